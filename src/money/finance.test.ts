/*
 * Checks the money figures of a small appointment business: period bounds, sales, till money,
 * debts, pass balances, discounts, recurring expenses, currency conversion and whether an
 * appointment may be deleted. A test fills the shared state S through seed or direct pushes, then
 * asks Finance for figures and compares them with amounts worked out by hand. Figures that take no
 * period argument depend on finPeriod, finFrom, finTo and today, so those must be set before the
 * call. Tests that set no day of their own expect 10 June 2026 and the month period. The last
 * suite builds pseudo-random books and compares Finance with a plain recount over the appointments
 * and passes.
 */
import { describe, expect, it } from 'vitest';
import { S, bump, setToday, type Appointment, type Expense, type Pass, type RecurringExpense } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Ledger } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { Finance, type FinCatKind, type Period } from './finance';
import { FIXED_NOW, appt, client, op, pass, seed, service } from '../../test/fixtures';

/**
 * Takes the month as people write it, 1 to 12, because Date counts months from 0. The result is
 * local time, so at(2026, 6, 5) is 5 June at 10:00 on the machine's own clock.
 */
const at = (y: number, m: number, d: number, h = 10): number => new Date(y, m - 1, d, h).getTime();
/**
 * The second key is the first day after the period, not its last day: 1 to 10 June reads as
 * 2026-06-01 and 2026-06-11.
 */
const keys = (p: Period): [string, string] => [Dates.iso(p.from), Dates.iso(p.to)];
/**
 * The end day is left out, so the whole of May is range('2026-05-01', '2026-06-01'), and the same
 * day given twice makes an empty period.
 */
const range = (from: string, to: string): Period => ({ from: Dates.parse(from), to: Dates.parse(to) });
/**
 * Rounds after adding, because sums of cents in floating point can end in dust that toBe would
 * reject. finCat takes no period, so set the period in S before calling this.
 */
const rowsSum = (kind: FinCatKind): number => Ledger.money2(Finance.finCat(kind).reduce((s, r) => s + r.amt, 0));

/**
 * Today and the clock are two separate values and must move together, or code reading one would
 * see another day than code reading the other. Twelve hours after midnight stays on the same date
 * even when the clocks shift by an hour.
 */
function onDay(key: string): void {
  const d = Dates.parse(key);
  setToday(d);
  clock.set(d.getTime() + 12 * 3_600_000);
}

/**
 * The random id keeps several expenses in one test apart. With tpl null an expense confirms no
 * recurring template; a test that wants that must pass the template's id.
 */
function expense(f: Partial<Expense> = {}): Expense {
  return {
    id: `e${Math.random().toString(36).slice(2, 8)}`,
    date: '2026-06-04',
    cat: 'Rent',
    amount: 100,
    note: '',
    tpl: null,
    ...f,
  };
}

/**
 * The start in January 2025 lies well before the months asked for, so by default the six-month
 * window, not the start date, limits what is due. The id is fixed, so a test with two templates
 * has to name them itself.
 */
function recurring(f: Partial<RecurringExpense> = {}): RecurringExpense {
  return { id: 'r1', cat: 'Rent', amount: 5000, day: 5, note: '', paused: false, since: '2025-01-01', ...f };
}

describe('Finance.period', () => {
  // Periods run to the end of today, not of the calendar week or month: on Wednesday 10 June a
  // Monday week gives 8 to 10 June, with the 11th as the open end. The 90 days include today: 19
  // in March, 30 in April, 31 in May and 10 in June. Custom ends given the wrong way round are
  // swapped, while a missing or impossible day falls back to today alone.
  it.each([
    // [rule, today, finPeriod, weekStart, finFrom, finTo, from, to]
    ['a week from Monday', '2026-06-10', 'week', 1, '', '', '2026-06-08', '2026-06-11'],
    ['a week from Sunday', '2026-06-10', 'week', 0, '', '', '2026-06-07', '2026-06-11'],
    ['a Sunday ends a Monday week', '2026-06-14', 'week', 1, '', '', '2026-06-08', '2026-06-15'],
    ['a Sunday starts a Sunday week', '2026-06-14', 'week', 0, '', '', '2026-06-14', '2026-06-15'],
    ['a week across the new year', '2027-01-01', 'week', 1, '', '', '2026-12-28', '2027-01-02'],
    ['the month so far', '2026-06-10', 'month', 1, '', '', '2026-06-01', '2026-06-11'],
    ['the month on its last day', '2026-03-31', 'month', 1, '', '', '2026-03-01', '2026-04-01'],
    ['the month on its first day', '2026-07-01', 'month', 1, '', '', '2026-07-01', '2026-07-02'],
    ['90 days with today', '2026-06-10', 'q', 1, '', '', '2026-03-13', '2026-06-11'],
    ['90 days across 29 February', '2024-04-15', 'q', 1, '', '', '2024-01-17', '2024-04-16'],
    ['an unknown period is 90 days', '2026-06-10', 'year', 1, '', '', '2026-03-13', '2026-06-11'],
    [
      'a custom range takes its last day',
      '2026-06-10',
      'custom',
      1,
      '2026-02-01',
      '2026-02-28',
      '2026-02-01',
      '2026-03-01',
    ],
    ['a custom range of one day', '2026-06-10', 'custom', 1, '2026-05-05', '2026-05-05', '2026-05-05', '2026-05-06'],
    ['a reversed custom range', '2026-06-10', 'custom', 1, '2026-05-20', '2026-05-02', '2026-05-02', '2026-05-21'],
    [
      'a custom range with only a start is today',
      '2026-06-10',
      'custom',
      1,
      '2026-05-01',
      '',
      '2026-06-10',
      '2026-06-11',
    ],
    [
      'a custom range with no real day is today',
      '2026-06-10',
      'custom',
      1,
      '2026-02-30',
      '2026-03-05',
      '2026-06-10',
      '2026-06-11',
    ],
  ])('%s', (_rule, today, per, ws, from, to, wantFrom, wantTo) => {
    onDay(today);
    Object.assign(S, { finPeriod: per, finFrom: from, finTo: to });
    S.settings.weekStart = ws;
    const p = Finance.period();
    expect(keys(p)).toEqual([wantFrom, wantTo]);
    // Both ends must be local midnight. Going back from 10 June in blocks of 24 hours would land
    // at 23:00 in a zone that put its clocks forward in late March.
    expect([p.from.getHours(), p.to.getHours(), p.to.getMinutes()]).toEqual([0, 0, 0]);
  });
});

