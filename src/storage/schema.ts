// The local database's tables and how each record list maps to its columns and back.
import type { Row, SqlValue } from '../device/bridge/contracts';
import type { Appointment, Client, Contact, Expense, Pass, Service, WaitEntry, WaitOffer } from '../core/state';
import {
  copyAppt,
  copyClient,
  copyExpense,
  copyPass,
  copyService,
  copyWait,
  sameAppt,
  sameClient,
  sameExpense,
  samePass,
  sameService,
  sameWait,
} from './record-copies';

export const DB_NAME = 'tessmar';
export const DB_VERSION = 1;
/** Format number of the state snapshot. */
export const STATE_V = 3;

export type ColumnKind = 'text' | 'int' | 'real' | 'json';

export interface Column<R> {
  name: string;
  kind: ColumnKind;
  notNull?: boolean;
  /** The SQL default of the column. */
  sqlDefault?: SqlValue;
  /** What an absent or unusable value is written as; else the SQL default, else the type's zero or null. */
  absent?: SqlValue;
  /** Written as the time of the write when the record has none, and that time is kept afterwards. */
  stamp?: boolean;
  /** The value to write: a plain value, or for JSON columns the value whose JSON text is stored. */
  get(r: R): unknown;
}

export type ListName = 'clients' | 'services' | 'appts' | 'expenses' | 'passes' | 'waitlist';

export interface TableSpec<R = unknown> {
  table: string;
  list: ListName;
  /** The first column is always `id`. */
  cols: readonly Column<R>[];
  /** The record of a row, or null for a row that is skipped. */
  read(row: Row): R | null;
  /** A copy of everything the columns read, taken when the row is written. */
  copy(r: R): unknown;
  /** False whenever a column would be written differently than from the copy. */
  same(r: R, copy: unknown): boolean;
}

// Reading back: the database may hold anything another version wrote, so every field is checked.
type Cell = Row[string] | undefined;
const txt = (v: Cell): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const txtOrNull = (v: Cell): string | null => (v == null ? null : txt(v));
const num = (v: Cell): number => (typeof v === 'number' ? v : Number(v) || 0);
const numOrNull = (v: Cell): number | null => (v == null ? null : num(v));
const flag = (v: Cell): 1 | 0 => (num(v) ? 1 : 0);
const bit = (v: unknown): 1 | 0 => (v ? 1 : 0);

/** The list a JSON column holds: the text of a list, or the list itself when the database read it (`lists`). */
function parseList(v: Cell): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v === '') return null;
  try {
    const x: unknown = JSON.parse(v);
    return Array.isArray(x) ? x : null;
  } catch {
    return null;
  }
}

/** The client's usable contacts: a stored list without empty channels, else the primary pair, else none. */
export function storedContacts(c: Client): Contact[] {
  const list = Array.isArray(c.contacts) ? c.contacts : [];
  const usable = list.filter((x): x is Contact => !!x && typeof x === 'object' && !!x.ch && x.ch !== '—');
  if (list.length > 0) return usable;
  return c.ch && c.ch !== '—' ? [{ ch: c.ch, handle: c.handle ?? '' }] : [];
}

const id = <R extends { id: string }>(): Column<R> => ({ name: 'id', kind: 'text', notNull: true, get: (r) => r.id });

