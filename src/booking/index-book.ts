// The indexes made from the appointments, kept current for the data revision; never stored. After a change
// a walk finds the places of `appts` that differ from what was last seen (index-seen.ts) and only their
// entries are taken out and put back; a new list, a record listed twice or a great many changes build
// them again. Each index is made when first asked after a build and patched from then on.
import { S, type Appointment, type DateKey, type LedgerOp } from '../core/state';
import { Dates } from '../core/dates';
import {
  ASKS,
  CHARGEABLE,
  DEPOSIT,
  OPEN,
  OWES,
  clientAt,
  compact,
  forget,
  opDate,
  opKind,
  opRef,
  opSrc,
  refAt,
  see,
  seeAll,
  seen,
  walk,
} from './index-seen';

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

const DAY_MS = 86_400_000;

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const l = m.get(k);
  if (l) l.push(v);
  else m.set(k, [v]);
}

/** Whether an operation, as the table saw it, is a charge: `balance` or `session` with a pass named. */
function isChargeSlot(k: number): boolean {
  const t = opKind(k);
  const src = opSrc(k);
  return (t === 'balance' || t === 'session') && typeof src === 'string' && src !== '';
}

/**
 * The day an operation counts on: its own date, or its visit's start day when it has none (older
 * records); null for what is not an operation or has no day.
 */
function slotDay(k: number, start: number): string | null {
  const o = opRef(k);
  if (!o || typeof o !== 'object') return null;
  const d = opDate(k);
  if (typeof d === 'string' && d !== '') return d;
  return start === start ? Dates.iso(start) : null;
}

