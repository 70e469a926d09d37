/*
 * Drives the store through saves, restarts, failures and wipes, and checks the result on two
 * sides: the shared state `S` and the raw rows of an in-memory database. Before each test a new
 * database is installed as `m`, and `console.warn` is silenced and recorded in `warn`. A typical
 * test opens a store, fills `S`, saves, then calls `restart`, which replaces `S` before loading,
 * so what is checked afterwards came from storage. Failures are armed on `m` just before the step
 * they should hit, so the order of lines inside a test matters. The tests for fallback storage
 * take the database service away again and use local and secure storage instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appt, client, FIXED_NOW, op, pass, seed, service } from '../../test/fixtures';
import { memoryLocalStore, memorySecure, quotaError } from '../../test/fake-bridge';
import { memoryDatabase, type MemoryDatabase } from '../../test/memory-database';
import { clock } from '../core/clock';
import { initialState, S, setState, type Expense, type WaitEntry } from '../core/state';
import { Bridge } from '../device/bridge/bridge';
import { SERVICE } from '../device/bridge/contracts';
import { CALL_TIMEOUT_MS, createStore, DB_KEY, type StoreModule } from './store';
import { upgradeAppts } from './upgrade';

// By default the upgrade hands its list back untouched, so the loaded appointments are exactly
// what the row reader made of the columns. Tests that need an upgrade which changes records queue
// one with `mockImplementationOnce` right before the load that should use it.
vi.mock('./upgrade', () => ({ upgradeAppts: vi.fn((a: unknown) => a) }));

let m: MemoryDatabase;
let warn: MockInstance<typeof console.warn>;

/** A state as at start, with messages in English so the tests read them. */
/** A fresh state as the test starts with; the data revision only ever grows, so it is not compared. */
function fresh() {
  const st = initialState();
  st.settings.lang = 'en';
  return { ...st, rev: expect.any(Number) };
}

