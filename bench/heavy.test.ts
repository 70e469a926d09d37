/*
 * Builds the generated data set with makeHeavy and checks the result against the rules the
 * benchmarks rely on: repeatable output, exact sizes, sound references, plausible money and a
 * believable calendar. Builds at a tenth of the scale cover repeatability and scaling, while the
 * full-size checks share one state built once beforehand, so none of them may change it. Many
 * checks gather offenders and compare them with an empty list, so a failure names the bad records.
 * Others require a count above zero, since a rule about a kind of record proves nothing when the
 * set holds none.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppState, Appointment, RecordList } from '../src/core/state';
import { FIXED_NOW } from '../test/fixtures';
import { HEAVY_COUNTS, makeHeavy } from './heavy';

const DAY = new Date(FIXED_NOW);
/**
 * Hashes the serialised state, so a change in a value, in list order or even in the order of keys
 * gives another digest.
 */
const hash = (st: AppState): string => createHash('sha256').update(JSON.stringify(st)).digest('hex');
/**
 * Multiplying by 100 leaves float noise (0.29 * 100 is 28.999999999999996), so a tiny distance
 * from the whole number is accepted, while 0.295 is half a cent off and fails.
 */
const cents = (x: number): boolean => Math.abs(Math.round(x * 100) - x * 100) < 1e-6;
/**
 * Uses local time, as makeHeavy does when it places visits; a UTC key could put a visit near
 * midnight on the wrong day. Zero padding makes string order the same as date order, which the
 * comparisons below depend on.
 */
