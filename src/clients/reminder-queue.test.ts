/*
 * Checks which items the reminder queue builds from the shared state S, in what order, and what
 * dismissing or sending does to them. A case seeds records into S, moves the clock where needed
 * and reads the queue back, mostly as ids whose prefix tells the kind of item and whose remainder
 * names the record. A record changed by hand is followed by bump() before the next reading, while
 * seed, Ledger.addOp and changes of settings are read back directly. The expected values put
 * FIXED_NOW at noon on 10 June 2026, and cases that compare the full list of ids count on S
 * holding no other records.
 */
import { describe, expect, it, vi } from 'vitest';
import { S, bump, setToday, type Appointment, type Client, type TimeException } from '../core/state';
import { clock } from '../core/clock';
import { Fmt } from '../core/fmt';
import { T } from '../core/i18n';
import { Ledger } from '../booking/ledger';
import { FIXED_NOW, appt, client, op, pass, seed } from '../../test/fixtures';
import { memoryClipboard, memoryShare } from '../../test/fake-bridge';
import { ReminderQueue, type ReminderItem } from './reminder-queue';
import { COPY_CH, Channels, SendFailed } from './channels';

const H = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day, so adding it across a clock change would shift the local
 * hour. It is used for appointment starts, which are milliseconds; pass terms and busy times carry
 * date strings instead.
 */
const DAY = 24 * H;
/**
 * Asks the queue again on each call, so two readings in one case can differ after a change. The
 * list keeps the queue's order, which means toEqual on it checks the order as well as the content.
 */
const ids = (): string[] => ReminderQueue.queue().map((it) => it.id);
const kinds = (): string[] => ReminderQueue.queue().map((it) => it.kind);

/** Moves the clock and the app's date together, as a start on that day would. */
function startOn(y: number, m: number, d: number, h = 12, min = 0): void {
  // The month comes in as people count it and Date counts from 0, hence the minus one:
  // startOn(2026, 6, 11, 9) is 09:00 on 11 June, local time.
  const t = new Date(y, m - 1, d, h, min).getTime();
  clock.set(t);
  setToday(new Date(t));
}

/** One client with one appointment; the appointment's start is hours from now. */
function booked(hours: number, f: Partial<Appointment> = {}, cf: Partial<Client> = {}): { c: Client; a: Appointment } {
  const c = client(cf);
  // The overrides are spread last, so f may replace the client id or the start computed from
  // hours. Negative hours put the visit in the past.
  const a = appt({ clientId: c.id, start: clock.now() + hours * H, ...f });
  // Seeding adds to what S already holds: a case that calls booked twice has two clients and two
  // bookings.
  seed({ clients: [c], appts: [a] });
  return { c, a };
}

describe('confirmation and reminder before the visit', () => {
  // The rows pin the window as more than 0 hours and at most remindBefore: 24 of 24 is in, 25 and
  // -0.5 are out. Inside it, any status here other than confirmed gives cf_, while a confirmed
  // booking gives rb_ and only with the `before` switch on.
  it.each([
    // [hours ahead, remindBefore, confirm status, `before` switch, expected ids prefix or none]
    [25, 24, 'not_requested', 0, null],
    [23, 24, 'not_requested', 0, 'cf_'],
    [24, 24, 'waiting', 0, 'cf_'],
    [0.01, 24, 'declined', 0, 'cf_'],
    [-0.5, 24, 'not_requested', 0, null],
    [3, 2, 'not_requested', 0, null],
    [1.5, 2, 'not_requested', 0, 'cf_'],
    [47, 48, 'not_requested', 0, 'cf_'],
    [2, 24, 'confirmed', 0, null],
    [2, 24, 'confirmed', 1, 'rb_'],
    [25, 24, 'confirmed', 1, null],
    [23, 24, 'not_requested', 1, 'cf_'],
  ] as const)('%d h ahead, window %d h, %s, before=%d → %s', (hours, rb, confirm, before, want) => {
    S.settings.remindBefore = rb;
    S.settings.queueKinds.before = before;
    const { a } = booked(hours, { confirm });
    expect(ids()).toEqual(want ? [want + a.id] : []);
  });

  it('a window that is not a positive number counts as 24 hours', () => {
    const { a } = booked(23);
    booked(25);
    // Compared directly, 0, -5 or NaN would let no future booking through, since a comparison with
    // NaN is false. One booking at 23 hours that shows and one at 25 that doesn't hold the
    // fallback between those two values.
    for (const rb of [0, Number.NaN, -5, undefined as unknown as number]) {
      S.settings.remindBefore = rb;
      expect(ids()).toEqual([`cf_${a.id}`]);
    }
  });

  it('confirming the booking turns the confirmation into the reminder, never both', () => {
    S.settings.queueKinds.before = 1;
    const { a } = booked(5);
    expect(ids()).toEqual([`cf_${a.id}`]);
    a.confirm = 'confirmed';
    // The status was written straight into the record, so the change has to be announced before
    // the queue is read again.
    bump();
    expect(ids()).toEqual([`rb_${a.id}`]);
  });

  // The reminder depends on the booking being confirmed, not on the confirmation item being
  // absent. Otherwise switching confirmations off would remind clients of visits they never agreed
  // to.
  it('with confirmations switched off an unconfirmed booking gives no reminder instead', () => {
    S.settings.queueKinds.before = 1;
    S.settings.queueKinds.confirm = 0;
    booked(5);
    expect(ids()).toEqual([]);
  });
});

