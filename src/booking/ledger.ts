// The money history of a visit and everything derived from it. Nothing about money is stored outside
// `ops`: totals, states and labels are recomputed at every use.
import { S, bump, type Appointment, type LedgerOp, type OpKind, type Pass } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { T } from '../core/i18n';
import { Index, type Cursor } from './index';
import { Passes } from './passes';

export type PayKey =
  | 'noshow_kept'
  | 'noshow'
  | 'session'
  | 'refunded'
  | 'refund_part'
  | 'free'
  | 'paid'
  | 'deposit'
  | 'partial'
  | 'dep_pending'
  | 'debt'
  | 'not_paid';

/** A colour class of a state tag; empty for neutral. */
export type ToneClass = 't-ok' | 't-info' | 't-warn' | 't-bad' | '';

export interface PayState {
  k: PayKey;
  text: string;
  cls: ToneClass;
}

export interface ConfState {
  text: string;
  cls: ToneClass;
}

export type EdgeStatus = 'cancelled' | 'no_show' | 'debt' | 'done' | 'waiting' | 'ready' | 'confirmed' | 'prepaid';

const SIGN: Record<OpKind, 1 | -1> = { deposit: 1, cash: 1, balance: 1, session: 1, refund: -1 };

/** The dictionary key of each operation kind's shown name. */
export const OPNAME: Readonly<Record<OpKind, string>> = Object.freeze({
  deposit: 'c.opDeposit',
  cash: 'f.payTitle',
  balance: 'f.fromBalance',
  session: 'c.opSession',
  refund: 'f.refundTitle',
});

/** A stored number, or a typed or legacy text read as one; anything else is 0. */
export function num(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : 0;
  if (typeof x === 'string') return Fmt.num(x);
  return 0;
}

/**
 * Cents, halves up. 1.005 is stored as 1.00499999999999989…, so a plain round of x × 100 gives 1.00;
 * near a half the product is read back at 15 significant digits, which drops that representation error
 * without disturbing a value that really lies below the half.
 */
function money2(x: number): number {
  if (!Number.isFinite(x)) return 0;
  let y = x * 100;
  const f = y - Math.floor(y);
  if (Math.abs(f - 0.5) < 1e-6) y = Number(y.toPrecision(15));
  const r = Math.round(y) / 100;
  return r === 0 ? 0 : r;
}

const opsOf = (a: Appointment): readonly LedgerOp[] => (Array.isArray(a.ops) ? a.ops : []);
const live = (o: LedgerOp | null | undefined): o is LedgerOp => !!o && typeof o === 'object' && !o.voided;

/** Rounded sum of the live operations whose kind passes `take`, with their signs. */
function sum(a: Appointment, take: (t: OpKind) => boolean, signed = false): number {
  let s = 0;
  for (const o of opsOf(a)) if (live(o) && take(o.t)) s += (signed ? (SIGN[o.t] ?? 0) : 1) * num(o.amt);
  return money2(s);
}

function hasKind(a: Appointment, kind: OpKind): boolean {
  for (const o of opsOf(a)) if (live(o) && o.t === kind) return true;
  return false;
}

const endOf = (a: Appointment): number => a.start + a.dur * 60_000;

/** A pass with something left, as the automatic step sees it: its service and the instant it runs out. */
interface Reach {
  svc: string;
  until: number;
}
interface Holder {
  sessions: Reach[];
  money: Reach[];
}

/** The data revision the automatic charging last ran on, and how far it has read the touched clients. */
let settledAt = -1;
const settleCursor: Cursor = { epoch: -1, clients: 0, passes: 0 };

/**
 * The clients holding a pass with something left, with what each pass could pay. Passes only lose value
 * while the step runs, so a visit none of them can reach is passed over without asking for a pass.
 */
function holders(): Map<string, Holder> {
  const m = new Map<string, Holder>();
  for (const p of S.passes) {
    if (!p.clientId || !(Passes.leftNow(p) > 0)) continue;
    let h = m.get(p.clientId);
    if (!h) m.set(p.clientId, (h = { sessions: [], money: [] }));
    reach(h, p);
  }
  return m;
}

function reach(h: Holder, p: Pass): void {
  if (!(Passes.leftNow(p) > 0)) return;
  (p.kind === 'sessions' ? h.sessions : h.money).push({ svc: p.serviceId || '', until: Index.passEnd(p) });
}

/** What one client's passes could pay, as `holders` has it; null when none has anything left. */
function holderOf(clientId: string): Holder | null {
  const h: Holder = { sessions: [], money: [] };
  for (const p of Index.passesOf(clientId)) reach(h, p);
  return h.sessions.length || h.money.length ? h : null;
}

// What the charging reads of each pass, by place in `passes`, as the last run saw it: a pass sold,
// edited or taken away changes what its owner's visits may draw, before and after.
const PASS_FIELDS = 9;
let passSeen: unknown[] = [];

