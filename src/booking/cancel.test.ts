/*
 * Runs the booking commands for no-shows, cancellations, calendar moves and dated schedule changes
 * against the shared state `S`. Fixtures seed clients, bookings and passes; a command then changes
 * those same objects in place, so a test can read the outcome from the references it holds as well
 * as from `S.toast`, `S.dialog`, `S.sheet` and `S.offerAfter`. Money is checked through `Ledger`
 * and `Passes`, and free time through `Schedule`, so totals and day indexes are covered along with
 * the raw records. Seeding comes first, and a test that edits records by hand afterwards may have
 * to raise `S.rev` itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S, type Appointment, type TimeException, type WaitEntry } from '../core/state';
import { Dates } from '../core/dates';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';
import { Booking } from './booking';
import { Ledger } from './ledger';
import { Passes } from './passes';
import { Schedule } from './schedule';
import { WaitHooks } from './wait-hooks';

/**
 * Builds a start time from a date and minutes after midnight: 600 is 10:00 and 690 is 11:30.
 */
const at = (key: string, m: number): number => Dates.atTime(key, m).getTime();
const THU = '2026-06-11';

// Toasts and the default holiday reason are compared as English text, so the language has to be
// set before a command composes them.
beforeEach(() => {
  S.settings.lang = 'en';
});

describe('Booking.markNoShow', () => {
  // The operations are cloned because marking a no-show may add a refund to the booking, while the
  // refund test below reads its table row again after the calls to see whether that row began with
  // a refund.
  function withMoney(ops: ReturnType<typeof op>[], passes = false) {
    const c = client();
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 1000 });
    const a = appt({
      clientId: c.id,
      price: 1000,
      dep: 300,
      ops: structuredClone(ops),
      start: at('2026-06-10', 600),
      visit: 'completed',
    });
    seed({ clients: [c], appts: [a], passes: [pk] });
    // The pack holds 5 sessions for 1000, so one session is worth 200. Charging it leaves 4 on the
    // pack.
    if (passes) Ledger.addOp(a, 'session', 200, pk.id);
    return { a, pk };
  }

  // After the title, the columns are starting operations, whether a session is charged, the choice
  // made, the toast, the refunded sum and the sum still covering the visit. In the third row
  // `keepDep` has no effect because there is no deposit; the session is released, so the toast
  // speaks of returned money while the refund stays 0.
  it.each<[string, ReturnType<typeof op>[], boolean, { keepDep?: number; keepBal?: number }, string, number, number]>([
    [
      'a kept deposit stays',
      [op('deposit', 300)],
      false,
      { keepDep: 1 },
      'Marked as a no-show · 300\u00a0₴ stays with you',
      0,
      300,
    ],
    [
      'a deposit not kept goes back',
      [op('deposit', 300)],
      false,
      {},
      'Marked as a no-show · the money went back to the client',
      300,
      0,
    ],
    [
      'a session not kept goes back to the pack',
      [],
      true,
      { keepDep: 1 },
      'Marked as a no-show · the money went back to the client',
      0,
      0,
    ],
    ['a kept session stays', [], true, { keepBal: 1 }, 'Marked as a no-show · 200\u00a0₴ stays with you', 0, 200],
    ['cash alone is neither refunded nor asked about', [op('cash', 400)], false, {}, 'Marked as a no-show', 0, 400],
  ])('%s', (_rule, ops, charged, choice, text, refund, covered) => {
    const { a, pk } = withMoney(ops, charged);
    expect(Booking.markNoShow(a, choice)).toBe(text);
    expect(a.visit).toBe('no_show');
    expect(Ledger.refunded(a)).toBe(refund);
    expect(Ledger.covered(a)).toBe(covered);
    // The price is 1000, yet nothing is owed in any of these rows, even where the covered sum has
    // dropped to 0.
    expect(Ledger.owed(a)).toBe(0);
    // A released session brings the pack back to 5, a kept one leaves 4, and an uncharged pack was
    // at 5 throughout.
    expect(Passes.passLeft(pk)).toBe(charged && !choice.keepBal ? 5 : charged ? 4 : 5);
    if (refund) expect(Ledger.opsOf(a, 'refund')[0]!.note).toBe('returned after a no-show');
  });

  // The refund is the deposit less what was refunded before. In the last row the first marking
  // gives 300 - 100 = 200; the next ones compute 300 - 300 = 0 and add no operation. Cash beside
  // the deposit does not raise the sum.
  it.each([
    ['a deposit alone', [op('deposit', 300)], 300],
    ['a deposit beside a cash payment', [op('deposit', 300), op('cash', 500)], 300],
    ['a deposit partly refunded by hand before', [op('deposit', 300), op('refund', 100)], 200],
  ])('refunds %s once, however often the no-show is undone and marked again', (_rule, ops, total) => {
    const { a } = withMoney(ops);
    Booking.markNoShow(a, {});
    // Undoing is imitated by resetting the status alone, so the refund from the first marking
    // stays among the operations and has to be counted next time.
    a.visit = 'scheduled';
    Booking.markNoShow(a, {});
    a.visit = 'scheduled';
    // The toast depends on there being a deposit that is not kept, so it reads the same on a
    // repeat that adds no new refund.
    expect(Booking.markNoShow(a, {})).toBe('Marked as a no-show · the money went back to the client');
    expect(Ledger.refunded(a)).toBe(total + (ops.some((o) => o.t === 'refund') ? 100 : 0));
    // The note tells the refund made by the no-show from the one entered by hand in the last row.
    expect(Ledger.opsOf(a, 'refund').filter((o) => o.note)).toHaveLength(1);
  });

  it('the quick action asks only when there is money to decide about', () => {
    const { a } = withMoney([op('deposit', 300)]);
    const plain = appt();
    seed({ appts: [plain] });
    Booking.quickNoShow(a.id);
    // The dialog opens with the deposit kept and pass charges given back. The visit keeps its
    // status until the choice is confirmed.
    expect(S.dialog).toEqual({ t: 'noshow', id: a.id, keepDep: 1, keepBal: 0 });
    expect(a.visit).toBe('completed');
    // The quick action does not clear an open dialog when it marks straight away, so the earlier
    // one has to go before the null check below.
    S.dialog = null;
    Booking.quickNoShow(plain.id);
    expect([plain.visit, S.toast, S.dialog]).toEqual(['no_show', 'Marked as a no-show', null]);
    S.sheet = { type: 'appt', id: a.id };
    Booking.confirmNoShow(a.id, { keepDep: 1, keepBal: 0 });
    expect([a.visit, S.toast, S.sheet]).toEqual(['no_show', 'Marked as a no-show · 300\u00a0₴ stays with you', null]);
  });
});

