/*
 * Tests a booking's actions from the tap inwards: tap sends an action key with its data, the
 * handlers and ledger run, and each test reads back the booking, the shared state S and the
 * pending toast. Records come from the fixtures and go into S through seed, so the handlers find
 * them by id. Saving and showing toasts are stubbed, which keeps the tests off storage and leaves
 * the queued text to be read. The first group covers which actions are offered, the second what
 * each does, and the last the other menu keys, series and voided entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, TODAY, type Appointment } from '../../core/state';
import { Dates } from '../../core/dates';
import { clock } from '../../core/clock';
import { Ledger } from '../../booking/ledger';
import { Finance } from '../../money/finance';
import { AppController } from '../../device/app-controller';
import { Toasts } from '../toasts';
import { appt, client, op, pass, seed, service } from '../../../test/fixtures';
import { tap, wireUi } from '../../../test/ui';
import { QuickActions } from './quick';

/**
 * Months count from 0, so 5 is June: at(11, 10) is 11 June 2026, 10:00 local time. Days past the
 * end of the month roll over into July.
 */
const at = (d: number, h: number, m = 0): number => new Date(2026, 5, d, h, m).getTime();
/**
 * Keeps the order of the offer, and toEqual compares it, so a changed order of buttons fails as
 * well as a changed set.
 */
const keys = (a: Appointment): string[] => QuickActions.offered(a).map((q) => q.k);

beforeEach(() => {
  wireUi();
  S.screen = 'app';
  S.settings.lang = 'en';
  // Both spies replace the method with an empty one. With flushToast silenced, a queued message
  // stays in Toasts.pending, where the helper below reads it.
  vi.spyOn(AppController, 'persist').mockImplementation(() => {});
  vi.spyOn(Toasts, 'flushToast').mockImplementation(() => {});
});
// Puts the real methods back, so a stub does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

/** The pending toast with its no-break spaces read as blanks. */
const pending = (): string | undefined => Toasts.pending?.replace(/\u00a0/g, ' ');

/**
 * Default booking: 11 June at 10:00, price 800, with anything in f taking precedence. Tests with
 * clients or passes seed those first, so this relies on seed leaving alone the lists it is not
 * given.
 */
function booking(f: Partial<Appointment> = {}): Appointment {
  const a = appt({ start: at(11, 10), price: 800, ...f });
  seed({ appts: [a] });
  return a;
}

describe('the quick actions a booking offers', () => {
  // Each row holds a rule, the fields that differ from the default booking, and the expected keys
  // in order. With a price of 800, cash of 800 removes both payment and deposit, while a deposit
  // of 300 leaves 500 owed and so keeps payment.
  it.each<[string, Partial<Appointment>, string[]]>([
    ['unconfirmed and unpaid: payment, then confirm', {}, ['paid', 'confirm']],
    ['a deposit asked comes between them', { dep: 300 }, ['paid', 'dep', 'confirm']],
    ['a deposit already in is not asked again', { dep: 300, ops: [op('deposit', 300)] }, ['paid', 'confirm']],
    ['a paid booking asks no deposit, even one never taken', { dep: 300, ops: [op('cash', 800)] }, ['confirm']],
    ['a completed debt: payment and a reminder', { visit: 'completed', start: at(9, 10) }, ['paid', 'remind']],
    ['a no-show offers only to undo it', { visit: 'no_show' }, ['undone']],
    ['a cancelled booking offers nothing', { visit: 'cancelled' }, []],
    ['a confirmed, paid booking offers nothing', { confirm: 'confirmed', ops: [op('cash', 800)] }, []],
  ])('%s', (_rule, f, want) => expect(keys(booking(f))).toEqual(want));

  it('a client with sessions is offered one until a session is used, then the undo', async () => {
    const c = client();
    const s = service();
    const p = pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 2500, serviceId: s.id });
    seed({ clients: [c], services: [s], passes: [p] });
    const a = booking({ clientId: c.id, serviceId: s.id });
    // Payment and the session stand side by side while nothing covers the visit.
    expect(keys(a)).toEqual(['paid', 'usesess', 'confirm']);
    await tap('qa', { k: 'usesess', id: a.id });
    // The session now covers the booking, so payment is no longer offered either. One of the five
    // sessions is reserved, which leaves the 4 in the message.
    expect(keys(a)).toEqual(['confirm', 'unpass']);
    expect(pending()).toBe('Session reserved · 4 sessions left');
  });
});

