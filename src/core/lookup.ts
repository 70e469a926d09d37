// Finding records by id; dangling ids are allowed, so readers come through here.
import { S, type Appointment, type Client, type RecordList, type Service } from './state';
import { Fmt } from './fmt';
import { T } from './i18n';

const PLACEHOLDER: Readonly<Service> = Object.freeze({
  id: '',
  name: '—',
  cat: '',
  dur: 60,
  price: 0,
  dep: 0,
  bb: 0,
  ba: 0,
  active: 1,
});

const normName = (s: string): string => s.trim().replace(/\s+/g, ' ').toLowerCase();

// Id maps per list, rebuilt when the data revision moves. The length check catches records pushed
// before the change was announced, so a lookup right after an insert still finds the new record.
const cache = new Map<RecordList, { rev: number; list: unknown; len: number; byId: Map<string, { id: string }> }>();
function byId<T extends { id: string }>(list: RecordList): Map<string, T> {
  const arr = S[list] as unknown as T[];
  const c = cache.get(list);
  if (c && c.rev === S.rev && c.list === arr && c.len === arr.length) return c.byId as Map<string, T>;
  const m = new Map<string, T>();
  // The first record wins, as a linear find would.
  for (const r of arr) if (!m.has(r.id)) m.set(r.id, r);
  cache.set(list, { rev: S.rev, list: arr, len: arr.length, byId: m });
  return m;
}

export const Lookup = {
  svc(id: string | null | undefined): Service {
    const s = id ? byId<Service>('services').get(id) : undefined;
    return s ?? { ...PLACEHOLDER };
  },
  cli(id: string | null | undefined): Client | null {
    return (id && byId<Client>('clients').get(id)) || null;
  },
  appt(id: string | null | undefined): Appointment | null {
    return (id && byId<Appointment>('appts').get(id)) || null;
  },
  byId<T extends { id: string }>(list: RecordList, id: string | null | undefined): T | null {
    return (id && byId<T>(list).get(id)) || null;
  },
  cliByName(name: string, skipId?: string | null): Client | null {
    const n = normName(name ?? '');
    if (!n) return null;
    return S.clients.find((c) => c.id !== skipId && normName(c.name) === n) ?? null;
  },
  cname(a: Appointment): string {
    return Lookup.cli(a.clientId)?.name ?? T('c.deletedClient');
  },
  /** A fresh id of `prefix` that no record of `list` has. */
  newId(prefix: string, list: RecordList): string {
    const m = byId(list);
    return Fmt.uid(prefix, m);
  },
  mkA(fields: Partial<Appointment> & Pick<Appointment, 'serviceId' | 'start' | 'dur' | 'price' | 'dep'>): Appointment {
    return {
      // A caller that already drew the id (a whole series at once) spares the id map of every appointment.
      id: fields.id || Lookup.newId('a', 'appts'),
      clientId: null,
      discount: 0,
      discPct: null,
      note: '',
      confirm: 'confirmed',
      visit: 'scheduled',
      series: null,
      src: 'manual',
      ops: [],
      ...fields,
    };
  },
};
