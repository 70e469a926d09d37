// The specialist's money questions for a period, the totals of prepaid passes, the planned expenses that
// fall due and the change of currency. Nothing is kept between calls: every figure is counted from the
// records, and a period's ledger operations are found through the per-revision index of operations by day,
// so a month costs its own operations and not the whole book's.
import { S, TODAY, bump, type Appointment, type Expense, type LedgerOp, type OpKind, type Pass } from '../core/state';
import { Dates } from '../core/dates';
import { Lookup } from '../core/lookup';
import { T } from '../core/i18n';
import { Index, type DatedOp } from '../booking/index';
import { Ledger, num } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { convertMoney } from './convert';

/** Local midnights; `to` is the first day after the period. */
export interface Period {
  from: Date;
  to: Date;
}

/** A till operation with the appointment it belongs to; the entries are shared with the index, read only. */
export interface CashOp {
  readonly op: LedgerOp;
  readonly a: Appointment;
}

export interface FinFigures {
  A: Appointment[];
  visits: number;
  sold: number;
  avg: number;
  disc: number;
  E: Expense[];
  exp: number;
  P: Pass[];
  pre: number;
  CASH: CashOp[];
  cash: number;
  ahead: number;
  back: number;
  used: number;
  net: number;
  passN: number;
}

export type FinCatKind = 'pre' | 'paid' | 'used' | 'free' | 'back' | 'expired' | 'disc' | 'debt';

export interface FinCatRow {
  /** The client's id; none for the row gathering deleted clients. */
  id: string | null;
  name: string;
  amt: number;
  n: number;
}

export interface DiscRow {
  name: string;
  sum: number;
  base: number;
  n: number;
  pct: number;
}

export interface DueRecurring {
  tplId: string;
  date: string;
  cat: string;
  amount: number;
  note: string;
  key: string;
}

/** Operation kinds that are money taken into the till; refunds are the till's money going out. */
export const CASH_OPS: readonly OpKind[] = Object.freeze(['cash', 'deposit']);

const EXP_CAT_KEYS: readonly string[] = [
  'c.expCat.materials',
  'c.expCat.rent',
  'c.expCat.training',
  'c.expCat.ads',
  'c.expCat.tools',
  'c.expCat.transport',
  'c.expCat.taxes',
  'c.expCat.other',
];

const DAY_MS = 86_400_000;
const { money2 } = Ledger;

const isTill = (t: OpKind): boolean => t === 'cash' || t === 'deposit' || t === 'refund';
const isCharge = (t: OpKind): boolean => t === 'balance' || t === 'session';
const todayKey = (): string => Dates.iso(TODAY);

/** A date key that names a real day; anything else counts as not chosen. */
function validKey(k: unknown): string | null {
  if (typeof k !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(k)) return null;
  const d = Dates.parse(k);
  return Number.isFinite(d.getTime()) && Dates.iso(d) === k ? k : null;
}

const keysOf = (p: Period): { from: string; to: string } => ({ from: Dates.iso(p.from), to: Dates.iso(p.to) });
const within = (day: unknown, from: string, to: string): boolean => typeof day === 'string' && day >= from && day < to;
const lastDay = (p: Period): Date => Dates.addD(p.to, -1);

/** What the discount took off the price: never more than the price, never below 0. */
const discOf = (a: Appointment): number => Math.max(0, money2(num(a.price) - Ledger.total(a)));

/** Completed visits starting in the period, in the order of their start. */
function completedIn(p: Period): Appointment[] {
  const out: Appointment[] = [];
  const lo = p.from.getTime();
  const hi = p.to.getTime();
  if (!(lo < hi)) return out;
  const y = p.from.getFullYear();
  const m = p.from.getMonth();
  const d0 = p.from.getDate();
  // Calendar days, so a day of 23 or 25 hours is still one day.
  for (let k = 0; ; k++) {
    const day = new Date(y, m, d0 + k);
    if (day.getTime() >= hi) break;
    // Indexed loops: iterators over thousands of short lists cost more than the work in them.
    const l = Index.apptsOn(Dates.iso(day));
    for (let j = 0; j < l.length; j++) {
      const a = l[j]!;
      if (a.visit === 'completed' && a.start >= lo && a.start < hi) out.push(a);
    }
  }
  return out;
}

/** The period's operations, one list per day, oldest day first; voided ones are still in. */
function daysOf(p: Period): readonly (readonly DatedOp[])[] {
  const { from, to } = keysOf(p);
  return from < to ? Index.opDaysBetween(from, to) : [];
}

const live = (e: DatedOp): boolean => !e.op.voided;

