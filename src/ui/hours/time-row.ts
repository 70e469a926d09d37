// Times of day in the working-hours and exception sheets: a "−" and "+" step around a time field, and
// the setters that write the sheet's working copy. Minutes after midnight throughout.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import type { FieldGroup } from '../input';
import { Renderer } from '../render';
import { TimePicker } from '../editor/time-picker';

export const STEP_MIN = 5;
const LAST_MINUTE = 1439;

const clampDay = (m: number): number => Math.min(LAST_MINUTE, Math.max(0, m));

/** The minute a copy's field holds; unset or unreadable counts as midnight. */
function current(field: string): number {
  const n = Number(S.sheet?.e?.[field]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A typed time of day: "14:30", "9:05", "9.05", "1430" or "9" (whole hours); anything else → null. Phone
 * keyboards for numbers often lack the colon, so the digits alone are enough.
 */
export function readTime(text: string | null | undefined): number | null {
  const t = String(text ?? '').trim();
  const m = /^(\d{1,2})(?:[:.\s]?(\d{2}))?$/.exec(t);
  if (!m) return null;
  const h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

/**
 * Where a step counts from for the booking draft, whose time may still be unset. The booking editor
 * puts its nearest free start here.
 */

/** The compact time control of a field, with the setter whose T variant takes the typed time. */
// The field is plain text in 24-hour form, so it reads the same on every phone whatever its locale; it
// carries no field key, so leaving it for a button commits what was typed.
export function timeCtl(field: string, minutes: number, setter = 'setHM', labelText?: string): TemplateResult {
  // The setting chooses the wheels for every time of day, these sheets' included.
  if (S.settings.timePicker === 'wheel') return TimePicker.timeCtl(field, minutes, setter);
  const step = (v: number, text: string, aria: string): TemplateResult =>
    html`<button
      class="sv-step"
      data-a="tstep"
      data-k=${field}
      data-setter=${setter}
      data-v=${String(v)}
      aria-label=${aria}
    >
      ${text}
    </button>`;
  return html`<div class="sv-time field-row">
    ${step(-STEP_MIN, '−', T('f.earlier'))}
    <input
      class="field sv-time-field"
      type="text"
      inputmode="numeric"
      maxlength="5"
      autocomplete="off"
      aria-label=${labelText ?? field}
      data-chg=${`${setter}T`}
      data-arg=${field}
      .value=${live(Dates.hm24(clampDay(minutes)))}
    />
    ${step(STEP_MIN, '+', T('f.later'))}
  </div>`;
}

export function timeRow(labelText: string, field: string, minutes: number, setter = 'setHM'): TemplateResult {
  return html`<div class="sv-time-row">
    <span class="sv-time-label">${labelText}</span>
    ${timeCtl(field, minutes, setter, labelText)}
  </div>`;
}

// The − and + buttons are stepped by the shared `tstep` of the time controls (editor/time-picker).

/** The default setters of every time control, and the plain field setter of these sheets' copies. */
export const timeFields: FieldGroup = {
  setEx(field, value) {
    const e = S.sheet?.e;
    if (!e || !field) return;
    e[field] = value ?? '';
    Renderer.live();
  },
  setHM(field, h, m) {
    const e = S.sheet?.e;
    if (!e || !field) return;
    const was = current(field);
    const hh = h === undefined || h === '' ? Math.floor(was / 60) : Number(h);
    const mm = m === undefined || m === '' ? was % 60 : Number(m);
    if (!Number.isFinite(hh) || !Number.isFinite(mm)) return;
    e[field] = clampDay(hh * 60 + mm);
    Renderer.live();
  },
  setHMT(field, text) {
    const e = S.sheet?.e;
    const m = readTime(text);
    if (e && field && m !== null) e[field] = m;
    Renderer.live();
  },
};
