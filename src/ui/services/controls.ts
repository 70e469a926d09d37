// Small controls the services and working-hours screens share: option chips, switch rows, labels.
import { html, nothing, type TemplateResult } from 'lit-html';
import { T } from '../../core/i18n';

/**
 * The label is the visible text, while a, v and id become data-a, data-v and data-id. Leaving out
 * v or id drops the attribute altogether, but an empty string is kept, because ?? replaces only
 * null and undefined.
 */
export interface ChipSpec {
  label: string;
  a: string;
  v?: string;
  on?: boolean;
  id?: string;
}

export function chip(c: ChipSpec): TemplateResult {
  return html`<button
    class="sv-chip ${c.on ? 'on' : ''}"
    data-a=${c.a}
    data-v=${c.v ?? nothing}
    data-id=${c.id ?? nothing}
    aria-pressed=${c.on ? 'true' : 'false'}
  >
    ${c.label}
  </button>`;
}

export function chips(list: readonly ChipSpec[], cls = ''): TemplateResult {
  // The map call also hands chip the index and the array, which it ignores. A second parameter
  // added to chip would silently receive the index.
  return html`<div class="sv-chips ${cls}">${list.map(chip)}</div>`;
}

/** A whole row that flips one option; the track on the right shows its state. */
export function switchRow(p: { title: string; hint?: string; on: boolean; a: string; v?: string; value?: string }) {
  // An empty hint or value is treated like a missing one, so no blank span is left in the row. The
  // track is hidden from assistive technology because aria-checked already tells the state.
  return html`<button
    class="sv-switch-row"
    role="switch"
    aria-checked=${p.on ? 'true' : 'false'}
    data-a=${p.a}
    data-v=${p.v ?? nothing}
  >
    <span class="row-text">
      <span class="row-title">${p.title}</span>
      ${p.hint ? html`<span class="row-sub">${p.hint}</span>` : nothing}
    </span>
    ${p.value ? html`<span class="sv-switch-value">${p.value}</span>` : nothing}
    <span class="sv-switch ${p.on ? 'on' : ''}" aria-hidden="true"></span>
  </button>`;
}

/** A bare switch beside a row of its own (the weekday list). */
export function switchButton(p: { on: boolean; a: string; v: string; label: string }): TemplateResult {
  // The button has no text of its own, so aria-label is its only accessible name.
  return html`<button
    class="sv-switch-btn"
    role="switch"
    aria-checked=${p.on ? 'true' : 'false'}
    aria-label=${p.label}
    data-a=${p.a}
    data-v=${p.v}
  >
    <span class="sv-switch ${p.on ? 'on' : ''}" aria-hidden="true"></span>
  </button>`;
}

export function label(text: string, required = false): TemplateResult {
  // The tag brackets are split across lines on purpose: whitespace inside the span would show as a
  // gap between the text and the asterisk.
  return html`<span class="field-label sv-label"
    >${text}${
      required
        ? html`<span class="sv-req" aria-label=${T('svc.required')} title=${T('svc.required')}>*</span>`
        : nothing
    }</span
  >`;
}

export function note(text: string, cls = ''): TemplateResult {
  // The text goes in as a lit-html value, so markup inside it would be shown literally.
  return html`<p class="sv-note ${cls}">${text}</p>`;
}