/** Every live `balance` and `session` operation of the period on a completed visit. */
function* usedIn(p: Period): Generator<DatedOp> {
  for (const day of daysOf(p))
    for (const e of day) if (live(e) && isCharge(e.op.t) && e.a.visit === 'completed') yield e;
}

/** Passes sold in the period; a pass without a sale date counts as sold today. */
function passesIn(p: Period): Pass[] {
  const { from, to } = keysOf(p);
  const today = todayKey();
  return S.passes.filter((x) => within(x.date || today, from, to));
}

/** Till operations of the period, newest day first; within a day they keep the order of the book. */
function cashOps(p: Period): CashOp[] {
  const days = daysOf(p);
  const out: CashOp[] = [];
  for (let k = days.length - 1; k >= 0; k--) for (const e of days[k]!) if (live(e) && isTill(e.op.t)) out.push(e);
  return out;
}

/** The money value of what a pass has reserved for scheduled visits; a pack values sessions at its rate. */
function heldValue(p: Pass): number {
  const held = Passes.passHeld(p);
  return p.kind === 'sessions' ? money2(held * Passes.passRate(p)) : held;
}

const hasLeft = (p: Pass): boolean => Passes.passLeft(p) > 0;
const isExpiredRest = (p: Pass): boolean => Passes.passExpired(p) && hasLeft(p);

function sumOf<X>(list: readonly X[], f: (x: X) => number): number {
  let s = 0;
  for (const x of list) s += f(x);
  return money2(s);
}

/** Rows per client; deleted clients, and visits without one, gather in one row without id. */
class Rows {
  private readonly byKey = new Map<string, FinCatRow>();
  add(clientId: string | null | undefined, amount: number): void {
    if (!Number.isFinite(amount) || amount === 0) return;
    const c = Lookup.cli(clientId);
    const key = c ? `c:${c.id}` : '-';
    let r = this.byKey.get(key);
    if (!r) this.byKey.set(key, (r = { id: c ? c.id : null, name: c ? c.name : T('c.deletedClient'), amt: 0, n: 0 }));
    r.amt += amount;
    r.n++;
  }
  list(): FinCatRow[] {
    const out: FinCatRow[] = [];
    for (const r of this.byKey.values()) {
      r.amt = money2(r.amt);
      if (r.amt > 0) out.push(r);
    }
    return out.sort((x, y) => y.amt - x.amt);
  }
}

// Debts are of any age, but only visits that still owe can be one, and the index keeps those. One pass
// over them per data revision serves the income row, its count and the open sheet of the same draw; like
// the indexes, it is stamped with the revision and the list it was made from, and it is never stored.
let debtStamp: { rev: number; list: readonly Appointment[]; len: number } | null = null;
let debtOwed: { clientId: string | null; owed: number }[] = [];
function owedOnCompleted(): readonly { clientId: string | null; owed: number }[] {
  const list = S.appts;
  const st = debtStamp;
  if (st && st.rev === S.rev && st.list === list && st.len === list.length) return debtOwed;
  const out: { clientId: string | null; owed: number }[] = [];
  // What they owe is asked again: the index may still list a visit paid since the change was announced.
  for (const a of Index.owing()) {
    if (a.visit !== 'completed') continue;
    const owed = Ledger.owed(a);
    if (owed > 0) out.push({ clientId: a.clientId, owed });
  }
  debtOwed = out;
  debtStamp = { rev: S.rev, list, len: list.length };
  return out;
}

function period(): Period {
  const today = Dates.D(TODAY);
  const tomorrow = Dates.addD(today, 1);
  switch (S.finPeriod) {
    case 'week':
      return { from: Dates.weekStart(today), to: tomorrow };
    case 'month':
      return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: tomorrow };
    case 'custom': {
      const a = validKey(S.finFrom);
      const b = validKey(S.finTo);
      if (!a || !b) return { from: today, to: tomorrow };
      // Two dates picked in the wrong order still mean the days between them.
      const [x, y] = a <= b ? [a, b] : [b, a];
      return { from: Dates.parse(x), to: Dates.addD(Dates.parse(y), 1) };
    }
    default:
      return { from: Dates.addD(today, -89), to: tomorrow };
  }
}

function prevPeriod(): Period {
  const p = period();
  switch (S.finPeriod) {
    case 'week':
      return { from: Dates.addD(p.from, -7), to: Dates.addD(p.to, -7) };
    case 'month': {
      const t = Dates.D(TODAY);
      const y = t.getFullYear();
      const m = t.getMonth() - 1;
      const day = Math.min(t.getDate(), new Date(y, m + 1, 0).getDate());
      return { from: new Date(y, m, 1), to: new Date(y, m, day + 1) };
    }
    default: {
      const days = Math.round((p.to.getTime() - p.from.getTime()) / DAY_MS);
      return { from: Dates.addD(p.from, -days), to: Dates.addD(p.to, -days) };
    }
  }
}

