/*
 * Checks the figures kept between readings against figures recounted from the plain lists. Two
 * pseudo-random runs with fixed seeds mutate the shared state S and its clock. The first applies
 * one change per step and, unless the step is skipped at random, collects both sets of answers and
 * compares them, so a change that does not reach the kept figures shows at a later comparison. The
 * second runs the ledger's automatic step after each change and then expects a further settling
 * attempt to charge nothing.
 */
import { describe, expect, it } from 'vitest';
import { S, bump, type Appointment, type LedgerOp, type OpKind, type Pass, type VisitStatus } from '../core/state';
import { clock } from '../core/clock';
import { Index } from '../booking/index';
import { Ledger } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';
import { ClientStats, CLI_SEGS } from './client-stats';

// The figures kept per client and per pass, after random changes, beside the same figures found the slow
// way over the lists as they are now.
const DAY = 86_400_000;
const day0 = new Date(2026, 5, 1).getTime();
const opsOf = (a: Appointment): readonly LedgerOp[] => (Array.isArray(a.ops) ? a.ops : []);

/**
 * Recounts one client from S.appts and S.passes on each call and keeps nothing of its own in
 * between. It asks the same Ledger and Passes for owed, covered and left, so a mismatch points at
 * the grouping.
 */
function scanStats(cid: string, now: number) {
  const mine = S.appts.filter((a) => a.clientId === cid);
  const done = mine.filter((a) => a.visit === 'completed');
  let debt = 0;
  let ltv = 0;
  let last: Appointment | null = null;
  for (const a of done) {
    debt += Ledger.owed(a);
    ltv += Ledger.covered(a);
    // With >= the later entry in the list wins when two completed visits start together, the same
    // tie rule as in add; with > the last service could differ from the kept one.
    if (!last || a.start >= last.start) last = a;
  }
  const starts = done.map((a) => a.start);
  const first = Math.min(...starts);
  let next: Appointment | null = null;
  for (const a of mine) if (a.visit === 'scheduled' && a.start >= now && (!next || a.start < next.start)) next = a;
  const live = S.passes.filter((p) => p.clientId === cid && Passes.passLeft(p) > 0 && !Passes.passExpired(p));
  let balance = 0;
  let sessions = 0;
  for (const p of live) {
    if (p.kind === 'sessions') sessions += Passes.passLeft(p);
    else balance += Passes.passLeft(p);
  }
  return {
    total: mine.length,
    done: done.length,
    cancels: mine.filter((a) => a.visit === 'cancelled').length,
    noshow: mine.filter((a) => a.visit === 'no_show').length,
    debt: Ledger.money2(debt),
    ltv: Ledger.money2(ltv),
    last: last ? new Date(last.start) : null,
    lastSvc: last ? S.services.find((s) => s.id === last.serviceId)?.name : '',
    next,
    avg: done.length >= 2 ? Math.round((last!.start - first) / (done.length - 1) / DAY) : 0,
    balance: Ledger.money2(balance),
    sessions,
    passes: live.length,
  };
}

/**
 * A completed visit is open while it owes something, another one unless cancelled or a no-show.
 * The filter keeps the order of S.appts, which the comparison depends on.
 */
const scanOpen = () =>
  S.appts.filter(
    (a) =>
      a.clientId && (a.visit === 'completed' ? Ledger.owed(a) > 0 : a.visit !== 'cancelled' && a.visit !== 'no_show'),
  );

/**
 * Fills both records under the same keys in the same order, because the caller compares them as
 * JSON text first.
 */