export const CLIENTS: TableSpec<Client> = {
  table: 'clients',
  list: 'clients',
  copy: copyClient,
  same: sameClient,
  cols: [
    id(),
    { name: 'name', kind: 'text', notNull: true, get: (r) => r.name },
    { name: 'phone', kind: 'text', absent: '', get: (r) => r.phone },
    { name: 'ch', kind: 'text', absent: '', get: (r) => r.ch },
    { name: 'handle', kind: 'text', absent: '', get: (r) => r.handle },
    { name: 'notes', kind: 'text', absent: '', get: (r) => r.notes },
    { name: 'contacts', kind: 'json', get: storedContacts },
    { name: 'bd', kind: 'text', absent: '', get: (r) => r.bd },
    { name: 'bl', kind: 'int', sqlDefault: 0, get: (r) => bit(r.bl) },
    { name: 'created_at', kind: 'int', stamp: true, get: (r) => r.createdAt },
  ],
  read(r) {
    if (r.deleted_at != null) return null;
    return {
      id: txt(r.id),
      name: txt(r.name),
      phone: txt(r.phone),
      contacts: (parseList(r.contacts) ?? []) as Contact[],
      ch: txt(r.ch),
      handle: txt(r.handle),
      notes: txt(r.notes),
      bd: txt(r.bd),
      bl: flag(r.bl),
      createdAt: num(r.created_at),
    };
  },
};

export const SERVICES: TableSpec<Service> = {
  table: 'services',
  list: 'services',
  copy: copyService,
  same: sameService,
  cols: [
    id(),
    { name: 'name', kind: 'text', notNull: true, get: (r) => r.name },
    { name: 'cat', kind: 'text', absent: '', get: (r) => r.cat },
    { name: 'dur', kind: 'int', notNull: true, get: (r) => r.dur },
    { name: 'price', kind: 'real', notNull: true, get: (r) => r.price },
    { name: 'dep', kind: 'real', sqlDefault: 0, get: (r) => r.dep },
    { name: 'bb', kind: 'int', sqlDefault: 0, get: (r) => r.bb },
    { name: 'ba', kind: 'int', sqlDefault: 0, get: (r) => r.ba },
    { name: 'active', kind: 'int', sqlDefault: 1, get: (r) => bit(r.active) },
  ],
  read: (r) => ({
    id: txt(r.id),
    name: txt(r.name),
    cat: txt(r.cat),
    dur: num(r.dur),
    price: num(r.price),
    dep: num(r.dep),
    bb: num(r.bb),
    ba: num(r.ba),
    active: flag(r.active),
  }),
};

export const APPOINTMENTS: TableSpec<Appointment> = {
  table: 'appointments',
  list: 'appts',
  copy: copyAppt,
  same: sameAppt,
  cols: [
    id(),
    { name: 'client_id', kind: 'text', get: (r) => r.clientId },
    { name: 'service_id', kind: 'text', get: (r) => r.serviceId },
    { name: 'start', kind: 'int', notNull: true, get: (r) => r.start },
    { name: 'dur', kind: 'int', notNull: true, get: (r) => r.dur },
    { name: 'price', kind: 'real', get: (r) => r.price },
    { name: 'discount', kind: 'real', sqlDefault: 0, get: (r) => r.discount },
    { name: 'dep', kind: 'real', sqlDefault: 0, get: (r) => r.dep },
    { name: 'paid', kind: 'real', sqlDefault: 0, get: (r) => r.paid },
    { name: 'dep_paid', kind: 'int', sqlDefault: 0, get: (r) => bit(r.depPaid) },
    { name: 'visit_status', kind: 'text', notNull: true, sqlDefault: 'scheduled', get: (r) => r.visit },
    { name: 'confirm_status', kind: 'text', notNull: true, sqlDefault: 'not_requested', get: (r) => r.confirm },
    { name: 'note', kind: 'text', absent: '', get: (r) => r.note },
    { name: 'series', kind: 'text', get: (r) => r.series },
    { name: 'pass_id', kind: 'text', get: (r) => r.passId },
    { name: 'pass_amt', kind: 'real', sqlDefault: 0, get: (r) => r.passAmt },
    { name: 'pass_sess', kind: 'int', sqlDefault: 0, get: (r) => r.passSess },
    { name: 'ops', kind: 'json', get: (r) => (Array.isArray(r.ops) ? r.ops : []) },
    { name: 'disc_pct', kind: 'real', get: (r) => r.discPct },
    { name: 'src', kind: 'text', get: (r) => r.src || 'manual' },
    // The "keep as it is" flag has no column of its own in older files; it is added at open when missing.
    { name: 'no_auto', kind: 'int', sqlDefault: 0, get: (r) => bit(r.noAuto) },
  ],
  read(r) {
    const a: Appointment = {
      id: txt(r.id),
      clientId: txtOrNull(r.client_id),
      serviceId: txt(r.service_id),
      start: num(r.start),
      dur: num(r.dur),
      price: num(r.price),
      discount: num(r.discount),
      discPct: numOrNull(r.disc_pct),
      dep: num(r.dep),
      note: txt(r.note),
      visit: (txt(r.visit_status) || 'scheduled') as Appointment['visit'],
      confirm: (txt(r.confirm_status) || 'not_requested') as Appointment['confirm'],
      series: txtOrNull(r.series),
      src: (txt(r.src) || 'manual') as Appointment['src'],
      // A text that is not a list leaves no list, so the upgrade rebuilds the ledger from the old fields.
      ops: parseList(r.ops) as Appointment['ops'],
      paid: num(r.paid),
      depPaid: num(r.dep_paid),
      passId: txtOrNull(r.pass_id),
      passAmt: num(r.pass_amt),
      passSess: num(r.pass_sess),
    };
    if (num(r.no_auto)) a.noAuto = 1;
    return a;
  },
};

