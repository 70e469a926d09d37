/*
 * Checks the debt figures, summary tiles and bell count of the frame against a book seeded in
 * shared state. A plain scan of that book serves as the reference, so the indexed and remembered
 * answers are held to one computed from scratch. Edits are made in place, so each must be followed
 * by `bump()` before the figures are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S, bump, type OpKind, type VisitStatus } from '../core/state';
import { Index } from '../booking/index';
import { Ledger } from '../booking/ledger';
import { appt, client, op, seed } from '../../test/fixtures';
import { Loading } from '../core/loading';
import { ReminderQueue } from '../clients/reminder-queue';
import { bellCount, debtFigures, summaryTiles } from './frame';

// The debt tile the slow way: every completed visit of the book that still owes something.
function scan(): { debt: number; debtN: number } {
  let debt = 0;
  let debtN = 0;
  for (const a of S.appts) {
    // Visits not completed count as 0, and the test below drops zero and negative balances, so an
    // overpaid visit cannot offset another's debt.
    const o = a.visit === 'completed' ? Ledger.owed(a) : 0;
    if (o > 0) {
      debt += o;
      debtN++;
    }
  }
  return { debt: Ledger.money2(debt), debtN };
}

describe('the debt tile', () => {
  it('equals a full scan after every step of random in-place edits, pushes and deletions', () => {
    let r = 11;
    // The fixed seed makes a failing step repeatable; the first draw is 1401261800 / 2147483648,
    // about 0.65, and the result stays below 1, so `pick` never indexes past the end.
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    const cids = Array.from({ length: 4 }, () => client());
    const kinds: OpKind[] = ['cash', 'deposit', 'refund', 'session'];
    const visits: VisitStatus[] = ['scheduled', 'completed', 'completed', 'cancelled', 'no_show'];
    const mk = () =>
      appt({
        clientId: pick(cids).id,
        price: pick([0, 300, 500.5]),
        visit: pick(visits),
        ops: rnd() < 0.4 ? [op(pick(kinds), pick([100, 300, 500]))] : [],
      });
    seed({ clients: cids, appts: Array.from({ length: 40 }, mk) });
    expect(debtFigures()).toEqual(scan());
    for (let step = 0; step < 300; step++) {
      const a = pick(S.appts);
      // One draw chooses the edit: 30% visit, 25% payment, 15% price, 15% push, 15% deletion.
      // Equal odds for the last two keep the book near its 40 visits.
      const k = rnd();
      if (k < 0.3) a.visit = pick(visits);
      else if (k < 0.55) a.ops.push(op(pick(kinds), pick([50, 250, 500])));
      else if (k < 0.7) a.price = pick([0, 200, 800]);
      else if (k < 0.85) S.appts.push(mk());
      else S.appts.splice(S.appts.indexOf(a), 1);
      // Asked again before the change is announced, the figure stays what the screen shows.
      debtFigures();
      bump();
      expect(debtFigures(), `step ${step}`).toEqual(scan());
    }
  });

  it('counts a visit completed by a change the indexes only carried', () => {
    const a = appt({ visit: 'scheduled', price: 400 });
    seed({ appts: [appt({ visit: 'completed', price: 250.5 }), a] });
    expect(debtFigures()).toEqual({ debt: 250.5, debtN: 1 });
    a.visit = 'completed';
    const prev = S.rev;
    bump();
    Index.carry(prev);
    // Null here proves that the next call takes the fallback through `Index.owing()`, giving 250.5
    // + 400 = 650.5.
    expect(Index.debt()).toBeNull();
    expect(debtFigures()).toEqual({ debt: 650.5, debtN: 2 });
  });

  it('hands out a copy: a caller changing it does not change the next answer', () => {
    seed({ appts: [appt({ visit: 'completed', price: 400 })] });
    const f = debtFigures();
    f.debt = 0;
    expect(debtFigures()).toEqual({ debt: 400, debtN: 1 });
  });
});

describe('while the start still reads the book', () => {
  afterEach(() => {
    Loading.reset();
    vi.restoreAllMocks();
  });

  it('leaves out what is owed and the bell count, which need every year, and shows them once all is read', () => {
    seed({ appts: [appt({ visit: 'completed', price: 300 })] });
    const count = vi.spyOn(ReminderQueue, 'count').mockReturnValue(5);
    // With this flag set, `bellCount` returns before it schedules a recount, so the mocked 5 must
    // stay unread.
    Loading.partial = true;
    expect(summaryTiles().map((t) => t.a)).not.toContain('debtlist');
    expect(bellCount()).toBe(0);
    expect(count).not.toHaveBeenCalled();
    Loading.finish();
    expect(summaryTiles().find((t) => t.a === 'debtlist')?.value).toMatch(/300/);
  });
});
