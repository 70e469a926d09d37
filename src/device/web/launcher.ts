// The link launcher in a browser. A browser cannot see whether a mail app took a mail link; what it can
// see is a window refused or blocked, and that is reported as a failure, never as a success.
import type { LauncherService } from '../bridge/contracts';

export function webLauncher(win: Pick<Window, 'open'> = window): LauncherService {
  return {
    async openUrl({ url }) {
      let w: Window | null;
      try {
        w = win.open(url, '_blank');
      } catch (e) {
        console.warn(`[launcher] ${e instanceof Error ? e.message : String(e)}`);
        return { completed: false };
      }
      if (!w) return { completed: false };
      try {
        // The opened page must not reach back into the app.
        w.opener = null;
      } catch {
        /* cross-origin already */
      }
      return { completed: true };
    },
  };
}