function answers(cids: readonly string[]): { got: unknown; want: unknown } {
  const now = clock.now();
  const got: Record<string, unknown> = {};
  const want: Record<string, unknown> = {};
  for (const c of [...cids, 'nobody']) {
    const s = ClientStats.cstats(c);
    // The scan can give undefined for a missing service name; an empty string on both sides keeps
    // that from counting as a difference.
    got[`client ${c}`] = { ...s, lastSvc: s.lastSvc || '' };
    const w = scanStats(c, now);
    want[`client ${c}`] = { ...w, lastSvc: w.lastSvc || '' };
  }
  for (const p of S.passes) {
    got[`pass ${p.id}`] = Passes.leftNow(p);
    want[`pass ${p.id}`] = Passes.passLeft(p);
  }
  got.open = ClientStats.openVisits();
  want.open = scanOpen();
  const { list, deposit } = Index.asking();
  // deposit runs parallel to list: entry k tells whether the visit at k still lacks the deposit
  // asked for it.
  got.deposit = list.filter((_a, k) => deposit[k]);
  want.deposit = scanOpen().filter(
    (a) => a.visit === 'scheduled' && a.dep > 0 && Ledger.depGot(a) < Ledger.depNeed(a) && Ledger.owed(a) > 0,
  );
  // Segments that do not depend on a period or on the waitlist.
  for (const k of CLI_SEGS.filter(
    (x) => x === 'sleep' || x === 'new' || x === 'lost' || x === 'debt' || x === 'prepaid',
  ))
    got[`segment ${k}`] = ClientStats.cliSeg(k).map((c) => c.id);
  for (const k of ['sleep', 'new', 'lost', 'debt', 'prepaid'] as const) {
    // Visits here start on 1 June at the earliest, so until the clock has passed 1 July no start
    // lies before this cut: a client with visits is new and nobody is asleep. The steps that move
    // time bring the other outcomes.
    const cut = now - 30 * DAY;
    want[`segment ${k}`] = S.clients
      .filter((c) => {
        const s = scanStats(c.id, now);
        const mine = S.appts.filter((a) => a.clientId === c.id);
        const live = mine.filter((a) => a.visit !== 'cancelled').length;
        const owing = mine.filter((a) => a.visit === 'completed' && Ledger.owed(a) > 0).length;
        if (k === 'sleep') return s.done > 0 && !s.next && s.last!.getTime() < cut;
        if (k === 'new') return mine.length > 0 && Math.min(...mine.map((a) => a.start)) >= cut;
        if (k === 'lost') return mine.length === 0 || live === 0;
        if (k === 'debt') return owing > 0;
        return s.passes > 0;
      })
      .map((c) => c.id);
  }
  return { got, want };
}