beforeEach(() => {
  S.settings.lang = 'en';
  m = memoryDatabase().install();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The phone tests set this global. Left in place, it would make the following tests open the
  // database as if they ran on a device.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function opened(): Promise<StoreModule> {
  const s = createStore();
  await s.open();
  return s;
}

/** The next run of the app: a fresh state and a fresh Store over the same storage. */
async function restart(): Promise<{ store: StoreModule; loaded: boolean }> {
  // Resetting the state before the load means no value left over from the previous run can make a
  // check pass. The database in `m` is not reinstalled, which is what links the two runs.
  setState(fresh());
  const store = await opened();
  return { store, loaded: await store.load() };
}

const count = (table: string): number => Number(m.rows(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n);

function expense(f: Partial<Expense> = {}): Expense {
  return { id: 'e1', date: '2026-06-01', cat: 'Оренда', amount: 3000, note: '', tpl: null, ...f };
}

/**
 * `createdAt` lies 1000 ms before `FIXED_NOW`, so a round trip that stamped the time of the write
 * over an existing value would be noticed. `tTo` is null while `tFrom` is 600, so the number and
 * the null case of the same reader are both covered.
 */
function wait(f: Partial<WaitEntry> = {}): WaitEntry {
  return {
    id: 'w1',
    clientId: 'c1',
    serviceId: 's1',
    from: '2026-06-11',
    to: '2026-06-20',
    days: [1, 3],
    tFrom: 600,
    tTo: null,
    until: '',
    todayOk: true,
    agreed: true,
    note: '',
    status: 'active',
    apptId: null,
    offers: [{ id: 'f1', date: '2026-06-12', start: 600, status: 'sent', at: FIXED_NOW }],
    createdAt: FIXED_NOW - 1000,
    ...f,
  };
}

describe('save and load', () => {
  it('brings every record list back as it was saved, in list order', async () => {
    const store = await opened();
    const c = client({ contacts: [{ ch: 'Telegram', handle: 'olena' }], ch: 'Telegram', handle: 'olena', bl: 1 });
    const svc = service({ cat: 'Нігті', dep: 100, bb: 5, ba: 10 });
    const a = appt({
      clientId: c.id,
      serviceId: svc.id,
      discount: 50,
      discPct: 10,
      dep: 100,
      series: 'r1',
      confirm: 'confirmed',
      ops: [op('deposit', 100), op('cash', 350, { voided: 1 })],
      noAuto: 1,
    });
    // A visit without a client, put first in the list below so that the order check does not
    // depend on the order in which the fixtures were made. Its null client must come back as null,
    // because `client_id` of an appointment is nullable and is read with `txtOrNull`.
    const busy = appt({ clientId: null, serviceId: '', src: 'manual', note: 'обід' });
    // The `client_id` column of passes is NOT NULL, so a null client is written as empty text, and
    // the reader turns empty text back into null. The equality check on `S.passes` fails if either
    // half of that pair changes alone.
    const p = pass({ clientId: null, kind: 'sessions', sessions: 5, expires: '2026-12-31' });
    seed({ clients: [c], services: [svc], appts: [busy, a], passes: [p] });
    S.expenses.push(expense());
    S.waitlist.push(wait());
    await store.save();

    const { loaded } = await restart();
    expect(loaded).toBe(true);
    expect(S.clients).toEqual([c]);
    expect(S.services).toEqual([svc]);
    // The appointment reader fills these five older fields from their columns whether or not the
    // record had them. With nothing saved there, the column values give 0 for the amounts and null
    // for the pass, so they are added to the expected records.
    const legacy = { paid: 0, depPaid: 0, passId: null, passAmt: 0, passSess: 0 };
    expect(S.appts).toEqual([
      { ...busy, ...legacy },
      { ...a, ...legacy },
    ]);
    expect(S.passes).toEqual([p]);
    expect(S.expenses).toEqual([expense()]);
    expect(S.waitlist).toEqual([wait()]);
    // The upgrade must be handed the loaded list itself. It is mocked here, so this call is the
    // only trace that the load ran it.
    expect(upgradeAppts).toHaveBeenCalledWith(S.appts);
  });

  it('first start: nothing stored gives false and leaves the state alone', async () => {
    const { loaded } = await restart();
    expect(loaded).toBe(false);
    expect(S).toEqual(fresh());
  });

  // Each row has a rule, a step that prepares `S`, and a check after the restart. The shared body
  // below saves twice before restarting, so a rule also has to survive a second save of the same
  // records.
  it.each([
    [
      'a client without createdAt keeps the time of its first save',
      () => {
        seed({ clients: [client({ createdAt: undefined as never })] });
      },
      () => expect(S.clients[0]!.createdAt).toBe(FIXED_NOW),
    ],
    [
      'discPct 0 stays 0 and an absent one stays empty',
      () => {
        // A discount of 0 percent and no percentage at all are different values. `numOrNull` keeps
        // 0 as 0 and null as null, while the plain `num` reader would turn both into 0.
        seed({ appts: [appt({ discPct: 0 }), appt({ discPct: undefined as never })] });
      },
      () => expect(S.appts.map((a) => a.discPct)).toEqual([0, null]),
    ],
    [
      'a wait entry without agreed reads back as not agreed',
      () => {
        // The column has an SQL default of 1, but the writer passes the value through `bit`, which
        // makes 0 of undefined. The default therefore never applies to a saved record, and 0 reads
        // back as false.
        S.waitlist.push(wait({ agreed: undefined as never }));
      },
      () => expect(S.waitlist[0]!.agreed).toBe(false),
    ],
    [
      'a pass without a client reads back without one',
      () => {
        seed({ passes: [pass({ clientId: null })] });
      },
      () => expect(S.passes[0]!.clientId).toBeNull(),
    ],
    [
      'a client without a contact list is stored with its primary pair',
      () => {
        // With no list in `contacts`, `storedContacts` falls back to the pair in `ch` and `handle`
        // and stores it as a list of one.
        seed({ clients: [client({ contacts: undefined as never, ch: 'Viber', handle: '380501112233' })] });
      },
      () => expect(S.clients[0]!.contacts).toEqual([{ ch: 'Viber', handle: '380501112233' }]),
    ],
    [
      'contacts without a channel are dropped',
      () => {
        // The placeholder channel is filtered out, leaving one contact of two. The fallback to the
        // primary pair depends on the list before filtering, so a list holding nothing but
        // placeholders would be stored as empty and not replaced by the pair.
        seed({
          clients: [
            client({
              contacts: [
                { ch: '—', handle: 'x' },
                { ch: 'Instagram', handle: 'o' },
              ],
            }),
          ],
        });
      },
      () => expect(S.clients[0]!.contacts).toEqual([{ ch: 'Instagram', handle: 'o' }]),
    ],
  ])('%s', async (_rule, arrange, check) => {
    const store = await opened();
    arrange();
    await store.save();
    // The second save happens one minute later. A client that still lacks `createdAt` in memory
    // must keep the stamp of the first save, so the expected value is `FIXED_NOW` and not
    // `FIXED_NOW + 60_000`.
    clock.set(FIXED_NOW + 60_000);
    await store.save();
    await restart();
    check();
  });

  it('keeps the appointment row order of the list through change-set saves', async () => {
    const store = await opened();
    const [a, b, c] = [appt(), appt(), appt()];
    seed({ appts: [a, b, c] });
    await store.save();
    // One change set holds a removal, an append and an edit. Of a, b, c the middle one goes,
    // `late` joins the end and a gets a new price, so the rows must read a, c, late. Writing the
    // edited row by deleting it and inserting it anew would move a to the end.
    S.appts.splice(1, 1);
    S.appts.push(appt({ id: 'late' }));
    S.appts[0]!.price = 900;
    await store.save();
    await restart();
    expect(S.appts.map((x) => x.id)).toEqual([a!.id, c!.id, 'late']);
    expect(S.appts[0]!.price).toBe(900);
  });
});

describe('a staged start', () => {
  // The month index 5 is June, and the time is 10:00 local. The window `near` then runs from 8 to
  // 15 June 2026.
  const day = (d: number): number => new Date(2026, 5, d, 10, 0).getTime();
  const near = { from: day(8), to: day(15) };

  /** Near and far visits mixed in stored order; the first one's start is a text another version wrote. */
  async function storedMix(): Promise<string[]> {
    const store = await opened();
    // Days 10, 12 and 14 fall inside the window and sit at indexes 1, 3 and 5, between far visits.
    // Joining the near part and the rest end to end would give the wrong order, so the test can
    // tell whether stored order was restored.
    const list = [day(1), day(10), day(20), day(12), day(30), day(14)].map((start) => appt({ start }));
    seed({ appts: list, clients: [client()], services: [service()] });
    await store.save();
    // SQLite keeps a text that is no number as text even in an INTEGER column. Such a row must not
    // slip through the gap between the near and the far reads; it belongs to the rest, and its
    // start reads back as 0.
    m.db().exec({ sql: "UPDATE appointments SET start = 'soon' WHERE id = ?", bind: [list[0]!.id] });
    return list.map((a) => a.id);
  }

  async function startNear(): Promise<{ store: StoreModule; loaded: boolean }> {
    setState(fresh());
    // Three visits remain after the near ones, more than one slice of 2 can hold, so reading the
    // rest takes several slices.
    const store = createStore({ sliceMs: 3, restSlice: 2 });
    await store.open();
    return { store, loaded: await store.loadFirst(near) };
  }

  it('reads the visits near the first screen first, then the rest in slices, ending in stored order', async () => {
    const ids = await storedMix();
    const { store, loaded } = await startNear();
    expect(loaded).toBe(true);
    expect(store.partial).toBe(true);
    expect(S.appts.map((a) => a.id)).toEqual([ids[1], ids[3], ids[5]]);
    expect(S.clients).toHaveLength(1);
    expect(S.services).toHaveLength(1);
    await store.rest();
    expect(store.partial).toBe(false);
    expect(S.appts.map((a) => a.id)).toEqual(ids);
    expect(S.appts[0]!.start).toBe(0);
  });

  // At this point `S.appts` holds three of six visits. A save that compared this short list with
  // the table would take the other three for removed and delete their rows, so it has to wait
  // until the list is whole.
  it('a save asked before the rest is read waits for it: nothing is deleted and the upgrades are written', async () => {
    const ids = await storedMix();
    const mark = (list: unknown): never => {
      for (const a of list as { note: string }[]) a.note = 'upgraded';
      return list as never;
    };
    // Queued twice so that both the near visits and the ones read later come back changed. All six
    // rows must then carry the new note, which shows that upgrades of either part count as unsaved
    // changes.
    vi.mocked(upgradeAppts).mockImplementationOnce(mark).mockImplementationOnce(mark);
    const { store } = await startNear();
    S.appts[0]!.price = 700;
    await store.save();
    const rows = m.rows('SELECT id, note, price FROM appointments ORDER BY rowid');
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows.every((r) => r.note === 'upgraded')).toBe(true);
    // The price was edited while the list was still partial. Merging in the rest must keep the
    // record already in memory and not put the stored one back over it.
    expect(rows.find((r) => r.id === ids[1])!.price).toBe(700);
  });

  it('a rest that cannot be read holds every later save and leaves the stored rows alone', async () => {
    await storedMix();
    const before = m.rows('SELECT * FROM appointments ORDER BY rowid');
    const { store } = await startNear();
    m.failRead('appointments');
    await store.rest();
    // Reads work again before the save is tried, so the rejection comes from the store remembering
    // the failed read and not from a new failure. The three near visits stay in `S`, and writing
    // them as the whole list would lose the rest.
    m.healRead();
    expect(store.held).toBe(true);
    expect(store.partial).toBe(false);
    expect(S.appts).toHaveLength(3);
    await expect(store.save()).rejects.toThrow('could not be read');
    expect(m.rows('SELECT * FROM appointments ORDER BY rowid')).toEqual(before);
  });
});

describe('damaged texts in record rows', () => {
  // Saves normally first, then puts in a raw row that the column mapping would not produce, and
  // reads it in a new run.
  async function withRow(sql: string): Promise<void> {
    const store = await opened();
    await store.save();
    m.db().exec(sql);
    await restart();
  }

  // The first two texts are valid JSON but no list, and the third is cut off and fails to parse;
  // `parseList` gives null for all three. Other lists turn that null into an empty one, but `ops`
  // stays null so that the upgrade can tell a lost ledger from an empty one. The old `paid` field
  // must survive for it to work from.
  it.each([['null'], ['{"t":"cash"}'], ['[{"t":']])(
    'ops %s gives no list, for the upgrade to rebuild',
    async (text) => {
      await withRow(
        `INSERT INTO appointments (id, start, dur, paid, ops) VALUES ('a1', ${FIXED_NOW}, 60, 300, '${text}')`,
      );
      expect(S.appts[0]!.ops).toBeNull();
      expect(S.appts[0]!.paid).toBe(300);
      expect(upgradeAppts).toHaveBeenLastCalledWith(S.appts);
    },
  );

  // Two texts do not parse, while `{}` parses to something other than a list. In all three cases
  // the record itself is kept and only the damaged list is emptied.
  it.each([
    ['clients', "INSERT INTO clients (id, name, contacts) VALUES ('c1', 'Ія', '{oops')", () => S.clients[0]!.contacts],
    [
      'waitlist days',
      "INSERT INTO waitlist (id, client_id, service_id, days, offers) VALUES ('w1', 'c', 's', 'x', '[]')",
      () => S.waitlist[0]!.days,
    ],
    [
      'waitlist offers',
      "INSERT INTO waitlist (id, client_id, service_id, days, offers) VALUES ('w1', 'c', 's', '[]', '{}')",
      () => S.waitlist[0]!.offers,
    ],
  ])('unreadable %s give an empty list', async (_t, sql, got) => {
    await withRow(sql);
    expect(got()).toEqual([]);
  });

  it('skips clients another version marked as deleted', async () => {
    await withRow("INSERT INTO clients (id, name, deleted_at) VALUES ('c1', 'Ія', 1)");
    expect(S.clients).toEqual([]);
  });
});

describe('the state snapshot', () => {
  // Writes the state row by hand, with the given fields after the format number, and resets `S`
  // after opening so that fields missing from the snapshot can be compared with the defaults.
  async function loadSnapshot(snap: Record<string, unknown>): Promise<void> {
    const store = await opened();
    m.db().exec({
      sql: "INSERT INTO kv (key, value, updated_at) VALUES ('state', ?, 0)",
      bind: [JSON.stringify({ v: 3, ...snap })],
    });
    setState(initialState());
    expect(await store.load()).toBe(true);
  }

  it('an account of null keeps the one in memory; guest false is a value', async () => {
    S.account = { uid: 'u1', provider: 'google', email: 'a@b.c', name: 'A', at: 1 };
    const store = await opened();
    m.db().exec(`INSERT INTO kv VALUES ('state', '{"v":3,"account":null,"guest":false}', 0)`);
    // Set to the opposite of the stored value, so false can only come from the row. Null means no
    // value for the account, but false for `guest` has to be applied; a plain truthiness test
    // would miss it.
    S.guest = true;
    await store.load();
    expect(S.account?.uid).toBe('u1');
    expect(S.guest).toBe(false);
  });

  // The snapshot claims both a guest session and an account. The account wins, although the stored
  // `guest` is true.
  it('a stored account ends a guest session', async () => {
    await loadSnapshot({ guest: true, account: { uid: 'u2', provider: 'apple', email: '', name: '', at: 2 } });
    expect(S.guest).toBe(false);
  });

  it('settings and profile lay over the defaults, so a later setting gets its default', async () => {
    // A `buffer` of 0 is a stored choice and must not be replaced by the default. The profile has
    // a name only, so its email comes from the defaults.
    await loadSnapshot({ settings: { cur: 'zł', buffer: 0 }, profile: { name: 'Ірина' } });
    expect(S.settings).toEqual({ ...initialState().settings, cur: 'zł', buffer: 0 });
    expect(S.profile).toEqual({ name: 'Ірина', email: '' });
  });

  it('a field of the wrong shape is left out and the rest applied', async () => {
    // Each bad field has a different mismatch: a text where a list belongs, a list where an object
    // belongs, and a text where the settings object belongs. `payDetails` is sound and must still
    // be applied.
    await loadSnapshot({ categories: 'Нігті', templates: [], payDetails: 'IBAN UA00', settings: 'x' });
    expect(S.categories).toEqual([]);
    expect(S.templates).toEqual({});
    expect(S.payDetails).toBe('IBAN UA00');
    expect(S.settings).toEqual(initialState().settings);
  });

  it('writes the format number and the snapshot fields in their order', async () => {
    const store = await opened();
    const keys = Object.keys(store.snapshotOf());
    // Comparing the key lists checks the order as well as the names, so adding, removing or moving
    // a snapshot field fails here until this list is changed too.
    expect(keys).toEqual([
      'v',
      'settings',
      'sched',
      'profile',
      'account',
      'drafts',
      'exceptions',
      'sent',
      'deleted',
      'categories',
      'templates',
      'payDetails',
      'expenseCats',
      'recurring',
      'guest',
      'finFrom',
      'finTo',
      'accepted',
      'consentA',
      'acceptedAt',
    ]);
    expect(store.snapshotOf().v).toBe(3);
  });
});

describe('a failed read is never taken for "nothing stored"', () => {
  async function storedDay(): Promise<number> {
    const store = await opened();
    seed({ clients: [client()], appts: [appt(), appt()], services: [service()] });
    S.profile.name = 'Ірина';
    await store.save();
    await store.setSecret('backup_key', 'ABCD-EFGH-JKLM-NPQR');
    return m.calls.length;
  }

  it.each(['kv', 'clients', 'services', 'appointments', 'expenses', 'passes', 'waitlist'])(
    'a failing read of %s keeps the stored data through later saves',
    async (table) => {
      await storedDay();
      const before = m.rows('SELECT * FROM appointments');
      m.failRead(table);
      const { store, loaded } = await restart();
      expect(loaded).toBe(false);
      expect(store.held).toBe(true);
      // Whichever table fails, nothing that was read from the others may remain in `S`. A
      // half-filled state could later be saved as if it were complete.
      expect(S).toEqual(fresh());
      seed({ appts: [appt()] });
      await expect(store.save()).rejects.toThrow('could not be read');
      // Tried twice because the first rejection must not lift the hold.
      await expect(store.save()).rejects.toThrow('could not be read');
      m.healRead();
      expect(m.rows('SELECT * FROM appointments')).toEqual(before);
      // The hold belongs to one store, not to the stored data. Once reads work, a new run loads
      // both appointments and the profile as they were.
      expect(await restart().then((r) => r.loaded)).toBe(true);
      expect(S.appts).toHaveLength(2);
      expect(S.profile.name).toBe('Ірина');
    },
  );

  it('a failing read call (no answer) holds the same way', async () => {
    await storedDay();
    setState(fresh());
    const store = await opened();
    // Armed after `opened`, so the failure lands on a query made by `load` and not on one made
    // while opening.
    m.failCall(1, 'query');
    expect(await store.load()).toBe(false);
    expect(store.held).toBe(true);
  });

  // The first text is cut off, the other two parse but are no object. All of them count as
  // unreadable rather than as a first start, so the row keeps its exact text and the new client is
  // not written either.
  it.each([['{"settings":'], ['[1,2]'], ['null']])('a damaged state row %s is not overwritten', async (text) => {
    const store = await opened();
    m.db().exec({ sql: "INSERT INTO kv VALUES ('state', ?, 5)", bind: [text] });
    setState(fresh());
    expect(await store.load()).toBe(false);
    seed({ clients: [client()] });
    await expect(store.save()).rejects.toThrow('could not be read');
    expect(m.rows("SELECT value FROM kv WHERE key = 'state'")).toEqual([{ value: text }]);
    expect(count('clients')).toBe(0);
  });

  it('rewriteAll gives up the unreadable data and writes the full image', async () => {
    await storedDay();
    m.failRead('clients');
    const { store } = await restart();
    m.healRead();
    seed({ appts: [appt({ id: 'fresh' })] });
    // Without this call the failed read would keep rejecting saves. After it, the state in memory
    // replaces the tables: the one new appointment stays, the stored client is gone, and the
    // secret entry must outlive the rewrite.
    store.rewriteAll();
    await store.save();
    expect(m.rows('SELECT id FROM appointments')).toEqual([{ id: 'fresh' }]);
    expect(count('clients')).toBe(0);
    expect(await store.getSecret('backup_key')).toBe('ABCD-EFGH-JKLM-NPQR');
  });
});

describe('bad records never block saving', () => {
  it('missing or unusable required values are written as the column defaults', async () => {
    const store = await opened();
    // Each value goes through its column's rules. The NaN duration and the infinite amount become
    // 0, the text '250' becomes the number 250, a missing visit status takes the SQL default, and
    // an object as a note becomes empty text. `bl` and `active` pass through `bit` first, so 'yes'
    // gives 1 and undefined gives 0, even though `active` has a default of 1.
    seed({
      clients: [client({ name: undefined as never, bl: 'yes' as never })],
      services: [service({ dur: Number.NaN, price: '250' as never, active: undefined as never })],
      appts: [appt({ start: undefined as never, dur: null as never, visit: undefined as never, note: {} as never })],
      passes: [pass({ date: undefined as never, amount: Infinity })],
    });
    S.expenses.push(expense({ date: null as never, amount: undefined as never }));
    S.waitlist.push(wait({ clientId: undefined as never, serviceId: null as never }));
    await store.save();
    expect(m.rows('SELECT name, bl FROM clients')).toEqual([{ name: '', bl: 1 }]);
    expect(m.rows('SELECT dur, price, active FROM services')).toEqual([{ dur: 0, price: 250, active: 0 }]);
    expect(m.rows('SELECT start, dur, visit_status, note FROM appointments')).toEqual([
      { start: 0, dur: 0, visit_status: 'scheduled', note: '' },
    ]);
    expect(m.rows('SELECT date, amount FROM passes')).toEqual([{ date: '', amount: 0 }]);
    expect(m.rows('SELECT date, amount FROM expenses')).toEqual([{ date: '', amount: 0 }]);
    expect(m.rows('SELECT client_id, service_id FROM waitlist')).toEqual([{ client_id: '', service_id: '' }]);
    // A later edit must still be saved, so a record whose stored values differ from its values in
    // memory does not get stuck.
    S.appts[0]!.note = 'далі';
    await store.save();
    expect(m.rows('SELECT note FROM appointments')).toEqual([{ note: 'далі' }]);
  });

  it('of records sharing an id the last is saved, logged once, and later saves go on', async () => {
    const store = await opened();
    // `id` is the primary key, so both a1 records cannot be stored. The last one wins and also
    // keeps its own place in the list, which is why a2 comes first in the rows.
    seed({ appts: [appt({ id: 'a1', note: 'first' }), appt({ id: 'a2' }), appt({ id: 'a1', note: 'last' })] });
    await store.save();
    expect(m.rows('SELECT id, note FROM appointments')).toEqual([
      { id: 'a2', note: '' },
      { id: 'a1', note: 'last' },
    ]);
    // Index 2 is the a1 record that was saved; index 0 still holds the ignored one. Three saves
    // see the duplicate, yet the warning may appear once.
    S.appts[2]!.note = 'edited';
    await store.save();
    await store.save();
    expect(m.rows('SELECT id, note FROM appointments')).toEqual([
      { id: 'a2', note: '' },
      { id: 'a1', note: 'edited' },
    ]);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('duplicate id a1'))).toHaveLength(1);
  });
});