/** The owners of the passes that differ from what the last run saw; every pass's owner on the first run. */
function passOwnersChanged(out: Set<string>): void {
  const list = S.passes;
  const was = passSeen;
  const now: unknown[] = new Array<unknown>(list.length * PASS_FIELDS);
  const n = Math.max(list.length, was.length / PASS_FIELDS);
  for (let k = 0; k < n; k++) {
    const p: Pass | undefined = list[k];
    const q = k * PASS_FIELDS;
    if (p) {
      now[q] = p;
      now[q + 1] = p.id;
      now[q + 2] = p.clientId;
      now[q + 3] = p.kind;
      now[q + 4] = p.serviceId;
      now[q + 5] = p.expires;
      now[q + 6] = p.date;
      now[q + 7] = p.amount;
      now[q + 8] = p.sessions;
    }
    let same = q + PASS_FIELDS <= was.length && !!p;
    for (let f = 0; same && f < PASS_FIELDS; f++) if (!Object.is(was[q + f], now[q + f])) same = false;
    if (same) continue;
    const before = was[q + 2];
    if (typeof before === 'string' && before) out.add(before);
    if (p?.clientId) out.add(p.clientId);
  }
  passSeen = now;
}

/**
 * Charges from passes whatever the step could charge since it last ran: the open visits of clients whose
 * appointments or passes changed since, or of every holder after the indexes were built again.
 */
function settleChanged(): number {
  const t = Index.touchedSince(settleCursor);
  const owners = new Set<string>();
  passOwnersChanged(owners);
  let n = 0;
  if (!t) {
    for (const [c, h] of holders()) for (const a of Index.unpaidOf(c)) n += settle(a, h);
  } else {
    for (const c of t.clients) owners.add(c);
    for (const id of t.passes) {
      const p = Passes.pss(id);
      if (p?.clientId) owners.add(p.clientId);
    }
    for (const c of owners) {
      const h = holderOf(c);
      if (h) for (const a of Index.unpaidOf(c)) n += settle(a, h);
    }
  }
  // The clients its own charges touched are looked at again by the next run, which finds nothing more to
  // charge unless a visit needed more charges than one run records.
  return n;
}

function reaches(list: readonly Reach[], a: Appointment): boolean {
  for (const r of list) if ((!r.svc || !a.serviceId || r.svc === a.serviceId) && !(a.start >= r.until)) return true;
  return false;
}

/** The automatic charge of one visit; `h`, when known, rules out visits no pass of the client can reach. */
function settle(a: Appointment, h: Holder | null): number {
  if (a.noAuto || a.visit === 'cancelled' || a.visit === 'no_show') return 0;
  // Passes of a deleted client belong to nobody; a visit without a client never draws on them.
  if (!a.clientId) return 0;
  let cov = 0;
  for (const o of opsOf(a)) {
    if (!live(o)) continue;
    if (o.t === 'session') return 0;
    cov += (SIGN[o.t] ?? 0) * num(o.amt);
  }
  const total = Ledger.total(a);
  if (total <= 0) return 0;
  cov = money2(cov);
  let day: string | null = null;
  const dayOf = (): string => (day ??= Dates.iso(a.start));
  if (cov <= 0 && (!h || reaches(h.sessions, a))) {
    const p = Passes.nextPass(a.clientId, 'sessions', a.serviceId, dayOf());
    if (p) return Ledger.addOp(a, 'session', Passes.nextSessionPrice(p), p.id) ? 1 : 0;
  }
  if (!(money2(total - cov) > 0) || (h && !reaches(h.money, a))) return 0;
  let n = 0;
  for (let i = 0; i < 20; i++) {
    const owed = Ledger.owed(a);
    if (!(owed > 0)) break;
    const p = Passes.nextPass(a.clientId, 'money', a.serviceId, dayOf());
    if (!p) break;
    const charge = money2(Math.min(Passes.passLeft(p), owed));
    if (!(charge > 0) || !Ledger.addOp(a, 'balance', charge, p.id)) break;
    n++;
  }
  return n;
}

/** A fresh operation id, unique in this appointment's ledger. */
function opId(a: Appointment): string {
  const ids = opsOf(a);
  return Fmt.uid('o', (id) => ids.some((o) => o?.id === id));
}

