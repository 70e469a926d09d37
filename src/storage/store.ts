// Keeps everything the specialist entered between runs: the record lists in tables of their own, the
// rest of the state as one snapshot, and a few named secrets beside it.
import { clock } from '../core/clock';
import { T } from '../core/i18n';
import { bump, DEFAULTS, initialState, S, type AppState, type Appointment, type Settings } from '../core/state';
import { Bridge, pluginClient } from '../device/bridge/bridge';
import { SERVICE, type Row, type SqlValue, type Statement } from '../device/bridge/contracts';
import { Cipher } from './cipher';
import { createSaveImage, StateMoved, type PlanInput } from './save-image';
import {
  ADDED_COLUMNS,
  APPOINTMENTS,
  DB_NAME,
  DB_VERSION,
  SCHEMA,
  STATE_V,
  TABLES,
  type ListName,
  type TableSpec,
} from './schema';
import { upgradeAppts } from './upgrade';

/** The state fields kept in the snapshot, in the order they are written and applied. */
export const SNAPSHOT_KEYS = [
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
] as const satisfies readonly (keyof AppState)[];

type SnapshotKey = (typeof SNAPSHOT_KEYS)[number];
export type Snapshot = { v: number } & Partial<Pick<AppState, SnapshotKey>>;

export interface BackupDocument {
  exported_at: string;
  version: 2;
  settings: AppState['settings'];
  schedule: AppState['sched'];
  exceptions: AppState['exceptions'];
  categories: AppState['categories'];
  templates: AppState['templates'];
  expenseCats: AppState['expenseCats'];
  recurring: AppState['recurring'];
  services: AppState['services'];
  clients: AppState['clients'];
  appointments: AppState['appts'];
  expenses: AppState['expenses'];
  passes: AppState['passes'];
  waitlist: AppState['waitlist'];
}

/** The fallback entry: the snapshot and the lists as they are in memory. */
export interface FallbackEntry extends Pick<AppState, ListName> {
  snapshot: Snapshot;
}

export const FALLBACK_KEY = 'ts_state';
export const FALLBACK_SECRET = 'ts_secret_';
export const DB_KEY = 'db_key';
const SECRET_ROW = 'secret:';
/** Longer than any full write of a heavy data set; past it the write counts as unconfirmed. */
export const CALL_TIMEOUT_MS = 30_000;

/** A failure whose message is already a translated text for a toast. */
export class StoreError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'StoreError';
  }
}

type Mode = 'closed' | 'db' | 'fallback' | 'memory';

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v;
}

// A stored field of another shape than its default (a list where an object belongs) is left out
// rather than put where code expects the default's shape.
const SHAPES: Record<SnapshotKey, string> = (() => {
  const base = initialState();
  const out = {} as Record<SnapshotKey, string>;
  for (const k of SNAPSHOT_KEYS) out[k] = k === 'account' ? 'object' : kindOf(base[k]);
  return out;
})();

function withTimeout<R>(p: Promise<R>, ms: number): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e: unknown) => (clearTimeout(t), reject(e)),
    );
  });
}

/** The visits a staged start reads first: those starting in [from, to), times in ms. */
export interface Near {
  from: number;
  to: number;
}

export interface StoreOptions {
  /** Longest stretch a save prepares its statements before letting other work run. */
  sliceMs: number;
  /** Rows per read of the rest of a staged start: each slice is parsed in one go on the main thread. */
  restSlice?: number;
}