describe('deposit', () => {
  // A deposit of 500 on a price of 1000, with `got` of it already received. Zero leaves the
  // operations empty instead of recording a payment of 0, and f can still replace any of these
  // fields.
  const withDeposit = (hours: number, got: number, f: Partial<Appointment> = {}) =>
    booked(hours, { dep: 500, price: 1000, ops: got ? [op('deposit', got)] : [], ...f });

  // 200 of 500 has come in, so 300 is still due. The visit is 720 hours off, far beyond the
  // confirmation window, which is why the deposit item stands alone.
  it('asks for the rest of a required deposit a month ahead, with no time window', () => {
    const { a } = withDeposit(30 * 24, 200);
    expect(ids()).toEqual([`dp_${a.id}`]);
  });

  it('inside the window the booking gives the confirmation first, then the deposit', () => {
    const { a } = withDeposit(5, 0);
    expect(ids()).toEqual([`cf_${a.id}`, `dp_${a.id}`]);
  });

  // Each row changes one thing in a booking that would otherwise ask for its deposit. The pass
  // session is worth only 200, less than the 500 asked, yet it settles the matter: a session
  // counts as paying for the visit whatever its amount.
  it.each([
    ['deposit received in full', { ops: [op('deposit', 500)] }],
    ['no deposit asked', { dep: 0 }],
    ['a pass session pays the visit', { ops: [op('session', 200, { src: 'p1' })] }],
    ['paid in full otherwise', { ops: [op('cash', 1000)] }],
    ['cancelled', { visit: 'cancelled' as const }],
    ['completed', { visit: 'completed' as const }],
  ])('none when %s', (_why, f) => {
    withDeposit(30 * 24, 0, f);
    // Only the deposit kind is ruled out here, so a row makes no claim about other items the
    // booking might give.
    expect(kinds()).not.toContain('deposit');
  });

  // The id is built from the appointment id alone, without the start, so the mark left by
  // dismissing still matches after the visit moves three days.
  it('once sent, the same booking never asks again, even when moved', () => {
    const { a } = withDeposit(30 * 24, 200);
    ReminderQueue.dismiss(`dp_${a.id}`);
    a.start += 3 * DAY;
    bump();
    expect(ids()).toEqual([]);
  });

  it('a deposit recorded since the last reading takes the item away', () => {
    const { a } = withDeposit(30 * 24, 200);
    expect(ids()).toEqual([`dp_${a.id}`]);
    // 200 + 300 reaches the 500 asked. The item must go at the next reading with no bump() in the
    // case itself.
    Ledger.addOp(a, 'deposit', 300);
    expect(ids()).toEqual([]);
  });
});

