// The gestures beside taps: they are bound once to the whole app surface, and a hold opens its menu here.
// What a gesture remembers lives in its recogniser and only while the finger is down.
import { HoldMenu } from './hold-menu';
import { bindCalendarDrag } from './calendar-drag';
import { bindPinchZoom } from './pinch-zoom';
import { bindSheetSwipe } from './sheet-swipe';
import { bindClientHold } from './client-hold';

export type FrameFn = (fn: () => void) => void;

let bound: HTMLElement | null = null;

export const Gestures = {
  /** Binds the recognisers to the root once; `nextFrame` paces the pinch's relayout. */
  bind(root: HTMLElement | null, nextFrame: FrameFn): void {
    if (!root || bound === root) return;
    bound = root;
    // Ahead of the dispatcher (capture): the tap that ends a hold or a drop is not a tap.
    root.addEventListener(
      'click',
      (ev) => {
        if (!HoldMenu.quietNow()) return;
        ev.preventDefault();
        ev.stopImmediatePropagation();
      },
      true,
    );
    Gestures.bindDrag(root, nextFrame);
    Gestures.bindSheetGestures(root);
    Gestures.bindClientHold(root);
  },
  bindDrag(root: HTMLElement, nextFrame: FrameFn): void {
    bindCalendarDrag(root);
    bindPinchZoom(root, nextFrame);
  },
  bindSheetGestures(root: HTMLElement): void {
    bindSheetSwipe(root);
  },
  bindClientHold(root: HTMLElement): void {
    bindClientHold(root);
  },

  quiet: HoldMenu.quiet,
  holdMenu: HoldMenu.open,
};
