// The database operations on one open SQLite connection, shared by the browser's worker and the
// in-memory database of the tests, so both run the very same statements the same way.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, Statement } from '../bridge/contracts';

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export const SqlEngine = {
  execute(db: Database, script: string): { changes: number } {
    const before = db.changes(true);
    db.exec(script);
    return { changes: db.changes(true) - before };
  },

  /** All statements or none; a failure rolls back and answers −1. */
  executeSet(db: Database, set: readonly Statement[]): { changes: number } {
    // One prepared statement per distinct text: a full write repeats a handful of texts many times.
    const prepared = new Map<string, PreparedStatement>();
    let changes = 0;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      console.warn(`[db] begin: ${errText(e)}`);
      return { changes: -1 };
    }
    try {
      for (const s of set) {
        let st = prepared.get(s.statement);
        if (!st) prepared.set(s.statement, (st = db.prepare(s.statement)));
        if (s.values.length > 0) st.bind(s.values as SqlValue[]);
        st.stepReset();
        changes += db.changes();
      }
      db.exec('COMMIT');
      return { changes };
    } catch (e) {
      console.warn(`[db] transaction rolled back: ${errText(e)}`);
      try {
        db.exec('ROLLBACK');
      } catch {
        // Already rolled back by SQLite itself.
      }
      return { changes: -1 };
    } finally {
      for (const st of prepared.values()) st.finalize();
    }
  },

  run(db: Database, statement: string, values: readonly SqlValue[]): { changes: number } {
    const st = db.prepare(statement);
    try {
      if (values.length > 0) st.bind(values as SqlValue[]);
      while (st.step()) {
        /* a statement run for its effect may still answer rows (PRAGMA) */
      }
      return { changes: db.changes() };
    } finally {
      st.finalize();
    }
  },

  query(db: Database, statement: string, values: readonly SqlValue[]): { values: Row[] } {
    const rows = db.selectObjects(statement, values.length > 0 ? (values as SqlValue[]) : undefined);
    return { values: rows as Row[] };
  },
};