describe('debt', () => {
  // The cut-off is the start of today, not the visit's own hour. The visit was at 09:00 on 10
  // June, so it is left alone all that day; at 09:00 on 11 June its start lies before midnight and
  // the remaining debt is chased.
  it('a visit completed this morning is not chased today, and is tomorrow', () => {
    const { a } = booked(-3, { visit: 'completed', ops: [op('cash', 100)] });
    expect(ids()).toEqual([]);
    startOn(2026, 6, 11, 9);
    bump();
    expect(ids()).toEqual([`db_${a.id}`]);
  });

  // The visit is at noon yesterday unless a row sets its own start, so it is past the day's
  // cut-off and only status and payments decide. A session of 50 clears the debt although 100 in
  // cash did not in the case above, because a pass session covers the visit as a whole.
  it.each([
    ['owing, yesterday', { visit: 'completed' as const }, true],
    ['owing, a year ago', { visit: 'completed' as const, start: FIXED_NOW - 365 * DAY }, true],
    ['paid in full', { visit: 'completed' as const, ops: [op('cash', 500)] }, false],
    ['paid by a pass session', { visit: 'completed' as const, ops: [op('session', 50, { src: 'p1' })] }, false],
    ['a no-show owes nothing', { visit: 'no_show' as const }, false],
    ['a no-show with its deposit kept', { visit: 'no_show' as const, ops: [op('deposit', 100)] }, false],
    ['cancelled', { visit: 'cancelled' as const }, false],
    ['still scheduled (not completed yet)', { visit: 'scheduled' as const }, false],
  ])('%s → %s', (_why, f, want) => {
    const { a } = booked(-24, f);
    expect(ids()).toEqual(want ? [`db_${a.id}`] : []);
  });

  it('a blacklisted client is still chased; a deleted or missing client is not', () => {
    const { a } = booked(-30, { visit: 'completed' }, { bl: 1 });
    // booked still seeds a client, but the override points the visit at an id no client has. The
    // next line does the same with null, and neither debt has anyone to be sent to.
    booked(-30, { visit: 'completed', clientId: 'c-gone' });
    booked(-30, { visit: 'completed', clientId: null });
    expect(ids()).toEqual([`db_${a.id}`]);
  });

  // One booking walked through four states: unpaid gives the item, 500 in cash removes it, a
  // refund of 200 leaves 200 owing and brings it back, and a no-show owes nothing. Each reading
  // must reflect the state at that moment, not an earlier result.
  it('follows payments, refunds and a status change made after a reading', () => {
    const { a } = booked(-30, { visit: 'completed' });
    expect(ids()).toEqual([`db_${a.id}`]);
    Ledger.addOp(a, 'cash', 500);
    expect(ids()).toEqual([]);
    Ledger.addOp(a, 'refund', 200);
    expect(ids()).toEqual([`db_${a.id}`]);
    a.visit = 'no_show';
    bump();
    expect(ids()).toEqual([]);
  });
});

describe('passes', () => {
  function holder(f: Parameters<typeof pass>[0], cf: Partial<Client> = {}) {
    const c = client(cf);
    const p = pass({ clientId: c.id, ...f });
    seed({ clients: [c], passes: [p] });
    return { c, p };
  }
  /** A pack of `n` sessions with `used` already drawn by completed visits. */
  function pack(n: number, used: number, expires = '') {
    // The pass has to exist before the visits, because each session operation names it in src;
    // that link is what counts as a session drawn. With n = 5 and used = 4, one session is left.
    const { c, p } = holder({ kind: 'sessions', sessions: n, amount: 1000, expires });
    // The visits lie 7, 14, 21 days back and so on. A weekly visitor last seen 7 days ago is not
    // yet due for a rebooking item, so only pass warnings appear in these cases.
    const visits = Array.from({ length: used }, (_, i) =>
      appt({
        clientId: c.id,
        start: FIXED_NOW - (i + 1) * 7 * DAY,
        visit: 'completed',
        ops: [op('session', 100, { src: p.id })],
      }),
    );
    seed({ appts: visits });
    return { c, p };
  }

  // Both warnings would apply: 5 - 4 leaves one session and the term ends in 3 days. The session
  // warning wins, and dismissing it must not let the term warning step into its place.
  it('one session left gives only that warning, even while the term runs out; dismissed, no term warning follows', () => {
    const { p } = pack(5, 4, '2026-06-13');
    const q = ReminderQueue.queue();
    expect(q.map((it) => it.id)).toEqual([`ps_${p.id}`]);
    S.settings.lang = 'en';
    expect(ReminderQueue.queue()[0]!.sub).toBe('1 session left');
    ReminderQueue.dismiss(`ps_${p.id}`);
    expect(ids()).toEqual([]);
  });

  // Days are counted from 10 June and both ends belong to the window: with 7, the 10th (0 days)
  // and the 17th (7 days) warn, the 18th does not. Zero and undefined fall back to 7, as the 17th
  // and 18th show. A term already over, or an empty one, gives nothing.
  it.each([
    // [expires, passBefore, expected sub-line or null]
    ['2026-06-10', 7, 'valid for 0 days more'],
    ['2026-06-11', 7, 'valid for 1 day more'],
    ['2026-06-17', 7, 'valid for 7 days more'],
    ['2026-06-18', 7, null],
    ['2026-06-17', 0, 'valid for 7 days more'],
    ['2026-06-18', undefined, null],
    ['2026-06-13', 3, 'valid for 3 days more'],
    ['2026-06-14', 3, null],
    ['2026-06-24', 14, 'valid for 14 days more'],
    ['2026-07-10', 30, 'valid for 30 days more'],
    ['2026-06-09', 7, null],
    ['', 7, null],
  ])('a money pass expiring %s with passBefore %s → %s', (expires, before, want) => {
    S.settings.lang = 'en';
    S.settings.passBefore = before as number;
    const { p } = holder({ expires });
    const q = ReminderQueue.queue();
    expect(q.map((it) => [it.id, it.sub])).toEqual(want ? [[`px_${p.id}`, want]] : []);
  });

  // Where clocks go forward on 29 March 2026, midnight on the 27th to midnight on the 30th is 71
  // hours, and whole 24-hour steps would make that 2 days. Starting at 23:30 also shows that the
  // late hour doesn't eat into the count.
  it('counts calendar days across the change to summer time', () => {
    S.settings.lang = 'en';
    startOn(2026, 3, 27, 23, 30);
    holder({ expires: '2026-03-30' });
    expect(ReminderQueue.queue()[0]!.sub).toBe('valid for 3 days more');
  });

  // The rows hold functions because tables are evaluated while tests are being collected; calling
  // pack or holder there would write into S before the case runs.
  it.each([
    ['used up', () => pack(2, 2, '2026-06-12')],
    ['two sessions left, no expiry', () => pack(5, 3)],
    ['a blacklisted client', () => holder({ expires: '2026-06-12' }, { bl: 1 })],
    ['a deleted client', () => seed({ passes: [pass({ clientId: 'c-gone', expires: '2026-06-12' })] })],
  ])('no warning: %s', (_why, make) => {
    make();
    expect(ids()).toEqual([]);
  });

  // Two sessions are left and the term ends in 5 days, so the term warning comes first. One more
  // session leaves a single one, and that warning has an id of its own, ps_, which the mark on px_
  // does not cover. The reverse does not hold: a handled session warning silences the term one.
  it('a term warning, once handled, stays handled; a pack reaching its last session then warns again', () => {
    const { c, p } = pack(3, 1, '2026-06-15');
    expect(ids()).toEqual([`px_${p.id}`]);
    ReminderQueue.dismiss(`px_${p.id}`);
    expect(ids()).toEqual([]);
    seed({ appts: [appt({ clientId: c.id, visit: 'completed', ops: [op('session', 100, { src: p.id })] })] });
    expect(ids()).toEqual([`ps_${p.id}`]);
  });
});