describe('Finance.prevPeriod', () => {
  // A month is compared with as many days from the 1st of the month before, cut to that month's
  // length: 15 March gives 1-15 February, 31 March 2026 gives 28 days. A week moves back seven
  // days. The 90 days and a custom range take the same number of days directly before them, so
  // 29-31 March is compared with 26-28 March.
  it.each([
    ['31 March of a leap year compares with 1-29 February', '2024-03-31', 'month', '', '', '2024-02-01', '2024-03-01'],
    ['31 March compares with 1-28 February', '2026-03-31', 'month', '', '', '2026-02-01', '2026-03-01'],
    ['15 March compares with 1-15 February', '2026-03-15', 'month', '', '', '2026-02-01', '2026-02-16'],
    ['31 May compares with 1-30 April', '2026-05-31', 'month', '', '', '2026-04-01', '2026-05-01'],
    ['January compares with December before', '2026-01-10', 'month', '', '', '2025-12-01', '2025-12-11'],
    ['a week compares with the week before', '2026-06-10', 'week', '', '', '2026-06-01', '2026-06-04'],
    ['90 days compare with the 90 before', '2026-06-10', 'q', '', '', '2025-12-13', '2026-03-13'],
    ['a range over the spring change', '2026-06-10', 'custom', '2026-03-29', '2026-03-31', '2026-03-26', '2026-03-29'],
    ['a range over the autumn change', '2026-06-10', 'custom', '2026-10-25', '2026-10-26', '2026-10-23', '2026-10-25'],
    ['today alone compares with yesterday', '2026-06-10', 'custom', '', '', '2026-06-09', '2026-06-10'],
  ])('%s', (_rule, today, per, from, to, wantFrom, wantTo) => {
    onDay(today);
    Object.assign(S, { finPeriod: per, finFrom: from, finTo: to });
    const p = Finance.prevPeriod();
    expect(keys(p)).toEqual([wantFrom, wantTo]);
    // The dates alone would miss a shift of one hour. Where clocks go forward on 29 March, the
    // range 29-31 March lasts 71 hours, and taking those off its start gives 26 March at 01:00:
    // the right day, but not its midnight.
    expect(p.from.getHours()).toBe(0);
  });
});

describe('period texts', () => {
  // Labels show the last day that counts, so a period ending before 11 June reads "10 Jun". The
  // custom case gives no dates and so shows today. An unknown period gets the words of a custom
  // range but the dates of the 90 days.
  it.each([
    ['week', 'this week', 'week', '8 Jun – 10 Jun · compared with 1 Jun – 3 Jun', 'vs 1 Jun – 3 Jun'],
    ['month', 'this month', 'month', '1 Jun – 10 Jun · compared with 1 May – 10 May', 'vs 1 May – 10 May'],
    ['q', 'last 90 days', 'quarter', '13 Mar – 10 Jun · compared with 13 Dec – 12 Mar', 'vs 13 Dec – 12 Mar'],
    ['custom', 'for the chosen range', 'period', '10 Jun – 10 Jun · compared with 9 Jun – 9 Jun', 'vs 9 Jun – 9 Jun'],
    [
      'other',
      'for the chosen range',
      'period',
      '13 Mar – 10 Jun · compared with 13 Dec – 12 Mar',
      'vs 13 Dec – 12 Mar',
    ],
  ])('%s', (per, short, word, label, labelShort) => {
    S.settings.lang = 'en';
    S.finPeriod = per;
    expect([Finance.periodShort(), Finance.periodWord(), Finance.periodLabel(), Finance.periodLabelShort()]).toEqual([
      short,
      word,
      label,
      labelShort,
    ]);
  });

  it('names the default expense categories in the interface language', () => {
    S.settings.lang = 'en';
    expect(Finance.EXP_CATS()).toEqual([
      'Materials',
      'Rent',
      'Training',
      'Advertising',
      'Tools',
      'Transport',
      'Taxes',
      'Other',
    ]);
    // The position of a category stays the same when the language changes: index 1 is the rent in
    // both lists, only its text differs.
    S.settings.lang = 'uk';
    expect(Finance.EXP_CATS()[1]).toBe('Оренда');
  });
});

/** One month of a small book, today 10 June 2026 and the period June 1-10. */
function smallBook() {
  const c1 = client({ name: 'Олена' });
  const c2 = client({ name: 'Ірина' });
  // Five sessions for 1000 make 200 a session, the amount the visit a5 draws below. The sale is
  // dated inside the period, so its 1000 is till money of June.
  const pk = pass({ clientId: c2.id, kind: 'sessions', sessions: 5, amount: 1000, date: '2026-06-02' });
  const a = {
    // Deposit last month, the rest this month.
    a1: appt({
      clientId: c1.id,
      start: at(2026, 6, 5),
      visit: 'completed',
      price: 1000,
      discount: 100,
      ops: [op('deposit', 300, { date: '2026-05-28' }), op('cash', 600, { date: '2026-06-05' })],
    }),
    // Paid last month, refunded this month.
    a4: appt({
      clientId: c1.id,
      start: at(2026, 5, 20),
      visit: 'completed',
      ops: [op('cash', 500, { date: '2026-05-20' }), op('refund', 200, { date: '2026-06-08' })],
    }),
    a2: appt({
      clientId: c2.id,
      start: at(2026, 6, 17),
      price: 800,
      ops: [op('deposit', 200, { date: '2026-06-10' })],
    }),
    a3: appt({
      clientId: c2.id,
      start: at(2026, 6, 3),
      visit: 'cancelled',
      ops: [op('deposit', 150, { date: '2026-06-01' })],
    }),
    a5: appt({
      clientId: c2.id,
      start: at(2026, 6, 7),
      visit: 'completed',
      ops: [op('session', 200, { src: pk.id, date: '2026-06-07' })],
    }),
    a6: appt({
      clientId: c1.id,
      start: at(2026, 6, 8),
      visit: 'completed',
      price: 450,
      ops: [op('cash', 400, { date: '2026-06-08', voided: 1 }), op('cash', 450, { date: '2026-06-08' })],
    }),
    // An operation recorded before operations had dates counts on its visit's day; nobody owns it now.
    a7: appt({
      clientId: 'gone',
      start: at(2026, 6, 9),
      visit: 'completed',
      price: 300,
      ops: [op('cash', 300, { date: '' })],
    }),
    // Done and not paid: a debt of any age.
    a8: appt({ clientId: c2.id, start: at(2025, 11, 3), visit: 'completed', price: 250 }),
  };
  seed({ clients: [c1, c2], appts: Object.values(a), passes: [pk] });
  // One expense on each side of the period's start: the 300 of 4 June counts, the 100 of 31 May
  // belongs to the month before.
  S.expenses.push(expense({ date: '2026-06-04', amount: 300 }), expense({ date: '2026-05-31', amount: 100 }));
  bump();
  return { c1, c2, pk, ...a };
}

