// Taking time away from a booking or giving it back: no-shows, cancellations, drags on the calendar,
// and dated changes to the working schedule. Commands change the records and leave the pending toast in
// `S.toast`; the dispatcher persists and draws.
import { Exceptions } from './exceptions';
import { S, bump, type Appointment, type DateKey, type ExceptionKind } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { PL, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Index } from './index';
import { Ledger, num } from './ledger';
import { Schedule } from './schedule';
import { WaitHooks } from './wait-hooks';

export interface NoShowChoice {
  keepDep?: number | boolean;
  keepBal?: number | boolean;
}

export type CancelScope = 'one' | 'future';

/** The exception being edited in the exception sheet; `vac` (a holiday range) exists only there. */
export interface ExceptionDraft {
  id?: string;
  date?: DateKey;
  to?: DateKey;
  kind?: ExceptionKind | 'vac' | '';
  s?: number | string;
  e?: number | string;
  why?: string;
  remind?: number | string;
}

/** A holiday range never writes more than this many days. */
export const MAX_RANGE_DAYS = 400;

const isCharge = (t: string): boolean => t === 'balance' || t === 'session';
const hasMoney = (a: Appointment): boolean =>
  Ledger.ops(a).some((o) => o.t === 'cash' || o.t === 'deposit' || o.t === 'refund');

/** A change that moves no record between index groups (a status, a voided flag) keeps the indexes current. */
export function touched(): void {
  const prev = S.rev;
  bump();
  Index.carry(prev);
}

function reopenWaits(targets: readonly Appointment[]): boolean {
  if (S.waitlist.length === 0) return false;
  const ids = new Set(targets.map((a) => a.id));
  let n = 0;
  for (const w of S.waitlist) {
    if (w.status !== 'booked' || !w.apptId || !ids.has(w.apptId)) continue;
    w.status = WaitHooks.reopenStatus(w);
    w.apptId = null;
    n++;
  }
  if (n > 0) touched();
  return n > 0;
}

