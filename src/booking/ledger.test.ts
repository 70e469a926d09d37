/*
 * Pins down the money rules of Ledger, mostly as tables whose rows lay a few fields over a fixture
 * appointment. The sums, payment states and labels are checked on single records. Recording and
 * migration follow, where operations are written into a ledger. The automatic steps come last:
 * they read the appointments, passes and clock, so those tests seed the state first, and a change
 * made by hand counts only once S.rev moves. The final test compares the fast automatic step with
 * a plain loop on a copy of the same data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, type Appointment, type LedgerOp } from '../core/state';
import { clock } from '../core/clock';
import { Fmt } from '../core/fmt';
import { Ledger } from './ledger';
import { Passes } from './passes';
import { FIXED_NOW, appt, client, op, pass, seed, service } from '../../test/fixtures';

/**
 * The minute comes first and the month counts from 1, in local time: at(0, 3, 10, 2) is 3 February
 * 2026 at 10:00.
 */
const at = (m: number, d = 10, h = 10, mo = 6) => new Date(2026, mo - 1, d, h, m).getTime();
// Expected texts name amounts as $300, shown in the language the test runs in.
const money = (text: string) => text.replace(/\$(\d+)/g, (_w, n: string) => Fmt.money(Number(n)));

beforeEach(() => {
  // The expected labels below are English, and the ledger's texts follow this setting.
  S.settings.lang = 'en';
});