describe('Finance.fin', () => {
  it('counts a month of visits, till operations, passes and expenses each on its own date', () => {
    const b = smallBook();
    const F = Finance.fin(Finance.period());
    // Visits count by their own start and only when completed. That leaves out a4 (May), a2 (still
    // scheduled), a3 (cancelled) and a8 (last November), even though a4, a2 and a3 have money
    // moving in June.
    expect(F.A).toEqual([b.a1, b.a5, b.a6, b.a7]);
    // Sold is 900 for a1 after its discount, 500 for a5, 450 for a6 and 300 for a7: 2150, or 537.5
    // a visit. Cash is the pass sale of 1000, plus 600, 450 and 300 on completed visits, plus 200
    // and 150 held for a2 and a3, less the refund of 200: 2500. Net takes the 300 of expenses off
    // that.
    expect({
      visits: F.visits,
      sold: F.sold,
      avg: F.avg,
      disc: F.disc,
      exp: F.exp,
      pre: F.pre,
      cash: F.cash,
      ahead: F.ahead,
      back: F.back,
      used: F.used,
      net: F.net,
      passN: F.passN,
    }).toEqual({
      visits: 4,
      sold: 2150,
      avg: 537.5,
      disc: 100,
      exp: 300,
      pre: 1000,
      cash: 2500,
      ahead: 350,
      back: 200,
      used: 200,
      net: 2200,
      passN: 1,
    });
    expect(F.P).toEqual([b.pk]);
    // Newest day first. The undated payment of a7 takes its place by the visit's day, 9 June. The
    // voided 400 of a6 is absent, and so is the pass sale, which is found in F.P instead.
    expect(F.CASH.map((c) => [c.a, c.op.t, c.op.amt])).toEqual([
      [b.a2, 'deposit', 200],
      [b.a7, 'cash', 300],
      [b.a4, 'refund', 200],
      [b.a6, 'cash', 450],
      [b.a1, 'cash', 600],
      [b.a3, 'deposit', 150],
    ]);
    // Paid is 600 + 450 + 300 on completed visits. Ahead is the pass sale of 1000 plus the 350 on
    // a2 and a3. Both are taken before refunds, so the refund has to come off once to arrive at
    // the cash figure.
    expect(Finance.finPaid(F)).toBe(1350);
    expect(Finance.finAhead(F)).toBe(1350);
    expect(Finance.finPaid(F) + Finance.finAhead(F) - F.back).toBe(F.cash);
  });

  it('leaves last month as it was when a refund is recorded this month', () => {
    smallBook();
    // May holds the deposit of 300 for a1 and the 500 paid for a4. The refund of 8 June must not
    // reach back into it, or a month already looked at would change afterwards.
    const may = Finance.fin(range('2026-05-01', '2026-06-01'));
    expect({ cash: may.cash, back: may.back, visits: may.visits, exp: may.exp }).toEqual({
      cash: 800,
      back: 0,
      visits: 1,
      exp: 100,
    });
  });

  it('moves a deposit taken today into paid for today when its visit is completed next week', () => {
    const a = appt({ start: at(2026, 6, 17), price: 900 });
    seed({ appts: [a] });
    // No date is passed, and the figures below expect the deposit to be dated today, 10 June, and
    // not on the visit's day a week later.
    Ledger.addOp(a, 'deposit', 300);
    const today = range('2026-06-10', '2026-06-11');
    let F = Finance.fin(today);
    expect([F.cash, F.ahead, Finance.finPaid(F)]).toEqual([300, 300, 0]);
    a.visit = 'completed';
    bump();
    F = Finance.fin(today);
    // Completing the visit moves the 300 from ahead to paid, but the money stays on the day it
    // came in. The visit count stays 0, because the visit itself belongs to 17 June, and that day
    // in turn shows no cash.
    expect([F.cash, F.ahead, Finance.finPaid(F), F.visits]).toEqual([300, 0, 300, 0]);
    expect(Finance.fin(range('2026-06-17', '2026-06-18')).cash).toBe(0);
  });

  it('counts a visit paid from a pass as sold and used, and the pass sale as till money', () => {
    const c = client();
    const p = pass({ clientId: c.id, amount: 2000, date: '2026-05-15' });
    const a = appt({ clientId: c.id, start: at(2026, 6, 3), visit: 'completed', price: 700 });
    seed({ clients: [c], passes: [p], appts: [a] });
    Ledger.autoSettle(a);
    const june = Finance.fin(Finance.period());
    // The 700 drawn from the pass is sold and used but not cash: the 2000 entered the till when
    // the pass was sold in May. Counting it here too would take the same money twice.
    expect([june.sold, june.used, june.cash, june.pre]).toEqual([700, 700, 0, 0]);
    const may = Finance.fin(range('2026-05-01', '2026-06-01'));
    expect([may.cash, may.pre, may.used]).toEqual([2000, 2000, 0]);
  });

  it('gives zeros and empty lists for a period without money, and for an empty or reversed range', () => {
    smallBook();
    for (const p of [
      range('2020-01-01', '2020-02-01'),
      range('2026-06-05', '2026-06-05'),
      range('2026-06-09', '2026-06-01'),
    ]) {
      const F = Finance.fin(p);
      // The average must be a plain 0. Dividing nothing sold by no visits would give NaN, which is
      // not equal to 0 here.
      expect([F.visits, F.sold, F.avg, F.cash, F.exp, F.CASH.length, F.A.length]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    }
  });

  it('counts a visit by its start across the autumn change of clocks', () => {
    // Month 9 is October. Where the clocks go back on 25 October that day lasts 25 hours, so 23:30
    // is more than 24 hours after its midnight, and a fixed 24-hour window would lose this visit.
    // The second visit, at exactly midnight, belongs to the next day alone.
    const late = appt({ start: new Date(2026, 9, 25, 23, 30).getTime(), visit: 'completed' });
    const next = appt({ start: new Date(2026, 9, 26, 0, 0).getTime(), visit: 'completed' });
    seed({ appts: [late, next] });
    expect(Finance.fin(range('2026-10-25', '2026-10-26')).A).toEqual([late]);
    expect(Finance.fin(range('2026-10-26', '2026-10-27')).A).toEqual([next]);
  });
});

describe('Finance.finCat', () => {
  // Paid, pre, used, back and disc follow the period; debt does not, so the unpaid 250 of last
  // November is listed. The other debt, 200, comes from a4: its 500 was paid and then 200 given
  // back. The pre row adds the pass sale of 1000 to deposits of 200 and 150, hence three entries.
  // An unknown kind gives an empty list.
  it.each([
    // [kind, rows as [name, amt, n]]
    [
      'paid',
      [
        ['Олена', 1050, 2],
        ['Видалений клієнт', 300, 1],
      ],
    ],
    ['pre', [['Ірина', 1350, 3]]],
    ['used', [['Ірина', 200, 1]]],
    ['back', [['Олена', 200, 1]]],
    ['disc', [['Олена', 100, 1]]],
    [
      'debt',
      [
        ['Ірина', 250, 1],
        ['Олена', 200, 1],
      ],
    ],
    ['free', [['Ірина', 800, 1]]],
    ['expired', []],
    ['nonsense', []],
  ] as const)('%s', (kind, want) => {
    smallBook();
    expect(Finance.finCat(kind).map((r) => [r.name, r.amt, r.n])).toEqual(want);
  });

  it('agrees with the row of each income source, refunds of completed visits included', () => {
    smallBook();
    const F = Finance.fin(Finance.period());
    expect(rowsSum('paid')).toBe(Finance.finPaid(F));
    expect(rowsSum('pre')).toBe(Finance.finAhead(F));
    expect(rowsSum('used')).toBe(F.used);
    expect(rowsSum('back')).toBe(F.back);
    expect(rowsSum('disc')).toBe(F.disc);
    expect(rowsSum('free')).toBe(Finance.freeRest());
    expect(Finance.debts()).toEqual({ sum: 450, clients: 2 });
  });

  it('follows a payment or a visit added after the debts were counted', () => {
    const c = client();
    const a = appt({ clientId: c.id, visit: 'completed', price: 500 });
    seed({ clients: [c], appts: [a] });
    // Reading the debts before each change matters: a result kept from this first call would show
    // up as stale below. The 200 paid brings 500 down to 300, and the added visit, not given this
    // client, makes a second debtor.
    expect(Finance.debts()).toEqual({ sum: 500, clients: 1 });
    Ledger.addOp(a, 'cash', 200);
    expect(Finance.debts()).toEqual({ sum: 300, clients: 1 });
    S.appts.push(appt({ visit: 'completed', price: 100 }));
    expect(Finance.debts()).toEqual({ sum: 400, clients: 2 });
  });

  it('counts a visit the automatic step completed, and drops one voided or paid in place', () => {
    const c = client();
    // Three hours before the fixed now, so the visit is over but still scheduled. It owes nothing
    // until autoComplete turns it into a completed one.
    const ended = appt({ clientId: c.id, start: FIXED_NOW - 3 * 3_600_000, price: 500 });
    const paid = appt({ clientId: c.id, visit: 'completed', price: 300, ops: [op('cash', 300)] });
    seed({ clients: [c], appts: [ended, paid] });
    expect(Finance.debts()).toEqual({ sum: 0, clients: 0 });
    expect(Ledger.autoComplete()).toBe(1);
    expect(Finance.debts()).toEqual({ sum: 500, clients: 1 });
    // These edits change operations in place and leave the number of appointments as it was, so
    // bump has to announce them. Voiding the payment brings back a debt of 300, making 800; paying
    // the other visit its 500 leaves 300.
    paid.ops[0]!.voided = 1;
    bump();
    expect(Finance.debts()).toEqual({ sum: 800, clients: 1 });
    ended.ops.push(op('cash', 500));
    bump();
    expect(Finance.debts()).toEqual({ sum: 300, clients: 1 });
  });

  it('gathers deleted clients in one row without id and sorts the largest first', () => {
    const c = client({ name: 'Марта' });
    const list = [
      appt({ clientId: c.id, visit: 'completed', ops: [op('cash', 100)] }),
      appt({ clientId: null, visit: 'completed', ops: [op('cash', 150)] }),
      appt({ clientId: 'c-removed', visit: 'completed', ops: [op('cash', 70)] }),
    ];
    seed({ clients: [c], appts: list });
    // A visit with no client and one whose client no longer exists share a single row: 150 + 70 =
    // 220, above the 100 of the client who is still there.
    expect(Finance.finCat('paid')).toEqual([
      { id: null, name: 'Видалений клієнт', amt: 220, n: 2 },
      { id: c.id, name: 'Марта', amt: 100, n: 1 },
    ]);
  });

  it('drops a client whose contributions come to nothing', () => {
    const c = client();
    seed({
      clients: [c],
      appts: [appt({ clientId: c.id, visit: 'completed', price: 500, discount: 0, ops: [op('cash', 0.001)] })],
    });
    // The payment of 0.001 rounds to 0.00, and a row of nothing is left out instead of being shown
    // as zero.
    expect(Finance.finCat('paid')).toEqual([]);
    expect(Finance.finCat('disc')).toEqual([]);
  });
});

describe('pass totals', () => {
  function packBook() {
    const c = client();
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 1000 });
    const mp = pass({ clientId: c.id, amount: 500 });
    const old = pass({ clientId: c.id, amount: 300, expires: '2026-05-31' });
    // Five passes of money to follow: the pack of 1000 loses 200 to a completed visit and 200 to a
    // booked one, the money pass of 500 loses 150 to a booked visit, and the expired pass of 300
    // has 100 used. The 99 on the cancelled visit must not count, neither as drawn nor as
    // reserved.
    const done = appt({ clientId: c.id, visit: 'completed', ops: [op('session', 200, { src: pk.id })] });
    const next = appt({ clientId: c.id, start: at(2026, 6, 20), ops: [op('session', 200, { src: pk.id })] });
    const soon = appt({ clientId: c.id, start: at(2026, 6, 12), ops: [op('balance', 150, { src: mp.id })] });
    const gone = appt({
      clientId: c.id,
      start: at(2026, 6, 13),
      visit: 'cancelled',
      ops: [op('balance', 99, { src: mp.id })],
    });
    const oldUse = appt({
      clientId: c.id,
      start: at(2026, 5, 2),
      visit: 'completed',
      ops: [op('balance', 100, { src: old.id })],
    });
    seed({ clients: [c], passes: [pk, mp, old], appts: [done, next, soon, gone, oldUse] });
    return { pk, mp, old, next, soon };
  }

  it('counts what is left on a pack as prepaid with no date: the booked session is already taken off', () => {
    const c = client();
    const pk = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 1000 });
    const done = appt({ clientId: c.id, visit: 'completed', ops: [op('session', 200, { src: pk.id })] });
    const next = appt({ clientId: c.id, start: at(2026, 6, 20), ops: [op('session', 200, { src: pk.id })] });
    seed({ clients: [c], passes: [pk], appts: [done, next] });
    // The booked session has already left the balance: 1000 - 200 - 200 = 600. Taking the reserved
    // 200 off once more to get the free part would wrongly give 400.
    expect([Finance.prepaidRest(), Finance.heldTotal(), Finance.freeRest()]).toEqual([600, 200, 600]);
    expect(Finance.finCat('free').map((r) => [r.id, r.amt])).toEqual([[c.id, 600]]);
  });

  it('adds up live, reserved and expired balances over every pass', () => {
    packBook();
    // 600 is left on the pack and 350 on the money pass. The 200 left on the expired pass stays
    // out of this sum and appears under expiredRest.
    expect(Finance.prepaidRest()).toBe(600 + 350);
    expect(Finance.heldTotal()).toBe(200 + 150);
    expect(Finance.freeRest()).toBe(950);
    expect(Finance.expiredRest()).toBe(200);
    expect(Finance.finCat('free').map((r) => r.amt)).toEqual([950]);
    expect(Finance.finCat('expired').map((r) => r.amt)).toEqual([200]);
    expect(Finance.fin(Finance.period()).passN).toBe(2);
  });

  it('lists the scheduled visits holding pass money, earliest first, adding up to the reserved total', () => {
    const { soon, next } = packBook();
    const held = Finance.heldAppts();
    // The visit of 20 June is stored before the one of 12 June, so this order shows that the list
    // is sorted by start and does not follow storage.
    expect(held).toEqual([soon, next]);
    expect(Ledger.money2(held.reduce((s, a) => s + Finance.heldOf(a), 0))).toBe(Finance.heldTotal());
  });

  it('values reserved sessions at the rate the pack was sold at', () => {
    const pk = pass({ kind: 'sessions', sessions: 3, amount: 100 });
    // The operation says 33.34, yet 33.33 is expected: the reserved value comes from the pack, 100
    // / 3 rounded to cents, not from the amount written on the operation.
    const a = appt({ ops: [op('session', 33.34, { src: pk.id })] });
    seed({ passes: [pk], appts: [a] });
    expect([Finance.heldTotal(), Finance.heldOf(a)]).toEqual([33.33, 33.33]);
  });
});