describe('Booking.applyCancel', () => {
  const svc = service();
  // Makes `n` bookings of one series, seven days apart at 10:00. The start date matters: a booking
  // whose start has passed is cancelled rather than removed.
  function weekly(n: number, from = '2026-06-15'): Appointment[] {
    const c = client({ name: 'Olha' });
    const list = Array.from({ length: n }, (_, i) =>
      appt({
        clientId: c.id,
        serviceId: svc.id,
        series: 'sr000001',
        start: at(Dates.addKey(from, 7 * i), 600),
      }),
    );
    seed({ clients: [c], services: [svc], appts: list });
    return list;
  }

  it('cancels the rest of a series: free future visits deleted, those with money kept as cancelled', () => {
    const list = weekly(5);
    // Money on a booking keeps its record. From the third visit on there are three targets: two
    // without money are removed and this one stays as cancelled, hence "2 removed · 1 cancelled".
    list[3]!.ops.push(op('cash', 200));
    // Calling the method detached from its object works because it reaches its helpers through
    // `BookingCancel` by name, not through `this`.
    const keep = Booking.applyCancel;
    keep(list[2]!.id, 'future');
    expect(S.appts.map((a) => [a.id, a.visit])).toEqual([
      [list[0]!.id, 'scheduled'],
      [list[1]!.id, 'scheduled'],
      [list[3]!.id, 'cancelled'],
    ]);
    expect(S.toast).toBe('2 removed · 1 cancelled (money already on them, or already past)');
    // Removing records takes a revision bump that does not carry the indexes over, otherwise the
    // day lookup could go on listing a deleted booking.
    expect(Schedule.dayAppts(Dates.iso(list[2]!.start))).toEqual([]);
  });

  // The number before the scope is the index of the tapped booking, the one after it how many
  // records remain. Tapping index 1 of 5 removes four and leaves one. Tapping index 4 gives a
  // single target, below the two needed for removal, so it is cancelled and all five records stay.
  it.each<[string, (l: Appointment[]) => void, number, 'future' | 'one', number, string]>([
    [
      'only future visits without money are all removed',
      () => {},
      1,
      'future',
      1,
      '4 bookings removed from the series · the time is free',
    ],
    [
      'a past start is never removed',
      (l) => (l[0]!.start = at('2026-06-08', 600)),
      0,
      'future',
      1,
      '4 removed · 1 cancelled (money already on them, or already past)',
    ],
    [
      'the last one left is cancelled, not deleted',
      () => {},
      4,
      'future',
      5,
      'Booking cancelled, the slot is free. You can offer it to someone on the waiting list.',
    ],
    [
      'one of a series leaves the rest',
      () => {},
      2,
      'one',
      5,
      'Booking cancelled, the slot is free. You can offer it to someone on the waiting list.',
    ],
    [
      'several with money are all cancelled',
      (l) => l.forEach((a) => a.ops.push(op('deposit', 100))),
      3,
      'future',
      5,
      '2 cancelled · deductions reversed',
    ],
  ])('%s', (_rule, setup, from, scope, left, toast) => {
    const list = weekly(5);
    setup(list);
    // The setup writes to the records directly, so the revision is raised by hand, as a command
    // would do after its own change.
    S.rev++;
    Booking.applyCancel(list[from]!.id, scope);
    expect(S.appts).toHaveLength(left);
    expect(S.toast).toBe(toast);
  });

  // The rest of a series counts scheduled bookings, so a completed or missed one has to be added
  // to the targets separately. Here that makes 1 + 3: the first has already started and is
  // cancelled, the three later ones are removed.
  it.each<[string, 'completed' | 'no_show']>([
    ['a visit already done', 'completed'],
    ['a no-show', 'no_show'],
  ])('cancelling %s with the rest of its series cancels that booking too', (_rule, visit) => {
    const list = weekly(4, '2026-06-08');
    list[0]!.visit = visit;
    S.rev++;
    Booking.confirmCancel(list[0]!.id);
    expect(S.dialog).toEqual({ t: 'scope', id: list[0]!.id });
    Booking.applyCancel(list[0]!.id, 'future');
    expect(S.appts.map((a) => [a.id, a.visit])).toEqual([[list[0]!.id, 'cancelled']]);
    expect(S.toast).toBe('3 removed · 1 cancelled (money already on them, or already past)');
  });

  it('gives pass charges back and keeps paid money on the booking', () => {
    const c = client();
    const p = pass({ clientId: c.id, amount: 500 });
    const a = appt({ clientId: c.id, price: 800, ops: [op('deposit', 300)] });
    seed({ clients: [c], appts: [a], passes: [p] });
    // The charge uses up the whole pass of 500. Cancelling voids the operation but leaves it on
    // the booking, which brings the pass back to 500, while the deposit of 300 is neither refunded
    // nor moved.
    Ledger.addOp(a, 'balance', 500, p.id);
    S.sheet = { type: 'appt', id: a.id };
    Booking.applyCancel(a.id, 'one');
    expect(a.visit).toBe('cancelled');
    expect([Passes.passLeft(p), Ledger.depGot(a), Ledger.refunded(a), S.sheet]).toEqual([500, 300, 0, null]);
    expect(a.ops.find((o) => o.t === 'balance')!.voided).toBe(1);
  });

  it('puts a waitlist request back, active until its last day and expired after it', () => {
    const list = weekly(2);
    const w = (id: string, apptId: string, until: string) =>
      ({ id, clientId: 'c', status: 'booked', apptId, until, to: until, offers: [] }) as unknown as WaitEntry;
    S.waitlist.push(w('w1', list[0]!.id, '2026-06-10'), w('w2', list[1]!.id, '2026-06-09'));
    // Both bookings are targets, so both requests lose their link. The status then depends on the
    // last day: 10 June is still open, 9 June is over.
    Booking.applyCancel(list[0]!.id, 'future');
    expect(S.waitlist.map((x) => [x.status, x.apptId])).toEqual([
      ['active', null],
      ['expired', null],
    ]);
    // Waiting requests are reopened as the last step, and that message replaces the one about
    // removed bookings.
    expect(S.toast).toBe('The waiting-list request is active again');
  });

  describe('offering the freed time', () => {
    // The hook sits on a shared object, so the original is put back after each test; otherwise a
    // stub would answer for later tests too.
    const orig = WaitHooks.hasCandidates;
    afterEach(() => {
      WaitHooks.hasCandidates = orig;
    });

    it('leaves the freed window for the waitlist when someone could take it', () => {
      const list = weekly(1, THU);
      const asked: unknown[] = [];
      WaitHooks.hasCandidates = (date, gap) => (asked.push([date, gap]), true);
      Booking.applyCancel(list[0]!.id, 'one');
      // Free time is looked up after the cancellation, so the gap is the whole stretch around the
      // old start, 9:00 to 18:00, and not just the booking's own length.
      expect(asked).toEqual([[THU, { s: 540, e: 1080 }]]);
      expect(S.offerAfter).toEqual({ date: THU, gap: { s: 540, e: 1080 } });
    });

    it('offers nothing when nobody fits or several were cancelled', () => {
      const list = weekly(3, THU);
      Booking.applyCancel(list[2]!.id, 'one');
      expect(S.offerAfter).toBeUndefined();
      WaitHooks.hasCandidates = () => true;
      // Two scheduled bookings are left, which makes two targets. An offer is made for exactly
      // one, so the hook's yes changes nothing.
      Booking.applyCancel(list[0]!.id, 'future');
      expect(S.offerAfter).toBeUndefined();
    });
  });

  it('the cancel dialog asks the scope only when more than one booking of the series is left', () => {
    // From the second booking two are left, so the scope is asked and nothing is cancelled yet.
    // From the third just one is left, and it is cancelled at once.
    const list = weekly(3);
    Booking.confirmCancel(list[1]!.id);
    expect(S.dialog).toEqual({ t: 'scope', id: list[1]!.id });
    expect(list[1]!.visit).toBe('scheduled');
    Booking.confirmCancel(list[2]!.id);
    expect([S.dialog, list[2]!.visit]).toEqual([null, 'cancelled']);
  });

  it('does nothing for a booking that no longer exists', () => {
    Booking.applyCancel('a-missing', 'future');
    expect(S.toast).toBeNull();
  });
});

