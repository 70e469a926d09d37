// The agenda's own view of the bookings: every appointment by start, with what its filters ask,
// rebuilt when the data revision moves and never stored. A keystroke then only walks typed arrays.
import { S, TODAY, type Appointment, type DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { Ledger } from '../../booking/ledger';

export type AgendaFilter = 'all' | 'debt' | 'new';
export type AgendaPeriod = 'day' | 'week' | 'month' | 'all';

interface Built {
  rev: number;
  list: readonly unknown[];
  len: number;
  /** By start; equal starts keep the order of `appts`. */
  sorted: Appointment[];
  starts: Float64Array;
  /** Completed and still owing. */
  debt: Uint8Array;
  /** Not cancelled, of a client without any completed visit. */
  fresh: Uint8Array;
  unpaid: number;
  /** How many of the `fresh` ones start today or later. */
  freshAhead: number;
  /** Lower-cased names of the clients and services, and each booking's place in those lists (−1: none). */
  cliLow: string[];
  svcLow: string[];
  cli: Int32Array;
  svc: Int32Array;
}

let built: Built | null = null;

/** Start order without a comparator when every start is a whole minute (the usual case). */
function byStart(appts: readonly Appointment[]): number[] {
  const n = appts.length;
  const idx: number[] = [];
  const keys = new Float64Array(n);
  let k = 0;
  let whole = n < 2 ** 26;
  for (let i = 0; i < n; i++) {
    const t = appts[i]!.start;
    if (typeof t !== 'number' || !Number.isFinite(t)) continue;
    const m = t / 60_000;
    if (whole && (m !== Math.floor(m) || Math.abs(m) >= 2 ** 26)) whole = false;
    idx.push(i);
    keys[k++] = m;
  }
  if (!whole) return idx.sort((x, y) => appts[x]!.start - appts[y]!.start || x - y);
  const packed = new Float64Array(k);
  for (let j = 0; j < k; j++) packed[j] = keys[j]! * 2 ** 26 + idx[j]!;
  packed.sort();
  const out = new Array<number>(k);
  for (let j = 0; j < k; j++) out[j] = ((packed[j]! % 2 ** 26) + 2 ** 26) % 2 ** 26;
  return out;
}

function build(): Built {
  const appts = S.appts;
  const order = byStart(appts);
  const n = order.length;
  const sorted = order.map((i) => appts[i]!);
  const starts = new Float64Array(n);
  const debt = new Uint8Array(n);
  const fresh = new Uint8Array(n);
  const seen = new Set<string>();
  let unpaid = 0;
  for (let j = 0; j < n; j++) {
    const a = sorted[j]!;
    starts[j] = a.start;
    if (a.visit === 'completed') {
      if (a.clientId) seen.add(a.clientId);
      if (Ledger.owed(a) > 0) {
        debt[j] = 1;
        unpaid++;
      }
    }
  }
  const from = TODAY.getTime();
  let freshAhead = 0;
  for (let j = 0; j < n; j++) {
    const a = sorted[j]!;
    if (a.visit !== 'cancelled' && a.clientId && !seen.has(a.clientId)) {
      fresh[j] = 1;
      if (starts[j]! >= from) freshAhead++;
    }
  }
  const names = (list: readonly { id: string; name: string }[]): { low: string[]; at: Map<string, number> } => {
    const at = new Map<string, number>();
    const low: string[] = [];
    // The first record of an id wins, as a lookup by id finds it.
    for (const r of list) if (!at.has(r.id)) at.set(r.id, low.push(String(r.name ?? '').toLowerCase()) - 1);
    return { low, at };
  };
  const c = names(S.clients);
  const v = names(S.services);
  const cli = new Int32Array(n);
  const svc = new Int32Array(n);
  for (let j = 0; j < n; j++) {
    const a = sorted[j]!;
    cli[j] = a.clientId ? (c.at.get(a.clientId) ?? -1) : -1;
    svc[j] = v.at.get(a.serviceId) ?? -1;
  }
  return {
    rev: S.rev,
    list: appts,
    len: appts.length,
    sorted,
    starts,
    debt,
    fresh,
    unpaid,
    freshAhead,
    cliLow: c.low,
    svcLow: v.low,
    cli,
    svc,
  };
}

function index(): Built {
  const b = built;
  if (b && b.rev === S.rev && b.list === S.appts && b.len === S.appts.length) return b;
  return (built = build());
}

/** First position whose start is at or after `t`. */
function lowerBound(starts: Float64Array, t: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first and the last day of the period around `ref`; none for all time. */
export function periodDays(period: string, ref: DateKey): { first: DateKey; last: DateKey } | null {
  const d = Dates.parse(ref);
  if (Number.isNaN(d.getTime())) return null;
  if (period === 'day') return { first: ref, last: ref };
  if (period === 'week') {
    const ws = Dates.weekStart(d);
    return { first: Dates.iso(ws), last: Dates.iso(Dates.addD(ws, 6)) };
  }
  if (period === 'month') {
    return {
      first: Dates.iso(new Date(d.getFullYear(), d.getMonth(), 1)),
      last: Dates.iso(new Date(d.getFullYear(), d.getMonth() + 1, 0)),
    };
  }
  return null;
}

/** The reference day of the agenda's period: its own date, else the calendar's, else today. */
export function agendaRef(): DateKey {
  if (S.aDate && !Number.isNaN(Dates.parse(S.aDate).getTime())) return S.aDate;
  const d = S.date instanceof Date && !Number.isNaN(S.date.getTime()) ? S.date : TODAY;
  return Dates.iso(d);
}

export interface AgendaQuery {
  q: string;
  filter: string;
  period: string;
  ref: DateKey;
}

export const Agenda = {
  /** Completed bookings that owe money, of any age. */
  unpaidCount: (): number => index().unpaid,
  /** Whether an active booking from today on belongs to a client who has never had a completed visit. */
  hasNew: (): boolean => index().freshAhead > 0,

  /** The bookings the agenda lists, by start. */
  find(query: AgendaQuery): Appointment[] {
    const ix = index();
    let from = 0;
    let to = ix.sorted.length;
    const days = periodDays(query.period, query.ref);
    if (days) {
      from = lowerBound(ix.starts, Dates.parse(days.first).getTime());
      to = lowerBound(ix.starts, Dates.addD(Dates.parse(days.last), 1).getTime());
    } else if (query.filter !== 'debt') {
      from = lowerBound(ix.starts, Dates.addD(TODAY, -30).getTime());
    }
    const q = query.q.trim().toLowerCase();
    let clients: Uint8Array | null = null;
    let services: Uint8Array | null = null;
    if (q) {
      clients = new Uint8Array(ix.cliLow.length);
      for (let i = 0; i < ix.cliLow.length; i++) if (ix.cliLow[i]!.includes(q)) clients[i] = 1;
      services = new Uint8Array(ix.svcLow.length);
      for (let i = 0; i < ix.svcLow.length; i++) if (ix.svcLow[i]!.includes(q)) services[i] = 1;
    }
    const out: Appointment[] = [];
    for (let j = from; j < to; j++) {
      if (query.filter === 'debt' && !ix.debt[j]) continue;
      if (query.filter === 'new' && !ix.fresh[j]) continue;
      if (clients && services && !clients[ix.cli[j]!] && !services[ix.svc[j]!]) continue;
      out.push(ix.sorted[j]!);
    }
    return out;
  },

  /** Forget the built index (tests). */
  reset(): void {
    built = null;
  },
};