describe('Finance.discByService', () => {
  it('groups completed visits of the period by service, with the share of the list price', () => {
    const nails = service({ name: 'Манікюр' });
    const brows = service({ name: 'Брови' });
    const list = [
      appt({ serviceId: nails.id, visit: 'completed', price: 1000, discount: 100 }),
      appt({ serviceId: nails.id, visit: 'completed', price: 500, discount: 50, start: at(2026, 6, 2) }),
      appt({ serviceId: nails.id, visit: 'completed', price: 700 }),
      appt({ serviceId: brows.id, visit: 'completed', price: 300, discount: 400 }),
      appt({ serviceId: brows.id, visit: 'scheduled', price: 300, discount: 100 }),
      appt({ serviceId: 'gone', visit: 'completed', price: 0, discount: 10, start: at(2026, 5, 20) }),
    ];
    seed({ services: [nails, brows], appts: list });
    // A discount counts up to the price: 400 off 300 gives 300, or 100 percent. For the other
    // service 100 + 50 on a base of 1000 + 500 is 10 percent; its visit without a discount adds
    // neither to the base nor to the count. The scheduled visit and the one in May are left out,
    // and the largest sum comes first.
    expect(Finance.discByService(Finance.period())).toEqual([
      { name: 'Брови', sum: 300, base: 300, n: 1, pct: 100 },
      { name: 'Манікюр', sum: 150, base: 1500, n: 2, pct: 10 },
    ]);
    expect(Finance.fin(Finance.period()).disc).toBe(450);
  });
});

