// A sheet follows the finger down and closes past a distance or on a quick flick; sideways in the month
// sheet's grid it turns the month. Only the sheet's own offset changes while the finger is down.
import { S } from '../../core/state';
import { AppController } from '../../device/app-controller';
import { ActionDispatcher } from '../dispatch';
import { Renderer } from '../render';
import { SheetRegistry } from '../sheets';
import { bodyMayClose, swipeDir, swipeEnd } from './rules';
import { follow } from './track';

interface Swipe {
  sheet: HTMLElement;
  target: Element;
  body: HTMLElement | null;
  top0: number;
  head: boolean;
  mayClose: boolean;
  month: boolean;
  x: number;
  y: number;
  t: number;
  dir: 'side' | 'vert' | null;
  dx: number;
  dy: number;
}

let swipe: Swipe | null = null;
/** When a sheet's body last scrolled: a swipe right after a scroll is the scroll's own momentum. */
let lastScroll = -Infinity;
const now = (): number => performance.now();

const FIELDS = 'input, textarea, select, [data-wheel]';

interface Scroller {
  scrollTop: number;
  parentElement: Scroller | null;
}

/**
 * Whether anything that scrolls between the press and the sheet (its body, or a list inside it such as a
 * dropdown) is away from its top: a swipe down there scrolls that content back and must not close the sheet.
 */
export function scrolledFrom(el: Scroller | null, sheet: Scroller): boolean {
  for (let n = el; n && n !== sheet; n = n.parentElement) if (n.scrollTop > 0) return true;
  return false;
}

function release(s: Swipe): void {
  s.sheet.style.transform = '';
  s.sheet.style.transition = '';
  Renderer.sheetMoved();
}

function close(): void {
  const sh = S.sheet;
  if (sh && SheetRegistry.has(sh.type)) {
    void ActionDispatcher.tap('close');
    return;
  }
  S.sheet = sh?.up ?? null;
  S.draft = null;
  AppController.persist();
  Renderer.render();
}

export function bindSheetSwipe(root: HTMLElement): void {
  root.addEventListener(
    'scroll',
    (ev) => {
      // Any content of a sheet counts, lists inside it too; the time wheels are turned, not scrolled through.
      const t = ev.target;
      if (t instanceof Element && t.closest('.sheet') && !t.matches('[data-wheel]')) lastScroll = now();
    },
    true,
  );
  follow(root, {
    start(p) {
      if (p.kind !== 'touch' || !S.sheet) return false;
      const sheet = p.target.closest<HTMLElement>('.sheet');
      if (!sheet || p.target.closest(FIELDS)) return false;
      const body = sheet.querySelector<HTMLElement>('[data-scroll="sheet"]');
      const head = !!p.target.closest('.sheet-head, .grab');
      const top0 = body?.scrollTop ?? 0;
      swipe = {
        sheet,
        target: p.target,
        body,
        top0,
        head,
        mayClose: head || (!scrolledFrom(p.target, sheet) && bodyMayClose(top0, now() - lastScroll)),
        month: !!p.target.closest('[data-swipe="month"]'),
        x: p.x,
        y: p.y,
        t: now(),
        dir: null,
        dx: 0,
        dy: 0,
      };
      return true;
    },
    move(x, y, ev) {
      const s = swipe;
      if (!s) return;
      s.dx = x - s.x;
      s.dy = y - s.y;
      s.dir ??= swipeDir(s.dx, s.dy);
      if (s.dir !== 'vert') return;
      // The body scrolled before the sheet moved: this swipe is a scroll.
      const scrolled = (s.body?.scrollTop ?? 0) !== s.top0 || scrolledFrom(s.target, s.sheet);
      if (s.mayClose && !s.head && scrolled && !s.sheet.style.transform) s.mayClose = false;
      if (!s.mayClose || s.dy <= 0) {
        if (s.sheet.style.transform) release(s);
        return;
      }
      if (ev.cancelable) ev.preventDefault();
      s.sheet.style.transition = 'none';
      s.sheet.style.transform = `translateY(${Math.round(s.dy)}px)`;
      // Pulled down far enough, the sheet uncovers the body behind it, which must be painted again.
      Renderer.sheetMoved();
    },
    end(x, y) {
      const s = swipe;
      swipe = null;
      if (!s) return;
      release(s);
      const what = swipeEnd({
        dir: s.dir ?? swipeDir(x - s.x, y - s.y),
        head: s.head,
        mayClose: s.mayClose,
        month: s.month,
        dx: x - s.x,
        dy: y - s.y,
        ms: now() - s.t,
      });
      if (what === 'close') close();
      else if (what === 'next' || what === 'prev')
        void ActionDispatcher.tap('mnav', { v: what === 'next' ? '1' : '-1' });
    },
    cancel() {
      const s = swipe;
      swipe = null;
      if (s) release(s);
    },
  });
}
