/*
 * Tables of inputs and wanted answers pin the thresholds that decide what a press, drag, pinch or
 * swipe means. The functions get plain numbers and small objects, so no event, element or timer is
 * needed. Many rows sit on a limit or one step past it, because some comparisons include the limit
 * and others don't. The drag and landing cases also run through the grid's scale and the calendar
 * dates, so a change there can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { GridLayout, type KeptScale } from '../grid';
import {
  dragTarget,
  landing,
  pinchEnd,
  pinchFactor,
  preArmMove,
  releaseStill,
  swipeDir,
  swipeEnd,
  bodyMayClose,
} from './rules';
import { scrolledFrom } from './sheet-swipe';

describe('calendar drag before and at release', () => {
  // Touch and mouse treat the slop of 9 differently: a touch at 9 still waits and gives up at 10,
  // while a mouse arms at 9. Each axis is judged alone, so a mouse at 8,8 waits although it has
  // travelled about 11 pixels.
  it.each([
    ['touch', 0, 0, 'wait'],
    ['touch', 9, 0, 'wait'],
    ['touch', 0, -9, 'wait'],
    ['touch', 10, 0, 'give-up'],
    ['touch', 0, 10, 'give-up'],
    ['mouse', 8, 8, 'wait'],
    ['mouse', 9, 0, 'arm'],
    ['mouse', 0, -12, 'arm'],
  ] as const)('%s moved %d,%d before arming: %s', (kind, dx, dy, want) => {
    expect(preArmMove(kind, dx, dy)).toBe(want);
  });

  // For a touch only the armed flag counts, and the held time is ignored.
  it.each([
    ['touch', true, 300, 'menu'],
    ['touch', false, 250, 'tap'],
    ['mouse', false, 419, 'tap'],
    ['mouse', false, 420, 'menu'],
    // A mouse arms by moving, never by time: the held time alone decides its menu.
    ['mouse', true, 100, 'tap'],
  ] as const)('%s released still (armed %s, held %d ms): %s', (kind, armed, ms, want) => {
    expect(releaseStill(kind, armed, ms)).toBe(want);
  });
});

describe('drag target minute', () => {
  // A plain linear scale: 08:00 .. 20:00 at one pixel per minute.
  const lin: KeptScale = { lo: 480, hi: 1200, H: 720, segs: [{ s: 480, e: 1200, y: 0, h: 720 }] };
  // Results snap to quarter hours: 40 up from 600 gives 560, which is nearer 555 than 570. Without
  // a scale a minute is 1.05 pixels, so 21 pixels are 20 minutes and 620 snaps to 615. The bottom
  // limit depends on the length: 1440 - 60 = 1380.
  it.each([
    ['20 minutes down from a quarter hour moves 15', lin, 600, 20, 60, 615],
    ['7 minutes stays', lin, 600, 7, 60, 600],
    ['8 minutes rounds to the next quarter', lin, 600, 8, 60, 615],
    ['up by 40 minutes', lin, 600, -40, 60, 555],
    ['without a scale, through the pixels per minute', null, 600, 21, 60, 615],
    ['the very bottom stops a 60-minute booking at 23:00', null, 600, 5000, 60, 1380],
    ['the very top stops at midnight', null, 60, -5000, 30, 0],
  ])('%s', (_n, sc, start, dy, len, want) => {
    expect(dragTarget(sc, start, dy, len)).toBe(want);
  });

  it('reads a compressed stretch through the scale', () => {
    // 09:00 .. 12:00 squeezed into 60 pixels, then one pixel a minute.
    const sc: KeptScale = {
      lo: 540,
      hi: 900,
      H: 240,
      segs: [
        { s: 540, e: 720, y: 0, h: 60 },
        { s: 720, e: 900, y: 60, h: 180 },
      ],
    };
    // The first stretch packs 180 minutes into 60 pixels, so 20 pixels are 60 minutes and 540
    // becomes 600.
    expect(dragTarget(sc, 540, 20, 60)).toBe(600);
    expect(dragTarget(sc, 720, 30, 60)).toBe(750);
    // The way back must agree with the drag, since the lifted card is placed through `yOf`.
    expect(GridLayout.yOf(sc, 600)).toBe(20);
  });
});

describe('drop minute on daylight-saving days (Europe/Kyiv)', () => {
  // 29 March 2026 skips 03:00–04:00; 25 October 2026 has 03:00–04:00 twice.
  it.each([
    ['the skipped hour lands an hour later', '2026-03-29', 180, 60, 240],
    ['inside the skipped hour as well', '2026-03-29', 195, 60, 255],
    ['the hour before the change stays', '2026-03-29', 165, 60, 165],
    ['the repeated hour stays', '2026-10-25', 210, 60, 210],
    ['an ordinary day stays', '2026-06-11', 180, 60, 180],
  ])('%s', (_n, date, m, len, want) => {
    // `landing` takes no time zone, so these minutes hold only when dates are read in the zone
    // named above.
    expect(landing(date, m, len)).toBe(want);
  });
});

describe('pinch zoom', () => {
  // The raw factors 0.5 and 3 are pulled to the bounds 0.55 and 2.2. A starting distance of 0
  // can't be divided by, so the start factor comes back.
  it.each([
    [1, 100, 150, 1.5],
    [1, 100, 50, 0.55],
    [2, 100, 150, 2.2],
    [1.2, 200, 200, 1.2],
    [1, 0, 150, 1],
  ])('factor from %d with the fingers %d → %d apart: %d', (k0, d0, d, want) => {
    expect(pinchFactor(k0, d0, d)).toBeCloseTo(want, 10);
  });

  // The change is measured as a share of the start factor: from 1.5 to 1.5285 is more than 0.02 in
  // itself, but only 1.9%, so it is undone.
  it.each([
    ['a 1% pinch is undone', 1, 1.01, false, 1],
    ['1.9% is undone', 1.5, 1.5 * 1.019, false, 1.5],
    ['a 2% pinch is kept', 1, 1.02, true, 1.02],
    ['kept on two decimals', 1, 1.23456, true, 1.23],
    ['rounded, not cut', 1, 0.7351, true, 0.74],
    ['shrinking counts the same', 1, 0.97, true, 0.97],
    ['never beyond the bounds', 2.1, 2.4, true, 2.2],
  ])('%s', (_n, k0, k, keep, zoom) => {
    expect(pinchEnd(k0, k)).toEqual({ keep, zoom });
  });
});

describe('sheet swipe', () => {
  // Exactly 6 is still undecided, and a tie past it counts as vertical.
  it.each([
    [3, 5, null],
    [7, 2, 'side'],
    [2, 7, 'vert'],
    [6, -6, null],
    [7, 7, 'vert'],
  ] as const)('direction after %d,%d: %s', (dx, dy, want) => {
    expect(swipeDir(dx, dy)).toBe(want);
  });

  const vert = { dir: 'vert' as const, head: false, mayClose: true, month: false, dx: 0 };
  // A fling needs the header, more than 60 pixels and over 0.5 pixels a millisecond: 70 in 100 ms
  // is 0.7 and closes, while 55 in 30 ms is faster but too short.
  it.each([
    ['150 px from the body does not close', { ...vert, dy: 150, ms: 400 }, null],
    ['221 px from the body closes', { ...vert, dy: 221, ms: 600 }, 'close'],
    ['a quick 150 px from the body is no fling', { ...vert, dy: 150, ms: 60 }, null],
    ['150 px from the header closes', { ...vert, head: true, dy: 150, ms: 500 }, 'close'],
    ['100 px slowly from the header stays', { ...vert, head: true, dy: 100, ms: 500 }, null],
    ['a flick of 70 px in 100 ms from the header closes', { ...vert, head: true, dy: 70, ms: 100 }, 'close'],
    ['a flick of 55 px is too short', { ...vert, head: true, dy: 55, ms: 30 }, null],
    ['a swipe that may not close never does', { ...vert, mayClose: false, dy: 400, ms: 100 }, null],
    ['upwards never closes', { ...vert, head: true, dy: -200, ms: 100 }, null],
  ])('%s', (_n, s, want) => {
    expect(swipeEnd(s)).toBe(want);
  });

  // `mayClose` is false here, which shows that turning the month doesn't depend on it.
  const side = { dir: 'side' as const, head: false, mayClose: false, month: true, dy: 0, ms: 200 };
  it.each([
    ['left past 50 shows the next month', { ...side, dx: -51 }, 'next'],
    ['right past 50 shows the previous month', { ...side, dx: 60 }, 'prev'],
    ['50 exactly is not enough', { ...side, dx: -50 }, null],
    ['outside the month grid nothing', { ...side, month: false, dx: -120 }, null],
  ])('%s', (_n, s, want) => {
    expect(swipeEnd(s)).toBe(want);
  });

  it.each([
    [0, 1000, true],
    [0, 450, false],
    [0, 451, true],
    [1, 1000, false],
  ])('body scrolled to %d, last scroll %d ms ago: may close %s', (top, since, want) => {
    expect(bodyMayClose(top, since)).toBe(want);
  });

  it('a press inside a list scrolled away from its top may not close, though the body is at its top', () => {
    // `scrolledFrom` reads just these two fields, so linked plain objects can stand for elements.
    type Node = { scrollTop: number; parentElement: Node | null };
    const sheet: Node = { scrollTop: 0, parentElement: null };
    const body: Node = { scrollTop: 0, parentElement: sheet };
    const list: Node = { scrollTop: 0, parentElement: body };
    const row: Node = { scrollTop: 0, parentElement: list };
    expect(scrolledFrom(row, sheet)).toBe(false);
    list.scrollTop = 120;
    expect(scrolledFrom(row, sheet)).toBe(true);
    // The list goes back to its top first, so that the body alone accounts for the next answer.
    list.scrollTop = 0;
    body.scrollTop = 30;
    expect(scrolledFrom(row, sheet)).toBe(true);
    // Only what lies between the press and the sheet counts.
    expect(scrolledFrom(sheet, sheet)).toBe(false);
  });
});
