/*
 * Drives onboarding through `tap` with action names and checks the shared state `S` instead of the
 * drawn page. The tests cover the gate on accepted terms, the fields the guest entry fills, the
 * naming rule and the wait during a busy sign-in. The language is fixed to English before each
 * test because a default name and a toast are compared as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { FIXED_NOW } from '../../../test/fixtures';
import { tap, wireUi } from '../../../test/ui';

beforeEach(() => {
  wireUi();
  S.settings.lang = 'en';
});

describe('onboarding', () => {
  it('with the terms not accepted neither sign-in nor the guest entry reacts', async () => {
    await tap('ob-guest');
    await tap('ob-signin', { v: 'google' });
    expect(S.screen).toBe('ob');
    expect([S.guest, S.acceptedAt, S.toast]).toEqual([false, '', null]);
  });

  it('the guest entry finishes onboarding into the calendar with the default name', async () => {
    S.settings.defaultView = 'list';
    S.area = 'faq';
    await tap('ob-accept');
    // The consent box starts ticked, so one tap turns it off and `consentA` is expected to be
    // false.
    await tap('ob-consent-cb');
    await tap('ob-guest');
    expect(S).toMatchObject({
      screen: 'app',
      guest: true,
      account: null,
      accepted: true,
      consentA: false,
      area: 'calendar',
      view: 'list',
      acceptedAt: new Date(FIXED_NOW).toISOString(),
      profile: { name: 'Specialist', email: '' },
    });
    expect(S.settings.consentAt).toBe(new Date(FIXED_NOW).toISOString());
  });

  it('keeps a name the specialist chose before meeting onboarding again', async () => {
    S.profile.name = 'Ірина Коваль';
    await tap('ob-accept');
    await tap('ob-guest');
    expect(S.profile.name).toBe('Ірина Коваль');
  });

  it('waits while a sign-in is busy', async () => {
    S.accepted = true;
    // The terms are accepted here, so only the busy flag can hold the guest entry back.
    S.auth.busy = 'google';
    await tap('ob-guest');
    expect(S.screen).toBe('ob');
  });

  it('sign-in in the browser says where it works instead of pretending', async () => {
    await tap('ob-accept');
    await tap('ob-signin', { v: 'google' });
    expect(S.screen).toBe('ob');
    expect(S.toast).toMatch(/browser preview/);
  });
});
