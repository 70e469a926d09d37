// What the appointment indexes last saw of each appointment, by its place in `appts`: every field an index
// entry is made from, as it was. Handlers change records in place anywhere, so after a change of revision
// a walk compares each appointment with what was seen and reports the places that differ; fields that
// are the same values make the same entries, so only those places need patching. The walk compares
// values as stored (texts and objects by identity) against flat arrays and allocates nothing; the fields
// of a place, and of an operation, sit side by side, as the walk reads them.
import type { Appointment } from '../core/state';
import { Ledger, num } from './ledger';

/** Bits per place. */
/** A client's visit, neither cancelled nor a no-show and not excluded, that still owes. */
export const CHARGEABLE = 1;
/** Scheduled, with an end that is a number. */
export const OPEN = 2;
/** Neither cancelled nor a no-show, and owing. */
export const OWES = 4;
/** A client's visit the reminder queue can speak of: not closed yet (scheduled), or completed and owing. */
export const ASKS = 8;
/** A client's scheduled visit that asks a deposit and still owes it. */
export const DEPOSIT = 16;

// Fields per place in `seen.rec`, and per ledger slot in `seen.slot`.
const W = 10;
const F_REF = 0;
const F_CLIENT = 1;
const F_VISIT = 2;
const F_DUR = 3;
const F_PRICE = 4;
const F_DISC = 5;
const F_NOAUTO = 6;
const F_OPS = 7;
const F_SVC = 8;
const F_DEP = 9;
const OW = 6;
const O_REF = 0;
const O_T = 1;
const O_SRC = 2;
const O_DATE = 3;
const O_AMT = 4;
const O_VOID = 5;

/**
 * The table. A start that is not a finite number is kept as NaN (it puts the visit on no day), and so is
 * an end. Each place's ledger is `opLen` slots from `opAt` (`opLen` −1 when `ops` is not a list); a ledger
 * that outgrows its slots moves to the end, and `compact` packs the slots again.
 */
export const seen = {
  list: null as readonly Appointment[] | null,
  n: 0,
  rec: [] as unknown[],
  start: new Float64Array(0),
  end: new Float64Array(0),
  bits: new Uint8Array(0),
  opAt: new Int32Array(0),
  opLen: new Int32Array(0),
  slot: [] as unknown[],
  /** The first free slot, and how many slots hold a current ledger. */
  top: 0,
  used: 0,
  /** Places the last walk found changed, ascending. */
  changed: new Int32Array(64),
  /**
   * What each place's completed visit still owed when seen, in cents (0 for any other), and the sums over
   * the places: the debt figures follow every patch without a walk over the visits still owing.
   */
  due: new Float64Array(0),
  dueCents: 0,
  dueN: 0,
};

export const refAt = (i: number): Appointment => seen.rec[i * W] as Appointment;
export const clientAt = (i: number): unknown => seen.rec[i * W + F_CLIENT];
export const serviceAt = (i: number): unknown => seen.rec[i * W + F_SVC];
export const opRef = (k: number): unknown => seen.slot[k * OW + O_REF];
export const opKind = (k: number): unknown => seen.slot[k * OW + O_T];
export const opSrc = (k: number): unknown => seen.slot[k * OW + O_SRC];
export const opDate = (k: number): unknown => seen.slot[k * OW + O_DATE];

const startOf = (t: unknown): number => (typeof t === 'number' && Number.isFinite(t) ? t : NaN);
/** Two kept values differ; NaN is the same as itself here, or bad data would be patched at every walk. */
const differ = (x: unknown, y: unknown): boolean => x !== y && (x === x || y === y);

function bigger<A extends Float64Array | Int32Array | Uint8Array>(arr: A, n: number): A {
  if (arr.length >= n) return arr;
  const next = new (arr.constructor as new (size: number) => A)(Math.max(n, Math.ceil(arr.length * 1.5), 1024));
  next.set(arr);
  return next;
}

function growPlaces(n: number): void {
  seen.start = bigger(seen.start, n);
  seen.end = bigger(seen.end, n);
  seen.bits = bigger(seen.bits, n);
  seen.opAt = bigger(seen.opAt, n);
  seen.opLen = bigger(seen.opLen, n);
  seen.due = bigger(seen.due, n);
}

