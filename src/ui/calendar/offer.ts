// The chip that offers a day's free time to waiting clients who fit it.
import { Waitlist } from '../../clients/waitlist';
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type DateKey, type FreeGap, type WaitEntry } from '../../core/state';
import { T } from '../../core/i18n';
import { Schedule } from '../../booking/schedule';
import { todayKey } from './days';

/** The waiting list's matching, read through one place so the chip and the picker agree. */
export const waitMatch = {
  active: (w: WaitEntry): boolean => Waitlist.waitActive(w),
  candidates: (date: DateKey, gap: FreeGap): readonly { w: WaitEntry }[] => Waitlist.waitCandidates(date, gap),
};

/** The distinct requests that fit any free slot of the day; none for a past day. */
export function waitPicks(key: DateKey): number {
  if (key < todayKey() || !S.waitlist.some((w) => waitMatch.active(w))) return 0;
  const seen = new Set<string>();
  for (const gap of Schedule.freeSlots(key)) for (const c of waitMatch.candidates(key, gap)) seen.add(c.w.id);
  return seen.size;
}

export function offerChip(key: DateKey): TemplateResult | typeof nothing {
  const n = waitPicks(key);
  if (!n) return nothing;
  return html`<div class="offer-row">
    <button class="cal-chip marked" data-a="waitpick" data-date=${key} data-gap="">${T('v.offerLower', { n })}</button>
  </div>`;
}
