/*
 * Checks the lookups in Index and the charges Passes reads against slow scans of the record lists
 * in S. Fixed cases cover day boundaries, equal starts and dates far apart. A seeded random run
 * then changes records step by step, sometimes without announcing it, and compares the answers
 * with the scans. The last case replaces the whole state. The tests share the global S and clock,
 * so they seed the state before asking.
 */
import { describe, expect, it } from 'vitest';
import { S, bump, initialState, setState, type Appointment, type TimeException } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Index, isChargeOp } from './index';
import { Ledger } from './ledger';
import { Passes } from './passes';
import { FIXED_NOW, appt, client, op, pass, seed } from '../../test/fixtures';

/**
 * Leaves out visits marked noAuto, unlike Index.owing: this is the rule for visits that may be
 * charged without asking. The client is matched by the caller.
 */
const owing = (a: Appointment) => !a.noAuto && a.visit !== 'cancelled' && a.visit !== 'no_show' && Ledger.owed(a) > 0;

// What each index must answer, found the slow way.
const scan = {
  // The finite check comes first, so a missing or NaN start never reaches Dates.iso. Sorting works
  // on the copy filter made, and being stable it keeps equal starts in list order.
  apptsOn: (key: string) =>
    S.appts.filter((a) => Number.isFinite(a.start) && Dates.iso(a.start) === key).sort((x, y) => x.start - y.start),
  apptsOf: (c: string) => S.appts.filter((a) => a.clientId === c),
  // Narrower than Index.chargesOf, which also hands out voided operations and those of cancelled
  // visits; this is the answer expected of Passes.passOps.
  passOps: (pid: string) =>
    S.appts.flatMap((a) =>
      (a.ops ?? [])
        .filter((o) => isChargeOp(o) && o.src === pid && !o.voided && a.visit !== 'cancelled')
        .map((o) => ({ op: o, a })),
    ),
  due: (now: number) => S.appts.filter((a) => a.visit === 'scheduled' && a.start + a.dur * 60_000 <= now),
  passesOf: (c: string) => S.passes.filter((p) => p.clientId === c),
  unpaidOf: (c: string) => S.appts.filter((a) => a.clientId === c && owing(a)),
  excOn: (key: string) => S.exceptions.filter((x) => x.date === key),
};

/**
 * Reads the open visits as a caller must: the stored ends only rule visits out, and the record
 * itself is checked again, because a visit closed without a bump may still be listed.
 */
function due(now: number): Appointment[] {
  const { list, ends } = Index.open();
  const out: Appointment[] = [];
  for (let i = 0; i < ends.length; i++) {
    if (ends[i]! > now) continue;
    const a = list[i]!;
    if (a.visit === 'scheduled' && a.start + a.dur * 60_000 <= now) out.push(a);
  }
  return out;
}

