/*
 * Checks the arithmetic of prepaid passes on a small in-memory state: what charges take from a
 * pass, how the price of a pack is split into sessions, which pass a visit draws on, and the
 * client totals and texts built from that. A test makes records with the fixtures, puts them into
 * the shared `S` through `seed` and reads them back through `Passes`. A charge counts by naming
 * the pass in its `src`, so tests change what is left by adding or voiding ledger operations.
 * Expiry also depends on the shared today, which `setToday` moves.
 */
import { describe, expect, it } from 'vitest';
import { S, setToday, type Appointment, type Pass } from '../core/state';
import { Fmt } from '../core/fmt';
import { Ledger } from './ledger';
import { Passes } from './passes';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';

const cli = client();
/**
 * An appointment of `cli` with one operation drawn on `p`; the kind of operation follows the kind
 * of pass. `f` overrides the appointment and `opf` the operation, so a visit can be cancelled
 * without voiding its charge, and the other way round.
 */
const charge = (p: Pass, amt: number, f: Partial<Appointment> = {}, opf = {}) =>
  appt({
    clientId: cli.id,
    ops: [op(p.kind === 'sessions' ? 'session' : 'balance', amt, { src: p.id, ...opf })],
    ...f,
  });

describe('what is taken, held and left on a pass', () => {
  it('a pack of 5 for 1000 with a completed and a scheduled charge', () => {
    const p = pass({ clientId: cli.id, kind: 'sessions', sessions: 5, amount: 1000 });
    // Both charges are taken, so 5 − 2 = 3 sessions are left, worth 3 × 200 = 600. Held is 1
    // because it counts the scheduled visit alone; it is a part of taken, not an addition to it.
    seed({ clients: [cli], passes: [p], appts: [charge(p, 200, { visit: 'completed' }), charge(p, 200)] });
    expect([Passes.passTaken(p), Passes.passHeld(p), Passes.passLeft(p), Passes.passValue(p)]).toEqual([2, 1, 3, 600]);
    expect(Passes.passRate(p)).toBe(200);
  });

  it('a money pass counts amounts; voided charges and charges of cancelled visits never count', () => {
    const p = pass({ clientId: cli.id, amount: 500 });
    const kept = charge(p, 200, { visit: 'completed' });
    // The 150 drops out through its cancelled visit although the operation is not voided, the 99
    // through its `voided` mark. That leaves 500 − 200 = 300, with nothing held because the
    // remaining visit is completed.
    seed({
      clients: [cli],
      passes: [p],
      appts: [kept, charge(p, 150, { visit: 'cancelled' }), charge(p, 99, {}, { voided: 1 })],
    });
    expect([Passes.passTaken(p), Passes.passHeld(p), Passes.passLeft(p), Passes.passValue(p)]).toEqual([
      200, 0, 300, 300,
    ]);
    expect(Passes.passOps(p)).toEqual([{ op: kept.ops[0], a: kept }]);
  });

  it('lists charges in the order of appointments and then of each ledger, also for one just recorded', () => {
    const p = pass({ clientId: cli.id, amount: 1000 });
    const first = appt({ clientId: cli.id, price: 300 });
    const second = charge(p, 100);
    seed({ clients: [cli], passes: [p], appts: [first, second] });
    expect(Passes.passOps(p).map((c) => c.a)).toEqual([second]);
    // These charges are recorded after `passOps` has been read once, so a stale list would show
    // here. They come before the 100 of `second` because `first` stands earlier in `appts`. The
    // cash operation names no pass and is not listed.
    Ledger.addOp(first, 'cash', 10);
    Ledger.addOp(first, 'balance', 50, p.id);
    Ledger.addOp(first, 'balance', 60, p.id);
    expect(Passes.passOps(p).map((c) => [c.a, c.op.amt])).toEqual([
      [first, 50],
      [first, 60],
      [second, 100],
    ]);
    expect(Passes.passLeft(p)).toBe(790);
  });

  it('never leaves less than nothing, and a used-up pass lives again when a charge is voided', () => {
    const p = pass({ clientId: cli.id, amount: 100 });
    // Overdrawn on purpose: 100 − 150 is raised to 0, and a pass with nothing left is not live
    // whatever its expiry.
    const a = charge(p, 150);
    seed({ clients: [cli], passes: [p], appts: [a] });
    expect([Passes.passLeft(p), Passes.passLive(p)]).toEqual([0, false]);
    // Set directly on the stored operation with no further call: `passLeft` tests `voided` at each
    // read, so the 150 stops counting at once.
    a.ops[0]!.voided = 1;
    expect([Passes.passLeft(p), Passes.passLive(p)]).toEqual([100, true]);
  });

  it('a pass whose only charge was voided has no deductions, so it can be deleted', () => {
    const p = pass({ clientId: cli.id, amount: 100 });
    // The voided operation stays in the ledger of its appointment; an empty `passOps` means that
    // no charge counts, not that none was recorded.
    seed({ clients: [cli], passes: [p], appts: [charge(p, 50, {}, { voided: 1 })] });
    expect(Passes.passOps(p)).toEqual([]);
  });
});

