// Derived lookups over the record lists, rebuilt lazily when the data revision moves; never stored.
// Each one is stamped with the revision, the list it was built from and that list's length, so a record
// pushed before the change was announced is still seen (as in Lookup).
import { S, type Appointment, type DateKey, type LedgerOp, type Pass, type TimeException } from '../core/state';
import { Dates } from '../core/dates';
import { Ledger } from './ledger';

/** One operation naming a pass, with its appointment and that appointment's place in `appts`. */
export interface Charge {
  op: LedgerOp;
  a: Appointment;
  i: number;
}

/** One ledger operation with its appointment, that appointment's place in `appts` and the day it counts on. */
export interface DatedOp {
  op: LedgerOp;
  a: Appointment;
  i: number;
  day: string;
}

interface Stamp {
  rev: number;
  list: readonly unknown[];
  len: number;
}

const DAY_MS = 86_400_000;
const EMPTY: readonly never[] = Object.freeze([]);

function isFresh(st: Stamp | null, list: readonly unknown[]): boolean {
  return st !== null && st.rev === S.rev && st.list === list && st.len === list.length;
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

/** Open to an automatic charge: a client's visit, not closed by a no-show or a cancellation, still owing. */
function chargeable(a: Appointment): boolean {
  return !a.noAuto && !!a.clientId && a.visit !== 'cancelled' && a.visit !== 'no_show' && Ledger.owed(a) > 0;
}

// Working space of the day index, kept between rebuilds: fresh buffers of this size on every change cost
// more in allocation and collection than the sort itself.
const scratch = {
  st: new Float64Array(0),
  keys: new Float64Array(0),
  day: new Int32Array(0),
  order: new Int32Array(0),
};
function grow(n: number): void {
  if (scratch.st.length >= n) return;
  const size = Math.max(n, Math.ceil(scratch.st.length * 1.5), 1024);
  scratch.st = new Float64Array(size);
  scratch.keys = new Float64Array(size);
  scratch.day = new Int32Array(size);
  scratch.order = new Int32Array(size);
}

/**
 * The appointments of each day, by start, equal starts in the order of `appts`. A Date per appointment
 * and a comparator sort per day cost more than the rest of the index together, so the local midnights of
 * the whole range are made once, each start is placed among them, and the days are sorted on typed
 * copies of the starts. When the range is absurdly wide (bad data) every start is keyed on its own.
 */
function groupByDay(appts: readonly Appointment[]): Map<DateKey, Appointment[]> {
  const m = new Map<DateKey, Appointment[]>();
  const n = appts.length;
  grow(n);
  const st = scratch.st;
  let lo = Infinity;
  let hi = -Infinity;
  let whole = true;
  for (let j = 0; j < n; j++) {
    const t = appts[j]!.start;
    const x = typeof t === 'number' ? t : NaN;
    st[j] = x;
    if (x < lo) lo = x;
    if (x > hi) hi = x;
    if (x !== Math.floor(x) && Number.isFinite(x)) whole = false;
  }
  if (!(lo <= hi)) return m;
  const span = Math.ceil((hi - lo) / DAY_MS) + 2;
  if (span > 40 * 366) {
    for (let j = 0; j < n; j++) if (Number.isFinite(st[j]!)) push(m, Dates.iso(st[j]!), appts[j]!);
    for (const l of m.values()) l.sort((x, y) => x.start - y.start);
    return m;
  }
  const first = new Date(lo);
  const y = first.getFullYear();
  const mo = first.getMonth();
  const d = first.getDate();
  const mid = new Float64Array(span + 1);
  // Calendar days, not 24-hour steps: days of 23 and 25 hours keep their own midnights.
  for (let k = 0; k <= span; k++) mid[k] = new Date(y, mo, d + k).getTime();
  const m0 = mid[0]!;
  const day = scratch.day;
  const count = new Int32Array(span + 1);
  for (let j = 0; j < n; j++) {
    const t = st[j]!;
    if (!Number.isFinite(t)) {
      day[j] = -1;
      continue;
    }
    // Offsets change by hours at most, so the estimate is off by one day at most.
    let k = Math.min(span - 1, Math.max(0, Math.floor((t - m0) / DAY_MS)));
    while (k > 0 && t < mid[k]!) k--;
    while (k < span - 1 && t >= mid[k + 1]!) k++;
    day[j] = k;
    count[k + 1]!++;
  }
  for (let k = 0; k < span; k++) count[k + 1]! += count[k]!;
  const from = count.slice(0, span);
  const order = scratch.order.subarray(0, count[span]!);
  for (let j = 0; j < n; j++) if (day[j]! >= 0) order[from[day[j]!]!++] = j;
  // Whole milliseconds into the day (under 2^27) and the place in `appts` (under 2^26) fit one exact
  // double, so each day sorts natively on (start, place): stable without a comparator.
  const packed = whole && n < 2 ** 26;
  const keys = packed ? scratch.keys : null;
  for (let k = 0; k < span; k++) {
    const b0 = count[k]!;
    const b1 = count[k + 1]!;
    if (b0 === b1) continue;
    if (keys) {
      for (let i = b0; i < b1; i++) keys[i] = (st[order[i]!]! - mid[k]!) * 2 ** 26 + order[i]!;
      const sorted = keys.subarray(b0, b1).sort();
      for (let i = 0; i < sorted.length; i++) order[b0 + i] = sorted[i]! % 2 ** 26;
    } else {
      for (let i = b0 + 1; i < b1; i++) {
        const j = order[i]!;
        const t = st[j]!;
        let p = i - 1;
        while (p >= b0 && st[order[p]!]! > t) {
          order[p + 1] = order[p]!;
          p--;
        }
        order[p + 1] = j;
      }
    }
    const l = new Array<Appointment>(b1 - b0);
    for (let i = b0; i < b1; i++) l[i - b0] = appts[order[i]!]!;
    m.set(Dates.iso(mid[k]!), l);
  }
  return m;
}

// ── appointments by day, ordered by start ──
let dayStamp: Stamp | null = null;
let byDay = new Map<DateKey, Appointment[]>();
function days(): Map<DateKey, Appointment[]> {
  const list = S.appts;
  if (isFresh(dayStamp, list)) return byDay;
  byDay = groupByDay(list);
  dayStamp = stampOf(list);
  return byDay;
}

// ── the appointments by client and what the automatic step reads, made in one walk ──
// Every list keeps the order of `appts`: the appointments of each client; the charges naming each pass
// (then in the order of each ledger); the visits that could still be charged, by client (paid history is
// most of the data and nothing can be charged to it); and the scheduled visits with their ends (they are
// few beside the history, so a walk over their ends is cheaper than keeping them sorted).
let bookStamp: Stamp | null = null;
let byClient = new Map<string, Appointment[]>();
let byPass = new Map<string, Charge[]>();
let unpaidByClient = new Map<string, Appointment[]>();
let open: Appointment[] = [];
let openEnds = new Float64Array(0);
let position: Map<Appointment, number> | null = null;
function books(): void {
  const list = S.appts;
  if (isFresh(bookStamp, list)) return;
  const owners = new Map<string, Appointment[]>();
  const charges = new Map<string, Charge[]>();
  const unpaid = new Map<string, Appointment[]>();
  const opened: Appointment[] = [];
  const ends: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const a = list[i]!;
    if (a.clientId) push(owners, a.clientId, a);
    const ops = a.ops;
    if (Array.isArray(ops)) for (const o of ops) if (isChargeOp(o)) push(charges, o.src!, { op: o, a, i });
    if (chargeable(a)) push(unpaid, a.clientId!, a);
    if (a.visit === 'scheduled') {
      const end = a.start + a.dur * 60_000;
      // A start or length that is not a number never ends, so it can never be completed.
      if (Number.isFinite(end)) {
        opened.push(a);
        ends.push(end);
      }
    }
  }
  byClient = owners;
  byPass = charges;
  unpaidByClient = unpaid;
  open = opened;
  openEnds = Float64Array.from(ends);
  position = null;
  bookStamp = stampOf(list);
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

// ── ledger operations by the day they count on ──
// An operation counts on its own date, or on its visit's start day when it has none (older records).
// Dates are kept as written and ordered as text, as the period figures compare them, so an odd stored
// date still lands where a plain text comparison puts it. Voided flags and visit statuses are read by
// the caller, so changing them leaves this index current.
let opStamp: Stamp | null = null;
let opsByDay = new Map<string, DatedOp[]>();
let opDays: string[] = [];
let opPosition: Map<Appointment, number> | null = null;

function opDayOf(op: LedgerOp, a: Appointment): string | null {
  if (typeof op.date === 'string' && op.date !== '') return op.date;
  return typeof a.start === 'number' && Number.isFinite(a.start) ? Dates.iso(a.start) : null;
}

function datedOps(): Map<string, DatedOp[]> {
  const list = S.appts;
  if (isFresh(opStamp, list)) return opsByDay;
  const m = new Map<string, DatedOp[]>();
  for (let i = 0; i < list.length; i++) {
    const a = list[i]!;
    const ops = a.ops;
    if (!Array.isArray(ops)) continue;
    for (const op of ops) {
      if (!op || typeof op !== 'object') continue;
      const day = opDayOf(op, a);
      if (day === null) continue;
      const e: DatedOp = { op, a, i, day };
      const l = m.get(day);
      if (l) l.push(e);
      else m.set(day, [e]);
    }
  }
  opsByDay = m;
  opDays = [...m.keys()].sort();
  opPosition = null;
  opStamp = stampOf(list);
  return m;
}

/** The first place in the sorted `keys` whose key is not below `key`. */
function lowerBound(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function opDaysBetween(from: string, to: string): (readonly DatedOp[])[] {
  const m = datedOps();
  const out: (readonly DatedOp[])[] = [];
  for (let k = lowerBound(opDays, from); k < opDays.length && opDays[k]! < to; k++) out.push(m.get(opDays[k]!)!);
  return out;
}

function opsBetween(from: string, to: string): DatedOp[] {
  const out: DatedOp[] = [];
  for (const l of opDaysBetween(from, to)) for (const e of l) out.push(e);
  return out;
}

/** An operation appended to a stored appointment goes into the index built at `prev`, in its place. */
function placeOp(a: Appointment, op: LedgerOp, prev: number): void {
  const list = S.appts;
  const st = opStamp;
  if (!st || st.rev !== prev || st.list !== list || st.len !== list.length) return;
  const day = opDayOf(op, a);
  if (day === null) return;
  if (!opPosition) {
    opPosition = new Map();
    for (let i = 0; i < list.length; i++) if (!opPosition.has(list[i]!)) opPosition.set(list[i]!, i);
  }
  const i = opPosition.get(a);
  if (i === undefined) return;
  let l = opsByDay.get(day);
  if (!l) {
    opsByDay.set(day, (l = []));
    opDays.splice(lowerBound(opDays, day), 0, day);
  }
  let at = l.length;
  while (at > 0 && l[at - 1]!.i > i) at--;
  l.splice(at, 0, { op, a, i, day });
}

/** Move the stamps built at `prev` to the current revision when the change in between cannot touch them. */
function carry(prev: number): void {
  for (const st of [dayStamp, bookStamp, passStamp, excStamp, opStamp]) if (st && st.rev === prev) st.rev = S.rev;
}

export const Index = {
  /** The appointments starting on `key`, by start; cancelled ones included. */
  apptsOn: (key: DateKey): readonly Appointment[] => days().get(key) ?? EMPTY,
  /** The client's appointments in the order of `appts`. */
  apptsOf(clientId: string | null | undefined): readonly Appointment[] {
    if (!clientId) return EMPTY;
    books();
    return byClient.get(clientId) ?? EMPTY;
  },
  /** Every operation naming the pass, voided ones and those of cancelled visits included. */
  chargesOf(passId: string | null | undefined): readonly Charge[] {
    if (!passId) return EMPTY;
    books();
    return byPass.get(passId) ?? EMPTY;
  },
  /**
   * The client's visits that still owe and may be charged automatically, in the order of `appts`. A visit
   * settled since the build stays listed until the next one, so readers check it again.
   */
  unpaidOf(clientId: string | null | undefined): readonly Appointment[] {
    if (!clientId) return EMPTY;
    books();
    return unpaidByClient.get(clientId) ?? EMPTY;
  },
  /**
   * The scheduled appointments in the order of `appts`, with their ends as they were when the index was
   * built; a visit completed since stays listed until the next rebuild, so readers check the visit again.
   */
  open(): { list: readonly Appointment[]; ends: Float64Array } {
    books();
    return { list: open, ends: openEnds };
  },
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
   * A ledger operation was appended to `a` and the revision moved on from `prev`. An operation changes
   * only the charges, what the visit owes and the operations by day, so an index current at `prev` takes
   * the operation in its
   * place and stays current.
   */
  noteOp(a: Appointment, op: LedgerOp, prev: number): void {
    const list = S.appts;
    const st = bookStamp;
    if (st && st.rev === prev && st.list === list && st.len === list.length) {
      if (isChargeOp(op)) {
        if (!position) {
          position = new Map();
          for (let i = 0; i < list.length; i++) if (!position.has(list[i]!)) position.set(list[i]!, i);
        }
        // An appointment not yet stored has no charges to list.
        const i = position.get(a);
        if (i !== undefined) {
          let l = byPass.get(op.src!);
          if (!l) byPass.set(op.src!, (l = []));
          let at = l.length;
          while (at > 0 && l[at - 1]!.i > i) at--;
          l.splice(at, 0, { op, a, i });
        }
      }
      // A refund can reopen a debt: a visit that owes again is not listed yet.
      if (chargeable(a) && !unpaidByClient.get(a.clientId!)?.includes(a)) bookStamp = null;
    }
    placeOp(a, op, prev);
    carry(prev);
  },
  /** A change that touches no index (a visit status, a voided flag) moved the revision on from `prev`. */
  carry,
};
