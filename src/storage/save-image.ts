// What the database holds since the last successful save, so a save writes only what changed. A save
// ends in the same rows, in the same order, as a complete rewrite would; when that cannot be had by
// single-row changes (records reordered, inserted before older ones) the table is written in full.
import type { SqlValue, Statement } from '../device/bridge/contracts';
import type { Column, TableSpec } from './schema';

interface Entry {
  /** Position among the rows at the last save; rows keep their relative order. */
  idx: number;
  /** The pass that last met this row, so repeats and gone rows show without a set per save. */
  mark: number;
  vals: SqlValue[];
  /** For JSON columns, the stored text parsed back, to compare the records with. */
  json: unknown[];
}

interface TableImage {
  rows: Map<string, Entry>;
  next: number;
  gen: number;
}

export interface SavePlan {
  set: Statement[];
  /** Take the plan as written, after the database confirmed it. */
  commit(): void;
}

function zero(c: Column<unknown>): SqlValue {
  if (c.absent !== undefined) return c.absent;
  if (c.sqlDefault !== undefined) return c.sqlDefault;
  return c.notNull ? (c.kind === 'text' ? '' : 0) : null;
}

/** A value fit for its column; anything absent or unusable becomes the column's default. */
export function coerce(c: Column<unknown>, v: unknown): SqlValue {
  if (c.kind === 'text') {
    if (typeof v === 'string') return v;
    if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
    return zero(c);
  }
  if (typeof v === 'number') return Number.isFinite(v) ? v : zero(c);
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return zero(c);
}

function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v ?? []) ?? '[]';
  } catch {
    return '[]';
  }
}

/**
 * True only when `v` would give the same JSON text as the one `parsed` came from. Anything JSON
 * turns into something else (undefined in a list, NaN, a Date) counts as different: a needless
 * write is harmless, a missed one is not.
 */
export function jsonSame(v: unknown, parsed: unknown): boolean {
  if (v === parsed) return typeof v !== 'number' || Number.isFinite(v);
  if (v === null || parsed === null || typeof v !== 'object' || typeof parsed !== 'object') return false;
  if (Array.isArray(v)) {
    if (!Array.isArray(parsed) || v.length !== parsed.length) return false;
    for (let i = 0; i < v.length; i++) if (!jsonSame(v[i], parsed[i])) return false;
    return true;
  }
  if (Array.isArray(parsed) || typeof (v as { toJSON?: unknown }).toJSON === 'function') return false;
  const pk = Object.keys(parsed);
  let i = 0;
  for (const k in v) {
    if (!Object.prototype.hasOwnProperty.call(v, k)) continue;
    const x = (v as Record<string, unknown>)[k];
    if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
    if (pk[i] !== k || !jsonSame(x, (parsed as Record<string, unknown>)[k])) return false;
    i++;
  }
  return i === pk.length;
}

