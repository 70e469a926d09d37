// The browser's vibration. Where the page cannot vibrate (no API, a desktop, a frame without permission)
// the call fails, so the caller's fallback runs and the log says why.
import { Unavailable } from '../bridge/bridge';
import type { HapticsService } from '../bridge/contracts';

export const webHaptics = {
  vibrate({ duration }: { duration: number }): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.vibrate !== 'function') return Promise.reject(new Unavailable('vibration unavailable'));
    const ms = Math.max(0, Math.round(Number(duration) || 0));
    return nav.vibrate(ms) ? Promise.resolve() : Promise.reject(new Error('vibration refused'));
  },
} satisfies HapticsService;
