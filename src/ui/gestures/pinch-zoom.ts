// Two fingers on an hour grid change its zoom. While they move the grids are laid out again at most once
// a frame by a live patch; the new factor is kept only when the pinch meant it.
import { S } from '../../core/state';
import { AppController } from '../../device/app-controller';
import { GridLayout } from '../grid';
import { Renderer } from '../render';
import { dragActive } from './calendar-drag';
import type { FrameFn } from './gestures';
import { pinchEnd, pinchFactor } from './rules';

interface Pinch {
  d0: number;
  k0: number;
  /** The setting as it was, given back untouched when the pinch is undone. */
  raw: number;
  k: number;
  queued: boolean;
}

let pinch: Pinch | null = null;

function spread(ev: TouchEvent): number {
  const a = ev.touches.item(0);
  const b = ev.touches.item(1);
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function bothInGrid(ev: TouchEvent): boolean {
  for (let i = 0; i < ev.touches.length; i++) {
    const t = ev.touches.item(i);
    const el = t?.target;
    if (!(el instanceof Element) || !el.closest('.tgrid')) return false;
  }
  return true;
}

export function pinchActive(): boolean {
  return pinch !== null;
}

export function bindPinchZoom(root: HTMLElement, nextFrame: FrameFn): void {
  const relayout = (p: Pinch): void => {
    if (p.queued) return;
    p.queued = true;
    nextFrame(() => {
      p.queued = false;
      if (pinch !== p) return;
      S.settings.zoom = p.k;
      Renderer.live(true);
    });
  };
  const finish = (): void => {
    const p = pinch;
    pinch = null;
    if (!p) return;
    const r = pinchEnd(p.k0, p.k);
    if (!r.keep) {
      S.settings.zoom = p.raw;
      Renderer.live(true);
      return;
    }
    S.settings.zoom = r.zoom;
    AppController.persist();
    Renderer.render();
  };
  root.addEventListener(
    'touchstart',
    (ev) => {
      if (ev.touches.length !== 2) {
        if (ev.touches.length > 2) finish();
        return;
      }
      if (pinch || dragActive() || S.sheet || S.dialog || !bothInGrid(ev)) return;
      const d0 = spread(ev);
      if (!(d0 > 0)) return;
      const k0 = GridLayout.zoomK();
      pinch = { d0, k0, raw: S.settings.zoom, k: k0, queued: false };
    },
    { passive: false },
  );
  root.addEventListener(
    'touchmove',
    (ev) => {
      const p = pinch;
      if (!p || ev.touches.length < 2) return;
      if (ev.cancelable) ev.preventDefault();
      p.k = pinchFactor(p.k0, p.d0, spread(ev));
      relayout(p);
    },
    { passive: false },
  );
  const lifted = (ev: TouchEvent): void => {
    if (pinch && (ev.type === 'touchcancel' || ev.touches.length < 2)) finish();
  };
  root.addEventListener('touchend', lifted);
  root.addEventListener('touchcancel', lifted);
}
