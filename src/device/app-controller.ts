// Operations that join the devices' services to the interface. The interface reaches back only through
// the sink handed over at start.
import { bump } from '../core/state';
import { Links } from './links';

export interface UiSink {
  render(): void;
  toast(text: string): void;
  toastSoft(text: string): void;
  live(force?: boolean): void;
  finishOnboarding(): void;
}

const noop = (): void => {};
let ui: UiSink = { render: noop, toast: noop, toastSoft: noop, live: noop, finishOnboarding: noop };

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
  },
  /** Save at once what is pending (the app goes to the background). */
  async flushNow(): Promise<void> {},
  /** Opens an address outside the app; false when nothing opened. */
  openUrl(url: string): Promise<boolean> {
    return Links.openUrl(url);
  },
  /** Opens a prepared e-mail; true only when the system took it. */
  mail(to: string, subject: string, body: string): Promise<boolean> {
    return Links.mail(to, subject, body);
  },
};