// Working space of the day index, kept between rebuilds: fresh buffers of this size on every change cost
// more in allocation and collection than the sort itself.
const scratch = {
  keys: new Float64Array(0),
  day: new Int32Array(0),
  order: new Int32Array(0),
};
function grow(n: number): void {
  if (scratch.keys.length >= n) return;
  const size = Math.max(n, Math.ceil(scratch.keys.length * 1.5), 1024);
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
function groupByDay(): Map<DateKey, Appointment[]> {
  const m = new Map<DateKey, Appointment[]>();
  const n = seen.n;
  const st = seen.start;
  grow(n);
  let lo = Infinity;
  let hi = -Infinity;
  let whole = true;
  for (let j = 0; j < n; j++) {
    const x = st[j]!;
    if (x < lo) lo = x;
    if (x > hi) hi = x;
    if (x !== Math.floor(x) && x === x) whole = false;
  }
  if (!(lo <= hi)) return m;
  const span = Math.ceil((hi - lo) / DAY_MS) + 2;
  if (span > 40 * 366) {
    for (let j = 0; j < n; j++) if (st[j] === st[j]) push(m, Dates.iso(st[j]!), refAt(j));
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
    if (t !== t) {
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
    for (let i = b0; i < b1; i++) l[i - b0] = refAt(order[i]!);
    m.set(Dates.iso(mid[k]!), l);
  }
  return m;
}

// ── the indexes, all made from the table of what was seen; null until first asked ──
// Every list keeps the order of `appts`, except the days (by start): the appointments of each client; the charges
// naming each pass (then in the order of each ledger); the visits that could still be charged, by client
// (paid history is most of the data and nothing can be charged to it); the scheduled visits with their
// ends (few beside the history, so a walk over their ends is cheaper than keeping them sorted); the
// visits still owing; and the ledger operations by the day they count on.
let bookRev = -1;
let byDay: Map<DateKey, Appointment[]> | null = null;
let byClient: Map<string, Appointment[]> | null = null;
let byPass = new Map<string, Charge[]>();
let unpaidByClient = new Map<string, Appointment[]>();
/** A short list in the order of `appts` with each entry's place (and, for the open visits, its end). */
interface Short {
  list: Appointment[];
  at: number[];
  ends: number[];
}
let opened: Short | null = null;
let openView: { list: Appointment[]; ends: Float64Array } | null = null;
let owing: Short | null = null;
let asking: Short | null = null;
let opsByDay: Map<string, DatedOp[]> | null = null;
let opDays: string[] = [];
/**
 * The revision at which the table was last known to hold every appointment as it is, by a walk, a
 * rebuild or a patch of each change named. `bookRev` may be ahead of it: `carry` keeps the indexes'
 * answers for a change that moved nothing between their groups, but the table still holds the old values.
 */
let exactRev = -1;

// Which clients and passes the patches since the last rebuild touched, in order: the client of each
// changed place before and after the change, and each pass its charges named before and after. Readers
// of per-client and per-pass figures keep how far they have read and work out only those again; a
// rebuild starts a new epoch, which tells them to work everything out again.
let epoch = 0;
const touchedClients: string[] = [];
const touchedPasses: string[] = [];
const LOG_CAP = 50_000;

/** How far a reader has taken in the log of touched clients and passes. */
export interface Cursor {
  epoch: number;
  clients: number;
  passes: number;
}

function newEpoch(): void {
  epoch++;
  touchedClients.length = 0;
  touchedPasses.length = 0;
}

/** Notes the client and the passes of place `i` as the table holds it now. */
function logPlace(i: number): void {
  const c = clientAt(i);
  if (typeof c === 'string' && c !== '') touchedClients.push(c);
  const len = seen.opLen[i]!;
  for (let k = seen.opAt[i]!, end = k + len; k < end; k++) if (isChargeSlot(k)) touchedPasses.push(opSrc(k) as string);
}

/** The place of each record seen; made on the first patch after a rebuild. */
let posOf: Map<Appointment, number> | null = null;
/** A list found to hold one record in two places: entries of the two could not be told apart. */
let dupesIn: readonly Appointment[] | null = null;

/**
 * While a tap's own steps run after its handler (the automatic step, the write, the redraw), the revision
 * the handler left the indexes current at; −1 otherwise. Those steps name what they change, so a bare
 * bump among them (the write's) announces nothing the indexes have not taken.
 */
let settledFrom = -1;

/** Within a tap's own steps, indexes current and exact since its handler move on to this revision. */
function carrySettled(): boolean {
  const list = S.appts;
  if (settledFrom < 0 || seen.list !== list || seen.n !== list.length) return false;
  if (bookRev < settledFrom || exactRev !== bookRev) return false;
  bookRev = exactRev = S.rev;
  return true;
}

/** Brings the table and the indexes made from it up to the current revision. */
function sync(): void {
  const list = S.appts;
  if (seen.list === list && bookRev === S.rev && seen.n === list.length) return;
  if (carrySettled()) return;
  if (seen.list !== list || dupesIn === list) return rebuild(list);
  // Past a few thousand changed places, patching costs more than building again.
  const count = walk(list, walkLimit(list));
  if (count < 0 || !patch(list, count)) return rebuild(list);
  bookRev = exactRev = S.rev;
}

// Past a few thousand changed places, patching costs more than building again.
const walkLimit = (list: readonly Appointment[]): number => 64 + (list.length >> 5);

/** Current, and with the table holding every appointment as it is now. */
function syncExact(): void {
  sync();
  if (exactRev === S.rev) return;
  const list = S.appts;
  const count = walk(list, walkLimit(list));
  if (count < 0 || !patch(list, count)) return rebuild(list);
  bookRev = exactRev = S.rev;
}

function rebuild(list: readonly Appointment[]): void {
  seeAll(list);
  byDay = byClient = opened = openView = owing = asking = opsByDay = null;
  posOf = null;
  bookRev = exactRev = S.rev;
  newEpoch();
  // A list that held a record twice may have lost the copy since: it is patched again once it has.
  if (dupesIn === list) {
    dupesIn = null;
    positions();
  }
}

function positions(): Map<Appointment, number> | null {
  if (posOf) return posOf;
  const m = new Map<Appointment, number>();
  for (let i = 0; i < seen.n; i++) m.set(refAt(i), i);
  if (m.size < seen.n) {
    dupesIn = seen.list;
    return null;
  }
  return (posOf = m);
}

// Lists copied during the current patch: a list handed to a reader is never changed under it.
const own = new Set<unknown[]>();
let broken = false;

function ownList<K, V>(m: Map<K, V[]>, k: K): V[] {
  let l = m.get(k);
  if (!l) {
    l = [];
    m.set(k, l);
    own.add(l);
  } else if (!own.has(l)) {
    l = l.slice();
    m.set(k, l);
    own.add(l);
  }
  return l;
}

function dropRef<K>(m: Map<K, Appointment[]>, k: K, a: Appointment): void {
  if (!m.has(k)) {
    broken = true;
    return;
  }
  const l = ownList(m, k);
  const j = l.lastIndexOf(a);
  if (j < 0) broken = true;
  else l.splice(j, 1);
  if (!l.length) m.delete(k);
}

/** Takes out the entries of place `i`; a second call for the same list finds none. */
function dropAt<K, V extends { i: number }>(m: Map<K, V[]>, k: K, i: number): boolean {
  const cur = m.get(k);
  if (!cur) return false;
  const at = firstAbove(cur, i - 1);
  let end = at;
  while (end < cur.length && cur[end]!.i === i) end++;
  if (end === at) return false;
  const l = ownList(m, k);
  l.splice(at, end - at);
  if (l.length) return false;
  m.delete(k);
  return true;
}

/** The first entry placed after `i`. */
function firstAbove(l: readonly { i: number }[], i: number): number {
  let lo = 0;
  let hi = l.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (l[mid]!.i <= i) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function putAt<K, V extends { i: number }>(m: Map<K, V[]>, k: K, v: V): boolean {
  const created = !m.has(k);
  const l = ownList(m, k);
  l.splice(firstAbove(l, v.i), 0, v);
  return created;
}

/** Puts `a`, at place `i`, among the appointments of a list in the order of `appts`. */
function putRef<K>(m: Map<K, Appointment[]>, k: K, a: Appointment, i: number, pos: Map<Appointment, number>): void {
  const l = ownList(m, k);
  let lo = 0;
  let hi = l.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pos.get(l[mid]!)! < i) lo = mid + 1;
    else hi = mid;
  }
  l.splice(lo, 0, a);
}

/** Puts `a`, at place `i`, among the appointments of its day: by start, equal starts by place. */
function putOnDay(k: DateKey, a: Appointment, i: number, pos: Map<Appointment, number>): void {
  const l = ownList(byDay!, k);
  const t = seen.start[i]!;
  let lo = 0;
  let hi = l.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const p = pos.get(l[mid]!)!;
    const s = seen.start[p]!;
    if (s < t || (s === t && p < i)) lo = mid + 1;
    else hi = mid;
  }
  l.splice(lo, 0, a);
}

