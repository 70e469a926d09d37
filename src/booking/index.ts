// Derived lookups over the record lists, current for the data revision; never stored. The indexes made
// from the appointments are patched after a change (index-book.ts); the short lists (passes,
// exceptions) are rebuilt. Each index knows the revision, the list and its length it was made for, so a
// record pushed before the change was announced is still seen (as in Lookup). A list handed out is never
// changed afterwards: a reader may walk it while it records operations.
import { S, type Appointment, type DateKey, type LedgerOp, type Pass, type TimeException } from '../core/state';
import { Dates } from '../core/dates';
import { Lookup } from '../core/lookup';
import { Book, lowerBound, type Charge, type Cursor, type DatedOp } from './index-book';

export type { Charge, Cursor, DatedOp };

interface Stamp {
  rev: number;
  list: readonly unknown[];
  len: number;
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * While a tap's own steps run after a handler that named its changes, the revision it left the short
 * lists' indexes current at; −1 otherwise. Those steps replace or lengthen these lists when they change
 * them, never a record in place, so the identity and length checks see all they do.
 */
let steadyFrom = -1;

function isFresh(st: Stamp | null, list: readonly unknown[]): boolean {
  if (st === null || st.list !== list || st.len !== list.length) return false;
  if (st.rev !== S.rev && !(steadyFrom >= 0 && st.rev >= steadyFrom)) return false;
  st.rev = S.rev;
  return true;
}
const stampOf = (list: readonly unknown[]): Stamp => ({ rev: S.rev, list, len: list.length });

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const l = m.get(k);
  if (l) l.push(v);
  else m.set(k, [v]);
}

/** A charge is a `balance` or `session` operation with a pass named; voided ones are filtered by the reader. */
export function isChargeOp(o: unknown): o is LedgerOp {
  if (!o || typeof o !== 'object') return false;
  const op = o as LedgerOp;
  return (op.t === 'balance' || op.t === 'session') && typeof op.src === 'string' && op.src !== '';
}

function opDaysBetween(from: string, to: string): (readonly DatedOp[])[] {
  const { byDay, days } = Book.ops();
  const out: (readonly DatedOp[])[] = [];
  for (let k = lowerBound(days, from); k < days.length && days[k]! < to; k++) out.push(byDay.get(days[k]!)!);
  return out;
}

function opsBetween(from: string, to: string): DatedOp[] {
  const out: DatedOp[] = [];
  for (const l of opDaysBetween(from, to)) for (const e of l) out.push(e);
  return out;
}

// ── passes by client, in the order of `passes` ──
let passStamp: Stamp | null = null;
let passesByClient = new Map<string, Pass[]>();
let lastDay = new Map<string, number>();
function passes(): Map<string, Pass[]> {
  const list = S.passes;
  if (isFresh(passStamp, list)) return passesByClient;
  const m = new Map<string, Pass[]>();
  // A pass whose client was deleted belongs to nobody: "no client" is not an owner to match.
  for (const p of list) if (p.clientId) push(m, p.clientId, p);
  passesByClient = m;
  lastDay = new Map();
  passStamp = stampOf(list);
  return m;
}

// ── exceptions by date ──
let excStamp: Stamp | null = null;
let excByDay = new Map<DateKey, TimeException[]>();
function exceptions(): Map<DateKey, TimeException[]> {
  const list = S.exceptions;
  if (isFresh(excStamp, list)) return excByDay;
  const m = new Map<DateKey, TimeException[]>();
  for (const x of list) push(m, x.date, x);
  excByDay = m;
  excStamp = stampOf(list);
  return m;
}

/** Move the indexes current at `prev` to the current revision. */
function carry(prev: number): void {
  Book.carry(prev);
  Lookup.carry(prev);
  for (const st of [passStamp, excStamp]) if (st && st.rev === prev) st.rev = S.rev;
}