export const EXPENSES: TableSpec<Expense> = {
  table: 'expenses',
  list: 'expenses',
  copy: copyExpense,
  same: sameExpense,
  cols: [
    id(),
    { name: 'date', kind: 'text', notNull: true, get: (r) => r.date },
    { name: 'cat', kind: 'text', get: (r) => r.cat },
    { name: 'amount', kind: 'real', notNull: true, get: (r) => r.amount },
    { name: 'note', kind: 'text', absent: '', get: (r) => r.note },
    { name: 'tpl', kind: 'text', get: (r) => r.tpl },
  ],
  read: (r) => ({
    id: txt(r.id),
    date: txt(r.date),
    cat: txt(r.cat),
    amount: num(r.amount),
    note: txt(r.note),
    tpl: txtOrNull(r.tpl),
  }),
};

export const PASSES: TableSpec<Pass> = {
  table: 'passes',
  list: 'passes',
  copy: copyPass,
  same: samePass,
  cols: [
    id(),
    { name: 'client_id', kind: 'text', notNull: true, get: (r) => r.clientId },
    { name: 'kind', kind: 'text', notNull: true, sqlDefault: 'money', get: (r) => r.kind },
    { name: 'date', kind: 'text', notNull: true, get: (r) => r.date },
    { name: 'amount', kind: 'real', notNull: true, sqlDefault: 0, get: (r) => r.amount },
    { name: 'sessions', kind: 'int', sqlDefault: 0, get: (r) => r.sessions },
    { name: 'service_id', kind: 'text', absent: '', get: (r) => r.serviceId },
    { name: 'expires', kind: 'text', absent: '', get: (r) => r.expires },
    { name: 'note', kind: 'text', absent: '', get: (r) => r.note },
  ],
  read: (r) => ({
    id: txt(r.id),
    clientId: txt(r.client_id) || null,
    kind: (txt(r.kind) || 'money') as Pass['kind'],
    date: txt(r.date),
    amount: num(r.amount),
    sessions: num(r.sessions),
    serviceId: txt(r.service_id),
    expires: txt(r.expires),
    note: txt(r.note),
  }),
};

