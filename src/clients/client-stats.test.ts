/*
 * Pins down the per-client figures, money pointers, segments and the long-absence rule with small
 * hand-made bookings whose results can be worked out on paper, plus one larger pseudo-random set
 * compared with a plain scan. Tests that need data seed the shared state S and then read it
 * through ClientStats; some change S or the clock between two readings, to show what is noticed
 * with and without a bump. The expected values lean on the fixtures' defaults and on a test clock
 * that stands on 10 June 2026 until a test moves it.
 */
import { describe, expect, it } from 'vitest';
import { S, bump, type Appointment, type WaitEntry } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';
import { Ledger } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { ClientStats, type CStats, type Period, type SegKey } from './client-stats';

const at = (key: string, m = 600): number => Dates.atTime(key, m).getTime();
const DAY = 86_400_000;

describe('ClientStats.cstats', () => {
  it('counts every visit of the client and sums money over completed visits only', () => {
    const c = client();
    const s1 = service({ name: 'Brows' });
    const s2 = service({ name: 'Nails' });
    const done = (key: string, paid: number, svc = s1) =>
      appt({ clientId: c.id, serviceId: svc.id, start: at(key), visit: 'completed', ops: [op('cash', paid)] });
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 1000 });
    const money = pass({ clientId: c.id, amount: 1000 });
    const old = pass({ clientId: c.id, amount: 500, expires: '2026-06-01' });
    // Listed last although it is the nearest ahead: the visit of 9 June is still scheduled but
    // already behind the clock, and the one of 20 June comes later.
    const next = appt({ clientId: c.id, start: at('2026-06-15') });
    seed({
      clients: [c],
      services: [s1, s2],
      passes: [pk, money, old],
      appts: [
        done('2026-05-11', 500),
        done('2026-05-31', 300, s2),
        done('2026-05-01', 500),
        appt({ clientId: c.id, start: at('2026-05-20'), visit: 'cancelled', ops: [op('deposit', 100)] }),
        appt({ clientId: c.id, start: at('2026-05-25'), visit: 'no_show', ops: [op('deposit', 300)] }),
        appt({ clientId: c.id, start: at('2026-06-09') }),
        appt({ clientId: c.id, start: at('2026-06-20') }),
        next,
        appt({ clientId: 'someone-else', start: at('2026-06-12'), visit: 'completed' }),
      ],
    });
    // Recorded after seeding, because S.appts[6], the visit of 20 June, is looked up in the seeded
    // list. One session leaves 4 of 5, and 300 from the money pass leaves 700 of 1000.
    Ledger.addOp(next, 'session', 200, pk.id);
    Ledger.addOp(S.appts[6]!, 'balance', 300, money.id);
    // Total takes all 8 visits, money only the 3 completed ones: 500 + 300 + 500 is 1300, with 200
    // owing. From 1 May to 31 May is 30 days over two intervals, so avg is 15. The pass that ended
    // on 1 June adds nothing.
    expect(ClientStats.cstats(c.id)).toEqual<CStats>({
      total: 8,
      done: 3,
      cancels: 1,
      noshow: 1,
      debt: 200,
      ltv: 1300,
      last: new Date(at('2026-05-31')),
      lastSvc: 'Nails',
      next,
      avg: 15,
      balance: 700,
      sessions: 4,
      passes: 2,
    });
  });

  it('has empty figures for a client without visits, and names a deleted last service with a dash', () => {
    const c = client();
    seed({ clients: [c], appts: [appt({ clientId: c.id, serviceId: 'gone', visit: 'completed', price: 0 })] });
    expect(ClientStats.cstats(c.id)).toMatchObject({ done: 1, avg: 0, lastSvc: '—' });
    expect(ClientStats.cstats('nobody')).toMatchObject({ total: 0, last: null, lastSvc: '', next: null, avg: 0 });
  });

  it('lets the next visit pass with the clock, within one revision', () => {
    const c = client();
    const a = appt({ clientId: c.id, start: at('2026-06-10', 780) });
    const b = appt({ clientId: c.id, start: at('2026-06-11') });
    seed({ clients: [c], appts: [b, a] });
    expect(ClientStats.cstats(c.id).next).toBe(a);
    // No bump here: the kept list of scheduled visits is reused, and only the choice among them is
    // made afresh against the clock. A visit starting exactly now would still be next.
    clock.set(at('2026-06-10', 781));
    expect(ClientStats.cstats(c.id).next).toBe(b);
  });

  it('sees every change: a pushed booking, a payment, a status', () => {
    const c = client();
    const a = appt({ clientId: c.id, start: at('2026-06-01'), visit: 'completed', price: 400 });
    seed({ clients: [c], appts: [a] });
    expect(ClientStats.cstats(c.id).debt).toBe(400);
    // Pushed without bump, so the new list length is what makes the figures refresh.
    S.appts.push(appt({ clientId: c.id, start: at('2026-06-02'), visit: 'completed' }));
    expect(ClientStats.cstats(c.id).done).toBe(2);
    Ledger.addOp(a, 'cash', 150);
    expect(ClientStats.cstats(c.id).debt).toBe(750);
    a.visit = 'cancelled';
    // The edit above changes neither the list nor its length, so without this call the old figures
    // would be served again. Afterwards only the pushed visit counts as completed, owing 500.
    bump();
    expect(ClientStats.cstats(c.id)).toMatchObject({ done: 1, cancels: 1, debt: 500 });
  });

  it('equals a full scan per client on mixed data', () => {
    const svcs = [service(), service({ price: 333.33 })];
    const clients = Array.from({ length: 40 }, () => client());
    const visits: Appointment['visit'][] = ['scheduled', 'completed', 'no_show', 'cancelled'];
    let seedN = 7;
    // A multiplicative generator with a fixed seed, so the draws repeat in each run. The product
    // stays below 2^53 and is exact; a seed of 0 would give nothing but zeros.
    const rnd = (n: number): number => (seedN = (seedN * 48271) % 2147483647) % n;
    const appts = Array.from({ length: 600 }, () =>
      appt({
        clientId: rnd(10) === 0 ? null : clients[rnd(40)]!.id,
        serviceId: svcs[rnd(2)]!.id,
        start: at('2026-01-01') + rnd(300) * DAY + rnd(40) * 900_000,
        price: 100 + rnd(900),
        visit: visits[rnd(4)]!,
        ops: rnd(3) ? [op('cash', rnd(700)), ...(rnd(4) ? [] : [op('refund', rnd(50))])] : [],
      }),
    );
    seed({ clients, services: svcs, appts, passes: clients.slice(0, 10).map((c) => pass({ clientId: c.id })) });
    const now = clock.now();
    for (const c of clients) {
      const mine = S.appts.filter((a) => a.clientId === c.id);
      const done = mine.filter((a) => a.visit === 'completed').sort((x, y) => x.start - y.start);
      // filter returns a new array, so sorting leaves S.appts alone. The sort is stable, so
      // ahead[0] is the first of equal starts in list order, as nextOf picks it.
      const ahead = mine.filter((a) => a.visit === 'scheduled' && a.start >= now).sort((x, y) => x.start - y.start);
      const st = ClientStats.cstats(c.id);
      expect(st).toMatchObject({
        total: mine.length,
        done: done.length,
        cancels: mine.filter((a) => a.visit === 'cancelled').length,
        noshow: mine.filter((a) => a.visit === 'no_show').length,
        debt: Ledger.money2(done.reduce((s, a) => s + Ledger.owed(a), 0)),
        ltv: Ledger.money2(done.reduce((s, a) => s + Ledger.covered(a), 0)),
        next: ahead[0] ?? null,
        balance: Passes.balanceOf(c.id),
        passes: Passes.livePasses(c.id).length,
      });
      // Here i counts within the slice, so done[i] is the visit just before a. The gaps add up to
      // last minus first, which is why avgOf needs only the two ends.
      const gaps = done.slice(1).reduce((s, a, i) => s + (a.start - done[i]!.start), 0);
      expect(st.avg).toBe(done.length > 1 ? Math.round(gaps / (done.length - 1) / DAY) : 0);
    }
  });
});

