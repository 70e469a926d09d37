// The Store's fallback where no database runs: structured values in IndexedDB, which holds a heavy data
// set where a single key-value entry of the browser's plain storage would overflow. A write that does
// not fit fails with the browser's quota error.
import type { LocalStoreService } from '../bridge/contracts';
import { idbStore } from './idb';

export function webLocalStore(factory?: IDBFactory): LocalStoreService {
  const s = idbStore('kovra-local', 'entries', factory);
  return {
    get: async ({ key }) => ({ value: (await s.get(key)) ?? null }),
    set: ({ key, value }) => s.set(key, value),
    remove: ({ key }) => s.remove(key),
  };
}