export const BookingCancel = {
  /** Gives every pass charge of the appointment back to its pass; till money is never touched. */
  releaseInternal(a: Appointment): number {
    let n = 0;
    for (const o of Array.isArray(a.ops) ? a.ops : []) {
      if (o && !o.voided && isCharge(o.t)) {
        o.voided = 1;
        n++;
      }
    }
    // A released visit may owe again: the indexes take its entries anew.
    if (n > 0) {
      const prev = S.rev;
      bump();
      Index.noteChanged([a], prev);
    }
    return n;
  },

  /**
   * Marks a no-show and settles its money as chosen; returns the text for the toast. Only the part of the
   * deposit not given back yet is refunded: a no-show undone and marked again must not pay it twice.
   */
  markNoShow(a: Appointment, choice: NoShowChoice = {}): string {
    const keepDep = !!choice.keepDep;
    const keepBal = !!choice.keepBal;
    a.visit = 'no_show';
    touched();
    const hadCharges = Ledger.ops(a).some((o) => isCharge(o.t));
    const released = !keepBal && BookingCancel.releaseInternal(a) > 0;
    const d = Ledger.depGot(a);
    if (d > 0 && !keepDep) {
      const back = Math.min(Ledger.money2(d - Ledger.refunded(a)), Ledger.refundable(a));
      if (back > 0) Ledger.addOp(a, 'refund', back, null, T('q.noshowBack'));
    }
    if ((keepDep && d > 0) || (keepBal && hadCharges)) return T('q.noshowKept', { v: Fmt.money(Ledger.covered(a)) });
    if (released || (d > 0 && !keepDep)) return T('q.noshowReturned');
    return T('q.noshowSetPlain');
  },

  /** The quick no-show: asks about the money only when there is money to ask about. */
  quickNoShow(apptId: string): void {
    const a = Lookup.appt(apptId);
    if (!a) return;
    const charges = Ledger.ops(a).some((o) => isCharge(o.t));
    if (charges || Ledger.depGot(a) > 0) {
      S.dialog = { t: 'noshow', id: a.id, keepDep: 1, keepBal: 0 };
      return;
    }
    S.toast = BookingCancel.markNoShow(a, {});
  },

  /** The no-show dialog's confirm: the flags as they stand. */
  confirmNoShow(apptId: string, choice: NoShowChoice): void {
    S.dialog = null;
    const a = Lookup.appt(apptId);
    if (!a) return;
    S.toast = BookingCancel.markNoShow(a, choice);
    S.sheet = null;
  },

  /** The scheduled bookings of the appointment's series from it onwards, itself included when scheduled. */
  seriesRest(a: Appointment): Appointment[] {
    if (!a.series) return [];
    return S.appts
      .filter((x) => x.series === a.series && x.start >= a.start && x.visit === 'scheduled')
      .sort((x, y) => x.start - y.start);
  },

  /** The cancel dialog's confirm: a series with more than one booking left asks the scope first. */
  confirmCancel(apptId: string, scope?: CancelScope): void {
    S.dialog = null;
    const a = Lookup.appt(apptId);
    if (!a) return;
    if (!scope && BookingCancel.seriesRest(a).length > 1) {
      S.dialog = { t: 'scope', id: a.id };
      return;
    }
    BookingCancel.applyCancel(apptId, scope ?? 'one');
  },

  applyCancel(apptId: string, scope: CancelScope): void {
    const a = Lookup.appt(apptId);
    if (!a) return;
    const rest = BookingCancel.seriesRest(a);
    // The rest counts scheduled bookings only; the one she tapped is cancelled as well when it was done
    // or missed already, or "this one and the future ones" would leave this one as it was.
    const own = rest.includes(a) || a.visit === 'cancelled' ? [] : [a];
    const targets = scope === 'future' && rest.length > 0 ? [...own, ...rest] : [a];
    const now = clock.now();
    const removal = new Set<Appointment>();
    if (scope === 'future' && targets.length >= 2)
      for (const t of targets) if (t.start > now && !hasMoney(t)) removal.add(t);
    for (const t of targets) {
      BookingCancel.releaseInternal(t);
      if (!removal.has(t)) t.visit = 'cancelled';
    }
    touched();
    if (removal.size > 0) {
      S.appts = S.appts.filter((x) => !removal.has(x));
      bump();
    }
    S.sheet = null;
    const r = removal.size;
    const k = targets.length - r;
    if (r > 0 && k === 0) S.toast = T('t.seriesRemoved', { n: PL(r, 'pl.appt') });
    else if (r > 0) S.toast = T('t.seriesRemovedMix', { n: r, k });
    else if (targets.length > 1) S.toast = T('t.cancelledN', { n: targets.length });
    else S.toast = T('t.cancelledOne');
    if (targets.length === 1) {
      const key = Dates.iso(a.start);
      const m = Dates.mins(a.start);
      const gap = Schedule.freeSlots(key).find((g) => g.s <= m && m < g.e);
      if (gap && WaitHooks.hasCandidates(key, gap)) S.offerAfter = { date: key, gap };
    }
    if (reopenWaits(targets)) S.toast = T('t.waitBack');
  },

  /**
   * A booking dragged on the calendar. Unlike a move through the editor it keeps the confirmation and the
   * pass charges and adds no working hours; the drop asks first when it lands on another booking.
   */
  applyMove(a: Appointment, date: DateKey, minute: number): void {
    a.start = Dates.atTime(date, minute).getTime();
    bump();
    if (S.view === 'day') S.date = Dates.parse(date);
    S.toast = T('t.movedTo', { d: Dates.fdate(date), t: Dates.hm(minute) });
  },

  /** The bookings a drop at `date` / `minute` would overlap, for the drag's question. */
  dragConflicts(a: Appointment, date: DateKey, minute: number): Appointment[] {
    return Schedule.conflicts(date, minute, num(a.dur), a.id);
  },

  /** The exception sheet's save: the rules live with the exceptions; this leaves the toast for the flow. */
  saveException(): void {
    const r = Exceptions.saveException(S.sheet);
    if (r.toast) S.toast = r.toast;
  },

  deleteException(): void {
    const r = Exceptions.deleteException(S.sheet);
    if (r.toast) S.toast = r.toast;
  },
};