describe('ClientStats.cliMoney', () => {
  it('points payments at the oldest debt, discounts at the next visit, refunds at the latest paid visit', () => {
    const c = client();
    const oldDebt = appt({ clientId: c.id, start: at('2026-05-01'), visit: 'completed' });
    const newDebt = appt({ clientId: c.id, start: at('2026-05-10'), visit: 'completed' });
    const soon = appt({ clientId: c.id, start: at('2026-06-09') });
    const later = appt({ clientId: c.id, start: at('2026-06-20'), ops: [op('deposit', 100)] });
    // Holds the most money and has the latest start, so it would be the refund target if cancelled
    // visits were not passed over.
    const cancelled = appt({ clientId: c.id, start: at('2026-07-01'), visit: 'cancelled', ops: [op('cash', 500)] });
    seed({ clients: [c], appts: [newDebt, later, cancelled, oldDebt, soon] });
    expect(ClientStats.cliMoney(c.id)).toEqual({ payOn: oldDebt, discOn: soon, backOn: later });
  });

  it.each<[string, () => Appointment[], (l: Appointment[]) => unknown[]]>([
    [
      'nothing owed and nothing ahead: no pointers',
      () => [appt({ visit: 'completed', ops: [op('cash', 500)] })],
      (l) => [null, null, l[0]],
    ],
    [
      'a scheduled debt takes payments when nothing completed is owed',
      () => [appt({ start: at('2026-06-20') }), appt({ start: at('2026-06-15'), price: 0 })],
      (l) => [l[0], l[1], null],
    ],
    [
      'without a visit ahead the discount goes to the oldest debt',
      () => [
        appt({ visit: 'completed', start: at('2026-05-02') }),
        appt({ visit: 'no_show', start: at('2026-05-01') }),
      ],
      (l) => [l[0], l[0], null],
    ],
    [
      'a cancelled visit is never a pointer, even holding money',
      () => [appt({ visit: 'cancelled', ops: [op('cash', 200)] })],
      () => [null, null, null],
    ],
  ])('%s', (_rule, make, want) => {
    const c = client();
    const list = make().map((a) => ({ ...a, clientId: c.id }));
    seed({ clients: [c], appts: list });
    const m = ClientStats.cliMoney(c.id);
    expect([m.payOn, m.discOn, m.backOn]).toEqual(want(list));
  });
});

