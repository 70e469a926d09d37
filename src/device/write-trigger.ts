// The write trigger: changes asked for within the debounce make one save, saves never overlap, and the
// last one always carries the newest state. A failing write path is reported once, and its recovery once.
import { T } from '../core/i18n';
import type { UiSink } from './app-controller';

export const DEBOUNCE_MS = 400;

/** Told after every successful save, in this order. */
export type SavedHook = 'notifications' | 'backup' | 'sync';
const HOOK_ORDER: readonly SavedHook[] = ['notifications', 'backup', 'sync'];

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function createWriteTrigger(store: { save(): Promise<void> }, ui: () => UiSink) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  /** Changes that no started save has taken yet (or that the last, failed save did not write). */
  let dirty = false;
  /** Changes asked for while a save was running: they need one more save once it ends. */
  let again = false;
  let failing = false;
  const hooks: Record<SavedHook, () => unknown> = { notifications: () => {}, backup: () => {}, sync: () => {} };

  function afterSave(): void {
    for (const h of HOOK_ORDER) {
      try {
        Promise.resolve(hooks[h]()).catch((e: unknown) => console.warn(`[persist] after save, ${h}: ${errText(e)}`));
      } catch (e) {
        console.warn(`[persist] after save, ${h}: ${errText(e)}`);
      }
    }
  }

  function start(): Promise<void> {
    dirty = false;
    again = false;
    const run = (async () => {
      try {
        await store.save();
      } catch (e) {
        dirty = true;
        console.warn(`[persist] ${errText(e)}`);
        if (!failing) {
          failing = true;
          ui().toast((e instanceof Error && e.message) || T('n.saveChangesFail'));
        }
        return;
      }
      if (failing) {
        failing = false;
        ui().toast(T('n.savingResumed'));
      }
      afterSave();
    })().finally(() => {
      running = null;
      if (again && !timer) void start();
    });
    running = run;
    return run;
  }

  function fire(): void {
    timer = null;
    if (running) again = true;
    else if (dirty) void start();
  }

  return {
    request(): void {
      dirty = true;
      if (running) again = true;
      if (timer) clearTimeout(timer);
      timer = setTimeout(fire, DEBOUNCE_MS);
    },
    /** Save at once what is pending, and resolve when it is written (or failed). */
    async flushNow(): Promise<void> {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      while (running) await running;
      if (dirty) await start();
      while (running) await running;
    },
    onSaved(hook: SavedHook, fn: () => unknown): void {
      hooks[hook] = fn;
    },
    get pending(): boolean {
      return dirty || !!running;
    },
  };
}

export type WriteTrigger = ReturnType<typeof createWriteTrigger>;
