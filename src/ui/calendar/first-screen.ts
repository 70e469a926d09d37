// A time grid that opens at its focus draws the cards around that place in the frame of the tap and the
// rest right after that frame is painted. A busy week holds two hundred cards, most of them above or below
// the screen, and styling, laying out and painting them all kept the next week from showing for a fifth
// of a second. A grid drawn again where it already stands (a change to the book, the minute) is drawn whole:
// the screen may then show any part of it.
import { S } from '../../core/state';
import { Renderer } from '../render';
import { GridLayout, type Box } from '../grid';

/** The grid begins this far at most below the top of the scrolled body (the strip, the chips, the heads). */
const ABOVE = 360;
/** Room below the screen, so that a first swipe finds cards already drawn. */
const BELOW = 80;

export interface Band {
  lo: number;
  hi: number;
}

let wholeKey: string | null = null;
let waiting: string | null = null;
let drawn = 0;

/** Draws the rest after the paint of the draw under way, once however often that draw is described. */
function restAfterPaint(key: string): void {
  if (waiting === key) return;
  waiting = key;
  Renderer.afterPaint(() => {
    if (waiting === key) waiting = null;
    wholeKey = key;
    drawn++;
    Renderer.live();
  });
}

export const FirstScreen = {
  /**
   * The pixels of the grid to draw now, or none when all of it is drawn at once: the grid stays where it
   * is or scrolls to another place, or the height of the screen is not known (nothing measured yet).
   * `gridH` is the grid's height: near its end the body cannot scroll as far as the focus asks and the
   * screen shows more above it.
   */
  band(gridH: number): Band | null {
    const f = S.gridFocus;
    const h = Renderer.viewHeight;
    // A scroll asked for by other means is answered instead of the focus: the screen shows another place.
    const elsewhere = S.scrollTo !== undefined && S.scrollTo !== null;
    if (!f || h <= 0 || elsewhere || f.key === GridLayout.lastGridKey() || f.key === wholeKey) return null;
    restAfterPaint(f.key);
    const top = GridLayout.focusScroll(f.y);
    return { lo: Math.min(top, gridH - h) - ABOVE, hi: top + h + BELOW };
  },

  /**
   * The places of the rows of a list to draw now, or none when all are drawn at once: the screen showed
   * no row list before this draw, or the list it showed is this one (`key`). From the first row on the
   * screen, as many rows as could fill it were each as low as it can be: `least` tells how low, in pixels.
   */
  rows(key: string, count: number, least: (i: number) => number): Band | null {
    const shown = Renderer.shownRows;
    if (!shown || shown.key === key || key === wholeKey || shown.from >= count) return null;
    restAfterPaint(key);
    let hi = shown.from;
    let room = shown.lead + Renderer.viewHeight + BELOW - least(hi);
    while (room > 0 && hi < count - 1) room -= least(++hi);
    return { lo: shown.from, hi };
  },

  /** Whether a box is drawn in this draw. */
  shows(band: Band | null, b: Box): boolean {
    return !band || (b.y + b.h >= band.lo && b.y <= band.hi);
  },

  /** Moves when the rest of a grid has been drawn: the calendar's screen is then described again. */
  stamp: (): number => drawn,
};
