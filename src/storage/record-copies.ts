// Copies of what the columns read from each record, taken when its row is written, and the checks that
// tell whether the record has changed since. A save runs these over every record, so they are written
// out field by field: a generic walk over field names costs several times as much at 50 000 records.
// Nested items (ledger operations, contacts, offers) are compared by identity and by their known fields;
// an item replaced by another object counts as changed even when equal, which only costs a write.
import type { Appointment, Client, Expense, LedgerOp, Pass, Service, WaitEntry } from '../core/state';

/**
 * ref holds the item itself and the other fields hold its values at copy time. Both are needed:
 * identity shows a replaced item, the values show one edited in place.
 */
interface OpCopy {
  ref: unknown;
  id: unknown;
  t: unknown;
  amt: unknown;
  src: unknown;
  date: unknown;
  note: unknown;
  voided: unknown;
}

/**
 * Anything but an array is handed back as it is, so sameOps can compare it with ===; a list that
 * goes from undefined to [] then counts as changed.
 */
function copyOps(l: unknown): unknown {
  if (!Array.isArray(l)) return l;
  const out: OpCopy[] = new Array(l.length);
  for (let i = 0; i < l.length; i++) {
    const o = l[i] as LedgerOp | null;
    // A null or primitive item gets zeros for its fields. They are not compared, because sameOps
    // goes no further than ref for such items.
    out[i] =
      o && typeof o === 'object'
        ? { ref: o, id: o.id, t: o.t, amt: o.amt, src: o.src, date: o.date, note: o.note, voided: o.voided }
        : { ref: o, id: 0, t: 0, amt: 0, src: 0, date: 0, note: 0, voided: 0 };
  }
  return out;
}

function sameOps(l: unknown, c: unknown): boolean {
  if (!Array.isArray(l) || !Array.isArray(c)) return l === c;
  if (l.length !== c.length) return false;
  for (let i = 0; i < l.length; i++) {
    const o = l[i] as LedgerOp;
    const k = c[i] as OpCopy;
    if (o !== k.ref) return false;
    // Passing the ref check is enough here; reading o.id from null would throw.
    if (o === null || typeof o !== 'object') continue;
    if (
      o.id !== k.id ||
      o.t !== k.t ||
      o.amt !== k.amt ||
      o.src !== k.src ||
      o.date !== k.date ||
      o.note !== k.note ||
      o.voided !== k.voided
    )
      return false;
  }
  return true;
}

/** For the smaller nested lists: each item by identity and the named fields. */
function copyItems(l: unknown, fields: readonly string[]): unknown {
  if (!Array.isArray(l)) return l;
  return l.map((o: unknown) => {
    // Values are stored by position, not by name: with CONTACT, { ch: 'Telegram', handle: 'olena'
    // } becomes ['Telegram', 'olena']. The check must therefore get the same list in the same
    // order.
    const vals = o && typeof o === 'object' ? fields.map((f) => (o as Record<string, unknown>)[f]) : [];
    return { ref: o, vals };
  });
}

function sameItems(l: unknown, c: unknown, fields: readonly string[]): boolean {
  if (!Array.isArray(l) || !Array.isArray(c)) return l === c;
  if (l.length !== c.length) return false;
  for (let i = 0; i < l.length; i++) {
    const o = l[i] as Record<string, unknown> | null;
    const k = c[i] as { ref: unknown; vals: unknown[] };
    if (o !== k.ref) return false;
    if (o === null || typeof o !== 'object') continue;
    for (let j = 0; j < fields.length; j++) if (o[fields[j]!] !== k.vals[j]) return false;
  }
  return true;
}

/**
 * Both lists serve the copy and the check alike. A field of a contact or offer that is not named
 * here could be edited in place without the check noticing, so a newly stored field has to be
 * added.
 */
const CONTACT = ['ch', 'handle'] as const;
const OFFER = ['id', 'date', 'start', 'status', 'at'] as const;

/** The same value, NaN included: a NaN field must not look changed at every save. */
const eq = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

/**
 * Scalars are read out one by one because the record stays live and may be edited in place;
 * contacts goes through copyItems and lands under contactItems. A field added here needs its line
 * in sameClient too, or its changes go unseen.
 */
export const copyClient = (r: Client) => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  ch: r.ch,
  handle: r.handle,
  notes: r.notes,
  contactItems: copyItems(r.contacts, CONTACT),
  bd: r.bd,
  bl: r.bl,
  createdAt: r.createdAt,
});
/**
 * The nested list comes last, so it is walked only when the plain fields all match.
 */
export const sameClient = (r: Client, c: ReturnType<typeof copyClient>): boolean =>
  r.id === c.id &&
  r.name === c.name &&
  r.phone === c.phone &&
  r.ch === c.ch &&
  r.handle === c.handle &&
  r.notes === c.notes &&
  r.bd === c.bd &&
  r.bl === c.bl &&
  eq(r.createdAt, c.createdAt) &&
  sameItems(r.contacts, c.contactItems, CONTACT);

export const copyService = (r: Service) => ({
  id: r.id,
  name: r.name,
  cat: r.cat,
  dur: r.dur,
  price: r.price,
  dep: r.dep,
  bb: r.bb,
  ba: r.ba,
  active: r.active,
});
/**
 * The numeric fields go through eq: a dur of NaN copied as NaN is equal here, where === would
 * report a change each time.
 */