describe('birthdays', () => {
  // The birth year is optional and plays no part in the match. Someone born on 29 February is
  // greeted on the 28th in years without that day, and on the 29th otherwise. The century rows
  // check the full leap rule: 2100 is divisible by 100 but not 400, so it has no 29 February,
  // while 2000 has one.
  it.each([
    // [today, birthday, greeted]
    ['2026-06-10', '06-10', true],
    ['2026-06-10', '1990-06-10', true],
    ['2026-06-10', '06-11', false],
    ['2026-06-10', '', false],
    ['2027-02-28', '2000-02-29', true],
    ['2027-02-28', '02-29', true],
    ['2028-02-28', '02-29', false],
    ['2028-02-29', '02-29', true],
    ['2027-03-01', '02-29', false],
    ['2100-02-28', '02-29', true],
    ['2000-02-28', '02-29', false],
    ['2027-02-28', '02-28', true],
  ])('on %s a client born %s → %s', (today, bd, want) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    startOn(y, m, d);
    const c = client({ bd });
    seed({ clients: [c] });
    // The year in the id is the year of the greeting, not of birth, so each year makes a new item.
    expect(ids()).toEqual(want ? [`bd_${c.id}_${y}`] : []);
  });

  it('blacklisted clients are greeted too', () => {
    const c = client({ bd: '06-10', bl: 1 });
    seed({ clients: [c] });
    expect(kinds()).toEqual(['bday']);
  });

  it('a greeting sent last year does not hide this year’s; the year is part of the id across New Year', () => {
    startOn(2026, 12, 31);
    const eve = client({ bd: '12-31' });
    const ny = client({ bd: '01-01' });
    seed({ clients: [eve, ny] });
    expect(ids()).toEqual([`bd_${eve.id}_2026`]);
    ReminderQueue.dismissAll();
    startOn(2027, 1, 1, 9);
    expect(ids()).toEqual([`bd_${ny.id}_2027`]);
    // A mark under last year's id must not match this year's item, even for the same client.
    S.sent[`bd_${ny.id}_2026`] = 1;
    expect(ids()).toEqual([`bd_${ny.id}_2027`]);
  });
});

