/*
 * Tests the browser database client against a fake worker that runs the real request handler on
 * in-memory SQLite. Requests pass through `postMessage`, which records them and answers through
 * `onmessage`, so a test can check both the results and the messages sent. `crash` fires the
 * worker's error handler, after which the client starts another worker through the same `spawn`.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/memory-database';
import { isMissing } from '../bridge/bridge';
import type { Statement } from '../bridge/contracts';
import { webDatabase, type WorkerLike } from './database';
import { createRequestHandler, type WorkerReply, type WorkerRequest } from './sqlite-requests';

/** A worker in this thread, answering through the real request handler on in-memory SQLite. */
function fakeWorkers() {
  const m = memoryDatabase();
  const started: { w: WorkerLike; seen: WorkerRequest[]; crash(): void }[] = [];
  const spawn = (): WorkerLike => {
    // The name gets the number of workers started so far: 'tessmar' becomes 'tessmar#1' in the
    // first and 'tessmar#2' after a restart, so a new worker does not share the old one's
    // database.
    const handle = createRequestHandler(async (name) => m.db(`${name}#${started.length}`));
    const seen: WorkerRequest[] = [];
    const w: WorkerLike = {
      onmessage: null,
      onerror: null,
      terminate() {},
      postMessage(req) {
        seen.push(req);
        // Answering on a later timer turn leaves a request pending long enough for `crash` to hit
        // it.
        handle(req, (r: WorkerReply) => setTimeout(() => w.onmessage?.({ data: r } as MessageEvent<WorkerReply>), 0));
      },
    };
    started.push({ w, seen, crash: () => w.onerror?.(new Event('error')) });
    return w;
  };
  return { m, started, spawn };
}

const DB = { database: 'tessmar', version: 1, encrypted: false, readonly: false };

describe('webDatabase', () => {
  it('runs requests in order and answers rows as objects', async () => {
    const { spawn } = fakeWorkers();
    const db = webDatabase(spawn);
    await db.open(DB);
    await db.execute({ database: 'tessmar', statements: 'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)' });
    // Neither the inserts nor the query are awaited in between, so finding all three rows depends
    // on requests being handled in the order sent.
    const writes = [1, 2, 3].map((n) =>
      db.run({ database: 'tessmar', statement: 'INSERT INTO t VALUES (?, ?)', values: [`r${n}`, n] }),
    );
    const rows = db.query({ database: 'tessmar', statement: 'SELECT * FROM t ORDER BY n', values: [] });
    await Promise.all(writes);
    expect((await rows).values).toEqual([
      { id: 'r1', n: 1 },
      { id: 'r2', n: 2 },
      { id: 'r3', n: 3 },
    ]);
  });

  it('sends a long statement list in parts and runs it as one transaction', async () => {
    const { spawn, started } = fakeWorkers();
    const db = webDatabase(spawn);
    await db.open(DB);
    await db.execute({ database: 'tessmar', statements: 'CREATE TABLE t (id TEXT PRIMARY KEY)' });
    // With 2000 statements per message, 4500 go out as two `setPart` messages of 2000 and a final
    // `executeSet` with the last 500.
    const set: Statement[] = Array.from({ length: 4500 }, (_, i) => ({
      statement: 'INSERT INTO t VALUES (?)',
      values: [`r${i}`],
    }));
    expect(await db.executeSet({ database: 'tessmar', set })).toEqual({ changes: 4500 });
    expect(started[0]!.seen.filter((r) => r.op === 'setPart')).toHaveLength(2);
    set.push({ statement: 'INSERT INTO t VALUES (?)', values: ['r0'] });
    expect(await db.executeSet({ database: 'tessmar', set: set.map((s, i) => ({ ...s, values: [`s${i}`] })) })).toEqual(
      {
        changes: 4501,
      },
    );
    // All 2101 ids here are stored already, so the set fails after one part has been sent ahead,
    // and must answer -1.
    const dup = [...set.slice(0, 2100), { statement: 'INSERT INTO t VALUES (?)', values: ['s1'] }];
    expect(await db.executeSet({ database: 'tessmar', set: dup })).toEqual({ changes: -1 });
    const n = await db.query({ database: 'tessmar', statement: 'SELECT COUNT(*) AS n FROM t', values: [] });
    // 4500 + 4501 rows: the failed set added none.
    expect(n.values).toEqual([{ n: 9001 }]);
  });

  it('after the worker dies, its waiting requests fail and the next one opens the databases again', async () => {
    const { spawn, started } = fakeWorkers();
    const db = webDatabase(spawn);
    await db.open(DB);
    // Not awaited, so the request is still waiting when the worker crashes.
    const lost = db.query({ database: 'tessmar', statement: 'SELECT 1 AS one', values: [] });
    started[0]!.crash();
    await expect(lost).rejects.toThrow('the database worker stopped');
    expect(await db.query({ database: 'tessmar', statement: 'SELECT 1 AS one', values: [] })).toEqual({
      values: [{ one: 1 }],
    });
    expect(started).toHaveLength(2);
    // The client remembers opened databases and sends `open` again before the query that caused
    // the restart.
    expect(started[1]!.seen.map((r) => r.op)).toEqual(['open', 'query']);
  });

  it('holds no encryption secret and refuses to open encrypted', async () => {
    const db = webDatabase(fakeWorkers().spawn);
    expect(await db.isSecretStored()).toEqual({ result: false });
    // The catch turns the rejection into a value, so `isMissing` can tell an unavailable service
    // from an ordinary failure.
    expect(isMissing(await db.setEncryptionSecret({ passphrase: 'x' }).catch((e: unknown) => e))).toBe(true);
    await expect(db.open({ ...DB, encrypted: true })).rejects.toThrow('cannot be encrypted');
  });
});