/** Copies a short list on its first change in a patch. */
function ownShort(s: Short): void {
  if (own.has(s.list)) return;
  s.list = s.list.slice();
  s.at = s.at.slice();
  s.ends = s.ends.slice();
  own.add(s.list);
}

/** The first entry of a short list placed at `i` or after. */
function shortAt(s: Short, i: number): number {
  let lo = 0;
  let hi = s.at.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (s.at[mid]! < i) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function dropShort(s: Short, i: number): void {
  const k = shortAt(s, i);
  if (s.at[k] !== i) {
    broken = true;
    return;
  }
  ownShort(s);
  s.list.splice(k, 1);
  s.at.splice(k, 1);
  s.ends.splice(k, 1);
}

function putShort(s: Short, a: Appointment, i: number, end: number): void {
  ownShort(s);
  const k = shortAt(s, i);
  s.list.splice(k, 0, a);
  s.at.splice(k, 0, i);
  s.ends.splice(k, 0, end);
}

function dropDay(day: string): void {
  const k = lowerBound(opDays, day);
  if (opDays[k] === day) opDays.splice(k, 1);
}

/** Takes out every entry of place `i` as the table saw it. */
function takeOut(i: number): void {
  const a = refAt(i);
  const start = seen.start[i]!;
  const bits = seen.bits[i]!;
  if (opened && bits & OPEN) dropShort(opened, i);
  if (owing && bits & OWES) dropShort(owing, i);
  if (asking && bits & ASKS) dropShort(asking, i);
  if (byDay && start === start) dropRef(byDay, Dates.iso(start), a);
  if (byClient) {
    const c = clientAt(i) as string;
    if (c) dropRef(byClient, c, a);
    if (bits & CHARGEABLE) dropRef(unpaidByClient, c, a);
  }
  const len = seen.opLen[i]!;
  for (let k = seen.opAt[i]!, end = k + len; k < end; k++) {
    if (byClient && isChargeSlot(k)) dropAt(byPass, opSrc(k) as string, i);
    if (opsByDay) {
      const day = slotDay(k, start);
      if (day !== null && dropAt(opsByDay, day, i)) dropDay(day);
    }
  }
}

/** Puts in every entry of place `i` as the table sees it now. */
function putIn(i: number, pos: Map<Appointment, number>): void {
  const a = refAt(i);
  const start = seen.start[i]!;
  const bits = seen.bits[i]!;
  if (opened && bits & OPEN) putShort(opened, a, i, seen.end[i]!);
  if (owing && bits & OWES) putShort(owing, a, i, 0);
  if (asking && bits & ASKS) putShort(asking, a, i, bits & DEPOSIT ? 1 : 0);
  if (byDay && start === start) putOnDay(Dates.iso(start), a, i, pos);
  if (byClient) {
    const c = clientAt(i) as string;
    if (c) putRef(byClient, c, a, i, pos);
    if (bits & CHARGEABLE) putRef(unpaidByClient, c, a, i, pos);
  }
  const len = seen.opLen[i]!;
  for (let k = seen.opAt[i]!, end = k + len; k < end; k++) {
    const op = opRef(k) as LedgerOp;
    if (byClient && isChargeSlot(k)) putAt(byPass, opSrc(k) as string, { op, a, i });
    if (opsByDay) {
      const day = slotDay(k, start);
      if (day !== null && putAt(opsByDay, day, { op, a, i, day })) opDays.splice(lowerBound(opDays, day), 0, day);
    }
  }
}

/**
 * Patches the indexes for the `count` places in `seen.changed`: every entry of a changed place is taken
 * out as it was seen, the place is seen again, and its entries are put back. False when the indexes
 * must be built again instead.
 */
function patch(list: readonly Appointment[], count: number): boolean {
  if (count === 0) return true;
  const pos = positions();
  if (!pos) return false;
  const ch = seen.changed;
  const n = seen.n;
  const len = list.length;
  for (let x = 0; x < count; x++) {
    const i = ch[x]!;
    if (i >= n) break;
    const r = refAt(i);
    if (pos.get(r) === i) pos.delete(r);
  }
  for (let x = 0; x < count; x++) {
    const i = ch[x]!;
    if (i >= len) break;
    const a = list[i]!;
    if (pos.has(a)) {
      dupesIn = list;
      posOf = null;
      return false;
    }
    pos.set(a, i);
  }
  broken = false;
  for (let x = 0; x < count; x++) {
    const i = ch[x]!;
    if (i >= n) break;
    logPlace(i);
    takeOut(i);
  }
  for (let x = 0; x < count; x++) {
    const i = ch[x]!;
    if (i >= len) break;
    see(i, list[i]!);
    logPlace(i);
  }
  if (touchedClients.length > LOG_CAP || touchedPasses.length > LOG_CAP) newEpoch();
  if (len < n) forget(len);
  for (let x = 0; x < count; x++) {
    const i = ch[x]!;
    if (i >= len) break;
    putIn(i, pos);
  }
  if (opened && own.has(opened.list)) openView = null;
  own.clear();
  compact();
  return !broken;
}

/**
 * Patches the entries of the named appointments and of the places added at the end since the table was
 * made; false when the indexes are not current enough for that.
 */
function patchSome(list: readonly Appointment[], named: readonly Appointment[]): boolean {
  if (seen.list !== list || seen.n > list.length || dupesIn === list) return false;
  const added = list.length - seen.n;
  if (named.length + added > walkLimit(list)) return false;
  const pos = positions();
  if (!pos) return false;
  const places: number[] = [];
  for (const a of named) {
    const i = pos.get(a);
    // An appointment not yet stored has no entries; one added at the end is patched with the others.
    if (i === undefined) continue;
    if (list[i] !== a) return false;
    places.push(i);
  }
  places.sort((x, y) => x - y);
  let count = 0;
  if (seen.changed.length < places.length + added) seen.changed = new Int32Array(places.length + added + 64);
  for (let x = 0; x < places.length; x++)
    if (x === 0 || places[x] !== places[x - 1]) seen.changed[count++] = places[x]!;
  for (let i = seen.n; i < list.length; i++) seen.changed[count++] = i;
  if (patch(list, count)) return true;
  // A patch that fails leaves the indexes half made.
  seen.list = null;
  return false;
}

/**
 * The named appointments changed, or appointments were added at the end, as the revision moved on from
 * `prev`. Indexes current at `prev` take their entries anew and stay current without a walk; the table
 * stays exact when it was exact at `prev`.
 */
function noteChanged(named: readonly Appointment[], prev: number): void {
  if (bookRev !== prev) return;
  if (!patchSome(S.appts, named)) {
    bookRev = -1;
    return;
  }
  bookRev = S.rev;
  if (exactRev === prev) exactRev = S.rev;
}

function days(): Map<DateKey, Appointment[]> {
  sync();
  return (byDay ??= groupByDay());
}

function books(): void {
  sync();
  if (byClient) return;
  const owners = new Map<string, Appointment[]>();
  const charges = new Map<string, Charge[]>();
  const unpaid = new Map<string, Appointment[]>();
  const { bits, opAt, opLen } = seen;
  for (let i = 0; i < seen.n; i++) {
    const a = refAt(i);
    const c = clientAt(i) as string;
    if (c) push(owners, c, a);
    for (let k = opAt[i]!, end = k + opLen[i]!; k < end; k++)
      if (isChargeSlot(k)) push(charges, opSrc(k) as string, { op: opRef(k) as LedgerOp, a, i });
    if (bits[i]! & CHARGEABLE) push(unpaid, c, a);
  }
  byClient = owners;
  byPass = charges;
  unpaidByClient = unpaid;
}

/** The places whose bits include `bit`, in order, with their appointments and ends. */
function withBit(bit: number): Short {
  const out: Short = { list: [], at: [], ends: [] };
  const { bits, end } = seen;
  for (let i = 0; i < seen.n; i++) {
    if (!(bits[i]! & bit)) continue;
    out.list.push(refAt(i));
    out.at.push(i);
    out.ends.push(end[i]!);
  }
  return out;
}

function openVisits(): { list: Appointment[]; ends: Float64Array } {
  sync();
  opened ??= withBit(OPEN);
  return (openView ??= { list: opened.list, ends: Float64Array.from(opened.ends) });
}

function owingVisits(): Appointment[] {
  sync();
  return (owing ??= withBit(OWES)).list;
}

function askingVisits(): { list: readonly Appointment[]; deposit: readonly number[] } {
  syncExact();
  if (!asking) {
    asking = withBit(ASKS);
    const { at, ends } = asking;
    for (let k = 0; k < at.length; k++) ends[k] = seen.bits[at[k]!]! & DEPOSIT ? 1 : 0;
  }
  return { list: asking.list, deposit: asking.ends };
}

// ── ledger operations by the day they count on ──
// Dates are kept as written and ordered as text, as the period figures compare them, so an odd stored
// date still lands where a plain text comparison puts it. Voided flags and visit statuses are read by
// the caller.
function datedOps(): Map<string, DatedOp[]> {
  sync();
  if (opsByDay) return opsByDay;
  const m = new Map<string, DatedOp[]>();
  const { start, opAt, opLen } = seen;
  for (let i = 0; i < seen.n; i++) {
    const len = opLen[i]!;
    if (len <= 0) continue;
    const a = refAt(i);
    const t = start[i]!;
    for (let k = opAt[i]!, end = k + len; k < end; k++) {
      const day = slotDay(k, t);
      if (day !== null) push(m, day, { op: opRef(k) as LedgerOp, a, i, day });
    }
  }
  opsByDay = m;
  opDays = [...m.keys()].sort();
  return m;
}

/** The first place in the sorted `keys` whose key is not below `key`. */
export function lowerBound(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export const Book = {
  days,
  byClient(): Map<string, Appointment[]> {
    books();
    return byClient!;
  },
  byPass(): Map<string, Charge[]> {
    books();
    return byPass;
  },
  unpaid(): Map<string, Appointment[]> {
    books();
    return unpaidByClient;
  },
  open: openVisits,
  owing: owingVisits,
  /** The operations by day, and those days in order. */
  ops(): { byDay: Map<string, DatedOp[]>; days: readonly string[] } {
    const byDay = datedOps();
    return { byDay, days: opDays };
  },
  /**
   * Clients' visits not closed yet (scheduled) and completed ones still owing, in the order of `appts`,
   * with the table exact, and beside each 1 when it is scheduled and still owes the deposit it asks:
   * what the reminder queue walks instead of the whole book.
   */
  asking: askingVisits,
  /** An operation was appended to `a` as the revision moved on from `prev`. */
  noteOp(a: Appointment, prev: number): void {
    noteChanged([a], prev);
  },
  noteChanged,
  /** A change that moved no entry between the indexes' groups; the table may still hold old values. */
  carry(prev: number): void {
    if (bookRev === prev) bookRev = S.rev;
  },
  /** A change that touched no appointment: the indexes stay current and the table exact. */
  kept(prev: number): void {
    if (bookRev === prev) bookRev = S.rev;
    if (exactRev === prev) exactRev = S.rev;
  },
  /**
   * A tap's handler named every change it made to the appointments, and the revision moved on from
   * `prev`: indexes current and exact at `prev` stay so, through the bare bumps of the steps that follow
   * until `unsettle`.
   */
  settle(prev: number): void {
    if (bookRev !== prev || exactRev !== prev) return;
    bookRev = exactRev = settledFrom = S.rev;
  },
  unsettle(): void {
    carrySettled();
    settledFrom = -1;
  },
  /**
   * The clients and passes touched since `cur`, which moves on to now; null when everything must be
   * taken as touched (the first reading, or a rebuild since). Brings the table up to date first.
   */
  touchedSince(cur: Cursor): { clients: readonly string[]; passes: readonly string[] } | null {
    syncExact();
    const from = cur.epoch === epoch ? cur : null;
    cur.epoch = epoch;
    const out = from ? { clients: touchedClients.slice(from.clients), passes: touchedPasses.slice(from.passes) } : null;
    cur.clients = touchedClients.length;
    cur.passes = touchedPasses.length;
    return out;
  },
  /**
   * What the completed visits owe, in cents, and how many owe, as the table holds them; null when the
   * table is behind the book (a change only carried), where a reader works it out from the visits owing.
   */
  debt(): { cents: number; n: number } | null {
    sync();
    return exactRev === S.rev ? { cents: seen.dueCents, n: seen.dueN } : null;
  },
  /** Whether the indexes are current for this revision, the table exact, without looking at the book. */
  current(): boolean {
    const list = S.appts;
    return bookRev === S.rev && exactRev === S.rev && seen.list === list && seen.n === list.length;
  },
  /**
   * Whether the appointments differ from what the table holds while the indexes take themselves as
   * current: a change made without being announced or named. Compares without patching.
   */
  unnoticed(): boolean {
    const list = S.appts;
    if (bookRev !== S.rev || exactRev !== S.rev) return false;
    if (seen.list !== list) return true;
    return walk(list, walkLimit(list)) !== 0;
  },
};
