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

// Id maps per list, kept current per data revision. Every tap moves the revision, and a new map of 50,000
// appointments costs more than the tap, so after a change a walk compares each place's record and id
// with what the map was made from and moves only the ids that changed. The length check catches records
// pushed before the change was announced, so a lookup right after an insert still finds the new record.
interface IdMap {
  rev: number;
  list: readonly { id: string }[];
  refs: { id: string }[];
  ids: unknown[];
  /** Where the first record with each id is: the first record wins, as a linear find would. */
  at: Map<string, number>;
  /** Some id is held by two records; the map is then made anew at each change. */
  twice: boolean;
}
const cache = new Map<RecordList, IdMap>();

function build(arr: readonly { id: string }[]): IdMap {
  const n = arr.length;
  const at = new Map<string, number>();
  const refs = new Array<{ id: string }>(n);
  const ids = new Array<unknown>(n);
  for (let i = 0; i < n; i++) {
    const r = arr[i]!;
    refs[i] = r;
    ids[i] = r.id;
    if (!at.has(r.id)) at.set(r.id, i);
  }
  return { rev: S.rev, list: arr, refs, ids, at, twice: at.size < n };
}

/** Moves the ids of the places that changed; false when making the map anew is the way. */
function patch(c: IdMap, arr: readonly { id: string }[]): boolean {
  const n = c.refs.length;
  const len = arr.length;
  const m = Math.min(n, len);
  // Past this many changes (a deletion near the start shifts every place after it) a new map is cheaper.
  const limit = 64 + (len >> 4);
  const changed: number[] = [];
  for (let i = 0; i < m; i++) {
    const r = arr[i]!;
    if (r !== c.refs[i] || r.id !== c.ids[i]) {
      if (changed.length === limit) return false;
      changed.push(i);
    }
  }
  for (let i = m; i < Math.max(n, len); i++) changed.push(i);
  if (changed.length > limit) return false;
  for (const i of changed) {
    if (i >= n) break;
    const id = c.ids[i] as string;
    if (c.at.get(id) === i) c.at.delete(id);
  }
  for (const i of changed) {
    if (i >= len) break;
    const r = arr[i]!;
    // An id now held twice: which record wins is left to a new map.
    if (c.at.has(r.id)) return false;
    c.at.set(r.id, i);
    c.refs[i] = r;
    c.ids[i] = r.id;
  }
  c.refs.length = c.ids.length = len;
  return true;
}

/**
 * While a tap's own steps run after a handler that named its changes, the revision the id maps were
 * carried to; −1 otherwise. Those steps (the automatic step, the write, the redraw) change records in
 * place or replace whole lists, never put another record at a place, so a map made since for the same
 * list of the same length still holds every id where it is.
 */
let steadyFrom = -1;

/** The map holds every record of `arr` but those pushed since it was made. */
function heldUpTo(c: IdMap, arr: readonly { id: string }[]): boolean {
  return c.list === arr && c.refs.length <= arr.length && (c.rev === S.rev || (steadyFrom >= 0 && c.rev >= steadyFrom));
}

function isCurrent(c: IdMap, arr: readonly { id: string }[]): boolean {
  return heldUpTo(c, arr) && c.refs.length === arr.length;
}

/** Takes in the records pushed at the end; false when one of them repeats an id, and a new map decides. */
function takeTail(c: IdMap, arr: readonly { id: string }[]): boolean {
  for (let i = c.refs.length; i < arr.length; i++) {
    const r = arr[i]!;
    if (c.at.has(r.id)) return false;
    c.at.set(r.id, i);
    c.refs.push(r);
    c.ids.push(r.id);
  }
  return true;
}

function current(list: RecordList): IdMap {
  const arr = S[list] as unknown as { id: string }[];
  let c = cache.get(list);
  // Records are only pushed without a new revision: a map of the same revision has the rest in place.
  if (c && heldUpTo(c, arr)) {
    if (c.refs.length < arr.length && !takeTail(c, arr)) cache.set(list, (c = build(arr)));
    c.rev = S.rev;
    return c;
  }
  if (!c || c.list !== arr || c.twice || !patch(c, arr)) {
    c = build(arr);
    cache.set(list, c);
  }
  c.rev = S.rev;
  return c;
}

function find<T extends { id: string }>(list: RecordList, id: string): T | undefined {
  const c = current(list);
  const i = c.at.get(id);
  return i === undefined ? undefined : (c.refs[i] as T);
}

export const Lookup = {
  svc(id: string | null | undefined): Service {
    const s = id ? find<Service>('services', id) : undefined;
    return s ?? { ...PLACEHOLDER };
  },
  cli(id: string | null | undefined): Client | null {
    return (id && find<Client>('clients', id)) || null;
  },
  appt(id: string | null | undefined): Appointment | null {
    return (id && find<Appointment>('appts', id)) || null;
  },
  byId<T extends { id: string }>(list: RecordList, id: string | null | undefined): T | null {
    return (id && find<T>(list, id)) || null;
  },
  cliByName(name: string, skipId?: string | null): Client | null {
    const n = normName(name ?? '');
    if (!n) return null;
    return S.clients.find((c) => c.id !== skipId && normName(c.name) === n) ?? null;
  },
  cname(a: Appointment): string {
    return Lookup.cli(a.clientId)?.name ?? T('c.deletedClient');
  },
  /**
   * The ids of `list` and their places when the map is current without another look at the list, else
   * null: a caller that can check ids its own way asks first rather than pay for a walk.
   */
  idsIfCurrent(list: RecordList): ReadonlyMap<string, number> | null {
    const arr = S[list] as unknown as { id: string }[];
    const c = cache.get(list);
    return c && isCurrent(c, arr) ? c.at : null;
  },
  /**
   * A tap whose handler named its changes moved the revision on from `prev`: the id maps current at
   * `prev` stay current through the tap's own steps that follow, until `unsettled`, without a walk over
   * their lists at each of the revisions those steps move on.
   */
  settled(prev: number): void {
    Lookup.carry(prev);
    steadyFrom = S.rev;
  },
  /**
   * The revision moved on from `prev` over a change that left every record's id and place as they were,
   * records pushed at the end aside (a booking added or changed, an operation recorded): the id maps
   * current at `prev` stay current.
   */
  carry(prev: number): void {
    for (const c of cache.values()) if (c.rev === prev) c.rev = S.rev;
  },
  unsettled(): void {
    steadyFrom = -1;
  },
  /** Brings the id map of `list` up to date, in a quiet moment before a lookup that cannot wait. */
  warm(list: RecordList): void {
    current(list);
  },
  /** A fresh id of `prefix` that no record of `list` has. */
  newId(prefix: string, list: RecordList): string {
    return Fmt.uid(prefix, current(list).at);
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