describe('ClientStats.cliSeg', () => {
  // The period is this month so far: 1 June to tomorrow.
  const june: Period = [new Date(2026, 5, 1), new Date(2026, 5, 11)];
  // createdAt is 0 by default, which longWaiting skips, so an entry needs a time of its own to
  // count.
  const w = (f: Partial<WaitEntry>): WaitEntry =>
    ({ id: 'w', status: 'active', until: '', to: '', offers: [], createdAt: 0, ...f }) as unknown as WaitEntry;

  // The clock stands on 10 June, so the 30-day cut is 11 May: a last visit on 5 May is asleep,
  // while a first one on 9 June makes its client new even though cancelled. The visit of 1 July
  // lies outside the period but makes its client active by being ahead.
  it.each([
    ['no bookings at all', () => {}, ['lost']],
    ['one booking cancelled yesterday', () => [{ start: at('2026-06-09'), visit: 'cancelled' }], ['new', 'lost']],
    [
      'only a no-show in the period',
      () => [
        { start: at('2026-05-05'), visit: 'no_show' },
        { start: at('2026-06-02'), visit: 'no_show' },
      ],
      ['active'],
    ],
    [
      'a visit ahead',
      () => [{ start: at('2026-04-01'), visit: 'completed', ops: [op('cash', 500)] }, { start: at('2026-07-01') }],
      ['active'],
    ],
    [
      'a last visit over 30 days ago, nothing ahead',
      () => [{ start: at('2026-05-05'), visit: 'completed', ops: [op('cash', 500)] }],
      ['sleep'],
    ],
    ['an unpaid completed visit', () => [{ start: at('2026-04-01'), visit: 'completed' }], ['sleep', 'debt']],
    [
      'a discount on a visit in the period',
      () => [
        { start: at('2026-04-01'), visit: 'cancelled' },
        { start: at('2026-06-05'), visit: 'no_show', discount: 50 },
      ],
      ['active', 'disc'],
    ],
    [
      'a discount on a cancelled visit',
      () => [{ start: at('2026-04-01'), visit: 'cancelled', discount: 50 }],
      ['lost'],
    ],
  ] as [string, () => Partial<Appointment>[] | void, SegKey[]][])('%s', (_rule, make, want) => {
    const c = client();
    const other = client();
    seed({ clients: [other, c], appts: (make() ?? []).map((f) => appt({ clientId: c.id, ...f })) });
    // Asks for all segments, so a row also proves which ones the client is not in; want has to
    // follow the order of CLI_SEGS.
    const got = ClientStats.CLI_SEGS.filter((k) => ClientStats.cliSeg(k, june).includes(c));
    expect(got).toEqual(want);
  });

  it('a period reaching back past the cut makes a dormant client active too', () => {
    const c = client();
    // 1 May lies inside the spring period and before the cut of 11 May, with nothing ahead, so
    // both rules hold. Price 0 keeps the client out of the debt segment.
    seed({ clients: [c], appts: [appt({ clientId: c.id, start: at('2026-05-01'), visit: 'completed', price: 0 })] });
    const spring: Period = [new Date(2026, 3, 1), new Date(2026, 5, 11)];
    expect(ClientStats.CLI_SEGS.filter((k) => ClientStats.cliSeg(k, spring).includes(c))).toEqual(['active', 'sleep']);
  });

  it('counts live passes as prepaid, and requests waiting over a month', () => {
    const [a, b, c, d] = [client(), client(), client(), client()];
    seed({
      clients: [a, b, c, d],
      passes: [pass({ clientId: a.id }), pass({ clientId: b.id, expires: '2026-06-01' })],
    });
    const now = clock.now();
    // Only the entry from 31 days ago is expected back; the others are too recent, without a time,
    // paused, or past their until date. No bump is needed, since the waitlist is read anew on each
    // call.
    S.waitlist.push(
      w({ clientId: c.id, createdAt: now - 31 * DAY }),
      w({ clientId: d.id, createdAt: now - 10 * DAY }),
      w({ clientId: b.id }),
      w({ clientId: a.id, createdAt: now - 40 * DAY, status: 'paused' }),
      w({ clientId: d.id, createdAt: now - 40 * DAY, until: '2026-06-01' }),
    );
    expect(ClientStats.cliSeg('prepaid', june)).toEqual([a]);
    expect(ClientStats.cliSeg('wait', june)).toEqual([c]);
  });

  it('takes the selected finance period when none is given', () => {
    const c = client();
    seed({ clients: [c], appts: [appt({ clientId: c.id, start: at('2026-05-20'), visit: 'no_show' })] });
    S.finPeriod = 'month';
    expect(ClientStats.cliSeg('active')).toEqual([]);
    // A value without its own case in selectedPeriod gets today and the 89 days before it, here
    // back to 13 March. The month began on 1 June and missed the visit.
    S.finPeriod = 'q';
    expect(ClientStats.cliSeg('active')).toEqual([c]);
    S.finPeriod = 'custom';
    S.finFrom = '2026-05-20';
    // Both ends name the same day. selectedPeriod adds a day to the end, so the half-open period
    // runs from 20 May to 21 May and takes in the visit.
    S.finTo = '2026-05-20';
    expect(ClientStats.cliSeg('active')).toEqual([c]);
  });
});

