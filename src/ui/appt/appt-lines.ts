// Lines every view of one booking shares: when it is, how to reach the client, and its two states.
import { html, nothing, type TemplateResult } from 'lit-html';
import { TODAY, type Appointment, type Client } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Ledger } from '../../booking/ledger';
import { Contacts } from '../../clients/contacts';

/** "Today · 10:00–11:00", or "Fri, 12 Jun · 10:00–11:00". */
export function whenLine(start: number, dur: number): string {
  const k = Dates.iso(start);
  const near = k === Dates.iso(TODAY) || k === Dates.iso(Dates.addD(TODAY, 1));
  const day = near
    ? Fmt.capUp(Dates.fdate(start))
    : `${Fmt.capUp(Dates.DOW[new Date(start).getDay()] ?? '')}, ${Dates.fdate(start)}`;
  const m = Dates.mins(start);
  return `${day} · ${Dates.hm(m)}–${Dates.hm(m + Math.max(0, Number(dur) || 0))}`;
}

/** The way to reach the client from a booking: the first messenger, else the phone, else an invitation. */
export function apptContact(_a: Appointment, c: Client | null): TemplateResult {
  if (!c) return html`<button class="ap-link muted" data-a="noop">${T('appt.noClientCard')}</button>`;
  const first = Contacts.contactsOf(c).find((x) => x.handle);
  if (first)
    return html`<button class="ap-link" data-a="opench" data-id=${c.id} data-ch=${first.ch}>
      ${first.ch} ${first.handle} ↗
    </button>`;
  if (Contacts.hasPhone(c)) return html`<button class="ap-link" data-a="dial" data-id=${c.id}>${c.phone} ↗</button>`;
  return html`<button class="ap-link" data-a="cedit" data-id=${c.id}>${T('appt.addPhone')}</button>`;
}

export function tag(text: string, cls: string): TemplateResult | typeof nothing {
  return text ? html`<span class="ap-tag ${cls}">${text}</span>` : nothing;
}

/** The confirmation and payment states, each as a tag in its colour. */
export function statusLine(a: Appointment): TemplateResult {
  const conf = Ledger.confState(a);
  const pay = Ledger.payState(a);
  return html`<div class="ap-tags">${tag(conf.text, conf.cls)} ${tag(pay.text, pay.cls)}</div>`;
}

export function headBlock(a: Appointment, c: Client | null): TemplateResult {
  return html`<div class="ap-head">
    <p class="ap-when">${whenLine(a.start, a.dur)}</p>
    ${apptContact(a, c)}
  </div>`;
}
