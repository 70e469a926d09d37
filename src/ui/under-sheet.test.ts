import { afterEach, describe, expect, it } from 'vitest';
import { CORNER_ROOM, coversBody, UNDER, UnderSheet, type Box } from './under-sheet';

// A phone screen: the body between the header and the tab bar, a tall sheet over it.
const BODY: Box = { left: 0, top: 212, right: 390, bottom: 785 };
const TALL: Box = { left: 0, top: 68, right: 390, bottom: 844 };

describe('coversBody', () => {
  const cases: [string, Box, Box, boolean][] = [
    ['a tall sheet over the whole body', TALL, BODY, true],
    ['its corners just clear of the body', { ...TALL, top: BODY.top - CORNER_ROOM }, BODY, true],
    // The rounded corners would show the body's top corners.
    ['its top a little above the body', { ...TALL, top: BODY.top - CORNER_ROOM + 1 }, BODY, false],
    ['pulled down past the body top', { ...TALL, top: 300, bottom: 1076 }, BODY, false],
    ['a short sheet', { ...TALL, top: 520 }, BODY, false],
    // A wide screen shows a narrower sheet, with the body on both sides.
    ['a sheet narrower than the body', { left: 100, top: 68, right: 700, bottom: 844 }, { ...BODY, right: 800 }, false],
    ['a sheet short of the foot of a body that reaches lower', TALL, { ...BODY, bottom: 900 }, false],
    // Nothing laid out: never taken for covered.
    ['no layout', { left: 0, top: 0, right: 0, bottom: 0 }, { left: 0, top: 0, right: 0, bottom: 0 }, false],
  ];
  it.each(cases)('%s', (_, sheet, body, covered) => expect(coversBody(sheet, body)).toBe(covered));
});

// Just enough of the page: the main body, the shown sheets and their boxes.
class El {
  attrs = new Set<string>();
  constructor(public box: Box) {}
  getBoundingClientRect = (): Box => this.box;
  setAttribute = (n: string): void => void this.attrs.add(n);
  removeAttribute = (n: string): void => void this.attrs.delete(n);
  closest = (): null => null;
}

/** A page whose frames run when the test says: `soon` asks for a look, `frame` runs the frame. */
function page(): {
  set: (p: { body?: El; sheet?: El | null }) => void;
  soon: () => void;
  frame: () => void;
  asked: () => number;
} {
  let body = new El(BODY);
  let sheet: El | null = null;
  const frames: (() => void)[] = [];
  const root = {
    querySelector: () => body,
    querySelectorAll: () => (sheet ? [sheet] : []),
  } as unknown as HTMLElement;
  return {
    set(p) {
      if (p.body) body = p.body;
      if (p.sheet !== undefined) sheet = p.sheet;
    },
    soon: () => UnderSheet.soon(root, (fn) => void frames.push(fn), '[hidden]'),
    frame() {
      for (const fn of frames.splice(0)) fn();
    },
    asked: () => frames.length,
  };
}

describe('UnderSheet', () => {
  afterEach(() => UnderSheet.reset());

  it('marks the body a sheet covers at the next frame, and unmarks it in the frame the sheet no longer does', () => {
    const p = page();
    const body = new El(BODY);
    p.set({ body, sheet: new El(TALL) });
    p.soon();
    p.soon();
    expect(p.asked()).toBe(1);
    expect(body.attrs.has(UNDER)).toBe(false);
    p.frame();
    expect(body.attrs.has(UNDER)).toBe(true);
    expect(UnderSheet.marked).toBe(body as unknown as HTMLElement);
    // Pulled down by a finger: still covering, then no longer.
    p.set({ sheet: new El({ ...TALL, top: TALL.top + 100, bottom: TALL.bottom + 100 }) });
    p.soon();
    p.frame();
    expect(body.attrs.has(UNDER)).toBe(true);
    p.set({ sheet: new El({ ...TALL, top: TALL.top + 200, bottom: TALL.bottom + 200 }) });
    p.soon();
    p.frame();
    expect(body.attrs.has(UNDER)).toBe(false);
  });

  it('keeps the mark through the frame of a save and looks again in the frame after it', () => {
    const p = page();
    const body = new El(BODY);
    p.set({ body, sheet: new El(TALL) });
    p.soon();
    p.frame();
    p.set({ sheet: null });
    UnderSheet.holdFrame();
    p.soon();
    p.frame();
    expect(body.attrs.has(UNDER)).toBe(true);
    expect(p.asked()).toBe(1);
    p.frame();
    expect(body.attrs.has(UNDER)).toBe(false);
    // With nothing marked there is nothing to keep: the next frame looks at once.
    UnderSheet.holdFrame();
    p.set({ sheet: new El(TALL) });
    p.soon();
    p.frame();
    expect(body.attrs.has(UNDER)).toBe(true);
  });

  it('moves the mark to a body drawn anew, leaving none on the old one', () => {
    const p = page();
    const a = new El(BODY);
    const b = new El(BODY);
    p.set({ body: a, sheet: new El(TALL) });
    p.soon();
    p.frame();
    p.set({ body: b });
    p.soon();
    p.frame();
    expect([a.attrs.has(UNDER), b.attrs.has(UNDER)]).toEqual([false, true]);
  });
});
