/*
 * Checks, for each entry of TABLES, that its same() notices whatever alters the row built by
 * rowOf. A fresh sample record is built for each mutation, its row text and its copy are taken,
 * the mutation is applied in place, and the row is built again. The demand runs one way: reporting
 * a change that leaves the row equal is allowed, since that costs a write and loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { appt, client, FIXED_NOW, op, pass, service } from '../../test/fixtures';
import { rowOf } from './save-image';
import { TABLES, type TableSpec } from './schema';

// Every change a column would write differently must be seen by the table's check; a check that
// misses a field lets a save skip a changed record.
const samples: Record<string, () => Record<string, unknown>> = {
  clients: () => ({ ...client({ contacts: [{ ch: 'Telegram', handle: 'olena' }], ch: 'Telegram', handle: 'olena' }) }),
  services: () => ({ ...service() }),
  appointments: () => ({
    ...appt({ ops: [op('cash', 100, { src: 'p1', note: 'n' })], discPct: 5, noAuto: 1, series: 'sr1' }),
    paid: 0,
    depPaid: 0,
    passId: null,
    passAmt: 0,
    passSess: 0,
  }),
  expenses: () => ({ id: 'e1', date: '2026-06-01', cat: 'Оренда', amount: 10, note: '', tpl: null }),
  passes: () => ({ ...pass() }),
  waitlist: () => ({
    id: 'w1',
    clientId: 'c1',
    serviceId: 's1',
    from: '2026-06-01',
    to: '2026-06-09',
    days: [1, 2],
    tFrom: 600,
    tTo: 900,
    until: '',
    todayOk: false,
    agreed: true,
    note: '',
    status: 'active',
    apptId: null,
    offers: [{ id: 'of1', date: '2026-06-02', start: 600, status: 'sent', at: FIXED_NOW }],
    createdAt: FIXED_NOW,
  }),
};

/**
 * These reach the edges of coerce: in a number column true and 1 give the same row value, while ''
 * and NaN fall back to the column's default.
 */
const OTHER_VALUES: unknown[] = ['другий', '', 7, 0, -1, Number.NaN, null, undefined, true, false, 1];

type Mutation = [string, (r: Record<string, unknown>) => void];

function mutations(sample: Record<string, unknown>): Mutation[] {
  const out: Mutation[] = [];
  for (const [k, v] of Object.entries(sample)) {
    for (const x of OTHER_VALUES) out.push([`${k} = ${String(x)}`, (r) => void (r[k] = x)]);
    out.push([`${k} deleted`, (r) => void delete r[k]]);
    if (!Array.isArray(v)) continue;
    out.push([`${k}: item added`, (r) => void (r[k] as unknown[]).push(structuredClone(v[0]))]);
    out.push([`${k}: item removed`, (r) => void (r[k] as unknown[]).pop()]);
    const item = v[0];
    if (item && typeof item === 'object') {
      // voided is tried by name because an op without that key would not offer it through
      // Object.keys.
      for (const f of [...Object.keys(item), ...(k === 'ops' ? ['voided'] : [])]) {
        for (const x of ['x', 2, 1, null, undefined]) {
          out.push([`${k}[0].${f} = ${String(x)}`, (r) => void ((r[k] as Record<string, unknown>[])[0]![f] = x)]);
        }
      }
    } else {
      // Plain items such as days have no fields, so the value itself is replaced: [1, 2] becomes
      // [6, 2].
      out.push([`${k}[0] changed`, (r) => void ((r[k] as unknown[])[0] = 6)]);
    }
  }
  return out;
}

describe.each(TABLES.map((t) => [t.table, t] as [string, TableSpec]))('the change check of %s', (table, t) => {
  const sample = samples[table]!;

  it('sees an unchanged record as unchanged', () => {
    const r = sample();
    expect(t.same(r, t.copy(r))).toBe(true);
  });

  it('sees every change that makes its row different', () => {
    const missed: string[] = [];
    for (const [name, change] of mutations(sample())) {
      const r = sample();
      // The row text and the copy must both be taken before the change, which alters r in place.
      // FIXED_NOW goes into both rows, so a stamp column cannot differ by the clock alone.
      const before = JSON.stringify(rowOf(t, r, FIXED_NOW).vals);
      const copy = t.copy(r);
      change(r);
      if (JSON.stringify(rowOf(t, r, FIXED_NOW).vals) !== before && t.same(r, copy)) missed.push(name);
    }
    expect(missed).toEqual([]);
  });
});