function dropDue(i: number): void {
  const d = seen.due[i]!;
  if (d > 0) {
    seen.dueCents -= d;
    seen.dueN--;
  }
}

/** Keeps what place `i` holds now; its ledger reuses its slots when it fits in them. */
function put(i: number, a: Appointment, fresh: boolean): void {
  const s = seen;
  const rec = s.rec;
  const p = i * W;
  const v = a.visit;
  const ops: unknown = a.ops;
  rec[p + F_REF] = a;
  rec[p + F_CLIENT] = a.clientId;
  rec[p + F_VISIT] = v;
  rec[p + F_DUR] = a.dur;
  rec[p + F_PRICE] = a.price;
  rec[p + F_DISC] = a.discount;
  rec[p + F_NOAUTO] = a.noAuto;
  rec[p + F_OPS] = ops;
  rec[p + F_SVC] = a.serviceId;
  rec[p + F_DEP] = a.dep;
  s.start[i] = startOf(a.start);
  const e = a.start + a.dur * 60_000;
  const end = Number.isFinite(e) ? e : NaN;
  s.end[i] = end;
  let b = 0;
  let due = 0;
  const owed = v !== 'cancelled' && v !== 'no_show' ? Ledger.owed(a) : 0;
  if (owed > 0) {
    b |= OWES;
    // Whole cents, summed exactly however many patches add and take them away.
    if (v === 'completed') due = Math.round(owed * 100);
    if (!a.noAuto && a.clientId) b |= CHARGEABLE;
    if (v === 'completed' && a.clientId) b |= ASKS;
    if (v === 'scheduled' && a.clientId && num(a.dep) > 0) {
      const need = Ledger.depNeed(a);
      if (need > 0 && Ledger.depGot(a) < need) b |= DEPOSIT;
    }
  }
  if (v === 'scheduled' && end === end) b |= OPEN;
  if (v !== 'completed' && v !== 'cancelled' && v !== 'no_show' && a.clientId) b |= ASKS;
  s.bits[i] = b;
  if (!fresh) dropDue(i);
  s.due[i] = due;
  if (due > 0) {
    s.dueCents += due;
    s.dueN++;
  }
  const had = fresh ? -1 : s.opLen[i]!;
  if (had > 0) s.used -= had;
  if (!Array.isArray(ops)) {
    s.opLen[i] = -1;
    return;
  }
  const len = ops.length;
  let k = s.opAt[i]!;
  if (len > had) {
    k = s.top;
    s.top += len;
  }
  s.opAt[i] = k;
  s.opLen[i] = len;
  s.used += len;
  const slot = s.slot;
  for (let j = 0, q = k * OW; j < len; j++, q += OW) {
    const o: unknown = ops[j];
    slot[q + O_REF] = o;
    if (o !== null && typeof o === 'object') {
      const op = o as { t?: unknown; src?: unknown; date?: unknown; amt?: unknown; voided?: unknown };
      slot[q + O_T] = op.t;
      slot[q + O_SRC] = op.src;
      slot[q + O_DATE] = op.date;
      slot[q + O_AMT] = op.amt;
      slot[q + O_VOID] = op.voided;
    } else slot[q + O_T] = slot[q + O_SRC] = slot[q + O_DATE] = slot[q + O_AMT] = slot[q + O_VOID] = undefined;
  }
}

/** Sees the whole list anew, its ledgers packed from the first slot. */
export function seeAll(list: readonly Appointment[]): void {
  const n = list.length;
  // Room for the bookings made after a build: the first one would otherwise copy every column.
  growPlaces(n + (n >> 4) + 64);
  seen.list = list;
  seen.top = 0;
  seen.used = 0;
  seen.dueCents = 0;
  seen.dueN = 0;
  for (let i = 0; i < n; i++) put(i, list[i]!, true);
  seen.n = n;
  trim();
}

/** Sees place `i` as it is now; the place after the last makes the table one longer. */
export function see(i: number, a: Appointment): void {
  if (i >= seen.n) {
    growPlaces(i + 1);
    put(i, a, true);
    seen.n = i + 1;
  } else put(i, a, false);
}