describe('Finance.dueRecurring', () => {
  const dates = () => Finance.dueRecurring().map((d) => d.date);

  // The window is this month and the five before it, and a day past the end of a month moves to
  // that month's last day. On 10 February a template for day 31 gives September to January;
  // February is missing because its 28th has not come. Dates before since are dropped, while the
  // until date itself still counts.
  it.each([
    ['day 31 falls on 30 April', '2026-04-30', { day: 31, since: '2026-04-01' }, ['2026-04-30']],
    ['day 31 falls on 28 February', '2026-02-28', { day: 31, since: '2026-02-01' }, ['2026-02-28']],
    ['day 31 falls on 29 February of a leap year', '2024-02-29', { day: 31, since: '2024-02-01' }, ['2024-02-29']],
    ['day 31 is not due on 30 March', '2026-03-30', { day: 31, since: '2026-03-01' }, []],
    [
      'every missed month up to six shows at once',
      '2026-06-10',
      { day: 5 },
      ['2026-01-05', '2026-02-05', '2026-03-05', '2026-04-05', '2026-05-05', '2026-06-05'],
    ],
    [
      'this month is not due before its day',
      '2026-06-10',
      { day: 15, since: '2026-04-01' },
      ['2026-04-15', '2026-05-15'],
    ],
    ['a template made today for day 1 waits for next month', '2026-06-10', { day: 1, since: '2026-06-10' }, []],
    ['a template made today for today is due', '2026-06-10', { day: 10, since: '2026-06-10' }, ['2026-06-10']],
    ['a template without a start counts from today', '2026-06-10', { day: 10, since: '' }, ['2026-06-10']],
    [
      'an end date stops it',
      '2026-06-10',
      { day: 5, since: '2026-03-01', until: '2026-04-05' },
      ['2026-03-05', '2026-04-05'],
    ],
    ['a paused template is never due', '2026-06-10', { day: 5, paused: true }, []],
    ['a day that is no number is the 1st', '2026-06-10', { day: 'x' as never, since: '2026-06-01' }, ['2026-06-01']],
    ['a day below 1 is the 1st', '2026-06-10', { day: 0, since: '2026-06-01' }, ['2026-06-01']],
    [
      'the window runs across the new year',
      '2026-02-10',
      { day: 31, since: '2025-01-01' },
      ['2025-09-30', '2025-10-31', '2025-11-30', '2025-12-31', '2026-01-31'],
    ],
  ])('%s', (_rule, today, f, want) => {
    onDay(today);
    // The whole list of dates is compared, so this template has to be the only one in S.
    S.recurring.push(recurring(f));
    expect(dates()).toEqual(want);
  });

  it('skips a month confirmed as an expense or marked skipped, and keeps the other months', () => {
    S.recurring.push(recurring({ id: 'r1', day: 5, since: '2026-03-01', amount: '1200.50' as never, note: 'office' }));
    // An expense confirms the month of its date, and only for the template named in tpl: April is
    // settled for r1, while the May expense of another template does nothing for it.
    S.expenses.push(expense({ tpl: 'r1', date: '2026-04-05' }), expense({ tpl: 'other', date: '2026-05-05' }));
    // A skipped month is stored as the template's id, "@" and the month. It is this entry that
    // removes May, which leaves March and June. The amount given as text comes back as the number
    // 1200.5.
    S.skipRec = ['r1@2026-05'];
    expect(Finance.dueRecurring()).toEqual([
      { tplId: 'r1', date: '2026-03-05', cat: 'Rent', amount: 1200.5, note: 'office', key: '2026-03' },
      { tplId: 'r1', date: '2026-06-05', cat: 'Rent', amount: 1200.5, note: 'office', key: '2026-06' },
    ]);
  });

  it('sorts the drafts of several templates by date, oldest first', () => {
    S.recurring.push(
      recurring({ id: 'ra', day: 20, since: '2026-04-01' }),
      recurring({ id: 'rb', day: 3, since: '2026-04-01' }),
    );
    expect(Finance.dueRecurring().map((d) => `${d.tplId} ${d.date}`)).toEqual([
      'rb 2026-04-03',
      'ra 2026-04-20',
      'rb 2026-05-03',
      'ra 2026-05-20',
      'rb 2026-06-03',
    ]);
  });
});

