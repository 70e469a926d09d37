/*
 * Exercises the booking form on the shared state S: opening it, its warnings and refusals, saving
 * new, edited and moved bookings, and what a save does to clients, passes, working hours, waitlist
 * offers and indexes. A test seeds the lists, puts a form into S.draft and S.sheet through one of
 * two helpers, saves it, then reads S and the ledgers back. Seeding has to come before the save,
 * which works from those lists. Times are minutes since midnight, so 600 is 10:00, and most sums
 * build on a service of 60 minutes at 500.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, bump, type BookingDraft, type Service, type WaitEntry } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { appt, client, pass, seed, service } from '../../test/fixtures';
import { Booking } from './booking';
import { Index } from './index';
import { Ledger } from './ledger';
import { Passes } from './passes';
import { Schedule } from './schedule';

/**
 * Turns a day key and minutes since midnight into a timestamp by local wall clock: at(THU, 570) is
 * 09:30 on Thursday. Expected dates therefore depend on the zone the tests run in.
 */
const at = (key: string, m: number): number => Dates.atTime(key, m).getTime();
// Wednesday 10 June 2026 is today; Thursday the 11th works 09:00-18:00, Saturday the 13th is off.
const THU = '2026-06-11';
const SAT = '2026-06-13';

/**
 * Made anew before each test, so a case may change it in place, as the ones setting svc.ba or
 * svc.active do.
 */
let svc: Service;

beforeEach(() => {
  // The expected toasts and warnings below are the English texts, so the language has to be fixed
  // first.
  S.settings.lang = 'en';
  svc = service({ name: 'Nails', dur: 60, price: 500 });
  seed({ services: [svc] });
});

/**
 * Opens the form through the real openNew, by default for Anna on Thursday 10:00–11:00. Passing
 * preset fields also means a kept draft is not restored over them. The result is the live S.draft,
 * not a copy, so a save sees changes made to it.
 */
function draft(f: Partial<BookingDraft> = {}): BookingDraft {
  Booking.openNew({ q: 'Anna', serviceId: svc.id, date: THU, start: 600, ...f });
  return S.draft!;
}

/**
 * Sets up the edit or move sheet by hand from draftFor. The sheet type matters as much as the
 * draft, since saving takes a different path for each. A move draft comes with no time, so a test
 * that saves one has to pass start.
 */
function editDraft(id: string, sheet: 'edit' | 'move', f: Partial<BookingDraft> = {}): BookingDraft {
  const a = S.appts.find((x) => x.id === id)!;
  S.draft = { ...Booking.draftFor(a, sheet), ...f };
  S.sheet = { type: sheet, id };
  return S.draft;
}

/**
 * Saves as a user who agrees to all warnings would. A refusal or a save without warnings comes
 * back unchanged, so a test can still tell the outcomes apart.
 */
const saveAccepting = (): string => {
  const r = Booking.trySave();
  return r === 'warn' ? Booking.acceptWarnings() : r;
};

describe('Booking.warningsFor', () => {
  it.each<[string, () => Partial<BookingDraft>, string]>([
    [
      'a blacklisted client, also when only typed by name',
      () => {
        // The draft has only the text, in another case and with a trailing blank, and no clientId:
        // the blacklist has to be found by the name.
        seed({ clients: [client({ name: 'Rita', bl: 1 })] });
        return { q: 'rita ' };
      },
      'The client is blacklisted',
    ],
    ['a start before the working day', () => ({ start: 480 }), 'Outside working hours 09:00–18:00'],
    ['an end after the working day', () => ({ start: 1050 }), 'Outside working hours 09:00–18:00'],
    [
      'the break of the weekday',
      () => {
        // The weekly schedule is indexed by weekday with Sunday as 0, so 4 is Thursday. The visit
        // from 750 to 810 (12:30–13:30) runs into the break from 780 to 840.
        S.sched[4] = { on: 1, s: 540, e: 1080, bs: 780, be: 840 };
        return { start: 750 };
      },
      'Overlaps with lunch 13:00–14:00',
    ],
    [
      'a day off by the weekly schedule',
      () => ({ date: SAT }),
      'Saturday is a day off. We will make it a working day just for this date',
    ],
    [
      'own blocked time, with its reason',
      () => {
        // The blocked time 10:30–11:40 starts inside the default visit of 10:00–11:00, so a
        // partial overlap is enough for the warning.
        S.exceptions.push({ id: 'x1', date: THU, kind: 'mine', s: 630, e: 700, why: 'Dentist', remind: 0 });
        return {};
      },
      'Overlaps with blocked time 10:30–11:40 (Dentist)',
    ],
    [
      'another booking',
      () => {
        const c = client({ name: 'Olha' });
        // Olha's visit starts at 09:30 and lasts an hour, so it is still running when the new one
        // starts at 10:00.
        seed({ clients: [c], appts: [appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 570) })] });
        return {};
      },
      'Overlaps with the booking “Olha” at 09:30',
    ],
    [
      'too little time after a booking that needs a pause',
      () => {
        // The pause belongs to the earlier booking's service: that visit runs from 535 to 595, the
        // new one starts at 600, and 5 minutes are left of the 15 needed.
        const s2 = service({ ba: 15 });
        const c = client({ name: 'Olha' });
        seed({
          clients: [c],
          services: [s2],
          appts: [appt({ clientId: c.id, serviceId: s2.id, start: at(THU, 535) })],
        });
        return {};
      },
      '5 min left after “Olha”, but 15 is needed',
    ],
    [
      'too little time before the next booking for this service’s pause',
      () => {
        // Here the pause is that of the service being booked: the new visit ends at 660 and the
        // next starts at 670, which leaves 10 of the 20 minutes.
        svc.ba = 20;
        const c = client({ name: 'Olha' });
        seed({ clients: [c], appts: [appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 670) })] });
        return {};
      },
      '10 min left before “Olha”, but 20 is needed',
    ],
    [
      'an end past midnight',
      () => ({ start: 1410 }),
      'The visit ends past midnight — bookings that cross midnight are not supported',
    ],
    [
      'a new booking in the past',
      () => ({ date: '2026-06-10', start: 600 }),
      'The time is in the past: the booking will be created as completed. This does not create a payment due',
    ],
  ])('warns of %s', (_rule, setup, want) => {
    // The argument is evaluated first, so setup has changed the state before the form opens. The
    // rows are functions because svc does not exist yet when the table is built. toContain allows
    // for further warnings about the same time.
    const d = draft(setup());
    expect(Booking.warningsFor(d, d.date, svc)).toContain(want);
  });

  // The other visit sits on exactly the same hour but is cancelled, and a cancelled visit does not
  // take up time.
  it('has nothing to say about a free time inside working hours', () => {
    const c = client({ name: 'Olha' });
    seed({
      clients: [c],
      appts: [appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 600), visit: 'cancelled' })],
    });
    const d = draft();
    expect(Booking.warningsFor(d, THU, svc)).toEqual([]);
  });

  // The draft still has the booking's own time, so without leaving out its own id the check would
  // report an overlap with itself. The exact list shows that the past-time text is the archive
  // one, not the one for new bookings.
  it('an edited booking in the past stays in the archive and never overlaps itself', () => {
    const a = appt({ serviceId: svc.id, start: at('2026-06-09', 600) });
    seed({ appts: [a] });
    const d = editDraft(a.id, 'edit');
    expect(Booking.warningsFor(d, d.date, svc)).toEqual([
      'The time is in the past — the booking will stay in the day’s archive',
    ]);
  });

  // From 1000 the booking's own 120 minutes end at 1120, past the close at 1080, while the
  // service's 60 would end at 1060 and raise no warning.
  it('measures a booking changed in the editor by its own length, not the service’s', () => {
    const a = appt({ serviceId: svc.id, start: at(THU, 960), dur: 120 });
    seed({ appts: [a] });
    const d = editDraft(a.id, 'move', { date: '2026-06-12', start: 1000 });
    expect(Booking.warningsFor(d, d.date, svc)).toEqual(['Outside working hours 09:00–18:00']);
    // A changed service brings its own length.
    const other = service({ dur: 30 });
    seed({ services: [other] });
    // With the new service the visit lasts 30 minutes and ends at 1070, inside the hours. The old
    // length of 120 would have ended at 1160.
    const e = editDraft(a.id, 'edit', { serviceId: other.id, start: 1040 });
    expect(Booking.warningsFor(e, e.date, other)).toEqual([]);
  });
});