describe('save outcomes', () => {
  it('a rolled-back transaction reports it and the next save writes what is still missing', async () => {
    const store = await opened();
    seed({ appts: [appt()] });
    await store.save();
    S.appts[0]!.price = 700;
    m.rollBack();
    await expect(store.save()).rejects.toThrow('The transaction was rolled back');
    // `S` does not change between the two saves. The second one finds the price only if the store
    // left the record marked as unsaved when the transaction failed; otherwise the 700 would stay
    // in memory.
    await store.save();
    expect(m.rows('SELECT price FROM appointments')).toEqual([{ price: 700 }]);
  });

  it('the first save after a start writes only what changed since the load', async () => {
    const store = await opened();
    const c = client();
    seed({ clients: [c], appts: [appt({ clientId: c.id }), appt({ clientId: c.id })] });
    await store.save();
    const { store: next } = await restart();
    S.appts[1]!.price = 650;
    S.clients.push(client({ name: 'Ірина' }));
    await next.save();
    const last = m.calls.at(-1)!.args as { set: { statement: string }[] };
    const kinds = last.set.map((st) => st.statement.split(' ').slice(0, 3).join(' '));
    // A full image starts by emptying the tables, so a DELETE here would mean that the store did
    // not use what it had read as its base for comparison.
    expect(kinds.some((k) => k.startsWith('DELETE'))).toBe(false);
    expect(last.set).toHaveLength(3); // the changed visit, the new client, the state row
    expect(m.rows('SELECT price FROM appointments ORDER BY rowid')).toEqual([{ price: 500 }, { price: 650 }]);
    expect(count('clients')).toBe(2);
  });

  it('a record the load changed (an upgrade) is written by the first save', async () => {
    const store = await opened();
    seed({ appts: [appt({ price: 500 })] });
    await store.save();
    // The upgrade changes the record in place after it was read. The store has to compare with the
    // row as it was stored, 500, and not with the upgraded record, or the first save would see no
    // difference and 480 would never reach the table.
    vi.mocked(upgradeAppts).mockImplementationOnce((list: unknown) => {
      for (const a of list as { price: number }[]) a.price = 480;
      return list as never;
    });
    const { store: next } = await restart();
    await next.save();
    expect(m.rows('SELECT price FROM appointments')).toEqual([{ price: 480 }]);
  });

  it('a call without an answer is not confirmed, and the next save writes the full image', async () => {
    const store = await opened();
    seed({ appts: [appt(), appt()] });
    await store.save();
    S.appts[0]!.price = 1;
    // Without an answer the write may or may not have happened, unlike a rollback, whose outcome
    // is known. The store can no longer trust its picture of the tables, so the next save replaces
    // everything.
    m.failCall(1, 'executeSet');
    S.settings.lang = 'en';
    await expect(store.save()).rejects.toThrow('The database did not confirm the write');
    await store.save();
    const last = m.calls.at(-1)!.args as { set: { statement: string }[] };
    // Six deletes, one for each record table in `TABLES`.
    expect(last.set.filter((s) => s.statement.startsWith('DELETE FROM'))).toHaveLength(6);
  });

  it('a database that hangs times out as unconfirmed, and a later save still runs', async () => {
    const store = await opened();
    vi.useFakeTimers();
    seed({ appts: [appt()] });
    m.hang(1, 'executeSet');
    // The handler is attached at once, so the rejection is already handled when the timers move.
    // The second save is asked while the first still hangs and can run only after the timeout
    // frees the queue.
    const first = store.save().catch((e: Error) => e.message);
    const second = store.save();
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect(await first).toBe('The database did not confirm the write');
    await second;
    // The hung call is let go after the second save has finished, so a late answer must not add or
    // remove a row.
    m.release();
    expect(count('appointments')).toBe(1);
  });

  it('saves nothing and reports nothing before open', async () => {
    const store = createStore();
    seed({ appts: [appt()] });
    await store.save();
    expect(await store.load()).toBe(false);
    // Before `open`, neither saving nor loading may reach the bridge at all, and the save resolves
    // instead of rejecting.
    expect(m.calls).toEqual([]);
  });

  it('on the phone without the database service every save reports it and the data stays in memory', async () => {
    Bridge.reset();
    memorySecure();
    // Being on a phone is what turns the missing service into an error. In the browser case the
    // same gap leads to the fallback storage tested further down.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    const store = await opened();
    seed({ appts: [appt()] });
    await expect(store.save()).rejects.toThrow('The encrypted database is unavailable');
    await expect(store.save()).rejects.toThrow('The encrypted database is unavailable');
    expect(S.appts).toHaveLength(1);
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('[db] the database service is missing'))).toBe(true);
  });
});

