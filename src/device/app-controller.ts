// Operations that join the devices' services to the interface. The interface reaches back only through
// the sink handed over at start.
import { bump } from '../core/state';
import { Store } from '../storage/store';
import { createWriteTrigger, type SavedHook } from './write-trigger';

export interface UiSink {
  render(): void;
  toast(text: string): void;
  toastSoft(text: string): void;
  live(force?: boolean): void;
  finishOnboarding(): void;
}

const noop = (): void => {};
let ui: UiSink = { render: noop, toast: noop, toastSoft: noop, live: noop, finishOnboarding: noop };

const trigger = createWriteTrigger(Store, () => ui);

export const AppController = {
  setUi(sink: UiSink): void {
    ui = sink;
  },
  get ui(): UiSink {
    return ui;
  },
  /** The write trigger: every change that must survive a restart calls it. */
  persist(): void {
    bump();
    trigger.request();
  },
  /** Save at once what is pending (the app goes to the background). */
  flushNow(): Promise<void> {
    return trigger.flushNow();
  },
  /** What runs after each successful save: notifications, automatic backup, cloud sync. */
  onSaved(hook: SavedHook, fn: () => unknown): void {
    trigger.onSaved(hook, fn);
  },
};
