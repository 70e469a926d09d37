// While a sheet that has slid in covers the main body whole, the body is marked (`data-under`) and left
// unpainted by the styles. Each frame drawn under such a sheet, every letter typed in the booking
// editor, would otherwise paint the day behind it again and sort the layers of all its cards, for
// nothing anyone sees. The mark is a matter of painting only: the body keeps its layout, its scroll
// position and its nodes, and the renderer goes on describing it.
//
// Whether the body is covered is looked at once per frame, at the frame's start, after any draw and
// whenever the sheet moves (a swipe, the end of its slide, a new viewport). The positions read there
// cost the layout that frame makes anyway, and a body that a closing sheet uncovers is painted again in
// the very frame that shows it.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type FrameFn = (fn: () => void) => void;

export const UNDER = 'data-under';

/** Room kept above the body for the sheet's rounded top corners, which would show it. */
export const CORNER_ROOM = 32;

/** Whether a sheet at `sheet` hides all of a body at `body`, its rounded corners included. */
export function coversBody(sheet: Box, body: Box): boolean {
  return (
    body.bottom > body.top &&
    sheet.left <= body.left &&
    sheet.right >= body.right &&
    sheet.top + CORNER_ROOM <= body.top &&
    sheet.bottom >= body.bottom
  );
}

let marked: HTMLElement | null = null;
let asked = false;
let held = false;

function shownSheet(root: HTMLElement, unseen: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>('.overlay .sheet')) if (!el.closest(unseen)) return el;
  return null;
}

function mark(body: HTMLElement | null): void {
  if (marked === body) return;
  marked?.removeAttribute(UNDER);
  body?.setAttribute(UNDER, '');
  marked = body;
}

function look(root: HTMLElement, unseen: string): void {
  const body = root.querySelector<HTMLElement>('[data-scroll="main"]');
  const sheet = body ? shownSheet(root, unseen) : null;
  mark(sheet && body && coversBody(sheet.getBoundingClientRect(), body.getBoundingClientRect()) ? body : null);
}

export const UnderSheet = {
  /** Looks at the start of the next frame whether the shown sheet covers the body, and marks it so. */
  soon(root: HTMLElement | null, nextFrame: FrameFn, unseen: string): void {
    if (!root || asked) return;
    asked = true;
    nextFrame(() => {
      asked = false;
      // The frame of a save keeps the body as it was: painting it again there would cost that tap what
      // the mark saved. The sheet has only begun to slide away, and the frame after it paints the body.
      if (held) {
        held = false;
        UnderSheet.soon(root, nextFrame, unseen);
        return;
      }
      look(root, unseen);
    });
  },

  /** The frame under way keeps the mark as it stands, and the one after it looks again; true if marked. */
  holdFrame(): boolean {
    held = !!marked;
    return held;
  },

  /** The body now marked, if any. */
  get marked(): HTMLElement | null {
    return marked;
  },

  /** Forget the mark and anything pending (tests). */
  reset(): void {
    mark(null);
    asked = held = false;
  },
};