describe('Finance.convertMoney', () => {
  it.each([[0], [-1], [Number.NaN], [Infinity], ['abc']])('the rate %s changes nothing', (rate) => {
    const s = service({ price: 1250 });
    seed({ services: [s] });
    const rev = S.rev;
    expect(Finance.convertMoney(rate)).toBe(0);
    // The revision must stay the same as well: a refused rate should not look like a change of the
    // data.
    expect([s.price, S.rev]).toEqual([1250, rev]);
  });

  it('multiplies every stored amount, rounded to cents, and counts the records', () => {
    const s = service({ price: 1250, dep: 300 });
    const p = pass({ kind: 'sessions', sessions: 10, amount: 5000 });
    const a = appt({
      price: 1250,
      discount: 0,
      discPct: 10,
      dep: 500,
      ops: [op('cash', 333), op('cash', 100, { voided: 1 })],
    });
    const b = appt({ price: 999, discount: 99 });
    seed({ services: [s], passes: [p], appts: [a, b] });
    S.expenses.push(expense({ amount: 2500 }));
    S.recurring.push(recurring({ amount: 7000 }));
    const rev = S.rev;
    // One service, two appointments, one expense and one pass make 5. The recurring template is
    // converted too but is not part of the answer.
    expect(Finance.convertMoney(0.04)).toBe(1 + 2 + 1 + 1);
    expect([s.price, s.dep, p.amount, p.sessions]).toEqual([50, 12, 200, 10]);
    // Percentages and session counts are not money and keep their values. The voided operation is
    // converted like the others, 100 to 4, so the history stays in one currency.
    expect([a.price, a.discount, a.discPct, a.dep, a.ops.map((o) => o.amt)]).toEqual([50, 0, 10, 20, [13.32, 4]]);
    expect([b.price, b.discount]).toEqual([39.96, 3.96]);
    expect([S.expenses[0]!.amount, S.recurring[0]!.amount]).toEqual([100, 280]);
    expect(Ledger.depNeed(a)).toBeLessThan(Ledger.total(a));
    expect(S.rev).toBeGreaterThan(rev);
  });

  it('reads a typed rate with a decimal comma', () => {
    const s = service({ price: 1250 });
    seed({ services: [s] });
    expect(Finance.convertMoney('0,04')).toBe(1);
    expect(s.price).toBe(50);
  });

  // At 0.037 three amounts of 52 each round down (1.924 → 1.92) while their sum, 156, rounds to 5.77.
  it('keeps a visit paid in three parts settled', () => {
    // Each part becomes 1.92, together 5.76, while the price becomes 5.77. The visit was settled
    // before, so the missing cent is taken off the price and the money received stays 5.76.
    const a = appt({ visit: 'completed', price: 156, ops: [op('cash', 52), op('cash', 52), op('cash', 52)] });
    seed({ appts: [a] });
    Finance.convertMoney(0.037);
    expect([Ledger.owed(a), Ledger.edge(a), Ledger.payState(a).k]).toEqual([0, 'done', 'paid']);
    expect(Ledger.cashIn(a)).toBe(5.76);
  });

  it('keeps a money pass drawn by three visits used up, and each visit paid', () => {
    const c = client();
    const p = pass({ clientId: c.id, amount: 156 });
    // Rounded one by one the charges would come to 5.76 and leave 0.01 on a pass of 5.77.
    // Converted along their running sum, 1.92, 3.85 and 5.77, they become 1.92, 1.93 and 1.92. The
    // middle one covers a price of 1.92, so no visit is left owing.
    const list = [0, 1, 2].map(() =>
      appt({ clientId: c.id, visit: 'completed', price: 52, ops: [op('balance', 52, { src: p.id })] }),
    );
    seed({ clients: [c], passes: [p], appts: list });
    Finance.convertMoney(0.037);
    expect([p.amount, Passes.passLeft(p), Passes.passLive(p)]).toEqual([5.77, 0, false]);
    expect(list.map((a) => Ledger.owed(a))).toEqual([0, 0, 0]);
    expect(Finance.prepaidRest()).toBe(0);
  });

  it('keeps a pack used up and its session prices adding up to its amount', () => {
    const p = pass({ kind: 'sessions', sessions: 3, amount: 100 });
    // Charges of about 33.33 become 1.23 each when rounded alone, 3.69 together, a cent short of
    // the pack's 3.70. The running sum makes the middle one 1.24.
    const list = Passes.sessionPrices(p).map((amt) =>
      appt({ visit: 'completed', ops: [op('session', amt, { src: p.id })] }),
    );
    seed({ passes: [p], appts: list });
    Finance.convertMoney(0.037);
    expect(Passes.passLeft(p)).toBe(0);
    expect(Ledger.money2(list.reduce((s, a) => s + Ledger.ops(a)[0]!.amt, 0))).toBe(p.amount);
  });

  it('keeps a deposit received in full and a visit refunded in full', () => {
    // The three deposits become 5.76 against 5.77 asked, so the deposit asked is lowered to what
    // was received.
    const dep = appt({ price: 400, dep: 156, ops: [op('deposit', 52), op('deposit', 52), op('deposit', 52)] });
    // Here the one refund would be 5.77 for 5.76 taken, so it gives up a cent. In the next
    // appointment it is the other way round: three refunds make 5.76 for 5.77 taken, and the last
    // of them grows to 1.93.
    const back = appt({ visit: 'cancelled', ops: [op('cash', 52), op('cash', 52), op('cash', 52), op('refund', 156)] });
    const backParts = appt({
      visit: 'cancelled',
      ops: [op('cash', 156), op('refund', 52), op('refund', 52), op('refund', 52)],
    });
    seed({ appts: [dep, back, backParts] });
    Finance.convertMoney(0.037);
    expect(Ledger.depGot(dep)).toBeGreaterThanOrEqual(Ledger.depNeed(dep));
    expect(Ledger.payState(dep).k).toBe('deposit');
    for (const a of [back, backParts]) {
      expect(Ledger.refundable(a)).toBe(0);
      expect(Ledger.refunded(a)).toBe(Ledger.cashIn(a));
    }
  });

  it('leaves a debt a debt', () => {
    const a = appt({ visit: 'completed', price: 1000, ops: [op('cash', 400)] });
    seed({ appts: [a] });
    Finance.convertMoney(0.5);
    // The price is lowered only for a visit that was settled before. Here 500 less the 200 paid
    // leaves 300 owed, half of the former 600.
    expect([a.price, Ledger.owed(a)]).toEqual([500, 300]);
  });
});

