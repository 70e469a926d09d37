/*
 * Guards the contract that lets the calendar skip redescribing itself: whenever calendarInputs()
 * is unchanged, calendarScreen() must give the same description. Seeded random walks over taps,
 * settings, clock moves and data changes compare each step with the one before it, and a shorter
 * test checks that a tap, a new minute and a data change each alter the inputs. The steps act on
 * the shared S state and clock, so the data is seeded and the handlers registered before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TemplateResult } from 'lit-html';
import { S, bump } from '../../core/state';
import { clock } from '../../core/clock';
import { FIXED_NOW, appt, client, op, seed, service } from '../../../test/fixtures';
import { ActionDispatcher } from '../dispatch';
import { calendarActions, navActions } from '../nav';
import { agendaActions } from './agenda';
import { calendarInputs, calendarScreen } from './calendar';

/** A description as plain data: the template texts and every value, directives and nested ones included. */
function flat(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(flat);
  // JSON.stringify turns a symbol inside an array into null, so lit's `nothing` becomes text here
  // to stay distinct from a real null.
  if (typeof v === 'symbol') return String(v);
  if (v && typeof v === 'object') {
    const t = v as Partial<TemplateResult> & { values?: unknown[] };
    // The separator marks where each value sits, so moving a hole between two pieces of markup
    // changes the result.
    if (t.strings && t.values) return { s: t.strings.join('\u0001'), v: t.values.map(flat) };
    // Values without template strings are a directive's arguments, such as the search text handed
    // to live().
    if (t.values) return { d: t.values.map(flat) };
  }
  return v;
}

const C = client({ name: 'Олена Коваль' });
const SVC = service({ name: 'Манікюр' });
/**
 * Months count from zero, so 5 is June: at(10, 11, 30) is 10 June 2026, 11:30 local time.
 */
const at = (d: number, h: number, m = 0): number => new Date(2026, 5, d, h, m).getTime();

beforeEach(() => {
  S.settings.lang = 'en';
  S.screen = 'app';
  S.area = 'calendar';
  seed({
    clients: [C],
    services: [SVC],
    appts: [
      appt({ clientId: C.id, serviceId: SVC.id, start: at(10, 10) }),
      appt({ clientId: C.id, serviceId: SVC.id, start: at(10, 11, 30), visit: 'completed' }),
      appt({ clientId: C.id, serviceId: SVC.id, start: at(11, 9), ops: [op('deposit', 100)] }),
      appt({ clientId: C.id, serviceId: SVC.id, start: at(12, 14), visit: 'cancelled' }),
    ],
  });
  ActionDispatcher.reset();
  ActionDispatcher.register(navActions);
  ActionDispatcher.register(calendarActions);
  ActionDispatcher.register(agendaActions);
});

/** Deterministic choices, so a failing sequence can be run again. */
function rng(seed: number): () => number {
  let x = seed;
  // The remainder stays below 2 ** 31, so the result is at least 0 and below 1, and an index
  // scaled from it stays inside the table.
  return () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

type Step = [string, () => unknown];

/**
 * Returns a function, so the action runs when its step is picked and not while the table is built.
 */
const tap = (a: string, v?: string) => (): unknown =>
  ActionDispatcher.run({ dataset: { a, ...(v === undefined ? {} : { v }) }, closest: () => null });

/**
 * Steps that change settings or records call bump(), because the inputs see those only through the
 * data revision; the search text is an input itself and needs none.
 */
const STEPS: Step[] = [
  ['day view', tap('view', 'day')],
  ['week view', tap('view', 'week')],
  ['agenda', tap('view', 'list')],
  ['next day', tap('date', '1')],
  ['today', tap('date', '0')],
  ['next week', tap('week', '1')],
  ['previous week', tap('week', '-1')],
  ['pick a day', tap('pickday', '2026-06-12')],
  ['open the month', tap('monthpick')],
  ['close', tap('close')],
  ['period month', tap('aper', 'month')],
  ['period all', tap('aper', 'all')],
  ['debt filter', tap('afilter', 'debt')],
  ['all filter', tap('afilter', 'all')],
  ['show more', tap('amore')],
  ['search', () => (S.aq = 'олена')],
  ['search nothing', () => (S.aq = '')],
  ['list style', () => ((S.settings.calStyle = 'list'), bump())],
  ['grid style', () => ((S.settings.calStyle = 'grid'), bump())],
  ['zoom', () => ((S.settings.zoom = S.settings.zoom === 1.5 ? 1 : 1.5), bump())],
  ['hide prices', () => ((S.settings.card = { ...S.settings.card, price: 0 }), bump())],
  ['language', () => ((S.settings.lang = S.settings.lang === 'en' ? 'uk' : 'en'), bump())],
  ['a minute passes', () => clock.set(clock.now() + 61_000)],
  ['seconds pass', () => clock.set(clock.now() + 5_000)],
  [
    'a booking is added',
    () => {
      S.appts.push(appt({ clientId: C.id, serviceId: SVC.id, start: at(10, 15) }));
      bump();
    },
  ],
  [
    'a booking is paid',
    () => {
      S.appts[0]!.ops.push(op('cash', 500));
      bump();
    },
  ],
  ['a redraw', () => undefined],
];

describe('the calendar screen is described again only when what it is drawn from changed', () => {
  it.each([1, 2, 3, 4, 5])('random sequence %i: the same inputs always give the same screen', async (n) => {
    const pick = rng(n * 7919);
    clock.set(FIXED_NOW);
    let inputs = calendarInputs();
    let screen = JSON.stringify(flat(calendarScreen()));
    const path: string[] = [];
    for (let i = 0; i < 120; i++) {
      // In run 1 the first draw is about 0.2916; times 27 steps that gives index 7, 'pick a day'.
      const [name, run] = STEPS[Math.floor(pick() * STEPS.length)]!;
      path.push(name);
      await run();
      // Read before the screen is described, as the calendar's render does, because describing the
      // agenda can queue a later top-up.
      const nextInputs = calendarInputs();
      const next = JSON.stringify(flat(calendarScreen()));
      // Compared by identity, like the guard in the calendar's render. Changed inputs with an
      // unchanged screen are allowed: that costs only a redraw.
      const same = nextInputs.length === inputs.length && nextInputs.every((v, k) => v === inputs[k]);
      if (same) expect(next, path.join(' → ')).toBe(screen);
      inputs = nextInputs;
      screen = next;
    }
  });

  it('a data change, a view-only tap and a new minute each ask for a new description', async () => {
    const before = calendarInputs();
    await tap('date', '1')();
    const afterTap = calendarInputs();
    expect(afterTap).not.toEqual(before);
    // A full 60 seconds crosses a minute boundary whatever second the clock stood at.
    clock.set(clock.now() + 60_000);
    expect(calendarInputs()).not.toEqual(afterTap);
    const beforeData = calendarInputs();
    bump();
    expect(calendarInputs()).not.toEqual(beforeData);
  });
});
