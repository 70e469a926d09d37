// The browser's database: SQLite compiled to WebAssembly on the OPFS pool of synchronous access handles,
// which survives a browser killed in the middle of a transaction. Requests run strictly one after another
// in the order received. The file is not encrypted.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createRequestHandler, type WorkerReply, type WorkerRequest } from './sqlite-requests';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(m: WorkerReply): void;
}
const scope = globalThis as unknown as WorkerScope;

/** One tab at a time holds the pool: a second would find its handles locked. */
const LOCK = 'kovra-database';
const LOCK_WAIT_MS = 10_000;

let sqlite: Promise<Sqlite3Static> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function holdLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) return Promise.resolve();
  return new Promise<void>((granted, failed) => {
    locks
      .request(LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted();
        // Held for the life of this worker; the browser lets go when the page goes.
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => failed(new Error(`the database is in use by another tab (${errText(e)})`)));
  });
}

async function installPool(s: Sqlite3Static): Promise<SAHPoolUtil> {
  await holdLock();
  let last: unknown;
  // Right after a reload the previous page may still be letting go of its handles.
  for (let i = 0; i < 6; i++) {
    try {
      return await s.installOpfsSAHPoolVfs({
        // A failed start must never delete the pool: that would be every stored record.
        preserveOnInitFailure: true,
        ...(i > 0 ? { forceReinitIfPreviouslyFailed: true } : {}),
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      await sleep(150 * (i + 1));
    }
  }
  throw last instanceof Error ? last : new Error(errText(last));
}

// Only the pool of sync access handles is used: the library's other OPFS file systems would each start a
// helper worker of their own, and its start-up waits for them before the first database can open.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };

async function open(database: string): Promise<Database> {
  sqlite ??= sqlite3InitModule();
  const s = await sqlite;
  pool ??= installPool(s).catch((e: unknown) => {
    pool = null;
    throw e;
  });
  const p = await pool;
  const db = new p.OpfsSAHPoolDb(`/${database}.sqlite3`);
  // This worker holds the pool alone, which lets the pool run a write-ahead log: a commit is one append
  // and one flush, where a rollback journal costs several. Every commit is flushed before it is
  // confirmed. The cache holds a whole heavy data set, so a full write does not spill pages twice.
  db.exec(
    'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
      'PRAGMA cache_size = -32768; PRAGMA journal_size_limit = 4194304;',
  );
  return db;
}

const handle = createRequestHandler(open);
scope.onmessage = (e) => handle(e.data, (r) => scope.postMessage(r));