describe('Finance.canDelAppt and hasMoney', () => {
  // Live till money blocks the deletion, a refund included. A voided payment or a charge to a pass
  // does not, since neither is money in the till on this appointment.
  it.each([
    ['no money', [], true],
    ['a voided payment only', [op('cash', 100, { voided: 1 })], true],
    ['a pass charge only', [op('balance', 100, { src: 'p1' })], true],
    ['a payment', [op('cash', 100)], false],
    ['a deposit', [op('deposit', 100)], false],
    ['a refund', [op('refund', 100)], false],
  ])('an appointment with %s: %s', (_rule, ops, want) => {
    const a = appt({ ops });
    seed({ appts: [a] });
    expect(Finance.canDelAppt(a)).toBe(want);
  });

  it('refuses an appointment that is not stored', () => {
    // This appointment has no operations, so money is not what stops it: it was never put into S.
    expect(Finance.canDelAppt(appt())).toBe(false);
    expect(Finance.canDelAppt(null)).toBe(false);
  });

  it('sees money in any operation, expense or pass', () => {
    expect(Finance.hasMoney()).toBe(false);
    seed({ appts: [appt()] });
    expect(Finance.hasMoney()).toBe(false);
    // Even a voided operation counts as money here, unlike in canDelAppt. A bare appointment with
    // a price and no operations does not.
    S.appts[0]!.ops.push(op('cash', 10, { voided: 1 }));
    expect(Finance.hasMoney()).toBe(true);
    S.appts.length = 0;
    S.passes.push(pass());
    expect(Finance.hasMoney()).toBe(true);
  });
});