describe('Booking.applyMove', () => {
  it('keeps the confirmation and the pass charges, and the day view follows', () => {
    const c = client();
    // The pass expires on 12 June and the booking moves to 20 June, which shows that a drag leaves
    // the charge in place even past the expiry date.
    const p = pass({ clientId: c.id, amount: 500, expires: '2026-06-12' });
    const a = appt({ clientId: c.id, confirm: 'confirmed', start: at(THU, 600) });
    seed({ clients: [c], appts: [a], passes: [p] });
    Ledger.addOp(a, 'balance', 500, p.id);
    // The calendar date follows the booking in the day view; in other views the move leaves
    // `S.date` alone.
    S.view = 'day';
    Booking.applyMove(a, '2026-06-20', 690);
    expect(a).toMatchObject({ start: at('2026-06-20', 690), confirm: 'confirmed' });
    expect(Ledger.opsOf(a, 'balance')).toHaveLength(1);
    expect(Dates.iso(S.date)).toBe('2026-06-20');
    expect(S.toast).toBe('Moved to 20 Jun, 11:30');
    expect(S.exceptions).toEqual([]);
    expect(Schedule.dayAppts('2026-06-20')).toEqual([a]);
    expect(Schedule.dayAppts(THU)).toEqual([]);
  });

  it('asks about a drop by the dragged booking’s own length', () => {
    const a = appt({ start: at(THU, 600), dur: 90 });
    const b = appt({ start: at(THU, 750) });
    seed({ appts: [a, b] });
    // With 90 minutes, a drop at 670 ends at 760 and runs into the booking at 750. A drop at 660
    // ends at exactly 750, and touching is no conflict. The dragged booking's own old time, 600 to
    // 690, is left out by its id.
    expect(Booking.dragConflicts(a, THU, 670)).toEqual([b]);
    expect(Booking.dragConflicts(a, THU, 660)).toEqual([]);
  });
});

