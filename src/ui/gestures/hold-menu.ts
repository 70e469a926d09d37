// What every hold ends in: its menu, and a short spell in which the tap that ends the hold is ignored.
import { Loading } from '../../core/loading';
import { S, type SheetState } from '../../core/state';
import { Bridge } from '../../device/bridge/bridge';
import { SERVICE } from '../../device/bridge/contracts';
import { AppController } from '../../device/app-controller';
import { Renderer } from '../render';
import { BUZZ_MS } from './rules';

let quietUntil = 0;
const now = (): number => performance.now();

export const HoldMenu = {
  /** Taps within the next `ms` are ignored. */
  quiet(ms: number): void {
    quietUntil = Math.max(quietUntil, now() + ms);
  },
  quietNow(): boolean {
    return now() < quietUntil;
  },

  /** A short buzz where the device can, the draft dropped, the sheet shown. */
  open(sheet: SheetState): void {
    if (Loading.partial) {
      Loading.whenFull(() => HoldMenu.open(sheet));
      return;
    }
    // Vibration is a courtesy: a device without it still gets its menu.
    void Bridge.call(SERVICE.haptics, 'vibrate', { duration: BUZZ_MS }, undefined);
    S.draft = null;
    S.sheet = sheet;
    AppController.persist();
    Renderer.live();
  },

  /** Forget the quiet spell (tests). */
  reset(): void {
    quietUntil = 0;
  },
};