describe('ClientStats.isGone', () => {
  // Days since the last visit are turned into a date when the test runs, on the fixed clock.
  it.each<[string, number | null, Partial<CStats>, boolean]>([
    ['one visit 61 days ago passes the 60-day floor', 61, {}, true],
    ['one visit 59 days ago does not', 59, {}, false],
    ['a 40-day rhythm waits 80 days', 79, { avg: 40, done: 3 }, false],
    ['a 40-day rhythm after 81 days', 81, { avg: 40, done: 3 }, true],
    ['a visit ahead', 90, { next: appt() }, false],
    ['never came', null, { done: 0 }, false],
  ])('%s', (_rule, days, f, want) => {
    const last = days === null ? null : new Date(clock.now() - days * DAY);
    // Lays f over the blank figures last, so a row can override done. The limit is the larger of
    // 60 and twice avg, an avg of 0 counting as 30: avg 40 gives 80, so 79 days is not gone and 81
    // is.
    expect(ClientStats.isGone({ ...ClientStats.cstats('nobody'), done: 1, last, ...f })).toBe(want);
  });
});

describe('ClientStats.nameOfClient', () => {
  it('names a missing client as deleted', () => {
    const c = client({ name: 'Iryna' });
    seed({ clients: [c] });
    // The fallback name comes from the translations, so the language is set for the English text
    // to match.
    S.settings.lang = 'en';
    expect([ClientStats.nameOfClient(c.id), ClientStats.nameOfClient(''), ClientStats.nameOfClient('c0')]).toEqual([
      'Iryna',
      'Deleted client',
      'Deleted client',
    ]);
  });
});