const rangeText = (p: Period): string => `${Dates.d2(p.from)} – ${Dates.d2(lastDay(p))}`;

function fin(p: Period): FinFigures {
  const A = completedIn(p);
  let sold = 0;
  let disc = 0;
  for (let j = 0; j < A.length; j++) {
    const a = A[j]!;
    const total = Ledger.total(a);
    sold += total;
    disc += Math.max(0, money2(num(a.price) - total));
  }
  const { from, to } = keysOf(p);
  const E = S.expenses.filter((e) => within(e.date, from, to));
  const P = passesIn(p);
  const pre = sumOf(P, (x) => num(x.amount));
  // One walk over the period's operations, newest day first, gives the till list and every sum of it.
  const CASH: CashOp[] = [];
  let till = 0;
  let ahead = 0;
  let back = 0;
  let used = 0;
  const days = daysOf(p);
  for (let k = days.length - 1; k >= 0; k--) {
    const l = days[k]!;
    for (let j = 0; j < l.length; j++) {
      const e = l[j]!;
      const op = e.op;
      if (op.voided) continue;
      const t = op.t;
      if (t === 'refund') {
        CASH.push(e);
        const amt = num(op.amt);
        till -= amt;
        back += amt;
      } else if (t === 'cash' || t === 'deposit') {
        CASH.push(e);
        const amt = num(op.amt);
        till += amt;
        if (e.a.visit !== 'completed') ahead += amt;
      } else if (isCharge(t) && e.a.visit === 'completed') used += num(op.amt);
    }
  }
  const cash = money2(till + pre);
  const exp = sumOf(E, (e) => num(e.amount));
  const soldR = money2(sold);
  return {
    A,
    visits: A.length,
    sold: soldR,
    avg: A.length ? money2(soldR / A.length) : 0,
    disc: money2(disc),
    E,
    exp,
    P,
    pre,
    CASH,
    cash,
    ahead: money2(ahead),
    back: money2(back),
    used: money2(used),
    net: money2(cash - exp),
    passN: S.passes.filter(Passes.passLive).length,
  };
}

function finCat(kind: FinCatKind | string): FinCatRow[] {
  const p = period();
  const rows = new Rows();
  switch (kind) {
    case 'pre':
      for (const x of passesIn(p)) rows.add(x.clientId, num(x.amount));
      for (const { op, a } of cashOps(p))
        if (op.t !== 'refund' && a.visit !== 'completed') rows.add(a.clientId, num(op.amt));
      break;
    case 'paid':
      // Refunds have their own row; taking them off here too made this sheet disagree with its row.
      for (const { op, a } of cashOps(p))
        if (op.t !== 'refund' && a.visit === 'completed') rows.add(a.clientId, num(op.amt));
      break;
    case 'used':
      for (const e of usedIn(p)) rows.add(e.a.clientId, num(e.op.amt));
      break;
    case 'free':
      // What is left on a pass already excludes its reserved part.
      for (const x of S.passes) if (Passes.passLive(x)) rows.add(x.clientId, Passes.passValue(x));
      break;
    case 'back':
      for (const { op, a } of cashOps(p)) if (op.t === 'refund') rows.add(a.clientId, num(op.amt));
      break;
    case 'expired':
      for (const x of S.passes) if (isExpiredRest(x)) rows.add(x.clientId, Passes.passValue(x));
      break;
    case 'disc':
      for (const a of completedIn(p)) rows.add(a.clientId, discOf(a));
      break;
    case 'debt':
      for (const d of owedOnCompleted()) rows.add(d.clientId, d.owed);
      break;
    default:
      return [];
  }
  return rows.list();
}

