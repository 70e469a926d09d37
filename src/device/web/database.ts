// The database service of the browser: requests go to the SQLite worker, which answers them in order.
// A worker that dies takes its unanswered requests with it (they fail); the next request starts a new
// one and opens the same databases again first.
import { Unavailable } from '../bridge/bridge';
import type { DatabaseService, Row, Statement } from '../bridge/contracts';
import { rowsOf, type RowsJson } from './sqlite-engine';
import type { WorkerReply, WorkerRequest } from './sqlite-requests';

export interface WorkerLike {
  postMessage(m: WorkerRequest): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((e: Event) => void) | null;
}

/** Statements per message, so a full write of a heavy set never holds the screen in one copy. */
const PART = 2000;

const spawnSqlite = (): WorkerLike =>
  new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }) as WorkerLike;

function giveWay(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

export function webDatabase(spawn: () => WorkerLike = spawnSqlite): DatabaseService {
  let worker: WorkerLike | null = null;
  let seq = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const opened = new Map<string, Record<string, unknown>>();

  function stopped(why: string): void {
    worker?.terminate();
    worker = null;
    const w = [...waiting.values()];
    waiting.clear();
    for (const p of w) p.reject(new Error(`the database worker stopped: ${why}`));
  }

  function start(): WorkerLike {
    const w = spawn();
    w.onmessage = (e) => {
      const r = e.data;
      const p = waiting.get(r.id);
      if (!p) return;
      waiting.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new Error(r.error));
    };
    w.onerror = (e) => {
      e.preventDefault?.();
      stopped((e as ErrorEvent).message || 'error');
    };
    worker = w;
    // A new worker knows no connection yet: the ones opened before come first, in order.
    for (const args of opened.values()) void send('open', args).catch(() => {});
    return w;
  }

  function post(op: WorkerRequest['op'], args: Record<string, unknown>, id = ++seq): Promise<unknown> {
    const w = worker ?? start();
    return new Promise((resolve, reject) => {
      if (op !== 'setPart') waiting.set(id, { resolve, reject });
      w.postMessage({ id, op, args });
      if (op === 'setPart') resolve(undefined);
    });
  }

  function send(op: WorkerRequest['op'], args: Record<string, unknown>): Promise<unknown> {
    return post(op, args);
  }

  return {
    isSecretStored: async () => ({ result: false }),
    setEncryptionSecret: async () => {
      throw new Unavailable('the browser database keeps no encryption secret');
    },
    async open(o) {
      if (o.encrypted) throw new Error('the browser database cannot be encrypted');
      const args = { ...o };
      await send('open', args);
      opened.set(o.database, args);
    },
    execute: async (o) => (await send('execute', o)) as { changes: number },
    async executeSet(o) {
      if (o.set.length <= PART) return (await send('executeSet', o)) as { changes: number };
      const id = ++seq;
      const w = worker ?? start();
      for (let i = 0; i + PART < o.set.length; i += PART) {
        await post('setPart', { set: o.set.slice(i, i + PART) satisfies Statement[] }, id);
        await giveWay();
        // The worker died in between: it lost the parts, so this write cannot go on.
        if (worker !== w) throw new Error('the database worker stopped during the write');
      }
      const tail = o.set.slice(Math.floor((o.set.length - 1) / PART) * PART);
      return (await post('executeSet', { database: o.database, set: tail }, id)) as { changes: number };
    },
    run: async (o) => (await send('run', o)) as { changes: number },
    async query(o) {
      const r = (await send('query', o)) as RowsJson | { values: Row[] };
      return 'json' in r ? { values: rowsOf(r) } : r;
    },
  };
}