export const WAITLIST: TableSpec<WaitEntry> = {
  table: 'waitlist',
  list: 'waitlist',
  copy: copyWait,
  same: sameWait,
  cols: [
    id(),
    { name: 'client_id', kind: 'text', notNull: true, get: (r) => r.clientId },
    { name: 'service_id', kind: 'text', notNull: true, get: (r) => r.serviceId },
    { name: 'from_date', kind: 'text', get: (r) => r.from },
    { name: 'to_date', kind: 'text', get: (r) => r.to },
    { name: 'days', kind: 'json', get: (r) => (Array.isArray(r.days) ? r.days : []) },
    { name: 't_from', kind: 'int', get: (r) => r.tFrom },
    { name: 't_to', kind: 'int', get: (r) => r.tTo },
    { name: 'until', kind: 'text', absent: '', get: (r) => r.until },
    { name: 'today_ok', kind: 'int', sqlDefault: 0, get: (r) => bit(r.todayOk) },
    { name: 'agreed', kind: 'int', sqlDefault: 1, get: (r) => bit(r.agreed) },
    { name: 'note', kind: 'text', absent: '', get: (r) => r.note },
    { name: 'status', kind: 'text', sqlDefault: 'active', get: (r) => r.status || 'active' },
    { name: 'appt_id', kind: 'text', get: (r) => r.apptId },
    { name: 'offers', kind: 'json', get: (r) => (Array.isArray(r.offers) ? r.offers : []) },
    { name: 'created_at', kind: 'int', stamp: true, get: (r) => r.createdAt },
  ],
  read: (r) => ({
    id: txt(r.id),
    clientId: txt(r.client_id),
    serviceId: txt(r.service_id),
    from: txt(r.from_date),
    to: txt(r.to_date),
    days: (parseList(r.days) ?? []) as number[],
    tFrom: numOrNull(r.t_from),
    tTo: numOrNull(r.t_to),
    until: txt(r.until),
    todayOk: !!num(r.today_ok),
    agreed: !!num(r.agreed),
    note: txt(r.note),
    status: (txt(r.status) || 'active') as WaitEntry['status'],
    apptId: txtOrNull(r.appt_id),
    offers: (parseList(r.offers) ?? []) as WaitOffer[],
    createdAt: num(r.created_at),
  }),
};

/** The record tables in the order saves write them. */
export const TABLES: readonly TableSpec[] = [
  CLIENTS,
  SERVICES,
  APPOINTMENTS,
  EXPENSES,
  PASSES,
  WAITLIST,
] as unknown as readonly TableSpec[];

/** Tables with an index on `client_id`, besides the one on appointment start. */
const CLIENT_INDEXED = ['appointments', 'passes', 'waitlist'];

function columnSql(c: Column<unknown>): string {
  const type = c.kind === 'int' ? 'INTEGER' : c.kind === 'real' ? 'REAL' : 'TEXT';
  let s = `${c.name} ${type}`;
  if (c.name === 'id') s += ' PRIMARY KEY';
  if (c.notNull) s += ' NOT NULL';
  if (c.sqlDefault !== undefined)
    s += ` DEFAULT ${typeof c.sqlDefault === 'string' ? `'${c.sqlDefault}'` : c.sqlDefault}`;
  return s;
}

function createTable(t: TableSpec): string {
  const cols = t.cols.map(columnSql);
  // Never written; a row with a value here is one another version marked as deleted.
  if (t.table === 'clients') cols.push('deleted_at INTEGER');
  return `CREATE TABLE IF NOT EXISTS ${t.table} (${cols.join(', ')});`;
}

/** Run at every open: creates what is missing and leaves an existing database as it is. */
export const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, updated_at INTEGER NOT NULL);',
  ...TABLES.map(createTable),
  'CREATE INDEX IF NOT EXISTS idx_appointments_start ON appointments (start);',
  ...CLIENT_INDEXED.map((t) => `CREATE INDEX IF NOT EXISTS idx_${t}_client ON ${t} (client_id);`),
].join('\n');

/** Columns added after the first format; an older file gets them at open. */
export const ADDED_COLUMNS: readonly { table: string; column: string; sql: string }[] = [
  { table: 'appointments', column: 'no_auto', sql: 'ALTER TABLE appointments ADD COLUMN no_auto INTEGER DEFAULT 0' },
];