// The till is what came in minus what went back, whatever the mix; every figure and row is compared with a
// count made the slow way over every appointment.
describe('figures on random books', () => {
  const VISITS: Appointment['visit'][] = ['scheduled', 'completed', 'cancelled', 'no_show'];
  const KINDS = ['cash', 'deposit', 'refund', 'balance', 'session'] as const;

  function randomBook(seedN: number) {
    let r = seedN;
    // A fixed formula instead of Math.random, so a book that fails can be built again from its
    // number. The value stays below 1, which keeps pick inside its list. Each draw feeds the next,
    // so adding or moving one changes the rest of the book.
    const rnd = (): number => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    const clients = Array.from({ length: 6 }, (_, i) => client({ name: `Клієнт ${i}` }));
    const passes: Pass[] = Array.from({ length: 5 }, () =>
      pass({
        clientId: pick(clients).id,
        amount: 500 + Math.floor(rnd() * 20) * 50,
        date: Dates.addKey('2026-04-01', Math.floor(rnd() * 80)),
      }),
    );
    const day0 = at(2026, 4, 1);
    const list = Array.from({ length: 160 }, () => {
      const ops = Array.from({ length: Math.floor(rnd() * 4) }, () => {
        const t = pick(KINDS);
        // About one operation in twenty has no date and must fall back to its visit's day, and
        // about one in seven is voided. Amounts run to the cent up to 800, so rounding is
        // exercised as well.
        return op(t, Math.round(rnd() * 80000) / 100, {
          date: rnd() < 0.05 ? '' : Dates.addKey('2026-04-01', Math.floor(rnd() * 75)),
          src: t === 'balance' || t === 'session' ? pick(passes).id : null,
          ...(rnd() < 0.15 ? { voided: 1 as const } : {}),
        });
      });
      // Starts fall between 10:00 and 19:45 over 75 days from 1 April, so some lie after today.
      // Prices start at 0 and discounts reach 225, so a discount can be larger than its price.
      return appt({
        clientId: rnd() < 0.1 ? null : pick(clients).id,
        start: day0 + Math.floor(rnd() * 75) * 86_400_000 + Math.floor(rnd() * 40) * 900_000,
        visit: pick(VISITS),
        price: Math.floor(rnd() * 40) * 50,
        discount: rnd() < 0.3 ? Math.floor(rnd() * 10) * 25 : 0,
        ops,
      });
    });
    seed({ clients, passes, appts: list });
    return { rnd };
  }

  function slow(p: Period) {
    const from = Dates.iso(p.from);
    const to = Dates.iso(p.to);
    let cash = 0;
    let ahead = 0;
    let back = 0;
    let used = 0;
    let sold = 0;
    let visits = 0;
    for (const a of S.appts) {
      if (a.visit === 'completed' && a.start >= p.from.getTime() && a.start < p.to.getTime()) {
        visits++;
        sold += Ledger.total(a);
      }
      for (const o of a.ops) {
        // Days are compared as ISO text, which sorts like the dates themselves. The period's end
        // is left out, as in Finance.
        const day = o.date || Dates.iso(a.start);
        if (o.voided || day < from || day >= to) continue;
        if (o.t === 'refund') {
          // A refund lowers cash whatever became of the visit, but it is not taken off ahead; it
          // is kept apart in back.
          cash -= o.amt;
          back += o.amt;
        } else if (o.t === 'cash' || o.t === 'deposit') {
          cash += o.amt;
          if (a.visit !== 'completed') ahead += o.amt;
        } else if (a.visit === 'completed') used += o.amt;
      }
    }
    // Pass sales go into cash but not into ahead here, because F.ahead holds only money on visits
    // not completed; finAhead is the figure that includes the sales.
    for (const x of S.passes) if (x.date >= from && x.date < to) cash += x.amount;
    const m = Ledger.money2;
    return { cash: m(cash), ahead: m(ahead), back: m(back), used: m(used), sold: m(sold), visits };
  }

  it.each([[1], [2], [3], [4]])('book %i', (n) => {
    const { rnd } = randomBook(n);
    for (const per of ['week', 'month', 'q', 'custom']) {
      S.finPeriod = per;
      S.finFrom = Dates.addKey('2026-04-01', Math.floor(rnd() * 30));
      // The end is 0 to 39 days after the start, so a custom range here is never reversed. The
      // draws continue the sequence that built the book, which makes the ranges repeatable too.
      S.finTo = Dates.addKey(S.finFrom, Math.floor(rnd() * 40));
      const p = Finance.period();
      const F = Finance.fin(p);
      expect({ cash: F.cash, ahead: F.ahead, back: F.back, used: F.used, sold: F.sold, visits: F.visits }).toEqual(
        slow(p),
      );
      // Ties the three rows to the till: a payment put in both paid and ahead, or in neither,
      // would break this sum even if each row looked plausible.
      expect(Ledger.money2(Finance.finPaid(F) + Finance.finAhead(F) - F.back)).toBe(F.cash);
      expect(rowsSum('paid')).toBe(Finance.finPaid(F));
      expect(rowsSum('pre')).toBe(Finance.finAhead(F));
      expect(rowsSum('back')).toBe(F.back);
      expect(rowsSum('used')).toBe(F.used);
      expect(rowsSum('disc')).toBe(F.disc);
      expect(rowsSum('free')).toBe(Finance.freeRest());
      expect(rowsSum('expired')).toBe(Finance.expiredRest());
      // Debts are compared over the completed visits of the whole book, since they do not depend
      // on the period chosen in this round.
      expect(Finance.debts().sum).toBe(
        Ledger.money2(S.appts.filter((a) => a.visit === 'completed').reduce((s, a) => s + Ledger.owed(a), 0)),
      );
    }
  });
});