describe('Booking.trySave refusals', () => {
  it.each<[string, Partial<BookingDraft>, string]>([
    ['no client and a blank name', { q: '   ', clientId: null }, 'Pick a client or enter a name'],
    ['no service', { serviceId: null }, 'Pick a service'],
    ['no time', { start: null }, 'Pick the time'],
    [
      'a price of two separators, which would be read as 1.5',
      { price: '1.500,50' },
      'One separator, for the cents only: 1500 or 1500.50 — “1.500,50” would be read wrongly',
    ],
  ])('refuses %s and leaves the sheet and draft as they were', (_rule, f, toast) => {
    const d = draft(f);
    // A deep copy, because comparing the live draft with itself would miss a field changed in
    // place by the refused save.
    const before = structuredClone(d);
    expect(Booking.trySave()).toBe('refused');
    expect(S.toast).toBe(toast);
    expect(S.draft).toEqual(before);
    expect(S.sheet?.type).toBe('new');
    expect(S.appts).toHaveLength(0);
  });

  // The first call only fills the dialog and books nothing. acceptWarnings is the step that
  // commits, and it must also clear the dialog.
  it('asks once about warnings and saves after they are accepted', () => {
    draft({ date: SAT });
    expect(Booking.trySave()).toBe('warn');
    expect(S.dialog).toEqual({ t: 'warn', list: [T('c.warnDayOff', { d: 'Saturday' })] });
    expect(S.appts).toHaveLength(0);
    expect(Booking.acceptWarnings()).toBe('saved');
    expect(S.appts).toHaveLength(1);
    expect(S.dialog).toBeNull();
  });
});

describe('Booking.openNew', () => {
  // A plain open takes its date from the day shown in S.date and leaves the time open. Once the
  // default service is inactive the draft has no service, so the user has to pick one.
  it('starts from the defaults with the default service only while it is active', () => {
    S.settings.defaultSvc = svc.id;
    S.date = Dates.parse(THU);
    Booking.openNew();
    expect(S.draft).toMatchObject({ serviceId: svc.id, date: THU, start: null, rep: '', count: 4, src: 'manual' });
    expect(S.sheet).toEqual({ type: 'new' });
    svc.active = 0;
    Booking.openNew();
    expect(S.draft!.serviceId).toBeNull();
  });

  // The restored draft must be a copy, or typing in the form would change the stored one. An open
  // with a date or time, such as a tap on a free slot, starts blank and shows no toast even though
  // a draft is kept.
  it('restores a kept draft on a plain open only, with a toast', () => {
    S.drafts.new = { ...draft({ q: 'Kept', note: 'n' }) };
    S.dialog = { t: 'draft' };
    Booking.openNew();
    expect(S.draft).toMatchObject({ q: 'Kept', note: 'n' });
    expect(S.draft).not.toBe(S.drafts.new);
    expect(S.toast).toBe('Unsaved draft restored');
    expect(S.dialog).toBeNull();
    S.toast = null;
    Booking.openNew({ date: SAT, start: 600 });
    expect(S.draft).toMatchObject({ q: '', date: SAT, start: 600 });
    expect(S.toast).toBeNull();
  });
});