export const Finance = {
  CASH_OPS,
  period,
  prevPeriod,

  periodShort(): string {
    switch (S.finPeriod) {
      case 'week':
        return T('fin.shortWeek');
      case 'month':
        return T('fin.shortMonth');
      case 'q':
        return T('fin.shortQ');
      default:
        return T('fin.shortCustom');
    }
  },
  periodWord(): string {
    switch (S.finPeriod) {
      case 'week':
        return T('fin.periodWeek');
      case 'month':
        return T('fin.periodMonth');
      case 'q':
        return T('fin.periodQ');
      default:
        return T('fin.periodCustom');
    }
  },
  periodLabel: (): string => T('fin.compare', { a: rangeText(period()), b: rangeText(prevPeriod()) }),
  periodLabelShort(): string {
    const p = prevPeriod();
    return T('fin.vsRange', { a: Dates.d2(p.from), b: Dates.d2(lastDay(p)) });
  },

  fin,
  /** Cash and deposits of the period for visits already completed. */
  finPaid: (f: FinFigures): number => money2(f.cash - f.pre - f.ahead + f.back),
  /** Money taken in advance: passes sold and payments for visits not completed yet. */
  finAhead: (f: FinFigures): number => money2(f.pre + f.ahead),
  finCat,
  /** What is owed on completed visits of any date, and by how many clients (deleted ones as one). */
  debts(): { sum: number; clients: number } {
    const rows = finCat('debt');
    return { sum: sumOf(rows, (r) => r.amt), clients: rows.length };
  },

  discByService(p: Period): DiscRow[] {
    const groups = new Map<string, DiscRow>();
    for (const a of completedIn(p)) {
      const d = discOf(a);
      if (!(d > 0)) continue;
      const name = Lookup.svc(a.serviceId).name;
      let g = groups.get(name);
      if (!g) groups.set(name, (g = { name, sum: 0, base: 0, n: 0, pct: 0 }));
      g.sum += d;
      g.base += num(a.price);
      g.n++;
    }
    const out = [...groups.values()];
    for (const g of out) {
      g.sum = money2(g.sum);
      g.base = money2(g.base);
      g.pct = g.base > 0 ? Math.round((g.sum / g.base) * 100) : 0;
    }
    return out.sort((x, y) => y.sum - x.sum);
  },
  passesIn,
  cashOps,

  prepaidRest: (): number => sumOf(S.passes.filter(Passes.passLive), Passes.passValue),
  heldTotal: (): number => sumOf(S.passes, heldValue),
  expiredRest: (): number => sumOf(S.passes.filter(isExpiredRest), Passes.passValue),
  /** Prepaid and not booked yet: what is left on live passes, which already leaves out the reserved part. */
  freeRest: (): number => Finance.prepaidRest(),

  /** Scheduled visits holding money or a session of a pass, earliest first. */
  heldAppts(): Appointment[] {
    const seen = new Set<Appointment>();
    for (const p of S.passes) for (const c of Passes.passOps(p)) if (c.a.visit === 'scheduled') seen.add(c.a);
    return [...seen].sort((x, y) => x.start - y.start);
  },
  /** What one scheduled visit holds of passes, valued as `heldTotal` values it, so the two add up. */
  heldOf(a: Appointment): number {
    if (a.visit !== 'scheduled') return 0;
    let s = 0;
    for (const op of Ledger.ops(a)) {
      if (!isCharge(op.t)) continue;
      const p = Passes.pss(op.src);
      if (!p) continue;
      s += p.kind === 'sessions' ? Passes.passRate(p) : num(op.amt);
    }
    return money2(s);
  },

  hasMoney(): boolean {
    if (S.expenses.length > 0 || S.passes.length > 0) return true;
    return S.appts.some((a) => Array.isArray(a.ops) && a.ops.length > 0);
  },
  canDelAppt(a: Appointment | null | undefined): boolean {
    const stored = Lookup.appt(a?.id);
    return !!stored && !Ledger.ops(stored).some((o) => isTill(o.t));
  },

  dueRecurring(): DueRecurring[] {
    const today = Dates.D(TODAY);
    const tk = Dates.iso(today);
    const marks = new Set<string>(Array.isArray(S.skipRec) ? S.skipRec : []);
    for (const e of S.expenses) if (e.tpl && typeof e.date === 'string') marks.add(`${e.tpl}@${e.date.slice(0, 7)}`);
    const out: DueRecurring[] = [];
    for (const r of S.recurring) {
      if (!r || r.paused) continue;
      const d = Math.trunc(num(r.day));
      const day = d >= 1 ? d : 1;
      const since = r.since || tk;
      for (let k = 5; k >= 0; k--) {
        const y = today.getFullYear();
        const m = today.getMonth() - k;
        const date = Dates.iso(new Date(y, m, Math.min(day, new Date(y, m + 1, 0).getDate())));
        const key = date.slice(0, 7);
        if (date > tk || date < since || (r.until && date > r.until)) continue;
        if (marks.has(`${r.id}@${key}`)) continue;
        out.push({ tplId: r.id, date, cat: r.cat, amount: num(r.amount), note: r.note ?? '', key });
      }
    }
    return out.sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
  },

  /** Multiplies every stored amount by the rate; answers how many records were converted. */
  convertMoney(rate: unknown): number {
    const n = convertMoney(num(rate));
    if (n > 0) bump();
    return n;
  },

  EXP_CATS: (): string[] => EXP_CAT_KEYS.map((k) => T(k)),
};
