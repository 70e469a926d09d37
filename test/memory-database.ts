// The database service on real SQLite in memory, with switches for the failure tests. Connections are
// kept by name for the life of the stand-in, so a second Store opening the same name sees the same data,
// as the next run of the app would.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { Bridge } from '../src/device/bridge/bridge';
import { SERVICE, type DatabaseService, type Row, type SqlValue, type Statement } from '../src/device/bridge/contracts';
import { SqlEngine } from '../src/device/web/sqlite-engine';

const sqlite3 = await sqlite3InitModule();

type Op = keyof DatabaseService;

interface Fault {
  op?: Op;
  /** Calls of `op` (or of any operation) still to pass before this one fails or hangs. */
  left: number;
  kind: 'fail' | 'hang' | 'rollback' | 'lost';
}

export interface MemoryDatabase {
  service: DatabaseService;
  /** The connection of that name, opened when first asked for. */
  db(name?: string): Database;
  rows(sql: string, values?: SqlValue[], name?: string): Row[];
  /** Every call made, in order. */
  calls: { op: Op; args: unknown }[];
  secret: string | null;
  /** The n-th next call (1 = the next one), of `op` when given, fails with an error. */
  failCall(n: number, op?: Op): void;
  /** The n-th next call of `op` runs, but its answer is lost: the caller sees a failure. */
  loseAnswer(n: number, op?: Op): void;
  /** The n-th next transaction answers −1, as if rolled back. */
  rollBack(n?: number): void;
  /** Every read naming that table fails, until `healRead`. */
  failRead(table: string): void;
  healRead(): void;
  /** The n-th next call of `op` never answers until `release` is called; it then runs. */
  hang(n: number, op?: Op): void;
  release(): void;
  /** Install it as the bridge's database service. */
  install(): MemoryDatabase;
}

export function memoryDatabase(): MemoryDatabase {
  const dbs = new Map<string, Database>();
  const faults: Fault[] = [];
  let badTable: RegExp | null = null;
  let held: (() => void)[] = [];

  const db = (name = 'tessmar'): Database => {
    let d = dbs.get(name);
    if (!d) dbs.set(name, (d = new sqlite3.oo1.DB(':memory:', 'c')));
    return d;
  };

  function due(op: Op): Fault['kind'] | null {
    for (let i = 0; i < faults.length; i++) {
      const f = faults[i]!;
      if (f.op && f.op !== op) continue;
      if (--f.left === 0) {
        faults.splice(i, 1);
        return f.kind;
      }
    }
    return null;
  }

  function wrap<A, R>(op: Op, fn: (a: A) => R): (a: A) => Promise<R> {
    return (a: A) => {
      m.calls.push({ op, args: a });
      const kind = due(op);
      if (kind === 'fail') return Promise.reject(new Error(`disk I/O error in ${op}`));
      if (kind === 'rollback') return Promise.resolve({ changes: -1 } as R);
      if (kind === 'lost') {
        fn(a);
        return Promise.reject(new Error(`connection lost after ${op}`));
      }
      const go = (): R => fn(a);
      if (kind === 'hang')
        return new Promise<R>((resolve, reject) =>
          held.push(() => {
            try {
              resolve(go());
            } catch (e) {
              reject(e);
            }
          }),
        );
      try {
        return Promise.resolve(go());
      } catch (e) {
        return Promise.reject(e);
      }
    };
  }

  const service: DatabaseService = {
    isSecretStored: wrap('isSecretStored', () => ({ result: m.secret !== null })) as DatabaseService['isSecretStored'],
    setEncryptionSecret: wrap('setEncryptionSecret', ({ passphrase }: { passphrase: string }) => {
      m.secret = passphrase;
    }),
    open: wrap('open', ({ database }: { database: string }) => void db(database)),
    execute: wrap('execute', ({ database, statements }: { database: string; statements: string }) =>
      SqlEngine.execute(db(database), statements),
    ),
    executeSet: wrap('executeSet', ({ database, set }: { database: string; set: Statement[] }) =>
      SqlEngine.executeSet(db(database), set),
    ),
    run: wrap('run', ({ database, statement, values }: { database: string; statement: string; values: SqlValue[] }) =>
      SqlEngine.run(db(database), statement, values),
    ),
    query: wrap(
      'query',
      ({
        database,
        statement,
        values,
        lists,
      }: {
        database: string;
        statement: string;
        values: SqlValue[];
        lists?: string[];
      }) => {
        if (badTable?.test(statement)) throw new Error('database disk image is malformed');
        return SqlEngine.query(db(database), statement, values, lists);
      },
    ),
  };

  const m: MemoryDatabase = {
    service,
    db,
    rows: (sql, values = [], name) => SqlEngine.query(db(name), sql, values).values,
    calls: [],
    secret: null,
    failCall: (n, op) => void faults.push({ op, left: n, kind: 'fail' }),
    loseAnswer: (n, op) => void faults.push({ op, left: n, kind: 'lost' }),
    rollBack: (n = 1) => void faults.push({ op: 'executeSet', left: n, kind: 'rollback' }),
    failRead: (table) => {
      badTable = new RegExp(`\\b(FROM|INTO)\\s+${table}\\b`, 'i');
    },
    healRead: () => {
      badTable = null;
    },
    hang: (n, op) => void faults.push({ op, left: n, kind: 'hang' }),
    release: () => {
      const h = held;
      held = [];
      for (const go of h) go();
    },
    install() {
      Bridge.install(SERVICE.database, service as unknown as Record<string, unknown>);
      return m;
    },
  };
  return m;
}
