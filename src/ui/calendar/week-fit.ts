// The text of a week card, cut to the card by the app. A week holds hundreds of cards, and a clip on each
// was a piece of its own for the browser to lay out, paint and hand to the compositor on every step to
// another week: the cards' lines are chosen by the card's height and shortened to its width here instead.
import { Renderer } from '../render';

/** The week card's type: 10.5 px at a line height of 1.25. */
export const WC_FONT_PX = 10.5;
export const WC_LINE = WC_FONT_PX * 1.25;
/** Vertical padding of a card, and how far its lines may reach into the bottom one. */
const PAD_Y = 4;
const INTO_PAD = 2;
/** A card's right padding, which a lone letter may take. */
const PAD_RIGHT = 3;
/** A card's side gaps, left border and side padding: what its width holds besides its text. */
const CARD_SIDES = 2 + 3 + 4 + 3;
/** The week grid's gutter and right margin, and each column's left border: for the first guess. */
const GRID_SIDES = 40 + 4;
const COL_BORDER = 1;

export type Weight = 400 | 600 | 700;

export interface FitMeasure {
  /** The width in CSS pixels of `text` in the app's font at `weight` and `px`. */
  textWidth(text: string, weight: Weight, px: number): number;
  /** The page's width; the columns are measured again when it changes. */
  viewportWidth(): number;
}

// Without a page (the unit tests), an average letter of the week's type.
let measure: FitMeasure = {
  textWidth: (text, _weight, px) => [...text].length * px * 0.55,
  viewportWidth: () => 0,
};

let column: { vw: number; w: number; measured: boolean } | null = null;
const cut = new Map<string, string>();

/** The inside width of one day column of the week grid, as last measured, or a first guess. */
function columnWidth(): number {
  const vw = measure.viewportWidth();
  // A guess lasts until the draw that used it is done (see the hook below), a measure until the page's
  // width changes.
  if (column && column.vw === vw) return column.w;
  // Read where the previous draw left a week grid; the layout is clean until the new one is committed.
  const col = Renderer.root?.querySelector<HTMLElement>('.gcol.week');
  const w = col ? col.getBoundingClientRect().width - COL_BORDER : 0;
  if (w > 0) column = { vw, w, measured: true };
  else {
    const rootW = Renderer.root?.clientWidth || vw || 390;
    column = { vw, w: (rootW - GRID_SIDES) / 7 - COL_BORDER, measured: false };
  }
  return column.w;
}

/** `text` as it fits `width`: whole, or as much of it as fits before an ellipsis. */
export function fitText(text: string, weight: Weight, width: number): string {
  const w = Math.floor(width * 2) / 2;
  const key = `${weight}|${w}|${text}`;
  const had = cut.get(key);
  if (had !== undefined) return had;
  let out = text;
  if (measure.textWidth(text, weight, WC_FONT_PX) > w) {
    const chars = [...text];
    let lo = 0;
    let hi = chars.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (measure.textWidth(chars.slice(0, mid).join('') + '…', weight, WC_FONT_PX) <= w) lo = mid;
      else hi = mid - 1;
    }
    // Where not even one letter fits beside the ellipsis, the letter shows alone, as a browser's own
    // ellipsis would leave it, if it fits within the card's right padding; else the line stays empty
    // rather than reach over the card beside it.
    const first = chars[0] ?? '';
    if (lo > 0) out = chars.slice(0, lo).join('').trimEnd() + '…';
    else out = measure.textWidth(first, weight, WC_FONT_PX) <= w + PAD_RIGHT ? first : '';
  }
  if (cut.size > 5000) cut.clear();
  cut.set(key, out);
  return out;
}

export interface CardLine {
  text: string;
  weight: Weight;
}

/** Whole lines that fit a card `h` pixels tall: never fewer than one. */
export const linesFor = (h: number): number => Math.max(1, Math.floor((h - PAD_Y + INTO_PAD) / WC_LINE));

// A first guess is measured again after the draw that used it, on the grid it drew.
Renderer.onDrawn(() => {
  if (column && !column.measured) column = null;
});

export const WeekFit = {
  configure(m: FitMeasure): void {
    measure = m;
    column = null;
    cut.clear();
  },
  /**
   * The text width of a card by the lanes it shares its time with, for the grid described now: the page
   * and the columns are read once for all its cards.
   */
  widths(): (cols: number) => number {
    const col = columnWidth();
    return (cols) => Math.max(0, col / Math.max(1, cols) - CARD_SIDES);
  },
  /** The lines a card `h` pixels tall and `width` wide shows, each cut to the width, in order. */
  lines(all: readonly CardLine[], h: number, width: number): string[] {
    return all.slice(0, linesFor(h)).map((l) => fitText(l.text, l.weight, width));
  },
};