describe('rebooking', () => {
  /** Completed visits `every` days apart, the last `ago` days back. */
  function regular(ago: number, every: number, n = 2, cf: Partial<Client> = {}) {
    const c = client(cf);
    const visits = Array.from({ length: n }, (_, i) =>
      appt({
        clientId: c.id,
        start: FIXED_NOW - (ago + i * every) * DAY,
        visit: 'completed',
        ops: [op('cash', 500)],
      }),
    );
    seed({ clients: [c], appts: visits });
    return c;
  }

  // The rows place the limit at the usual interval plus 7 days, to be exceeded: for 21 days, 28 is
  // too early and 29 invites; for 10 days, 17 is too early and 18 invites. `gone` is the days
  // since the last visit, not the days overdue.
  it.each([
    [28, 21, 2, null],
    [29, 21, 2, 29],
    [40, 10, 4, 40],
    [17, 10, 4, null],
    [18, 10, 4, 18],
  ])('last visit %d days ago, every %d days, %d visits → gone %s', (ago, every, n, want) => {
    const c = regular(ago, every, n);
    const q = ReminderQueue.queue();
    expect(q.map((it) => [it.id, it.gone])).toEqual(want === null ? [] : [[`rk_${c.id}`, want]]);
  });

  it.each([
    ['blacklisted', () => regular(60, 21, 2, { bl: 1 })],
    ['a single completed visit (no usual interval)', () => regular(200, 0, 1)],
    [
      'something booked ahead',
      () => {
        const c = regular(60, 21);
        seed({ appts: [appt({ clientId: c.id, start: FIXED_NOW + 3 * DAY })] });
      },
    ],
  ])('not invited: %s', (_why, make) => {
    make();
    expect(kinds()).not.toContain('rebook');
  });

  // A future booking holds the invitation back only while it stands; cancelled, it no longer
  // counts. The rk_ id carries the client and no date, so one dismissal still hides it months
  // later.
  it('a visit booked since takes the invitation away; once dismissed it never comes back', () => {
    const c = regular(60, 21);
    const next = appt({ clientId: c.id, start: FIXED_NOW + 3 * DAY });
    seed({ appts: [next] });
    expect(ids()).toEqual([]);
    next.visit = 'cancelled';
    bump();
    expect(ids()).toEqual([`rk_${c.id}`]);
    ReminderQueue.dismiss(`rk_${c.id}`);
    startOn(2026, 12, 1);
    expect(ids()).toEqual([]);
  });
});

describe('own busy time', () => {
  // s and e are minutes from midnight, so 720 to 780 is 12:00 to 13:00, and remind is the lead in
  // minutes. The random id keeps two entries of one case apart.
  const entry = (f: Partial<TimeException>): TimeException => ({
    id: `x${Math.random().toString(36).slice(2, 8)}`,
    date: '2026-06-10',
    kind: 'mine',
    s: 720,
    e: 780,
    why: 'Dentist',
    remind: 60,
    ...f,
  });

  // An entry shows while its start is ahead by more than 0 and at most `remind` minutes. Tomorrow
  // at 09:00 is 720 + 540 = 1260 minutes off, within 1440. The entry eight days ahead is 11400
  // minutes off, within its 20000, and is still left out, so a long lead alone does not bring in a
  // distant entry.
  it.each([
    ['starts in 90 minutes, reminder 60', { s: 810 }, null],
    ['starts in 45 minutes', { s: 765 }, '12:45 · today'],
    ['starts in exactly 60 minutes', { s: 780 }, '13:00 · today'],
    [
      'a block starting tomorrow morning, reminder a day ahead',
      { kind: 'block' as const, date: '2026-06-11', s: 540, remind: 1440 },
      '09:00 · tomorrow',
    ],
    ['eight days ahead with a long reminder', { date: '2026-06-18', s: 600, remind: 20000 }, null],
    ['starting now', { s: 720 }, null],
    ['already started', { s: 700 }, null],
    ['no reminder', { s: 765, remind: 0 }, null],
    ['a day off', { kind: 'off' as const, s: 765 }, null],
  ])('%s → %s', (_why, f, sub) => {
    S.settings.lang = 'en';
    const x = entry(f);
    S.exceptions.push(x);
    bump();
    const q = ReminderQueue.queue();
    expect(q.map((it) => [it.id, it.sub, it.my?.id])).toEqual(sub ? [[`my_${x.id}_${x.date}`, sub, x.id]] : []);
  });

  // The later entry is stored first, so the result shows sorting by start. These ids include the
  // date: once `late` moves to 11 June at 10:00, 1320 minutes off, its old mark no longer matches,
  // while `soon` stays dismissed.
  it('lists entries in time order, and an entry moved to another day is a new item', () => {
    const late = entry({ s: 770 });
    const soon = entry({ s: 740 });
    S.exceptions.push(late, soon);
    bump();
    expect(ids()).toEqual([`my_${soon.id}_2026-06-10`, `my_${late.id}_2026-06-10`]);
    ReminderQueue.dismissAll();
    late.date = '2026-06-11';
    late.s = 600;
    late.remind = 24 * 60;
    bump();
    expect(ids()).toEqual([`my_${late.id}_2026-06-11`]);
  });
});