describe('Booking.commit: a new booking', () => {
  it('books the time, closes the sheet and shows the day', () => {
    // A kept draft and the list view are put in place first, so that the save can be seen to drop
    // the one and leave the other for the day view.
    S.drafts.new = draft();
    S.view = 'list';
    draft({ note: 'gel', price: '650' });
    expect(Booking.trySave()).toBe('saved');
    expect(S.appts).toHaveLength(1);
    const a = S.appts[0]!;
    expect(a).toMatchObject({ start: at(THU, 600), dur: 60, price: 650, confirm: 'not_requested', visit: 'scheduled' });
    expect(a).toMatchObject({ note: 'gel', series: null, src: 'manual', ops: [] });
    // The toast says tomorrow because Thursday is the day after the fixed today.
    expect(S.toast).toBe('Booked · tomorrow, 10:00');
    expect(S.drafts.new).toBeUndefined();
    expect([S.sheet, S.draft, S.dialog, S.view, S.area]).toEqual([null, null, null, 'day', 'calendar']);
    expect(Dates.iso(S.date)).toBe(THU);
  });

  // For a new booking a price that is zero or cannot be read falls back to the service's 500. A
  // comma works as the decimal separator. An edit treats a typed 0 differently and keeps it.
  it.each([
    ['an empty price', '', 500],
    ['a zero price', '0', 500],
    ['text that is no number', 'abc', 500],
    ['a typed price', '420,5', 420.5],
  ])('takes the service price for %s', (_rule, price, want) => {
    draft({ price });
    Booking.commit();
    expect(S.appts[0]!.price).toBe(want);
  });

  // The match ignores case, outer blanks and doubled inner blanks: “Anna  Koval ” and “ anna
  // koval” are one client. Without it each spelling would add another record.
  it('books an existing client typed with other case and blanks, and creates no duplicate', () => {
    const c = client({ name: 'Anna  Koval ' });
    seed({ clients: [c] });
    draft({ q: ' anna koval' });
    Booking.commit();
    expect(S.clients).toHaveLength(1);
    expect(S.appts[0]!.clientId).toBe(c.id);
  });

  // The name is trimmed but keeps its case, and the phone loses its blanks, brackets and dashes.
  // createdAt can be compared exactly because the test clock stands still.
  it('creates a client for a new name with the phone in its stored form', () => {
    draft({ q: '  Maria Ivanenko ', phone: ' +38 (067) 123-45-67' });
    expect(Booking.draftNewCli()).toBe(true);
    Booking.commit();
    expect(S.clients).toHaveLength(1);
    expect(S.clients[0]).toMatchObject({ name: 'Maria Ivanenko', phone: '+380671234567', ch: '—', bl: 0 });
    expect(S.clients[0]!.createdAt).toBe(clock.now());
    expect(S.appts[0]!.clientId).toBe(S.clients[0]!.id);
  });

  // The day before today raises a warning, hence the accepting save. The pass holds 300 of the 500
  // due, so all of it is drawn and 200 stays owed, although the visit is created as completed.
  it('creates a booking in the past as completed and still charges the client’s pass', () => {
    const c = client();
    const p = pass({ clientId: c.id, amount: 300 });
    seed({ clients: [c], passes: [p] });
    draft({ clientId: c.id, date: '2026-06-09', start: 600 });
    saveAccepting();
    const a = S.appts[0]!;
    expect(a.visit).toBe('completed');
    expect(Ledger.ops(a)).toMatchObject([{ t: 'balance', amt: 300, src: p.id }]);
    expect(Ledger.owed(a)).toBe(200);
  });

  // A series has 2 to 24 visits: 1 is raised to 2 and 30 is cut to 24. A count of 0 is taken as
  // not given and becomes the default 4.
  it.each([
    [1, 2],
    [2, 2],
    [5, 5],
    [24, 24],
    [30, 24],
    [0, 4],
  ])('a repeat with count %d makes %d appointments of one series', (count, n) => {
    draft({ rep: 'd', count, date: '2026-06-15' });
    saveAccepting();
    expect(S.appts).toHaveLength(n);
    const ids = new Set(S.appts.map((a) => a.series));
    expect(ids.size).toBe(1);
    // All visits share one series id, drawn once for the save: sr and six characters from 0-9 and
    // a-z.
    expect([...ids][0]).toMatch(/^sr[0-9a-z]{6}$/);
    expect(S.toast).toBe(`Created ${n} bookings in the series`);
  });

  // Steps go by calendar, not by a fixed number of hours: Kyiv sets its clocks back on 25 October
  // 2026, so adding 7 × 24 hours to 19 October would give 09:00. Months count from the first date,
  // so 31 August gives 30 September and then 31 October again, not the 30th. An empty step counts
  // as 1, here one week.
  it.each<[string, Partial<BookingDraft>, string[]]>([
    [
      'weekly over the clock change',
      { rep: 'w', date: '2026-10-19' },
      ['2026-10-19', '2026-10-26', '2026-11-02', '2026-11-09'],
    ],
    [
      'monthly from the 31st',
      { rep: 'm', date: '2026-07-31' },
      ['2026-07-31', '2026-08-31', '2026-09-30', '2026-10-31'],
    ],
    [
      'every 3 days',
      { rep: 'c', every: '3', unit: 'd', count: 3, date: '2026-06-15' },
      ['2026-06-15', '2026-06-18', '2026-06-21'],
    ],
    [
      'every 2 weeks, an empty step counting as 1 unit',
      { rep: 'c', every: '', unit: 'w', count: 2, date: '2026-06-15' },
      ['2026-06-15', '2026-06-22'],
    ],
  ])('a %s series falls on its dates at the same wall-clock time', (_rule, f, dates) => {
    draft(f);
    saveAccepting();
    expect(S.appts.map((a) => Dates.iso(a.start))).toEqual(dates);
    // 600 on each date proves that the clock change did not shift the visits.
    expect(S.appts.every((a) => Dates.mins(a.start) === 600)).toBe(true);
  });

  // One session is worth 1000 / 5 = 200. The first five visits take one each, and the last three
  // have no session entry, which the test reads as 0.
  it('draws a pack of 5 over a series of 8 and says how many are covered', () => {
    const c = client();
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 1000 });
    seed({ clients: [c], passes: [pk] });
    draft({ clientId: c.id, rep: 'w', count: 8, date: '2026-06-15' });
    saveAccepting();
    expect(S.appts.map((a) => Ledger.sessionOp(a)?.amt ?? 0)).toEqual([200, 200, 200, 200, 200, 0, 0, 0]);
    expect(Passes.passLeft(pk)).toBe(0);
    expect(S.toast).toBe('Created 8 bookings in the series, 5 covered by sessions');
  });

  it('prices each session of a series by its place in a pack already in use, then moves to money', () => {
    const c = client();
    // Four sessions for 100.02: 25.01, 25.01, 25.00, 25.00.
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 4, amount: 100.02, expires: '2026-12-31' });
    const money = pass({ clientId: c.id, amount: 600 });
    const used = appt({ clientId: c.id, serviceId: svc.id, start: at('2026-06-01', 600), visit: 'completed' });
    seed({ clients: [c], passes: [money, pk], appts: [used] });
    // The earlier visit has taken the first session at 25.01, so the series starts from the second
    // place in the pack and gets 25.01, 25 and 25. The amounts then add up to 100.02 with no cent
    // lost to rounding.
    Ledger.addOp(used, 'session', 25.01, pk.id);
    draft({ clientId: c.id, rep: 'w', count: 5, date: '2026-06-15' });
    saveAccepting();
    // The first appointment is the one seeded as used, so the series starts at the second.
    const made = S.appts.slice(1);
    // The pack goes first although the money pass is seeded before it. After the third visit the
    // money pass pays 500 and then its last 100, which leaves 400 of the fifth visit uncovered.
    expect(made.map((a) => Ledger.ops(a).map((o) => [o.t, o.amt]))).toEqual([
      [['session', 25.01]],
      [['session', 25]],
      [['session', 25]],
      [['balance', 500]],
      [['balance', 100]],
    ]);
    // Counted again from the stored ledgers, the passes agree with what the series drew.
    expect([Passes.passLeft(pk), Passes.passLeft(money)]).toEqual([0, 0]);
    // The pass finds its visits by going through the ledgers, so the used one comes first and the
    // fourth and fifth are absent.
    expect(Passes.passOps(pk).map((x) => x.a)).toEqual([used, made[0], made[1], made[2]]);
  });

  // The pass seeded second is drawn first, since it has the expiry to meet. Its 1200 covers 500 +
  // 500 + 200, the other pass adds the missing 300 to the third visit, and nothing is left for the
  // fourth.
  it('runs a money pass out part-way and then draws on the next one', () => {
    const c = client();
    const first = pass({ clientId: c.id, amount: 1200, expires: '2026-12-31' });
    const second = pass({ clientId: c.id, amount: 300 });
    seed({ clients: [c], passes: [second, first] });
    draft({ clientId: c.id, rep: 'w', count: 4, date: '2026-06-15' });
    saveAccepting();
    expect(S.appts.map((a) => Ledger.ops(a).map((o) => [o.src === first.id ? 'first' : 'second', o.amt]))).toEqual([
      [['first', 500]],
      [['first', 500]],
      [
        ['first', 200],
        ['second', 300],
      ],
      [],
    ]);
  });

  // Sessions and money are switched off separately. In the last row the session covers the visit
  // whole: its share of the pack is 900 / 3 = 300, yet the other 200 of the price is not drawn
  // from the money pass.
  it.each<[string, Partial<BookingDraft>, string[]]>([
    ['no session when told not to, money still charged', { useSess: false }, ['balance']],
    ['no money when told not to', { useSess: false, useBal: false }, []],
    ['a session first, and then no money', {}, ['session']],
  ])('pass charges: %s', (_rule, f, kinds) => {
    const c = client();
    seed({
      clients: [c],
      passes: [
        pass({ clientId: c.id, amount: 900 }),
        pass({ clientId: c.id, kind: 'sessions', sessions: 3, amount: 900 }),
      ],
    });
    draft({ clientId: c.id, ...f });
    Booking.commit();
    expect(Ledger.ops(S.appts[0]!).map((o) => o.t)).toEqual(kinds);
  });

  // The first save opens Saturday just for its own 10:00–11:00. The second, 14:00–15:00, is
  // outside that and widens the same exception to 10:00–15:00 instead of adding another. The block
  // starts at 900, exactly where the second visit ends, so it raises no warning and must stay.
  it('makes a day off a working day for the booking, and a later booking widens those hours', () => {
    S.exceptions.push({ id: 'xb', date: SAT, kind: 'block', s: 900, e: 960, why: '', remind: 0 });
    draft({ date: SAT, start: 600 });
    saveAccepting();
    expect(Schedule.excFor(SAT, 'hours')).toMatchObject([{ s: 600, e: 660, why: 'Working hours for this date' }]);
    draft({ date: SAT, start: 840 });
    expect(Booking.trySave()).toBe('warn');
    expect(S.dialog!.list).toEqual(['Outside working hours 10:00–11:00']);
    Booking.acceptWarnings();
    expect(Schedule.schedFor(SAT)).toEqual({ on: 1, s: 600, e: 900, bs: 0, be: 0 });
    expect(S.exceptions.filter((x) => x.date === SAT).map((x) => x.kind)).toEqual(['block', 'hours']);
    expect(S.appts).toHaveLength(2);
  });

  // Accepting the warning books 15:00 on the short day but leaves the 10:00–12:00 as typed. The
  // whole list is compared so that an added exception would also fail the test.
  it('never widens hours the specialist set herself for a date', () => {
    S.exceptions.push({ id: 'xh', date: SAT, kind: 'hours', s: 600, e: 720, why: 'Short day', remind: 0 });
    draft({ date: SAT, start: 900 });
    saveAccepting();
    expect(S.exceptions).toEqual([{ id: 'xh', date: SAT, kind: 'hours', s: 600, e: 720, why: 'Short day', remind: 0 }]);
  });

  // The off exception has to go, not just be joined by another, or the date would hold two
  // contradicting records. The new hours are those of the visit, 600 to 660, not the usual
  // Thursday hours.
  it('replaces a holiday on a weekday by working hours when the booking is accepted', () => {
    S.exceptions.push({ id: 'xo', date: THU, kind: 'off', s: 0, e: 0, why: 'Holiday', remind: 0 });
    draft({ start: 600 });
    expect(Booking.trySave()).toBe('warn');
    Booking.acceptWarnings();
    expect(S.exceptions.map((x) => [x.date, x.kind, x.s, x.e])).toEqual([[THU, 'hours', 600, 660]]);
  });

  // Of the six dates, 13 and 14 June are the weekend and 16 June has an off exception. 12 June
  // clashes because Olha's visit starts at 10:30, inside 10:00–11:00. The days off and the clashes
  // each get one summed line.
  it('lists every later date of a series that is a day off or clashes, and widens them only once accepted', () => {
    const c = client({ name: 'Olha' });
    seed({ clients: [c], appts: [appt({ clientId: c.id, serviceId: svc.id, start: at('2026-06-12', 630) })] });
    S.exceptions.push({ id: 'xo', date: '2026-06-16', kind: 'off', s: 0, e: 0, why: '', remind: 0 });
    // Thursday 11 June to Tuesday 16 June, daily.
    draft({ rep: 'd', count: 6 });
    expect(Booking.trySave()).toBe('warn');
    expect(S.dialog!.list).toEqual([
      'Days off in this series: 13 Jun, 14 Jun, 16 Jun. We will make them working days just for these dates',
      'Clashes in this series: 12 Jun — outside working hours, over blocked time or over other bookings',
    ]);
    // Merely asking must not write anything: there is still Olha's booking and the one exception.
    expect(S.appts).toHaveLength(1);
    expect(S.exceptions).toHaveLength(1);
    Booking.acceptWarnings();
    // Olha's booking and the six of the series: a clash that was accepted does not drop its date.
    expect(S.appts).toHaveLength(7);
    // The 12th gets no hours of its own, since it is a working day already, and the off record of
    // the 16th has been replaced.
    expect(S.exceptions.map((x) => [x.date, x.kind])).toEqual([
      ['2026-06-13', 'hours'],
      ['2026-06-14', 'hours'],
      ['2026-06-16', 'hours'],
    ]);
  });

  // A check working from an index built before the first save would miss these visits. The first
  // date of the second series has its own warning that names the booking, and the other 23 are
  // listed together.
  it('sees the visits it has just added: a second series over the same days clashes on every date', () => {
    draft({ rep: 'd', count: 24, date: '2026-06-15' });
    saveAccepting();
    draft({ rep: 'd', count: 24, date: '2026-06-15', q: 'Other' });
    const list = Booking.allWarnings(S.draft!);
    expect(list[0]).toBe('Overlaps with the booking “Anna” at 10:00');
    const clashes = list.find((w) => w.startsWith('Clashes'))!;
    // Counts the day and month pairs in the text, such as “16 Jun”.
    expect(clashes.match(/\d+ [A-Z][a-z]+/g)).toHaveLength(23);
    // Leaving out the visit's own id, nothing else takes its hour: allWarnings has only looked at
    // the second series and has not stored it.
    for (const a of S.appts) expect(Schedule.conflicts(Dates.iso(a.start), 600, 60, a.id)).toEqual([]);
  });

  it('links a waitlist request: its offer agreed, neighbouring offers of other requests gone', () => {
    const offer = (id: string, start: number, status: 'prepared' | 'sent' | 'agreed' = 'sent') => ({
      id,
      date: THU,
      start,
      status,
      at: 0,
    });
    // Only the fields these checks need are filled in, hence the cast through unknown.
    const w = (id: string, offers: WaitEntry['offers']): WaitEntry =>
      ({ id, clientId: 'c', status: 'active', apptId: null, offers }) as unknown as WaitEntry;
    // The booking takes Thursday 10:00–11:00. In w2 the sent offer at 09:30 goes, the one at 11:00
    // stays because the visit ends then, the agreed one at 10:30 is left alone, and the one at
    // 10:00 is for Saturday.
    S.waitlist.push(
      w('w1', [offer('o1', 600), offer('o2', 720)]),
      w('w2', [offer('o3', 570), offer('o4', 660), offer('o5', 630, 'agreed'), { ...offer('o6', 600), date: SAT }]),
    );
    draft({ waitId: 'w1', src: 'waitlist' });
    Booking.commit();
    const [w1, w2] = S.waitlist;
    expect(w1).toMatchObject({ status: 'booked', apptId: S.appts[0]!.id });
    // In the request being booked, the offer at the booked time becomes agreed, while its second
    // one at 12:00 is left as sent.
    expect(w1!.offers.map((o) => o.status)).toEqual(['agreed', 'sent']);
    expect(w2!.offers.map((o) => o.status)).toEqual(['gone', 'sent', 'agreed', 'sent']);
    expect(S.appts[0]!.src).toBe('waitlist');
  });
});

