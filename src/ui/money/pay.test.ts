/*
 * Drives the payment and discount sheets by simulated taps and checks what they leave on the
 * booking, on the client's passes, in the pending toast and in the open sheet. The tests seed a
 * booking, open a sheet through its action, write the typed value straight into `S.sheet` and tap
 * save. They share the global state `S`, which the setup before each test and the seeding prepare.
 * Because values skip the input setters, the save step itself has to refuse bad text. Only the
 * discount arithmetic is also called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type Appointment } from '../../core/state';
import { Ledger } from '../../booking/ledger';
import { Passes } from '../../booking/passes';
import { AppController } from '../../device/app-controller';
import { Toasts } from '../toasts';
import { appt, client, op, pass, seed } from '../../../test/fixtures';
import { tap, wireUi } from '../../../test/ui';
import { discountOf } from './pay';

/**
 * Months count from 0, so 5 is June; the time is local.
 */
const at = (d: number, h: number): number => new Date(2026, 5, d, h).getTime();

// The messages are compared in English, hence the fixed language. `flushToast` is stubbed so that
// a toast stays in `Toasts.pending`, where the tests read it, and `persist` so that nothing is
// written.
beforeEach(() => {
  wireUi();
  S.screen = 'app';
  S.settings.lang = 'en';
  vi.spyOn(AppController, 'persist').mockImplementation(() => {});
  vi.spyOn(Toasts, 'flushToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The pending toast with its no-break spaces read as blanks. */
const pending = (): string | undefined => Toasts.pending?.replace(/\u00a0/g, ' ');

/**
 * Overrides are spread last, so they win over the 800 price and the 9 June start. Without a client
 * the booking has a null `clientId`, though the client record is still seeded.
 */
function booking(f: Partial<Appointment> = {}, withClient = true): Appointment {
  const c = client({ name: 'Olena' });
  const a = appt({ start: at(9, 10), price: 800, clientId: withClient ? c.id : null, ...f });
  seed({ clients: [c], appts: [a] });
  return a;
}

/**
 * Starts from the booking's sheet so that the payment sheet has an `up` to return to. The check in
 * the middle proves that it opened in the asked mode with an empty amount before one is put in.
 */
async function pay(a: Appointment, mode: string, amt: string, src = ''): Promise<void> {
  S.sheet = { type: 'appt', id: a.id };
  await tap('pay', { id: a.id, mode });
  expect(S.sheet).toMatchObject({ type: 'pay', mode, amt: '', up: { type: 'appt' } });
  S.sheet.amt = amt;
  S.sheet.src = src;
  await tap('paysave');
}

describe('saving a payment', () => {
  it('1000 paid on 800 owed: 800 in cash and 200 on a money pass noted with the visit’s date', async () => {
    const a = booking();
    await pay(a, 'add', '1000');
    expect(Ledger.opsOf(a, 'cash').map((o) => o.amt)).toEqual([800]);
    // The pass is dated 10 June, the day of the payment, while its note names the visit of 9 June.
    expect(S.passes).toMatchObject([
      {
        clientId: a.clientId,
        kind: 'money',
        amount: 200,
        date: '2026-06-10',
        note: 'Change from the payment for the 09.06.2026 visit',
      },
    ]);
    expect(pending()).toBe('800 ₴ paid · 200 ₴ to the client balance');
    expect(S.sheet).toEqual({ type: 'appt', id: a.id });
  });

  it('the stored note keeps its date when the visit was today', async () => {
    const a = booking({ start: at(10, 9) });
    await pay(a, 'add', '900');
    expect(S.passes[0]?.note).toBe('Change from the payment for the 10.06.2026 visit');
  });

  it('nothing owed: the whole payment goes to the balance', async () => {
    // The 800 already in cash covers the price. The cash count staying at 1 shows that the 300
    // became a pass and not a second cash operation.
    const a = booking({ ops: [op('cash', 800)] });
    await pay(a, 'add', '300');
    expect([Ledger.opsOf(a, 'cash').length, S.passes[0]?.amount, pending()]).toEqual([
      1,
      300,
      '300 ₴ to the client balance — the visit is already covered',
    ]);
  });

  it.each([
    ['with nothing owed', [op('cash', 800)], '300'],
    ['with 800 owed and 1000 paid', [], '1000'],
  ])('a surplus on a booking without a client is refused before anything is recorded (%s)', async (_rule, ops, amt) => {
    // The arrays in the table are cloned so that a booking never changes the test data itself.
    const a = booking({ ops: structuredClone(ops) }, false);
    // A copy is needed: compared with itself, `a.ops` would match even if an operation had been
    // added.
    const before = structuredClone(a.ops);
    await pay(a, 'add', amt);
    expect([a.ops, S.passes, pending(), S.sheet?.type, S.sheet?.amt]).toEqual([
      before,
      [],
      'Nowhere to put the surplus: this booking has no client. Nothing was recorded.',
      'pay',
      amt,
    ]);
  });

  it('a payment within what is owed is plain cash', async () => {
    const a = booking({}, false);
    await pay(a, 'add', '300');
    // A missing client matters only when there is a surplus; 300 of 800 leaves 500 owed and
    // nothing to place.
    expect([Ledger.owed(a), pending()]).toEqual([500, 'Payment of 300 ₴ added']);
  });

  it.each([
    ['a zero amount', '0', 'Enter an amount'],
    ['an empty amount', '', 'Enter an amount'],
    // Read as 1.5 it would record another sum than the one meant.
    [
      'an amount with two separators',
      '1.500,50',
      'One separator, for the cents only: 1500 or 1500.50 — “1.500,50” would be read wrongly',
    ],
    ...['1,500', '1.500'].map((amt) => [
      `a thousand written as “${amt}”`,
      amt,
      'One separator, for the cents only: 1500 or 1500.50 — “1.500,50” would be read wrongly',
    ]),
  ])('%s is refused', async (_rule, amt, msg) => {
    // “1,500” and “1.500” hold a single separator and are still refused, since they can be read as
    // a thousand and a half or as one and a half. The sheet stays open with no operation added.
    const a = booking();
    await pay(a, 'add', amt);
    expect([a.ops.length, pending(), S.sheet?.type]).toEqual([0, msg, 'pay']);
  });

  it('a refund above what came in is refused with the most that can go back', async () => {
    // Deposit and cash both count as money received, so the limit is 200 + 100 = 300. The refusal
    // leaves the sheet open, and the second save works on that same sheet with exactly the limit.
    const a = booking({ ops: [op('deposit', 200), op('cash', 100)] });
    await pay(a, 'refund', '500');
    expect([Ledger.refunded(a), pending()]).toEqual([0, 'More than was actually received in cash — 300 ₴ at most']);
    S.sheet!.amt = '300';
    await tap('paysave');
    expect([Ledger.refunded(a), pending()]).toEqual([300, 'Refund of 300 ₴ recorded']);
  });

  it('from the balance: the smallest of the amount, the pass and the debt', async () => {
    // `noAuto` keeps the automatic charging away, so the only balance operation is the one made
    // here: the smallest of 400 asked, 150 on the pass and 400 owed.
    const a = booking({ price: 400, noAuto: 1 });
    const p = pass({ clientId: a.clientId, amount: 150 });
    seed({ passes: [p] });
    await pay(a, 'balance', '400');
    expect(Ledger.opsOf(a, 'balance')).toMatchObject([{ amt: 150, src: p.id }]);
    expect(pending()).toBe('150 ₴ taken from the balance');
  });

  it('from the balance with no pass left is refused', async () => {
    const a = booking();
    await pay(a, 'balance', '100');
    expect([a.ops.length, pending()]).toEqual([0, 'No active prepayment']);
  });

  it('from a chosen pass, not the first one', async () => {
    const a = booking({ noAuto: 1 });
    // The first pass holds only 100, so a charge of 400 can come only from the second.
    const p1 = pass({ clientId: a.clientId, amount: 100, expires: '2026-07-01' });
    const p2 = pass({ clientId: a.clientId, amount: 500 });
    seed({ passes: [p1, p2] });
    await pay(a, 'balance', '400', p2.id);
    expect(Ledger.opsOf(a, 'balance')).toMatchObject([{ amt: 400, src: p2.id }]);
  });

  it('a mode change empties the amount', async () => {
    const a = booking();
    // Opened without a mode, the sheet falls back to a plain payment, so the change to a refund is
    // a real one.
    await tap('pay', { id: a.id });
    S.sheet!.amt = '50';
    await tap('paymode', { v: 'refund' });
    expect(S.sheet).toMatchObject({ mode: 'refund', amt: '' });
    await tap('payquick', { v: '25' });
    expect(S.sheet?.amt).toBe('25');
  });
});

describe('after saving', () => {
  it.each<[string, string, Record<string, string>, string, string]>([
    ['a payment', 'pay', { mode: 'add' }, 'amt', 'paysave'],
    ['a discount', 'discount', {}, 'val', 'discsave'],
  ])('%s returns to the booking’s sheet, and Back from it to the menu', async (_rule, open, data, field, save) => {
    // Walks the whole chain from the menu to the booking's sheet to the money sheet. After the
    // save the booking's sheet must still carry the menu as its `up`, or Back would have nowhere
    // to lead.
    const a = booking();
    await tap('appt', { id: a.id });
    await tap('acard', { id: a.id });
    await tap(open, { id: a.id, ...data });
    S.sheet![field] = '100';
    await tap(save);
    expect(S.sheet).toMatchObject({ type: 'appt', id: a.id, up: { type: 'amenu', id: a.id } });
    await tap('close');
    expect(S.sheet).toEqual({ type: 'amenu', id: a.id });
  });
});

describe('the discount', () => {
  it.each<[string, number, 'sum' | 'pct', number, number]>([
    ['15% of 600 is 90', 600, 'pct', 15, 90],
    ['130% counts as 100%', 600, 'pct', 130, 600],
    ['a negative percentage counts as none', 600, 'pct', -5, 0],
    ['an amount above the price counts as the price', 600, 'sum', 900, 600],
    ['a third of 100 is rounded to cents', 100, 'pct', 33.333, 33.33],
  ])('%s', (_rule, price, mode, v, want) => expect(discountOf(price, mode, v)).toBe(want));

  // Two rows share this array, which is why the test clones the overrides before building a
  // booking.
  const bal800 = [op('balance', 800, { src: 'pM' })];
  // The columns after the overrides are the cash total, the balance operations and what is left on
  // a pass of 1000. In the mixed case 10% off 800 leaves 720; the 500 in cash stays, the balance
  // part drops from 300 to 220, and the pass holds 1000 − 220 = 780.
  it.each<[string, Partial<Appointment>, number, number[], number]>([
    ['10% off 800 paid from the balance: 80 go back to the pass', { ops: bal800 }, 0, [720], 280],
    [
      '10% off 500 in cash and 300 from the balance: the balance part shrinks, the cash stays',
      { ops: [op('cash', 500), op('balance', 300, { src: 'pM' })] },
      500,
      [220],
      780,
    ],
    ['10% off 800 in cash: nothing goes back to the pass', { ops: [op('cash', 800)] }, 800, [], 1000],
    [
      '10% off a no-show that kept 800 from the balance: it stays kept',
      { visit: 'no_show', ops: bal800 },
      0,
      [800],
      200,
    ],
  ])('%s', async (_rule, f, cash, balance, left) => {
    const a = booking({ noAuto: 1, ...structuredClone(f) });
    const p = pass({ id: 'pM', clientId: a.clientId, amount: 1000 });
    seed({ passes: [p] });
    S.sheet = { type: 'appt', id: a.id };
    await tap('discount', { id: a.id });
    await tap('discmode', { v: 'pct' });
    S.sheet!.val = '10';
    await tap('discsave');
    expect([
      Ledger.opsOf(a, 'cash').reduce((s, o) => s + o.amt, 0),
      Ledger.opsOf(a, 'balance').map((o) => o.amt),
      Passes.passLeft(p),
    ]).toEqual([cash, balance, left]);
  });

  it('a value with two separators is refused, the sheet and what was typed staying', async () => {
    // The price is above 1500.50, so the value is refused for its separators and not for exceeding
    // the price.
    const a = booking({ price: 2000 });
    S.sheet = { type: 'appt', id: a.id };
    await tap('discount', { id: a.id });
    S.sheet!.val = '1.500,50';
    await tap('discsave');
    expect([a.discount, S.sheet?.type, S.sheet?.val, pending()]).toEqual([
      0,
      'disc',
      '1.500,50',
      'One separator, for the cents only: 1500 or 1500.50 — “1.500,50” would be read wrongly',
    ]);
  });

  it('15% off 600 leaves 510 to pay, noted as a percentage; 0 removes it', async () => {
    const a = booking({ price: 600 });
    S.sheet = { type: 'appt', id: a.id };
    await tap('discount', { id: a.id });
    await tap('discmode', { v: 'pct' });
    S.sheet!.val = '15';
    await tap('discsave');
    expect([a.discount, a.discPct, Ledger.total(a), pending(), S.sheet]).toEqual([
      90,
      15,
      510,
      'Discount 90 ₴',
      { type: 'appt', id: a.id },
    ]);
    // The sheet reopens in sum mode, so this 0 is a sum. It must clear the stored percentage as
    // well as the discount.
    await tap('discount', { id: a.id });
    S.sheet!.val = '0';
    await tap('discsave');
    expect([a.discount, a.discPct, pending()]).toEqual([0, null, 'Discount removed']);
  });
});