export const sameService = (r: Service, c: ReturnType<typeof copyService>): boolean =>
  r.id === c.id &&
  r.name === c.name &&
  r.cat === c.cat &&
  eq(r.dur, c.dur) &&
  eq(r.price, c.price) &&
  eq(r.dep, c.dep) &&
  eq(r.bb, c.bb) &&
  eq(r.ba, c.ba) &&
  r.active === c.active;

export const copyAppt = (r: Appointment) => ({
  id: r.id,
  clientId: r.clientId,
  serviceId: r.serviceId,
  start: r.start,
  dur: r.dur,
  price: r.price,
  discount: r.discount,
  discPct: r.discPct,
  dep: r.dep,
  note: r.note,
  visit: r.visit,
  confirm: r.confirm,
  series: r.series,
  src: r.src,
  noAuto: r.noAuto,
  paid: r.paid,
  depPaid: r.depPaid,
  passId: r.passId,
  passAmt: r.passAmt,
  passSess: r.passSess,
  ops: copyOps(r.ops),
});
/**
 * Identity of the ops array itself is not checked: a new array holding the same op objects with
 * the same fields counts as unchanged.
 */
export const sameAppt = (r: Appointment, c: ReturnType<typeof copyAppt>): boolean =>
  r.id === c.id &&
  r.start === c.start &&
  r.clientId === c.clientId &&
  r.serviceId === c.serviceId &&
  r.dur === c.dur &&
  r.price === c.price &&
  r.discount === c.discount &&
  r.discPct === c.discPct &&
  r.dep === c.dep &&
  r.note === c.note &&
  r.visit === c.visit &&
  r.confirm === c.confirm &&
  r.series === c.series &&
  r.src === c.src &&
  r.noAuto === c.noAuto &&
  r.paid === c.paid &&
  r.depPaid === c.depPaid &&
  r.passId === c.passId &&
  r.passAmt === c.passAmt &&
  r.passSess === c.passSess &&
  sameOps(r.ops, c.ops);

export const copyExpense = (r: Expense) => ({
  id: r.id,
  date: r.date,
  cat: r.cat,
  amount: r.amount,
  note: r.note,
  tpl: r.tpl,
});
/**
 * Strict comparison is finer than the row: an amount going from 10 to '10' is reported although
 * coerce gives 10 for both in a number column.
 */
export const sameExpense = (r: Expense, c: ReturnType<typeof copyExpense>): boolean =>
  r.id === c.id &&
  r.date === c.date &&
  r.cat === c.cat &&
  eq(r.amount, c.amount) &&
  r.note === c.note &&
  r.tpl === c.tpl;

export const copyPass = (r: Pass) => ({
  id: r.id,
  clientId: r.clientId,
  kind: r.kind,
  date: r.date,
  amount: r.amount,
  sessions: r.sessions,
  serviceId: r.serviceId,
  expires: r.expires,
  note: r.note,
});
export const samePass = (r: Pass, c: ReturnType<typeof copyPass>): boolean =>
  r.id === c.id &&
  r.clientId === c.clientId &&
  r.kind === c.kind &&
  r.date === c.date &&
  eq(r.amount, c.amount) &&
  eq(r.sessions, c.sessions) &&
  r.serviceId === c.serviceId &&
  r.expires === c.expires &&
  r.note === c.note;

/**
 * days is spread into dayItems because the array may be edited in place: after a push onto [1, 2],
 * r.days has three items and dayItems still two. The check reads dayItems, not days.
 */
export const copyWait = (r: WaitEntry) => ({
  id: r.id,
  clientId: r.clientId,
  serviceId: r.serviceId,
  from: r.from,
  to: r.to,
  days: r.days,
  dayItems: Array.isArray(r.days) ? [...r.days] : r.days,
  tFrom: r.tFrom,
  tTo: r.tTo,
  until: r.until,
  todayOk: r.todayOk,
  agreed: r.agreed,
  note: r.note,
  status: r.status,
  apptId: r.apptId,
  offers: copyItems(r.offers, OFFER),
  createdAt: r.createdAt,
});
function sameDays(l: unknown, c: unknown): boolean {
  if (!Array.isArray(l) || !Array.isArray(c)) return l === c;
  if (l.length !== c.length) return false;
  // dayItems is a shallow copy, so an object inside it could have been edited unseen; such an item
  // counts as changed at every check. typeof null is 'object', so a null day does too.
  for (let i = 0; i < l.length; i++) if (!eq(l[i], c[i]) || typeof l[i] === 'object') return false;
  return true;
}
export const sameWait = (r: WaitEntry, c: ReturnType<typeof copyWait>): boolean =>
  r.id === c.id &&
  r.clientId === c.clientId &&
  r.serviceId === c.serviceId &&
  r.from === c.from &&
  r.to === c.to &&
  eq(r.tFrom, c.tFrom) &&
  eq(r.tTo, c.tTo) &&
  r.until === c.until &&
  r.todayOk === c.todayOk &&
  r.agreed === c.agreed &&
  r.note === c.note &&
  r.status === c.status &&
  r.apptId === c.apptId &&
  eq(r.createdAt, c.createdAt) &&
  sameDays(r.days, c.dayItems) &&
  sameItems(r.offers, c.offers, OFFER);
