// The browser clipboard. It works only in a secure page that has focus; anything else is a failure the
// sender must hear about, because a "copied" text that is not there is a message that never goes out.
import { Unavailable } from '../bridge/bridge';
import type { ClipboardService } from '../bridge/contracts';

export const webClipboard = {
  async write({ string }: { string: string; label?: string }): Promise<void> {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clip || typeof clip.writeText !== 'function') throw new Unavailable('clipboard unavailable');
    await clip.writeText(string);
  },
} satisfies ClipboardService;