/** Forgets the places from `n` on. */
export function forget(n: number): void {
  for (let i = n; i < seen.n; i++) {
    if (seen.opLen[i]! > 0) seen.used -= seen.opLen[i]!;
    dropDue(i);
  }
  seen.n = Math.min(seen.n, n);
  trim();
}

// Records no longer listed must not be kept alive by the table.
function trim(): void {
  if (seen.rec.length > seen.n * W) seen.rec.length = seen.n * W;
  if (seen.slot.length > seen.top * OW) seen.slot.length = seen.top * OW;
}

/** Packs the ledgers' slots again once most slots are left behind by ledgers that grew. */
export function compact(): void {
  const s = seen;
  // Waste up to the live slots and a little more is kept: packing costs a pass over every ledger.
  if (s.top - s.used <= s.used + 256) return;
  const slot: unknown[] = [];
  let top = 0;
  for (let i = 0; i < s.n; i++) {
    const len = s.opLen[i]!;
    if (len <= 0) continue;
    const from = s.opAt[i]! * OW;
    for (let q = from, end = from + len * OW; q < end; q++) slot.push(s.slot[q]);
    s.opAt[i] = top;
    top += len;
  }
  s.slot = slot;
  s.top = s.used = top;
}

/**
 * Compares `list` with the table and puts the places that differ in `seen.changed`, ascending: places
 * whose record or fields changed, places added at the end and places no longer in the list. Gives their
 * count, or −1 once there are more than `limit` (seeing everything anew is then cheaper).
 */
export function walk(list: readonly Appointment[], limit: number): number {
  const n = seen.n;
  const len = list.length;
  const m = Math.min(n, len);
  const tail = Math.max(n, len) - m;
  if (tail > limit) return -1;
  if (seen.changed.length < limit + 1) seen.changed = new Int32Array(limit + 1);
  const out = seen.changed;
  const { rec, start, opAt, opLen, slot } = seen;
  let c = 0;
  for (let i = 0; i < m; i++) {
    const a = list[i]!;
    const p = i * W;
    // The comparisons are written out, not shared: each keeps its own type feedback, which a shared
    // helper seeing numbers, texts and nothing at all would lose.
    same: {
      if (a !== rec[p + F_REF] || a.clientId !== rec[p + F_CLIENT] || a.visit !== rec[p + F_VISIT]) break same;
      if (a.serviceId !== rec[p + F_SVC]) break same;
      const dp = a.dep;
      const sdp = rec[p + F_DEP];
      if (dp !== sdp && (dp === dp || sdp === sdp)) break same;
      const t = a.start;
      const st = start[i]!;
      if (t !== st && (t === t || st === st) && differ(startOf(t), st)) break same;
      const d = a.dur;
      const sd = rec[p + F_DUR];
      if (d !== sd && (d === d || sd === sd)) break same;
      const pr = a.price;
      const sp = rec[p + F_PRICE];
      if (pr !== sp && (pr === pr || sp === sp)) break same;
      const di = a.discount;
      const sdi = rec[p + F_DISC];
      if (di !== sdi && (di === di || sdi === sdi)) break same;
      if (a.noAuto !== rec[p + F_NOAUTO]) break same;
      const ops: unknown = a.ops;
      if (ops !== rec[p + F_OPS]) break same;
      const ln = opLen[i]!;
      if (ln < 0) continue;
      const l = ops as readonly unknown[];
      if (l.length !== ln) break same;
      for (let j = 0, q = opAt[i]! * OW; j < ln; j++, q += OW) {
        const o = l[j];
        if (o !== slot[q + O_REF]) break same;
        if (o === null || typeof o !== 'object') continue;
        const op = o as { t?: unknown; src?: unknown; date?: unknown; amt?: unknown; voided?: unknown };
        if (op.t !== slot[q + O_T] || op.src !== slot[q + O_SRC] || op.date !== slot[q + O_DATE]) break same;
        const am = op.amt;
        const sa = slot[q + O_AMT];
        if (am !== sa && (am === am || sa === sa)) break same;
        if (op.voided !== slot[q + O_VOID]) break same;
      }
      continue;
    }
    if (c === limit) return -1;
    out[c++] = i;
  }
  if (c + tail > limit) return -1;
  for (let i = m; i < m + tail; i++) out[c++] = i;
  return c;
}