describe('open', () => {
  function phone(): void {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
  }

  it('on the phone makes one passphrase, keeps it in secure storage and hands it over once', async () => {
    phone();
    const secure = memorySecure();
    await opened();
    const key = secure.get(DB_KEY)!;
    // 32 bytes in base64 take 43 characters and one `=`: 256 bits at 6 bits each need 43
    // characters, padded to 44.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(m.secret).toBe(key);
    // The second open finds the passphrase in secure storage, so the count of calls handing it
    // over stays at one.
    await opened();
    expect(m.calls.filter((c) => c.op === 'setEncryptionSecret')).toHaveLength(1);
    expect(m.calls.find((c) => c.op === 'open')!.args).toMatchObject({ database: 'tessmar', encrypted: true });
  });

  it('a new passphrase is not handed over while the service already holds a secret', async () => {
    phone();
    const secure = memorySecure();
    m.secret = 'held before';
    await opened();
    expect(m.secret).toBe('held before');
    expect(secure.has(DB_KEY)).toBe(true);
  });

  it('in the browser opens the database unencrypted and asks for no secret', async () => {
    await opened();
    expect(m.calls.map((c) => c.op)).not.toContain('setEncryptionSecret');
    expect(m.calls.find((c) => c.op === 'open')!.args).toMatchObject({ encrypted: false });
  });

  it('leaves an existing database as it is and adds the flag column an older file lacks', async () => {
    // The table has the older shape, without `no_auto`. `CREATE TABLE IF NOT EXISTS` leaves it as
    // it is, so the column can only come from the separate ALTER step; without it, a save that
    // names the column would fail.
    m.db().exec(`CREATE TABLE appointments (id TEXT PRIMARY KEY NOT NULL, client_id TEXT, service_id TEXT,
      start INTEGER NOT NULL, dur INTEGER NOT NULL, price REAL, discount REAL DEFAULT 0, dep REAL DEFAULT 0,
      paid REAL DEFAULT 0, dep_paid INTEGER DEFAULT 0, visit_status TEXT NOT NULL DEFAULT 'scheduled',
      confirm_status TEXT NOT NULL DEFAULT 'not_requested', note TEXT, series TEXT, pass_id TEXT,
      pass_amt REAL DEFAULT 0, pass_sess INTEGER DEFAULT 0, ops TEXT, disc_pct REAL, src TEXT);
      INSERT INTO appointments (id, start, dur, ops) VALUES ('old', 1, 60, '[]');`);
    const store = await opened();
    seed({ appts: [appt({ id: 'kept', noAuto: 1 })] });
    await store.save();
    await restart();
    // The store saved without loading first, so its first save replaced the table and the row
    // 'old' is gone.
    expect(S.appts.map((a) => [a.id, a.noAuto])).toEqual([['kept', 1]]);
  });

  it('a failing service during open is logged, and the failure shows at the first read', async () => {
    // Armed before `restart`, so it hits the open of the new run. `open` still resolves and the
    // store counts as ready; the caller learns of the trouble from `load` returning false.
    m.failCall(1, 'execute');
    const { store, loaded } = await restart();
    expect(store.ready).toBe(true);
    expect(loaded).toBe(false);
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('[native] CapacitorSQLite.execute'))).toBe(true);
  });
});

