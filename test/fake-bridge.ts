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