// The split works in whole cents: a common floor, plus one leftover cent for each of the first
// sessions. 100 for 3 is 10000 cents, 3333 each with 1 over, so the first costs 33.34. 0.02 for 3
// has a floor of 0 and 2 cents over, which leaves the last session free.
describe('session prices', () => {
  it.each<[number, number, number[]]>([
    [3, 100, [33.34, 33.33, 33.33]],
    [4, 1000, [250, 250, 250, 250]],
    [3, 0.02, [0.01, 0.01, 0]],
    [2, 10.005, [5.01, 5]],
    [0, 70, [70]],
    [2.6, 100, [33.34, 33.33, 33.33]],
  ])('%d sessions for %d cost %j', (sessions, amount, want) => {
    // Amount and count are rounded before the split: 10.005 becomes 1001 cents, 2.6 sessions
    // become 3, and 0 sessions become 1, which carries the whole amount.
    expect(Passes.sessionPrices(pass({ kind: 'sessions', sessions, amount }))).toEqual(want);
  });

  it.each([
    [7, 100.01],
    [12, 999.99],
    [9, 1],
    [200, 12345.67],
  ])('%d sessions for %d add up to the amount to the cent', (sessions, amount) => {
    const prices = Passes.sessionPrices(pass({ kind: 'sessions', sessions, amount }));
    expect(prices).toHaveLength(sessions);
    // Compared in rounded cents because sums of binary fractions drift. For 7 sessions at 100.01,
    // five prices of 14.29 and two of 14.28 make 10001 cents.
    expect(Math.round(prices.reduce((s, x) => s + x * 100, 0))).toBe(Math.round(amount * 100));
    expect(Math.max(...prices) - Math.min(...prices)).toBeLessThanOrEqual(0.0100001);
  });

  it('charges session k at price k and repeats the last price when all are charged', () => {
    const p = pass({ clientId: cli.id, kind: 'sessions', sessions: 3, amount: 100 });
    seed({ clients: [cli], passes: [p] });
    const seen: number[] = [];
    for (let k = 0; k < 4; k++) {
      // The price index is the number of charges taken, capped at the last session: 0, 1, 2 and
      // then 2 again.
      const price = Passes.nextSessionPrice(p);
      seen.push(price);
      // The next round must already count this direct push. A pack counts charges and not amounts,
      // so the sum charged does not affect the next price.
      S.appts.push(charge(p, price || 1));
    }
    expect(seen).toEqual([33.34, 33.33, 33.33, 33.33]);
    expect(Passes.nextSessionPrice(pass({ amount: 100 }))).toBe(0);
    // The flat rate is rounded once, so three times 33.33 is 99.99, while the session prices add
    // up to 100.
    expect(Passes.passRate(pass({ kind: 'sessions', sessions: 3, amount: 100 }))).toBe(33.33);
    expect(Passes.passRate(pass({ amount: 100 }))).toBe(0);
  });
});

