/*
 * Runs the store against an in-memory database and compares what its saves leave behind with a
 * full write of the same state into a second database. The tests edit the shared state S directly,
 * call save() and then read the tables or the recorded calls. Random edit sequences with injected
 * faults come first, then the exact statements of small saves, then saves prepared in slices,
 * where a tiny scan step makes the planner pause often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appt, client, op, pass, service } from '../../test/fixtures';
import { memoryDatabase, type MemoryDatabase } from '../../test/memory-database';
import { S, type Appointment } from '../core/state';
import type { Statement } from '../device/bridge/contracts';
import { setScanStep } from './save-image';
import { SCHEMA } from './schema';
import { SqlEngine } from '../device/web/sqlite-engine';
import { createStore, type StoreModule } from './store';

const TABLE_NAMES = ['kv', 'clients', 'services', 'appointments', 'expenses', 'passes', 'waitlist'];

/**
 * Sorted by rowid, so two dumps match only when the rows also stand in the same order.
 */
function dump(m: MemoryDatabase, name: string): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLE_NAMES) out[t] = m.rows(`SELECT * FROM ${t} ORDER BY rowid`, [], name);
  return out;
}

/** What a complete rewrite of the current state gives, in a database of its own. */
function rewritten(m: MemoryDatabase, store: StoreModule): Record<string, unknown[]> {
  // The tables of the previous comparison are still in this database, so they are dropped before
  // SCHEMA creates them empty.
  const d = m.db('reference');
  for (const t of TABLE_NAMES) d.exec(`DROP TABLE IF EXISTS ${t}`);
  d.exec(SCHEMA);
  expect(SqlEngine.executeSet(d, store.writeSet()).changes).toBeGreaterThan(0);
  return dump(m, 'reference');
}

