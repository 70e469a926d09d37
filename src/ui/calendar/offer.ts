// The chip that offers a day's free time to waiting clients who fit it.
import { Waitlist } from '../../clients/waitlist';
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type DateKey, type FreeGap, type WaitEntry } from '../../core/state';
import { T } from '../../core/i18n';
import { Schedule } from '../../booking/schedule';
import { clock } from '../../core/clock';
import { todayKey } from './days';

/** The waiting list's matching, read through one place so the chip and the picker agree. */
export const waitMatch = {
  active: (w: WaitEntry): boolean => Waitlist.waitActive(w),
  candidates: (date: DateKey, gap: FreeGap): readonly { w: WaitEntry }[] => Waitlist.waitCandidates(date, gap),
  /** The requests that could take any of the windows, each once. */
  count: (date: DateKey, gaps: readonly FreeGap[]): number => Waitlist.fitCount(date, gaps),
};

// Every redraw of a day asks for its count; it depends on the data and the clock only, so it is kept per
// data revision and minute (the matching walks every request for every free slot).
let kept: { stamp: string; by: Map<DateKey, number> } | null = null;

/** The distinct requests that fit any free slot of the day; none for a past day. */
export function waitPicks(key: DateKey): number {
  const stamp = `${S.rev}|${Math.floor(clock.now() / 60_000)}|${S.waitlist.length}`;
  if (kept?.stamp !== stamp) kept = { stamp, by: new Map() };
  const had = kept.by.get(key);
  if (had !== undefined) return had;
  const n = countPicks(key);
  kept.by.set(key, n);
  return n;
}

function countPicks(key: DateKey): number {
  if (key < todayKey() || !S.waitlist.some((w) => waitMatch.active(w))) return 0;
  return waitMatch.count(key, Schedule.freeSlots(key));
}

export function offerChip(key: DateKey): TemplateResult | typeof nothing {
  const n = waitPicks(key);
  if (!n) return nothing;
  return html`<div class="offer-row">
    <button class="cal-chip marked" data-a="waitpick" data-date=${key} data-gap="">${T('v.offerLower', { n })}</button>
  </div>`;
}
