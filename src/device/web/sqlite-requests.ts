// The requests of the database worker and how they are answered: strictly one after another, in the
// order received, each with one reply (parts of a long statement list get none).
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue, Statement } from '../bridge/contracts';
import { SqlEngine } from './sqlite-engine';

export interface WorkerRequest {
  id: number;
  op: 'open' | 'execute' | 'executeSet' | 'setPart' | 'run' | 'query';
  args: Record<string, unknown>;
}
export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function createRequestHandler(openDb: (name: string) => Promise<Database>) {
  const dbs = new Map<string, Database>();
  /** Statement lists that arrive in parts, by request id. */
  const parts = new Map<number, Statement[]>();
  let queue: Promise<void> = Promise.resolve();

  function db(name: unknown): Database {
    const d = dbs.get(String(name));
    if (!d) throw new Error(`database ${String(name)} is not open`);
    return d;
  }

  async function answer(req: WorkerRequest): Promise<unknown> {
    const a = req.args;
    const values = (a.values ?? []) as SqlValue[];
    switch (req.op) {
      case 'open': {
        if (a.encrypted) throw new Error('the browser database cannot be encrypted');
        const name = String(a.database);
        if (!dbs.has(name)) dbs.set(name, await openDb(name));
        return undefined;
      }
      case 'execute':
        return SqlEngine.execute(db(a.database), String(a.statements));
      case 'setPart': {
        const list = parts.get(req.id) ?? [];
        for (const st of a.set as Statement[]) list.push(st);
        parts.set(req.id, list);
        return undefined;
      }
      case 'executeSet': {
        const head = parts.get(req.id) ?? [];
        parts.delete(req.id);
        const set = head.length ? head.concat(a.set as Statement[]) : (a.set as Statement[]);
        return SqlEngine.executeSet(db(a.database), set);
      }
      case 'run':
        return SqlEngine.run(db(a.database), String(a.statement), values);
      case 'query': {
        const d = db(a.database);
        // Rows go back as one text: copying 50 000 row objects between threads costs more than parsing it.
        const lists = Array.isArray(a.lists) ? a.lists.map(String) : [];
        return (
          SqlEngine.queryJson(d, String(a.statement), values, lists) ??
          SqlEngine.query(d, String(a.statement), values, lists)
        );
      }
    }
  }

  return (req: WorkerRequest, reply: (r: WorkerReply) => void): void => {
    queue = queue.then(async () => {
      try {
        const result = await answer(req);
        if (req.op !== 'setPart') reply({ id: req.id, ok: true, result });
      } catch (err) {
        parts.delete(req.id);
        reply({ id: req.id, ok: false, error: errText(err) });
      }
    });
  };
}
