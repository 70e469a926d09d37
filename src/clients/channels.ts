// The specialist's messengers: chat links, the clipboard, the share sheet and the phone. Nothing is sent
// by the app; a send only hands the text to a place the specialist sends it from, and says honestly
// when that did not happen, so the reminder stays in the queue.
import { Contacts } from './contacts';
import type { Client } from '../core/state';
import { T } from '../core/i18n';
import { Bridge } from '../device/bridge/bridge';
import { SERVICE, linkAllowed } from '../device/bridge/contracts';

export const CHANS: readonly string[] = ['Telegram', 'Instagram', 'WhatsApp', 'Viber'];
export const SMS = 'SMS';
/** The value recorded when the specialist copies the text instead of opening a messenger. */
export const COPY_CH = 'Копіювати';

const TELEGRAM = 'https://t.me';
const WHATSAPP = 'https://wa.me';
const INSTAGRAM = 'https://www.instagram.com';

// Public profile links: instagram.com, instagr.am, t.me, telegram.me, wa.me, m.me, facebook.com.
const PROFILE_LINK =
  /^(?:https?:\/\/)?(?:www\.)?(?:instagram\.com|instagr\.am|t\.me|telegram\.me|wa\.me|m\.me|facebook\.com)\//i;

/** A send that did not reach the clipboard, a chat or the share sheet; the message is already translated. */
export class SendFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SendFailed';
  }
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const { phoneInput, contactsOf, handleFor } = Contacts;

/** The number a link can go to; a "+" left alone in the phone field is none, as for a call. */
const numberOf = (c: Client): string => (Contacts.hasPhone(c) ? phoneInput(c.phone) : '');

/**
 * The handle as one path segment of a link. A phone number typed as a Telegram handle stays a phone
 * number; anything else is percent-encoded, so no typed character can leave the segment.
 */
function handleSegment(raw: string): string {
  const h = Channels.handle(raw);
  if (!h || /^\.+$/.test(h)) return '';
  if (/^\+?[\d\s().-]+$/.test(h) && /\d/.test(h)) return phoneInput(h);
  return encodeURIComponent(h);
}

export const Channels = {
  digits(text: string): string {
    return String(text ?? '').replace(/[^0-9+]/g, '');
  },

  /** The user name out of what was typed or pasted: no at sign, a profile link cut to its user part. */
  handle(text: string): string {
    let h = String(text ?? '').trim();
    if (!h) return '';
    if (h.startsWith('@')) h = h.slice(1);
    if (PROFILE_LINK.test(h)) h = h.replace(PROFILE_LINK, '');
    h = h.split(/[/?#]/)[0] ?? '';
    if (h.startsWith('@')) h = h.slice(1);
    return h;
  },

  urlFor(channel: string, client: Client | null | undefined, text: string): string | null {
    if (!client) return null;
    const p = numberOf(client);
    const t = encodeURIComponent(text ?? '');
    const handle = (): string => handleSegment(handleFor(client, channel) || client.handle || '');
    let url: string | null = null;
    switch (channel) {
      case 'Telegram': {
        const who = handle() || p;
        if (who) url = `${TELEGRAM}/${who}${text ? `?text=${t}` : ''}`;
        break;
      }
      case 'WhatsApp':
        if (p) url = `${WHATSAPP}/${p.replace('+', '')}?text=${t}`;
        break;
      case 'Viber':
        if (p) url = `viber://chat?number=${encodeURIComponent(p)}`;
        break;
      case 'Instagram': {
        const who = handle();
        if (who) url = `${INSTAGRAM}/${who}`;
        break;
      }
      case SMS:
        if (p) url = `sms:${p}${Bridge.platform === 'ios' ? '&' : '?'}body=${t}`;
        break;
    }
    return url && linkAllowed(url) ? url : null;
  },

  /** True when the clipboard took the text. */
  async copy(text: string): Promise<boolean> {
    try {
      await Bridge.callRaw(SERVICE.clipboard, 'write', { string: text, label: T('n.clipLabel') });
      return true;
    } catch (e) {
      console.warn(`[messaging] copy: ${errText(e)}`);
      return false;
    }
  },

  /** True when the share sheet handed the text on; closing the sheet counts as not shared. */
  async share(text: string): Promise<boolean> {
    try {
      await Bridge.callRaw(SERVICE.share, 'share', { title: T('n.shareReminderTitle'), text });
      return true;
    } catch (e) {
      console.warn(`[messaging] share: ${errText(e)}`);
      return false;
    }
  },

  /** True when the system opened the link. Only the channels' own schemes are ever handed over. */
  async launch(link: string): Promise<boolean> {
    if (!linkAllowed(link)) {
      console.warn('[messaging] openUrl: link scheme refused');
      return false;
    }
    try {
      const r = await Bridge.callRaw<{ completed?: boolean } | undefined>(SERVICE.launcher, 'openUrl', { url: link });
      return r?.completed !== false;
    } catch (e) {
      console.warn(`[messaging] openUrl: ${errText(e)}`);
      return false;
    }
  },

  /**
   * Hands the text over and answers the toast telling what happened. Fails with `SendFailed` when the
   * text reached neither the clipboard, nor a chat link carrying it, nor the share sheet.
   */
  async send(channel: string, client: Client | null | undefined, text: string): Promise<string> {
    const c = Channels.label(channel);
    if (channel === COPY_CH) {
      if (await Channels.copy(text)) return T('n.textCopied');
      throw new SendFailed(T('n.copyFail'));
    }
    const viaShare = async (): Promise<string> => {
      if (await Channels.share(text)) return T('n.textShared');
      throw new SendFailed(T('n.sendFail'));
    };
    const link = Channels.urlFor(channel, client, text);
    if (channel === 'Instagram') {
      // The profile link cannot carry the text: without the clipboard the chat would open empty.
      if (!(await Channels.copy(text))) return viaShare();
      if (link) await Channels.launch(link);
      return T('n.textCopiedDM');
    }
    if (!link) {
      if (await Channels.share(text)) return T('n.noContactForChannel', { c });
      if (await Channels.copy(text)) return T('n.noContactCopied', { c });
      throw new SendFailed(T('n.sendFail'));
    }
    let copied = false;
    if (channel === 'Telegram' || channel === 'Viber') {
      copied = await Channels.copy(text);
      const carried = channel === 'Telegram' && text !== '';
      if (!copied && !carried) return viaShare();
    }
    if (await Channels.launch(link)) return T('n.channelOpened', { c });
    copied = copied || (await Channels.copy(text));
    const shared = await Channels.share(text);
    if (copied) return T('n.channelNotInstalled', { c });
    if (shared) return T('n.textShared');
    throw new SendFailed(T('n.sendFail'));
  },

  /** Opens the chat with no text; false when there is no link or it did not open. */
  async open(channel: string, client: Client | null | undefined): Promise<boolean> {
    const link = Channels.urlFor(channel, client, '');
    return link ? Channels.launch(link) : false;
  },

  async dial(phone: string): Promise<boolean> {
    const p = phoneInput(phone);
    return p ? Channels.launch(`tel:${p}`) : false;
  },

  label(channel: string): string {
    return channel === COPY_CH ? T('n.chCopy') : channel;
  },

  /** The channels offered when sending to this client; the first is preselected, copying is always last. */
  channelsFor(client: Client | null | undefined): string[] {
    const out: string[] = [];
    for (const { ch } of contactsOf(client)) {
      if (!out.includes(ch) && Channels.urlFor(ch, client, '')) out.push(ch);
    }
    if (client && numberOf(client) && !out.includes(SMS)) out.push(SMS);
    out.push(COPY_CH);
    return out;
  },
};