describe('the whole queue', () => {
  it('keeps the build order: appointments as stored, then passes, then clients, then own time', () => {
    S.settings.queueKinds.before = 1;
    const c = client({ bd: '06-10' });
    // Stored first although it starts 18 hours after `soon`, so the expected list can tell stored
    // order from time order.
    const later = appt({ clientId: c.id, start: FIXED_NOW + 20 * H });
    const debt = appt({ clientId: c.id, start: FIXED_NOW - 3 * DAY, visit: 'completed' });
    const soon = appt({ clientId: c.id, start: FIXED_NOW + 2 * H, confirm: 'confirmed' });
    const p = pass({ clientId: c.id, expires: '2026-06-12' });
    const gone = client();
    // Visits 80 and 59 days back give an interval of 21 days, and 59 is well past it, so this
    // client is invited. The other client has a visit ahead and is not.
    const old = [80, 59].map((d) =>
      appt({ clientId: gone.id, start: FIXED_NOW - d * DAY, visit: 'completed', ops: [op('cash', 500)] }),
    );
    seed({ clients: [gone, c], appts: [later, debt, soon, ...old], passes: [p] });
    S.exceptions.push({ id: 'x1', date: '2026-06-10', kind: 'mine', s: 750, e: 800, why: '', remind: 60 });
    bump();
    expect(ids()).toEqual([
      `cf_${later.id}`,
      `db_${debt.id}`,
      `rb_${soon.id}`,
      `px_${p.id}`,
      `rk_${gone.id}`,
      `bd_${c.id}_2026`,
      'my_x1_2026-06-10',
    ]);
    S.settings.lang = 'en';
    // The titles follow the language at the time of reading, so the queue is read again after the
    // switch instead of reusing an earlier list.
    expect(ReminderQueue.queue().map((it) => it.t)).toEqual([
      'Confirm the booking',
      'Money owed for a visit',
      'Reminder before the visit',
      'The pass is running out',
      'Time to book again',
      'Birthday',
      'Your own errands',
    ]);
    expect(ReminderQueue.count()).toBe(7);
    // Every kind has an entry, with 0 for one that has no items.
    expect(ReminderQueue.counts()).toEqual({
      confirm: 1,
      before: 1,
      deposit: 0,
      debt: 1,
      rebook: 1,
      bday: 1,
      pass: 1,
      mine: 1,
    });
  });

  it('a switched-off kind is left out and comes back unhandled when switched on; a missing switch is on', () => {
    const { a } = booked(5);
    const { a: b } = booked(6);
    ReminderQueue.dismiss(`cf_${b.id}`);
    S.settings.queueKinds.confirm = 0;
    expect(ids()).toEqual([]);
    // A switch that isn't there counts as on, and only the undismissed booking returns: turning a
    // kind off and on does not clear the marks.
    delete (S.settings.queueKinds as Partial<typeof S.settings.queueKinds>).confirm;
    expect(ids()).toEqual([`cf_${a.id}`]);
    S.settings.queueKinds.confirm = 1;
    expect(ids()).toEqual([`cf_${a.id}`]);
  });

  it('"Dismiss all" marks what is there at that moment; a booking added later shows alone', () => {
    booked(5, { dep: 200 });
    booked(-30, { visit: 'completed' });
    seed({ clients: [client({ bd: '06-10' })] });
    // Four items from three seedings: the first booking gives both a confirmation and a deposit
    // request, the owing visit a debt, and the birthday client a greeting.
    expect(ReminderQueue.dismissAll()).toBe(4);
    expect(Object.values(S.sent)).toEqual([FIXED_NOW, FIXED_NOW, FIXED_NOW, FIXED_NOW]);
    expect(ids()).toEqual([]);
    const { a } = booked(5);
    expect(ids()).toEqual([`cf_${a.id}`]);
    expect(ReminderQueue.find(`cf_${a.id}`)?.a).toBe(a);
  });

  it('equals a full walk of the records after changes between readings', () => {
    S.settings.queueKinds.before = 1;
    // One client has a birthday today, so the queue also holds an item that is not about an
    // appointment; apptIds filters such items out before comparing.
    const cs = Array.from({ length: 6 }, (_, i) => client({ bd: i === 2 ? '06-10' : '' }));
    const list: Appointment[] = [];
    for (let i = 0; i < 60; i++) {
      const c = cs[i % cs.length]!;
      list.push(
        appt({
          clientId: c.id,
          start: FIXED_NOW + (i - 40) * 13 * H,
          visit: i < 36 ? (i % 9 === 0 ? 'no_show' : i % 7 === 0 ? 'cancelled' : 'completed') : 'scheduled',
          confirm: i % 3 === 0 ? 'confirmed' : 'not_requested',
          dep: i % 4 === 0 ? 300 : 0,
          ops: i % 2 === 0 ? [op('cash', 500)] : i % 5 === 0 ? [op('deposit', 100)] : [],
        }),
      );
    }
    seed({ clients: cs, appts: list });
    // Works out the appointment items from S with plain conditions and no memory of earlier
    // readings, in stored order. Its day start is fixed at 10 June 2026, so it holds only while
    // the clock stays on that day.
    const reference = (): string[] => {
      const out: string[] = [];
      const now = clock.now();
      const todayStart = new Date(2026, 5, 10).getTime();
      for (const a of S.appts) {
        if (a.visit === 'cancelled' || !S.clients.some((c) => c.id === a.clientId)) continue;
        const h = (a.start - now) / H;
        if (a.visit === 'scheduled' && h > 0 && h <= 24) out.push((a.confirm === 'confirmed' ? 'rb_' : 'cf_') + a.id);
        if (a.visit === 'scheduled' && Ledger.depNeed(a) > Ledger.depGot(a) && Ledger.owed(a) > 0)
          out.push(`dp_${a.id}`);
        if (a.visit === 'completed' && Ledger.owed(a) > 0 && a.start < todayStart) out.push(`db_${a.id}`);
      }
      return out.filter((id) => !(id in S.sent));
    };
    const apptIds = () => ids().filter((id) => /^(cf|rb|dp|db)_/.test(id));
    expect(apptIds()).toEqual(reference());
    // Two empty lists would also be equal; this makes sure the comparison has something to
    // compare.
    expect(reference().length).toBeGreaterThan(5);
    // The changes are of different sorts: number 3 was completed and unpaid, so the cash removes
    // its debt, and confirming number 41 turns its cf_ into rb_.
    Ledger.addOp(list[37]!, 'deposit', 300);
    Ledger.addOp(list[3]!, 'cash', 500);
    list[41]!.confirm = 'confirmed';
    list[5]!.visit = 'completed';
    bump();
    expect(apptIds()).toEqual(reference());
    // Removing a client leaves the appointments as they are, yet every tenth or so loses its
    // addressee and must drop out of the queue.
    S.clients.splice(1, 1);
    bump();
    expect(apptIds()).toEqual(reference());
  });
});

