// Record builders and the fixed clock shared by the tests.
import type { Appointment, Client, LedgerOp, Pass, Service } from '../src/core/state';
import { S } from '../src/core/state';

/** Wednesday 10 June 2026, 12:00 local time (summer time in Kyiv). */
export const FIXED_NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();

/**
 * Shared by all the builders and not reset between tests, so an id depends on how many records
 * were built before it; compare with `record.id`, not a literal.
 */
let n = 0;
/**
 * Base 36, padded to six digits: a first call with 'c' gives c000001, a 36th call gives c000010.
 */
const seq = (p: string): string => `${p}${(++n).toString(36).padStart(6, '0')}`;

/**
 * Overrides are spread last, so an explicit `undefined` also replaces its default.
 */
export function client(f: Partial<Client> = {}): Client {
  return {
    id: seq('c'),
    name: 'Олена',
    phone: '',
    contacts: [],
    ch: '—',
    handle: '',
    notes: '',
    bd: '',
    bl: 0,
    createdAt: FIXED_NOW,
    ...f,
  };
}

export function service(f: Partial<Service> = {}): Service {
  return { id: seq('s'), name: 'Манікюр', cat: '', dur: 60, price: 500, dep: 0, bb: 0, ba: 0, active: 1, ...f };
}

export function op(t: LedgerOp['t'], amt: number, f: Partial<LedgerOp> = {}): LedgerOp {
  return { id: seq('o'), t, amt, src: null, date: '2026-06-10', note: '', ...f };
}

/**
 * Starts two hours before FIXED_NOW yet is still 'scheduled'; `ops` is a new array on each call,
 * so records don't share it.
 */
export function appt(f: Partial<Appointment> = {}): Appointment {
  return {
    id: seq('a'),
    clientId: null,
    serviceId: '',
    start: new Date(2026, 5, 10, 10, 0).getTime(),
    dur: 60,
    price: 500,
    discount: 0,
    discPct: null,
    dep: 0,
    note: '',
    visit: 'scheduled',
    confirm: 'not_requested',
    series: null,
    src: 'manual',
    ops: [],
    ...f,
  };
}

export function pass(f: Partial<Pass> = {}): Pass {
  return {
    id: seq('p'),
    clientId: null,
    kind: 'money',
    date: '2026-06-01',
    amount: 1000,
    sessions: 0,
    serviceId: '',
    expires: '',
    note: '',
    ...f,
  };
}

/** Put records into the current state. */
export function seed(f: { clients?: Client[]; services?: Service[]; appts?: Appointment[]; passes?: Pass[] }): void {
  // Pushes the caller's own objects after those present; seeding one twice lists it twice.
  if (f.clients) S.clients.push(...f.clients);
  if (f.services) S.services.push(...f.services);
  if (f.appts) S.appts.push(...f.appts);
  if (f.passes) S.passes.push(...f.passes);
  // Goes up once per call, even when nothing was added.
  S.rev++;
}
