/*
 * Checks which bookings the agenda finds, in what order, and how many of them it draws, against a
 * small seeded calendar in which 2026-06-10 is today. A hook seeds the shared state `S` afresh
 * before each test; the tests then query the index directly, or call the view and count rows in
 * the templates it returns, with no DOM involved. The paging tests also depend on the renderer's
 * frame timing, so they either wait for real timers or swap in a hand-driven queue, which must be
 * put back afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, bump, type Appointment } from '../../core/state';
import { Dates } from '../../core/dates';
import { appt, client, op, seed, service } from '../../../test/fixtures';
import { Agenda, periodDays, type AgendaQuery } from './agenda-index';
import type { TemplateResult } from 'lit-html';
import { Renderer } from '../render';
import {
  agendaCap,
  agendaPage,
  agendaQuery,
  agendaView,
  dayHeading,
  periodLabel,
  AGENDA_FIRST,
  AGENDA_PAGE,
  agendaActions,
} from './agenda';

const at = (d: string, m = 600): number => Dates.atTime(d, m).getTime();
const OLENA = client({ name: 'Олена Коваль' });
const IRA = client({ name: 'Ірина Бондар' });
const NEWBIE = client({ name: 'Марта Нова' });
const MANI = service({ name: 'Манікюр' });
const BROWS = service({ name: 'Брови' });

let n = 0;
/**
 * The id is evaluated before `start`, so both use the raised counter: the first booking is a1 at
 * minute 601. Bookings made later on the same day therefore start later, which fixes their
 * expected order. `f` is spread last and can override any of these defaults.
 */
function bk(d: string, who = OLENA, f: Partial<Appointment> = {}): Appointment {
  return appt({ id: `a${++n}`, clientId: who.id, serviceId: MANI.id, start: at(d, 600 + n), ...f });
}

const q = (f: Partial<AgendaQuery> = {}): AgendaQuery => ({
  q: '',
  filter: 'all',
  period: 'all',
  ref: '2026-06-10',
  ...f,
});
const ids = (list: readonly Appointment[]): string[] => list.map((a) => a.id);

beforeEach(() => {
  n = 0;
  S.settings.lang = 'en';
  // The index lives in a module variable and outlasts a test, so it is dropped along with the
  // counter and the old seed.
  Agenda.reset();
  seed({
    clients: [OLENA, IRA, NEWBIE],
    services: [MANI, BROWS],
    appts: [
      bk('2026-06-12', IRA, { serviceId: BROWS.id }), // a1, listed out of order on purpose
      bk('2026-04-01', OLENA, { visit: 'completed' }), // a2 an old debt
      bk('2026-05-11', OLENA, { visit: 'completed', ops: [op('cash', 500)] }), // a3 thirty days ago
      bk('2026-05-10', OLENA, { visit: 'completed', ops: [op('cash', 500)] }), // a4 thirty-one days ago
      bk('2026-06-10', NEWBIE), // a5 a first visit ahead
      bk('2026-06-10', IRA, { visit: 'cancelled' }), // a6
      bk('2026-06-30', IRA, { visit: 'completed', ops: [op('cash', 200)] }), // a7 part paid
    ],
  });
});

describe('Agenda.find', () => {
  // The all-time range starts at midnight on 2026-05-11, so a3 is in and a4, a day older, is out.
  // An explicit period or the debt filter lifts that limit, which is how May lists a4 and the
  // debts reach back to a2. Only a5 counts as new, because a7 gives its client a completed visit.
  it.each<[string, Partial<AgendaQuery>, string[]]>([
    ['all time starts thirty days back, by start, cancelled ones included', {}, ['a3', 'a5', 'a6', 'a1', 'a7']],
    ['unpaid completed visits of any age', { filter: 'debt' }, ['a2', 'a7']],
    ['first-time clients only, not cancelled', { filter: 'new' }, ['a5']],
    ['a day', { period: 'day' }, ['a5', 'a6']],
    ['the week of the day, Monday first', { period: 'week', ref: '2026-06-14' }, ['a5', 'a6', 'a1']],
    ['the calendar month of the day', { period: 'month', ref: '2026-05-31' }, ['a4', 'a3']],
    ['a client name, in any case', { q: 'ІРИНА' }, ['a6', 'a1', 'a7']],
    ['a service name', { q: 'бров' }, ['a1']],
    ['the search and a filter together', { q: 'ірина', filter: 'debt' }, ['a7']],
    ['blank search text searches nothing', { q: '   ' }, ['a3', 'a5', 'a6', 'a1', 'a7']],
  ])('%s', (_rule, f, want) => expect(ids(Agenda.find(q(f)))).toEqual(want));

  it('counts the unpaid and sees a first visit ahead', () => {
    expect(Agenda.unpaidCount()).toBe(2);
    expect(Agenda.hasNew()).toBe(true);
  });

  it('answers as a full scan after changes to the bookings', () => {
    const a5 = S.appts.find((a) => a.id === 'a5')!;
    // Completing a5 in place changes neither the array nor its length, the other two things the
    // index compares, so such an edit depends on the revision. It also makes a5 a debt and leaves
    // no client without a completed visit.
    a5.visit = 'completed';
    S.appts.push(bk('2026-06-11', IRA, { visit: 'completed' }));
    bump();
    expect(ids(Agenda.find(q({ filter: 'debt' })))).toEqual(['a2', 'a5', 'a8', 'a7']);
    expect(Agenda.hasNew()).toBe(false);
    const scan = S.appts
      .filter((a) => a.start >= Dates.addD(Dates.parse('2026-06-10'), -30).getTime())
      .sort((x, y) => x.start - y.start);
    expect(ids(Agenda.find(q()))).toEqual(ids(scan));
  });
});