const idOf = (r: unknown): string => {
  const id = (r as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
};

function entryOf(t: TableSpec, r: unknown, now: number, prev: Entry | undefined, idx: number): Entry {
  const vals: SqlValue[] = [];
  const json: unknown[] = [];
  const cols = t.cols;
  for (let i = 0; i < cols.length; i++) {
    const c = cols[i]!;
    const raw = c.get(r);
    if (c.kind === 'json') {
      const text = jsonText(raw);
      vals.push(text);
      json.push(JSON.parse(text));
    } else if (c.stamp && !(typeof raw === 'number' && Number.isFinite(raw))) {
      vals.push(prev?.vals[i] ?? now);
    } else {
      vals.push(coerce(c, raw));
    }
  }
  return { idx, mark: 0, vals, json };
}

function sameAs(t: TableSpec, r: unknown, e: Entry): boolean {
  const cols = t.cols;
  let j = 0;
  for (let i = 0; i < cols.length; i++) {
    const c = cols[i]!;
    const raw = c.get(r);
    if (c.kind === 'json') {
      if (!jsonSame(raw, e.json[j++])) return false;
    } else if (c.stamp && !(typeof raw === 'number' && Number.isFinite(raw))) {
      // No time of its own: the stored one stands.
    } else if (coerce(c, raw) !== e.vals[i]) {
      return false;
    }
  }
  return true;
}

const logged = new Set<string>();

/** The last record of each id, at the place of that last one; each dropped id is logged once. */
export function lastOfEachId<R>(t: TableSpec, list: readonly R[]): R[] {
  const last = new Map<string, number>();
  list.forEach((r, i) => last.set(idOf(r), i));
  if (last.size === list.length) return [...list];
  const out: R[] = [];
  list.forEach((r, i) => {
    const id = idOf(r);
    if (last.get(id) === i) return void out.push(r);
    const key = `${t.table}:${id}`;
    if (!logged.has(key)) {
      logged.add(key);
      console.warn(`[db] duplicate id ${id || '(none)'} in ${t.table}: the last record is kept`);
    }
  });
  return out;
}

function sqlOf(t: TableSpec): { insert: string; update: string; del: string } {
  const names = t.cols.map((c) => c.name);
  return {
    insert: `INSERT INTO ${t.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    update: `UPDATE ${t.table} SET ${names
      .slice(1)
      .map((n) => `${n} = ?`)
      .join(', ')} WHERE id = ?`,
    del: `DELETE FROM ${t.table} WHERE id = ?`,
  };
}

const SQL = new WeakMap<TableSpec, ReturnType<typeof sqlOf>>();
const sql = (t: TableSpec): ReturnType<typeof sqlOf> => {
  let s = SQL.get(t);
  if (!s) SQL.set(t, (s = sqlOf(t)));
  return s;
};

type TablePlan = { set: Statement[]; commit: () => void };
/** Why a table could not be written as single-row changes. */
type NoChangeSet = 'order' | 'duplicate';

function fullTable(t: TableSpec, list: readonly unknown[], now: number, img: TableImage | undefined) {
  const rows = new Map<string, Entry>();
  const set: Statement[] = [];
  const ins = sql(t).insert;
  const recs = lastOfEachId(t, list);
  for (let i = 0; i < recs.length; i++) {
    const r = recs[i];
    const id = idOf(r);
    const e = entryOf(t, r, now, img?.rows.get(id), i);
    rows.set(id, e);
    set.push({ statement: ins, values: e.vals });
  }
  return { set, image: { rows, next: recs.length, gen: 0 } satisfies TableImage };
}

/** The single-row changes that bring one table from its image to `list`, or why there are none. */
function changedTable(t: TableSpec, list: readonly unknown[], now: number, img: TableImage): TablePlan | NoChangeSet {
  const { rows } = img;
  const gen = ++img.gen;
  let kept = 0;
  let fresh: Map<string, unknown> | null = null;
  const updates: [string, Entry][] = [];
  let lastIdx = -1;
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    const id = idOf(r);
    const e = rows.get(id);
    if (e) {
      if (e.mark === gen) return 'duplicate';
      // An older row after a new one, or rows out of their order: the database order would differ.
      if (fresh || e.idx < lastIdx) return 'order';
      e.mark = gen;
      kept++;
      lastIdx = e.idx;
      if (!sameAs(t, r, e)) updates.push([id, entryOf(t, r, now, e, e.idx)]);
    } else {
      fresh ??= new Map();
      if (fresh.has(id)) return 'duplicate';
      fresh.set(id, r);
    }
  }
  const s = sql(t);
  const set: Statement[] = [];
  const gone: string[] = [];
  if (kept < rows.size) {
    for (const [id, e] of rows) {
      if (e.mark !== gen) {
        gone.push(id);
        set.push({ statement: s.del, values: [id] });
      }
    }
  }
  for (const [id, e] of updates) set.push({ statement: s.update, values: [...e.vals.slice(1), id] });
  const added: [string, Entry][] = [];
  let next = img.next;
  if (fresh) {
    for (const [id, r] of fresh) {
      const e = entryOf(t, r, now, undefined, next++);
      added.push([id, e]);
      set.push({ statement: s.insert, values: e.vals });
    }
  }
  return {
    set,
    commit() {
      for (const id of gone) rows.delete(id);
      for (const [id, e] of updates) rows.set(id, e);
      for (const [id, e] of added) rows.set(id, e);
      img.next = next;
    },
  };
}

/** The saved image of the record tables and the state row. */
export function createSaveImage() {
  let tables = new Map<TableSpec, TableImage>();
  let stateJson: string | null = null;
  let known = false;

  function tablePlan(t: TableSpec, list: readonly unknown[], now: number, whole: boolean): TablePlan {
    const img = whole ? undefined : tables.get(t);
    if (img) {
      let p = changedTable(t, list, now, img);
      if (p === 'duplicate') p = changedTable(t, lastOfEachId(t, list), now, img);
      if (typeof p !== 'string') return p;
    }
    const f = fullTable(t, list, now, img);
    // Under a complete rewrite every table was emptied before any was filled.
    const set = whole ? f.set : [{ statement: `DELETE FROM ${t.table}`, values: [] }, ...f.set];
    return { set, commit: () => void tables.set(t, f.image) };
  }

  return {
    /** Whether the next save can be a change set (false after open, a wipe or an unconfirmed write). */
    get known(): boolean {
      return known;
    },
    forget(): void {
      tables = new Map();
      stateJson = null;
      known = false;
    },
    /**
     * The statements that bring the database from the image to `lists` and the state row; all of it
     * when `full` or when the image is not known.
     */
    plan(
      specs: readonly TableSpec[],
      lists: (t: TableSpec) => readonly unknown[],
      state: { json: string; statement: Statement },
      now: number,
      full = false,
    ): SavePlan {
      const whole = full || !known;
      const set: Statement[] = [];
      if (whole) for (const t of specs) set.push({ statement: `DELETE FROM ${t.table}`, values: [] });
      const commits = specs.map((t) => {
        const p = tablePlan(t, lists(t), now, whole);
        for (const st of p.set) set.push(st);
        return p.commit;
      });
      if (whole || state.json !== stateJson) set.push(state.statement);
      return {
        set,
        commit() {
          if (whole) tables = new Map();
          for (const c of commits) c();
          stateJson = state.json;
          known = true;
        },
      };
    },
  };
}

export type SaveImage = ReturnType<typeof createSaveImage>;
