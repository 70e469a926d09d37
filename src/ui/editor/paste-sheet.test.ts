/*
 * Drives the paste sheet through taps on its actions, then checks the sheet and draft left in S.
 * Most tests start with recognise, which opens the sheet, sets the message and runs pdo; pgo or
 * pnew then hands the result to the editor. Choices have to be tapped between pdo and the
 * handover, because pdo clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { AppController } from '../../device/app-controller';
import { Toasts } from '../toasts';
import { client, seed, service } from '../../../test/fixtures';
import { tap, wireUi } from '../../../test/ui';

beforeEach(() => {
  wireUi();
  S.screen = 'app';
  S.settings.lang = 'en';
  vi.spyOn(AppController, 'persist').mockImplementation(() => {});
  // With flushToast replaced by a no-op, the blank-text test can read the message from
  // Toasts.pending.
  vi.spyOn(Toasts, 'flushToast').mockImplementation(() => {});
  seed({
    clients: [client({ id: 'c1', name: 'Olga Marchenko', phone: '0501234567' }), client({ id: 'c2', name: 'Iryna' })],
    services: [service({ id: 's1', name: 'Brows' }), service({ id: 's2', name: 'Manicure' })],
  });
});
afterEach(() => vi.restoreAllMocks());

async function recognise(text: string): Promise<void> {
  await tap('paste');
  S.sheet!.text = text;
  await tap('pdo');
}

describe('the paste sheet hands its result to the editor', () => {
  it.each([
    [
      'one of each is taken as found',
      'Hi, Olga here. Brows tomorrow at 14:00?',
      { clientId: 'c1', q: 'Olga Marchenko', serviceId: 's1', date: '2026-06-11', start: 840, src: 'text' },
    ],
    [
      'without a date the calendar’s day is kept',
      'Brows at 9:30 please',
      { date: '2026-06-10', start: 570, serviceId: 's1' },
    ],
    [
      'an unknown number goes to the new client',
      'Call me +48 601 234 567, manicure',
      { phone: '48601234567', clientId: null },
    ],
  ])('%s', async (_rule, text, want) => {
    // Months count from zero, so this is 10 June 2026, the day the second case expects because its
    // text names no date.
    S.date = new Date(2026, 5, 10);
    await recognise(text);
    await tap('pgo');
    expect(S.sheet).toEqual({ type: 'new' });
    expect(S.draft).toMatchObject(want);
  });

  it('a client found twice is not taken until one is chosen; choices replace what was found', async () => {
    await recognise('Olga 0501234567 — brows or manicure on 12.06 or 13.06 at 10:00');
    // One client matched twice gives two entries. The sheet counts entries, not distinct ids, so
    // nothing is settled until ppick.
    expect(S.sheet?.p).toMatchObject({ clients: [{ id: 'c1' }, { id: 'c1' }] });
    await tap('ppick', { id: 'c1' });
    await tap('pdate', { v: '2026-06-13' });
    await tap('psvc', { v: 's2' });
    await tap('pgo');
    expect(S.draft).toMatchObject({ clientId: 'c1', date: '2026-06-13', serviceId: 's2', start: 600 });
  });

  it('a blank text is refused; a new recognition clears the choices', async () => {
    await recognise('   ');
    // pdo returns before it assigns a result, so p is still null.
    expect([Toasts.pending, S.sheet?.p]).toEqual(['Paste the message text', null]);
    S.sheet!.text = 'brows at 10:00 or 11:00';
    await tap('pdo');
    await tap('ptime', { v: '660' });
    await tap('pdo');
    expect(S.sheet?.time).toBeNull();
  });

  it('opened from the editor, Back returns to it with its draft', async () => {
    await tap('new');
    S.draft!.q = 'Kept';
    await tap('paste');
    await tap('close');
    expect([S.sheet?.type, S.draft?.q]).toEqual(['new', 'Kept']);
  });

  it('the number not in the list opens a new booking with it', async () => {
    // The number arrives as digits only. pnew passes just the phone and src, not the service or
    // day found.
    await recognise('Hello, +380 67 000 11 22, brows tomorrow');
    await tap('pnew');
    expect(S.draft).toMatchObject({ phone: '380670001122', src: 'text', clientId: null });
  });
});
