// Moving between the areas, the list options they keep, and the calendar's own navigation.
import { S, TODAY, type Area, type CalView } from '../core/state';
import { isArea, SUB_HOME } from '../core/areas';
import { Dates } from '../core/dates';
import { ActionDispatcher, DONE, type HandlerGroup } from './dispatch';
import { openEditor } from './editor/editor-actions';
import { WeeksAside } from './calendar/weeks';
import { GridLayout } from './grid';
import type { FieldGroup } from './input';
import { Renderer } from './render';

/**
 * Guards the cast in `view`: a value outside this set never reaches `S.view`.
 */
const VIEWS: ReadonlySet<string> = new Set(['day', 'week', 'list']);
/**
 * Both the first length of the client list and the step by which it grows: 60, 120, 180.
 */
const LIST_CAP = 60;

/** YYYY-MM of a date. */
export function monthKey(d: Date): string {
  // The zero padding keeps the keys comparable as strings, as `mtoday` compares them, and readable
  // by `shiftMonth`.
  return `${d.getFullYear()}-${Dates.pad(d.getMonth() + 1)}`;
}

function shiftMonth(m: string, n: number): string {
  const x = /^(\d{4})-(\d{2})$/.exec(m);
  if (!x) return monthKey(TODAY);
  // `Date` carries a month outside the year over: "2026-01" with −1 gives "2025-12". Day 1 exists
  // in every month, so no date spills into the next one.
  return monthKey(new Date(Number(x[1]), Number(x[2]) - 1 + n, 1));
}

/**
 * Null for an unreadable date: `pickday` and `mpick` then change nothing, and `canvas` falls back
 * to the shown day.
 */
