// The change of currency: every stored amount times the rate, in cents. Rounding each amount on its own
// is not enough: three payments that settled a visit can round to a cent less than its price, and the
// charges that used up a pass to a cent less than the pass, leaving debts and live passes of 0.01 that
// nobody owes or holds. So what was settled, met, refunded or used up is kept so.
import { S, type Appointment, type LedgerOp } from '../core/state';
import { Ledger, num } from '../booking/ledger';
import { Passes } from '../booking/passes';

const { money2 } = Ledger;

interface Before {
  /** Fully paid: covered reached the total (sessions and no-shows owe nothing anyway). */
  settled: boolean;
  /** The deposit asked was received in full. */
  depMet: boolean;
  /** Everything taken was given back: exactly (0), or more (above 0); none when not. */
  overRefund: number | null;
}

const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function stateOf(a: Appointment): Before {
  const total = Ledger.total(a);
  const need = Ledger.depNeed(a);
  const cashIn = Ledger.cashIn(a);
  return {
    settled: a.visit !== 'no_show' && !Ledger.sessionOp(a) && total > 0 && Ledger.covered(a) >= total,
    depMet: need > 0 && Ledger.depGot(a) >= need,
    overRefund: cashIn > 0 && Ledger.refunded(a) >= cashIn ? money2(Ledger.refunded(a) - cashIn) : null,
  };
}

/** Moves the last live refund by `by`, as long as it stays an amount above 0. */
function shiftLastRefund(a: Appointment, by: number): void {
  const ops = Ledger.opsOf(a, 'refund');
  const o = ops[ops.length - 1];
  const amt = o ? money2(num(o.amt) + by) : 0;
  if (o && amt > 0) o.amt = amt;
}

/**
 * Converts every amount of the state at `rate` (a number above 0) and answers how many services,
 * appointments, expenses and passes it converted; any other rate changes nothing and answers 0.
 */
export function convertMoney(rate: number): number {
  if (!(rate > 0) || !Number.isFinite(rate)) return 0;
  const x = (v: unknown): number => money2(num(v) * rate);

  const before = new Map<Appointment, Before>();
  for (const a of S.appts) if (a && typeof a === 'object') before.set(a, stateOf(a));

  // The charges of a pass are converted along their running sum, so together they are the converted sum
  // of what was drawn, and a pass drawn to its amount stays drawn to its converted amount.
  const charged = new Map<LedgerOp, number>();
  for (const p of S.passes) {
    if (!p || typeof p !== 'object') continue;
    let run = 0;
    let had = 0;
    for (const { op } of Passes.passOps(p)) {
      if (charged.has(op)) continue;
      run += num(op.amt);
      const now = money2(run * rate);
      charged.set(op, money2(now - had));
      had = now;
    }
  }

  for (const s of S.services) {
    s.price = x(s.price);
    s.dep = x(s.dep);
  }
  for (const a of before.keys()) {
    if (set(a.price)) a.price = x(a.price);
    if (num(a.discount) !== 0) a.discount = x(a.discount);
    if (set(a.dep)) a.dep = x(a.dep);
    if (Array.isArray(a.ops)) for (const o of a.ops) if (o && typeof o === 'object') o.amt = charged.get(o) ?? x(o.amt);
  }
  for (const [a, was] of before) {
    if (was.overRefund !== null) {
      const short = money2(Ledger.cashIn(a) - Ledger.refunded(a));
      if (short > 0 || (short < 0 && was.overRefund === 0)) shiftLastRefund(a, short);
    }
    if (was.settled) {
      // The price gives way, not the money: what came in is what came in.
      const gap = money2(Ledger.total(a) - Ledger.covered(a));
      if (gap > 0) a.price = money2(num(a.price) - gap);
    }
    if (was.depMet) {
      const got = Ledger.depGot(a);
      if (got < Ledger.depNeed(a)) a.dep = got;
    }
  }
  for (const e of S.expenses) e.amount = x(e.amount);
  for (const r of S.recurring) r.amount = x(r.amount);
  for (const p of S.passes) p.amount = x(p.amount);
  return S.services.length + before.size + S.expenses.length + S.passes.length;
}