describe('Booking.saveException', () => {
  // Opens the sheet on a draft. The `id` on the sheet is given when an existing exception is being
  // edited and left off for a new one.
  function edit(e: Record<string, unknown>, id?: string): void {
    S.sheet = { type: 'exception', e, ...(id ? { id } : {}) };
  }
  const x = (f: Partial<TimeException>): TimeException => ({
    id: 'x0',
    date: THU,
    kind: 'off',
    s: 0,
    e: 0,
    why: '',
    remind: 0,
    ...f,
  });

  it.each([
    ['no date', { kind: 'off' }, 'Pick a date'],
    [
      'hours ending before they start',
      { date: THU, kind: 'hours', s: 600, e: 600 },
      'The start must come before the end',
    ],
    [
      'a block ending before it starts',
      { date: THU, kind: 'block', s: 700, e: 600 },
      'The start must come before the end',
    ],
    ['a holiday range without an end', { date: THU, kind: 'vac' }, 'Set the end of the range'],
    [
      'a holiday range ending before it starts',
      { date: THU, to: '2026-06-10', kind: 'vac' },
      'Set the end of the range',
    ],
  ])('refuses %s and leaves the sheet open', (_rule, e, toast) => {
    // A day off already stands on the date most of these drafts use, so a refused save that had
    // begun replacing exceptions would show up here.
    S.exceptions.push(x({}));
    edit(e);
    Booking.saveException();
    expect(S.toast).toBe(toast);
    expect(S.sheet?.type).toBe('exception');
    expect(S.exceptions).toEqual([x({})]);
  });

  it('a holiday range replaces day-off and hours exceptions and keeps busy periods', () => {
    S.exceptions.push(
      x({ id: 'h', date: '2026-06-12', kind: 'hours', s: 600, e: 700 }),
      x({ id: 'b', date: '2026-06-12', kind: 'block', s: 600, e: 700 }),
      x({ id: 'o', date: '2026-06-20', kind: 'off' }),
    );
    edit({ date: THU, to: '2026-06-13', kind: 'vac' });
    Booking.saveException();
    // Survivors keep their order and the new days follow. On 12 June the hours are gone but the
    // block stays; 20 June lies outside the range. An empty reason is filled with "Vacation".
    expect(S.exceptions.map((e) => [e.date, e.kind, e.why])).toEqual([
      ['2026-06-12', 'block', ''],
      ['2026-06-20', 'off', ''],
      [THU, 'off', 'Vacation'],
      ['2026-06-12', 'off', 'Vacation'],
      ['2026-06-13', 'off', 'Vacation'],
    ]);
    expect(new Set(S.exceptions.map((e) => e.id)).size).toBe(5);
    expect([S.toast, S.sheet]).toEqual(['Holiday: 3 days', null]);
    expect(Schedule.schedFor('2026-06-12')).toBeNull();
  });

  // Where clocks change inside the range, one day lasts 23 or 25 hours. Stepping by a fixed 24
  // hours could then repeat or skip a date, so the result is compared with calendar steps.
  it.each([
    ['the spring clock change', '2026-03-27', '2026-03-31'],
    ['the autumn clock change', '2026-10-23', '2026-10-27'],
  ])('a holiday range over %s marks every calendar day once', (_rule, from, to) => {
    edit({ date: from, to, kind: 'vac', why: 'Sea' });
    Booking.saveException();
    const days = S.exceptions.map((e) => e.date);
    expect(days).toEqual([0, 1, 2, 3, 4].map((i) => Dates.addKey(from, i)));
    expect(new Set(days).size).toBe(5);
    expect(S.exceptions.every((e) => e.why === 'Sea')).toBe(true);
  });

  // The range spans 1096 days, but writing stops at the limit without a refusal. The last date
  // written is 399 days after the first.
  it('a range longer than 400 days stops after 400', () => {
    edit({ date: '2026-01-01', to: '2028-12-31', kind: 'vac' });
    Booking.saveException();
    expect(S.exceptions).toHaveLength(400);
    expect(S.exceptions[399]!.date).toBe(Dates.addKey('2026-01-01', 399));
  });

  it('keeps one day-off or hours exception per date and leaves busy periods beside it', () => {
    S.exceptions.push(
      x({ id: 'o' }),
      x({ id: 'h', kind: 'hours', s: 600, e: 700 }),
      x({ id: 'b', kind: 'mine', s: 800, e: 900 }),
    );
    // The new hours push out both the day off and the old hours on this date. The busy period at
    // 800 to 900 stays, although it lies inside the new hours.
    edit({ date: THU, kind: 'hours', s: 660, e: 960, why: '' });
    Booking.saveException();
    expect(S.exceptions.map((e) => [e.kind, e.s, e.e])).toEqual([
      ['mine', 800, 900],
      ['hours', 660, 960],
    ]);
    expect(S.toast).toBe('The schedule for this date is changed');
    expect(Schedule.schedFor(THU)).toMatchObject({ s: 660, e: 960 });
  });

  it('an edit replaces the exception under its own id', () => {
    S.exceptions.push(x({ id: 'b1', kind: 'block', s: 600, e: 700 }), x({ id: 'b2', kind: 'block', s: 900, e: 960 }));
    // The reminder arrives as text from the form and is stored as the number 60. The edited entry
    // moves to the end of the list instead of keeping its place.
    edit({ id: 'b1', date: THU, kind: 'block', s: 610, e: 720, why: 'Lunch', remind: '60' }, 'b1');
    Booking.saveException();
    expect(S.exceptions.map((e) => [e.id, e.s, e.e, e.remind])).toEqual([
      ['b2', 900, 960, 0],
      ['b1', 610, 720, 60],
    ]);
    expect(S.toast).toBe('Time blocked · we will remind you 1 hour before');
  });

  it('asks before blocking time over bookings, and keeps everything as it was until accepted', () => {
    const a = client({ name: 'Anna' });
    const b = client({ name: 'Bohdana' });
    seed({
      clients: [a, b],
      appts: [appt({ clientId: a.id, start: at(THU, 600) }), appt({ clientId: b.id, start: at(THU, 690) })],
    });
    S.exceptions.push(x({ id: 'b1', kind: 'mine', s: 900, e: 960 }));
    edit({ id: 'b1', date: THU, kind: 'mine', s: 630, e: 720 }, 'b1');
    Booking.saveException();
    // The block from 10:30 to 12:00 meets both bookings. Until the overlap is accepted, the stored
    // exception keeps its old hours and the sheet stays open with the draft.
    expect(S.dialog).toEqual({ t: 'blkcf', n: 2, w2: 'Anna at 10:00, Bohdana at 11:30' });
    expect(S.exceptions).toEqual([x({ id: 'b1', kind: 'mine', s: 900, e: 960 })]);
    expect(S.sheet?.type).toBe('exception');
    // Acceptance is a flag on the open sheet, so the same save runs again and this time goes
    // through without asking.
    S.sheet!.okOverlap = 1;
    Booking.saveException();
    expect(S.exceptions.map((e) => [e.id, e.s])).toEqual([['b1', 630]]);
    expect(S.toast).toBe('Time blocked');
  });

  it('deleting an exception brings the usual schedule back', () => {
    S.exceptions.push(x({ id: 'o' }), { ...x({ kind: 'hours', s: 1, e: 2 }), id: '' });
    S.sheet = { type: 'exception', id: 'o' };
    Booking.deleteException();
    expect(S.exceptions.map((e) => e.kind)).toEqual(['hours']);
    // The sheet may carry a date where an id would stand. This second delete removes the hours
    // exception left on that date.
    S.sheet = { type: 'exception', id: THU };
    Booking.deleteException();
    expect(S.exceptions).toEqual([]);
    expect([S.toast, S.sheet]).toEqual(['The usual schedule is back for this date', null]);
  });
});