const localKey = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('heavy data set', () => {
  it('is the same for the same seed and day, and differs for another seed', () => {
    const a = hash(makeHeavy(7, { scale: 0.1, today: DAY }));
    expect(hash(makeHeavy(7, { scale: 0.1, today: DAY }))).toBe(a);
    expect(hash(makeHeavy(8, { scale: 0.1, today: DAY }))).not.toBe(a);
    expect(hash(makeHeavy(7, { scale: 0.1, today: new Date(2026, 5, 11) }))).not.toBe(a);
  });

  describe('at full size', () => {
    let st: AppState;
    beforeAll(() => {
      // An undefined seed falls back to HEAVY_SEED, so this is the set the benchmarks use, but
      // pinned to a fixed day.
      st = makeHeavy(undefined, { today: DAY });
    });

    it('has the counts it promises', () => {
      expect({
        clients: st.clients.length,
        services: st.services.length,
        appts: st.appts.length,
        passes: st.passes.length,
        expenses: st.expenses.length,
        waitlist: st.waitlist.length,
        exceptions: st.exceptions.length,
      }).toEqual(HEAVY_COUNTS);
    });

    it.each<[RecordList, string]>([
      ['clients', 'c'],
      ['services', 's'],
      ['appts', 'a'],
      ['passes', 'p'],
      ['expenses', 'e'],
      ['waitlist', 'w'],
      ['exceptions', 'x'],
      ['recurring', 'r'],
    ])('gives every record of %s a unique id with the prefix %s', (list, prefix) => {
      const ids = (st[list] as { id: string }[]).map((r) => r.id);
      expect(new Set(ids).size).toBe(ids.length);
      // The anchors and the fixed length keep kinds apart: an operation id has seven characters
      // and an offer id, which also starts with o, has eight.
      const shape = new RegExp(`^${prefix}[0-9a-z]{6}$`);
      expect(ids.filter((id) => !shape.test(id))).toEqual([]);
    });

    it('gives ledger operations, offers and series ids of their own kind', () => {
      const ops = st.appts.flatMap((a) => a.ops.map((o) => o.id));
      expect(new Set(ops).size).toBe(ops.length);
      expect(ops.every((id) => /^o[0-9a-z]{6}$/.test(id))).toBe(true);
      const offers = st.waitlist.flatMap((w) => w.offers.map((o) => o.id));
      expect(new Set(offers).size).toBe(offers.length);
      expect(offers.every((id) => /^of[0-9a-z]{6}$/.test(id))).toBe(true);
      // Visits of one series share its id, so these ids are checked for shape but not for
      // uniqueness.
      const series = st.appts.flatMap((a) => (a.series ? [a.series] : []));
      expect(series.length).toBeGreaterThan(0);
      expect(series.every((id) => /^sr[0-9a-z]{6}$/.test(id))).toBe(true);
    });

    it('refers only to records that exist', () => {
      const svc = new Set(st.services.map((s) => s.id));
      const cli = new Set(st.clients.map((c) => c.id));
      const appt = new Map(st.appts.map((a) => [a.id, a]));
      expect(st.appts.filter((a) => !svc.has(a.serviceId))).toEqual([]);
      // Null is a legal client here, because makeAppts writes it when the planned client is
      // deleted or absent; only an id that leads nowhere is an orphan.
      const orphans = st.appts.filter((a) => a.clientId !== null && !cli.has(a.clientId));
      expect(orphans).toEqual([]);
      // A few visits of deleted clients, as a real book has.
      expect(st.appts.some((a) => a.clientId === null)).toBe(true);
      expect(st.passes.filter((p) => p.clientId !== null && !cli.has(p.clientId))).toEqual([]);
      expect(st.passes.filter((p) => p.serviceId && !svc.has(p.serviceId))).toEqual([]);
      expect(st.waitlist.filter((w) => !cli.has(w.clientId) || !svc.has(w.serviceId))).toEqual([]);
      const booked = st.waitlist.filter((w) => w.status === 'booked');
      expect(booked.length).toBeGreaterThan(0);
      for (const w of booked) {
        // A booked entry without an appointment finds nothing in the map, which leaves the
        // expression below undefined and fails the check.
        const a = appt.get(w.apptId ?? '');
        expect(a && a.src === 'waitlist' && a.clientId === w.clientId && a.serviceId === w.serviceId).toBe(true);
      }
      const tpl = new Set(st.recurring.map((r) => r.id));
      expect(st.expenses.filter((e) => e.tpl !== null && !tpl.has(e.tpl))).toEqual([]);
      expect(st.expenses.filter((e) => !st.expenseCats.includes(e.cat))).toEqual([]);
    });

    it('records money as the ledger does: positive, in cents, dated by today, passes that exist', () => {
      const passes = new Map(st.passes.map((p) => [p.id, p]));
      const today = localKey(FIXED_NOW);
      const bad: string[] = [];
      for (const a of st.appts) {
        for (const o of a.ops) {
          if (!(o.amt > 0) || !cents(o.amt)) bad.push(`${a.id}/${o.id} amount ${o.amt}`);
          if (o.date > today) bad.push(`${a.id}/${o.id} dated ${o.date}`);
          const pass = o.src ? passes.get(o.src) : undefined;
          // A balance charge must name a money pass and a session charge a sessions pass; the
          // other kinds of operation must name no pass at all.
          if (o.t === 'balance' || o.t === 'session') {
            if (!pass) bad.push(`${a.id}/${o.id} charges a missing pass`);
            else if (pass.kind !== (o.t === 'balance' ? 'money' : 'sessions')) bad.push(`${o.id} wrong pass kind`);
          } else if (o.src) bad.push(`${a.id}/${o.id} names a pass`);
        }
        if (!cents(a.price) || !cents(a.discount) || a.price <= 0) bad.push(`${a.id} price ${a.price}/${a.discount}`);
      }
      expect(bad).toEqual([]);
      // An exact match also proves that each of the five kinds occurs, so both branches above were
      // exercised.
      const kinds = new Set(st.appts.flatMap((a) => a.ops.map((o) => o.t)));
      expect([...kinds].sort()).toEqual(['balance', 'cash', 'deposit', 'refund', 'session']);
      expect(st.expenses.every((e) => e.amount > 0 && cents(e.amount) && e.date <= today)).toBe(true);
    });

    it('never spends more of a pass than it holds, nor uses it outside its days and service', () => {
      const passes = new Map(st.passes.map((p) => [p.id, p]));
      const spent = new Map<string, number>();
      const bad: string[] = [];
      for (const a of st.appts) {
        if (a.visit === 'cancelled') continue;
        const day = localKey(a.start);
        for (const o of a.ops) {
          if (o.voided || !o.src) continue;
          const p = passes.get(o.src)!;
          // A sessions pass loses one per operation, a money pass the amount. Charges of 300 and
          // 200 just use up a money pass of 500, while a sixth session on a pass of five is
          // reported.
          spent.set(p.id, (spent.get(p.id) ?? 0) + (p.kind === 'sessions' ? 1 : o.amt));
          // The expiry day itself still counts as valid, and it is compared with the day of the
          // visit, not the date of the operation.
          if (p.expires && p.expires < day) bad.push(`${a.id} uses ${p.id} after it expired`);
          if (p.serviceId && p.serviceId !== a.serviceId) bad.push(`${a.id} uses ${p.id} for another service`);
        }
      }
      for (const p of st.passes) {
        const size = p.kind === 'sessions' ? p.sessions : p.amount;
        // The small allowance absorbs rounding error from adding up fractional amounts.
        if ((spent.get(p.id) ?? 0) > size + 1e-9) bad.push(`${p.id} overdrawn: ${spent.get(p.id)} of ${size}`);
      }
      expect(bad).toEqual([]);
      expect(spent.size).toBeGreaterThan(st.passes.length / 3);
    });

    it('keeps visits in the working hours of their day, without overlapping but for a rare double booking', () => {
      const nonBlock = new Map(st.exceptions.filter((x) => x.kind !== 'mine').map((x) => [x.date, x]));
      // The map keeps one exception per date, so equal sizes prove that no day has two competing
      // ones and nothing was silently overwritten.
      expect(nonBlock.size).toBe(st.exceptions.filter((x) => x.kind !== 'mine').length);
      let outside = 0;
      let overlaps = 0;
      const byDay = new Map<string, Appointment[]>();
      for (const a of st.appts) {
        if (a.visit === 'cancelled') continue;
        const key = localKey(a.start);
        const d = new Date(a.start);
        const m = d.getHours() * 60 + d.getMinutes();
        const x = nonBlock.get(key);
        const sc = st.sched[d.getDay()]!;
        const [s, e] = x?.kind === 'hours' ? [x.s, x.e] : [sc.s, sc.e];
        // Times are minutes from midnight, and ending exactly at closing time is allowed: 1050
        // plus 30 against an end of 1080 is inside, 1055 plus 30 is not.
        if (x?.kind === 'off' || !sc.on || m < s || m + a.dur > e) outside++;
        let list = byDay.get(key);
        if (!list) byDay.set(key, (list = []));
        list.push(a);
      }
      for (const list of byDay.values()) {
        list.sort((p, q) => p.start - q.start);
        // Only neighbours in start order are compared: after an hour's visit at 10:00, a start at
        // 10:30 counts and one at 11:00 does not.
        for (let k = 1; k < list.length; k++)
          if (list[k]!.start < list[k - 1]!.start + list[k - 1]!.dur * 60000) overlaps++;
      }
      const n = st.appts.length;
      expect(outside).toBeGreaterThan(0);
      expect(outside / n).toBeLessThan(0.01);
      expect(overlaps).toBeGreaterThan(0);
      expect(overlaps / n).toBeLessThan(0.002);
    });

    it('spreads five years ending about six months ahead, history closed and the future booked', () => {
      const today = localKey(FIXED_NOW);
      const keys = st.appts.map((a) => localKey(a.start)).sort();
      // These bounds are literal dates, so they must move together with FIXED_NOW.
      expect(keys[0]! >= '2021-12-01' && keys[0]! <= '2021-12-31').toBe(true);
      expect(keys[keys.length - 1]! >= '2026-11-01' && keys[keys.length - 1]! <= '2026-12-10').toBe(true);
      // visitOf closes only visits more than one day before today, so the cut-off must be no later
      // than yesterday, whose visits may still be scheduled.
      const past = st.appts.filter((a) => localKey(a.start) < '2026-06-09');
      expect(past.every((a) => a.visit !== 'scheduled')).toBe(true);
      const future = st.appts.filter((a) => localKey(a.start) > today);
      expect(future.length).toBeGreaterThan(500);
      expect(future.every((a) => a.visit === 'scheduled' || a.visit === 'cancelled')).toBe(true);
      const series = new Map<string, Appointment[]>();
      for (const a of st.appts) if (a.series) series.set(a.series, [...(series.get(a.series) ?? []), a]);
      for (const list of series.values()) {
        const d0 = new Date(list[0]!.start);
        for (const a of list) {
          const d = new Date(a.start);
          // Comparing local hours and minutes keeps a series valid across a clock change, when the
          // gap in milliseconds is not a whole number of days.
          expect([a.clientId, a.serviceId, d.getHours(), d.getMinutes()]).toEqual([
            list[0]!.clientId,
            list[0]!.serviceId,
            d0.getHours(),
            d0.getMinutes(),
          ]);
        }
      }
    });
  });

  it('scales down every list but the services', () => {
    const st = makeHeavy(3, { scale: 0.1, today: DAY });
    expect([st.clients.length, st.appts.length, st.passes.length, st.expenses.length, st.services.length]).toEqual([
      500, 5000, 100, 300, 40,
    ]);
  });
});