describe('quick-action effects', () => {
  it('paid on a booking that started 10 minutes ago records the cash, completes it and closes the sheet', async () => {
    // The clock stands at 10:10 and the visit starts at 10:00. A visit that has begun is completed
    // by the payment; the next test has the opposite case.
    clock.set(at(11, 10, 10));
    const a = booking({ price: 1000 });
    S.sheet = { type: 'amenu', id: a.id };
    await tap('qa', { k: 'paid', id: a.id });
    expect([Ledger.opsOf(a, 'cash')[0]?.amt, a.visit, S.sheet, pending()]).toEqual([
      1000,
      'completed',
      null,
      'Paid · 1,000 ₴ received',
    ]);
  });

  it('paid on tomorrow’s booking leaves it scheduled', async () => {
    const a = booking();
    await tap('qa', { k: 'paid', id: a.id });
    // The 800 is recorded and nothing is owed, but the visit lies ahead and so must not be
    // completed.
    expect([Ledger.owed(a), a.visit]).toEqual([0, 'scheduled']);
  });

  // The sum taken is the smaller of what is missing from the deposit and what is still owed. With
  // 300 asked and 100 in, 200 is missing and 900 owed, so 200. With a price of 400 and 250 paid in
  // cash, 300 is missing but just 150 owed, so 150. When either is 0 nothing is recorded, and the
  // message tells which.
  it.each<[string, Partial<Appointment>, number, string]>([
    [
      'asked 300, 100 in, owed 900: takes 200',
      { price: 1000, dep: 300, ops: [op('deposit', 100)] },
      200,
      'Deposit 200 ₴ received',
    ],
    [
      'price 400, asked 300, 250 paid in cash: takes the 150 still owed',
      { price: 400, dep: 300, ops: [op('cash', 250)] },
      150,
      'Deposit 150 ₴ received',
    ],
    [
      'asked 300, fully paid in cash: records nothing',
      { price: 800, dep: 300, ops: [op('cash', 800)] },
      0,
      'Already paid in full',
    ],
    [
      'asked 300, 300 in: records nothing',
      { price: 800, dep: 300, ops: [op('deposit', 300)] },
      0,
      'The deposit is already paid',
    ],
  ])('dep: %s', async (_rule, f, recorded, msg) => {
    const a = booking(f);
    // The first case starts with 100 already in, so the test measures the increase and not the
    // total deposit.
    const before = Ledger.depGot(a);
    await tap('qa', { k: 'dep', id: a.id });
    expect([Ledger.money2(Ledger.depGot(a) - before), pending()]).toEqual([recorded, msg]);
    // Holds in each case: taking a deposit must not cover more than the price to pay.
    expect(Ledger.covered(a)).toBeLessThanOrEqual(Ledger.total(a));
  });

  // Undoing changes the state of the visit and not its money: the 100 in cash stays recorded and
  // the message says so. On a booking already scheduled it does nothing but report that.
  it.each<[string, Partial<Appointment>, string, string]>([
    ['a no-show comes back', { visit: 'no_show' }, 'scheduled', 'No-show undone — the booking is scheduled again'],
    [
      'a completed visit with money comes back keeping it',
      { visit: 'completed', ops: [op('cash', 100)] },
      'scheduled',
      'The booking is scheduled again · the money recorded stays',
    ],
    ['a scheduled one stays', {}, 'scheduled', 'The booking is already scheduled'],
  ])('undone: %s', async (_rule, f, visit, msg) => {
    const a = booking(f);
    await tap('qa', { k: 'undone', id: a.id });
    expect([a.visit, pending()]).toEqual([visit, msg]);
  });

  it('a no-show of a booking paid from a pass asks about the money first', async () => {
    const a = booking({ ops: [op('balance', 800, { src: 'p1' })] });
    S.sheet = { type: 'amenu', id: a.id };
    await tap('qa', { k: 'noshow', id: a.id });
    // The dialog starts with the deposit kept and the pass charge given back. toEqual also makes
    // sure that no other field is set.
    expect(S.dialog).toEqual({ t: 'noshow', id: a.id, keepDep: 1, keepBal: 0 });
    // Until the dialog is answered the visit is still scheduled and the menu is still open beneath
    // it.
    expect([a.visit, S.sheet?.type]).toEqual(['scheduled', 'amenu']);
  });

  it('a no-show without money is marked at once', async () => {
    const a = booking();
    await tap('qa', { k: 'noshow', id: a.id });
    // With no money there is nothing to ask, so the same key skips the dialog.
    expect([a.visit, pending()]).toEqual(['no_show', 'Marked as a no-show']);
  });

  it('the no-show dialog keeps the deposit as switched and undo brings the visit back', async () => {
    const a = booking({ dep: 300, ops: [op('deposit', 300)] });
    await tap('qa', { k: 'noshow', id: a.id });
    // The switch is left as it came, on, so the answer keeps the 300: nothing is refunded and the
    // message names the sum that stays.
    expect(S.dialog).toMatchObject({ t: 'noshow', keepDep: 1 });
    await tap('dlg-yes');
    expect([a.visit, Ledger.refunded(a), pending()]).toEqual([
      'no_show',
      0,
      'Marked as a no-show · 300 ₴ stays with you',
    ]);
    // Once marked, the undo is the single action left, and it brings the visit back to scheduled.
    expect(keys(a)).toEqual(['undone']);
    await tap('qa', { k: 'undone', id: a.id });
    expect(a.visit).toBe('scheduled');
  });

  it('usebal takes what the pass holds and reports what is still owed', async () => {
    const c = client();
    const p = pass({ clientId: c.id, amount: 300 });
    seed({ clients: [c], passes: [p] });
    const a = booking({ clientId: c.id });
    await tap('qa', { k: 'usebal', id: a.id });
    // The pass holds 300 of the 800, so it is emptied and 500 stays owed. Falling short is not an
    // error.
    expect([Ledger.owed(a), pending()]).toEqual([500, '300 ₴ deducted · 500 ₴ still to pay']);
  });

  it('usebal draws on her prepayments in turn, as far as its chip offered', async () => {
    const c = client();
    const p1 = pass({ clientId: c.id, amount: 300 });
    const p2 = pass({ clientId: c.id, amount: 1000 });
    seed({ clients: [c], passes: [p1, p2] });
    const a = booking({ clientId: c.id });
    // The label shows what can be taken: the passes hold 1,300 together, but the booking needs
    // 800. It is compared with its no-break space, as it does not go through pending().
    expect(QuickActions.offered(a).find((q) => q.k === 'usebal')?.label).toBe('Use balance · 800\u00a0₴');
    await tap('qa', { k: 'usebal', id: a.id });
    // The first pass is used up at 300 and the second gives the missing 500, leaving 500 of its
    // 1,000. Each charge keeps its own source, so it can be given back to the right pass.
    expect(Ledger.opsOf(a, 'balance').map((o) => [o.src, o.amt])).toEqual([
      [p1.id, 300],
      [p2.id, 500],
    ]);
    expect([Ledger.owed(a), pending()]).toEqual([0, '800 ₴ deducted · the booking is covered']);
  });

  it('usesess on a booking that already has money opens the conflict dialog and records nothing', async () => {
    const c = client();
    const p = pass({ clientId: c.id, kind: 'sessions', sessions: 3, amount: 900 });
    seed({ clients: [c], passes: [p] });
    const a = booking({ clientId: c.id, ops: [op('cash', 100)] });
    await tap('qa', { k: 'usesess', id: a.id });
    // The 100 in cash and a session would both pay for the same visit, so the choice is left to a
    // dialog and no session is recorded yet.
    expect(S.dialog).toMatchObject({ t: 'sessconflict', id: a.id, pass: p.id });
    expect(Ledger.sessionOp(a)).toBeNull();
  });

  it('unpass gives pass charges back and stops automatic charging', async () => {
    const a = booking({ ops: [op('balance', 300, { src: 'p1' }), op('cash', 100)] });
    await tap('qa', { k: 'unpass', id: a.id });
    // Of the 400 covered, the 300 from the pass goes back and the 100 in cash stays. noAuto is set
    // with it; otherwise the automatic step could charge the pass again.
    expect([a.noAuto, Ledger.covered(a), pending()]).toEqual([1, 100, 'Internal deductions returned to the balance']);
  });

  it('confirm', async () => {
    const a = booking();
    await tap('qa', { k: 'confirm', id: a.id });
    expect([a.confirm, pending()]).toEqual(['confirmed', 'Booking confirmed']);
  });
});