describe('the agenda page', () => {
  it('draws whole days: the day the page ends in is kept whole', () => {
    const found = Array.from({ length: 5 }, (_, i) => bk(i < 2 ? '2026-06-10' : '2026-06-11'));
    // A cap of 3 falls inside the second day, so its three rows all stay and 5 are shown; a cap of
    // 2 ends exactly between the days and adds nothing.
    const { groups, shown } = agendaPage(found, 3);
    expect(groups.map((g) => [g.key, g.rows.length])).toEqual([
      ['2026-06-10', 2],
      ['2026-06-11', 3],
    ]);
    expect(shown).toBe(5);
    expect(agendaPage(found, 2).shown).toBe(2);
  });

  it('grows by pages for the search it was grown on, and starts over for another', () => {
    expect(agendaCap()).toBe(AGENDA_PAGE);
    void agendaActions.amore!({} as never);
    expect(agendaCap()).toBe(AGENDA_PAGE * 3);
    S.aq = 'ол';
    expect(agendaCap(agendaQuery())).toBe(AGENDA_PAGE);
  });
});

/** What a description of the agenda draws: its rows and whether it offers more. */
function drawn(t: unknown): { rows: number; more: boolean } {
  // Walks the template objects without rendering them. Values that are neither arrays nor carry
  // `strings` end the walk, so rows count only when reached through nested templates and arrays.
  // The class is matched without its closing quote, so a row with further classes still counts.
  const out = { rows: 0, more: false };
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) return v.forEach(walk);
    const r = v as Partial<TemplateResult> | null;
    if (!r || typeof r !== 'object' || !r.strings) return;
    const text = r.strings.join('');
    if (text.includes('class="arow')) out.rows++;
    if (text.includes('data-a="amore"')) out.more = true;
    r.values?.forEach(walk);
  };
  walk(t);
  return out;
}

const painted = (): Promise<void> => new Promise((r) => setTimeout(r, 60));

describe('the agenda after a new query', () => {
  beforeEach(() => {
    // One booking a day for five months, each day whole at any cut.
    S.appts = Array.from({ length: 150 }, (_, i) => bk(Dates.addKey('2026-06-10', i)));
    bump();
  });

  it('draws a screenful first and the whole page once that frame is painted', async () => {
    S.aq = 'олена';
    expect(drawn(agendaView())).toEqual({ rows: AGENDA_FIRST, more: false });
    await painted();
    expect(drawn(agendaView())).toEqual({ rows: AGENDA_PAGE, more: true });
    // A page grown on the same search, or a change to the bookings, never shrinks what is shown.
    void agendaActions.amore!({} as never);
    expect(drawn(agendaView()).rows).toBe(AGENDA_PAGE * 3);
    S.appts.push(bk('2026-06-11'));
    bump();
    expect(drawn(agendaView()).rows).toBe(AGENDA_PAGE * 3);
    // The shorter text matches the same bookings, yet it is a different query, so the draw starts
    // again from a screenful.
    S.aq = 'олен';
    expect(drawn(agendaView()).rows).toBe(AGENDA_FIRST);
  });

  it('a query drawn while another waits for its page gets the page only after its own frame', async () => {
    await painted(); // what earlier draws left waiting
    const frames: (() => void)[] = [];
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next `paint()`. With `whenIdle` running at once, `paint()` is the one step that
    // moves time on.
    const paint = (): void => frames.splice(0).forEach((fn) => fn());
    Renderer.configure({ nextFrame: (fn) => void frames.push(fn), whenIdle: (fn) => fn() });
    try {
      S.aq = 'кова';
      agendaView();
      S.aq = 'коваль';
      expect(drawn(agendaView()).rows).toBe(AGENDA_FIRST);
      paint(); // the frame of "кова"
      expect(drawn(agendaView()).rows).toBe(AGENDA_FIRST);
      paint(); // the frame of "коваль"
      expect(drawn(agendaView()).rows).toBe(AGENDA_PAGE);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave later tests with a queue
      // nobody drains.
      Renderer.configure({ nextFrame: (fn) => void setTimeout(fn, 16), whenIdle: (fn) => void setTimeout(fn, 0) });
    }
  });

  it('a result shorter than a screenful is drawn whole at once', () => {
    S.aq = 'ірина';
    S.appts.push(bk('2026-06-12', IRA), bk('2026-06-13', IRA));
    bump();
    expect(drawn(agendaView())).toEqual({ rows: 2, more: false });
  });
});

describe('agenda texts', () => {
  it.each([
    ['2026-06-10', 'Today'],
    ['2026-06-11', 'Tomorrow'],
    ['2026-06-09', 'Yesterday'],
    ['2026-06-12', 'Friday, 12 Jun'],
  ])('the heading of %s is %s', (key, want) => expect(dayHeading(key)).toBe(want));

  it.each([
    ['day', '2026-06-12', '12 Jun'],
    ['week', '2026-06-12', '8 Jun – 14 Jun'],
    ['month', '2026-06-12', 'June'],
    ['all', '2026-06-12', ''],
  ])('the %s label of %s is "%s"', (period, ref, want) => expect(periodLabel(period, ref)).toBe(want));

  it('has no period for a day that cannot be read', () => {
    // An unreadable day gives null, the same answer as all time, so `Agenda.find` would apply its
    // all-time range to it.
    expect(periodDays('week', 'soon')).toBeNull();
  });
});
