/*
 * Compares SqlEngine with plainer ways to the same result, on in-memory databases. A set of
 * statements must leave the same rows as running them one at a time, a query must match
 * `selectObjects`, and a column read as a list must match JSON.parse. The shared table and odd
 * values aim at places where text, number types or null could change on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../test/memory-database';
import type { SqlValue, Statement } from '../bridge/contracts';
import { SqlEngine } from './sqlite-engine';

/**
 * The column types matter: SQLite converts values to suit TEXT, INTEGER and REAL where it can,
 * while the untyped `x` keeps what it is given.
 */
const TABLE = 'CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, s TEXT, i INTEGER NOT NULL, r REAL DEFAULT 0, x)';
const ins = 'INSERT INTO t (id, s, i, r, x) VALUES (?, ?, ?, ?, ?)';
const upd = 'UPDATE t SET s = ?, i = ?, r = ?, x = ? WHERE id = ?';
const del = 'DELETE FROM t WHERE id = ?';

const odd: SqlValue[] = [
  'Ірина 💅 «лапки» "quotes" \\ back',
  '',
  'a\u0000b',
  '\\u0000 typed',
  0,
  -0,
  0.1 + 0.2,
  1733000000000,
  2 ** 53 - 1,
  -1e-300,
  1e21,
  123.45,
  null,
];

/**
 * Selects typeof() beside the values because an integer 1 and a real 1.0 look the same in
 * JavaScript, and rowid to show that rows were inserted in the same order.
 */
function dump(name: string, m: ReturnType<typeof memoryDatabase>) {
  return m.rows(
    'SELECT rowid, id, s, typeof(s) AS ts, i, typeof(i) AS ti, r, typeof(r) AS tr, x, typeof(x) AS tx FROM t ORDER BY rowid',
    [],
    name,
  );
}

