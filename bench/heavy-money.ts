// The money history of one generated visit, written the way the app would have recorded it.
import type { Appointment, LedgerOp, OpKind, Pass } from '../src/core/state';
import type { Gen, Plan } from './heavy-gen';

/** Cents, halves up; the generator only rounds amounts that are not negative. */
export const money2 = (x: number): number => Math.round((x + Number.EPSILON) * 100) / 100;

/** The price of session number `k` of a pack: the amount split in cents, the first ones a cent dearer. */
export function sessionPrice(p: Pass, k: number): number {
  const n = Math.max(1, Math.round(p.sessions));
  const c = Math.round(p.amount * 100);
  const i = Math.min(k, n - 1);
  return (Math.floor(c / n) + (i < c % n ? 1 : 0)) / 100;
}

const REFUND_NOTES = ['Компенсація за корекцію', 'Незадоволена результатом', 'Помилка в сумі'];

/**
 * Passes are charged at booking (a session, else prepaid money in drawing order), then the deposit,
 * then the payment at the visit. Charges of cancelled visits, most no-shows and visits released by
 * hand are voided, as the app releases them; spent charges never take a pass below nothing.
 */
export function addMoney(g: Gen, a: Appointment, p: Plan, passes: Pass[] | undefined): void {
  const { rand } = g;
  const total = Math.max(0, money2(a.price - a.discount));
  if (total <= 0) return;
  const dayKey = p.day.key;
  const bookKey = g.dayKey(p.bookOff);
  const op = (t: OpKind, amt: number, date: string, extra: Partial<LedgerOp> = {}): LedgerOp => {
    const o: LedgerOp = { id: rand.id('o'), t, amt: money2(amt), src: null, date, note: '', ...extra };
    a.ops.push(o);
    return o;
  };

  let covered = 0;
  if (passes) {
    const byHand = rand.chance(0.03);
    const release = byHand || a.visit === 'cancelled' || (a.visit === 'no_show' && rand.chance(0.8));
    const here = new Map<string, number>();
    const used = (ps: Pass): number => (g.taken.get(ps.id) ?? 0) + (here.get(ps.id) ?? 0);
    const usable = (ps: Pass): boolean =>
      (!ps.serviceId || ps.serviceId === a.serviceId) && ps.date <= dayKey && (!ps.expires || ps.expires >= dayKey);
    const charges: LedgerOp[] = [];
    const sess = passes.find((ps) => ps.kind === 'sessions' && usable(ps) && used(ps) < ps.sessions);
    if (sess) {
      const date = sess.date > bookKey ? sess.date : bookKey;
      charges.push(op('session', sessionPrice(sess, used(sess)), date, { src: sess.id }));
      here.set(sess.id, 1);
    } else {
      for (let n = 0; n < 20; n++) {
        const owed = money2(total - covered);
        if (owed <= 0) break;
        const mp = passes.find((ps) => ps.kind === 'money' && usable(ps) && money2(ps.amount - used(ps)) > 0);
        if (!mp) break;
        const amt = Math.min(owed, money2(mp.amount - used(mp)));
        const date = mp.date > bookKey ? mp.date : bookKey;
        charges.push(op('balance', amt, date, { src: mp.id }));
        here.set(mp.id, money2((here.get(mp.id) ?? 0) + amt));
        covered = money2(covered + amt);
      }
    }
    if (charges.length && release) {
      for (const o of charges) o.voided = 1;
      if (byHand) a.noAuto = 1;
      covered = 0;
    } else {
      for (const [id, v] of here) g.taken.set(id, money2((g.taken.get(id) ?? 0) + v));
      if (sess) return;
    }
  }

  const depNeed = Math.min(a.dep, total);
  let depPaid = 0;
  if (depNeed > 0 && total - covered > 0) {
    const p = a.visit === 'scheduled' ? 0.55 : a.visit === 'cancelled' ? 0.5 : 0.8;
    if (rand.chance(p)) {
      depPaid = money2(Math.min(depNeed, total - covered));
      op('deposit', depPaid, bookKey);
      covered = money2(covered + depPaid);
    }
  }

  const off = p.day.off;
  if (a.visit === 'completed') {
    const rest = money2(total - covered);
    if (rest > 0) {
      if (rand.chance(0.004)) op('cash', rest + rand.pick([10, 50, 100]), dayKey, { voided: 1 });
      const x = rand.r();
      if (x < 0.012) {
        // never paid: the visit stays a debt
      } else if (x < 0.035) {
        const part = money2(rest / 2);
        op('cash', part, dayKey);
        if (rand.chance(0.4)) op('cash', money2(rest - part), g.dayKey(Math.min(off + rand.int(1, 20), 0)));
      } else if (x < 0.085 && rest >= 100) {
        const part = Math.round((rest * rand.pick([0.3, 0.5, 0.7])) / 10) * 10;
        op('cash', part, dayKey);
        op('cash', money2(rest - part), dayKey);
      } else op('cash', rest, dayKey);
    }
    if (rand.chance(0.006)) {
      const cashIn = a.ops.reduce((s, o) => s + (!o.voided && (o.t === 'cash' || o.t === 'deposit') ? o.amt : 0), 0);
      const amt = Math.min(money2(cashIn), Math.max(50, Math.round((total * 0.2) / 10) * 10));
      if (amt > 0) op('refund', amt, g.dayKey(Math.min(off + rand.int(0, 3), 0)), { note: rand.pick(REFUND_NOTES) });
    }
  } else if (a.visit === 'no_show') {
    if (depPaid > 0 && rand.chance(0.35))
      op('refund', depPaid, g.dayKey(Math.min(off + 1, 0)), { note: 'Повернення завдатку' });
  } else if (a.visit === 'cancelled') {
    if (depPaid > 0 && rand.chance(0.75)) op('refund', depPaid, g.dayKey(rand.int(p.bookOff, Math.min(off, 0))));
  } else if (off > 0 && rand.chance(0.03) && total - covered > 0) {
    // Paid in full when booking.
    op('cash', money2(total - covered), bookKey);
  }
}
