/*
 * Runs the booking editor the way a user would and checks what ends up in the shared state. A test
 * fills `S` with records, opens a draft, sends taps or setter calls through the real dispatcher
 * and input binder, then reads back the draft, the records, the sheet, the dialog and the toasts.
 * Two outcomes are kept apart throughout: a change that stays in the draft, and one that makes or
 * alters a record and must reach `AppController.persist`. Messages also have two places, `S.toast`
 * once drawn and `Toasts.pending` while they wait for the toast step, so the place a test looks in
 * is part of what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, bump, type BookingDraft } from '../../core/state';
import { clock } from '../../core/clock';
import { Booking } from '../../booking/booking';
import { Index } from '../../booking/index';
import { Lookup } from '../../core/lookup';
import { AppController } from '../../device/app-controller';
import { ActionDispatcher } from '../dispatch';
import { InputBinder } from '../input';
import { Toasts } from '../toasts';
import { Renderer } from '../render';
import { appt, client, seed, service } from '../../../test/fixtures';
import { tap, wireUi } from '../../../test/ui';
import { wheelIndex, wheelPick } from './time-picker';

/**
 * Months count from 0, so 5 is June: `at(12, 10)` is 12 June 2026, 10:00 local time, the same day
 * as the '2026-06-12' strings used in the drafts.
 */
const at = (d: number, h: number, m = 0): number => new Date(2026, 5, d, h, m).getTime();

/**
 * Returns the live `S.draft`, not a copy, so later taps change the object the caller holds.
 */
function open(f: Partial<BookingDraft> = {}): BookingDraft {
  Booking.openNew(f);
  return S.draft!;
}

let persist: ReturnType<typeof vi.spyOn>;
// The language is fixed because toasts are compared with their English text. Persisting does
// nothing here, which leaves `S.rev` where it was; a test that needs the revision to move installs
// its own implementation.
beforeEach(() => {
  wireUi();
  S.screen = 'app';
  S.settings.lang = 'en';
  persist = vi.spyOn(AppController, 'persist').mockImplementation(() => {});
});
// Several tests mute `flushToast` or `toastSoft`; without the restore, later tests would run with
// them still silent.
afterEach(() => vi.restoreAllMocks());