export const Ledger = {
  money2,
  OPNAME,

  /** The operations that count: voided ones stay in the history but never count. */
  ops: (a: Appointment): LedgerOp[] => opsOf(a).filter(live),
  opsOf: (a: Appointment, kind: OpKind): LedgerOp[] => opsOf(a).filter((o) => live(o) && o.t === kind),
  sessionOp: (a: Appointment): LedgerOp | null => opsOf(a).find((o) => live(o) && o.t === 'session') ?? null,
  opName: (kind: OpKind): string => T(OPNAME[kind] ?? 'f.payTitle'),

  total: (a: Appointment): number => Math.max(0, money2(num(a.price) - num(a.discount))),
  covered: (a: Appointment): number => sum(a, () => true, true),
  owed(a: Appointment): number {
    if (a.visit === 'no_show') return 0;
    // One walk: this runs for every appointment when the indexes are rebuilt.
    let c = 0;
    for (const o of opsOf(a)) {
      if (!live(o)) continue;
      // A pass session pays for the visit whatever its price.
      if (o.t === 'session') return 0;
      c += (SIGN[o.t] ?? 0) * num(o.amt);
    }
    return Math.max(0, money2(Ledger.total(a) - money2(c)));
  },
  depNeed: (a: Appointment): number => Math.max(0, Math.min(num(a.dep), Ledger.total(a))),
  depGot: (a: Appointment): number => sum(a, (t) => t === 'deposit'),
  refunded: (a: Appointment): number => sum(a, (t) => t === 'refund'),
  cashIn: (a: Appointment): number => sum(a, (t) => t === 'deposit' || t === 'cash'),
  refundable: (a: Appointment): number => Math.max(0, money2(Ledger.cashIn(a) - Ledger.refunded(a))),

  /** Appends an operation of the rounded amount; an amount that rounds to nothing records nothing. */
  addOp(a: Appointment, kind: OpKind, amount: number, src?: string | null, note?: string): LedgerOp | null {
    const amt = money2(num(amount));
    if (!(amt > 0)) return null;
    if (!Array.isArray(a.ops)) a.ops = [];
    const op: LedgerOp = {
      id: opId(a),
      t: kind,
      amt,
      src: src ?? null,
      date: Dates.iso(clock.now()),
      note: note ?? '',
    };
    a.ops.push(op);
    const prev = S.rev;
    bump();
    Index.noteOp(a, op, prev);
    return op;
  },

  /**
   * Ledger operations for an appointment stored before they existed. Every legacy field is read as a
   * number with missing as 0: reading only some of them turned a missing field into NaN and dropped the
   * cash it stood beside.
   */
  migrateAppt(a: Appointment): Appointment {
    if (Array.isArray(a.ops)) return a;
    const ops: LedgerOp[] = [];
    a.ops = ops;
    const day = Dates.iso(typeof a.start === 'number' && Number.isFinite(a.start) ? a.start : clock.now());
    const put = (t: OpKind, amount: number, src: string | null): void => {
      const amt = money2(amount);
      if (amt > 0) ops.push({ id: opId(a), t, amt, src, date: day, note: '' });
    };
    const passId = typeof a.passId === 'string' && a.passId !== '' ? a.passId : null;
    if (a.passSess && passId) {
      put('session', num(a.passAmt), passId);
      return a;
    }
    const b = passId ? money2(num(a.passAmt)) : 0;
    put('balance', b, passId);
    const rest = money2(num(a.paid) - b);
    const d = a.depPaid ? Math.min(rest, num(a.dep)) : 0;
    put('deposit', d, null);
    put('cash', rest - d, null);
    return a;
  },

  /**
   * The kind of `payState` alone. The calendar asks for it on every card (its edge, its short label),
   * where the text, with its amounts formatted, would be made only to be dropped.
   */
  payKind(a: Appointment): PayKey {
    const c = Ledger.covered(a);
    if (a.visit === 'no_show') return c > 0 ? 'noshow_kept' : 'noshow';
    if (hasKind(a, 'session')) return 'session';
    const r = Ledger.refunded(a);
    if (r > 0) return c <= 0 ? 'refunded' : 'refund_part';
    const t = Ledger.total(a);
    if (t <= 0) return 'free';
    if (c >= t) return 'paid';
    const need = Ledger.depNeed(a);
    if (c > 0 && need > 0 && c <= Ledger.depGot(a)) return 'deposit';
    if (c > 0) return 'partial';
    if (need > 0 && a.visit === 'scheduled') return 'dep_pending';
    return a.visit === 'completed' ? 'debt' : 'not_paid';
  },

  payState(a: Appointment): PayState {
    const k = Ledger.payKind(a);
    const money = Fmt.money;
    switch (k) {
      case 'noshow_kept':
        return { k, text: T('tag.depKept', { v: money(Ledger.covered(a)) }), cls: 't-info' };
      case 'noshow':
        return { k, text: T('pay.noshowNone'), cls: '' };
      case 'session':
        return { k, text: T(a.visit === 'scheduled' ? 'pay.sessHeld' : 'pay.sessUsed'), cls: 't-ok' };
      case 'refunded':
        return { k, text: T('pay.refunded', { v: money(Ledger.refunded(a)) }), cls: 't-info' };
      case 'refund_part':
        return { k, text: T('pay.refundedPart', { v: money(Ledger.refunded(a)) }), cls: 't-info' };
      case 'free':
        return { k, text: T('pay.zero'), cls: '' };
      case 'paid':
        return { k, text: T(hasKind(a, 'balance') ? 'pay.paidBalance' : 'pay.paid'), cls: 't-ok' };
      case 'deposit':
        return { k, text: T('pay.depIn', { v: money(Ledger.covered(a)) }), cls: 't-info' };
      case 'partial':
        return { k, text: T('pay.partOf', { a: money(Ledger.covered(a)), b: money(Ledger.total(a)) }), cls: 't-warn' };
      case 'dep_pending':
        return { k, text: T('pay.depWait', { v: money(Ledger.depNeed(a)) }), cls: 't-warn' };
      case 'debt':
        return { k, text: T('pay.debt', { v: money(Ledger.owed(a)) }), cls: 't-bad' };
      default:
        return { k, text: T('pay.toPay', { v: money(Ledger.owed(a)) }), cls: '' };
    }
  },

  confState(a: Appointment): ConfState {
    if (a.visit === 'cancelled') {
      const r = Ledger.refunded(a);
      const text = r > 0 ? `${T('st.cancelled')} · ${T('st.refunded', { v: Fmt.money(r) })}` : T('st.cancelled');
      return { text, cls: '' };
    }
    if (a.visit === 'no_show') return { text: T('st.noshow'), cls: '' };
    if (a.visit === 'completed') return { text: T('st.done'), cls: '' };
    switch (a.confirm) {
      case 'waiting':
        return { text: T('st.waiting'), cls: 't-warn' };
      case 'confirmed':
        return { text: T('st.confirmed'), cls: Ledger.edge(a) === 'ready' ? 't-ok' : '' };
      case 'declined':
        return { text: T('st.declined'), cls: 't-bad' };
      default:
        return { text: T('st.notConfirmed'), cls: 't-warn' };
    }
  },

  edge(a: Appointment): EdgeStatus {
    if (a.visit === 'cancelled') return 'cancelled';
    if (a.visit === 'no_show') return 'no_show';
    if (a.visit === 'completed') return Ledger.owed(a) > 0 ? 'debt' : 'done';
    const k = Ledger.payKind(a);
    if (k === 'dep_pending') return 'waiting';
    const settled = k === 'paid' || k === 'session' || k === 'free';
    const confirmed = a.confirm === 'confirmed';
    if (confirmed) return settled ? 'ready' : 'confirmed';
    return settled ? 'prepaid' : 'waiting';
  },

  /** The short label of a calendar card; empty for none. */
  payShort(a: Appointment): string {
    if (a.visit === 'cancelled') return T('short.cancelled');
    if (a.visit === 'no_show') return T('tag.noshowShort');
    if (a.visit === 'completed') return Ledger.owed(a) > 0 ? T('tag.debtShort') : '';
    const k = Ledger.payKind(a);
    if (k === 'dep_pending') return T('short.noDep');
    if (a.confirm === 'confirmed') return k === 'partial' ? T('short.partial') : '';
    return Ledger.edge(a) === 'prepaid' ? T('short.paidUnconf') : T('short.unconf');
  },

  quiet: (a: Appointment): boolean => a.visit === 'cancelled' || Ledger.edge(a) === 'done',

  /**
   * Charges an open visit from the client's passes; returns how many operations were recorded. Only what
   * was recorded counts: a pack whose next session is worth nothing (200 sessions sold for 1) records
   * nothing, and reporting it as a change made every timer tick redraw and save.
   */
  autoSettle: (a: Appointment): number => settle(a, null),

  /**
   * The step run after every tap and every minute: charges open visits from passes and completes those
   * whose end has passed; returns how many changes it made. Only visits that still owe, of clients holding
   * a pass with something left, can be charged, and only scheduled visits can be completed, so it looks at
   * nothing else.
   */
  autoComplete(): number {
    const now = clock.now();
    let n = 0;
    // What the passes can settle depends on the data alone, not on the hour: on a revision already
    // settled there is nothing new to charge, and the walk over every pass is skipped.
    if (settledAt !== S.rev) {
      n = settleChanged();
      settledAt = S.rev;
    }
    const open = Index.open();
    const done: Appointment[] = [];
    for (let i = 0; i < open.ends.length; i++) {
      if (open.ends[i]! > now) continue;
      const a = open.list[i]!;
      if (a.visit === 'scheduled' && endOf(a) <= now) {
        a.visit = 'completed';
        done.push(a);
      }
    }
    if (done.length > 0) {
      const prev = S.rev;
      bump();
      Index.noteChanged(done, prev);
      // Completing a visit takes nothing from a pass and adds no charge: nothing more can be charged.
      if (settledAt === prev) settledAt = S.rev;
    }
    return n + done.length;
  },
};