describe('apptReason and the single-booking item', () => {
  // The reason for a single booking ignores the queue's windows: a visit 60 days ahead still gives
  // confirm. A deposit due outranks the confirmation, even after the start has passed, and
  // whatever leaves nothing to ask for ends as an invitation to come again.
  it.each([
    ['completed, owing', { visit: 'completed' as const, start: FIXED_NOW - DAY }, 'debt', 'rem.debt'],
    ['completed, paid', { visit: 'completed' as const, ops: [op('cash', 500)] }, 'rebook', 'rem.inviteAgain'],
    ['no-show with nothing paid', { visit: 'no_show' as const }, 'rebook', 'rem.inviteAgain'],
    [
      'no-show with the deposit kept',
      { visit: 'no_show' as const, ops: [op('deposit', 200)] },
      'rebook',
      'rem.inviteAgain',
    ],
    ['scheduled, deposit due', { dep: 200, start: FIXED_NOW + DAY }, 'deposit', 'rem.deposit'],
    ['scheduled, deposit due, start passed', { dep: 200, start: FIXED_NOW - H }, 'deposit', 'rem.deposit'],
    ['scheduled ahead, unconfirmed', { start: FIXED_NOW + 60 * DAY }, 'confirm', 'rem.confirm'],
    ['scheduled ahead, confirmed', { start: FIXED_NOW + H, confirm: 'confirmed' as const }, 'before', 'rem.before'],
    ['scheduled, start passed', { start: FIXED_NOW - H }, 'rebook', 'rem.inviteAgain'],
    ['cancelled', { visit: 'cancelled' as const, start: FIXED_NOW + DAY }, 'rebook', 'rem.inviteAgain'],
  ])('%s → %s', (_why, f, kind, key) => {
    const a = appt(f);
    expect(ReminderQueue.apptReason(a)).toEqual({ kind, t: T(key) });
  });

  it('a no-show is invited again, never asked for "a small balance left — 0 ₴"', () => {
    S.settings.lang = 'en';
    const { a, c } = booked(-50, { visit: 'no_show', ops: [op('deposit', 100)] }, { name: 'Ira Koval' });
    const item = ReminderQueue.apptItem(a);
    // 50 hours back makes `gone` 2 full days. The ad_ prefix sets this item apart from those the
    // queue builds for the same booking.
    expect(item).toMatchObject({ id: `ad_${a.id}`, kind: 'rebook', t: 'Invite again', gone: 2, a, c });
    const text = ReminderQueue.textFor(item);
    expect(text).toContain('Ira, hi! It has been 2 days');
    expect(text).not.toContain(Fmt.money(0));
  });

  it('a booking of a deleted client gets a placeholder to copy the text to; its mark hides no queue item', () => {
    const { a } = booked(5);
    const gone = appt({ clientId: 'c-gone', start: FIXED_NOW + 5 * H });
    seed({ appts: [gone] });
    const item = ReminderQueue.apptItem(gone);
    expect(item.c).toMatchObject({ name: T('c.deletedClient'), ch: 'SMS', phone: '' });
    expect(item.gone).toBeUndefined();
    // The stand-in's name says what happened to the card; the client is not greeted by it.
    for (const lang of ['en', 'uk'] as const) {
      S.settings.lang = lang;
      const text = ReminderQueue.textFor(ReminderQueue.apptItem(gone));
      // The greeting takes the first word of a name, as "Ira Koval" became "Ira" above, so that
      // word of the label is the one to look for.
      expect(text).not.toContain(T('c.deletedClient').split(' ')[0]!);
      expect(text).toContain(Fmt.money(gone.price));
    }
    // The mark goes under the ad_ id, which the queue does not use, so the confirmation of the
    // same booking stays.
    ReminderQueue.mark(ReminderQueue.apptItem(a).id);
    expect(ids()).toEqual([`cf_${a.id}`]);
  });
});

