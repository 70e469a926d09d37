/*
 * Tests the upgrade of stored appointments on two records that lack a ledger and one that has it.
 * Results are read off the input objects, not the returned array, so a converted copy would not
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { S, type Appointment } from '../core/state';
import { upgradeAppts } from './upgrade';
import { appt, op } from '../../test/fixtures';

describe('upgradeAppts', () => {
  it('gives old appointments their ledger in place and leaves current ones alone', () => {
    // Of the 500 paid, 200 is expected as the deposit and the remaining 300 as cash.
    const old = appt({ paid: 500, depPaid: true, dep: 200 });
    delete (old as Partial<Appointment>).ops;
    const ops = [op('cash', 10)];
    const current = appt({ ops, paid: 999 });
    const rev = S.rev;
    upgradeAppts([old, current]);
    expect(old.ops.map((o) => [o.t, o.amt])).toEqual([
      ['deposit', 200],
      ['cash', 300],
    ]);
    // toBe compares identity, so an equal but rebuilt array fails here.
    expect(current.ops).toBe(ops);
    expect(S.rev).toBeGreaterThan(rev);
  });

  it('reads a missing legacy amount as 0 instead of dropping the cash beside it', () => {
    const a = { ...appt(), paid: 700, depPaid: 1, passId: 'p1' } as Partial<Appointment>;
    delete a.ops;
    delete a.dep;
    upgradeAppts([a as Appointment]);
    expect(a.ops!.map((o) => [o.t, o.amt, o.src])).toEqual([['cash', 700, null]]);
  });
});