describe('secret entries', () => {
  it('survive every save and go with wipe, with all records', async () => {
    const store = await opened();
    await store.setSecret('backup_key', 'K1');
    await store.setSecret('sync_shadow:u1', '{"a":1}');
    seed({ appts: [appt()], clients: [client()] });
    await store.save();
    S.appts = [];
    // Removing the appointments forces a save that deletes rows, and the secrets must still be
    // there afterwards. Writing null removes a single entry, while `wipe` clears them together
    // with the records.
    await store.save();
    expect(await store.getSecret('backup_key')).toBe('K1');
    await store.setSecret('sync_shadow:u1', null);
    expect(await store.getSecret('sync_shadow:u1')).toBeNull();
    await store.wipe();
    expect(await store.getSecret('backup_key')).toBeNull();
    for (const t of ['kv', 'clients', 'appointments']) expect(count(t)).toBe(0);
  });

  it('a failed write is reported to the caller', async () => {
    const store = await opened();
    m.failCall(1, 'run');
    await expect(store.setSecret('backup_key', 'K1')).rejects.toThrow('Could not save the key on this device');
  });

  it('after a wipe the next save writes the whole state again', async () => {
    const store = await opened();
    seed({ appts: [appt(), appt()] });
    await store.save();
    // `S` stays as it was, so nothing in it looks changed. `wipe` must also forget what the store
    // remembers as saved, or the next save would find nothing to write and leave the table empty.
    await store.wipe();
    await store.save();
    expect(count('appointments')).toBe(2);
  });

  it('a failed wipe is reported', async () => {
    const store = await opened();
    m.failCall(1, 'executeSet');
    await expect(store.wipe()).rejects.toThrow('Could not delete the data');
  });
});