describe('per-revision indexes', () => {
  it('place starts next to midnight on the right day, across both daylight-saving changes', () => {
    // Months count from 0, so 2 is March and 9 is October. Where clocks change on 29 March and 25
    // October, those days last 23 and 25 hours, and day arithmetic in steps of 24 hours would
    // misplace the starts near midnight.
    const starts = [
      new Date(2026, 0, 1, 0, 0),
      new Date(2026, 2, 28, 23, 59),
      new Date(2026, 2, 29, 0, 0),
      new Date(2026, 2, 29, 4, 0),
      new Date(2026, 2, 29, 23, 59),
      new Date(2026, 2, 30, 0, 0),
      new Date(2026, 9, 25, 0, 30),
      new Date(2026, 9, 25, 3, 30),
      new Date(2026, 9, 25, 23, 59, 59, 999),
      new Date(2026, 9, 26, 0, 0),
      new Date(2026, 11, 31, 23, 59),
    ].map((d) => d.getTime());
    const list = starts.map((start) => appt({ start }));
    // The two visits without a usable start belong to no day, so they must not turn up in the
    // lists compared below.
    seed({ appts: [...list, appt({ start: Number.NaN }), appt({ start: undefined as never })] });
    for (const a of list) expect(Index.apptsOn(Dates.iso(a.start))).toContain(a);
    for (const key of ['2026-03-28', '2026-03-29', '2026-03-30', '2026-10-25', '2026-10-26'])
      expect(Index.apptsOn(key)).toEqual(scan.apptsOn(key));
  });

  it.each([
    ['whole milliseconds', 0],
    ['a start with a fraction of a millisecond', 0.5],
  ])('keep equal starts in the order of appointments (%s)', (_n, frac) => {
    const t = new Date(2026, 5, 10, 9).getTime();
    // With a fraction of 0.5 the third visit sorts after the three at exactly t; with 0 it ties
    // with them and keeps its place in the list. The fifth, a minute earlier, comes first either
    // way.
    const list = [t + 3600_000, t, t + frac, t, t - 60_000, t].map((start) => appt({ start }));
    seed({ appts: list });
    expect(Index.apptsOn('2026-06-10')).toEqual(scan.apptsOn('2026-06-10'));
    expect(Index.apptsOn('2026-06-10')[0]).toBe(list[4]);
  });

  it('keys far-flung starts one by one', () => {
    // Start 0 falls on 1 January 1970 only where local time was not behind UTC. The three dates
    // span 120 years, so the days between them are nearly all empty.
    const list = [appt({ start: 0 }), appt({ start: new Date(2090, 4, 2, 10).getTime() }), appt()];
    seed({ appts: list });
    expect(Index.apptsOn('1970-01-01')).toEqual([list[0]]);
    expect(Index.apptsOn('2090-05-02')).toEqual([list[1]]);
    expect(Index.apptsOn('2026-06-10')).toEqual([list[2]]);
  });

  it('give the answers of a full scan after random changes', () => {
    // A fixed seed makes a failing sequence repeat: 11 gives about 0.6525 first. The product can
    // exceed 2^53 and lose low bits, but doubles round it the same way in every run.
    let r = 11;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    const clients = Array.from({ length: 8 }, () => client());
    const cids = clients.map((c) => c.id);
    const passes = Array.from({ length: 10 }, () => pass({ clientId: pick(cids), amount: 5000 }));
    // Taken once, so operations go on naming passes that a later step removes from the list.
    const pids = passes.map((p) => p.id);
    const day0 = new Date(2026, 2, 25).getTime();
    // Quarter-hour starts over ten days from 25 March, a span that contains the spring clock
    // change.
    const startAt = () => day0 + Math.floor(rnd() * 10) * 86_400_000 + Math.floor(rnd() * 96) * 900_000;
    // A cash operation gets a pass id here too; isChargeOp must still keep it out of the pass's
    // charges.
    const mk = () =>
      appt({
        clientId: rnd() < 0.1 ? null : pick(cids),
        start: startAt(),
        dur: 15 * (1 + Math.floor(rnd() * 8)),
        visit: pick(['scheduled', 'scheduled', 'completed', 'cancelled', 'no_show'] as const),
        ops: rnd() < 0.5 ? [op(pick(['balance', 'session', 'cash'] as const), 10, { src: pick(pids) })] : [],
      });
    const xmk = (): TimeException => ({
      id: `x${Math.floor(rnd() * 1e9)}`,
      date: Dates.iso(startAt()),
      kind: pick(['off', 'hours', 'mine', 'block'] as const),
      s: 600,
      e: 660,
      why: '',
      remind: 0,
    });
    seed({ clients, passes, appts: Array.from({ length: 60 }, mk) });
    S.exceptions.push(...Array.from({ length: 6 }, xmk));
    const now = new Date(2026, 2, 30, 12).getTime();
    clock.set(now);

    // Each change either announces itself or is one the guards catch (a push) or the readers re-check.
    const changes: (() => void)[] = [
      () => S.appts.push(mk()),
      () => {
        pick(S.appts).start = startAt();
        bump();
      },
      () => {
        pick(S.appts).clientId = pick(cids);
        bump();
      },
      () => {
        pick(S.appts).dur += 30;
        bump();
      },
      () => Ledger.addOp(pick(S.appts), pick(['balance', 'session', 'cash', 'refund'] as const), 5, pick(pids)),
      () => {
        const o = pick(S.appts).ops.find((x) => !x.voided);
        if (o) o.voided = 1;
        bump();
      },
      () => {
        pick(S.appts).visit = pick(['scheduled', 'completed', 'cancelled', 'no_show'] as const);
        bump();
      },
      // Closing a visit, as the automatic step or a cancellation does, leaves every index right before the
      // change is announced: readers check the status again.
      () => {
        const a = pick(S.appts);
        // Without a bump only closing moves are made, which take visits out of answers. Reopening
        // one would add an entry that no reader's second check could supply.
        a.visit = a.visit === 'scheduled' ? pick(['completed', 'cancelled', 'no_show'] as const) : 'cancelled';
      },
      () => {
        S.appts.splice(Math.floor(rnd() * S.appts.length), 1);
        bump();
      },
      () => {
        // No bump is needed: the new array has another identity, which the freshness checks
        // compare along with the length.
        S.appts = [...S.appts].reverse();
      },
      () => S.passes.push(pass({ clientId: pick(cids) })),
      () => {
        S.passes.splice(0, 1);
        bump();
      },
      () => {
        // A pass moved to null has to leave its old client's list and join no other.
        pick(S.passes).clientId = pick([...cids, null]);
        bump();
      },
      () => S.exceptions.push(xmk()),
      () => {
        pick(S.exceptions).date = Dates.iso(startAt());
        bump();
      },
      () => Ledger.autoComplete(),
    ];
    // Eleven keys for ten days: after a spring change, day nine at 23:45 becomes 00:45 on 4 April,
    // the eleventh day.
    const keys = Array.from({ length: 11 }, (_, i) => Dates.iso(day0 + i * 86_400_000));
    for (let step = 0; step < 400; step++) {
      pick(changes)();
      // Ask in a random order so some indexes are current and others stale when a change lands.
      if (rnd() < 0.5) continue;
      for (const k of keys) {
        expect(Index.apptsOn(k)).toEqual(scan.apptsOn(k));
        expect(Index.excOn(k)).toEqual(scan.excOn(k));
      }
      for (const c of cids) {
        expect(Index.apptsOf(c)).toEqual(scan.apptsOf(c));
        expect(Index.passesOf(c)).toEqual(scan.passesOf(c));
        // A visit paid since the build may still be listed; none that owes may be missing.
        expect(Index.unpaidOf(c).filter(owing)).toEqual(scan.unpaidOf(c));
      }
      for (const p of S.passes) expect(Passes.passOps(p)).toEqual(scan.passOps(p.id));
      // Compared as sets, so the order of the open visits plays no part here.
      expect(new Set(due(now))).toEqual(new Set(scan.due(now)));
    }
  });

  it('start again on a new state', () => {
    const a = appt();
    seed({ appts: [a] });
    expect(Index.apptsOn('2026-06-10')).toEqual([a]);
    // Stamps match on an equal revision, so a new state has to move the number on instead of
    // starting it over.
    const before = S.rev;
    setState(initialState());
    expect(S.rev).toBeGreaterThan(before);
    expect(Index.apptsOn('2026-06-10')).toEqual([]);
    expect(due(FIXED_NOW)).toEqual([]);
  });
});