describe('Booking.commit: an edit', () => {
  // Starts out confirmed, so that a test can see whether the save reset the confirmation.
  function booked(f: Parameters<typeof appt>[0] = {}) {
    const c = client({ name: 'Olha' });
    const a = appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 600), confirm: 'confirmed', ...f });
    seed({ clients: [c], appts: [a] });
    return { a, c };
  }

  // The client agreed to a time, so changing it asks for a new confirmation, while a new note does
  // not. The rows take the second service as an argument because it is created inside the test.
  it.each<[string, (s2: Service) => Partial<BookingDraft>, string, string]>([
    ['only the note', () => ({ note: 'new' }), 'Booking updated', 'confirmed'],
    ['the time', () => ({ start: 660 }), 'Booking updated · time changed, confirmation reset', 'not_requested'],
    [
      'the time and the service',
      (s2) => ({ start: 660, serviceId: s2.id }),
      'Booking updated · time and service changed, confirmation reset',
      'not_requested',
    ],
  ])('changing %s', (_rule, f, toast, confirm) => {
    const { a } = booked();
    const s2 = service({ dur: 90, price: 700 });
    seed({ services: [s2] });
    editDraft(a.id, 'edit', f(s2));
    expect(saveAccepting()).toBe('saved');
    expect(S.toast).toBe(toast);
    expect(a.confirm).toBe(confirm);
  });

  // Three edits of one booking in a row. The note leaves the hand-set 120 minutes and 800 alone.
  // The new service with a blank price brings its own 45, 300 and 100. A typed 0 is then kept as a
  // free visit, where a new booking would take the service price.
  it('keeps a hand-set length unless the service changes, and reads the typed price', () => {
    const { a } = booked({ dur: 120, price: 800 });
    editDraft(a.id, 'edit', { note: 'x' });
    Booking.commit();
    expect([a.dur, a.price]).toEqual([120, 800]);
    const s2 = service({ dur: 45, price: 300, dep: 100 });
    seed({ services: [s2] });
    editDraft(a.id, 'edit', { serviceId: s2.id, price: ' ' });
    Booking.commit();
    expect([a.dur, a.price, a.dep]).toEqual([45, 300, 100]);
    editDraft(a.id, 'edit', { price: '0' });
    Booking.commit();
    expect(a.price).toBe(0);
  });

  // The field shows a placeholder text for the missing client. If the save took it for a typed
  // name, it would create a client called “Deleted client”.
  it('leaves a booking of a deleted client without a client when the client field is untouched', () => {
    const a = appt({ clientId: null, serviceId: svc.id, start: at(THU, 600) });
    seed({ appts: [a] });
    const d = editDraft(a.id, 'edit', { start: 660 });
    expect(d.q).toBe('Deleted client');
    expect(saveAccepting()).toBe('saved');
    expect(S.clients).toEqual([]);
    expect(a.clientId).toBeNull();
    // Typing a real name does give the booking a client.
    editDraft(a.id, 'edit', { q: 'Nina' });
    Booking.commit();
    expect(S.clients.map((c) => c.name)).toEqual(['Nina']);
    expect(a.clientId).toBe(S.clients[0]!.id);
  });

  // The charge cannot stay on a pass of someone else: the 500 goes back to the first client's pass
  // and is drawn again from the new one, so the balances become 1000 and 500.
  it('moves charges to the new client’s pass when the client changes', () => {
    const { a, c } = booked();
    const mine = pass({ clientId: c.id, amount: 1000 });
    const other = client({ name: 'Nina' });
    const theirs = pass({ clientId: other.id, amount: 1000 });
    seed({ clients: [other], passes: [mine, theirs] });
    Ledger.addOp(a, 'balance', 500, mine.id);
    editDraft(a.id, 'edit', { clientId: other.id, q: 'Nina' });
    Booking.commit();
    expect(Ledger.ops(a)).toMatchObject([{ t: 'balance', amt: 500, src: theirs.id }]);
    expect([Passes.passLeft(mine), Passes.passLeft(theirs)]).toEqual([1000, 500]);
    expect(S.toast).toBe('Booking updated · the pass deductions were worked out again');
  });

  // The pack is tied to the first service, so its session no longer fits. With no other pass to
  // draw on the ledger ends up empty. For a pack passLeft counts sessions, hence 5 and not an
  // amount.
  it('releases a session of a pack for another service and leaves the booking uncovered', () => {
    const { a, c } = booked();
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 1000, serviceId: svc.id });
    seed({ passes: [pk] });
    Ledger.addOp(a, 'session', 200, pk.id);
    const s2 = service();
    seed({ services: [s2] });
    editDraft(a.id, 'edit', { serviceId: s2.id });
    Booking.commit();
    expect(Ledger.ops(a)).toEqual([]);
    expect(Passes.passLeft(pk)).toBe(5);
    expect(S.toast).toBe('Deductions that no longer fit the booking were reversed — the booking is uncovered');
  });

  // Cash already taken is kept as it is, and the pass covers just the rest: 300 − 100 = 200. The
  // other 200 of the old charge goes back, which leaves 1000 − 200 = 800 on the pass.
  it('charges no more than the new total after the price is lowered', () => {
    const { a, c } = booked();
    const p = pass({ clientId: c.id, amount: 1000 });
    seed({ passes: [p] });
    Ledger.addOp(a, 'cash', 100);
    Ledger.addOp(a, 'balance', 400, p.id);
    editDraft(a.id, 'edit', { price: '300' });
    Booking.commit();
    expect(Ledger.ops(a).map((o) => [o.t, o.amt])).toEqual([
      ['cash', 100],
      ['balance', 200],
    ]);
    expect(Passes.passLeft(p)).toBe(800);
  });

  it('an appointment deleted meanwhile closes the sheet and changes nothing', () => {
    const { a } = booked();
    editDraft(a.id, 'edit', { start: 700 });
    // draft() opens the sheet for a new booking and so replaces the edit, which is why the edit is
    // set up once more on the next line.
    S.drafts.new = draft();
    editDraft(a.id, 'edit', { start: 700 });
    S.appts = [];
    expect(Booking.commit()).toBe('gone');
    expect([S.sheet, S.draft]).toEqual([null, null]);
    // The kept draft belongs to the form for new bookings, so a failed edit must not clear it.
    expect(S.drafts.new).toBeDefined();
    expect(S.clients).toHaveLength(1);
  });
});