describe('editor taps change the draft', () => {
  // Columns: rule, action, tap data, draft before, fields expected after. The repeat rows turn on
  // whether a repeat was already set: from none, weekly brings its usual 4, while weekly with 8
  // changed to daily keeps the 8. The date rows turn on the start: `customTime` is dropped while
  // there is none and kept once 600 was chosen.
  it.each<[string, string, Record<string, string>, Partial<BookingDraft>, Partial<BookingDraft>]>([
    ['d-openlist opens a list', 'd-openlist', { v: 'svc' }, {}, { open: 'svc' }],
    ['d-openlist on the open list closes it', 'd-openlist', { v: 'cli' }, { open: 'cli' }, { open: '' }],
    [
      'd-clear forgets the client and opens the search',
      'd-clear',
      {},
      { clientId: 'cx', q: 'Anna' },
      { clientId: null, q: '', open: 'cli' },
    ],
    [
      'd-date before a time was chosen shows that day’s windows',
      'd-date',
      { v: '2026-06-12' },
      { customTime: true },
      { date: '2026-06-12', customTime: false },
    ],
    [
      'd-date keeps a chosen start',
      'd-date',
      { v: '2026-06-12' },
      { start: 600, customTime: true },
      { start: 600, customTime: true },
    ],
    [
      'd-time picks a window',
      'd-time',
      { v: '780' },
      { customTime: true },
      { start: 780, customTime: false, timeTouched: 1 },
    ],
    [
      'd-customtime starts at the nearest start of the day',
      'd-customtime',
      {},
      { date: '2026-06-11' },
      { customTime: true, start: 540, timeTouched: 1 },
    ],
    ['d-rep weekly for the first time counts 4', 'd-rep', { v: 'w' }, {}, { rep: 'w', count: 4 }],
    ['d-rep daily for the first time counts 5', 'd-rep', { v: 'd' }, {}, { rep: 'd', count: 5 }],
    ['d-rep monthly for the first time counts 3', 'd-rep', { v: 'm' }, {}, { rep: 'm', count: 3 }],
    [
      'd-rep keeps a count chosen for another repeat',
      'd-rep',
      { v: 'd' },
      { rep: 'w', count: 8 },
      { rep: 'd', count: 8 },
    ],
    ['d-count', 'd-count', { v: '12' }, { rep: 'w' }, { count: 12 }],
    ['d-unit', 'd-unit', { v: 'm' }, { rep: 'c' }, { unit: 'm' }],
    ['d-usesess switches the automatic session off', 'd-usesess', {}, {}, { useSess: false }],
    ['d-usesess again switches it on', 'd-usesess', {}, { useSess: false }, { useSess: true }],
    ['d-usebal', 'd-usebal', {}, {}, { useBal: false }],
  ])('%s', async (_rule, a, data, before, after) => {
    open(before);
    // '[data-dd]' places the tap inside a list box. Without it, a tap made while a list is open
    // would just close that list and the action would not run.
    await tap(a, data, ['[data-dd]']);
    expect(S.draft).toMatchObject(after);
    expect(persist).not.toHaveBeenCalled();
  });

  it('d-client and d-svc choose and close the list; a service resets a typed time without a start', async () => {
    const c = client({ name: 'Olena' });
    const s = service();
    seed({ clients: [c], services: [s] });
    // `customTime` without a start is the one state in which picking a service goes back to the
    // day's windows; with a start set, the typed time would stay.
    open({ open: 'cli', customTime: true });
    await tap('d-client', { id: c.id }, ['[data-dd]']);
    expect(S.draft).toMatchObject({ clientId: c.id, q: 'Olena', open: '' });
    await tap('d-svc', { v: s.id }, ['[data-dd]']);
    expect(S.draft).toMatchObject({ serviceId: s.id, open: '', customTime: false, newSvc: false });
  });

  it('with a list open, a tap outside the boxes only closes it', async () => {
    open({ open: 'cli', date: '2026-06-10' });
    // The same tap is sent twice. The first is used up by closing the list, so the date stays at
    // the 10th; the second finds no list open and sets the 12th.
    await tap('d-date', { v: '2026-06-12' });
    expect(S.draft).toMatchObject({ open: '', date: '2026-06-10' });
    await tap('d-date', { v: '2026-06-12' });
    expect(S.draft?.date).toBe('2026-06-12');
  });
});