describe('Ledger.money2', () => {
  // Half a cent goes up, towards plus infinity: 1.005 gives 1.01 while -1.005 gives -1. The double
  // nearest 1.005 lies just below it, so multiplying by 100 and rounding would give 1. NaN and
  // Infinity count as 0, which keeps one bad amount from spoiling a sum.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.0049, 1],
    [0.005, 0.01],
    [0.004, 0],
    [0.1 + 0.2, 0.3],
    [1234567.895, 1234567.9],
    [10.235, 10.24],
    [-1.005, -1],
    [-0.001, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('%d → %d', (x, want) => expect(Ledger.money2(x)).toBe(want));

  // Math.round(-0.4) is -0, which equals 0 under === but not under Object.is, so the sign has to
  // be removed on purpose.
  it('never gives a negative zero', () => expect(Object.is(Ledger.money2(-0.004), 0)).toBe(true));
});

describe('Ledger totals', () => {
  // The five numbers are total, covered, owed, cashIn and refundable. In the refund row the total
  // is 1000 − 100 = 900 and 900 came in; returning 200 leaves 700 covered and refundable and 200
  // owed, while cashIn stays gross. A session brings no cash with the visit, yet it clears the
  // debt even when its own value, 30, is far below the price of 800.
  it.each([
    [
      'deposit and cash cover a discounted price',
      { price: 1000, discount: 100, ops: [op('deposit', 300), op('cash', 600)] },
      [900, 900, 0, 900, 900],
    ],
    [
      'a refund reopens the debt',
      { price: 1000, discount: 100, ops: [op('deposit', 300), op('cash', 600), op('refund', 200)] },
      [900, 700, 200, 900, 700],
    ],
    ['a voided payment does not count', { price: 500, ops: [op('cash', 500, { voided: 1 })] }, [500, 0, 500, 0, 0]],
    ['a pass session settles any price', { price: 800, ops: [op('session', 30)] }, [800, 30, 0, 0, 0]],
    ['a no-show owes nothing', { price: 500, visit: 'no_show' as const }, [500, 0, 0, 0, 0]],
    ['a discount above the price gives 0', { price: 100, discount: 150, ops: [op('cash', 10)] }, [0, 10, 0, 10, 10]],
    [
      'missing values and a missing list count as 0',
      { price: undefined, discount: undefined, ops: undefined },
      [0, 0, 0, 0, 0],
    ],
    [
      'cents add up without float noise',
      { price: 0.3, ops: [op('cash', 0.1), op('cash', 0.2)] },
      [0.3, 0.3, 0, 0.3, 0.3],
    ],
  ])('%s', (_rule, f, [total, covered, owed, cashIn, refundable]) => {
    // The cast lets rows hold undefined in required fields, as incomplete stored records do.
    const a = appt(f as Partial<Appointment>);
    expect([Ledger.total(a), Ledger.covered(a), Ledger.owed(a), Ledger.cashIn(a), Ledger.refundable(a)]).toEqual([
      total,
      covered,
      owed,
      cashIn,
      refundable,
    ]);
  });

  it('keeps voided operations in the history but out of every sum', () => {
    const voided = op('cash', 200, { voided: 1 });
    // Counting the voided payment would give 500 covered, and counting the voided refund would
    // take 50 off. With both left out, the 300 deposit stands alone and meets the deposit asked
    // but not the price.
    const a = appt({ price: 500, dep: 300, ops: [op('deposit', 300), voided, op('refund', 50, { voided: 1 })] });
    expect(a.ops).toContain(voided);
    expect(Ledger.ops(a)).toHaveLength(1);
    expect([Ledger.covered(a), Ledger.cashIn(a), Ledger.refunded(a), Ledger.refundable(a)]).toEqual([300, 300, 0, 300]);
    expect(Ledger.payState(a).k).toBe('deposit');
  });

  // The deposit needed is capped by the price after discount: 1000 − 900 leaves 100, so a deposit
  // of 300 asks for 100. A missing deposit asks nothing.
  it.each([
    [{ price: 1000, dep: 1500 }, 1000],
    [{ price: 1000, dep: 300 }, 300],
    [{ price: 1000, dep: undefined }, 0],
    [{ price: 1000, discount: 900, dep: 300 }, 100],
  ])('depNeed of %o is %d', (f, want) => expect(Ledger.depNeed(appt(f as Partial<Appointment>))).toBe(want));

  it('finds operations by kind, the first session, and names each kind', () => {
    const s1 = op('session', 10);
    // The voided session stands first on purpose: the search has to pass over it and return s1
    // itself, and the count of sessions is two, not three.
    const a = appt({ ops: [op('session', 5, { voided: 1 }), op('cash', 1), s1, op('session', 20)] });
    expect(Ledger.sessionOp(a)).toBe(s1);
    expect(Ledger.opsOf(a, 'session')).toHaveLength(2);
    expect(Ledger.sessionOp(appt())).toBeNull();
    expect(['deposit', 'cash', 'balance', 'session', 'refund'].map((k) => Ledger.opName(k as never))).toEqual([
      'Deposit',
      'Payment',
      'From balance',
      'Pass session',
      'Refund',
    ]);
  });
});

describe('Ledger.addOp', () => {
  // The amount is rounded before it is judged: 0.004 becomes 0 and is refused, while 0.005 becomes
  // 0.01 and is recorded. Zero, negative and NaN amounts give null.
  it.each([
    [0.004, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [0.005, 0.01],
    [1.005, 1.01],
    [99.999, 100],
  ])('an amount of %d records %s', (amount, want) => {
    const a = appt();
    const o = Ledger.addOp(a, 'cash', amount);
    expect(o?.amt ?? null).toBe(want);
    // A refused amount must leave the ledger untouched, not add an entry of 0.
    expect(a.ops).toHaveLength(want === null ? 0 : 1);
  });

  it("records today's date from the clock, a fresh id, the source and note, and creates a missing list", () => {
    // July differs from the fixture visit's day in June, so the expected date can only come from
    // the clock.
    clock.set(new Date(2026, 6, 1, 9).getTime());
    const a = appt({ ops: undefined as unknown as LedgerOp[] });
    const rev = S.rev;
    const x = Ledger.addOp(a, 'balance', 120, 'p1', 'gift')!;
    const y = Ledger.addOp(a, 'cash', 5)!;
    expect(x).toMatchObject({ t: 'balance', amt: 120, src: 'p1', date: '2026-07-01', note: 'gift' });
    expect(y).toMatchObject({ src: null, note: '' });
    // An id is the letter o and six lowercase base-36 characters, the same form migrated
    // operations get.
    expect(x.id).toMatch(/^o[0-9a-z]{6}$/);
    expect(x.id).not.toBe(y.id);
    expect(a.ops).toEqual([x, y]);
    // addOp announces the change itself, so a caller need not bump for the lookups to see the new
    // operation.
    expect(S.rev).toBeGreaterThan(rev);
  });
});

describe('Ledger.payState', () => {
  const paidOps = [op('deposit', 300), op('cash', 700)];
  // The rows also fix which state wins when several fit. A visit paid 1000 with 200 refunded owes
  // again but shows as partly refunded, not as partly paid. A completed visit shows its whole debt
  // even when a deposit was asked. A no-show reports what was kept and no debt.
  it.each<[string, Partial<Appointment>, string, string, string]>([
    [
      'a no-show that kept money',
      { visit: 'no_show', ops: [op('deposit', 300)] },
      'noshow_kept',
      'deposit $300 kept',
      't-info',
    ],
    ['a no-show without money', { visit: 'no_show', dep: 300 }, 'noshow', 'No payment', ''],
    ['a session on an open visit', { ops: [op('session', 100)] }, 'session', 'Session reserved', 't-ok'],
    [
      'a session on a completed visit',
      { visit: 'completed', ops: [op('session', 100)] },
      'session',
      'Covered by a session',
      't-ok',
    ],
    ['all money refunded', { ops: [op('cash', 300), op('refund', 300)] }, 'refunded', 'Refunded $300', 't-info'],
    ['part refunded', { ops: [op('cash', 1000), op('refund', 200)] }, 'refund_part', 'Partly refunded $200', 't-info'],
    [
      'a cancelled visit whose deposit was refunded',
      { visit: 'cancelled', ops: [op('deposit', 300), op('refund', 300)] },
      'refunded',
      'Refunded $300',
      't-info',
    ],
    ['a free visit', { price: 0 }, 'free', 'Nothing to pay', ''],
    ['fully paid', { ops: paidOps }, 'paid', 'Paid', 't-ok'],
    ['paid partly from a balance', { ops: [op('balance', 400), op('cash', 600)] }, 'paid', 'Paid from balance', 't-ok'],
    ['the deposit asked is in', { dep: 300, ops: [op('deposit', 300)] }, 'deposit', 'Deposit paid · $300', 't-info'],
    ['cash below the deposit asked', { dep: 300, ops: [op('cash', 200)] }, 'partial', '$200 of $1000 paid', 't-warn'],
    ['paid in part', { ops: [op('cash', 400)] }, 'partial', '$400 of $1000 paid', 't-warn'],
    ['a deposit expected', { dep: 300 }, 'dep_pending', 'Deposit $300 expected', 't-warn'],
    ['a completed visit with a deposit asked owes', { visit: 'completed', dep: 300 }, 'debt', 'Owes $1000', 't-bad'],
    ['a completed unpaid visit owes', { visit: 'completed', discount: 250 }, 'debt', 'Owes $750', 't-bad'],
    ['an open unpaid visit', {}, 'not_paid', 'To pay $1000', ''],
    [
      'a cancelled unpaid visit falls through the table',
      { visit: 'cancelled', dep: 300 },
      'not_paid',
      'To pay $1000',
      '',
    ],
  ])('%s', (_rule, f, k, text, cls) => {
    // The price comes before the spread so that a row can replace it, as the free visit does with
    // 0.
    expect(Ledger.payState(appt({ price: 1000, ...f }))).toEqual({ k, text: money(text), cls });
  });
});

describe('Ledger.confState, edge, payShort and quiet', () => {
  // The visit's status is looked at before the confirmation, so a confirmed no-show reads as a
  // no-show. A confirmed visit gets t-ok when its price is settled and no class otherwise, and an
  // unknown confirmation value falls back to not confirmed.
  it.each<[string, Partial<Appointment>, string, string]>([
    ['cancelled', { visit: 'cancelled' }, 'Cancelled', ''],
    [
      'cancelled with a refund',
      { visit: 'cancelled', ops: [op('cash', 300), op('refund', 300)] },
      'Cancelled · refunded $300',
      '',
    ],
    ['no-show', { visit: 'no_show', confirm: 'confirmed' }, 'No-show', ''],
    ['done', { visit: 'completed' }, 'Done', ''],
    ['not requested', { confirm: 'not_requested' }, 'Not confirmed', 't-warn'],
    ['waiting', { confirm: 'waiting' }, 'Awaiting confirmation', 't-warn'],
    ['confirmed and ready', { confirm: 'confirmed', ops: [op('cash', 1000)] }, 'Confirmed', 't-ok'],
    ['confirmed, not settled', { confirm: 'confirmed' }, 'Confirmed', ''],
    ['declined', { confirm: 'declined' }, 'Declined', 't-bad'],
    ['an unknown value', { confirm: 'maybe' as never }, 'Not confirmed', 't-warn'],
  ])('confState: %s', (_rule, f, text, cls) => {
    expect(Ledger.confState(appt({ price: 1000, ...f }))).toEqual({ text: money(text), cls });
  });

  // Each row gives the edge, the short label and whether the visit is quiet. In these rows quiet
  // means nothing is left to do: cancelled, or completed with nothing owed. Money and confirmation
  // combine on an open visit: paid and confirmed is ready, paid alone is prepaid, and a deposit
  // alone still waits for confirmation.
  it.each<[string, Partial<Appointment>, string, string, boolean]>([
    ['cancelled', { visit: 'cancelled', ops: [op('cash', 1000)] }, 'cancelled', 'cancelled', true],
    ['no-show', { visit: 'no_show' }, 'no_show', 'no-show', false],
    ['completed with a debt', { visit: 'completed', ops: [op('cash', 100)] }, 'debt', 'debt', false],
    ['completed and paid', { visit: 'completed', ops: [op('cash', 1000)] }, 'done', '', true],
    ['completed by a session', { visit: 'completed', ops: [op('session', 1)] }, 'done', '', true],
    ['deposit pending, confirmed', { dep: 300, confirm: 'confirmed' }, 'waiting', 'no deposit', false],
    ['deposit in, confirmed', { dep: 300, confirm: 'confirmed', ops: [op('deposit', 300)] }, 'confirmed', '', false],
    ['deposit in, not confirmed', { dep: 300, ops: [op('deposit', 300)] }, 'waiting', 'unconfirmed', false],
    ['paid and confirmed', { confirm: 'confirmed', ops: [op('deposit', 300), op('cash', 700)] }, 'ready', '', false],
    ['partly paid, confirmed', { confirm: 'confirmed', ops: [op('cash', 100)] }, 'confirmed', 'partly', false],
    ['paid, not confirmed', { ops: [op('cash', 1000)] }, 'prepaid', 'paid, unconfirmed', false],
    ['free, not confirmed', { price: 0 }, 'prepaid', 'paid, unconfirmed', false],
    ['free, confirmed', { price: 0, confirm: 'confirmed' }, 'ready', '', false],
    ['session held, confirmed', { confirm: 'confirmed', ops: [op('session', 50)] }, 'ready', '', false],
    ['unpaid, not confirmed', {}, 'waiting', 'unconfirmed', false],
  ])('edge and label: %s', (_rule, f, edge, short, quiet) => {
    const a = appt({ price: 1000, ...f });
    expect([Ledger.edge(a), Ledger.payShort(a), Ledger.quiet(a)]).toEqual([edge, short, quiet]);
  });
});

describe('Ledger.migrateAppt', () => {
  // Deletes the property instead of emptying it, because an appointment with a list, even an empty
  // one, is a different case from one stored before ledgers existed.
  const legacy = (f: Partial<Appointment>): Appointment => {
    const a = appt(f);
    delete (a as Partial<Appointment>).ops;
    return a;
  };
  // Reduces operations to kind, amount and source, with a missing source read as null; ids, dates
  // and notes are checked separately.
  const kinds = (a: Appointment) => a.ops.map((o) => [o.t, o.amt, o.src ?? null]);

  // The old paid figure includes the part taken from a pass: paid 600 with 100 from the pass and a
  // deposit of 200 leaves 600 − 100 − 200 = 300 in cash. The deposit cannot exceed what was paid,
  // so 150 paid against 200 asked gives a deposit of 150. A pass session ignores paid altogether.
  // Of 100.004 paid, the 0.004 beyond the deposit rounds to nothing and gets no entry.
  it.each<[string, Partial<Appointment>, [string, number, string | null][]]>([
    [
      'a pass session takes the pass amount and nothing else',
      { passSess: true, passId: 'p1', passAmt: 250, paid: 900 },
      [['session', 250, 'p1']],
    ],
    ['a pass session without an amount records nothing', { passSess: 1 as never, passId: 'p1' }, []],
    ['a session flag without a pass is read as payments', { passSess: true, paid: 300 }, [['cash', 300, null]]],
    [
      'a deposit and the rest in cash',
      { paid: 500, depPaid: true, dep: 200 },
      [
        ['deposit', 200, null],
        ['cash', 300, null],
      ],
    ],
    [
      'a balance, then a deposit, then cash',
      { passId: 'p2', passAmt: 100, paid: 600, depPaid: 1, dep: 200 },
      [
        ['balance', 100, 'p2'],
        ['deposit', 200, null],
        ['cash', 300, null],
      ],
    ],
    ['a deposit flag with less paid than asked', { paid: 150, depPaid: true, dep: 200 }, [['deposit', 150, null]]],
    ['no deposit flag: all is cash', { paid: 500, dep: 200 }, [['cash', 500, null]]],
    ['a missing paid keeps the balance', { passId: 'p3', passAmt: 200 }, [['balance', 200, 'p3']]],
    ['a missing dep keeps the cash', { paid: 500, depPaid: true, dep: undefined as never }, [['cash', 500, null]]],
    ['a missing pass amount keeps the cash', { passId: 'p4', paid: 400 }, [['cash', 400, null]]],
    [
      'numbers stored as text are read',
      { paid: '500' as never, depPaid: true, dep: '200' as never },
      [
        ['deposit', 200, null],
        ['cash', 300, null],
      ],
    ],
    [
      'amounts round to cents and a crumb is dropped',
      { paid: 100.004, depPaid: true, dep: 100 },
      [['deposit', 100, null]],
    ],
    ['nothing paid records nothing', { paid: 0 }, []],
  ])('%s', (_rule, f, want) => {
    // The deposit starts at 0, so a row that says nothing about it cannot pick one up from the
    // fixture.
    const a = legacy({ dep: 0, ...f });
    // The appointment is changed in place and handed back, so references to it held elsewhere see
    // the new ledger.
    expect(Ledger.migrateAppt(a)).toBe(a);
    expect(kinds(a)).toEqual(want);
    expect(a.ops.every((o) => /^o[0-9a-z]{6}$/.test(o.id) && o.note === '' && o.date === '2026-06-10')).toBe(true);
    // Several operations are made in one go for the same visit, so their ids must differ from each
    // other.
    expect(new Set(a.ops.map((o) => o.id)).size).toBe(a.ops.length);
  });

  it("dates the operations on the visit's day, or on today when the start is missing, and keeps legacy fields", () => {
    // A day in February keeps the visit's date apart from today's, which the second half expects
    // as the fallback.
    const a = legacy({ start: at(0, 3, 10, 2), paid: 100 });
    Ledger.migrateAppt(a);
    expect(a.ops[0]!.date).toBe('2026-02-03');
    // The old figure stays on the record; the existing list is what keeps a second migration from
    // counting it again.
    expect(a.paid).toBe(100);
    const b = legacy({ start: undefined as never, paid: 100 });
    Ledger.migrateAppt(b);
    expect(b.ops[0]!.date).toBe('2026-06-10');
  });

  it('leaves an appointment that already has a list as it is', () => {
    const ops = [op('cash', 10)];
    // The paid figure of 900 disagrees with the ledger's 10 on purpose: the ledger wins and no
    // cash entry is made for the difference.
    const a = appt({ ops, paid: 900 });
    Ledger.migrateAppt(a);
    expect(a.ops).toBe(ops);
    expect(a.ops).toHaveLength(1);
  });
});

describe('Ledger.autoSettle', () => {
  const cli = client();
  const svcA = service();
  const svcB = service();
  // By default the visit costs 800 and has a client and a service, so a test changes only the
  // condition it is about.
  const visit = (f: Partial<Appointment> = {}) => appt({ clientId: cli.id, serviceId: svcA.id, price: 800, ...f });

  it('draws a visit from money passes in turn, soonest expiry first', () => {
    const may = pass({ clientId: cli.id, amount: 300, expires: '2027-05-31' });
    const open = pass({ clientId: cli.id, amount: 1000 });
    const a = visit();
    // The pass without expiry is listed first, so drawing on the May pass before it shows that
    // expiry decides, not list order.
    seed({ clients: [cli], appts: [a], passes: [open, may] });
    // The result counts the operations recorded: 300 empties the May pass and the other gives the
    // remaining 500 of 800.
    expect(Ledger.autoSettle(a)).toBe(2);
    expect(a.ops.map((o) => [o.t, o.amt, o.src])).toEqual([
      ['balance', 300, may.id],
      ['balance', 500, open.id],
    ]);
    expect(Ledger.owed(a)).toBe(0);
    expect(Passes.passLeft(open)).toBe(500);
    // A second call finds nothing owed and records nothing, so the step can be repeated without
    // charging twice.
    expect(Ledger.autoSettle(a)).toBe(0);
  });

  it('takes a session only while nothing is covered, at the next session price', () => {
    // 100 over three sessions does not divide into whole cents: the first is worth 33.34, leaving
    // 66.66 for the other two.
    const pack = pass({ clientId: cli.id, kind: 'sessions', sessions: 3, amount: 100 });
    const money = pass({ clientId: cli.id, amount: 1000 });
    const fresh = visit();
    // The 100 in cash already covers part of this visit, so a session no longer applies and the
    // remaining 700 comes from the money pass.
    const part = visit({ ops: [op('cash', 100)] });
    seed({ clients: [cli], appts: [fresh, part], passes: [pack, money] });
    expect(Ledger.autoSettle(fresh)).toBe(1);
    expect(fresh.ops.map((o) => [o.t, o.amt, o.src])).toEqual([['session', 33.34, pack.id]]);
    expect(Ledger.autoSettle(part)).toBe(1);
    expect(part.ops[1]).toMatchObject({ t: 'balance', amt: 700, src: money.id });
  });

  it('counts only what it recorded: a session worth nothing is no change', () => {
    // 200 sessions sold for 1: sessions 101 to 200 are worth 0 and cannot be recorded.
    const pack = pass({ clientId: cli.id, kind: 'sessions', sessions: 200, amount: 1 });
    const used = Array.from({ length: 100 }, () => visit({ visit: 'completed', price: 1 }));
    // These sessions are pushed straight into the ledgers before seeding; they use up the first
    // hundred, each worth a cent, so the next one is worth 0.
    for (const u of used) u.ops.push(op('session', 0.01, { src: pack.id }));
    const a = visit();
    seed({ clients: [cli], appts: [...used, a], passes: [pack] });
    expect(Passes.nextSessionPrice(pack)).toBe(0);
    // The pass still has sessions, but an operation of 0 is refused by addOp. Counting the attempt
    // would report a change at every call although the ledger stays empty.
    expect(Ledger.autoSettle(a)).toBe(0);
    expect(a.ops).toEqual([]);
  });

  it.each<[string, Partial<Appointment>]>([
    ['released by hand', { noAuto: 1 }],
    ['cancelled', { visit: 'cancelled' }],
    ['a no-show', { visit: 'no_show' }],
    ['free', { price: 0 }],
    ['already on a session', { ops: [op('session', 10, { src: 'px' })] }],
    ['of another service than the pass', { serviceId: svcB.id }],
    ['on a day after the pass expired', { start: at(0, 11, 10, 5) }],
  ])('never charges a visit %s', (_rule, f) => {
    // The pass is tied to one service and ends on the visit's own day, 10 May. Each row then
    // changes one thing that must stop the charge; the last moves the visit to 11 May, a day too
    // late.
    const p = pass({ clientId: cli.id, amount: 1000, serviceId: svcA.id, expires: '2026-05-10' });
    const a = visit({ start: at(0, 10, 10, 5), ...f });
    seed({ clients: [cli], appts: [a], passes: [p] });
    // One row starts with a session already in the ledger, so the length is compared with what it
    // was, not with 0.
    const before = a.ops.length;
    expect(Ledger.autoSettle(a)).toBe(0);
    expect(a.ops).toHaveLength(before);
  });

  it('a visit without a client never draws on a pass whose client was deleted', () => {
    // Comparing ids alone would match null with null and let a visit without a client spend this
    // pass.
    const orphan = pass({ clientId: null, amount: 1000 });
    const pack = pass({ clientId: null, kind: 'sessions', sessions: 5, amount: 500 });
    // The visit lies an hour ahead, so autoComplete has no reason to complete it and a count other
    // than 0 would mean a charge.
    const a = appt({ clientId: null, price: 500, start: FIXED_NOW + 3600_000 });
    seed({ appts: [a], passes: [orphan, pack] });
    expect(Ledger.autoSettle(a)).toBe(0);
    expect(Ledger.autoComplete()).toBe(0);
    expect(a.ops).toEqual([]);
    // The pass search itself has to refuse a missing client, since the two calls above could also
    // return 0 for another reason.
    expect(Passes.nextPass(null, 'money')).toBeNull();
  });
});

describe('Ledger.autoComplete', () => {
  it('charges passes once per data revision: a change counts once it is announced', () => {
    const c = client();
    const paid = op('cash', 500);
    const a = appt({ clientId: c.id, start: FIXED_NOW - 3 * 3600_000, visit: 'completed', ops: [paid] });
    seed({ clients: [c], appts: [a], passes: [pass({ clientId: c.id, amount: 1000 })] });
    // This first call matters: it makes the step take the current revision as dealt with, which
    // the next call relies on.
    expect(Ledger.autoComplete()).toBe(0);
    // Voiding the payment reopens a debt of 500, but the record changes in place and nothing
    // announces it yet.
    paid.voided = 1;
    // Same revision: the data is taken as unchanged, and nothing is walked again.
    expect(Ledger.autoComplete()).toBe(0);
    S.rev++;
    // The new revision makes the step look again, and the pass pays the 500 that the voided cash
    // no longer covers.
    expect(Ledger.autoComplete()).toBe(1);
    expect(Ledger.ops(a).map((o) => [o.t, o.amt])).toEqual([['balance', 500]]);
  });

  it('completes a visit that ended exactly now, not one ending a minute later, and skips closed ones', () => {
    // Starting 60 minutes ago and lasting 60, it ends exactly now, and an end equal to now counts
    // as ended. The next visit starts a minute later and so ends at now plus one minute.
    const ended = appt({ start: FIXED_NOW - 60 * 60_000, dur: 60 });
    const running = appt({ start: FIXED_NOW - 59 * 60_000, dur: 60 });
    const cancelled = appt({ start: FIXED_NOW - 120 * 60_000, visit: 'cancelled' });
    const noShow = appt({ start: FIXED_NOW - 120 * 60_000, visit: 'no_show' });
    seed({ appts: [running, ended, cancelled, noShow] });
    expect(Ledger.autoComplete()).toBe(1);
    expect([ended.visit, running.visit, cancelled.visit, noShow.visit]).toEqual([
      'completed',
      'scheduled',
      'cancelled',
      'no_show',
    ]);
    expect(Ledger.autoComplete()).toBe(0);
    // Only the clock moves here, not the revision: completing visits must depend on time as well,
    // or a visit would stay open until someone edited something.
    clock.set(FIXED_NOW + 60_000);
    expect(Ledger.autoComplete()).toBe(1);
    expect(running.visit).toBe('completed');
  });

  it("charges a pass sold today to the client's booked future visits and counts each change", () => {
    const c = client();
    // The pass holds 700 against two visits of 500: the past one takes 500 and the future one gets
    // the last 200, leaving 300 owed.
    const p = pass({ clientId: c.id, amount: 700 });
    const past = appt({ clientId: c.id, start: FIXED_NOW - 3 * 3600_000, price: 500 });
    const next = appt({ clientId: c.id, start: FIXED_NOW + 86_400_000, price: 500 });
    seed({ clients: [c], appts: [past, next], passes: [p] });
    // Two balance charges and one completion.
    expect(Ledger.autoComplete()).toBe(3);
    // The future visit is charged but stays scheduled: paying ahead does not close a visit.
    expect([Ledger.owed(past), Ledger.owed(next), past.visit, next.visit]).toEqual([0, 300, 'completed', 'scheduled']);
    expect(Passes.passLeft(p)).toBe(0);
    expect(Ledger.autoComplete()).toBe(0);
  });

  it('sees a visit rescheduled into the past once the change is announced', () => {
    const a = appt({ start: FIXED_NOW + 3600_000 });
    seed({ appts: [a] });
    // Run once while the visit is still ahead, so the later call has to notice the new start and
    // cannot pass merely by being the first look.
    expect(Ledger.autoComplete()).toBe(0);
    a.start = FIXED_NOW - 2 * 3600_000;
    // Stands in for the bump a handler makes; start was changed in place, which leaves the list's
    // identity and length the same.
    S.rev++;
    expect(Ledger.autoComplete()).toBe(1);
  });

  // The step over everything, as plainly as the rule reads; the real one looks only where a change can be.
  function plainAutoComplete(): number {
    const now = clock.now();
    let n = 0;
    for (const a of S.appts) {
      if (a.visit === 'cancelled' || a.visit === 'no_show') continue;
      // Settling goes in list order, which decides who gets the money when a pass cannot pay for
      // every visit, so the fast step has to charge in the same order.
      n += Ledger.autoSettle(a);
      if (a.visit === 'scheduled' && a.start + a.dur * 60_000 <= now) {
        a.visit = 'completed';
        n++;
      }
    }
    return n;
  }

  it('makes the same changes as the plain walk over every appointment', () => {
    // A fixed seed gives the same data in every run, so a difference between the two steps can be
    // reproduced.
    let r = 7;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    const clients = Array.from({ length: 12 }, () => client());
    const services = Array.from({ length: 3 }, () => service());
    // Some passes have no client, some name a service and about half expire. Expiry days run from
    // 20 to 28 in March to September, so the text is a real date in each of those months.
    const passes = Array.from({ length: 25 }, () =>
      pass({
        clientId: rnd() < 0.1 ? null : pick(clients).id,
        kind: rnd() < 0.4 ? 'sessions' : 'money',
        sessions: 1 + Math.floor(rnd() * 5),
        amount: Math.round(rnd() * 100000) / 100,
        serviceId: rnd() < 0.5 ? '' : pick(services).id,
        date: `2026-0${1 + Math.floor(rnd() * 6)}-1${Math.floor(rnd() * 9)}`,
        expires: rnd() < 0.5 ? '' : `2026-0${3 + Math.floor(rnd() * 7)}-2${Math.floor(rnd() * 9)}`,
      }),
    );
    const appts = Array.from({ length: 400 }, () => {
      // The offset runs from 72 days back to 48 ahead, so many visits have ended while others are
      // still to come.
      const a = appt({
        clientId: rnd() < 0.1 ? null : pick(clients).id,
        serviceId: pick(services).id,
        start: FIXED_NOW + Math.round((rnd() - 0.6) * 120) * 86_400_000 + Math.floor(rnd() * 40) * 15 * 60_000,
        dur: 30 + 15 * Math.floor(rnd() * 6),
        price: Math.round(rnd() * 1500),
        visit: pick(['scheduled', 'scheduled', 'scheduled', 'completed', 'cancelled', 'no_show'] as const),
        noAuto: rnd() < 0.05 ? 1 : undefined,
      });
      if (rnd() < 0.3) a.ops.push(op(pick(['cash', 'deposit'] as const), Math.round(rnd() * 500)));
      return a;
    });
    seed({ clients, services, appts, passes });
    // A deep copy taken before the first run: the steps change visits and ledgers in place, and a
    // shallow copy would share those records.
    const twin = structuredClone(S);
    const fast = Ledger.autoComplete();
    // Taken as plain values now, because S is about to be filled with the copy's lists.
    const fastView = S.appts.map((a) => [a.visit, a.ops.map((o) => [o.t, o.amt, o.src])]);
    // The copy goes into the same S object, which the ledger reads. The revision is one above the
    // present one, not the copy's older number, so nothing remembered from the first run passes as
    // current.
    Object.assign(S, twin, { rev: S.rev + 1 });
    const plain = plainAutoComplete();
    // Guards against data in which hardly anything happens, where two idle steps would agree
    // without proving much.
    expect(fast).toBeGreaterThan(20);
    expect(fast).toBe(plain);
    // Operation ids are left out of the comparison, since each run makes its own; status, kind,
    // amount and source have to match in order.
    expect(fastView).toEqual(S.appts.map((a) => [a.visit, a.ops.map((o) => [o.t, o.amt, o.src])]));
  });
});
