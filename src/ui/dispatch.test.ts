import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, bump, type BookingDraft, type SheetState } from '../core/state';
import { Index } from '../booking/index';
import { Loading } from '../core/loading';
import { AppController } from '../device/app-controller';
import { ActionDispatcher, DONE, VIEW_ONLY, type HandlerGroup } from './dispatch';
import { SNAPSHOT_KEYS } from '../storage/store';
import { HANDLER_GROUPS } from './groups';
import { InputBinder } from './input';
import { Renderer } from './render';
import { Toasts } from './toasts';
import { tap, wireUi } from '../../test/ui';
import { blankDraft } from '../booking/booking';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';

/**
 * Fields passed in override the blank draft and the fixed date.
 */
function draft(f: Partial<BookingDraft> = {}): BookingDraft {
  return { ...blankDraft(), date: '2026-06-10', ...f };
}

let spies: Record<'persist' | 'render' | 'live' | 'toast' | 'complete' | 'sync', ReturnType<typeof vi.fn>>;

beforeEach(() => {
  wireUi();
  // Stand-ins for the screens of other modules: sheets opened by stacking and by ordinary actions. They
  // take the place of the real handlers of the same names, which need their records.
  const standIns: HandlerGroup = {
    'x-plain': () => {},
    'x-done': () => DONE,
    'x-open': (c) => c.open(),
    'x-show': (c) => c.show(),
    'x-toast': () => Toasts.toastLater('saved'),
    'x-throw': () => {
      throw new Error('boom');
    },
    'x-later': async () => {
      await Promise.resolve();
    },
    'x-fail': async () => Promise.reject(new Error('network')),
    // `void` makes the handler return undefined although it assigns, so the dispatcher treats it
    // as an ordinary action and links the sheet back, writes and redraws.
    amenu: () => void (S.sheet = { type: 'amenu', id: 'a1' }),
    acard: (c) => void (S.sheet = { type: 'appt', id: c.id ?? 'a1' }),
    pay: (c) => void (S.sheet = { type: 'pay', id: c.id ?? 'a1', e: { amt: '' } }),
    // Sets a sheet without `up`. This name is not a stacking action, so the dispatcher adds no way
    // back either.
    paysave: () => void (S.sheet = { type: 'appt', id: 'a1' }),
    'x-other': () => void (S.sheet = { type: 'client', id: 'c1' }),
    cancelappt: () => void (S.offerAfter = { date: '2026-06-11', gap: { s: 600, e: 720 } }),
  };
  ActionDispatcher.reset();
  for (const g of HANDLER_GROUPS)
    ActionDispatcher.register(Object.fromEntries(Object.entries(g).filter(([name]) => !(name in standIns))));
  ActionDispatcher.register(standIns);
  spies = {
    persist: vi.spyOn(AppController, 'persist'),
    render: vi.spyOn(Renderer, 'render'),
    live: vi.spyOn(Renderer, 'live'),
    toast: vi.spyOn(Renderer, 'toast'),
    complete: vi.spyOn(ActionDispatcher, 'autoComplete'),
    sync: vi.spyOn(InputBinder, 'syncInputs'),
  } as never;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Copies the numbers out, so a result kept from before a tap doesn't move when the spies are
 * called again.
 */
const counts = (): Record<string, number> =>
  Object.fromEntries(Object.entries(spies).map(([k, s]) => [k, s.mock.calls.length]));

describe('ActionDispatcher.register', () => {
  it('stops the start on a name registered twice', () => {
    expect(() => ActionDispatcher.register({ close: () => {} })).toThrow('[actions] duplicate action: close');
  });

  it('finds handlers only by their own names, never through the object prototype', async () => {
    // Handlers sit in a Map, so an inherited name finds nothing. Each of the two taps then goes
    // through the steps for an unknown action, which redraw once, hence 2 below.
    await tap('constructor');
    await tap('__proto__');
    expect(ActionDispatcher.has('toString')).toBe(false);
    expect(counts().render).toBe(2);
  });
});

describe('after a handler', () => {
  // Each row gives the calls expected after a single tap; steps a row leaves out are not checked.
  // A handler that throws skips completion and the write, but the dispatcher still redraws.
  it.each([
    ['nothing returned: completion, persist, full redraw', 'x-plain', { complete: 1, persist: 1, render: 1, live: 0 }],
    ['the marker: nothing more', 'x-done', { complete: 0, persist: 0, render: 0, live: 0 }],
    ['open(): persist and a live patch only', 'x-open', { complete: 0, persist: 1, render: 0, live: 1 }],
    ['show(): a live patch only', 'x-show', { complete: 0, persist: 0, render: 0, live: 1 }],
    ['no handler at all: still persisted and redrawn', 'x-none', { complete: 1, persist: 1, render: 1, live: 0 }],
    ['a pending toast: shown by its own full redraw', 'x-toast', { complete: 1, persist: 1, render: 1, toast: 1 }],
    ['a throwing handler: logged, redrawn, not persisted', 'x-throw', { complete: 0, persist: 0, render: 1 }],
  ])('%s', async (_rule, a, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await tap(a);
    expect(counts()).toMatchObject(want);
  });

  it('a pending toast carries its text', async () => {
    await tap('x-toast');
    expect(spies.toast).toHaveBeenCalledWith('saved');
    expect(Toasts.pending).toBeNull();
  });

  it('waits for a handler that finishes later, and skips the steps when it fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await tap('x-later');
    expect(counts()).toMatchObject({ persist: 1, render: 1 });
    // The counts add up over both taps, so staying at 1 shows that the failed one added nothing.
    // Unlike a handler that throws at once, a rejected promise is logged without a redraw.
    await tap('x-fail');
    expect(counts()).toMatchObject({ persist: 1, render: 1 });
    expect(warn).toHaveBeenCalledWith('[actions] x-fail: network');
  });

  it('flushes typed text before every action but noop', async () => {
    await tap('noop');
    expect(spies.sync).not.toHaveBeenCalled();
    // `x-done` ends with the marker, yet the text is flushed, because that happens before the
    // handler is called.
    await tap('x-done');
    expect(spies.sync).toHaveBeenCalledTimes(1);
  });
});

describe('a tap while the start still reads the book', () => {
  // The partial flag is shared state; left on, it would hold back the taps of later tests.
  afterEach(() => Loading.reset());

  it('waits for the whole book, then runs with its usual steps, in the order tapped', async () => {
    const order: string[] = [];
    ActionDispatcher.register({
      'x-first': () => void order.push('first'),
      'x-second': () => void order.push('second'),
    });
    Loading.partial = true;
    await tap('x-first');
    await tap('x-second');
    expect(order).toEqual([]);
    // Even the typed text is not flushed yet: a held tap returns before any of the steps and runs
    // from the beginning later.
    expect(counts()).toMatchObject({ persist: 0, render: 0, sync: 0 });
    // Releases both taps at once, without waiting. Each goes through `run` again, which gives two
    // writes and two text flushes.
    Loading.finish();
    expect(order).toEqual(['first', 'second']);
    expect(counts()).toMatchObject({ persist: 2, sync: 2 });
  });
});

describe('the automatic step after a tap', () => {
  it('sees a record the handler changed in place', async () => {
    spies.complete.mockRestore();
    const c = client();
    const paid = op('cash', 500);
    const a = appt({ clientId: c.id, start: Date.now() - 3 * 3600_000, visit: 'completed', ops: [paid] });
    seed({ clients: [c], appts: [a], passes: [pass({ clientId: c.id, amount: 1000 })] });
    // Settles the books while the cash still counts, so a charge found later can come only from
    // the tap.
    ActionDispatcher.autoComplete();
    // Changes the operation in place, leaving the appointment and its list the same objects. The
    // dispatcher's `bump` before the automatic step is what tells it that the data moved.
    ActionDispatcher.register({ 'x-void': () => void (paid.voided = 1) });
    await tap('x-void');
    // The voided cash is filtered out; the 500 it had paid is now drawn from the pass of 1000.
    expect(a.ops.filter((o) => !o.voided).map((o) => [o.t, o.amt])).toEqual([['balance', 500]]);
  });
});

describe('a save that names its changes', () => {
  it('keeps the indexes without a walk, and one change it missed is found after the frame', async () => {
    // The check after a named save waits for the frame. Fake timers hold it back until the test
    // runs it, so the state before and after can be told apart.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const day = '2026-06-11';
    const [a, b] = [
      appt({ start: Date.parse(`${day}T10:00:00+03:00`) }),
      appt({ start: Date.parse(`${day}T12:00:00+03:00`) }),
    ];
    seed({ appts: [a, b] });
    expect(Index.apptsOn(day)).toEqual([a, b]);
    // `save` is the one action treated as naming its changes, so the test must use that name, and
    // the real handler has to go first.
    ActionDispatcher.reset();
    ActionDispatcher.register({
      save: () => {
        // The revision is read before the change and handed to `noteChanged` after the bump, so
        // the index can tell which step these appointments belong to. The shift is one day in
        // milliseconds, which takes the visit from 2026-06-11 to 2026-06-12.
        const prev = S.rev;
        a.start += 86_400_000;
        bump();
        Index.noteChanged([a], prev);
      },
    });
    await tap('save');
    // Read before the timers run: the index is already up to date and just the second visit is
    // left on the day.
    expect([Index.current(), Index.apptsOn(day)]).toEqual([true, [b]]);
    vi.runAllTimers();
    expect(warn).not.toHaveBeenCalled();

    ActionDispatcher.reset();
    // Moved without being named: the frame of this tap still shows it where it was.
    ActionDispatcher.register({ save: () => void (b.start += 86_400_000) });
    const drawn = counts().render ?? 0;
    await tap('save');
    vi.runAllTimers();
    expect(warn).toHaveBeenCalledWith('[actions] save: an appointment changed without being named');
    // One redraw belongs to the save itself, the second to the check that found the unnamed move.
    expect(counts().render).toBe(drawn + 2);
    expect(Index.apptsOn(day)).toEqual([]);
  });
});

describe('the automatic step after a named save', () => {
  it('runs after the frame: what it charges is written and drawn then, and nothing is redrawn when it finds nothing', async () => {
    vi.useFakeTimers();
    spies.complete.mockRestore();
    const c = client();
    // Fully paid at the start: price 500, cash 500. The pass of 1000 is there to cover a later
    // rise.
    const a = appt({
      clientId: c.id,
      start: Date.now() - 3 * 3600_000,
      visit: 'completed',
      price: 500,
      ops: [op('cash', 500)],
    });
    seed({ clients: [c], appts: [a], passes: [pass({ clientId: c.id, amount: 1000 })] });
    ActionDispatcher.autoComplete();
    ActionDispatcher.reset();
    // Builds a `save` handler that sets the price and names the change in the required order: old
    // revision, change, bump, note.
    const raise = (to: number) => () => {
      const prev = S.rev;
      a.price = to;
      bump();
      Index.noteChanged([a], prev);
    };
    ActionDispatcher.register({ save: raise(800) });
    const before = counts();
    await tap('save');
    // The frame of the save shows the new price; the pass is drawn on after it.
    expect(a.ops.filter((o) => o.t === 'balance')).toEqual([]);
    expect(counts().render).toBe((before.render ?? 0) + 1);
    // The delayed step now finds 800 due against 500 paid and draws the missing 300 from the pass.
    // That is a change, so it adds a second write and a second redraw to those of the save.
    vi.runAllTimers();
    expect(a.ops.filter((o) => o.t === 'balance').map((o) => o.amt)).toEqual([300]);
    expect(counts()).toMatchObject({ render: (before.render ?? 0) + 2, persist: (before.persist ?? 0) + 2 });

    // Nothing more to charge: the step leaves the screen and the write as the save left them.
    ActionDispatcher.reset();
    // The price is already 800 and covered, so the automatic step reports 0 and the counts rise by
    // one each, for the save alone.
    ActionDispatcher.register({ save: raise(800) });
    const again = counts();
    await tap('save');
    vi.runAllTimers();
    expect(counts()).toMatchObject({ render: (again.render ?? 0) + 1, persist: (again.persist ?? 0) + 1 });
  });
});

describe('sheet stacking', () => {
  it('from the menu, acard gets Back; from there pay gets Back; Back returns each step as it was', async () => {
    await tap('amenu');
    await tap('acard', { id: 'a1' });
    // The menu was copied before the handler replaced it and then hung on the new sheet as `up`.
    // Further steps nest the same way, so closing takes off one level at a time.
    expect(S.sheet).toMatchObject({ type: 'appt', up: { type: 'amenu', id: 'a1' } });
    await tap('pay', { id: 'a1' });
    expect(S.sheet?.type).toBe('pay');
    expect(S.sheet?.up).toMatchObject({ type: 'appt', up: { type: 'amenu' } });
    await tap('close');
    expect(S.sheet).toMatchObject({ type: 'appt', up: { type: 'amenu' } });
    await tap('close');
    expect(S.sheet).toMatchObject({ type: 'amenu' });
    expect(S.sheet?.up).toBeUndefined();
    await tap('close');
    expect(S.sheet).toBeNull();
  });

  it('saving the payment replaces it with a fresh appointment sheet that offers Close', async () => {
    await tap('amenu');
    await tap('acard');
    await tap('pay');
    await tap('paysave');
    expect(S.sheet).toEqual({ type: 'appt', id: 'a1' });
  });

  // The three cases in which no link is made: the action is not a stacking one, there was no sheet
  // to copy, or the new sheet has the type of the old one.
  it.each<[string, SheetState | null, string, SheetState['up']]>([
    ['a non-stacking action replaces the sheet', { type: 'amenu' }, 'x-other', undefined],
    ['a stacking action with no sheet open keeps no way back', null, 'acard', undefined],
    ['a stacking action reopening the same type links nothing', { type: 'appt', id: 'a0' }, 'acard', undefined],
  ])('%s', async (_rule, before, a, up) => {
    S.sheet = before;
    await tap(a);
    expect(S.sheet?.up).toEqual(up);
  });

  it('keeps a copy: what changes in the open sheet later does not reach the one to go back to', async () => {
    await tap('acard');
    S.sheet!.e = { note: 'first' };
    await tap('pay');
    // This edits the copy held under `up`, which is the one `close` brings back, so the changed
    // note is expected.
    S.sheet!.up!.e!.note = 'changed while on pay';
    await tap('close');
    expect(S.sheet?.e?.note).toBe('changed while on pay');
    await tap('acard');
    await tap('pay');
    // Typed into the payment sheet alone. The appointment sheet below was reopened without `e`,
    // and after going back it must still have none.
    (S.sheet!.e as { amt: string }).amt = '50';
    await tap('close');
    expect(S.sheet?.e).toBeUndefined();
  });

  // Uses the real `monthpick`, which ends with the marker: one live patch and no full redraw, with
  // the link already made.
  it('links back through open() too (the month sheet over the language sheet)', async () => {
    S.sheet = { type: 'lang' };
    await tap('monthpick');
    expect(S.sheet).toMatchObject({ type: 'month', up: { type: 'lang' } });
    expect(spies.live).toHaveBeenCalledTimes(1);
    expect(spies.render).not.toHaveBeenCalled();
  });
});

describe('taps that change only what is shown', () => {
  // What each needs on screen to do its work; every view-only action must have a row here.
  const ROWS: Record<string, [Record<string, string>, SheetState | null]> = {
    view: [{ v: 'week' }, null],
    date: [{ v: '1' }, null],
    week: [{ v: '-1' }, null],
    pickday: [{ v: '2026-06-12' }, null],
    monthpick: [{}, null],
    mnav: [{ v: '1' }, { type: 'month', m: '2026-06' }],
    mpick: [{ v: '2026-06-12' }, { type: 'month', m: '2026-06' }],
    mtoday: [{}, { type: 'month', m: '2025-01' }],
    wcover: [{}, null],
    aper: [{ v: 'week' }, null],
    afilter: [{ v: 'debt' }, null],
    amore: [{}, null],
    daylist: [{ v: '2026-06-10' }, null],
    area: [{ v: 'clients' }, { type: 'appt', id: 'a1' }],
    cmore: [{}, null],
    ctab: [{ v: 'wait' }, null],
    cfilter: [{ v: 'debt' }, null],
    csort: [{ v: 'name' }, null],
    debtlist: [{}, null],
    profile: [{}, null],
    langsheet: [{}, null],
    close: [{}, { type: 'appt', id: 'a1', up: { type: 'amenu', id: 'a1' } }],
    // Sheets and dialogs opened, and choices inside a sheet that is not saved yet.
    appt: [{ id: 'a1' }, null],
    acard: [{ id: 'a1' }, { type: 'amenu', id: 'a1' }],
    pay: [
      { id: 'a1', mode: 'add' },
      { type: 'appt', id: 'a1' },
    ],
    paymode: [{ v: 'refund' }, { type: 'pay', id: 'a1', mode: 'add', amt: '', src: '' }],
    payquick: [{ v: '300' }, { type: 'pay', id: 'a1', mode: 'add', amt: '', src: '' }],
    discount: [{ id: 'a1' }, { type: 'appt', id: 'a1' }],
    discmode: [{ v: 'pct' }, { type: 'disc', id: 'a1', mode: 'sum', val: '' }],
    dlg: [
      { v: 'noshow', id: 'a1' },
      { type: 'appt', id: 'a1' },
    ],
    scancel: [
      { id: 'a1', v: 'future' },
      { type: 'appt', id: 'a1' },
    ],
  };

  it.each(Object.keys(ROWS))('%s writes nothing and keeps the data revision', async (a) => {
    wireUi();
    const persist = vi.spyOn(AppController, 'persist');
    const c = client({ id: 'c1' });
    seed({
      clients: [c],
      services: [service({ id: 's1' })],
      appts: [appt({ id: 'a1', clientId: c.id, serviceId: 's1', start: Date.now() + 86_400_000, price: 600 })],
    });
    // Anything the automatic step could do is done beforehand, so a difference found after the tap
    // comes from the tap itself. The visit lies a day ahead, so it has not ended yet either.
    ActionDispatcher.autoComplete();
    const [data, sheet] = ROWS[a]!;
    S.sheet = sheet;
    // Compares content as text, because a record changed in place would still be the same object.
    const saved = (): string =>
      JSON.stringify([
        S.clients,
        S.services,
        S.appts,
        S.passes,
        S.waitlist,
        S.expenses,
        SNAPSHOT_KEYS.map((k) => S[k]),
      ]);
    const before = saved();
    const rev = S.rev;
    await tap(a, data);
    expect(persist).not.toHaveBeenCalled();
    expect(S.rev).toBe(rev);
    expect(saved()).toBe(before);
  });

  // Guards the other direction: a name added to the view-only set without a row here would
  // otherwise go untested.
  it('every view-only action is in the table above', () => {
    expect([...VIEW_ONLY].filter((a) => !(a in ROWS))).toEqual([]);
  });
});

describe('close', () => {
  // The flag says whether closing must ask first. When it asks, the sheet stays open behind the
  // dialog; when it doesn't, sheet and draft are both cleared.
  it.each<[string, Partial<BookingDraft>, boolean]>([
    ['a search text of spaces only closes at once', { q: '   ' }, false],
    ['a typed name asks', { q: 'Олена' }, true],
    ['a chosen client asks', { clientId: 'c1' }, true],
    ['a chosen service asks (also one preset from the settings)', { serviceId: 's1' }, true],
    ['a note asks', { note: 'gel' }, true],
    ['an untouched draft closes', {}, false],
  ])('new booking: %s', async (_rule, d, asks) => {
    S.sheet = { type: 'new' };
    S.draft = draft(d);
    await tap('close');
    if (asks) {
      expect(S.dialog).toEqual({ t: 'draft' });
      expect(S.sheet?.type).toBe('new');
    } else {
      expect(S.dialog).toBeNull();
      expect(S.sheet).toBeNull();
      expect(S.draft).toBeNull();
    }
  });

  // The draft survives when the sheet returned to is a new booking, a move or an edit, and is
  // dropped for an appointment sheet. An open dialog is closed either way.
  it.each([
    ['new', true],
    ['move', true],
    ['edit', true],
    ['appt', false],
  ])('going back to a %s sheet keeps the draft: %s', async (upType, kept) => {
    S.sheet = { type: 'client', up: { type: upType as SheetState['type'] } };
    S.draft = draft({ q: 'Олена' });
    S.dialog = { t: 'warn' };
    await tap('close');
    expect(S.sheet).toEqual({ type: upType });
    expect(S.dialog).toBeNull();
    expect(!!S.draft).toBe(kept);
  });
});

describe('an open editor dropdown', () => {
  beforeEach(() => {
    S.sheet = { type: 'new' };
    S.draft = draft({ open: 'cli' });
  });

  // The fourth column lists the selectors the tapped control counts as being inside of; the last
  // one tells whether the action itself may run.
  it.each<[string, string, Record<string, string>, string[], boolean]>([
    ['a day chip outside only closes the dropdown', 'date', { v: '1' }, [], false],
    ['a dropdown action runs', 'd-closelist', {}, [], true],
    ['a tap inside the client box runs', 'date', { v: '1' }, ['[data-dd]'], true],
    ['noop leaves it open', 'noop', {}, [], true],
  ])('%s', async (_rule, a, data, inside, runs) => {
    // Kept as a number, so the comparison also holds if the date object is changed in place.
    const day = S.date.getTime();
    await tap(a, data, inside);
    if (a === 'date') expect(S.date.getTime() !== day).toBe(runs);
    if (!runs) {
      // The tap was used up by closing the dropdown: the field is emptied and one live patch shows
      // it.
      expect(S.draft?.open).toBe('');
      expect(spies.live).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the waitlist offer after a cancellation', () => {
  beforeEach(() => {
    S.screen = 'app';
  });

  it('opens 900 ms later when nothing happens in between', async () => {
    vi.useFakeTimers();
    await tap('cancelappt');
    // The tap's own flush has already taken the offer out of the state; from here it waits on a
    // timer, checked on both sides of 900 ms.
    expect(S.offerAfter).toBeNull();
    vi.advanceTimersByTime(899);
    expect(S.sheet).toBeNull();
    vi.advanceTimersByTime(1);
    expect(S.sheet).toEqual({ type: 'waitpick', date: '2026-06-11', gap: { s: 600, e: 720 } });
  });

  // The dispatcher drops a waiting offer at the start of a tap, before the handler is called, so
  // even one that returns the marker cancels it.
  it.each<[string, () => Promise<void> | void]>([
    ['a sheet opened meanwhile stays, with what was typed', () => tap('langsheet')],
    ['a tap that only redraws cancels it too', () => tap('x-done')],
  ])('%s', async (_rule, between) => {
    vi.useFakeTimers();
    await tap('cancelappt');
    vi.advanceTimersByTime(400);
    await between();
    const sheet = S.sheet;
    vi.advanceTimersByTime(2000);
    // Compared by identity: the very same sheet object must still be open, so what was typed into
    // it is kept.
    expect(S.sheet).toBe(sheet);
    expect(Toasts.offerPending).toBe(false);
  });

  it('does not replace a sheet that opened without a tap (a background redraw)', async () => {
    vi.useFakeTimers();
    await tap('cancelappt');
    // Set directly, so no tap has cancelled the offer. It comes due at 900 ms and must give way to
    // the open sheet by itself.
    S.sheet = { type: 'appt', id: 'a9' };
    vi.advanceTimersByTime(900);
    expect(S.sheet).toEqual({ type: 'appt', id: 'a9' });
  });

  it('keeps one offer: a second cancellation replaces the first', async () => {
    vi.useFakeTimers();
    await tap('cancelappt');
    // Set and flushed by hand, since a second tap would cancel the first offer before the flush
    // could replace it.
    S.offerAfter = { date: '2026-06-12', gap: { s: 800, e: 900 } };
    Toasts.flushToast();
    const render = spies.render.mock.calls.length;
    vi.advanceTimersByTime(900);
    expect(S.sheet).toMatchObject({ type: 'waitpick', date: '2026-06-12' });
    // One redraw more means one offer opened; a first timer still running would have added
    // another.
    expect(spies.render.mock.calls.length).toBe(render + 1);
  });
});
