/*
 * Exercises the browser's local services on a fake IndexedDB, first one by one and then as the
 * storage beneath `createStore`. The services keep their data in the factory they are given, so
 * building another service or store on the same `idb` acts as a restart. Each test starts with a
 * new factory and so with no data.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { appt, client, seed } from '../../../test/fixtures';
import { initialState, S, setState } from '../../core/state';
import { createStore } from '../../storage/store';
import { Bridge } from '../bridge/bridge';
import { SERVICE } from '../bridge/contracts';
import { webLocalStore } from './local-store';
import { webPreferences } from './preferences';
import { webSecureStorage } from './secure-storage';

let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
});

describe('IndexedDB services', () => {
  it('preferences get, set, remove and clear texts', async () => {
    const p = webPreferences(idb);
    expect(await p.get({ key: 'backup_at' })).toEqual({ value: null });
    await p.set({ key: 'backup_at', value: '1733' });
    await p.set({ key: 'analytics', value: '0' });
    expect(await webPreferences(idb).get({ key: 'backup_at' })).toEqual({ value: '1733' });
    await p.remove({ key: 'backup_at' });
    expect(await p.get({ key: 'backup_at' })).toEqual({ value: null });
    await p.clear();
    expect(await p.get({ key: 'analytics' })).toEqual({ value: null });
  });

  it('secure storage lists its keys and is apart from the preferences', async () => {
    const s = webSecureStorage(idb);
    await s.set({ key: 'db_key', value: 'k' });
    await s.set({ key: 'ts_secret_backup_key', value: 'c' });
    // Clearing the preferences must leave both secrets in place, although the two services share
    // one factory.
    await webPreferences(idb).clear();
    expect((await s.keys()).keys.sort()).toEqual(['db_key', 'ts_secret_backup_key']);
    expect(await s.get({ key: 'db_key' })).toEqual({ value: 'k' });
  });

  it('the Store falls back to it and gets every record back', async () => {
    // `createStore` is handed no services, so they have to be on the bridge before the store
    // opens.
    Bridge.install(SERVICE.localStore, webLocalStore(idb) as unknown as Record<string, unknown>);
    Bridge.install(SERVICE.secure, webSecureStorage(idb) as unknown as Record<string, unknown>);
    const store = createStore();
    await store.open();
    const a = appt({ noAuto: 1 });
    seed({ appts: [a], clients: [client()] });
    S.settings.cur = 'zł';
    await store.save();
    await store.setSecret('backup_key', 'ABCD');
    // Emptying the state makes sure the records checked below come from `load`, not from memory.
    setState(initialState());
    const again = createStore();
    await again.open();
    expect(await again.load()).toBe(true);
    expect(S.appts).toEqual([a]);
    expect(S.settings.cur).toBe('zł');
    expect(await again.getSecret('backup_key')).toBe('ABCD');
    await again.wipe();
    setState(initialState());
    // After the wipe a new store finds nothing to load, and the secret is gone along with the
    // records.
    const third = createStore();
    await third.open();
    expect(await third.load()).toBe(false);
    expect(await third.getSecret('backup_key')).toBeNull();
  });
});