describe('which pass a visit draws on', () => {
  const svcA = service();
  const svcB = service();

  it('soonest expiry first, no expiry last, the oldest sale among equals', () => {
    const open = pass({ clientId: cli.id, date: '2026-01-05' });
    const june = pass({ clientId: cli.id, date: '2026-03-01', expires: '2026-06-30' });
    const juneOld = pass({ clientId: cli.id, date: '2026-02-01', expires: '2026-06-30' });
    const july = pass({ clientId: cli.id, date: '2025-12-01', expires: '2026-07-31' });
    // `july` is the oldest sale but comes third, since the sale date only breaks ties of expiry.
    // `open` is compared as if it expired on 9999-12-31.
    seed({ clients: [cli], passes: [open, july, june, juneOld] });
    expect(Passes.sourcesFor(cli.id, 'money')).toEqual([juneOld, june, july, open]);
    // `nextPass` searches without sorting, so it has to agree with the head of `sourcesFor`.
    expect(Passes.nextPass(cli.id, 'money')).toBe(juneOld);
    expect(Passes.clientPasses(cli.id)).toEqual([june, juneOld, open, july]);
  });

  it("a pass is valid up to and including its expiry, judged on the visit's day whatever today is", () => {
    const p = pass({ clientId: cli.id, expires: '2026-05-10' });
    seed({ clients: [cli], passes: [p] });
    setToday(new Date(2026, 0, 1));
    expect(Passes.nextPass(cli.id, 'money', null, '2026-05-10')).toBe(p);
    expect(Passes.nextPass(cli.id, 'money', null, '2026-05-11')).toBeNull();
    // Months count from 0, so this is 10 June: the pass has expired for today but still serves a
    // visit dated 10 May.
    setToday(new Date(2026, 5, 10));
    expect(Passes.nextPass(cli.id, 'money', null, '2026-05-10')).toBe(p);
    expect([Passes.passExpired(p), Passes.passExpiredOn(p, '2026-05-10'), Passes.passLive(p)]).toEqual([
      true,
      false,
      false,
    ]);
    // Without a day the default is today, worked out at each call, so the moved date applies.
    expect(Passes.nextPass(cli.id, 'money')).toBeNull();
  });

  it.each<[string, string, string | null, boolean]>([
    ['a pass for A fits a visit of A', 'A', 'A', true],
    ['a pass for A does not fit B', 'A', 'B', false],
    ['a pass for any service fits B', '', 'B', true],
    ['a pass for A fits a request without a service', 'A', null, true],
  ])('%s', (_rule, passSvc, want, fits) => {
    const ids: Record<string, string> = { A: svcA.id, B: svcB.id };
    const p = pass({ clientId: cli.id, serviceId: passSvc ? ids[passSvc]! : '' });
    seed({ clients: [cli], services: [svcA, svcB], passes: [p] });
    expect(Passes.passFits(p, want && ids[want])).toBe(fits);
    expect(Passes.nextPass(cli.id, 'money', want && ids[want]) === p).toBe(fits);
  });

  it('takes packs and money apart, and nothing used up', () => {
    const pack = pass({ clientId: cli.id, kind: 'sessions', sessions: 1, amount: 100 });
    const used = pass({ clientId: cli.id, amount: 50 });
    // A pass without a kind is treated as money, because the code tests for `sessions` alone.
    const money = pass({ clientId: cli.id, amount: 80, kind: undefined as never });
    seed({ clients: [cli], passes: [pack, used, money], appts: [charge(used, 50)] });
    expect(Passes.sourcesFor(cli.id, 'sessions')).toEqual([pack]);
    expect(Passes.sourcesFor(cli.id, 'money')).toEqual([money]);
    expect([Passes.balanceOf(cli.id), Passes.sessionsOf(cli.id)]).toEqual([80, 1]);
  });

  it('nobody owns the passes of a deleted client: no client is not a match', () => {
    const orphan = pass({ clientId: null, amount: 500 });
    const owned = pass({ clientId: cli.id, amount: 500 });
    seed({ clients: [cli], passes: [orphan, owned] });
    // The orphan's `clientId` is null as well, so a plain equality test would hand it to a caller
    // who asks with null.
    for (const none of [null, undefined, '']) {
      expect(Passes.clientPasses(none)).toEqual([]);
      expect(Passes.sourcesFor(none, 'money')).toEqual([]);
      expect(Passes.nextPass(none, 'money')).toBeNull();
      expect(Passes.balanceOf(none)).toBe(0);
    }
    expect(Passes.livePasses(cli.id)).toEqual([owned]);
  });
});

describe('balances and texts of a client', () => {
  it('sums what is left on live passes that fit the service, to the cent', () => {
    const s = service();
    const a = pass({ clientId: cli.id, amount: 100.1 });
    const b = pass({ clientId: cli.id, amount: 0.2, serviceId: s.id });
    const other = pass({ clientId: cli.id, amount: 5, serviceId: 'elsewhere' });
    const gone = pass({ clientId: cli.id, amount: 40, expires: '2026-06-09' });
    const pack = pass({ clientId: cli.id, kind: 'sessions', sessions: 4, amount: 100 });
    seed({ clients: [cli], services: [s], passes: [a, b, other, gone, pack], appts: [charge(pack, 25)] });
    // 100.1 + 0.2: `other` is tied to another service, `gone` has expired and the pack counts in
    // sessions. Without a service, the next line also takes in the 5 of `other`.
    expect(Passes.balanceOf(cli.id, s.id)).toBe(100.3);
    expect(Passes.balanceOf(cli.id)).toBe(105.3);
    expect(Passes.sessionsOf(cli.id, s.id)).toBe(3);
    // The value looks at charges only, so an expired pass keeps its 40 although `balanceOf` leaves
    // it out.
    expect(Passes.passValue(gone)).toBe(40);
  });

  it.each([
    ['en', 'Pass', '3 of 5 sessions', '3 sessions', 'Prepayment'],
    ['uk', 'Абонемент', '3 з 5 сеансів', '3 сеанси', 'Передоплата'],
    ['pl', 'Karnet', '3 z 5 sesji', '3 sesje', 'Przedpłata'],
  ] as const)('%s', (lang, title, rest, msg, moneyTitle) => {
    S.settings.lang = lang;
    const p = pass({ clientId: cli.id, kind: 'sessions', sessions: 5, amount: 1000 });
    const m = pass({ clientId: cli.id, amount: 700 });
    seed({ clients: [cli], passes: [p, m], appts: [charge(p, 200), charge(p, 200), charge(m, 200)] });
    // The plural follows a different number in each text: the 5 bought in `passRest`, the 3 left
    // in `passMsg`. Hence Ukrainian has сеансів in one and сеанси in the other.
    expect([Passes.passTitle(p), Passes.passRest(p), Passes.passMsg(p)]).toEqual([title, rest, msg]);
    expect([Passes.passTitle(m), Passes.passRest(m), Passes.passMsg(m)]).toEqual([
      moneyTitle,
      Fmt.money(500),
      Fmt.money(500),
    ]);
  });

  it('finds a pass by id', () => {
    const p = pass();
    seed({ passes: [p] });
    expect(Passes.pss(p.id)).toBe(p);
    expect(Passes.pss('nope')).toBeNull();
  });
});