describe('send', () => {
  const debtItem = (): ReminderItem => {
    S.settings.lang = 'en';
    booked(-30, { visit: 'completed', price: 750 }, { name: 'Oksana' });
    return ReminderQueue.queue()[0]!;
  };

  it('marks the item handled once the text reached the clipboard, and answers the toast', async () => {
    const clip = memoryClipboard();
    const item = debtItem();
    // Moving the clock a second on shows that the mark holds the time of sending, not the time the
    // item was built.
    clock.set(FIXED_NOW + 1000);
    await expect(ReminderQueue.send(item, COPY_CH)).resolves.toBe('Text copied');
    expect(clip.writes[0]!.string).toContain(`There is a small balance left for the visit — ${Fmt.money(750)}`);
    expect(S.sent[item.id]).toBe(FIXED_NOW + 1000);
    expect(ids()).toEqual([]);
  });

  it('sends the edited text when there is one', async () => {
    const clip = memoryClipboard();
    // "$&" has a special meaning in a string replacement; it must reach the clipboard as typed,
    // not expanded.
    await ReminderQueue.send(debtItem(), COPY_CH, 'My own words $&');
    expect(clip.writes.map((w) => w.string)).toEqual(['My own words $&']);
  });

  it('a copy that failed marks nothing and fails with the translated message', async () => {
    const clip = memoryClipboard();
    clip.fail = true;
    const item = debtItem();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(ReminderQueue.send(item, COPY_CH)).rejects.toThrow(new SendFailed(T('n.copyFail')));
    expect(S.sent).toEqual({});
    // A failed copy leaves the item in the queue, so it can be sent again.
    expect(ids()).toEqual([item.id]);
    warn.mockRestore();
  });

  it('no clipboard and no share sheet: nothing marked; any other failure says the messenger did not open', async () => {
    memoryShare().fail = true;
    const item = debtItem();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(ReminderQueue.send(item, 'Telegram')).rejects.toThrow(T('n.sendFail'));
    // An error of another class must come out as SendFailed with the general message, while its
    // own text goes to the console only.
    const send = vi.spyOn(Channels, 'send').mockRejectedValue(new Error('plugin exploded'));
    // Turning the rejection into a value lets both class and message be checked. Had the send
    // succeeded, err would be the toast text and the class check would fail.
    const err: unknown = await ReminderQueue.send(item, 'Telegram').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SendFailed);
    expect((err as Error).message).toBe('Could not open the messenger');
    expect(warn).toHaveBeenCalledWith('[reminders] send: plugin exploded');
    expect(S.sent).toEqual({});
    send.mockRestore();
    warn.mockRestore();
  });
});
