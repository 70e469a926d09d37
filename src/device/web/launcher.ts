// Opening links in a browser. The browser tells us only whether it let a new window open (a blocked
// pop-up gives none), not whether an app took a custom scheme; we report exactly what we learn.
import { Unavailable } from '../bridge/bridge';
import { linkAllowed, type LauncherService } from '../bridge/contracts';

export const webLauncher = {
  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    // A link built from typed data must never become script or a local file in our own window.
    if (!linkAllowed(url)) throw new Error('link scheme refused');
    if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Unavailable('no window');
    const w = window.open(url, '_blank');
    if (!w) return { completed: false };
    try {
      w.opener = null;
    } catch {
      // A window on another origin may refuse the write; it cannot reach us then anyway.
    }
    return { completed: true };
  },
} satisfies LauncherService;
