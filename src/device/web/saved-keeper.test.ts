/*
 * Takes the app state through a save and a load against storage held in a Map, and checks the
 * threshold of the keyboard fallback. The state `S` is shared by the tests, which change it in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { S, initialState, setState } from '../../core/state';
import { savedKeeper } from './saved-keeper';
import { keyboardOpen } from './lifecycle';
import { client } from '../../../test/fixtures';

/**
 * An absent key answers null as real Storage does, which load() reads as a first start. The map is
 * exposed so that a test can edit the saved text.
 */
function memory(): Pick<Storage, 'getItem' | 'setItem'> & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return { m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

describe('the saved-state keeper', () => {
  it('has nothing to load on a first start', async () => {
    expect(await savedKeeper(memory()).load()).toBe(false);
  });

  it('brings back the onboarding outcome, the settings over their defaults and the lists', async () => {
    const store = memory();
    S.accepted = true;
    S.acceptedAt = '2026-06-10T09:00:00.000Z';
    S.guest = true;
    S.settings.theme = 'dark';
    S.clients.push(client({ name: '<img src=x onerror=alert(1)>' }));
    S.sheet = { type: 'lang' };
    await savedKeeper(store).flush();
    const stored = JSON.parse(store.m.get('ts_state')!);
    // A snapshot lacking one setting must get it from the defaults, here 1.
    delete stored.snapshot.settings.weekStart;
    store.m.set('ts_state', JSON.stringify(stored));

    // Without this reset the checks would pass on values still in memory.
    setState(initialState());
    expect(await savedKeeper(store).load()).toBe(true);
    expect(S).toMatchObject({ accepted: true, guest: true, acceptedAt: '2026-06-10T09:00:00.000Z', sheet: null });
    expect(S.settings.theme).toBe('dark');
    expect(S.settings.weekStart).toBe(1);
    expect(S.clients[0]?.name).toBe('<img src=x onerror=alert(1)>');
  });

  it('a stored account ends a guest session', async () => {
    const store = memory();
    // The guest flag is copied after the account, so it is cleared only once all keys are in.
    store.m.set('ts_state', JSON.stringify({ snapshot: { guest: true, account: { uid: 'u1' } } }));
    await savedKeeper(store).load();
    expect(S.guest).toBe(false);
  });
});

describe('the keyboard fallback', () => {
  // 0.8 × 844 is 675.2, so 676 counts as closed and 675 as open.
  it.each([
    [844, 844, false],
    [676, 844, false],
    [675, 844, true],
    [400, 844, true],
  ])('a viewport of %d against a tallest %d is open: %s', (h, tallest, open) =>
    expect(keyboardOpen(h, tallest)).toBe(open),
  );
});
