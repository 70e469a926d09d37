/*
 * Checks that Lookup finds the right record however the lists in S were changed, and that new
 * states start from intact defaults. The tests seed some records, often look one up so that an id
 * map exists, then edit the lists and look again. That first lookup matters: without it the map
 * would simply be built after the edit, and bringing an old one up to date would go untested. bump
 * announces a change; a pushed record or a replaced array must be noticed even without it.
 */
import { describe, expect, it } from 'vitest';
import { S, DEFAULTS, bump, initialState } from './state';
import { Lookup } from './lookup';
import { appt, client, seed, service } from '../../test/fixtures';

describe('Lookup', () => {
  it('gives a detached placeholder for an unknown service', () => {
    const p = Lookup.svc('nope');
    expect(p).toMatchObject({ id: '', name: '—', dur: 60, price: 0, dep: 0, ba: 0, bb: 0 });
    // Each call returns a new copy of the placeholder, so writing to one cannot reach the next
    // caller.
    p.price = 99;
    expect(Lookup.svc('nope').price).toBe(0);
  });

  it('finds clients by name ignoring case and blank runs, skipping one id', () => {
    const a = client({ name: 'Олена  Коваль' });
    const b = client({ name: 'олена коваль' });
    seed({ clients: [a, b] });
    expect(Lookup.cliByName('  ОЛЕНА   коваль ')?.id).toBe(a.id);
    expect(Lookup.cliByName('олена коваль', a.id)?.id).toBe(b.id);
    expect(Lookup.cliByName('   ')).toBeNull();
  });

  it('names a deleted client and finds a record pushed without a new revision', () => {
    S.settings.lang = 'en';
    const c = client({ name: 'Ira' });
    seed({ clients: [c] });
    expect(Lookup.cname(appt({ clientId: c.id }))).toBe('Ira');
    expect(Lookup.cname(appt({ clientId: 'gone' }))).toBe('Deleted client');
    const late = client({ name: 'Late' });
    // The lookups above already built a map for this revision; only the greater length of the list
    // shows that there is a record to take in.
    S.clients.push(late);
    expect(Lookup.cli(late.id)?.name).toBe('Late');
  });

  it('finds what a linear search finds after random edits, each announced or pushed', () => {
    // A fixed seed gives the same edits on every run, so the step number in a failure message can
    // be reached again.
    let r = 9;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const idPool = Array.from({ length: 40 }, (_, i) => `a${i}`);
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    // Only 25 of the 40 ids are in use at first, so a drawn id may be new or already held, and
    // duplicates arise along the way.
    seed({ appts: idPool.slice(0, 25).map((id) => appt({ id })) });
    // The edits that skip bump are a push and two replacements of the whole array, which show by
    // length or by array identity. Removing, renaming or swapping a record within the same array
    // has to be announced.
    const edits: (() => void)[] = [
      () => S.appts.push(appt({ id: pick(idPool) })),
      () => (S.appts.push(appt({ id: pick(idPool) })), bump()),
      () => (S.appts.pop(), bump()),
      () => (S.appts.splice(Math.floor(rnd() * S.appts.length), 1), bump()),
      () => (S.appts.length && (pick(S.appts).id = pick(idPool)), bump()),
      () => (S.appts.length && (S.appts[Math.floor(rnd() * S.appts.length)] = appt({ id: pick(idPool) })), bump()),
      () => (S.appts.length && S.appts.push(pick(S.appts)), bump()),
      () => (S.appts = [...new Map(S.appts.map((a) => [a.id, a])).values()]),
      () => (S.appts = [...S.appts].reverse()),
      () => void bump(),
    ];
    for (let step = 0; step < 600; step++) {
      pick(edits)();
      // Skipping the check at about 40% of the steps lets several edits pile up before the map is
      // next brought up to date.
      if (rnd() < 0.4) continue;
      for (const id of [...idPool, 'none']) {
        // With duplicate ids the first record must win, and toBe asks for that very object, not an
        // equal one.
        const want = S.appts.find((a) => a.id === id) ?? null;
        expect(Lookup.appt(id), `step ${step}, ${id}`).toBe(want);
      }
      const fresh = Lookup.newId('a', 'appts');
      expect(S.appts.some((a) => a.id === fresh)).toBe(false);
    }
  });

  it('keeps the id maps through a settled tap and still sees lists replaced or lengthened in it', () => {
    const [a, b, c] = [client({ name: 'A' }), client({ name: 'B' }), client({ name: 'C' })];
    seed({ clients: [a, b] });
    expect(Lookup.cli(b.id)).toBe(b);
    const prev = S.rev;
    bump();
    Lookup.settled(prev);
    try {
      bump();
      // The map was carried to the revision settled saw, and the bump after it moved on by one
      // more. It still counts as current because its revision is not below the one where the
      // steady stretch began.
      expect(Lookup.idsIfCurrent('clients')?.get(b.id)).toBe(1);
      S.clients.push(c);
      bump();
      expect(Lookup.cli(c.id)).toBe(c);
      // A new array is never matched to the old map, even during a settled tap, so the map is
      // rebuilt and the removed client is gone.
      S.clients = S.clients.filter((x) => x !== a);
      bump();
      expect([Lookup.cli(a.id), Lookup.cli(b.id), Lookup.cli(c.id)]).toEqual([null, b, c]);
    } finally {
      // The settled mark belongs to the module, so it must be cleared even when an expectation
      // fails, or it would affect later tests.
      Lookup.unsettled();
    }
    // Past the tap, a record changed in place is looked for again at the next revision.
    b.id = 'renamed';
    bump();
    expect([Lookup.cli('renamed'), Lookup.cli(c.id)]).toEqual([b, c]);
  });

  it('takes in records pushed after a carried change, the first record of an id still winning', () => {
    const [a, b] = [appt({ id: 'x' }), appt({ id: 'y' })];
    seed({ appts: [a] });
    expect(Lookup.appt('x')).toBe(a);
    const late = appt({ id: 'z' });
    S.appts.push(late);
    const prev = S.rev;
    bump();
    Lookup.carry(prev);
    // carry moved the map to the new revision, but it holds one record and the list has two, so it
    // is not offered as current. The next lookup adds the pushed one.
    expect(Lookup.idsIfCurrent('appts')).toBeNull();
    expect(Lookup.appt('z')).toBe(late);
    // The second "x" cannot simply be appended to the map, so a new one is built, where the
    // earlier record keeps the id.
    S.appts.push(appt({ id: 'x' }), b);
    expect([Lookup.appt('x'), Lookup.appt('y')]).toEqual([a, b]);
    expect(Lookup.newId('a', 'appts')).not.toMatch(/^[xyz]$/);
  });

  it('mkA lays the caller fields over the defaults with a fresh unique id', () => {
    const s = service();
    const existing = appt();
    seed({ services: [s], appts: [existing] });
    // confirm is passed because its default is "confirmed"; the result shows that the caller's
    // value wins.
    const a = Lookup.mkA({ serviceId: s.id, start: 1, dur: 60, price: 500, dep: 0, confirm: 'not_requested' });
    expect(a).toMatchObject({
      discount: 0,
      discPct: null,
      note: '',
      visit: 'scheduled',
      series: null,
      src: 'manual',
      ops: [],
      confirm: 'not_requested',
    });
    expect(a.id).toMatch(/^a[0-9a-z]{6}$/);
    expect(a.id).not.toBe(existing.id);
  });
});

describe('initialState and DEFAULTS', () => {
  it('gives the documented defaults and keeps DEFAULTS frozen', () => {
    const s = initialState();
    expect(s.settings).toMatchObject({
      cur: '₴',
      remindBefore: 24,
      dayStart: 480,
      dayEnd: 1320,
      weekStart: 1,
      lang: '',
    });
    expect(s.sched[1]).toEqual({ on: 1, s: 540, e: 1080, bs: 0, be: 0 });
    expect(s.sched[0]!.on).toBe(0);
    expect(s.profile.name).toBe('Майстер');
    expect(Object.isFrozen(DEFAULTS.settings.card)).toBe(true);
    // The new state has its own clone of the settings, so this write neither hits the frozen
    // object nor changes the defaults.
    s.settings.card.time = 0;
    expect(DEFAULTS.settings.card.time).toBe(1);
    expect(initialState({ consentLaw: true }).consentA).toBe(false);
  });
});