describe('Booking.commit: a move through the editor', () => {
  // The day off is opened for 600 to 720, the booking's own two hours and not the service's one.
  // The missing client stays missing: a move does not read the client field, so it creates nobody.
  it('keeps the client, resets the confirmation and widens a day off by the booking’s own length', () => {
    const a = appt({ clientId: null, serviceId: svc.id, start: at(THU, 600), dur: 120, confirm: 'confirmed' });
    seed({ appts: [a] });
    editDraft(a.id, 'move', { date: SAT, start: 600 });
    expect(saveAccepting()).toBe('saved');
    expect(a).toMatchObject({ start: at(SAT, 600), confirm: 'not_requested', clientId: null });
    expect(S.clients).toEqual([]);
    expect(Schedule.schedFor(SAT)).toMatchObject({ s: 600, e: 720 });
    expect(S.toast).toBe('Moved to 13 Jun, 10:00 · confirmation reset');
  });

  it.each([
    ['before the expiry keeps the charges', '2026-06-20', 1, 'Moved to 20 Jun, 10:00 · confirmation reset'],
    [
      'past the expiry of any charged pass releases them all',
      '2026-06-22',
      0,
      'The new time falls outside the source’s validity — the deduction was reversed and the booking is uncovered',
    ],
  ])('a move %s', (_rule, day, left, toast) => {
    // Two passes share the price of 500 as 300 and 200. The shorter one still holds on 20 June,
    // its last day. On 22 June it does not, and the charge on the longer pass is released along
    // with it.
    const c = client();
    const a = appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 600) });
    const long = pass({ clientId: c.id, amount: 300 });
    const short = pass({ clientId: c.id, amount: 300, expires: '2026-06-20' });
    seed({ clients: [c], appts: [a], passes: [long, short] });
    Ledger.addOp(a, 'balance', 300, long.id);
    Ledger.addOp(a, 'balance', 200, short.id);
    // 20 June is a Saturday, so it is made a working day to keep the day-off handling out of this
    // test.
    S.sched[6] = { on: 1, s: 540, e: 1080, bs: 0, be: 0 };
    editDraft(a.id, 'move', { date: day, start: 600 });
    saveAccepting();
    // left is 1 or 0, so either both charges are still there or none.
    expect(Ledger.opsOf(a, 'balance')).toHaveLength(left * 2);
    expect(S.toast).toBe(toast);
  });

  it.each([
    ['a move', 'move'],
    ['an edit', 'edit'],
  ] as const)('%s leaves the new booking kept for later as it was', (_, sheet) => {
    const a = appt({ serviceId: svc.id, start: at(THU, 600) });
    seed({ appts: [a] });
    // Saving a new booking drops the kept draft, but moving or editing another one must not lose
    // what was typed there.
    S.drafts.new = { ...draft({ q: 'Kept', note: 'call first' }) };
    editDraft(a.id, sheet, { start: 660 });
    expect(saveAccepting()).toBe('saved');
    expect(S.drafts.new).toMatchObject({ q: 'Kept', note: 'call first' });
  });
});

