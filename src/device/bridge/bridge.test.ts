/*
 * Checks how Bridge finds services, marks missing ones, falls back and reports the platform, with
 * and without a fake shell. Tests install services under made-up names; those registrations stay
 * in the shared map from one test to the next, while the fake shell global is removed after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge, isMissing, pluginClient } from './bridge';

afterEach(() => {
  // Bridge reads this global on each access, so a shell left behind would make later tests native.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.restoreAllMocks();
});

describe('Bridge', () => {
  it('is a web bridge outside the shell and calls installed services', async () => {
    Bridge.install('Echo', { say: async (o: { x: number }) => o.x * 2 });
    expect(Bridge.isNative).toBe(false);
    expect(Bridge.platform).toBe('web');
    expect(await Bridge.callRaw('Echo', 'say', { x: 21 })).toBe(42);
  });

  it('callRaw fails marked as missing for an absent service or operation', async () => {
    // Replaces the earlier Echo, so the service exists but has no `say`: the second way to be
    // missing.
    Bridge.install('Echo', {});
    await expect(Bridge.callRaw('Nope', 'x')).rejects.toThrow('plugin Nope.x unavailable');
    const e = await Bridge.callRaw('Echo', 'say').catch((x: unknown) => x);
    expect(isMissing(e)).toBe(true);
  });

  it('call answers the fallback and logs one [native] line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Bridge.install('Boom', { go: async () => Promise.reject(new Error('disk full')) });
    expect(await Bridge.call('Boom', 'go', {}, 'fallback')).toBe('fallback');
    expect(await Bridge.call('Gone', 'go', {}, 7)).toBe(7);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[native] Boom.go: disk full',
      '[native] Gone.go: plugin Gone.go unavailable',
    ]);
  });

  it('inside a shell takes the shell plugins and its platform', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { Prefs: { get: async () => ({ value: 'native' }) } },
    };
    expect(Bridge.isNative).toBe(true);
    expect(Bridge.platform).toBe('android');
    const prefs = pluginClient('Prefs');
    expect(prefs.available).toBe(true);
    expect(await prefs.callRaw('get')).toEqual({ value: 'native' });
    // Other is neither among the shell's Plugins nor in the installed map, so both lookups come up
    // empty.
    expect(pluginClient('Other').available).toBe(false);
  });
});