describe('figures kept per client and per pass', () => {
  it('equal a full scan after every step of random changes to visits, ledgers and passes', () => {
    let r = 11;
    // A linear congruential generator with a fixed seed, so the draws repeat in each run. From 11
    // the first state is 1401261800, about 0.65 after the division. The result stays below 1, so
    // pick cannot index past the end of a filled list.
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    // Noon on 11 June. Visits fall between 1 June and 10 July, so they can lie on either side of
    // the clock, and a pass expiring on 5 June has already run out.
    clock.set(day0 + 10 * DAY + 12 * 3_600_000);
    const services = [service({ name: 'Brows' }), service({ name: 'Nails' })];
    const clients = Array.from({ length: 6 }, () => client());
    const cids = clients.map((c) => c.id);
    const mkPass = (): Pass =>
      pass({
        clientId: pick(cids),
        kind: rnd() < 0.5 ? 'sessions' : 'money',
        sessions: 3,
        amount: pick([300, 1000]),
        serviceId: rnd() < 0.3 ? services[0]!.id : '',
        expires: pick(['', '2026-06-05', '2026-12-31']),
      });
    const passes = Array.from({ length: 5 }, mkPass);
    const kinds: OpKind[] = ['cash', 'deposit', 'refund', 'balance', 'session'];
    const visits: VisitStatus[] = ['scheduled', 'scheduled', 'completed', 'completed', 'cancelled', 'no_show'];
    const startAt = () => day0 + Math.floor(rnd() * 40) * DAY + Math.floor(rnd() * 10) * 3_600_000;
    const mkOp = () =>
      op(pick(kinds), pick([50, 100, 300]), { src: pick([null, ...S.passes.map((p) => p.id)]), date: '2026-06-02' });
    const mk = () =>
      appt({
        clientId: rnd() < 0.1 ? null : pick(cids),
        serviceId: pick(services).id,
        start: startAt(),
        price: pick([0, 100, 300]),
        visit: pick(visits),
        ops: Array.from({ length: Math.floor(rnd() * 3) }, mkOp),
      });
    seed({ clients, services, passes, appts: Array.from({ length: 80 }, mk) });
    const any = () => pick(S.appts);
    // Changes a random visit in place, then announces it. Such an edit leaves the list and its
    // length as they were, so the revision is what tells the kept figures to look again. An empty
    // list skips the edit but still bumps.
    const edit = (f: (a: Appointment) => void) => () => {
      if (S.appts.length) f(any());
      bump();
    };
    // Each label goes into the failure message. One entry pushes a visit without bump, which build
    // can notice by the list length; another swaps S.appts for a copy with the same visits, so the
    // list identity changes while the content stays.
    const changes: [string, () => void][] = [
      ['move a visit', edit((a) => (a.start = startAt()))],
      ['give a visit to another client', edit((a) => (a.clientId = pick([...cids, null])))],
      ['change the service', edit((a) => (a.serviceId = pick(services).id))],
      ['change the price', edit((a) => (a.price = pick([0, 100, 300, 1000])))],
      ['ask a deposit', edit((a) => (a.dep = pick([0, 50, 100, 500])))],
      ['give a discount', edit((a) => (a.discount = pick([0, 50, a.price])))],
      ['change the status', edit((a) => (a.visit = pick(visits)))],
      ['void an operation', edit((a) => ((opsOf(a).find((o) => o && !o.voided) ?? ({} as LedgerOp)).voided = 1))],
      ['append an operation by hand', edit((a) => (Array.isArray(a.ops) ? a.ops.push(mkOp()) : (a.ops = [mkOp()])))],
      [
        'record through the ledger',
        () => S.appts.length && Ledger.addOp(any(), pick(kinds), 100, pick([null, ...S.passes.map((p) => p.id)])),
      ],
      ['book a visit', () => (S.appts.push(mk()), bump())],
      ['book a visit, not yet announced', () => void S.appts.push(mk())],
      ['delete one', () => (S.appts.splice(Math.floor(rnd() * S.appts.length), 1), bump())],
      ['a new list', () => ((S.appts = [...S.appts]), bump())],
      ['sell a pass', () => (S.passes.push(mkPass()), bump())],
      [
        'edit a pass',
        () => {
          const p = pick(S.passes);
          p.amount = pick([100, 300, 2000]);
          p.sessions = pick([1, 3, 8]);
          bump();
        },
      ],
      ['give a pass to another client', () => ((pick(S.passes).clientId = pick([...cids, null])), bump())],
      ['take a pass away', () => ((S.passes = S.passes.length > 2 ? S.passes.slice(1) : S.passes), bump())],
      ['the automatic step', () => void Ledger.autoComplete()],
      ['time passes', () => (clock.set(clock.now() + pick([1, 5]) * DAY), Ledger.autoComplete())],
      ['announce without a change', () => void bump()],
    ];
    const seenKinds = new Set<string>();
    for (let step = 0; step < 700; step++) {
      const [what, change] = pick(changes);
      seenKinds.add(what);
      change();
      // Skips the reading on about three steps in ten, so the next one has to catch up with
      // several changes at once.
      if (rnd() < 0.3) continue;
      const { got, want } = answers(cids);
      // Comparing text is the cheap first test; toEqual, with its readable difference, runs only
      // when the texts differ.
      if (JSON.stringify(got) !== JSON.stringify(want)) expect(got, `step ${step}, after "${what}"`).toEqual(want);
    }
    // Fails if some kind of change was never drawn, which the loop alone would not reveal.
    expect(seenKinds.size).toBe(changes.length);
  });

  it('leave nothing the passes could still charge after each automatic step', () => {
    let r = 7;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    clock.set(day0 + 20 * DAY);
    const clients = Array.from({ length: 5 }, () => client());
    const cids = clients.map((c) => c.id);
    const mkPass = (): Pass =>
      pass({ clientId: pick(cids), kind: rnd() < 0.5 ? 'sessions' : 'money', sessions: 2, amount: pick([150, 400]) });
    const mk = () =>
      appt({ clientId: pick(cids), start: day0 + Math.floor(rnd() * 40) * DAY, price: pick([100, 200]), ops: [] });
    seed({ clients, passes: Array.from({ length: 3 }, mkPass), appts: Array.from({ length: 40 }, mk) });
    const changes: (() => void)[] = [
      () => (S.passes.push(mkPass()), bump()),
      () => ((pick(S.passes).amount += 200), bump()),
      () => ((pick(S.passes).clientId = pick(cids)), bump()),
      () => (S.appts.push(mk()), bump()),
      () => ((pick(S.appts).clientId = pick(cids)), bump()),
      () => ((pick(S.appts).price += 100), bump()),
      () => {
        const a = pick(S.appts);
        // Marks the operations void instead of removing them, so the automatic step meets a list
        // that still holds them.
        for (const o of opsOf(a)) o.voided = 1;
        bump();
      },
      () => ((pick(S.appts).visit = pick<VisitStatus>(['scheduled', 'completed', 'cancelled'])), bump()),
    ];
    for (let step = 0; step < 300; step++) {
      pick(changes)();
      // Runs between the change and the check: a change alone may leave something to charge, and
      // only the state after this step is held to the rule.
      Ledger.autoComplete();
      // A charge the step missed would be recorded here.
      const missed = S.appts.filter((a) => Ledger.autoSettle(a) > 0).length;
      expect(missed, `step ${step}`).toBe(0);
    }
  });
});
