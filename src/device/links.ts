// Opening addresses outside the app: web pages and a prepared e-mail. Both go through the link launcher
// and report whether the system took the link; only pages and mail are ever opened.
import { Bridge } from './bridge/bridge';
import { SERVICE } from './bridge/contracts';

const OPENABLE = /^(https?:|mailto:)/i;

/** A recipient is a plain address; anything else would smuggle headers into the link. */
const ADDRESS = /^[^\s@?&#%<>"',;:]+@[^\s@?&#%<>"',;:]+\.[a-z]{2,}$/i;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function mailLink(to: string, subject: string, body: string): string | null {
  if (!ADDRESS.test(to)) return null;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

async function launch(url: string, tag: string): Promise<boolean> {
  try {
    const r = await Bridge.callRaw<{ completed?: boolean } | undefined>(SERVICE.launcher, 'openUrl', { url });
    return r?.completed === true;
  } catch (e) {
    console.warn(`[${tag}] ${errText(e)}`);
    return false;
  }
}

export const Links = {
  /** Opens a web page; an empty or non-web address does nothing. */
  async openUrl(url: string): Promise<boolean> {
    const u = String(url ?? '').trim();
    if (!u || !OPENABLE.test(u)) return false;
    return launch(u, 'links');
  },
  /** True only when the system reports that it opened the mail link. */
  async mail(to: string, subject: string, body: string): Promise<boolean> {
    const url = mailLink(to, subject, body);
    if (!url) {
      console.warn('[mail] not an e-mail address');
      return false;
    }
    return launch(url, 'mail');
  },
};