describe('fallback storage (no database service)', () => {
  let local: ReturnType<typeof memoryLocalStore>;
  let secure: ReturnType<typeof memorySecure>;
  beforeEach(() => {
    // The outer `beforeEach` runs first and installs the database, so its service has to be taken
    // away again here.
    Bridge.uninstall(SERVICE.database);
    local = memoryLocalStore();
    secure = memorySecure();
  });

  it('keeps the snapshot and the lists as they are in memory, flag included', async () => {
    const store = await opened();
    expect(store.encrypted).toBe(false);
    const a = appt({ noAuto: 1, ops: [op('cash', 500)] });
    seed({ appts: [a], clients: [client({ createdAt: undefined as never })] });
    S.settings.cur = '€';
    await store.save();
    const { loaded } = await restart();
    expect(loaded).toBe(true);
    expect(S.appts).toEqual([a]);
    // The fallback stores the lists as they are, not by columns, so no creation time is stamped
    // and the older appointment fields are not filled in. That is why `S.appts` equals the saved
    // record without additions.
    expect(S.clients[0]!.createdAt).toBeUndefined();
    expect(S.settings.cur).toBe('€');
    expect(upgradeAppts).toHaveBeenCalled();
  });

  it('a write that does not fit is reported as a local save failure, with the cause', async () => {
    const store = await opened();
    local.failWrites = quotaError();
    const e = await store.save().catch((x: Error) => x);
    expect(e).toMatchObject({ message: 'Could not save locally' });
    // The original error object is kept as the cause, so a caller can still tell a full storage
    // from other failures.
    expect((e as Error).cause).toBe(local.failWrites);
  });

  it('an unreadable entry is kept and not written over', async () => {
    local.set('ts_state', '{"snapshot":');
    const { store, loaded } = await restart();
    expect(loaded).toBe(false);
    await expect(store.save()).rejects.toThrow('could not be read');
    expect(local.get('ts_state')).toBe('{"snapshot":');
  });

  it('secrets live in secure storage; wipe removes them and the state, nothing else', async () => {
    const store = await opened();
    // This key is not an entry made by `setSecret`, so `wipe` has to leave it alone while removing
    // the prefixed entries.
    secure.set(DB_KEY, 'device key');
    await store.setSecret('backup_key', 'K1');
    await store.save();
    expect(secure.get('ts_secret_backup_key')).toBe('K1');
    expect(await store.getSecret('backup_key')).toBe('K1');
    await store.wipe();
    expect([...secure.keys()]).toEqual([DB_KEY]);
    expect(local.has('ts_state')).toBe(false);
  });

  // The two directions differ on purpose of the caller: a lost write rejects, but a failed read
  // gives null, the same answer as for an entry that was never set.
  it('a failed secret write is reported; a failed read gives none', async () => {
    const store = await opened();
    secure.failWrites = new Error('keystore locked');
    await expect(store.setSecret('backup_key', 'K1')).rejects.toThrow('Could not save the key');
    secure.failReads = new Error('keystore locked');
    expect(await store.getSecret('backup_key')).toBeNull();
  });
});