describe('Booking.nearestStart', () => {
  it.each<[string, string, () => void, number]>([
    ['a working day starts with its hours', THU, () => {}, 540],
    ['a day off starts at the day start setting', SAT, () => {}, 480],
    [
      'a day off without the setting starts at 09:00',
      SAT,
      () => {
        delete (S.settings as { dayStart?: number }).dayStart;
      },
      540,
    ],
    ['today starts no earlier than now', '2026-06-10', () => {}, 720],
    ['today rounds a time after the quarter up', '2026-06-10', () => clock.set(at('2026-06-10', 725) + 30_000), 735],
    ['never later than 23:30', '2026-06-10', () => clock.set(at('2026-06-10', 1430)), 1410],
    [
      'a day made working by an hours exception starts with it',
      SAT,
      () => S.exceptions.push({ id: 'x', date: SAT, kind: 'hours', s: 660, e: 800, why: '', remind: 0 }),
      660,
    ],
  ])('%s', (_rule, day, setup, want) => {
    // Some rows move the clock or change the settings, so this has to run before the call. Today
    // starts from now, at noon unless a row sets it: 12:05:30 goes up to the next quarter, 12:15.
    // At 23:50 rounding would reach midnight, so the limit of 1410 applies.
    setup();
    expect(Booking.nearestStart(day)).toBe(want);
  });
});