function dayOf(v: string | null | undefined): Date | null {
  const d = Dates.parse(String(v ?? ''));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The minute under a tap on a grid column, read through the scale the column keeps. */
export function minuteAt(scale: string | undefined, lo: number | undefined, y: number): number {
  const kept = GridLayout.unpackScale(scale);
  if (kept) return GridLayout.mOf(kept, y);
  // Without a kept scale, 1.05 pixels count as one minute from the column's first minute. A `lo`
  // of 0 is a real midnight start, so it is tested against undefined rather than for truth.
  return (lo !== undefined && Number.isFinite(lo) ? lo : S.settings.dayStart) + y / 1.05;
}

export const navActions: HandlerGroup = {
  area(c) {
    const v = c.v ?? '';
    // Cleared ahead of the early returns below, so those branches close the sheet and drop the
    // draft too.
    S.sheet = null;
    S.draft = null;
    if (v === 'settings' || v === 'look' || v === 'format') {
      S.area = 'data';
      return;
    }
    if (v === 'waitlist') {
      S.area = 'clients';
      S.cTab = 'wait';
      return;
    }
    const target: Area = isArea(v) ? v : 'calendar';
    if (target === 'clients') {
      S.cTab = 'list';
      S.cFilter = 'all';
      S.clientQ = '';
    }
    // The app bar's back button goes to the back target without making it remember the way back again.
    S.areaFrom = SUB_HOME.has(target) && c.t.dataset.back !== '1' ? S.area : '';
    // Set after `areaFrom`, which reads the area being left.
    S.area = target;
    S.cliCap = LIST_CAP;
  },
  cmore() {
    // A length of 0 or none counts as the first page, so one tap then gives 120.
    S.cliCap = (S.cliCap || LIST_CAP) + LIST_CAP;
  },
  ctab(c) {
    S.cTab = c.v === 'wait' ? 'wait' : 'list';
    S.cliCap = LIST_CAP;
  },
  afilter(c) {
    S.aFilter = c.v ?? 'all';
  },
  cfilter(c) {
    S.cFilter = c.v ?? 'all';
    S.cliCap = LIST_CAP;
  },
  csort(c) {
    S.cSort = c.v ?? '';
    S.cliCap = LIST_CAP;
  },
  debtlist() {
    S.area = 'clients';
    S.areaFrom = '';
    S.cTab = 'list';
    S.cFilter = 'debt';
    S.clientQ = '';
    S.cliCap = LIST_CAP;
    S.sheet = null;
    S.draft = null;
  },
  profile() {
    S.sheet = { type: 'profile' };
  },
  langsheet() {
    S.sheet = { type: 'lang' };
  },
};

export const calendarActions: HandlerGroup = {
  view(c) {
    if (c.v && VIEWS.has(c.v)) S.view = c.v as CalView;
  },
  date(c) {
    const n = Number(c.v);
    if (!Number.isFinite(n)) return;
    // Zero means today, as a copy so that the shown date is not the `TODAY` object itself; other
    // numbers count from the shown day, with fractions cut off.
    S.date = n === 0 ? new Date(TODAY) : Dates.D(Dates.addD(S.date, Math.trunc(n)));
  },
  week(c) {
    const n = Number(c.v);
    if (n === 1 || n === -1) S.date = Dates.D(Dates.addD(S.date, 7 * n));
  },
  pickday(c) {
    const d = dayOf(c.v);
    if (!d) return;
    S.date = d;
    S.view = 'day';
  },
  // Right after a step to a kept week a cover keeps taps off the week that was shown; a tap on it goes to
  // whatever of the shown week lies under the finger once that week takes the taps.
  wcover(c) {
    // The order matters: the week has to be settled and drawn before the lookup below, which asks
    // what now lies under the finger.
    WeeksAside.settle();
    Renderer.render();
    const under = c.e ? Renderer.root?.ownerDocument.elementFromPoint(c.e.clientX, c.e.clientY) : null;
    const el = under?.closest<HTMLElement>('[data-a]');
    // Skipping the cover itself keeps this handler from starting itself again if the cover is
    // still on top.
    if (el && el.dataset.a !== 'wcover') void ActionDispatcher.run(el, c.e);
    return DONE;
  },
  mtoday() {
    const now = monthKey(TODAY);
    // With the month sheet on another month, the first tap only turns it to the current one; the
    // next tap finds the months equal and goes to today.
    if (S.sheet && typeof S.sheet.m === 'string' && S.sheet.m !== now) {
      S.sheet.m = now;
      Renderer.live(true);
      return DONE;
    }
    S.date = new Date(TODAY);
    S.view = 'day';
    S.sheet = null;
  },
  new(c) {
    const slot = c.t.dataset.slot;
    // An empty slot is ruled out first because `Number('')` is 0, which would open the editor at
    // midnight.
    const start = slot === undefined || slot === '' ? null : Number(slot);
    if (start !== null && Number.isFinite(start)) openEditor({ date: Dates.iso(S.date), start });
    else openEditor();
    return DONE;
  },
  canvas(c) {
    const col = c.t as unknown as { dataset: DOMStringMap; getBoundingClientRect?: () => { top: number } };
    const top = col.getBoundingClientRect?.().top ?? 0;
    const y = c.e ? c.e.clientY - top : 0;
    const lo = col.dataset.lo === undefined ? undefined : Number(col.dataset.lo);
    // Rounds to the nearest quarter hour; the result can still lie outside the day, so it is kept
    // within 0 and 1425 (23:45) below.
    const m = Math.round(minuteAt(col.dataset.sc, lo, y) / 15) * 15;
    openEditor({ date: Dates.iso(dayOf(col.dataset.date) ?? S.date), start: Math.min(1425, Math.max(0, m)) });
    return DONE;
  },
  daylist(c) {
    // Read before the view is overwritten with "list": coming from the week view, the agenda
    // covers a week.
    S.aPeriod = S.view === 'week' ? 'week' : 'day';
    S.area = 'calendar';
    S.areaFrom = '';
    S.view = 'list';
    S.aDate = c.v ?? Dates.iso(S.date);
    S.aq = '';
    S.aFilter = 'all';
    S.sheet = null;
    S.draft = null;
    // A request that the next full redraw carries out and then clears.
    S.scrollTo = 0;
  },
  aper(c) {
    S.aPeriod = c.v ?? 'all';
    if (!S.aDate) S.aDate = Dates.iso(S.date ?? TODAY);
  },
  monthpick(c) {
    S.sheet = { type: 'month', m: monthKey(S.date) };
    return c.showOverlay();
  },
  mnav(c) {
    const n = Number(c.v);
    // Moves the sheet's month alone, one step at a time; the shown day stays until `mpick`. A
    // sheet without a month starts from the shown day's.
    if (S.sheet && (n === 1 || n === -1)) S.sheet.m = shiftMonth(String(S.sheet.m ?? monthKey(S.date)), n);
    return c.showOverlay();
  },
  mpick(c) {
    const d = dayOf(c.v);
    if (!d) return;
    S.date = d;
    // A week view stays on the week of the chosen day; the agenda gives way to the day view.
    if (S.view !== 'week') S.view = 'day';
    S.area = 'calendar';
    S.areaFrom = '';
    S.sheet = null;
    S.draft = null;
  },
};

/** Search and short texts: the fields whose setters belong to no single sheet. */
export const searchFields: FieldGroup = {
  onQ(text) {
    // Compared before the new text is stored: a changed search starts from the first page, while
    // the same text sent again keeps a list already lengthened.
    if (text !== S.clientQ) S.cliCap = LIST_CAP;
    S.clientQ = text;
    Renderer.liveSoon();
  },
  setAq(text) {
    S.aq = text;
    Renderer.liveSoon();
  },
  setSup(text) {
    S.supText = text;
  },
};