describe('exportAll', () => {
  it('is the backup document: records with their own fields, no account, profile or secrets', async () => {
    const store = await opened();
    const c = client();
    seed({ clients: [c], appts: [appt({ clientId: c.id })] });
    // Both fields are filled so that they would show up among the exported keys if they were ever
    // included.
    S.account = { uid: 'u', provider: 'google', email: 'e', name: 'n', at: 1 };
    S.payDetails = 'IBAN';
    const doc = store.exportAll();
    expect(Object.keys(doc)).toEqual([
      'exported_at',
      'version',
      'settings',
      'schedule',
      'exceptions',
      'categories',
      'templates',
      'expenseCats',
      'recurring',
      'services',
      'clients',
      'appointments',
      'expenses',
      'passes',
      'waitlist',
    ]);
    expect(doc.exported_at).toBe(new Date(FIXED_NOW).toISOString());
    // The export has its own format number, separate from the 3 of the state snapshot. Its keys
    // differ as well, such as `schedule` and `appointments` where the state has `sched` and
    // `appts`.
    expect(doc.version).toBe(2);
    expect(doc.clients).toEqual([c]);
    // Records are exported with their in-memory field names, not the column names, so the client
    // link is `clientId` and not `client_id`.
    expect(doc.appointments[0]!.clientId).toBe(c.id);
  });
});
