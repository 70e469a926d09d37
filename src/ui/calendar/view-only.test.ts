/*
 * Sends taps through the dispatcher with the calendar and agenda actions registered, and compares
 * `S.rev` before and after each to separate view changes from data changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { ActionDispatcher } from '../dispatch';
import { calendarActions } from '../nav';
import { agendaActions } from './agenda';

beforeEach(() => {
  ActionDispatcher.reset();
  ActionDispatcher.register(calendarActions);
  ActionDispatcher.register(agendaActions);
  // Replaces the array with a copy holding the same appointments: a data write with no real edit.
  ActionDispatcher.register({ touch: () => void (S.appts = [...S.appts]) });
  S.screen = 'app';
});

/**
 * Leaves `v` out of the dataset when none is given, as for `monthpick`.
 */
const tap = (a: string, v?: string) =>
  ActionDispatcher.run({ dataset: { a, ...(v === undefined ? {} : { v }) }, closest: () => null });

describe('taps that only change what is shown', () => {
  it.each([
    ['date', '1'],
    ['week', '-1'],
    ['view', 'week'],
    ['pickday', '2026-06-12'],
    ['monthpick', undefined],
    ['mnav', '1'],
    ['aper', 'month'],
    ['afilter', 'debt'],
    ['amore', undefined],
  ])('%s keeps the data revision, so nothing derived is rebuilt', async (a, v) => {
    // The revision is not reset between cases, so each compares with its own starting value.
    const rev = S.rev;
    await tap(a, v);
    expect(S.rev).toBe(rev);
  });

  it('a tap that may change data still asks for a write', async () => {
    const rev = S.rev;
    await tap('touch');
    expect(S.rev).toBeGreaterThan(rev);
  });
});
