/*
 * Checks which part of a time grid or a row list is drawn at once, and that the rest follows in a
 * single redraw after the paint. Frames are collected in an array and not run, so a test decides
 * when the paint has happened by calling the first one, and the redraw itself is a spy.
 * `FirstScreen` keeps its keys and its counter between tests, so cases use keys of their own and
 * compare the stamp with its earlier value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { GridLayout } from '../grid';
import { Renderer } from '../render';
import { FirstScreen } from './first-screen';

describe('FirstScreen.band', () => {
  const frames: (() => void)[] = [];
  // `gridKey` stands for the grid last on the screen: a focus with the same key means the grid
  // stays where it is. Returns the spy on the redraw.
  const setup = (viewH: number, gridKey: string | null) => {
    frames.length = 0;
    Renderer.configure({ nextFrame: (fn) => void frames.push(fn), whenIdle: (fn) => fn() });
    vi.spyOn(Renderer, 'viewHeight', 'get').mockReturnValue(viewH);
    vi.spyOn(GridLayout, 'lastGridKey').mockReturnValue(gridKey);
    return vi.spyOn(Renderer, 'live').mockImplementation(() => {});
  };
  afterEach(() => {
    vi.restoreAllMocks();
    S.gridFocus = null;
  });

  it('draws the whole grid when the screen height is unknown or the grid stays where it is', () => {
    S.gridFocus = { key: 'a', y: 900 };
    setup(0, null);
    expect(FirstScreen.band(3000)).toBeNull();
    vi.restoreAllMocks();
    setup(600, 'a');
    expect(FirstScreen.band(3000)).toBeNull();
    S.gridFocus = { key: 'f', y: 900 };
    // Zero is a real place to scroll to. The focus gives way to anything but null or undefined, so
    // a plain truth test would miss this case.
    S.scrollTo = 0;
    expect(FirstScreen.band(3000)).toBeNull();
    // Cleared because the state is shared: a scroll left here would make the following tests draw
    // the whole grid.
    S.scrollTo = null;
    expect(frames).toHaveLength(0);
  });

  it('draws the place the grid opens at first and the rest once, after the paint', () => {
    const live = setup(600, 'old');
    S.gridFocus = { key: 'b', y: 900 };
    const stamp = FirstScreen.stamp();
    // The body scrolls to 900, short of the limit 3000 - 600 = 2400. The band starts 360 above
    // that place and ends at 900 + 600 + 80.
    expect(FirstScreen.band(3000)).toEqual({ lo: 540, hi: 1580 });
    // Described again before the paint (a live patch): the same band, and still one redraw to come.
    expect(FirstScreen.band(3000)).toEqual({ lo: 540, hi: 1580 });
    expect(frames).toHaveLength(1);
    expect(live).not.toHaveBeenCalled();
    // Stands for the paint. It marks `b` as drawn whole, which is why the next call gives no band.
    frames.shift()!();
    expect(live).toHaveBeenCalledTimes(1);
    expect(FirstScreen.stamp()).toBe(stamp + 1);
    expect(FirstScreen.band(3000)).toBeNull();
  });

  // For the focus at 2900 the upper edge uses the furthest scroll, 2400 - 360 = 2040, while the
  // lower edge keeps the focus, 2900 + 680 = 3580. A grid of 500 is shorter than the screen, so
  // its furthest scroll is -100 and the band starts at -460.
  it.each([
    // A focus near the top opens the grid at its top; near the end the body scrolls only as far as it can.
    [{ key: 'c', y: 40 }, 3000, { lo: -360, hi: 680 }],
    [{ key: 'd', y: 2900 }, 3000, { lo: 2040, hi: 3580 }],
    [{ key: 'e', y: 300 }, 500, { lo: -460, hi: 980 }],
  ])('opening at %j on a grid %i tall draws %j first', (focus, gridH, want) => {
    setup(600, null);
    S.gridFocus = focus;
    expect(FirstScreen.band(gridH)).toEqual(want);
  });
});

describe('FirstScreen.rows', () => {
  const frames: (() => void)[] = [];
  // `from` is the first row on the screen and `lead` the pixels still showing of it; null means no
  // row list was shown.
  const setup = (shown: { key: string; from: number; lead: number } | null) => {
    frames.length = 0;
    Renderer.configure({ nextFrame: (fn) => void frames.push(fn), whenIdle: (fn) => fn() });
    vi.spyOn(Renderer, 'viewHeight', 'get').mockReturnValue(600);
    vi.spyOn(Renderer, 'shownRows', 'get').mockReturnValue(shown);
    return vi.spyOn(Renderer, 'live').mockImplementation(() => {});
  };
  const tall = () => 56;
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no row list on the screen before', null, 40],
    ['the same list drawn again', { key: 'L1', from: 3, lead: 0 }, 40],
    ['a list shorter than the place the screen stood at', { key: 'L0', from: 12, lead: 0 }, 12],
  ])('draws every row: %s', (_, shown, count) => {
    setup(shown);
    // In the last case the screen stood at row 12, but a list of 12 rows ends at row 11, so there
    // is no row to start from.
    expect(FirstScreen.rows('L1', count, tall)).toBeNull();
    expect(frames).toHaveLength(0);
  });

  // From the first row on the screen, rows at the least height fill what it showed of that row (40),
  // the screen (600) and the room below (80); the lines of now take no room.
  it.each([
    [40, tall, { lo: 3, hi: 15 }],
    [10, tall, { lo: 3, hi: 9 }],
    [40, (i: number) => (i !== 5 && i !== 6 ? 56 : 0), { lo: 3, hi: 17 }],
  ])('another day of %i rows draws the rows on the screen first (case %#)', (count, t, want) => {
    // The room is 40 + 600 + 80, less 56 for row 3, which leaves 664. Twelve more rows of 56 use
    // it up, so the band ends at 15. The list of ten stops at its last row, 9, and two rows
    // without height move the end to 17.
    setup({ key: 'L0', from: 3, lead: 40 });
    expect(FirstScreen.rows(`L${count}-${want.hi}`, count, t)).toEqual(want);
  });

  it('draws the rest once, after the paint, and the list whole from then on', () => {
    const live = setup({ key: 'L0', from: 0, lead: 0 });
    const stamp = FirstScreen.stamp();
    expect(FirstScreen.rows('R1', 40, tall)).toEqual({ lo: 0, hi: 12 });
    // The second call finds the key already waiting and queues nothing more.
    expect(FirstScreen.rows('R1', 40, tall)).toEqual({ lo: 0, hi: 12 });
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(live).toHaveBeenCalledTimes(1);
    expect(FirstScreen.stamp()).toBe(stamp + 1);
    expect(FirstScreen.rows('R1', 40, tall)).toBeNull();
  });
});

describe('FirstScreen.shows', () => {
  const band = { lo: 100, hi: 500 };
  // Both edges count as inside: a box ending exactly at 100 or starting exactly at 500 is drawn.
  it.each([
    [{ y: 0, h: 50 }, false],
    [{ y: 60, h: 40 }, true],
    [{ y: 200, h: 30 }, true],
    [{ y: 500, h: 30 }, true],
    [{ y: 501, h: 30 }, false],
  ])('a box %j within 100..500: %s', (box, want) => expect(FirstScreen.shows(band, box)).toBe(want));

  it('shows every box when the grid is drawn whole', () => {
    // A null band means no limit, so even a box far below is drawn.
    expect(FirstScreen.shows(null, { y: 99_999, h: 1 })).toBe(true);
  });
});
