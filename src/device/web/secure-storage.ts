// The browser has no keystore: "secure" storage here is IndexedDB of this origin, kept apart from the
// preferences so that clearing those never takes a credential with it. On the phone the shell's
// keystore-backed service takes this place.
import type { SecureStorageService } from '../bridge/contracts';
import { idbStore } from './idb';

export function webSecureStorage(factory?: IDBFactory): SecureStorageService {
  const s = idbStore('kovra-secure', 'secrets', factory);
  return {
    get: async ({ key }) => {
      const v = await s.get(key);
      return { value: typeof v === 'string' ? v : null };
    },
    set: ({ key, value }) => s.set(key, String(value)),
    remove: ({ key }) => s.remove(key),
    keys: async () => ({ keys: await s.keys() }),
  };
}
