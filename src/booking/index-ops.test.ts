/*
 * Compares Index.opsBetween with a plain walk over S.appts that works out afresh the day on which
 * an operation counts. One case pins the day rule with hand-picked dates; the other runs forty
 * random steps over a seeded list and asks again after each step, so an index that is already
 * built has to follow appends, voids, completions and pushes. Both replace the state through seed
 * before asking.
 */
import { describe, expect, it } from 'vitest';
import { S, bump, type Appointment, type LedgerOp } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Index } from './index';
import { Ledger } from './ledger';
import { appt, op, seed } from '../../test/fixtures';

/** The operations counting on days from `from` up to `to`, found the slow way. */
function scan(from: string, to: string): { op: LedgerOp; a: Appointment; day: string }[] {
  const out: { op: LedgerOp; a: Appointment; day: string }[] = [];
  for (const a of S.appts)
    for (const o of a.ops ?? []) {
      // With neither a date nor a finite visit start the day is '', and the operation is left out
      // even of a range that starts at ''.
      const day = o.date || (Number.isFinite(a.start) ? Dates.iso(a.start) : '');
      if (day !== '' && day >= from && day < to) out.push({ op: o, a, day });
    }
  // The sort is stable, so operations of one day stay in list order, then ledger order, and the
  // index must return the same order.
  return out.sort((x, y) => (x.day < y.day ? -1 : x.day > y.day ? 1 : 0));
}
const strip = (l: readonly { op: LedgerOp; a: Appointment; day: string }[]) =>
  l.map(({ op, a, day }) => ({ op, a, day }));

describe('Index.opsBetween', () => {
  it('finds operations by their own date, or their visit day when they have none, compared as text', () => {
    const a = appt({
      start: new Date(2026, 2, 29, 0, 30).getTime(),
      ops: [
        op('cash', 1, { date: '2026-03-28' }),
        op('cash', 2, { date: '' }),
        op('cash', 3, { date: '2026-03-29T9' }),
      ],
    });
    const b = appt({ start: Number.NaN, ops: [op('cash', 4, { date: '' }), op('refund', 5, { date: '2026-03-30' })] });
    seed({ appts: [a, b] });
    const amts = (from: string, to: string) => Index.opsBetween(from, to).map((e) => e.op.amt);
    expect(amts('2026-03-28', '2026-03-29')).toEqual([1]);
    // As text, '2026-03-29T9' sorts after '2026-03-29' and before '2026-03-30', so 3 falls on the
    // 29th beside 2, which takes its visit's day.
    expect(amts('2026-03-29', '2026-03-30')).toEqual([2, 3]);
    expect(amts('2026-03-28', '2026-03-31')).toEqual([1, 2, 3, 5]);
    expect(amts('2026-03-31', '2026-03-28')).toEqual([]);
  });

  it('gives the answers of a full scan after appended, voided and completed operations', () => {
    let r = 7;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const day0 = new Date(2026, 5, 1).getTime();
    const list = Array.from({ length: 60 }, () =>
      appt({
        start: day0 + Math.floor(rnd() * 20) * 86_400_000 + 10 * 3_600_000,
        ops: Array.from({ length: Math.floor(rnd() * 3) }, () =>
          op('cash', 10, { date: Dates.addKey('2026-06-01', Math.floor(rnd() * 20)) }),
        ),
      }),
    );
    seed({ appts: list });
    const check = () => {
      // The seeded dates run from 1 to 20 June, so the first range takes them all, while July
      // stays empty until a later step reaches it.
      for (const [from, to] of [
        ['2026-06-01', '2026-06-21'],
        ['2026-06-05', '2026-06-12'],
        ['2026-06-10', '2026-06-11'],
        ['2026-07-01', '2026-08-01'],
      ] as const)
        expect(strip(Index.opsBetween(from, to))).toEqual(scan(from, to));
    };
    check();
    for (let step = 0; step < 40; step++) {
      const a = list[Math.floor(rnd() * list.length)]!;
      const x = rnd();
      // Appending on a day the index has not seen yet puts the day in its place among the others.
      if (x < 0.5) {
        clock.set(day0 + Math.floor(rnd() * 40) * 86_400_000 + 3_600_000);
        Ledger.addOp(a, 'deposit', 5);
      } else if (x < 0.7) {
        const o = a.ops[0];
        // The scan does not look at voided, so a voided operation must stay in the answers.
        if (o) o.voided = 1;
        const prev = S.rev;
        bump();
        Index.carry(prev);
      } else if (x < 0.85) {
        Ledger.autoComplete();
      } else {
        S.appts.push(appt({ start: day0, ops: [op('cash', 1, { date: '2026-06-03' })] }));
        bump();
      }
      check();
    }
  });
});