export function createStore(opts: StoreOptions = { sliceMs: 3 }) {
  const restSlice = opts.restSlice ?? 5000;
  const client = pluginClient(SERVICE.database);
  const image = createSaveImage();
  let mode: Mode = 'closed';
  let opening: Promise<void> | null = null;
  let held = false;
  // Saves and wipes run one after another, each on the state of the moment it starts.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <R>(fn: () => Promise<R>): Promise<R> => {
    const run = queue.then(fn, fn);
    queue = run.catch(() => undefined);
    return run;
  };

  /** The service's answer; a missing service, a failure or no answer in time is logged and gives null. */
  async function ask<R>(op: string, args: unknown): Promise<R | null> {
    try {
      return await withTimeout(client.callRaw<R>(op, args), CALL_TIMEOUT_MS);
    } catch (e) {
      console.warn(`[native] ${SERVICE.database}.${op}: ${errText(e)}`);
      return null;
    }
  }

  /** Rows of a read that must not be mistaken for an empty table when it fails. */
  async function read(statement: string, values: SqlValue[] = [], lists: string[] = []): Promise<Row[]> {
    const r = await withTimeout(
      client.callRaw<{ values?: unknown }>('query', { database: DB_NAME, statement, values, lists }),
      CALL_TIMEOUT_MS,
    );
    if (!r || !Array.isArray(r.values)) throw new Error('the answer holds no rows');
    return r.values as Row[];
  }

  async function handOverSecret(): Promise<void> {
    const stored = await Bridge.call<{ value: string | null } | null>(SERVICE.secure, 'get', { key: DB_KEY }, null);
    let passphrase = stored?.value || '';
    if (!passphrase) {
      passphrase = Cipher.b64(globalThis.crypto.getRandomValues(new Uint8Array(32)));
      await Bridge.call(SERVICE.secure, 'set', { key: DB_KEY, value: passphrase }, undefined);
    }
    const has = await ask<{ result?: boolean }>('isSecretStored', {});
    if (!has?.result) await ask('setEncryptionSecret', { passphrase });
  }

  async function addMissingColumns(): Promise<void> {
    for (const a of ADDED_COLUMNS) {
      const info = await ask<{ values?: Row[] }>('query', {
        database: DB_NAME,
        statement: `PRAGMA table_info(${a.table})`,
        values: [],
      });
      if (info?.values && !info.values.some((c) => c.name === a.column)) {
        await ask('run', { database: DB_NAME, statement: a.sql, values: [] });
      }
    }
  }

  async function doOpen(): Promise<void> {
    try {
      if (!Bridge.has(SERVICE.database)) {
        if (Bridge.isNative) {
          console.warn('[db] the database service is missing: the app works in memory and saves nothing');
          mode = 'memory';
        } else {
          mode = 'fallback';
        }
        return;
      }
      // The browser's database is not encrypted, so it is handed no passphrase.
      if (Bridge.isNative) await handOverSecret();
      await ask('open', { database: DB_NAME, version: DB_VERSION, encrypted: Bridge.isNative, readonly: false });
      await ask('execute', { database: DB_NAME, statements: SCHEMA });
      await addMissingColumns();
      // A failure above surfaces at the first read or save.
      mode = 'db';
    } catch (e) {
      console.warn(`[db] open: ${errText(e)}`);
      mode = Bridge.has(SERVICE.database) ? 'db' : Bridge.isNative ? 'memory' : 'fallback';
    }
  }

  /** Stored data that could not be read stays as it is: nothing is written over it. */
  function hold(what: string, e: unknown): false {
    console.warn(`[db] ${what} could not be read (${errText(e)}): the stored data is kept and saves are held`);
    held = true;
    return false;
  }

  function snapshotOf(): Snapshot {
    const snap: Record<string, unknown> = { v: STATE_V };
    for (const k of SNAPSHOT_KEYS) snap[k] = S[k];
    return snap as Snapshot;
  }

  function applySnapshot(snap: Partial<Snapshot>): void {
    const target = S as unknown as Record<string, unknown>;
    for (const k of SNAPSHOT_KEYS) {
      const v = snap[k];
      if (v === undefined || v === null) continue;
      if (kindOf(v) !== SHAPES[k]) {
        console.warn(`[db] stored ${k} has the wrong shape and is left out`);
        continue;
      }
      target[k] = v;
    }
    if (isPlain(snap.settings)) S.settings = { ...(structuredClone(DEFAULTS.settings) as Settings), ...snap.settings };
    if (isPlain(snap.profile)) S.profile = { ...DEFAULTS.profile, ...snap.profile };
    if (S.account) S.guest = false;
  }

  function applyLists(lists: Pick<AppState, ListName>): void {
    S.clients = lists.clients;
    S.services = lists.services;
    upgradeAppts(lists.appts);
    S.appts = lists.appts;
    S.expenses = lists.expenses;
    S.passes = lists.passes;
    S.waitlist = lists.waitlist;
    bump();
  }

  interface Read {
    recs: unknown[];
    /** What each record held as read, before any upgrade: what the database holds. */
    copies: unknown[];
    rowids: number[];
    /** Rows the read gave, skipped ones too, and the last one's rowid: where a slice ends. */
    rows: number;
    lastRowid: number;
  }
  type Lists = Record<ListName, Read>;

  /** The records of a table in stored order, with what each held as read. */
  async function readTable(t: TableSpec, where = '', values: SqlValue[] = [], limit = 0): Promise<Read> {
    const listCols = t.cols.filter((c) => c.kind === 'json').map((c) => c.name);
    const tail = limit > 0 ? ` LIMIT ${limit}` : '';
    const rows = await read(
      `SELECT rowid AS rowid_, * FROM ${t.table}${where} ORDER BY rowid${tail}`,
      values,
      listCols,
    );
    const out: Read = { recs: [], copies: [], rowids: [], rows: rows.length, lastRowid: NaN };
    for (const r of rows) {
      out.lastRowid = Number(r.rowid_);
      const rec = t.read(r);
      if (!rec) continue;
      out.recs.push(rec);
      out.copies.push(t.copy(rec));
      out.rowids.push(out.lastRowid);
    }
    return out;
  }

  // A staged start: the visits near today are in memory, the rest still in the database.
  let later: { lists: Lists; from: number; to: number } | null = null;
  let resting: Promise<void> | null = null;

  async function loadDb(near: Near | null): Promise<boolean> {
    later = null;
    resting = null;
    let snap: unknown;
    try {
      const rows = await read('SELECT value FROM kv WHERE key = ?', ['state']);
      if (rows.length === 0) return false;
      snap = JSON.parse(String(rows[0]!.value));
    } catch (e) {
      return hold('the state row', e);
    }
    if (!isPlain(snap)) return hold('the state row', new Error('not an object'));
    const lists = {} as Lists;
    for (const t of TABLES) {
      try {
        lists[t.list] =
          t === APPOINTMENTS && near
            ? await readTable(t, ' WHERE start >= ? AND start < ?', [near.from, near.to])
            : await readTable(t);
      } catch (e) {
        return hold(`table ${t.table}`, e);
      }
    }
    if (near) {
      later = { lists, from: near.from, to: near.to };
    } else {
      // The rows just read are what the database holds: after a start only real changes are written,
      // instead of a rewrite of every row that would hold back the next saves for seconds.
      adopt(lists);
    }
    applySnapshot(snap);
    applyLists(recordsOf(lists));
    return true;
  }

  function mergeByRowid(a: Read, b: Read): Read {
    const out: Read = { recs: [], copies: [], rowids: [], rows: a.rows + b.rows, lastRowid: NaN };
    let i = 0;
    let j = 0;
    while (i < a.rowids.length || j < b.rowids.length) {
      const fromA = j >= b.rowids.length || (i < a.rowids.length && a.rowids[i]! < b.rowids[j]!);
      const src = fromA ? a : b;
      const k = fromA ? i++ : j++;
      out.recs.push(src.recs[k]);
      out.copies.push(src.copies[k]);
      out.rowids.push(src.rowids[k]!);
    }
    return out;
  }

  const recordsOf = (lists: Lists): Pick<AppState, ListName> => {
    const out = {} as Record<ListName, unknown[]>;
    for (const t of TABLES) out[t.list] = lists[t.list].recs;
    return out as unknown as Pick<AppState, ListName>;
  };

  function adopt(lists: Lists): void {
    image.adopt(
      TABLES,
      (t) => lists[t.list].recs,
      (t) => lists[t.list].copies,
    );
  }

  /** Reads the visits a staged start left in the database, in slices that let the screen answer between. */
  async function readRest(): Promise<void> {
    const at = later;
    if (!at) return;
    const near = at.lists.appts;
    const rest: Read = { recs: [], copies: [], rowids: [], rows: 0, lastRowid: NaN };
    let after = Number.MIN_SAFE_INTEGER;
    try {
      for (;;) {
        // A start that is no number, or none, belongs to no window: those rows come with the rest.
        const part = await readTable(
          APPOINTMENTS,
          ' WHERE rowid > ? AND ifnull(start >= ? AND start < ?, 0) = 0',
          [after, at.from, at.to],
          restSlice,
        );
        rest.recs.push(...part.recs);
        rest.copies.push(...part.copies);
        rest.rowids.push(...part.rowids);
        // A slice ends where its rows end, skipped rows included: counting kept records alone would take a
        // slice with a skipped row for the last one and leave the visits after it unread.
        if (part.rows < restSlice) break;
        after = part.lastRowid;
      }
    } catch (e) {
      later = null;
      hold('table appointments', e);
      return;
    }
    if (later !== at) return;
    later = null;
    const all = mergeByRowid(near, rest);
    at.lists.appts = all;
    adopt(at.lists);
    upgradeAppts(rest.recs as Appointment[]);
    S.appts = all.recs as Appointment[];
    bump();
  }
  async function loadFallback(): Promise<boolean> {
    let entry: unknown;
    try {
      entry = (await Bridge.callRaw<{ value?: unknown }>(SERVICE.localStore, 'get', { key: FALLBACK_KEY }))?.value;
      if (typeof entry === 'string') entry = JSON.parse(entry);
    } catch (e) {
      return hold('the local entry', e);
    }
    if (entry === undefined || entry === null) return false;
    if (!isPlain(entry) || !isPlain(entry.snapshot)) return hold('the local entry', new Error('not a saved state'));
    const lists = {} as Record<ListName, unknown[]>;
    for (const t of TABLES) {
      const l = entry[t.list];
      lists[t.list] = Array.isArray(l) ? l : [];
    }
    applySnapshot(entry.snapshot);
    applyLists(lists as unknown as Pick<AppState, ListName>);
    return true;
  }

  function stateStatement(json: string, now: number): Statement {
    return {
      statement: 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)',
      values: ['state', json, now],
    };
  }

  const planInput = (full: boolean): PlanInput => {
    const now = clock.now();
    return {
      specs: TABLES,
      lists: (t) => S[t.list] as readonly unknown[],
      state: () => {
        const json = JSON.stringify(snapshotOf());
        return { json, statement: stateStatement(json, now) };
      },
      now,
      full,
    };
  };

  /**
   * The save's statements, built in slices so a large state never holds the screen for long. A change
   * to the state in between starts the plan again, so every save is the image of one moment; after a
   * few such starts it is built in one go.
   */
  async function planSave() {
    for (let tries = 0; tries < 3; tries++) {
      const rev = S.rev;
      const lists = TABLES.map((t) => S[t.list]);
      const unchanged = () => S.rev === rev && TABLES.every((t, i) => S[t.list] === lists[i]);
      try {
        return await image.planSliced(planInput(false), { sliceMs: opts.sliceMs, unchanged });
      } catch (e) {
        if (!(e instanceof StateMoved)) throw e;
      }
    }
    return image.plan(planInput(false));
  }

  async function saveDb(): Promise<void> {
    let plan;
    try {
      plan = await planSave();
    } catch (e) {
      console.warn(`[persist] the state could not be prepared for saving: ${errText(e)}`);
      throw new StoreError(T('n.saveChangesFail'), e);
    }
    if (plan.set.length === 0) return;
    const r = await ask<{ changes?: unknown }>('executeSet', { database: DB_NAME, set: plan.set });
    if (r && r.changes === -1) throw new StoreError(T('n.txRolledBack'));
    if (!r || typeof r.changes !== 'number') {
      // Whether it was written is unknown, so the next save writes everything.
      image.forget();
      throw new StoreError(T('n.dbNotConfirmed'));
    }
    plan.commit();
  }

  async function saveFallback(): Promise<void> {
    const value: FallbackEntry = {
      snapshot: snapshotOf(),
      clients: S.clients,
      services: S.services,
      appts: S.appts,
      expenses: S.expenses,
      passes: S.passes,
      waitlist: S.waitlist,
    };
    try {
      await Bridge.callRaw(SERVICE.localStore, 'set', { key: FALLBACK_KEY, value });
    } catch (e) {
      console.warn(`[db] local save: ${errText(e)}`);
      throw new StoreError(T('n.saveLocalFail'), e);
    }
  }

  async function secretFallback(name: string): Promise<string | null> {
    try {
      const r = await Bridge.callRaw<{ value?: unknown }>(SERVICE.secure, 'get', { key: FALLBACK_SECRET + name });
      return typeof r?.value === 'string' ? r.value : null;
    } catch {
      return null;
    }
  }

  async function loadFirst(near: Near | null): Promise<boolean> {
    if (mode === 'db') {
      const ok = await loadDb(near);
      if (ok) held = false;
      return ok;
    }
    if (mode === 'fallback') {
      const ok = await loadFallback();
      if (ok) held = false;
      return ok;
    }
    return false;
  }

  function rest(): Promise<void> {
    resting ??= readRest();
    return resting;
  }

  return {
    service: SERVICE.database,
    get available(): boolean {
      return client.available;
    },
    call: client.call,
    callRaw: client.callRaw,
    get ready(): boolean {
      return mode !== 'closed';
    },
    /** True exactly while a database connection exists (on the phone its file is encrypted). */
    get encrypted(): boolean {
      return mode === 'db';
    },
    /** True after stored data could not be read: saves write nothing over it until `rewriteAll`. */
    get held(): boolean {
      return held;
    },

    open(): Promise<void> {
      opening ??= doOpen();
      return opening;
    },

    /** True when a stored state was found and applied; false for nothing stored, not ready, or unreadable. */
    load: (): Promise<boolean> => loadFirst(null),

    /**
     * The start's read. With `near`, only the visits starting in it are read here, the rest by `rest`;
     * until that has ended nothing is saved. Without, everything is read at once, as `load` does.
     */
    loadFirst,

    /** Resolves once everything a staged start left in the database is in memory (or could not be read). */
    rest,

    /** True while a staged start has not read everything yet. */
    get partial(): boolean {
      return later !== null;
    },

    /** Resolves when written; rejects with a translated message. Before `open` it writes nothing. */
    save(): Promise<void> {
      return serial(async () => {
        if (mode === 'closed') return;
        // A save over part of the book would take the visits not read yet for deleted ones.
        if (later) await rest();
        if (held) throw new StoreError(T('n.readFailKept'));
        if (mode === 'memory') throw new StoreError(T('n.dbUnavailable'));
        if (mode === 'fallback') return saveFallback();
        return saveDb();
      });
    },

    /** The statements of a complete rewrite of the state as it is now. */
    writeSet(): Statement[] {
      return createSaveImage().plan(planInput(true)).set;
    },

    /**
     * The data in memory replaces whatever is stored: after a restore, or when the specialist gives up
     * stored data that could not be read. The next save writes the full image.
     */
    rewriteAll(): void {
      held = false;
      image.forget();
    },

    snapshotOf,
    applySnapshot,

    /** The backup document; it shares the records with the state, so serialise it before changing either. */
    exportAll(): BackupDocument {
      return {
        exported_at: new Date(clock.now()).toISOString(),
        version: 2,
        settings: S.settings,
        schedule: S.sched,
        exceptions: S.exceptions,
        categories: S.categories,
        templates: S.templates,
        expenseCats: S.expenseCats,
        recurring: S.recurring,
        services: S.services,
        clients: S.clients,
        appointments: S.appts,
        expenses: S.expenses,
        passes: S.passes,
        waitlist: S.waitlist,
      };
    },

    async getSecret(name: string): Promise<string | null> {
      if (mode !== 'db') return secretFallback(name);
      const r = await ask<{ values?: Row[] }>('query', {
        database: DB_NAME,
        statement: 'SELECT value FROM kv WHERE key = ?',
        values: [SECRET_ROW + name],
      });
      const v = r?.values?.[0]?.value;
      return typeof v === 'string' ? v : null;
    },

    /** Stores the text, or deletes the entry for null; rejects with a translated message when it failed. */
    async setSecret(name: string, text: string | null): Promise<void> {
      try {
        if (mode === 'db') {
          const statement =
            text === null
              ? { statement: 'DELETE FROM kv WHERE key = ?', values: [SECRET_ROW + name] }
              : {
                  statement: 'INSERT OR REPLACE INTO kv (key, value, updated_at) VALUES (?, ?, ?)',
                  values: [SECRET_ROW + name, text, clock.now()],
                };
          const r = await withTimeout(
            client.callRaw<{ changes?: unknown }>('run', { database: DB_NAME, ...statement }),
            CALL_TIMEOUT_MS,
          );
          if (!r || typeof r.changes !== 'number' || r.changes < 0) throw new Error('the write was not confirmed');
        } else if (text === null) {
          await Bridge.callRaw(SERVICE.secure, 'remove', { key: FALLBACK_SECRET + name });
        } else {
          await Bridge.callRaw(SERVICE.secure, 'set', { key: FALLBACK_SECRET + name, value: text });
        }
      } catch (e) {
        console.warn(`[db] secret ${name}: ${errText(e)}`);
        throw new StoreError(T('n.secretSaveFail'), e);
      }
    },

    /** Removes every stored record, the snapshot and the secrets; rejects with a translated message. */
    wipe(): Promise<void> {
      return serial(async () => {
        try {
          if (mode === 'db') {
            const set = [...TABLES.map((t) => t.table), 'kv'].map((t) => ({
              statement: `DELETE FROM ${t}`,
              values: [],
            }));
            const r = await withTimeout(
              client.callRaw<{ changes?: unknown }>('executeSet', { database: DB_NAME, set }),
              CALL_TIMEOUT_MS,
            );
            if (!r || typeof r.changes !== 'number' || r.changes < 0) throw new Error('the wipe was not confirmed');
          } else if (mode === 'fallback' || mode === 'memory') {
            if (mode === 'fallback') await Bridge.callRaw(SERVICE.localStore, 'remove', { key: FALLBACK_KEY });
            if (Bridge.has(SERVICE.secure, 'keys')) {
              const { keys } = await Bridge.callRaw<{ keys: string[] }>(SERVICE.secure, 'keys');
              for (const k of keys) {
                if (k.startsWith(FALLBACK_SECRET)) await Bridge.callRaw(SERVICE.secure, 'remove', { key: k });
              }
            }
          }
        } catch (e) {
          console.warn(`[db] wipe: ${errText(e)}`);
          image.forget();
          throw new StoreError(T('n.wipeFail'), e);
        }
        image.forget();
        held = false;
      });
    },

    /** The service's answer, or null without a connection. */
    async run(statement: string, values: SqlValue[] = []): Promise<unknown> {
      if (mode !== 'db') return null;
      return ask('run', { database: DB_NAME, statement, values });
    },

    /** The rows, or none without a connection. */
    async query(statement: string, values: SqlValue[] = []): Promise<Row[]> {
      if (mode !== 'db') return [];
      const r = await ask<{ values?: Row[] }>('query', { database: DB_NAME, statement, values });
      return Array.isArray(r?.values) ? r.values : [];
    },
  };
}

export type StoreModule = ReturnType<typeof createStore>;

export const Store: StoreModule = createStore();
