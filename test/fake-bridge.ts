// In-memory stand-ins for the platform services, with switches for the failure tests.
import { Bridge } from '../src/device/bridge/bridge';
import { SERVICE } from '../src/device/bridge/contracts';

export function memoryPreferences(): Map<string, string> {
  const m = new Map<string, string>();
  Bridge.install(SERVICE.preferences, {
    get: async ({ key }: { key: string }) => ({ value: m.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void m.set(key, value),
    remove: async ({ key }: { key: string }) => void m.delete(key),
    clear: async () => m.clear(),
  });
  return m;
}

export function memorySecure(): Map<string, string> {
  const m = new Map<string, string>();
  Bridge.install(SERVICE.secure, {
    get: async ({ key }: { key: string }) => ({ value: m.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void m.set(key, value),
    remove: async ({ key }: { key: string }) => void m.delete(key),
  });
  return m;
}
