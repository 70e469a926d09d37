// One finger or the mouse, followed from press to release, the same way for every recogniser: touches
// through touch events (so a move can still keep the screen from scrolling), the mouse through pointer
// events. Everything here is transient and lives only while a press lasts.
import type { PressKind } from './rules';

export interface Press {
  kind: PressKind;
  target: Element;
  x: number;
  y: number;
}

export interface Follower {
  /** Answer true to follow this press to its end. */
  start(p: Press, ev: Event): boolean;
  move(x: number, y: number, ev: Event): void;
  end(x: number, y: number, ev: Event): void;
  cancel(): void;
  /** More than one finger is down. */
  multi?(): void;
}

const MOVE_OPTS: AddEventListenerOptions = { passive: false };

/** Binds one follower to the root; it follows at most one press at a time. */
export function follow(root: HTMLElement, f: Follower): void {
  let touchId: number | null = null;
  let mouse = false;

  const findTouch = (list: TouchList): Touch | null => {
    for (let i = 0; i < list.length; i++) {
      const t = list.item(i);
      if (t && t.identifier === touchId) return t;
    }
    return null;
  };

  root.addEventListener(
    'touchstart',
    (ev) => {
      if (ev.touches.length > 1) {
        if (touchId !== null) {
          touchId = null;
          f.cancel();
        }
        f.multi?.();
        return;
      }
      const t = ev.changedTouches.item(0);
      const target = ev.target instanceof Element ? ev.target : null;
      if (!t || !target) return;
      if (f.start({ kind: 'touch', target, x: t.clientX, y: t.clientY }, ev)) touchId = t.identifier;
    },
    MOVE_OPTS,
  );
  root.addEventListener(
    'touchmove',
    (ev) => {
      if (touchId === null) return;
      const t = findTouch(ev.changedTouches);
      if (t) f.move(t.clientX, t.clientY, ev);
    },
    MOVE_OPTS,
  );
  const touchEnd = (ev: TouchEvent): void => {
    if (touchId === null) return;
    const t = findTouch(ev.changedTouches);
    if (!t) return;
    touchId = null;
    if (ev.type === 'touchcancel') f.cancel();
    else f.end(t.clientX, t.clientY, ev);
  };
  root.addEventListener('touchend', touchEnd, MOVE_OPTS);
  root.addEventListener('touchcancel', touchEnd, MOVE_OPTS);

  root.addEventListener('pointerdown', (ev) => {
    if (ev.pointerType !== 'mouse' || ev.button !== 0) return;
    const target = ev.target instanceof Element ? ev.target : null;
    if (target && f.start({ kind: 'mouse', target, x: ev.clientX, y: ev.clientY }, ev)) mouse = true;
  });
  root.addEventListener('pointermove', (ev) => {
    if (mouse && ev.pointerType === 'mouse') f.move(ev.clientX, ev.clientY, ev);
  });
  root.addEventListener('pointerup', (ev) => {
    if (!mouse || ev.pointerType !== 'mouse') return;
    mouse = false;
    f.end(ev.clientX, ev.clientY, ev);
  });
  root.addEventListener('pointercancel', (ev) => {
    if (!mouse || ev.pointerType !== 'mouse') return;
    mouse = false;
    f.cancel();
  });
}
