/*
 * Drives dialogs the way a user would: a test sets up the shared state, taps an action by name,
 * then reads what the state and the toast have become. Opening puts a kind and its record into
 * S.dialog; the yes, no or scope answer then runs that kind's effect on bookings, drafts, the
 * waitlist or the reminder queue. Spies on drawing, saving and logging show which steps ran around
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type BookingDraft } from '../core/state';
import { AppController } from '../device/app-controller';
import { ActionDispatcher } from './dispatch';
import { Dialogs } from './dialogs';
import { Renderer } from './render';
import { Toasts } from './toasts';
import { appt, client, op, seed } from '../../test/fixtures';
import { ReminderQueue } from '../clients/reminder-queue';
import { tap, wireUi } from '../../test/ui';

beforeEach(() => {
  wireUi();
  S.screen = 'app';
  S.settings.lang = 'en';
});
// The spies sit on shared objects, so leftover ones would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('opening a dialog', () => {
  it('dlg opens the kind for the record with a live patch and nothing else', async () => {
    // No replacement is given, so both real methods still run and are only counted.
    const live = vi.spyOn(Renderer, 'live');
    const render = vi.spyOn(Renderer, 'render');
    await tap('dlg', { v: 'apptdel', id: 'a1' });
    expect(S.dialog).toEqual({ t: 'apptdel', id: 'a1' });
    expect([live.mock.calls.length, render.mock.calls.length]).toEqual([1, 0]);
  });

  it('an unknown kind shows the fallback with one button that only closes it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(Dialogs.view({ t: 'nope' })).toEqual({ title: 'Check before saving', ok: 'Got it', no: null });
    expect(warn).toHaveBeenCalledWith('[dialog] unknown kind: nope');
  });

  // s and e are minutes since midnight: 600 is 10:00 and 690 is 11:30. Month 4 is May, as Date
  // counts months from 0, and an at that holds no date gives a dash.
  it.each([
    ['dragcf', { s: 600, e: 690, w2: 'Олена' }, '10:00–11:30 overlaps with the booking “Олена”. Move it anyway?'],
    ['cloudclash', { at: true }, 'This account has a backup from —'],
    ['cloudclash', { at: new Date(2026, 4, 3).getTime() }, 'This account has a backup from 03.05.2026'],
    ['blkcf', { n: 2, w2: 'Олена at 10:00, Ірина at 11:00' }, 'This time already has 2 bookings: Олена at 10:00'],
  ])('%s fills its text from the dialog state', (t, fields, start) => {
    // Only the start of the text is compared. The escaping matters because a bare question mark in
    // the expected text would make the letter before it optional.
    expect(Dialogs.view({ t, ...fields }).text).toMatch(new RegExp(`^${start.replace(/[.?()]/g, '\\$&')}`));
  });

  it('nstog flips one no-show flag between 1 and 0 and patches live', async () => {
    S.dialog = { t: 'noshow', id: 'a1', keepDep: 1, keepBal: 0 };
    await tap('nstog', { v: 'keepDep' });
    await tap('nstog', { v: 'keepBal' });
    await tap('nstog', { v: 'other' });
    expect(S.dialog).toEqual({ t: 'noshow', id: 'a1', keepDep: 0, keepBal: 1 });
  });
});

describe('answers', () => {
  const draft = { q: 'Олена', note: 'gel' } as BookingDraft;

  it('keeping the draft stores it, closes the editor and says so', async () => {
    S.sheet = { type: 'new' };
    S.draft = draft;
    // This is the state close leaves when a new booking has content: the editor still open, with
    // the question on top.
    S.dialog = { t: 'draft' };
    await tap('dlg-yes');
    expect(S.drafts.new).toEqual(draft);
    expect([S.sheet, S.draft, S.dialog]).toEqual([null, null, null]);
    expect(S.toast).toBe('Draft saved — it opens next time you book');
  });

  it('declining the draft discards the kept one too, so the next booking starts empty', async () => {
    // An older kept draft is planted so the test can tell discarding it from merely not saving the
    // new one.
    S.drafts.new = { q: 'old' } as BookingDraft;
    S.sheet = { type: 'new' };
    S.draft = draft;
    S.dialog = { t: 'draft' };
    await tap('dlg-no');
    expect(S.drafts.new).toBeUndefined();
    expect(S.sheet).toBeNull();
  });

  // The columns are the rule, the arguments for each op, whether the booking goes, and the start
  // of the toast. Money that moved blocks deletion in either direction: a refund of 100 refuses
  // just like a deposit of 100, while a voided 500 or a session charge does not.
  it.each<[string, Parameters<typeof op>[] | null, boolean, string]>([
    ['a booking without money is deleted', [], true, 'Booking deleted'],
    ['a voided payment does not stop it', [['cash', 500, { voided: 1 }]], true, 'Booking deleted'],
    ['a pass charge alone does not stop it', [['session', 500]], true, 'Booking deleted'],
    ['a payment received meanwhile refuses', [['cash', 200]], false, 'Money has already gone through'],
    ['a deposit refuses', [['deposit', 100]], false, 'Money has already gone through'],
    ['a refund refuses', [['refund', 100]], false, 'Money has already gone through'],
  ])('apptdel: %s', async (_rule, ops, deleted, toast) => {
    const a = appt({ ops: (ops ?? []).map((o) => op(...o)) });
    seed({ appts: [a] });
    S.sheet = { type: 'appt', id: a.id };
    S.dialog = { t: 'apptdel', id: a.id };
    await tap('dlg-yes');
    expect(S.appts.includes(a)).toBe(!deleted);
    // The sheet closes on a refusal too, though the booking stays.
    expect(S.sheet).toBeNull();
    expect(S.toast).toMatch(new RegExp(`^${toast}`));
  });

  it('a deleted booking sets its waitlist requests free again, or expired when their time is over', async () => {
    const a = appt();
    seed({ appts: [a] });
    const w = (until: string, to: string) =>
      ({ id: `w${until}${to}`, apptId: a.id, status: 'booked', until, to }) as never;
    // until outranks to when both are set: the second request has a to of 1 June but an until of
    // 20 June, so it becomes free again. With to alone, 10 June is still open and 9 June is over.
    S.waitlist = [w('', '2026-06-10'), w('2026-06-20', '2026-06-01'), w('', '2026-06-09')];
    S.dialog = { t: 'apptdel', id: a.id };
    await tap('dlg-yes');
    expect(S.waitlist.map((x) => [x.apptId, x.status])).toEqual([
      [null, 'active'],
      [null, 'active'],
      [null, 'expired'],
    ]);
  });

  it('dismissing every reminder marks the whole queue handled and says so', async () => {
    seed({ clients: [client({ bd: '06-10' }), client({ bd: '06-10' })] });
    expect(ReminderQueue.count()).toBe(2);
    await tap('dlg', { v: 'dismissall' });
    await tap('dlg-yes');
    expect([ReminderQueue.count(), Object.keys(S.sent).length, S.dialog, S.toast]).toEqual([
      0,
      2,
      null,
      'Queue cleared',
    ]);
  });

  it('a kind whose effect draws by itself runs no post-action step', async () => {
    const persist = vi.spyOn(AppController, 'persist');
    const render = vi.spyOn(Renderer, 'render');
    S.dialog = { t: 'sessconflict' };
    await tap('dlg-yes');
    expect(S.dialog).toBeNull();
    // The single render is the effect's own; a post-action step on top would save or draw again.
    expect(render).toHaveBeenCalledTimes(1);
    expect(persist).not.toHaveBeenCalled();
  });

  it('a kind provided later gets its confirm, and the dialog is closed before it runs', async () => {
    const seen: unknown[] = [];
    // The effect records S.dialog at the moment it runs, so a null proves the dialog was closed
    // beforehand.
    Dialogs.provide({ wipe: { yes: () => void seen.push(S.dialog) } });
    S.dialog = { t: 'wipe' };
    await tap('dlg-yes');
    expect(seen).toEqual([null]);
    expect(() => Dialogs.provide({ wipe: {} })).toThrow('[dialog] duplicate effect: wipe');
  });

  it('a confirm with no effect yet only closes, and says so in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    S.dialog = { t: 'signout' };
    await tap('dlg-yes');
    expect(S.dialog).toBeNull();
    expect(warn).toHaveBeenCalledWith('[dialog] no action for signout');
  });

  it('the series scope answer reaches the cancel effect with its value', async () => {
    // Three weekly bookings in June share one series and the answer is given on the first, so the
    // future scope covers all three.
    const list = [11, 18, 25].map((d) => appt({ start: new Date(2026, 5, d, 10).getTime(), series: 'sr1' }));
    seed({ appts: list });
    S.dialog = { t: 'scope', id: list[0]!.id };
    await tap('scope', { v: 'future' });
    // Only the future scope takes the bookings after this one too.
    expect(S.appts).toEqual([]);
    expect(S.dialog).toBeNull();
  });

  it('the dim backdrop keeps the dialog', async () => {
    S.dialog = { t: 'warn' };
    await ActionDispatcher.tap('noop');
    expect(S.dialog).toEqual({ t: 'warn' });
    expect(Toasts.pending).toBeNull();
  });
});
