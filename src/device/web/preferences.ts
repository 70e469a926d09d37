// Device preferences in the browser: small per-device texts, kept in IndexedDB.
import type { PreferencesService } from '../bridge/contracts';
import { idbStore } from './idb';

export function webPreferences(factory?: IDBFactory): PreferencesService {
  const s = idbStore('kovra-preferences', 'prefs', factory);
  return {
    get: async ({ key }) => {
      const v = await s.get(key);
      return { value: typeof v === 'string' ? v : null };
    },
    set: ({ key, value }) => s.set(key, String(value)),
    remove: ({ key }) => s.remove(key),
    clear: () => s.clear(),
  };
}
