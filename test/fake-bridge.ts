// In-memory stand-ins for the platform services, with switches for the failure tests.
import { Bridge } from '../src/device/bridge/bridge';
import { SERVICE } from '../src/device/bridge/contracts';

/** A map that fails its writes (or reads) while the switch is on. */
export interface FaultyMap<V> extends Map<string, V> {
  failWrites: Error | null;
  failReads: Error | null;
}

function faulty<V>(): FaultyMap<V> {
  return Object.assign(new Map<string, V>(), { failWrites: null, failReads: null });
}

function check(e: Error | null): void {
  if (e) throw e;
}

export function memoryPreferences(): FaultyMap<string> {
  const m = faulty<string>();
  Bridge.install(SERVICE.preferences, {
    get: async ({ key }: { key: string }) => (check(m.failReads), { value: m.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => (check(m.failWrites), void m.set(key, value)),
    remove: async ({ key }: { key: string }) => (check(m.failWrites), void m.delete(key)),
    clear: async () => (check(m.failWrites), m.clear()),
  });
  return m;
}

export function memorySecure(): FaultyMap<string> {
  const m = faulty<string>();
  Bridge.install(SERVICE.secure, {
    get: async ({ key }: { key: string }) => (check(m.failReads), { value: m.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => (check(m.failWrites), void m.set(key, value)),
    remove: async ({ key }: { key: string }) => (check(m.failWrites), void m.delete(key)),
    keys: async () => (check(m.failReads), { keys: [...m.keys()] }),
  });
  return m;
}

/** A clipboard that keeps what was written; `fail` makes the next writes reject. */
export function memoryClipboard(): { writes: { string: string; label?: string }[]; fail: boolean } {
  const c = { writes: [] as { string: string; label?: string }[], fail: false };
  Bridge.install(SERVICE.clipboard, {
    write: async (o: { string: string; label?: string }) => {
      if (c.fail) throw new Error('clipboard refused');
      c.writes.push(o);
    },
  });
  return c;
}

/** A share sheet that keeps what was shared; `fail` rejects as a closed or refused sheet does. */
export function memoryShare(): { shares: { title?: string; text?: string }[]; fail: boolean } {
  const s = { shares: [] as { title?: string; text?: string }[], fail: false };
  Bridge.install(SERVICE.share, {
    share: async (o: { title?: string; text?: string }) => {
      if (s.fail) throw new Error('Share canceled');
      s.shares.push(o);
    },
  });
  return s;
}

/**
 * A launcher that keeps the links it was asked to open. `opens` says whether the system takes a link
 * (false: no app for it); `fail` makes the call itself reject.
 */
export function memoryLauncher(): { urls: string[]; opens: (url: string) => boolean; fail: boolean } {
  const l = { urls: [] as string[], opens: (_url: string) => true, fail: false };
  Bridge.install(SERVICE.launcher, {
    openUrl: async ({ url }: { url: string }) => {
      if (l.fail) throw new Error('launcher crashed');
      l.urls.push(url);
      return { completed: l.opens(url) };
    },
  });
  return l;
}

/** Local storage of structured values; values are cloned in and out, as a real store would. */
export function memoryLocalStore(): FaultyMap<unknown> {
  const m = faulty<unknown>();
  Bridge.install(SERVICE.localStore, {
    get: async ({ key }: { key: string }) => (check(m.failReads), { value: structuredClone(m.get(key)) ?? null }),
    set: async ({ key, value }: { key: string; value: unknown }) => (
      check(m.failWrites),
      void m.set(key, structuredClone(value))
    ),
    remove: async ({ key }: { key: string }) => (check(m.failWrites), void m.delete(key)),
  });
  return m;
}

/** A quota failure as browsers raise it. */
export const quotaError = (): Error =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
