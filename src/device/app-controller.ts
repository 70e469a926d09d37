// Operations that join the devices' services to the interface. The interface reaches back only through
// the sink handed over at start.
import { bump } from '../core/state';
import { T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Channels } from '../clients/channels';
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
  /** Calls the client from a menu; a card without a phone says so. */
  async dial(clientId: string): Promise<void> {
    const c = Lookup.cli(clientId);
    if (!c || !/\d/.test(c.phone ?? '')) return ui.toast(T('n.noPhoneInCard'));
    if (!(await Channels.dial(c.phone))) ui.toast(T('n.dialFail'));
  },
  /**
   * Opens a chat with the client from a menu. "SMS" opens the SMS composer, as its menu row promises;
   * a channel that cannot be opened falls back to calling the client.
   */
  async openCh(clientId: string, channel: string): Promise<void> {
    const c = Lookup.cli(clientId);
    if (!c) return;
    if (await Channels.open(channel, c).catch(() => false)) return;
    if (/\d/.test(c.phone ?? '')) {
      if (!(await Channels.dial(c.phone))) ui.toast(T('n.dialFail'));
      return;
    }
    ui.toast(T('n.noContactInCard'));
  },
  /** Opens an address outside the app; false when nothing opened. */
  openUrl(url: string): Promise<boolean> {
    return Links.openUrl(url);
  },
  /** Opens a prepared e-mail; true only when the system took it. */
  mail(to: string, subject: string, body: string): Promise<boolean> {
    return Links.mail(to, subject, body);
  },
};
