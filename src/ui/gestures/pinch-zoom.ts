// Two fingers on an hour grid change its zoom. While they move, the shown grids are stretched at most once
// a frame (a redraw of a busy day takes longer than a frame on a slow phone); when the fingers lift, the
// grids are laid out at the new factor, or left as they were when the pinch did not mean it.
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
  grids: HTMLElement[];
  /** The fingers' midpoint inside each grid, where the stretch is anchored. */
  origins: number[];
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
      const f = p.k / p.k0;
      p.grids.forEach((g, i) => {
        g.style.transformOrigin = `50% ${p.origins[i] ?? 0}px`;
        g.style.transform = `scaleY(${f.toFixed(4)})`;
      });
    });
  };
  const finish = (): void => {
    const p = pinch;
    pinch = null;
    if (!p) return;
    for (const g of p.grids) {
      g.style.transform = '';
      g.style.transformOrigin = '';
      g.style.willChange = '';
    }
    const r = pinchEnd(p.k0, p.k);
    if (!r.keep) {
      S.settings.zoom = p.raw;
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
      const a = ev.touches.item(0);
      const b = ev.touches.item(1);
      const midY = a && b ? (a.clientY + b.clientY) / 2 : 0;
      // The weeks kept hidden beside the shown one are drawn again at the new zoom once the fingers lift.
      const grids = [...root.querySelectorAll<HTMLElement>('.tgrid')].filter((g) => !g.closest('[hidden]'));
      const origins = grids.map((g) => midY - g.getBoundingClientRect().top);
      // Its own layer while the fingers move: each stretch is then the compositor's, with nothing to repaint.
      for (const g of grids) g.style.willChange = 'transform';
      pinch = { d0, k0, raw: S.settings.zoom, k: k0, queued: false, grids, origins };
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
