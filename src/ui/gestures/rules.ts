// The decisions of the gesture recognisers, apart from any event or element: what a press, a move and a
// release mean, in screen pixels and milliseconds. The recognisers feed them numbers and act on the answer.
import type { DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { GridLayout, type KeptScale } from '../grid';

export const DRAG = {
  /** A touch held this long without moving arms the drag. */
  HOLD: 300,
  /** Movement in x or y that still counts as holding still; with a mouse, the movement that arms at once. */
  SLOP: 9,
  /** A mouse press held this long without moving opens the menu. */
  MENU: 420,
  /** Beyond this a drag counts as moved. */
  MOVED: 2,
} as const;

export const SWIPE = {
  CLOSE: 110,
  CLOSE_BODY: 220,
  SWIPE: 50,
  FLING: 0.5,
  FLING_MIN: 60,
  SETTLE: 450,
  /** Movement after which a swipe's direction is fixed. */
  DECIDE: 6,
} as const;

export const HOLD = { HOLD: 420, SLOP: 9 } as const;

export const PINCH = {
  /** A pinch that changed the zoom by less than this share is undone. */
  MIN_CHANGE: 0.02,
} as const;

/** Taps ignored after a hold menu opens and after a drop. */
export const SUPPRESS = { MENU: 400, DROP: 350 } as const;

/** Vibration of a hold menu. */
export const BUZZ_MS = 12;

export const beyond = (dx: number, dy: number, limit: number): boolean => Math.abs(dx) > limit || Math.abs(dy) > limit;

export type PressKind = 'touch' | 'mouse';

/**
 * A move before the drag is armed: a touch that leaves the slop gives up (the screen scrolls), a mouse that
 * reaches it arms at once; anything else keeps waiting.
 */
export function preArmMove(kind: PressKind, dx: number, dy: number): 'wait' | 'give-up' | 'arm' {
  if (kind === 'touch') return beyond(dx, dy, DRAG.SLOP) ? 'give-up' : 'wait';
  return Math.abs(dx) >= DRAG.SLOP || Math.abs(dy) >= DRAG.SLOP ? 'arm' : 'wait';
}

/**
 * A release without having moved: the menu when a touch had armed the drag by holding or a mouse was held
 * long enough; otherwise the tap goes on as a tap.
 */
export function releaseStill(kind: PressKind, armed: boolean, heldMs: number): 'menu' | 'tap' {
  if (kind === 'touch') return armed ? 'menu' : 'tap';
  return heldMs >= DRAG.MENU ? 'menu' : 'tap';
}

/** Where a dragged booking lands: quarter hours, bounded so that it ends by midnight. */
export function dragTarget(sc: KeptScale | null, start: number, dy: number, len: number): number {
  return GridLayout.dragMin(sc, start, dy, len);
}

/**
 * The minute a drop at `m` on `date` really lands at. The grid counts wall-clock minutes, but on the day the
 * clocks go forward the skipped hour has no instants: a booking put there starts where the clock puts it,
 * an hour later, and the tip, the overlap question and the move must all speak of that minute.
 */
export function landing(date: DateKey, m: number, len: number): number {
  const at = Dates.atTime(date, m);
  if (Number.isNaN(at.getTime()) || Dates.iso(at) !== date) return m;
  return Math.min(1440 - len, Dates.mins(at));
}

/** The zoom while two fingers move: the start factor times the change of their distance, within bounds. */
export function pinchFactor(k0: number, d0: number, d: number): number {
  if (!(d0 > 0) || !Number.isFinite(d)) return GridLayout.boundZoom(k0);
  return GridLayout.boundZoom((k0 * d) / d0);
}

/** The end of a pinch: too small a change restores the start factor; else the factor on two decimals. */
export function pinchEnd(k0: number, k: number): { keep: boolean; zoom: number } {
  if (!(k0 > 0) || Math.abs(k - k0) / k0 < PINCH.MIN_CHANGE) return { keep: false, zoom: k0 };
  return { keep: true, zoom: GridLayout.boundZoom(Math.round(k * 100) / 100) };
}

/** The direction of a sheet swipe once it moved far enough; none before. */
export function swipeDir(dx: number, dy: number): 'side' | 'vert' | null {
  if (!beyond(dx, dy, SWIPE.DECIDE)) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'side' : 'vert';
}

export interface SwipeEnd {
  dir: 'side' | 'vert' | null;
  /** The swipe started on the header or grab handle. */
  head: boolean;
  /** Starting where it did, the swipe may close the sheet (and the body did not scroll meanwhile). */
  mayClose: boolean;
  /** It started inside the month grid of the month sheet. */
  month: boolean;
  dx: number;
  dy: number;
  ms: number;
}

/** What a finished sheet swipe does. */
export function swipeEnd(s: SwipeEnd): 'close' | 'next' | 'prev' | null {
  if (s.dir === 'vert') {
    if (!s.mayClose || s.dy <= 0) return null;
    if (s.head) {
      const fling = s.dy > SWIPE.FLING_MIN && s.ms > 0 && s.dy / s.ms > SWIPE.FLING;
      return s.dy > SWIPE.CLOSE || fling ? 'close' : null;
    }
    return s.dy > SWIPE.CLOSE_BODY ? 'close' : null;
  }
  if (s.dir === 'side' && s.month && Math.abs(s.dx) > SWIPE.SWIPE) return s.dx < 0 ? 'next' : 'prev';
  return null;
}

/** Whether a swipe from the body may close: the body at its top and its last scroll settled. */
export function bodyMayClose(scrollTop: number, sinceScroll: number): boolean {
  return scrollTop <= 0 && sinceScroll > SWIPE.SETTLE;
}