describe('Booking.draftNewCli', () => {
  it.each<[string, Partial<BookingDraft>, boolean]>([
    ['a new name', { q: 'Zoya' }, true],
    ['an existing name in another case, with blanks', { q: '  olena ' }, false],
    ['a chosen client', { q: 'Zoya', clientId: 'c1' }, false],
    ['an empty field', { q: '  ' }, false],
  ])('%s → %s', (_rule, f, want) => {
    // The question is whether saving would create a client. It uses the same loose match on case
    // and blanks as the save, and a chosen clientId settles it whatever the text says.
    seed({ clients: [client({ name: 'Olena' })] });
    draft(f);
    expect(Booking.draftNewCli()).toBe(want);
  });
});

describe('Booking.addHoursException', () => {
  it('joins the existing hours, stays within the day and leaves blocks alone', () => {
    S.exceptions.push(
      { id: 'h', date: SAT, kind: 'hours', s: 600, e: 700, why: '', remind: 0 },
      { id: 'o', date: SAT, kind: 'off', s: 0, e: 0, why: '', remind: 0 },
      { id: 'b', date: SAT, kind: 'mine', s: 100, e: 200, why: '', remind: 30 },
    );
    // The visit would end at 1380 + 120 = 1500 and is cut at midnight, 1440. Joined with 600–700
    // it gives one span from 600 to 1440 that also covers the gap between them. The old hours and
    // the off record are replaced, while own blocked time stays.
    Booking.addHoursException(SAT, 1380, 120);
    expect(S.exceptions.map((x) => [x.id === 'b' ? 'b' : 'new', x.kind, x.s, x.e])).toEqual([
      ['b', 'mine', 100, 200],
      ['new', 'hours', 600, 1440],
    ]);
    // The joined span is a new record with a new id, not the old one changed in place.
    expect(S.exceptions[1]!.id).toMatch(/^x[0-9a-z]{6}$/);
  });
});

describe('Booking.draftFor', () => {
  // The price goes into the draft as text, since it fills an input. A move leaves the price out
  // and the time empty, so the user has to choose a new one.
  it('copies the booking for an edit, and leaves the time open for a move', () => {
    const c = client({ name: 'Olha' });
    const a = appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 630), price: 450, note: 'n' });
    seed({ clients: [c], appts: [a] });
    expect(Booking.draftFor(a, 'edit')).toMatchObject({
      q: 'Olha',
      clientId: c.id,
      date: THU,
      start: 630,
      price: '450',
      customTime: true,
      apptId: a.id,
    });
    const m = Booking.draftFor(a, 'move');
    expect([m.start, m.price, m.customTime]).toEqual([null, undefined, false]);
  });
});

describe('Booking.commit draws ids no stored record has', () => {
  // The spy replaces a global function, so if left in place it would give the same digits to later
  // tests as well.
  afterEach(() => vi.restoreAllMocks());
  // The first draw repeats a stored id, the next is free: with the id map current or without it.
  it.each([
    ['read from the list', false],
    ['answered by the current id map', true],
  ])('a drawn id already stored is drawn again, %s', (_how, warm) => {
    const digit = [0, 1];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      // The first call fills the bytes with 0, which in an appointment id spells the stored
      // a000000. From the second call on they are 1. The last digit stays in the array, so further
      // draws do not run out.
      (a as unknown as Uint8Array).fill(digit.length > 1 ? digit.shift()! : digit[0]!);
      return a;
    });
    seed({ appts: [appt({ id: 'a000000', start: at(SAT, 600) })] });
    if (warm) Lookup.warm('appts');
    // Confirms that the two rows really test different paths: the id map is current in the warmed
    // one and absent in the other.
    expect(Lookup.idsIfCurrent('appts') !== null).toBe(warm);
    draft();
    saveAccepting();
    expect(S.appts.map((a) => a.id)).toEqual(['a000000', 'a111111']);
  });
});

