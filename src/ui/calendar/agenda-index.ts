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
  /** Lower-cased names, by client and service id. */
  cliLow: Map<string, string>;
  svcLow: Map<string, string>;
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
  const cliLow = new Map<string, string>();
  for (const c of S.clients) if (!cliLow.has(c.id)) cliLow.set(c.id, String(c.name ?? '').toLowerCase());
  const svcLow = new Map<string, string>();
  for (const s of S.services) if (!svcLow.has(s.id)) svcLow.set(s.id, String(s.name ?? '').toLowerCase());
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
    cliLow,
    svcLow,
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
    let clients: Set<string> | null = null;
    let services: Set<string> | null = null;
    if (q) {
      clients = new Set();
      for (const [id, name] of ix.cliLow) if (name.includes(q)) clients.add(id);
      services = new Set();
      for (const [id, name] of ix.svcLow) if (name.includes(q)) services.add(id);
    }
    const out: Appointment[] = [];
    for (let j = from; j < to; j++) {
      if (query.filter === 'debt' && !ix.debt[j]) continue;
      if (query.filter === 'new' && !ix.fresh[j]) continue;
      const a = ix.sorted[j]!;
      if (clients && services && !(a.clientId && clients.has(a.clientId)) && !services.has(a.serviceId)) continue;
      out.push(a);
    }
    return out;
  },

  /** Forget the built index (tests). */
  reset(): void {
    built = null;
  },
};
