// Derived lookups over the record lists, rebuilt lazily when the data revision moves; never stored.
// Each one is stamped with the revision, the list it was built from and that list's length, so a record
// pushed before the change was announced is still seen (as in Lookup).
import { S, type Appointment, type DateKey, type LedgerOp, type Pass, type TimeException } from '../core/state';
import { Dates } from '../core/dates';

/** One operation naming a pass, with its appointment and that appointment's place in `appts`. */
export interface Charge {
  op: LedgerOp;
  a: Appointment;
  i: number;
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

/** A charge is a `balance` or `session` operation with a pass named; voided ones are filtered by the reader. */
export function isChargeOp(o: unknown): o is LedgerOp {
  if (!o || typeof o !== 'object') return false;
  const op = o as LedgerOp;
  return (op.t === 'balance' || op.t === 'session') && typeof op.src === 'string' && op.src !== '';
}

/**
 * The date key of every start, in one pass. Building a Date per appointment costs more than the rest of
 * the index together, so the local midnights of the whole range are made once and each start is placed
 * among them; a start far from the rest (bad data) is keyed on its own.
 */
function dayKeysOf(appts: readonly Appointment[]): (DateKey | null)[] {
  const keys: (DateKey | null)[] = new Array<DateKey | null>(appts.length).fill(null);
  let lo = Infinity;
  let hi = -Infinity;
  for (const a of appts) {
    const t = a.start;
    if (typeof t === 'number' && Number.isFinite(t)) {
      if (t < lo) lo = t;
      if (t > hi) hi = t;
    }
  }
  if (lo > hi) return keys;
  const spanDays = Math.ceil((hi - lo) / DAY_MS) + 2;
  const ranged = spanDays <= 40 * 366;
  let mid: Float64Array = new Float64Array(0);
  let names: (DateKey | undefined)[] = [];
  if (ranged) {
    const first = new Date(lo);
    const y = first.getFullYear();
    const m = first.getMonth();
    const d = first.getDate();
    mid = new Float64Array(spanDays + 1);
    // Calendar days, not 24-hour steps: days of 23 and 25 hours keep their own midnights.
    for (let k = 0; k <= spanDays; k++) mid[k] = new Date(y, m, d + k).getTime();
    names = new Array<DateKey | undefined>(spanDays);
  }
  for (let j = 0; j < appts.length; j++) {
    const t = appts[j]!.start;
    if (typeof t !== 'number' || !Number.isFinite(t)) continue;
    if (!ranged) {
      keys[j] = Dates.iso(t);
      continue;
    }
    // Offsets change by hours at most, so the estimate is off by one day at most.
    let k = Math.min(spanDays - 1, Math.max(0, Math.floor((t - mid[0]!) / DAY_MS)));
    while (k > 0 && t < mid[k]!) k--;
    while (k < spanDays - 1 && t >= mid[k + 1]!) k++;
    let key = names[k];
    if (key === undefined) key = names[k] = Dates.iso(mid[k]!);
    keys[j] = key;
  }
  return keys;
}

// ── appointments by day, ordered by start ──
let dayStamp: Stamp | null = null;
let byDay = new Map<DateKey, Appointment[]>();
function days(): Map<DateKey, Appointment[]> {
  const list = S.appts;
  if (isFresh(dayStamp, list)) return byDay;
  const m = new Map<DateKey, Appointment[]>();
  const keys = dayKeysOf(list);
  for (let j = 0; j < list.length; j++) {
    const k = keys[j];
    if (k === null || k === undefined) continue;
    const l = m.get(k);
    if (l) l.push(list[j]!);
    else m.set(k, [list[j]!]);
  }
  for (const l of m.values()) if (l.length > 1) l.sort((x, y) => x.start - y.start);
  byDay = m;
  dayStamp = stampOf(list);
  return m;
}

// ── appointments by client, in the order of `appts` ──
let clientStamp: Stamp | null = null;
let byClient = new Map<string, Appointment[]>();
function clients(): Map<string, Appointment[]> {
  const list = S.appts;
  if (isFresh(clientStamp, list)) return byClient;
  const m = new Map<string, Appointment[]>();
  for (const a of list) {
    const c = a.clientId;
    if (!c) continue;
    const l = m.get(c);
    if (l) l.push(a);
    else m.set(c, [a]);
  }
  byClient = m;
  clientStamp = stampOf(list);
  return m;
}

// ── operations naming each pass, in the order of `appts` and then of each ledger ──
let chargeStamp: Stamp | null = null;
let byPass = new Map<string, Charge[]>();
let position: Map<Appointment, number> | null = null;
function charges(): Map<string, Charge[]> {
  const list = S.appts;
  if (isFresh(chargeStamp, list)) return byPass;
  const m = new Map<string, Charge[]>();
  for (let i = 0; i < list.length; i++) {
    const a = list[i]!;
    const ops = a.ops;
    if (!Array.isArray(ops)) continue;
    for (const o of ops) {
      if (!isChargeOp(o)) continue;
      const c: Charge = { op: o, a, i };
      const l = m.get(o.src!);
      if (l) l.push(c);
      else m.set(o.src!, [c]);
    }
  }
  byPass = m;
  position = null;
  chargeStamp = stampOf(list);
  return m;
}

// ── open visits by end ──
let openStamp: Stamp | null = null;
let open: Appointment[] = [];
let openEnds = new Float64Array(0);
function opened(): { list: readonly Appointment[]; ends: Float64Array } {
  const list = S.appts;
  if (!isFresh(openStamp, list)) {
    const l: { a: Appointment; end: number }[] = [];
    for (const a of list) {
      if (a.visit !== 'scheduled') continue;
      const end = a.start + a.dur * 60_000;
      // A start or length that is not a number never ends, so it can never be completed.
      if (Number.isFinite(end)) l.push({ a, end });
    }
    l.sort((x, y) => x.end - y.end);
    open = l.map((x) => x.a);
    openEnds = Float64Array.from(l, (x) => x.end);
    openStamp = stampOf(list);
  }
  return { list: open, ends: openEnds };
}

// ── passes by client, in the order of `passes` ──
let passStamp: Stamp | null = null;
let passesByClient = new Map<string, Pass[]>();
function passes(): Map<string, Pass[]> {
  const list = S.passes;
  if (isFresh(passStamp, list)) return passesByClient;
  const m = new Map<string, Pass[]>();
  for (const p of list) {
    const c = p.clientId;
    // A pass whose client was deleted belongs to nobody: "no client" is not an owner to match.
    if (!c) continue;
    const l = m.get(c);
    if (l) l.push(p);
    else m.set(c, [p]);
  }
  passesByClient = m;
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
  for (const x of list) {
    const l = m.get(x.date);
    if (l) l.push(x);
    else m.set(x.date, [x]);
  }
  excByDay = m;
  excStamp = stampOf(list);
  return m;
}

/** Move the stamps built at `prev` to the current revision when the change in between cannot touch them. */
function carry(prev: number): void {
  for (const st of [dayStamp, clientStamp, chargeStamp, openStamp, passStamp, excStamp])
    if (st && st.rev === prev) st.rev = S.rev;
}

export const Index = {
  /** The appointments starting on `key`, by start; cancelled ones included. */
  apptsOn: (key: DateKey): readonly Appointment[] => days().get(key) ?? EMPTY,
  /** The client's appointments in the order of `appts`. */
  apptsOf: (clientId: string | null | undefined): readonly Appointment[] =>
    (clientId && clients().get(clientId)) || EMPTY,
  /** Every operation naming the pass, voided ones and those of cancelled visits included. */
  chargesOf: (passId: string | null | undefined): readonly Charge[] => (passId && charges().get(passId)) || EMPTY,
  /**
   * The scheduled appointments ordered by end, with their ends as they were when the index was built;
   * a visit completed since stays listed until the next rebuild, so readers check the visit again.
   */
  openByEnd: opened,
  /** The client's passes in the order of `passes`. */
  passesOf: (clientId: string | null | undefined): readonly Pass[] => (clientId && passes().get(clientId)) || EMPTY,
  /** The exceptions dated on `key`, in the order of `exceptions`. */
  excOn: (key: DateKey): readonly TimeException[] => exceptions().get(key) ?? EMPTY,

  /**
   * A ledger operation was appended to `a` and the revision moved on from `prev`. An operation changes
   * only the charges, so an index current at `prev` takes the operation in its place and stays current.
   */
  noteOp(a: Appointment, op: LedgerOp, prev: number): void {
    const list = S.appts;
    const st = chargeStamp;
    if (isChargeOp(op) && st && st.rev === prev && st.list === list && st.len === list.length) {
      if (!position) {
        position = new Map();
        for (let i = 0; i < list.length; i++) if (!position.has(list[i]!)) position.set(list[i]!, i);
      }
      const i = position.get(a);
      if (i === undefined) {
        // Not one of the stored appointments: its operations are not charges yet.
      } else {
        const l = byPass.get(op.src!) ?? [];
        if (!byPass.has(op.src!)) byPass.set(op.src!, l);
        let at = l.length;
        while (at > 0 && l[at - 1]!.i > i) at--;
        l.splice(at, 0, { op, a, i });
      }
    }
    carry(prev);
  },
  /** A change that touches no index (a visit status, a voided flag) moved the revision on from `prev`. */
  carry,
};