describe('Booking.commit names every change it makes to the appointments', () => {
  // The dispatcher takes a save's named changes as all there were; a change made without naming it would
  // leave the calendar and the totals behind until the check after the frame. Each save returns what
  // else to check once the indexes were found current.
  const plain = (sheet: 'edit' | 'move') => () => {
    const a = appt({ clientId: null, serviceId: svc.id, start: at(THU, 600) });
    seed({ appts: [a] });
    // Seeding has just changed the list again, so the indexes are read once more to have them
    // current right before the save.
    Schedule.freeSpans(THU);
    editDraft(a.id, sheet, { date: '2026-06-12', start: 660 });
    saveAccepting();
    return () => expect(Index.apptsOn('2026-06-12')).toEqual([a]);
  };
  // Each row works in two stages: the outer function prepares and saves, and the one it returns is
  // called later, after the index checks, to look at that row's own result.
  it.each<[string, () => () => void]>([
    [
      'a new booking for a new client on a day off',
      () => {
        draft({ q: 'Olga', date: SAT });
        saveAccepting();
        // The client was created by the same save, so it is the last in the list, and the visit
        // must already point to it.
        return () => expect(Index.apptsOn(SAT).map((a) => a.clientId)).toEqual([S.clients.at(-1)!.id]);
      },
    ],
    [
      'a series drawn from a pass',
      () => {
        const c = client({ name: 'Rita' });
        const p = pass({ clientId: c.id, kind: 'sessions', sessions: 3, amount: 900 });
        seed({ clients: [c], passes: [p] });
        draft({ clientId: c.id, q: c.name, rep: 'w', count: 4 });
        saveAccepting();
        // Four visits but three sessions in the pack, so three are taken.
        return () => expect(Passes.passTaken(p)).toBe(3);
      },
    ],
    ['an edit to another day', plain('edit')],
    ['a move to another day', plain('move')],
    [
      'an edit that gives the booking to another client, whose pass charge no longer fits',
      () => {
        const [c1, c2] = [client({ name: 'Rita' }), client({ name: 'Olga' })];
        const p = pass({ clientId: c1.id, amount: 1000 });
        const a = appt({ clientId: c1.id, serviceId: svc.id, start: at(THU, 600) });
        seed({ clients: [c1, c2], passes: [p], appts: [a] });
        // The booking is seeded with no charge. This call draws its 500 from the pass, which the
        // next line confirms, so that the save has something to release.
        Ledger.autoComplete();
        expect(Passes.passTaken(p)).toBe(500);
        editDraft(a.id, 'edit', { clientId: c2.id, q: c2.name, start: 660 });
        saveAccepting();
        return () => expect(Passes.passTaken(p)).toBe(0);
      },
    ],
    [
      'a move past the expiry of its pass',
      () => {
        // The pass runs out on 12 June and the move goes to the 15th, so the charge made on the
        // 11th has to be undone.
        const c = client({ name: 'Rita' });
        const p = pass({ clientId: c.id, amount: 1000, expires: '2026-06-12' });
        const a = appt({ clientId: c.id, serviceId: svc.id, start: at(THU, 600) });
        seed({ clients: [c], passes: [p], appts: [a] });
        Ledger.autoComplete();
        editDraft(a.id, 'move', { date: '2026-06-15', start: 600 });
        saveAccepting();
        return () => expect(Passes.passTaken(p)).toBe(0);
      },
    ],
  ])('%s', (_what, save) => {
    seed({ appts: [appt({ start: at(THU, 900) })] });
    // The indexes as the screen before the save read them.
    Schedule.freeSpans(THU);
    Ledger.autoComplete();
    const then = save();
    // Taken after the save and before the bump, because settled is given the revision from which
    // the named changes lead to the present one.
    const before = S.rev;
    bump();
    Index.settled(before);
    // The heart of the test: after the save's named changes alone the indexes count as current,
    // and no change is found that was left unnamed.
    expect([Index.current(), Index.unnoticed()]).toEqual([true, false]);
    // The tap's own steps bump again (the write) and read the passes and exceptions as the lists hold them.
    bump();
    // Compares the index with a plain filter over the lists, client by client and date by date, so
    // a record missing, doubled or out of order would show.
    for (const c of S.clients) expect(Index.passesOf(c.id)).toEqual(S.passes.filter((p) => p.clientId === c.id));
    for (const x of S.exceptions) expect(Index.excOn(x.date)).toEqual(S.exceptions.filter((y) => y.date === x.date));
    // Ends the tap first, so that the row's own check reads what is left once the special
    // treatment is over.
    Index.unsettled();
    then();
  });

  // Inside the tap the passes index is kept across a bump. Afterwards the pass is given to another
  // client in place, which leaves the list itself the same, so it is seen only if the index is
  // built again: the first client then has no pass and the second has it.
  it('keeps the passes index through the tap only: a pass changed in place later is seen', () => {
    const [c1, c2] = [client({ name: 'Rita' }), client({ name: 'Olga' })];
    const p = pass({ clientId: c1.id, amount: 1000 });
    seed({ clients: [c1, c2], passes: [p] });
    expect(Index.passesOf(c1.id)).toEqual([p]);
    draft({ clientId: c1.id, q: c1.name });
    saveAccepting();
    const before = S.rev;
    bump();
    Index.settled(before);
    bump();
    expect(Index.passesOf(c1.id)).toEqual([p]);
    Index.unsettled();
    p.clientId = c2.id;
    bump();
    expect([Index.passesOf(c1.id), Index.passesOf(c2.id)]).toEqual([[], [p]]);
  });
});
