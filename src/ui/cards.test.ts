/*
 * Checks what a booking card says and offers: its quick actions, its payment and confirmation
 * tags, the shortened button labels and the plain description behind the list card. Each case
 * seeds the store, builds a booking through a helper and reads the answer as data, so nothing is
 * drawn. Answers are memoized per booking object until the data revision, language or currency
 * changes, so a test that edits a booking it has already read must call bump before reading again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, bump, type Appointment } from '../core/state';
import { Fmt } from '../core/fmt';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';
import { ApptCards } from './cards';

const C = client({ name: 'Олена Коваль' });
const SVC = service({ name: 'Манікюр', price: 800 });

beforeEach(() => {
  S.settings.lang = 'en';
  seed({ clients: [C], services: [SVC] });
});

/**
 * Overrides are spread last, so they win over the client, service and 800 price. Later steps must
 * mutate the returned object itself, because facts are kept per object.
 */
const bk = (f: Partial<Appointment> = {}): Appointment => {
  const a = appt({ clientId: C.id, serviceId: SVC.id, price: 800, ...f });
  seed({ appts: [a] });
  return a;
};
const keys = (a: Appointment): string[] => ApptCards.quickActs(a).map((q) => q.k);
const money = (n: number): string => Fmt.money(n);

describe('ApptCards.quickActs', () => {
  it('offers payment with the amount owed, then confirmation, for a scheduled unconfirmed booking', () => {
    const a = bk();
    // Order is part of the result: the cards slice this list from the front, so payment outlives
    // confirmation when only one action fits.
    expect(ApptCards.quickActs(a)).toEqual([
      { k: 'paid', label: `Take payment · ${money(800)}`, ghost: false },
      { k: 'confirm', label: 'Confirm', ghost: false },
    ]);
    expect(ApptCards.confTagOf(a).text).toBe('Not confirmed');
    expect(ApptCards.payTag(a)).toBe('');
  });

  it('asks for the deposit between them while it is due, and tags it', () => {
    const a = bk({ dep: 300 });
    expect(keys(a)).toEqual(['paid', 'dep', 'confirm']);
    expect(ApptCards.quickActs(a)[1]!.ghost).toBe(true);
    expect(ApptCards.payTag(a)).toBe('deposit due');
  });

  it.each<[string, Partial<Appointment>, string[]]>([
    ['a cancelled booking offers nothing', { visit: 'cancelled' }, []],
    ['a no-show offers only its undoing', { visit: 'no_show' }, ['undone']],
    ['a completed debt is paid or reminded', { visit: 'completed', confirm: 'confirmed' }, ['paid', 'remind']],
    ['a paid, confirmed visit offers nothing', { confirm: 'confirmed', ops: [op('cash', 800)] }, []],
    ['a declined request can be confirmed again', { confirm: 'declined', ops: [op('cash', 800)] }, ['confirm']],
  ])('%s', (_rule, f, want) => expect(keys(bk(f))).toEqual(want));

  it('offers a session from a pack until one is used, then its undoing', () => {
    seed({ passes: [pass({ clientId: C.id, kind: 'sessions', sessions: 5, amount: 2000, serviceId: SVC.id })] });
    const a = bk({ confirm: 'confirmed' });
    expect(keys(a)).toEqual(['paid', 'usesess']);
    // One session of this pack is worth 2000 / 5 = 400. That is below the price of 800, yet the
    // payment action disappears, because a session settles the visit.
    a.ops.push(op('session', 400, { src: S.passes[0]!.id }));
    // The actions were read once already and are memoized; without a new revision the next read
    // would still give paid and usesess.
    bump();
    expect(keys(a)).toEqual(['unpass']);
  });

  it('offers the balance up to what is owed', () => {
    seed({ passes: [pass({ clientId: C.id, kind: 'money', amount: 500 })] });
    const a = bk({ confirm: 'confirmed' });
    expect(ApptCards.quickActs(a).find((q) => q.k === 'usebal')?.label).toBe(`Use balance · ${money(500)}`);
  });

  it('follows a change to the booking on the next revision', () => {
    const a = bk({ confirm: 'confirmed' });
    // This first read fills the memo, which is what lets the second one prove that a new revision
    // drops it.
    expect(keys(a)).toEqual(['paid']);
    a.ops.push(op('cash', 800));
    bump();
    expect(keys(a)).toEqual([]);
  });
});