describe('SqlEngine.executeSet', () => {
  it.each([
    ['odd values', odd.filter((v) => v !== 'a\u0000b')],
    ['a text holding NUL (taken row by row)', odd],
  ])('writes runs of statements exactly as row by row would: %s', (_case, odd) => {
    const m = memoryDatabase();
    const set: Statement[] = [];
    for (let k = 0; k < 60; k++) {
      // Shifts the list by one per row, so each value visits several columns. `i` is NOT NULL and
      // takes `k` unless the value is a number: with all 13 values, row 11 draws null there and
      // stores 11.
      const v = (j: number) => odd[(k + j) % odd.length]!;
      set.push({ statement: ins, values: [`id${k}`, v(0), typeof v(1) === 'number' ? v(1) : k, v(2), v(3)] });
    }
    for (let k = 0; k < 60; k += 3)
      set.push({ statement: upd, values: [odd[k % odd.length]!, k, odd[(k + 5) % odd.length]!, 'u', `id${k}`] });
    // Matches no row, so it must add nothing to the count. The whole set comes to 93 changes: 60
    // inserts, 20 updates, 9 deletes and 4 late inserts.
    set.push({ statement: upd, values: ['none', 1, 1, 1, 'missing'] });
    for (let k = 1; k < 60; k += 7) set.push({ statement: del, values: [`id${k}`] });
    // id1 is already gone, so this second delete counts 0.
    set.push({ statement: del, values: ['id1'] });
    for (let k = 60; k < 64; k++) set.push({ statement: ins, values: [`id${k}`, 's', k, k / 3, null] });

    for (const name of ['batched', 'single']) m.db(name).exec(TABLE);
    const batched = SqlEngine.executeSet(m.db('batched'), set);
    const single = m.db('single');
    single.exec('BEGIN');
    let changes = 0;
    for (const s of set) changes += SqlEngine.run(single, s.statement, s.values).changes;
    single.exec('COMMIT');

    expect(batched.changes).toBe(changes);
    expect(dump('batched', m)).toEqual(dump('single', m));
  });

  it('rolls everything back and answers −1 when one statement fails', () => {
    const m = memoryDatabase();
    const db = m.db();
    db.exec(TABLE);
    SqlEngine.executeSet(db, [{ statement: ins, values: ['a', 's', 1, 1, 1] }]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The duplicate key 'a' comes last, after an update and five inserts that succeed, so the
    // rollback has real work to undo.
    const bad = [
      { statement: upd, values: ['changed', 2, 2, 2, 'a'] },
      ...Array.from({ length: 5 }, (_, k) => ({ statement: ins, values: [`b${k}`, 's', 1, 1, 1] as SqlValue[] })),
      { statement: ins, values: ['a', 's', 1, 1, 1] },
    ];
    expect(SqlEngine.executeSet(db, bad)).toEqual({ changes: -1 });
    expect(m.rows('SELECT id, s FROM t')).toEqual([{ id: 'a', s: 's' }]);
    expect(warn.mock.calls[0]![0]).toMatch(/^\[db\] transaction rolled back/);
    warn.mockRestore();
  });
});

describe('SqlEngine.query', () => {
  it('answers the rows cell by cell reading would, in their order, with their types', () => {
    const m = memoryDatabase();
    const db = m.db();
    db.exec(TABLE);
    const set: Statement[] = [];
    // 7919 and 3001 share no factor, so the 3000 ids are distinct but scattered: k0, k1917, k833.
    // Order by id therefore differs from order by rowid.
    for (let k = 0; k < 3000; k++) {
      set.push({
        statement: ins,
        values: [
          `k${(k * 7919) % 3001}`,
          odd[k % odd.length]!,
          k,
          (odd[(k + 3) % odd.length] as number) || k / 7,
          odd[(k + 1) % odd.length]!,
        ],
      });
    }
    SqlEngine.executeSet(db, set);
    for (const sql of [
      'SELECT * FROM t ORDER BY rowid',
      'SELECT id, i * 2 AS twice, s FROM t WHERE i > ? ORDER BY id DESC',
    ]) {
      const values = sql.includes('?') ? [100] : [];
      // Makes sure queryJson itself can answer this statement before the rows are compared.
      expect(SqlEngine.queryJson(db, sql, values)).not.toBeNull();
      expect(SqlEngine.query(db, sql, values).values).toEqual(
        db.selectObjects(sql, values.length ? values : undefined),
      );
    }
    expect(SqlEngine.query(db, 'PRAGMA integrity_check', []).values).toEqual([{ integrity_check: 'ok' }]);
  });

  // A column read as a list gives what parsing its text gives when that is a list, and null otherwise.
  const LIST_TEXTS: [SqlValue][] = [
    ['[{"id":"o1","amt":10.50,"note":"Ірина \\"q\\" 💅"},{"id":"o2","amt":-0,"big":12345678901234567890}]'],
    ['[]'],
    [' [1, [2, {"a": null}], "x\\u0000y"] '],
    ['{"a":1}'],
    ['"[1]"'],
    ['[1,'],
    [''],
    [5],
    [null],
  ];
  it.each(LIST_TEXTS)('reads %j as the list it holds, or null', (text) => {
    const db = memoryDatabase().db();
    db.exec('CREATE TABLE l (id TEXT, ops)');
    db.exec({ sql: 'INSERT INTO l VALUES (?, ?)', bind: ['a', text] });
    let parsed: unknown;
    // A truncated list makes JSON.parse throw and counts as null; an object or a quoted string
    // parses but is turned into null by the array check below.
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    const want = Array.isArray(parsed) ? parsed : null;
    // Even malformed text in the list column must not make queryJson give up on the whole query.
    expect(SqlEngine.queryJson(db, 'SELECT * FROM l', [], ['ops'])).not.toBeNull();
    const [row] = SqlEngine.query(db, 'SELECT * FROM l', [], ['ops']).values;
    expect(row).toEqual({ id: 'a', ops: want });
    // Without the list, the text comes back as it is stored.
    expect(SqlEngine.query(db, 'SELECT * FROM l', []).values[0]).toEqual({ id: 'a', ops: text });
  });
});