/**
 * The sequence depends on the seed alone, so a failing seed can be run again with the same draws.
 * The last division keeps results below 1, which keeps Math.floor(rnd() * length) a valid index of
 * a non-empty list.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a change-set save ends where a complete rewrite ends', () => {
  // lastOfEachId warns about repeated ids, and one of the changes below makes them on purpose.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));

  it.each(Array.from({ length: 24 }, (_, i) => i + 1))('random changes, seed %i', async (seed) => {
    const rnd = rng(seed);
    // An empty list gives undefined, hence the guards below. Each call draws anew, so in pick(l)
    // && pick(l)! the first only proves the list is not empty; the second may choose another
    // record.
    const pick = <T>(l: T[]): T | undefined => l[Math.floor(rnd() * l.length)];
    const m = memoryDatabase().install();
    const store = createStore();
    await store.open();
    for (let i = 0; i < 6; i++) S.appts.push(appt({ ops: i % 2 ? [op('cash', 100)] : [] }));
    for (let i = 0; i < 3; i++) S.clients.push(client());
    S.services.push(service(), service());
    S.passes.push(pass());

    const changes: ((l: Appointment[]) => void)[] = [
      (l) => void l.push(appt()),
      (l) => void l.splice(Math.floor(rnd() * l.length), 1),
      (l) => void (pick(l) && (pick(l)!.price = Math.round(rnd() * 1000))),
      (l) => void (pick(l) && (pick(l)!.note = rnd() < 0.5 ? 'нотатка' : '')),
      (l) => void pick(l)?.ops?.push(op('deposit', 50)),
      (l) => {
        // Edited in place: the op object stays the same, so only the comparison of its fields can
        // show this.
        const o = pick(l)?.ops?.[0];
        if (o) o.voided = 1;
      },
      (l) => void l.splice(Math.floor(rnd() * l.length), 0, appt()),
      (l) => {
        const i = Math.floor(rnd() * l.length);
        // A new object under the same id: the planner's test by position fails and it finds the
        // entry by id instead.
        if (l[i]) l[i] = { ...l[i]!, dur: 90 };
      },
      (l) => {
        const [i, j] = [Math.floor(rnd() * l.length), Math.floor(rnd() * l.length)];
        // Two saved rows that trade places cannot be had by single-row changes, so this leads to
        // the table being written in full.
        if (l[i] && l[j]) [l[i], l[j]] = [l[j]!, l[i]!];
      },
      (l) => {
        const a = pick(l);
        // The spread keeps the id, so the list now holds it twice and the later record, with this
        // note, is the one to be stored.
        if (a) l.push({ ...a, note: 'копія' });
      },
      (l) => void (pick(l) && (pick(l)!.start = undefined as never)),
      (l) => void (pick(l) && (pick(l)!.ops = undefined as never)),
      (l) => {
        // The same operation with its fields in another order is another stored text.
        const a = pick(l);
        const o = a?.ops?.[0];
        if (a && o) a.ops[0] = { amt: o.amt, id: o.id, t: o.t, date: o.date, src: o.src ?? null, note: o.note ?? '' };
      },
      (l) => void (pick(l) && (pick(l)!.discPct = rnd() < 0.5 ? null : 0)),
      (l) => void (pick(l) && (pick(l)!.noAuto = rnd() < 0.5 ? 1 : undefined)),
      (l) => void l.sort((a, b) => a.start - b.start),
      () => void (S.settings.lang = pick(['uk', 'en', 'pl'] as const)!),
      () => void (S.clients[0] && (S.clients[0].contacts ??= []).push({ ch: 'Telegram', handle: 't' })),
      () => void S.clients.push(client({ contacts: undefined as never, ch: 'Viber' })),
      () => void (S.clients = S.clients.slice(1)),
      () => void (S.services[0] && (S.services[0].active = S.services[0].active ? 0 : 1)),
    ];

    for (let step = 0; step < 40; step++) {
      const n = 1 + Math.floor(rnd() * 3);
      for (let k = 0; k < n; k++) pick(changes)!(S.appts);
      // Drawn at each step: below 0.08 calls rollBack, up to 0.12 failCall, up to 0.16 loseAnswer,
      // and the remaining 84% set no fault.
      const fault = rnd();
      if (fault < 0.08) m.rollBack();
      else if (fault < 0.12) m.failCall(1, 'executeSet');
      else if (fault < 0.16) m.loseAnswer(1, 'executeSet');
      const failed = await store.save().then(
        () => false,
        () => true,
      );
      // After a failed save the edits stay in S and pile up with those of the next step; the next
      // save that succeeds must bring the tables level with all of them.
      if (failed) continue;
      expect(dump(m, 'tessmar'), `seed ${seed}, step ${step}`).toEqual(rewritten(m, store));
    }
  });
});

describe('what a change-set save writes', () => {
  it('one changed appointment is one statement, and an unchanged state writes nothing', async () => {
    const m = memoryDatabase().install();
    const store = createStore();
    await store.open();
    for (let i = 0; i < 50; i++) S.appts.push(appt());
    await store.save();
    S.appts[17]!.ops.push(op('cash', 500));
    await store.save();
    const last = () => m.calls.filter((c) => c.op === 'executeSet').at(-1)!.args as { set: Statement[] };
    // The exact list also proves that the state row was left out, as its JSON did not change.
    expect(last().set).toEqual([
      { statement: expect.stringMatching(/^UPDATE appointments SET/), values: expect.any(Array) },
    ]);
    // Counts calls of every kind, so the unchanged save must not reach the database at all.
    const before = m.calls.length;
    await store.save();
    expect(m.calls.length).toBe(before);
    S.settings.zoom = 2;
    await store.save();
    expect(last().set).toEqual([
      { statement: expect.stringMatching(/^INSERT OR REPLACE INTO kv/), values: expect.any(Array) },
    ]);
  });
});

describe('a save prepared in slices', () => {
  // The step is a module variable, so a tiny value would carry over into the next test.
  afterEach(() => setScanStep(1024));

  it('starts again when the state changes in between, so it writes the image of one moment', async () => {
    const m = memoryDatabase().install();
    const store = createStore({ sliceMs: 0 });
    await store.open();
    for (let i = 0; i < 40; i++) S.appts.push(appt());
    await store.save();
    // With 40 records the scan pauses before indexes 3, 7 and so on up to 39. The first record is
    // thus checked before the first pause and the last one after it, which is how two moments
    // could mix.
    setScanStep(4);
    const [first, last] = [S.appts[0]!, S.appts[39]!];
    first.note = last.note = 'A';
    S.rev++;
    const saving = store.save();
    setTimeout(() => {
      first.note = last.note = 'B';
      S.rev++;
    }, 0);
    await saving;
    // A mixed image would give two rows here, A and B.
    expect(m.rows('SELECT DISTINCT note FROM appointments WHERE note <> ?', [''])).toEqual([{ note: 'B' }]);
  });

  it('gives way while it scans, and still ends where a complete rewrite ends', async () => {
    const m = memoryDatabase().install();
    const store = createStore({ sliceMs: 0 });
    await store.open();
    for (let i = 0; i < 30; i++) S.appts.push(appt());
    await store.save();
    setScanStep(3);
    // A message posted before the save can only be handled if the save hands the event loop back.
    let ran = 0;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => ran++;
    ch.port2.postMessage(0);
    // These edits call for a delete, an update and an insert, and the splice shifts the later
    // records, so they are looked up by id.
    S.appts.splice(5, 1);
    S.appts[7]!.price = 1;
    S.appts.push(appt());
    const saving = store.save();
    expect(ran).toBe(0);
    await saving;
    // An open port with a handler can keep the Node process alive.
    ch.port1.close();
    expect(ran).toBeGreaterThan(0);
    expect(dump(m, 'tessmar')).toEqual(rewritten(m, store));
  });
});