describe('ApptCards.actsFor and qaLabel', () => {
  it.each([
    [1, ['paid', 'confirm']],
    [2, ['paid']],
    [3, []],
  ])('a card in %i lanes offers %j', (lanes, want) => {
    expect(ApptCards.actsFor(bk(), lanes).map((q) => q.k)).toEqual(want);
  });

  it('offers nothing on quiet cards or when the card settings hide actions', () => {
    expect(ApptCards.actsFor(bk({ visit: 'completed', ops: [op('cash', 800)] }), 1)).toEqual([]);
    S.settings.card.acts = 0;
    expect(ApptCards.actsFor(bk(), 1)).toEqual([]);
    expect(ApptCards.listCard(bk(), 0).acts).toEqual([]);
  });

  // The short form swaps only the part before the separator: “Take payment · 200 ₴” splits at
  // index 12, the head becomes “Payment” and the amount is put back. Kinds without a short text,
  // such as confirm and remind, keep their own head.
  it.each([
    ['paid', 'Take payment · 200 ₴', false, 'Take payment · 200 ₴'],
    ['paid', 'Take payment · 200 ₴', true, 'Payment · 200 ₴'],
    ['dep', 'Take deposit', true, 'Deposit'],
    ['confirm', 'Confirm', true, 'Confirm'],
    ['remind', 'Remind · later', true, 'Remind · later'],
  ] as const)('%s "%s" short=%s → %s', (k, label, short, want) => {
    expect(ApptCards.qaLabel(k, label, short)).toBe(want);
  });
});

describe('ApptCards.payTag', () => {
  // The visit is looked at before the payment, so a cancelled booking with 800 in cash still reads
  // cancelled. Part paid shows 800 − 500 = 300 left, and a session counts as paid even at 100.
  it.each<[string, Partial<Appointment>, string]>([
    ['cancelled', { visit: 'cancelled', ops: [op('cash', 800)] }, 'cancelled'],
    ['a no-show keeps its deposit', { visit: 'no_show', ops: [op('deposit', 300)] }, `deposit ${money(300)} kept`],
    ['a no-show without money has none', { visit: 'no_show' }, ''],
    ['a deposit only', { dep: 300, ops: [op('deposit', 300)] }, 'deposit'],
    ['part paid, with what is left', { ops: [op('cash', 500)] }, `partly · ${money(300)}`],
    ['paid', { ops: [op('cash', 800)] }, 'paid'],
    ['paid by a session', { ops: [op('session', 100, { src: 'p1' })] }, 'paid'],
    ['refunded', { visit: 'completed', ops: [op('cash', 800), op('refund', 800)] }, 'refunded'],
    ['completed and unpaid', { visit: 'completed' }, 'unpaid'],
    ['scheduled and unpaid', {}, ''],
  ])('%s', (_rule, f, want) => expect(ApptCards.payTag(bk(f))).toBe(want));

  it('gives the confirmation as the money tag when there is no payment tag', () => {
    expect(ApptCards.moneyTag(bk({ confirm: 'confirmed' }))).toBe('Confirmed');
  });
});

describe('ApptCards.listCard', () => {
  it('shows a completed debt alone with the wide action row, short labels and a solid unpaid tag', () => {
    const m = ApptCards.listCard(bk({ visit: 'completed', confirm: 'confirmed', price: 200 }), 0);
    expect(m).toMatchObject({ edge: 'debt', wide: true, short: true, compact: false });
    // The description keeps full labels plus a short flag; shortening happens while drawing, so
    // the test applies qaLabel itself.
    expect(m.acts.map((q) => ApptCards.qaLabel(q.k, q.label, m.short))).toEqual([`Payment · ${money(200)}`, 'Remind']);
    expect(m.tags.at(-1)).toMatchObject({ text: 'unpaid', solid: true });
  });

  it('gives a no-show whose deposit was kept the compact card with a second line and no actions', () => {
    const m = ApptCards.listCard(bk({ visit: 'no_show', ops: [op('deposit', 300)] }), 0);
    expect(m).toMatchObject({ compact: true, struck: true, second: `deposit ${money(300)} kept`, acts: [] });
    // The day grid does offer the undoing of a no-show; the list card returns its compact form
    // before it gets to actions.
    expect(ApptCards.actsFor(bk({ visit: 'no_show' }), 1).map((q) => q.k)).toEqual(['undone']);
  });

  // More than two side by side counts as crowded, which drops the end time, the tags and the
  // actions together. Alone and without a debt the limit is three actions, but this booking has
  // only two to give.
  it.each([
    [0, '10:00–11:00', 1, 2],
    [2, '10:00–11:00', 1, 1],
    [3, '10:00', 0, 0],
  ])('with %i side by side: time %s, %i tags, %i actions', (n, time, tags, acts) => {
    const m = ApptCards.listCard(bk(), n);
    expect([m.time, m.tags.length, m.acts.length]).toEqual([time, tags, acts]);
  });

  it('hides what the card settings hide', () => {
    Object.assign(S.settings.card, { time: 0, svc: 0, tags: 0 });
    const m = ApptCards.listCard(bk(), 0);
    // With the service hidden the line is the price alone, with no separator left over.
    expect([m.time, m.svc, m.tags]).toEqual(['', money(800), []]);
    S.settings.card.price = 0;
    expect(ApptCards.cardSvcLine(bk())).toBe('');
  });
});
