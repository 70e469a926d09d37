// The web implementations of the platform services, installed when the app runs in a browser. Inside the
// phone shell its own plugins come first (the bridge prefers them), so nothing here is used there.
import { AppController } from '../app-controller';
import { Bridge } from '../bridge/bridge';
import { SERVICE } from '../bridge/contracts';
import { webDatabase } from './database';
import { webHaptics } from './haptics';
import { webLocalStore } from './local-store';
import { webPreferences } from './preferences';
import { webSecureStorage } from './secure-storage';

type Bag = Record<string, unknown>;

/** The SQLite worker needs module workers and the origin-private file system with sync handles. */
function canRunDatabase(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    // Sync access handles exist only in isolated contexts of current browsers.
    globalThis.crossOriginIsolated === true
  );
}

export function installWebServices(): void {
  if (typeof indexedDB !== 'undefined') {
    Bridge.install(SERVICE.preferences, webPreferences() as unknown as Bag);
    Bridge.install(SERVICE.secure, webSecureStorage() as unknown as Bag);
    Bridge.install(SERVICE.localStore, webLocalStore() as unknown as Bag);
  }
  if (canRunDatabase()) Bridge.install(SERVICE.database, webDatabase() as unknown as Bag);
  Bridge.install(SERVICE.haptics, webHaptics as unknown as Bag);
}

/** A page going to the background may never come back: what is pending is saved at once. */
export function saveOnPause(): void {
  const flush = (): void => void AppController.flushNow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}

/** Browser tests open the page with ?test=1 to get their handle; the code is not even loaded otherwise. */
export function installTestHookIfAsked(ready: Promise<boolean>): void {
  if (!new URLSearchParams(location.search).has('test')) return;
  void import('./test-hook').then((m) => {
    m.installTestHook(ready);
    if (booted && window.__kovraTest) window.__kovraTest.booted = true;
  });
}

let booted = false;

/** The browser tests wait for the first screen; the hook may arrive before or after it. */
export function markBooted(): void {
  booted = true;
  if (window.__kovraTest) window.__kovraTest.booted = true;
}