describe('a client or a service made in the editor', () => {
  it('a new client is added, chosen and saved at once, with the phone in storage form', async () => {
    open({ q: '  Marta Koval ', phone: '+38 (067) 111' });
    await tap('d-savecl', {}, ['[data-dd]']);
    const c = S.clients.find((x) => x.name === 'Marta Koval');
    expect(c?.phone).toBe('+38067111');
    // The draft takes over the trimmed name of the record, and the typed phone is emptied so that
    // it cannot pass to the next client made from this draft.
    expect(S.draft).toMatchObject({ clientId: c?.id, q: 'Marta Koval', phone: '' });
    expect(persist).toHaveBeenCalledTimes(1);
    expect(S.toast).toBe('“Marta Koval” added to your clients');
  });

  // `persistKept` notes the revision before saving and hands it to `Index.kept`, which is how a
  // save that touched no booking avoids making the indexes stale.
  it('a client or a service made here leaves the booking indexes current, and both are found by id', async () => {
    const a = appt({ start: at(12, 10) });
    seed({ appts: [a] });
    expect(Index.apptsOn('2026-06-12')).toEqual([a]);
    // One draft can carry both sets of fields, because saving the client clears the phone and
    // closes the list but leaves the service's name and price for the second tap.
    open({ q: 'Marta Koval', newSvc: true, snName: 'Pedicure', snPrice: '450' });
    // Saved as the app saves: the data revision moves on.
    persist.mockImplementation(() => void bump());
    await tap('d-savecl', {}, ['[data-dd]']);
    await tap('d-addsvc', {}, ['[data-dd]']);
    const [c, s] = [S.clients.at(-1)!, S.services.at(-1)!];
    expect([Index.current(), Index.unnoticed()]).toEqual([true, false]);
    expect([Lookup.cli(c.id)?.name, Lookup.svc(s.id).name]).toEqual(['Marta Koval', 'Pedicure']);
  });

  it('a name already in the list picks that client and creates nobody', async () => {
    const c = client({ name: 'Marta Koval' });
    seed({ clients: [c] });
    // The typed name differs in case and in its double space, and still has to match the stored
    // one.
    open({ q: 'marta  koval' });
    await tap('d-savecl', {}, ['[data-dd]']);
    expect([S.clients.length, S.draft?.clientId, S.toast]).toEqual([
      1,
      c.id,
      '“Marta Koval” is already in your list — that client is selected',
    ]);
  });

  it('an empty name is refused with a toast', async () => {
    open({ q: '  ' });
    // With the flush muted, the message stays in `Toasts.pending`, where it can be read. This
    // refusal goes through `toastLater`, unlike the service refusals below, which are drawn at
    // once.
    const flush = vi.spyOn(Toasts, 'flushToast').mockImplementation(() => {});
    await tap('d-savecl', {}, ['[data-dd]']);
    expect([S.clients.length, Toasts.pending]).toEqual([0, 'Enter a name first']);
    expect(flush).toHaveBeenCalled();
  });

  // The rows follow the order of the checks: name, separators, price. Each refusal returns before
  // anything is pushed or cleared, which is why the typed values survive.
  it.each([
    ['without a name', '', '500', 'Enter a service name'],
    ['with a price of 0', 'Pedicure', '0', 'Enter a price'],
    [
      'with a price of two separators',
      'Pedicure',
      '1.500,50',
      'One separator, for the cents only: 1500 or 1500.50 — “1.500,50” would be read wrongly',
    ],
  ])('a new service %s is refused and the typed values stay', async (_rule, name, price, msg) => {
    open({ newSvc: true, snName: name, snPrice: price });
    await tap('d-addsvc', {}, ['[data-dd]']);
    expect([S.services.length, S.toast, S.draft?.snName, S.draft?.snPrice]).toEqual([0, msg, name, price]);
    expect(persist).not.toHaveBeenCalled();
  });

  it('a new service joins the catalogue for an hour at the typed price, chosen and saved at once', async () => {
    S.categories = ['Nails'];
    // The comma is read as the decimal separator, so '450,5' becomes 450.5. The category is the
    // first in `S.categories`.
    open({ newSvc: true, snName: ' Pedicure ', snPrice: '450,5' });
    await tap('d-addsvc', {}, ['[data-dd]']);
    expect(S.services).toMatchObject([{ name: 'Pedicure', cat: 'Nails', dur: 60, price: 450.5, dep: 0, active: 1 }]);
    expect(S.draft).toMatchObject({ serviceId: S.services[0]!.id, newSvc: false, snName: '', snPrice: '' });
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe('saving from the editor', () => {
  // Each row supplies what the row before was refused for, so the checks are met in the order
  // client, service, time. A typed name is enough to pass as the client.
  it.each<[string, Partial<BookingDraft>, string]>([
    ['without a client', {}, 'Pick a client or enter a name'],
    ['without a service', { q: 'Anna' }, 'Pick a service'],
    ['without a time', { q: 'Anna', serviceId: 'S' }, 'Pick the time'],
  ])('%s is refused with a toast and the sheet stays', async (_rule, f, msg) => {
    seed({ services: [service({ id: 'S' })] });
    open(f);
    const soft = vi.spyOn(Renderer, 'toastSoft').mockImplementation(() => {});
    const rev = S.rev;
    await tap('save');
    // An unchanged `S.rev` matters as much as the empty list: a refused save must not cause
    // everything derived from the book to be worked out again.
    expect([soft.mock.calls, S.sheet?.type, S.appts.length, S.rev]).toEqual([[[msg]], 'new', 0, rev]);
    // The save handler takes the waiting message and draws it itself; left pending, it would be
    // shown again by the toast step.
    expect(Toasts.pending).toBeNull();
  });

  it('warnings ask first; saving anyway books and goes to the day', async () => {
    const s = service({ id: 'S' });
    seed({ services: [s] });
    open({ q: 'Anna', serviceId: 'S', date: '2026-06-13', start: 600 });
    const rev = S.rev;
    await tap('save');
    expect(S.dialog).toMatchObject({ t: 'warn' });
    expect([S.appts.length, S.rev]).toEqual([0, rev]);
    const flush = vi.spyOn(Toasts, 'flushToast').mockImplementation(() => {});
    // Spied on without a replacement, so the real method still runs and the index checks below see
    // its effect.
    const settled = vi.spyOn(Index, 'settled');
    await tap('dlg-yes');
    expect(S.appts).toHaveLength(1);
    expect([S.sheet, S.draft, S.dialog, S.toast]).toEqual([null, null, null, null]);
    expect(Toasts.pending).toBe('Booked · 13 Jun, 10:00');
    expect(flush).toHaveBeenCalledTimes(1);
    // Saved past its warnings as the editor saves: the indexes take the booking it names, no walk.
    expect(settled).toHaveBeenCalledTimes(1);
    expect([Index.current(), Index.unnoticed(), Index.apptsOn('2026-06-13')]).toEqual([true, false, S.appts]);
  });
});

describe('a move changes the time only', () => {
  // Seeds a booking and opens it as a move. The second client and the 90-minute service are there
  // to be picked: a change that slipped through would show in the ids, and for the service in the
  // length too.
  function moving(): { a: ReturnType<typeof appt>; other: string } {
    const [c, b] = [client({ name: 'Olena' }), client({ name: 'Iryna' })];
    const [s, t] = [service({ id: 'S' }), service({ id: 'T', dur: 90 })];
    const a = appt({ clientId: c.id, serviceId: s.id, start: at(11, 10), note: 'gel' });
    seed({ clients: [c, b], services: [s, t], appts: [a] });
    S.draft = Booking.draftFor(a, 'move');
    S.sheet = { type: 'move', id: a.id };
    return { a, other: b.id };
  }

  // The actions are functions taking the other client's id, because that id does not exist until
  // `moving()` has run inside the test.
  it.each<[string, (other: string) => Promise<void> | void]>([
    ['the Change chip', () => tap('d-clear', {}, ['[data-dd]'])],
    ['a client picked from a list', (id) => tap('d-client', { id }, ['[data-dd]'])],
    ['a list opened', () => tap('d-openlist', { v: 'svc' }, ['[data-dd]'])],
    ['another service', () => tap('d-svc', { v: 'T' }, ['[data-dd]'])],
    ['the new-service box', () => tap('d-newsvc', {}, ['[data-dd]'])],
    ['a search typed', () => InputBinder.call('setQ', 'Iry')],
    ['a note typed', () => InputBinder.call('setNote', 'French tips')],
    ['a phone typed', () => InputBinder.call('setDraftPhone', '0671112233')],
    ['a new service’s name', () => InputBinder.call('setSvcN', 'Pedicure')],
  ])('%s changes nothing in the draft', async (_what, act) => {
    const { other } = moving();
    // The copy is essential: handlers write into `S.draft` itself, so comparing it with a plain
    // reference would pass whatever they did.
    const was = { ...S.draft! };
    await act(other);
    expect(S.draft).toEqual(was);
  });

  it('a new client or service cannot be made from it, even with their fields filled in the draft', async () => {
    moving();
    // The fields are written straight into the draft since the setters ignore them on a move. The
    // two taps must still stop, because their handlers get no draft from `details()`.
    Object.assign(S.draft!, { q: 'Marta', snName: 'Pedicure', snPrice: '300' });
    await tap('d-savecl', {}, ['[data-dd]']);
    await tap('d-addsvc', {}, ['[data-dd]']);
    expect([S.clients.length, S.services.length, S.draft?.clientId]).toEqual([2, 2, S.clients[0]!.id]);
    expect(persist).not.toHaveBeenCalled();
  });

  it('saving takes the new time and keeps the client, the service, the note and the length', async () => {
    const { a } = moving();
    await tap('d-svc', { v: 'T' }, ['[data-dd]']);
    InputBinder.call('setNote', 'French tips');
    await tap('d-time', { v: '780' });
    await tap('save');
    // The booking object is updated in place, so `a` shows the result. 780 is 13:00, and the
    // length stays 60 although the 90-minute service was tapped.
    expect(a).toMatchObject({ clientId: S.clients[0]!.id, serviceId: 'S', note: 'gel', dur: 60, start: at(11, 13) });
  });
});

describe('setters of the editor', () => {
  it('setQ with the text the field already had keeps the chosen client', () => {
    InputBinder.ensureLoaded();
    open({ clientId: 'c1', q: 'Olena' });
    // Leaving the field hands back the same text, which must not count as typing. One letter less
    // is a real edit: it drops the chosen client and opens the list.
    InputBinder.call('setQ', 'Olena');
    expect(S.draft?.clientId).toBe('c1');
    InputBinder.call('setQ', 'Olen');
    expect(S.draft).toMatchObject({ clientId: null, q: 'Olen', open: 'cli' });
  });

  it('a flush does not open the dropdown', () => {
    open({ q: 'Ol' });
    InputBinder.SYNCING = true;
    InputBinder.call('setQ', 'Ola');
    // The flag is shared, so it has to be lowered again or later `setQ` calls would stop opening
    // the list.
    InputBinder.SYNCING = false;
    expect(S.draft).toMatchObject({ q: 'Ola', open: '' });
  });

  // An empty part keeps what the draft has, counted from 540 when there is no start: minute 25
  // gives 9 × 60 + 25 = 565, and hour 14 on 610 gives 14 × 60 + 10 = 850. '25:00' cannot be read,
  // so 600 stays.
  it.each<[string, string, string[], number | null, number | null]>([
    ['a minute alone on a draft without a start takes 09 hours', 'setHMDraft', ['start', '', '25'], null, 565],
    ['an hour alone keeps the minutes', 'setHMDraft', ['start', '14', ''], 610, 850],
    ['a typed time is read', 'setHMDraftT', ['start', '1430'], null, 870],
    ['an unreadable time changes nothing', 'setHMDraftT', ['start', '25:00'], 600, 600],
  ])('%s', (_rule, setter, args, start, want) => {
    open({ start });
    InputBinder.call(setter, ...args);
    expect(S.draft?.start).toBe(want);
    if (want !== start) expect(S.draft?.customTime).toBe(true);
  });

  // The sum is held within the day: 1437 + 5 = 1442 becomes 1439, and 3 − 5 = −2 becomes 0, so a
  // step does not wrap past midnight.
  it.each([
    ['+5 at 23:57 stops at 23:59', 1437, '5', 1439],
    ['−5 at 00:03 stops at 00:00', 3, '-5', 0],
    ['+5 at 10:00', 600, '5', 605],
  ])('the step %s', async (_rule, start, v, want) => {
    const live = vi.spyOn(Renderer, 'live');
    open({ start });
    await ActionDispatcher.run({ dataset: { a: 'tstep', k: 'start', setter: 'setHMDraft', v }, closest: () => null });
    expect(S.draft?.start).toBe(want);
    expect(live).toHaveBeenCalledWith(true);
  });

  it('a step without a start counts from the day’s nearest start', async () => {
    clock.set(at(10, 12, 5));
    open({ date: '2026-06-10' });
    await ActionDispatcher.run({
      dataset: { a: 'tstep', k: 'start', setter: 'setHMDraft', v: '5' },
      closest: () => null,
    });
    // At 12:05 the nearest start is 12:15, so the step gives 735 + 5 = 740.
    expect(S.draft?.start).toBe(12 * 60 + 15 + 5);
  });
});

describe('time wheels', () => {
  // `m` is the position on the wheel, five minutes an item, not the minute: 50 stands at item 10.
  // 58 rounds up to 60, which shows as item 0 while the hour stays at 10.
  it.each([
    ['10:50 stands at hour 10, minute 50', 650, { h: 10, m: 10 }],
    ['10:58 rounds to the next 00, shown at the first item', 658, { h: 10, m: 0 }],
    ['10:52 rounds to 50', 652, { h: 10, m: 10 }],
  ])('%s', (_rule, minutes, want) => expect(wheelIndex(minutes)).toEqual(want));

  // The result is an hour and a minute as text, where an empty string leaves that part alone. Item
  // 12 is the 00 after 55, so it moves on to the next hour, except at 23, where there is none left
  // in the day.
  it.each<[string, 'h' | 'm', number, number, [string, string]]>([
    ['the last minute item at 10:50 sets 11:00', 'm', 12, 650, ['11', '0']],
    ['the last minute item at 23:50 stays at 23:00', 'm', 12, 1430, ['23', '0']],
    ['a minute item sets the minute alone', 'm', 3, 650, ['', '15']],
    ['an hour item sets the hour alone', 'h', 7, 650, ['7', '']],
  ])('%s', (_rule, part, n, minutes, want) => expect(wheelPick(part, n, minutes)).toEqual(want));

  it('the wheel setter turns 23:50 into 23:00 through the draft', () => {
    open({ start: 1430 });
    const [h, m] = wheelPick('m', 12, 1430);
    InputBinder.call('setHMDraft', 'start', h, m);
    expect(S.draft?.start).toBe(1380);
  });
});

describe('opening the editor', () => {
  it('a kept draft comes back on the new-booking button and says so', async () => {
    S.drafts.new = { ...open({ q: 'Kept', note: 'n' }) };
    // Sheet and draft are emptied so that the tap starts from a closed editor and has
    // `S.drafts.new` as its source.
    Object.assign(S, { sheet: null, draft: null });
    const flush = vi.spyOn(Toasts, 'flushToast').mockImplementation(() => {});
    await tap('new');
    expect(S.draft).toMatchObject({ q: 'Kept', note: 'n' });
    expect([S.sheet?.type, Toasts.pending, S.toast]).toEqual(['new', 'Unsaved draft restored', null]);
    expect(flush).toHaveBeenCalled();
  });

  it('a free slot of the day opens the editor at its start', async () => {
    S.date = new Date(2026, 5, 11);
    await tap('new', { slot: '780' });
    expect(S.draft).toMatchObject({ date: '2026-06-11', start: 780 });
  });

  // Both answers are followed through: yes stores the draft and the next opening restores it; no
  // removes the stored one, so the opening after that starts with an empty name.
  it('closing with a name asks to keep the draft; keeping brings it back next time', async () => {
    open({ q: 'Anna' });
    await tap('close');
    expect(S.dialog).toMatchObject({ t: 'draft' });
    await tap('dlg-yes');
    expect([S.sheet, S.drafts.new?.q]).toEqual([null, 'Anna']);
    await tap('new');
    expect(S.draft?.q).toBe('Anna');
    await tap('close');
    await tap('dlg-no');
    expect(S.drafts.new).toBeUndefined();
    await tap('new');
    expect(S.draft?.q).toBe('');
  });

  it('moving a booking from a day off books it with working hours made for that date', async () => {
    const s = service({ id: 'S' });
    const a = appt({ serviceId: 'S', start: at(11, 10) });
    seed({ services: [s], appts: [a] });
    S.draft = Booking.draftFor(a, 'move');
    S.sheet = { type: 'move' };
    S.draft.date = '2026-06-13';
    S.draft.start = 720;
    await tap('save');
    await tap('dlg-yes');
    expect(new Date(a.start).getDate()).toBe(13);
    // The hours made for the day off cover just the booking: from 720 to 720 + 60 = 780.
    expect(S.exceptions).toMatchObject([{ date: '2026-06-13', kind: 'hours', s: 720, e: 780 }]);
  });
});
