// The browser share sheet. `navigator.share` resolves only after the text was handed to a target and
// rejects when the specialist closes the sheet, so its promise is the honest answer.
import { Unavailable } from '../bridge/bridge';
import type { ShareService } from '../bridge/contracts';

export const webShare = {
  async share(o: { title?: string; text?: string; url?: string }): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') throw new Unavailable('share sheet unavailable');
    const data: ShareData = {};
    if (o.title !== undefined) data.title = o.title;
    if (o.text !== undefined) data.text = o.text;
    if (o.url !== undefined) data.url = o.url;
    if (typeof nav.canShare === 'function' && !nav.canShare(data))
      throw new Unavailable('share sheet refuses the text');
    await nav.share(data);
  },
} satisfies ShareService;
