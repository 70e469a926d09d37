// The week view keeps the weeks on either side of the shown one drawn, each in a node of its own that is
// see-through and inert. A busy week is a hundred and fifty cards of text, and styling, laying out and
// painting them is most of what a step to the next week costs: a kept week is styled, laid out and painted
// while it waits, and a step to it only makes its node opaque and the shown one see-through. The weeks
// beside it are drawn right after that step is painted, in a quiet moment, one week per moment. A step to
// a week not drawn yet draws it as before.
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { S, TODAY, type DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { Renderer } from '../render';
import { GridLayout } from '../grid';
import { FirstScreen } from './first-screen';
import { drawnFrom, drawnFromDay } from './days';
import { weekDraw } from './week';

/** What a week's node was last drawn from, where its grid opens, and whether all its cards are in it. */
interface Kept {
  inputs: unknown[];
  el: Element | undefined;
  y: number | null;
  whole: boolean;
}

const kept = new Map<DateKey, Kept>();
/** True during the draw that adds a week beside the shown one. */
let aside = false;
let waits = false;
let drawnAside = 0;
/**
 * The week whose node takes taps and focus. Making a week's node inert or not restyles every card in it,
 * which would cost a step as much as drawing the week did: a step to a kept week shows it at once and
 * hands it the taps in the first quiet moment after that paint, while a plain cover over the weeks lets
 * no tap through to the one that was shown.
 */
let live: DateKey | null = null;

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

const startKey = (d: Date): DateKey => Dates.iso(Dates.weekStart(d));

/** What a week drawn whole was drawn from: unlike a first screen, it waits for no rest of its cards. */
const whole = (now: readonly unknown[]): unknown[] => [...now, 'whole'];

/**
 * What the week from `key` is drawn from. The minute moves only the week that holds today (its current-time
 * line, where its grid opens): a kept week of another is not drawn again each minute, nor a step to it.
 */
const drawnOf = (key: DateKey): unknown[] => (key === startKey(TODAY) ? drawnFrom() : drawnFromDay());

/** The shown week, then the next and the previous one: the next is the more likely step. */
function around(date: Date): DateKey[] {
  return [0, 7, -7].map((n) => startKey(Dates.addD(date, n)));
}

/** The week beside the shown one that is drawn next, or none when both stand drawn as they are now. */
function missing(): DateKey | null {
  const [, ...beside] = around(S.date);
  return beside.find((k) => !same(kept.get(k)?.inputs ?? [], whole(drawnOf(k)))) ?? null;
}

/** The shown week takes the taps and focus; true when another week held them until now. */
function takeTaps(): boolean {
  const shown = startKey(S.date);
  if (live === shown) return false;
  live = shown;
  return true;
}

function drawAsideSoon(): void {
  if (waits) return;
  waits = true;
  Renderer.afterPaint(() => {
    waits = false;
    if (S.area !== 'calendar' || S.view !== 'week') return;
    // The shown week takes the taps in the same moment as the next week beside it is drawn.
    const settles = takeTaps();
    const next = missing();
    const far = [...kept.keys()].some((k) => !around(S.date).includes(k));
    if (next === null && !far && !settles) return;
    drawnAside++;
    aside = true;
    try {
      Renderer.live();
    } finally {
      aside = false;
    }
    if (next === null) return;
    const w = kept.get(next);
    // The other week beside it follows in the next quiet moment; a draw that drew nothing waits for a tap.
    if (w && same(w.inputs, whole(drawnOf(next)))) drawAsideSoon();
  });
}

interface Pane {
  key: DateKey;
  on: boolean;
  body: TemplateResult | typeof noChange;
}

function pane(key: DateKey, on: boolean, now: unknown[], draw: boolean): Pane {
  const w = kept.get(key);
  const drawn = whole(now);
  if (on) {
    // A week drawn whole stays whole; one drawn to its first screen is drawn again when the rest may come.
    const inputs = w?.whole ? drawn : [...now, FirstScreen.stamp()];
    if (w && same(w.inputs, inputs)) {
      if (w.y !== null) GridLayout.focusAt(w.y);
      return { key, on, body: noChange };
    }
    const d = weekDraw(Dates.parse(key), true, !!w?.whole);
    kept.set(key, { inputs: d.whole ? drawn : inputs, el: w?.el, y: d.y, whole: d.whole });
    return { key, on, body: d.t };
  }
  // A week beside the shown one is drawn again only in a quiet moment, never in the draw that shows a tap.
  if (w && !draw) return { key, on, body: noChange };
  const d = weekDraw(Dates.parse(key), false);
  kept.set(key, { inputs: drawn, el: w?.el, y: d.y, whole: true });
  return { key, on, body: d.t };
}

const noteNode =
  (key: DateKey) =>
  (el: Element | undefined): void => {
    const w = kept.get(key);
    if (w && el) w.el = el;
  };

/** The week view: the shown week and the weeks kept beside it, in the order of their dates. */
export function weeksView(): TemplateResult {
  // A week whose node is gone (another view or screen was drawn in its place) is drawn afresh.
  for (const [k, w] of kept) if (!w.el?.isConnected) kept.delete(k);
  const shown = startKey(S.date);
  const near = around(S.date);
  const next = aside ? missing() : null;
  if (aside) for (const k of kept.keys()) if (!near.includes(k)) kept.delete(k);
  // The draw that shows a tap keeps every node it finds, so that none is taken out or added in that frame.
  const keys = [...new Set([...kept.keys(), shown, ...(next ? [next] : [])])].sort();
  const panes = keys.map((k) => pane(k, k === shown, drawnOf(k), k === next));
  // A week drawn in this draw is restyled anyway: it takes the taps at once.
  const kept0 = panes.find((p) => p.on)?.body === noChange;
  if (!kept0 || live === null || !keys.includes(live)) live = shown;
  if (!aside) drawAsideSoon();
  return html`${repeat(
    panes,
    (p) => p.key,
    (p) =>
      html`<div
        class="wpane"
        data-week=${p.key}
        ?data-kept=${!p.on}
        ?inert=${p.key !== live}
        aria-hidden=${p.on ? nothing : 'true'}
        ${ref(noteNode(p.key))}
      >
        ${p.body}
      </div>`,
  )}${live === shown ? nothing : html`<div class="wcover" data-a="wcover"></div>`}`;
}

/** Moves when a week was drawn beside the shown one or handed the taps: the screen is then described again. */
export const WeeksAside = {
  stamp: (): number => drawnAside,
  /**
   * A tap that reaches the cover before the quiet moment: the shown week takes the taps now, so that the
   * tap can be handed on to what lies under it instead of being lost.
   */
  settle(): void {
    if (takeTaps()) drawnAside++;
  },
  /** Forget every kept week (tests). */
  reset(): void {
    kept.clear();
    waits = false;
    live = null;
  },
};
