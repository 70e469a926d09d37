// What the database holds since the last successful save, so a save writes only what changed. A save
// ends in the same rows, in the same order, as a complete rewrite would; when that cannot be had by
// single-row changes (records reordered, or inserted before older ones) the table is written in full.
import type { SqlValue, Statement } from '../device/bridge/contracts';
import type { Column, TableSpec } from './schema';

interface Entry {
  /** Position among the rows at the last save; rows keep their relative order. */
  idx: number;
  /** The scan that last met this row, so repeats and gone rows show without a set per save. */
  mark: number;
  copy: unknown;
  /** The time written into the stamp column, kept while the record has none of its own. */
  stamp: SqlValue;
}

interface TableImage {
  rows: Map<string, Entry>;
  /** Records and entries in row order as last written, to find a record's entry without a lookup. */
  recs: unknown[];
  entries: Entry[];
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
  if (c.kind === 'json') {
    try {
      return JSON.stringify(v ?? []) ?? '[]';
    } catch {
      return '[]';
    }
  }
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

const idOf = (r: unknown): string => {
  const id = (r as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
};

/** The row of a record; the stamp column takes the earlier time, or now, when the record has none. */
export function rowOf(t: TableSpec, r: unknown, now: number, stamp?: SqlValue): { vals: SqlValue[]; stamp: SqlValue } {
  const vals: SqlValue[] = [];
  let written: SqlValue = null;
  for (const c of t.cols) {
    const raw = c.get(r);
    if (c.stamp && !(typeof raw === 'number' && Number.isFinite(raw))) {
      written = stamp ?? now;
      vals.push(written);
    } else {
      vals.push(coerce(c, raw));
    }
  }
  return { vals, stamp: written };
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

interface TableSql {
  insert: string;
  update: string;
  del: string;
  clear: string;
}
const SQL = new WeakMap<TableSpec, TableSql>();
function sql(t: TableSpec): TableSql {
  let s = SQL.get(t);
  if (!s) {
    const names = t.cols.map((c) => c.name);
    s = {
      insert: `INSERT INTO ${t.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      update: `UPDATE ${t.table} SET ${names
        .slice(1)
        .map((n) => `${n} = ?`)
        .join(', ')} WHERE id = ?`,
      del: `DELETE FROM ${t.table} WHERE id = ?`,
      clear: `DELETE FROM ${t.table}`,
    };
    SQL.set(t, s);
  }
  return s;
}

type TablePlan = { set: Statement[]; commit: () => void };

/** How many records are scanned between two chances to give way to the event loop. */
let STEP = 1024;

/** Tests make the steps tiny, to give way often. */
export function setScanStep(n: number): void {
  STEP = Math.max(1, Math.floor(n));
}

function* fullTable(t: TableSpec, list: readonly unknown[], now: number, old: TableImage | undefined) {
  // A full row costs far more than a check, so this gives way more often.
  const step = Math.max(1, STEP >> 3);
  const last = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    if (i % STEP === STEP - 1) yield;
    last.set(idOf(list[i]), i);
  }
  const recs = last.size === list.length ? [...list] : lastOfEachId(t, list);
  const img: TableImage = { rows: new Map(), recs, entries: new Array<Entry>(recs.length), gen: 0 };
  const set: Statement[] = [];
  const ins = sql(t).insert;
  for (let i = 0; i < recs.length; i++) {
    if (i % step === step - 1) yield;
    const r = recs[i];
    const id = idOf(r);
    const row = rowOf(t, r, now, old?.rows.get(id)?.stamp);
    const e: Entry = { idx: i, mark: 0, copy: t.copy(r), stamp: row.stamp };
    img.rows.set(id, e);
    img.entries[i] = e;
    set.push({ statement: ins, values: row.vals });
  }
  return { set, img };
}

/**
 * The single-row changes that bring one table from its image to `list`, or why there can be none:
 * an order a change set cannot give, or ids that repeat.
 */
function* changedTable(
  t: TableSpec,
  list: readonly unknown[],
  now: number,
  img: TableImage,
): Generator<void, TablePlan | 'order' | 'duplicate'> {
  const { rows, recs, entries } = img;
  const gen = ++img.gen;
  const n = list.length;
  // The new row order, made only once some record is not where it was (most saves never need it).
  let order: { recs: unknown[]; entries: Entry[] } | null = null;
  let kept = 0;
  let fresh: Map<string, unknown> | null = null;
  let updates: [pos: number, id: string, e: Entry, vals: SqlValue[]][] | null = null;
  let lastIdx = -1;
  let j = 0;
  for (let i = 0; i < n; i++) {
    if (i % STEP === STEP - 1) yield;
    const r = list[i];
    let e: Entry | undefined;
    // Mostly the records stand where they stood at the last save: no lookup needed.
    if (j < recs.length && recs[j] === r && !order) e = entries[j++];
    else {
      e = rows.get(idOf(r));
      order ??= { recs: recs.slice(0, kept), entries: entries.slice(0, kept) };
    }
    if (e) {
      if (e.mark === gen) return 'duplicate';
      if (fresh || e.idx < lastIdx) return 'order';
      e.mark = gen;
      lastIdx = e.idx;
      if (order) {
        order.recs.push(r);
        order.entries.push(e);
      }
      if (!t.same(r, e.copy)) {
        const row = rowOf(t, r, now, e.stamp);
        (updates ??= []).push([kept, idOf(r), { idx: e.idx, mark: gen, copy: t.copy(r), stamp: row.stamp }, row.vals]);
      }
      kept++;
    } else {
      const id = idOf(r);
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
    order ??= { recs: recs.slice(0, kept), entries: entries.slice(0, kept) };
  }
  if (updates) for (const [, id, , vals] of updates) set.push({ statement: s.update, values: [...vals.slice(1), id] });
  const added: [string, Entry, unknown][] = [];
  if (fresh) {
    let next = kept;
    for (const [id, r] of fresh) {
      const row = rowOf(t, r, now);
      added.push([id, { idx: next++, mark: gen, copy: t.copy(r), stamp: row.stamp }, r]);
      set.push({ statement: s.insert, values: row.vals });
    }
  }
  return {
    set,
    commit() {
      for (const id of gone) rows.delete(id);
      const o = order ?? { recs, entries };
      if (updates) {
        for (const [pos, id, e] of updates) {
          rows.set(id, e);
          o.entries[pos] = e;
        }
      }
      for (const [id, e, r] of added) {
        rows.set(id, e);
        o.recs.push(r);
        o.entries.push(e);
      }
      // Rows keep their relative order, so after a move the positions are renumbered densely.
      if (order) for (let i = 0; i < o.entries.length; i++) o.entries[i]!.idx = i;
      img.recs = o.recs;
      img.entries = o.entries;
    },
  };
}

/** The state changed while a plan gave way to the event loop: that plan would mix two moments. */
export class StateMoved extends Error {
  constructor() {
    super('the state changed while the save was prepared');
  }
}

const clockMs = (): number => globalThis.performance.now();

/** Lets queued events run, without the clamping of nested zero-delay timers. */
function giveWay(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

export interface Slicing {
  /** Longest stretch of work before giving way, in milliseconds. */
  sliceMs: number;
  /** Whether the state is still the one the plan started from. */
  unchanged(): boolean;
}

export interface PlanInput {
  specs: readonly TableSpec[];
  lists: (t: TableSpec) => readonly unknown[];
  /** Asked once the tables are planned, so the state row is of the same moment. */
  state: () => { json: string; statement: Statement };
  now: number;
  full?: boolean;
}

/** The saved image of the record tables and the state row. */
export function createSaveImage() {
  let tables = new Map<TableSpec, TableImage>();
  let stateJson: string | null = null;
  let known = false;

  function* tablePlan(t: TableSpec, list: readonly unknown[], now: number, whole: boolean): Generator<void, TablePlan> {
    const img = whole ? undefined : tables.get(t);
    if (img) {
      let p = yield* changedTable(t, list, now, img);
      if (p === 'duplicate') p = yield* changedTable(t, lastOfEachId(t, list), now, img);
      if (typeof p !== 'string') return p;
    }
    const f = yield* fullTable(t, list, now, img);
    // Under a complete rewrite every table was emptied before any was filled.
    const set = whole ? f.set : [{ statement: sql(t).clear, values: [] }, ...f.set];
    return { set, commit: () => void tables.set(t, f.img) };
  }

  function* planSteps(p: PlanInput): Generator<void, SavePlan> {
    const whole = !!p.full || !known;
    const set: Statement[] = [];
    if (whole) for (const t of p.specs) set.push({ statement: sql(t).clear, values: [] });
    const commits: (() => void)[] = [];
    for (const t of p.specs) {
      const tp = yield* tablePlan(t, p.lists(t), p.now, whole);
      for (const st of tp.set) set.push(st);
      commits.push(tp.commit);
    }
    const state = p.state();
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
     * Take the records just read from the database as what it holds, so the first save after a start
     * writes only what changed since. The state row stays unknown and is written by that save. Records
     * are copied as they are now: a change made to them afterwards, the load's own upgrade included,
     * shows as a change. `copies`, where given, are the copies taken when the records were read, one per
     * record: what the database holds even after the records were upgraded since.
     */
    adopt(
      specs: readonly TableSpec[],
      lists: (t: TableSpec) => readonly unknown[],
      copies?: (t: TableSpec) => readonly unknown[],
    ): void {
      const next = new Map<TableSpec, TableImage>();
      for (const t of specs) {
        const recs = [...lists(t)];
        const kept = copies?.(t);
        const img: TableImage = { rows: new Map(), recs, entries: new Array<Entry>(recs.length), gen: 0 };
        for (let i = 0; i < recs.length; i++) {
          const copy = kept && kept.length === recs.length ? kept[i] : t.copy(recs[i]);
          const e: Entry = { idx: i, mark: 0, copy, stamp: null };
          img.rows.set(idOf(recs[i]), e);
          img.entries[i] = e;
        }
        next.set(t, img);
      }
      tables = next;
      stateJson = null;
      known = true;
    },
    /**
     * The statements that bring the database from the image to the lists and the state row; all of it
     * when `full` or when the image is not known. Built in one go.
     */
    plan(p: PlanInput): SavePlan {
      const g = planSteps(p);
      for (;;) {
        const r = g.next();
        if (r.done) return r.value;
      }
    },
    /**
     * The same plan, giving way to the event loop after each slice of work; fails with `StateMoved`
     * when the state changed meanwhile.
     */
    async planSliced(p: PlanInput, slicing: Slicing): Promise<SavePlan> {
      const g = planSteps(p);
      let until = clockMs() + slicing.sliceMs;
      for (;;) {
        const r = g.next();
        if (r.done) return r.value;
        if (clockMs() < until) continue;
        await giveWay();
        if (!slicing.unchanged()) throw new StateMoved();
        until = clockMs() + slicing.sliceMs;
      }
    },
  };
}

export type SaveImage = ReturnType<typeof createSaveImage>;