describe('the menu’s other keys and the operations list', () => {
  it('edit and move open the editor on the booking; book again one usual interval later', async () => {
    const c = client({ name: 'Olena' });
    const s = service();
    seed({ clients: [c], services: [s] });
    const a = booking({ clientId: c.id, serviceId: s.id, price: 650 });
    S.sheet = { type: 'amenu', id: a.id };
    await tap('qa', { k: 'edit', id: a.id });
    expect(S.sheet).toEqual({ type: 'edit' });
    // The start is in minutes from midnight, so 600 is 10:00. The price is text, as typed in a
    // field.
    expect(S.draft).toMatchObject({ apptId: a.id, start: 600, price: '650', customTime: true, q: 'Olena' });
    await tap('qa', { k: 'move', id: a.id });
    // Moving keeps the day but clears the time, so that a new one has to be chosen.
    expect(S.draft).toMatchObject({ apptId: a.id, start: null, date: '2026-06-11' });
    await tap('qa', { k: 'dup', id: a.id });
    expect(S.sheet).toEqual({ type: 'new' });
    // This client has no interval between visits yet, so the default of 21 days applies: 11 June
    // becomes 2 July.
    expect(S.draft).toMatchObject({ clientId: c.id, serviceId: s.id, date: '2026-07-02' });
    // Without an appointment id the draft stands for a new booking, not a change to the old one.
    expect(S.draft?.apptId).toBeUndefined();
    // From a visit of last year the usual interval is long over: the editor opens on today, not in the past.
    const old = appt({ clientId: c.id, serviceId: s.id, start: new Date(2025, 0, 10, 10).getTime() });
    seed({ clients: [c], services: [s], appts: [old] });
    await tap('qa', { k: 'dup', id: old.id });
    expect(S.draft).toMatchObject({ clientId: c.id, date: Dates.iso(TODAY) });
  });

  it('cancel asks; a series with more ahead asks the scope; the future scope takes the rest', async () => {
    // Four weekly visits: 11, 18 and 25 June, then 2 July, since day 32 of June rolls over.
    const list = [0, 7, 14, 21].map((d) => appt({ start: at(11 + d, 10), series: 'sr1' }));
    seed({ appts: list });
    await tap('qa', { k: 'cancel', id: list[1]!.id });
    expect(S.dialog).toMatchObject({ t: 'cancel' });
    await tap('dlg-yes');
    // The first answer does not cancel yet: more visits follow in the series, so the scope
    // question takes the dialog's place.
    expect(S.dialog).toMatchObject({ t: 'scope', id: list[1]!.id });
    await tap('scope', { v: 'future' });
    // The future scope starts at the tapped booking, the second, so three are removed from the
    // list and just the earlier one is left.
    expect(S.appts.map((a) => a.id)).toEqual([list[0]!.id]);
    expect(pending()).toBe('3 bookings removed from the series · the time is free');
  });

  it('scancel from the editor’s series block cancels only this one without asking the scope', async () => {
    const list = [0, 7].map((d) => appt({ start: at(11 + d, 10), series: 'sr1' }));
    seed({ appts: list });
    await tap('scancel', { id: list[0]!.id, v: 'one' });
    await tap('dlg-yes');
    // The scope came with the tap, so one answer is enough. A single cancellation keeps the
    // booking with the state 'cancelled', whereas the future scope above took its bookings out of
    // the list.
    expect(list.map((a) => a.visit)).toEqual(['cancelled', 'scheduled']);
  });

  it('unseries detaches the booking', async () => {
    const a = booking({ series: 'sr1' });
    await tap('unseries', { id: a.id });
    expect([a.series, pending()]).toEqual([null, 'The booking is detached from the series']);
  });

  it('a booking with cash cannot be deleted until the payment is voided', async () => {
    const a = booking({ ops: [op('cash', 800)] });
    S.sheet = { type: 'appt', id: a.id };
    expect(Finance.canDelAppt(a)).toBe(false);
    // An id that matches no operation must leave the ledger untouched.
    await tap('voidop', { v: 'nope' });
    expect(a.ops[0]?.voided).toBeUndefined();
    await tap('voidop', { v: a.ops[0]!.id });
    // The entry stays in the ledger, marked with 1, but no longer counts: the full 800 is owed
    // again and the booking may be deleted.
    expect([a.ops[0]?.voided, Finance.canDelAppt(a), Ledger.owed(a)]).toEqual([1, true, 800]);
    expect(pending()).toBe('The entry is marked as a mistake — this is not a refund');
  });

  // Runs the same steps for both kinds of pass, since money and sessions are charged as different
  // operations.
  it.each<[string, 'money' | 'sessions']>([
    ['a balance charge', 'money'],
    ['a session', 'sessions'],
  ])('%s marked as a mistake stays given back: the automatic step does not take it again', async (_rule, kind) => {
    const c = client();
    const p = pass({ clientId: c.id, kind, amount: 800, sessions: kind === 'sessions' ? 4 : 0 });
    seed({ clients: [c], passes: [p] });
    const a = booking({ clientId: c.id });
    // Charges the pass without any tap, which gives the single operation checked next.
    Ledger.autoComplete();
    expect(Ledger.ops(a)).toMatchObject([{ src: p.id }]);
    S.sheet = { type: 'appt', id: a.id };
    await tap('voidop', { v: a.ops[0]!.id });
    // The pass is given back and 800 is owed again. noAuto must be 1, or the automatic step would
    // see an unpaid booking with a usable pass and take the charge a second time.
    expect([Ledger.ops(a), a.noAuto, Ledger.owed(a)]).toEqual([[], 1, 800]);
  });

  it('appt opens the menu, acard the sheet with the way back; a missing booking closes the sheet', async () => {
    const a = booking();
    await tap('appt', { id: a.id });
    expect(S.sheet).toEqual({ type: 'amenu', id: a.id });
    await tap('acard', { id: a.id });
    // The full sheet remembers the menu it was opened from in up, which is the way back.
    expect(S.sheet).toMatchObject({ type: 'appt', id: a.id, up: { type: 'amenu', id: a.id } });
    // A stale id closes whatever is open instead of leaving the previous booking on screen.
    await tap('appt', { id: 'gone' });
    expect(S.sheet).toBeNull();
  });

  it('remind opens the send sheet with this booking’s item', async () => {
    // Completed on 9 June with nothing paid, so the reminder is about a debt and not about a
    // coming visit.
    const a = booking({ visit: 'completed', start: at(9, 10) });
    await tap('qa', { k: 'remind', id: a.id });
    expect(S.sheet).toMatchObject({ type: 'send', id: `ad_${a.id}`, ch: '', text: '', item: { kind: 'debt' } });
  });
});
