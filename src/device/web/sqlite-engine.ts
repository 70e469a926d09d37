// The database operations on one open SQLite connection, shared by the browser's worker and the
// in-memory database of the tests, so both run the very same statements the same way.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, Statement } from '../bridge/contracts';

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Binding values one by one costs far more in WebAssembly than SQLite's own work, so a run of identical
// single-row statements goes in as one statement over a JSON list of their values, which SQLite reads
// in C. The rows, their order and the change count are those of the single statements.
const BATCH = 2000;
/** A write of this many statements (a first full write, a restore) empties the write-ahead log after it. */
export const BIG_WRITE = 1000;
const INSERT = /^INSERT INTO (\w+) \(([\w, ]+)\) VALUES \(\?(?:, \?)*\)$/;
const UPDATE = /^UPDATE (\w+) SET ((?:\w+ = \?)(?:, \w+ = \?)*) WHERE id = \?$/;
const DELETE = /^DELETE FROM (\w+) WHERE id = \?$/;

/** The statement that does a whole run over `json_each(?)`, or null when the run must go row by row. */
function batched(sql: string, run: readonly Statement[]): string | null {
  let m = INSERT.exec(sql);
  if (m) {
    const cols = m[2]!.split(', ');
    if (run.some((s) => s.values.length !== cols.length)) return null;
    return `INSERT INTO ${m[1]} (${m[2]}) SELECT ${cols.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`;
  }
  m = UPDATE.exec(sql);
  if (m) {
    const cols = m[2]!.split(', ').map((c) => c.slice(0, -4));
    if (run.some((s) => s.values.length !== cols.length + 1)) return null;
    // Two updates of one id in a run would leave either; row by row the last wins.
    const ids = new Set(run.map((s) => s.values[cols.length]));
    if (ids.size !== run.length) return null;
    const set = cols.map((c, i) => `${c} = j.value ->> ${i}`).join(', ');
    return `UPDATE ${m[1]} SET ${set} FROM json_each(?) AS j WHERE ${m[1]}.id = j.value ->> ${cols.length}`;
  }
  m = DELETE.exec(sql);
  if (m) return `DELETE FROM ${m[1]} WHERE id IN (SELECT value ->> 0 FROM json_each(?))`;
  return null;
}

/** The values of a run as one JSON text, or null when JSON cannot carry them exactly. */
function runJson(run: readonly Statement[]): string | null {
  const json = JSON.stringify(run.map((s) => s.values));
  // A NUL inside a text would be cut short on the way through JSON.
  return json.includes('\\u0000') ? null : json;
}

/**
 * The next start reads the whole write-ahead log before its first query, which after a write of the whole
 * book is as large as the book: once its pages are in the file the log is emptied. Whatever happens here,
 * the write is already committed.
 */
function truncateLog(db: Database): void {
  try {
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (e) {
    console.warn(`[db] checkpoint: ${errText(e)}`);
  }
}

export const SqlEngine = {
  execute(db: Database, script: string): { changes: number } {
    const before = db.changes(true);
    db.exec(script);
    return { changes: db.changes(true) - before };
  },

  /** All statements or none; a failure rolls back and answers −1. */
  executeSet(db: Database, set: readonly Statement[]): { changes: number } {
    // One prepared statement per distinct text: a write repeats a handful of texts many times.
    const prepared = new Map<string, PreparedStatement>();
    const prep = (sql: string): PreparedStatement => {
      let st = prepared.get(sql);
      if (!st) prepared.set(sql, (st = db.prepare(sql)));
      return st;
    };
    let changes = 0;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      console.warn(`[db] begin: ${errText(e)}`);
      return { changes: -1 };
    }
    try {
      for (let i = 0; i < set.length;) {
        const sql = set[i]!.statement;
        let end = i + 1;
        while (end < set.length && end - i < BATCH && set[end]!.statement === sql) end++;
        const run = set.slice(i, end);
        const many = run.length > 1 ? batched(sql, run) : null;
        const json = many ? runJson(run) : null;
        if (many && json !== null) {
          prep(many).bind([json]).stepReset();
          changes += db.changes();
        } else {
          const st = prep(sql);
          for (const s of run) {
            if (s.values.length > 0) st.bind(s.values as SqlValue[]);
            st.stepReset();
            changes += db.changes();
          }
        }
        i = end;
      }
      db.exec('COMMIT');
      if (set.length >= BIG_WRITE) truncateLog(db);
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

  /**
   * The rows of a SELECT as one JSON text of value lists, which SQLite writes in C: reading 50 000 rows
   * cell by cell through WebAssembly takes several times as long. Null for a statement it cannot wrap.
   * Columns named in `lists` go in as the JSON lists they hold (null when their text is not one) rather
   * than as texts: quoting a JSON text inside JSON, and parsing it again per row, is most of the cost of
   * reading the appointments.
   */
  queryJson(
    db: Database,
    statement: string,
    values: readonly SqlValue[],
    lists: readonly string[] = [],
  ): RowsJson | null {
    if (!/^\s*SELECT\b/i.test(statement)) return null;
    let columns: string[];
    try {
      const st = db.prepare(statement);
      try {
        columns = st.getColumnNames();
      } finally {
        st.finalize();
      }
      if (new Set(columns).size !== columns.length) return null;
      const asList = new Set(lists);
      const list = columns
        .map((c) => {
          const q = `"${c.replace(/"/g, '""')}"`;
          return asList.has(c) ? `CASE WHEN json_valid(${q}) AND json_type(${q}) = 'array' THEN json(${q}) END` : q;
        })
        .join(', ');
      const json = db.selectValue(
        `SELECT json_group_array(json_array(${list})) FROM (${statement})`,
        values.length > 0 ? (values as SqlValue[]) : undefined,
      );
      return typeof json === 'string' ? { columns, json } : null;
    } catch {
      return null;
    }
  },

  query(db: Database, statement: string, values: readonly SqlValue[], lists?: readonly string[]): { values: Row[] } {
    const fast = SqlEngine.queryJson(db, statement, values, lists);
    if (fast) return { values: rowsOf(fast) };
    const rows = db.selectObjects(statement, values.length > 0 ? (values as SqlValue[]) : undefined);
    return { values: rows as Row[] };
  },
};

export interface RowsJson {
  columns: string[];
  json: string;
}

export function rowsOf({ columns, json }: RowsJson): Row[] {
  const lists = JSON.parse(json) as (SqlValue | unknown[])[][];
  const rows: Row[] = new Array(lists.length);
  for (let i = 0; i < lists.length; i++) {
    const l = lists[i]!;
    const r: Row = {};
    for (let j = 0; j < columns.length; j++) r[columns[j]!] = l[j] ?? null;
    rows[i] = r;
  }
  return rows;
}