export const Index = {
  /** The appointments starting on `key`, by start; cancelled ones included. */
  apptsOn: (key: DateKey): readonly Appointment[] => Book.days().get(key) ?? EMPTY,
  /** The client's appointments in the order of `appts`. */
  apptsOf(clientId: string | null | undefined): readonly Appointment[] {
    if (!clientId) return EMPTY;
    return Book.byClient().get(clientId) ?? EMPTY;
  },
  /** Every operation naming the pass, voided ones and those of cancelled visits included. */
  chargesOf(passId: string | null | undefined): readonly Charge[] {
    if (!passId) return EMPTY;
    return Book.byPass().get(passId) ?? EMPTY;
  },
  /**
   * The client's visits that still owe and may be charged automatically, in the order of `appts`. A visit
   * settled since the last change was announced may still be listed, so readers check it again.
   */
  unpaidOf(clientId: string | null | undefined): readonly Appointment[] {
    if (!clientId) return EMPTY;
    return Book.unpaid().get(clientId) ?? EMPTY;
  },
  /**
   * The scheduled appointments in the order of `appts`, with their ends as they were when last seen; a
   * visit completed since the last change was announced may still be listed, so readers check it again.
   */
  open: (): { list: readonly Appointment[]; ends: Float64Array } => Book.open(),
  /**
   * The visits, neither cancelled nor no-shows, that still owed something when last seen, in the order of
   * `appts`. A visit completed or paid since the last change was announced may be among them, so readers
   * check the visit and what it owes again.
   */
  owing: (): readonly Appointment[] => Book.owing(),
  /** The client's passes in the order of `passes`. */
  passesOf: (clientId: string | null | undefined): readonly Pass[] => (clientId && passes().get(clientId)) || EMPTY,
  /**
   * The first instant after a pass's last valid day, Infinity without expiry or when the date cannot be
   * read (the pass rules judge those). Parsed once per revision of the passes.
   */
  passEnd(p: Pass): number {
    if (!p.expires) return Infinity;
    passes();
    let t = lastDay.get(p.expires);
    if (t === undefined) {
      t = Dates.addD(Dates.parse(p.expires), 1).getTime() || Infinity;
      lastDay.set(p.expires, t);
    }
    return t;
  },
  /** The exceptions dated on `key`, in the order of `exceptions`. */
  excOn: (key: DateKey): readonly TimeException[] => exceptions().get(key) ?? EMPTY,
  /**
   * Every ledger operation counting on a day from `from` up to but not including `to` (compared as text),
   * voided ones included; by day, then in the order of `appts` and of each ledger.
   */
  opsBetween,
  /** The same operations as one list per day, oldest day first; the lists are the index's own. */
  opDaysBetween,

  /**
   * A ledger operation was appended to `a` and the revision moved on from `prev`. Indexes current at
   * `prev` take the appointment's entries anew and stay current, without a walk over the book: the
   * automatic step appends operations one by one and reads the charges between them.
   */
  noteOp(a: Appointment, _op: LedgerOp, prev: number): void {
    Book.noteOp(a, prev);
    carry(prev);
  },
  /**
   * The named appointments were changed in place, or appointments were added at the end of `appts`, as
   * the revision moved on from `prev`; nothing else about the appointments changed. Indexes current at
   * `prev` take those entries anew and stay current without a walk over the book.
   */
  noteChanged(named: readonly Appointment[], prev: number): void {
    Book.noteChanged(named, prev);
    carry(prev);
  },
  /** A change that touched no appointment (a client, the waitlist) moved the revision on from `prev`. */
  kept(prev: number): void {
    Book.kept(prev);
    Lookup.carry(prev);
    for (const st of [passStamp, excStamp]) if (st && st.rev === prev) st.rev = S.rev;
  },
  /**
   * A tap whose handler announced or named every change it made to the appointments moved the revision
   * on from `prev`: the appointment indexes stay as they are, also through the bare bumps of the tap's
   * own steps that follow (the automatic step, the write, the redraw), until `unsettled`. The passes and
   * exceptions current at `prev` stay so as long as their lists are the same and as long: the booking
   * commands change neither in place. `unnoticed` checks the appointments afterwards.
   */
  settled(prev: number): void {
    Book.settle(prev);
    for (const st of [passStamp, excStamp]) if (st && st.rev === prev) st.rev = S.rev;
    steadyFrom = S.rev;
  },
  unsettled(): void {
    Book.unsettle();
    steadyFrom = -1;
  },
  /**
   * What the completed visits still owe, in cents, and how many of them owe: kept with every patch. Null
   * when the indexes only carried the last change and hold older values; `owing` answers then.
   */
  debt: (): { cents: number; n: number } | null => Book.debt(),
  /** Whether the appointment indexes are current for this revision without another look at the book. */
  current: (): boolean => Book.current(),
  /** Whether an appointment differs from what the indexes hold while they take themselves as current. */
  unnoticed: (): boolean => Book.unnoticed(),
  /**
   * The clients and passes whose appointments or charges changed since `cur`, which moves on to now; null
   * when everything must be taken as changed. Every id may be listed more than once.
   */
  touchedSince: (cur: Cursor): { clients: readonly string[]; passes: readonly string[] } | null =>
    Book.touchedSince(cur),
  /**
   * Clients' visits not closed yet (scheduled) and completed ones still owing, in the order of `appts`,
   * as they are now (the book is looked at again when a change was only carried); beside each, 1 when it
   * is scheduled and still owes the deposit it asks (a deposit above the price asks the price).
   */
  asking: (): { list: readonly Appointment[]; deposit: readonly number[] } => Book.asking(),
  /**
   * A change that leaves every index's answers as they were moved the revision on from `prev`: a
   * scheduled visit completed (readers of the open visits check the visit again; what it owes is
   * unchanged). Any other change just bumps: the next walk finds it.
   */
  carry,
};
