// Dated changes to the weekly schedule, as the exception sheet edits them: a day off, other hours, a
// holiday range (which exists only while editing and is saved as one day off per date) and the
// specialist's own busy periods. A date keeps at most one day-off or other-hours record; busy periods
// may pile up freely.
import { S, TODAY, bump, type DateKey, type ExceptionKind, type SheetState, type TimeException } from '../core/state';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { PL, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Schedule } from './schedule';

/** The kinds the sheet offers; `vac` is a range of days off and is never stored as such. */
export type ExcKind = ExceptionKind | 'vac';

/** The sheet's working copy. Times are minutes after midnight; `to` is the last day of a holiday range. */
export interface ExceptionCopy {
  id: string;
  date: DateKey;
  kind: ExcKind;
  s: number;
  e: number;
  why: string;
  remind: number;
  to?: DateKey;
}

/** What a save or delete leaves for the screen: whether it went through and the message to show. */
export interface ExcOutcome {
  saved: boolean;
  toast: string | null;
}

/** A holiday range never writes more days than this, whatever end date was typed. */
export const MAX_RANGE_DAYS = 400;
export const BLOCK_START = 840;
export const BLOCK_END = 900;

const KINDS: ReadonlySet<string> = new Set(['off', 'hours', 'mine', 'block', 'vac']);
const KEY = /^\d{4}-\d{2}-\d{2}$/;

const isBlock = (kind: unknown): boolean => kind === 'mine' || kind === 'block';
const minutes = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? Math.round(n) : 0;
};

/** A real calendar date written as a date key; "2026-02-31" is not one. */
function isDateKey(x: unknown): x is DateKey {
  return typeof x === 'string' && KEY.test(x) && Dates.iso(Dates.parse(x)) === x;
}

/** A sheet names its record by id, or by date for a record saved before records had ids. */
function named(x: TimeException, key: string): boolean {
  return x.id ? x.id === key : x.date === key;
}

function bookingsText(date: DateKey, s: number, e: number): { n: number; w2: string } {
  const list = Schedule.conflicts(date, s, e - s);
  const w2 = list.map((a) => T('c.nameAtTime', { n: Lookup.cname(a), t: Dates.hm(Dates.mins(a.start)) })).join(', ');
  return { n: list.length, w2 };
}

export const Exceptions = {
  isBlockKind: isBlock,
  isDateKey,

  /** The record a sheet key names, or none. */
  find(key: string | null | undefined): TimeException | null {
    if (!key) return null;
    return S.exceptions.find((x) => named(x, key)) ?? null;
  },

  /** A copy of a stored record for editing; a record saved without a reminder gets none. */
  copyOf(x: TimeException): ExceptionCopy {
    return {
      id: x.id ?? '',
      date: x.date,
      kind: x.kind || 'off',
      s: minutes(x.s),
      e: minutes(x.e),
      why: x.why ?? '',
      remind: minutes(x.remind),
    };
  },

  /**
   * A fresh copy. A date handed over comes from the calendar, where one taps to block an hour, so it
   * defaults to busy time with a reminder; without one it is a day off tomorrow.
   */
  newCopy(from: { date?: string | null; kind?: string | null; s?: number | null } = {}): ExceptionCopy {
    const date = isDateKey(from.date) ? from.date : '';
    const kind: ExcKind = from.kind && KINDS.has(from.kind) ? (from.kind as ExcKind) : date ? 'mine' : 'off';
    const s =
      from.s !== undefined && from.s !== null && Number.isFinite(from.s) ? Math.min(1439, Math.max(0, from.s)) : 840;
    return {
      id: '',
      date: date || Dates.iso(Dates.addD(TODAY, 1)),
      kind,
      s,
      // The end stays a time of the same day, so the time field can show it.
      e: Math.min(1439, s + 60),
      why: '',
      remind: kind === 'mine' ? 60 : 0,
    };
  },

  /** The dates of a holiday range, first to last inclusive, never more than `MAX_RANGE_DAYS`. */
  rangeDays(from: DateKey, to: DateKey): DateKey[] {
    const out: DateKey[] = [];
    for (let k = from; k <= to && out.length < MAX_RANGE_DAYS; k = Dates.addKey(k, 1)) out.push(k);
    return out;
  },

  /**
   * Saves the exception being edited (`sheet.e`). A refused copy stays in the sheet untouched; a busy
   * period over bookings opens the overlap question and changes nothing until it is accepted
   * (`sheet.okOverlap`).
   */
  saveException(sh: SheetState | null = S.sheet): ExcOutcome {
    const x = sh?.e as ExceptionCopy | undefined;
    if (!sh || !x) return { saved: false, toast: null };
    const kind: ExcKind = x.kind && KINDS.has(x.kind) ? x.kind : 'off';
    const s = minutes(x.s);
    const e = minutes(x.e);
    if (!isDateKey(x.date)) return { saved: false, toast: T('t.pickDate') };
    if (kind !== 'off' && kind !== 'vac' && s >= e) return { saved: false, toast: T('t.startBeforeEnd') };
    const editing = typeof sh.id === 'string' && sh.id ? sh.id : null;
    const taken = new Set(S.exceptions.map((r) => r.id));

    if (kind === 'vac') {
      if (!isDateKey(x.to) || x.to < x.date) return { saved: false, toast: T('t.pickRangeEnd') };
      const days = Exceptions.rangeDays(x.date, x.to);
      const inRange = new Set(days);
      const why = (x.why ?? '').trim() ? x.why : T('c.vacation');
      // The record being edited goes too: turning one day off into a holiday elsewhere must not leave it behind.
      const kept = S.exceptions.filter(
        (r) => !(inRange.has(r.date) && !isBlock(r.kind)) && !(editing !== null && named(r, editing)),
      );
      for (const date of days) {
        const id = Fmt.uid('x', taken);
        taken.add(id);
        kept.push({ id, date, kind: 'off', s: 0, e: 0, why, remind: 0 });
      }
      S.exceptions = kept;
      S.sheet = null;
      bump();
      return { saved: true, toast: T('t.vacation', { d: PL(days.length, 'pl.day') }) };
    }

    if (isBlock(kind) && !sh.okOverlap) {
      const hit = bookingsText(x.date, s, e);
      if (hit.n > 0) {
        S.dialog = { t: 'blkcf', n: hit.n, w2: hit.w2 };
        return { saved: false, toast: null };
      }
    }

    const id = x.id || Fmt.uid('x', taken);
    const gone = editing ?? id;
    const block = isBlock(kind);
    S.exceptions = S.exceptions.filter((r) => !named(r, gone) && (block || r.date !== x.date || isBlock(r.kind)));
    const remind = block ? minutes(x.remind) : 0;
    S.exceptions.push({ id, date: x.date, kind: kind as ExceptionKind, s, e, why: x.why ?? '', remind });
    S.sheet = null;
    bump();
    if (block) {
      return { saved: true, toast: remind ? T('t.busySetRemind', { r: Fmt.remLabel(remind) }) : T('t.busySet') };
    }
    return { saved: true, toast: T('t.schedChanged') };
  },

  /** Removes the record the sheet edits; the usual hours of that date apply again. */
  deleteException(sh: SheetState | null = S.sheet): ExcOutcome {
    const key = typeof sh?.id === 'string' ? sh.id : '';
    S.sheet = null;
    if (!key) return { saved: false, toast: null };
    S.exceptions = S.exceptions.filter((r) => !named(r, key));
    bump();
    return { saved: true, toast: T('t.schedBack') };
  },
};
