// The whole screen is described afresh from AppState at every update and handed to lit-html, which
// touches only the nodes whose bindings changed. A full redraw and a live patch both describe the whole
// frame; what sets them apart is the bookkeeping around it: a full redraw restores scroll positions,
// answers scroll requests and puts the focus back, a live patch does none of that and is skipped while
// fields are being flushed. Nothing relies on parts of the screen staying stale between full redraws,
// with two exceptions: a draw that only shows a change to the overlay (`renderOverlay`, `liveOverlay`)
// lets the frame keep the screen behind it as it was last described, and so does the frame of a save that
// closed its sheet (`sheetLeaves`), whose screen is described in a draw soon after it. One mark is kept
// outside the description: a main body that a sheet covers whole is left unpainted (`UnderSheet`).
import { render as litRender, type TemplateResult } from 'lit-html';
import { S } from '../core/state';
import { FOCUS_LEAD, GridLayout } from './grid';
import { UnderSheet } from './under-sheet';

export const TOAST_MS = 2600;
export const LIVE_SOON_MS = 110;
/** How long a sheet closed by a save takes to slide away (the `sheet-leave` animation). */
export const LEAVE_MS = 220;

/** Text controls that keep a caret. */
const TEXT_INPUTS = new Set(['text', 'search', 'tel', 'email', 'url', 'password', '']);

export interface Focused {
  el: HTMLElement | null;
  key: string | null;
  sel: [number, number] | null;
}

interface Options {
  view: () => TemplateResult;
  nextFrame: (fn: () => void) => void;
  /** Runs work that may wait for a quiet moment. */
  whenIdle: (fn: () => void) => void;
  /** True while the input binder flushes fields: live patches wait. */
  held: () => boolean;
  beforeDraw: () => void;
  afterDraw: () => void;
  /** Calls `fn` whenever the viewport changes size (a keyboard, a turn of the phone). */
  watchViewport: (fn: () => void) => void;
}

const opts: Options = {
  view: () => {
    throw new Error('no view configured');
  },
  nextFrame: (fn) => void setTimeout(fn, 16),
  whenIdle: (fn) => void setTimeout(fn, 0),
  held: () => false,
  beforeDraw: () => {},
  afterDraw: () => {},
  watchViewport: () => {},
};

let root: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let soonTimer: ReturnType<typeof setTimeout> | null = null;
let drawn = false;
/** Set while a draw shows a change to the overlay alone; see `Renderer.overlayOnly`. */
let overlayDraw = false;
/** Whether the last draw was committed whole: after a failed one nothing on screen can be kept. */
let lastDrawOk = false;
const drawnHooks: (() => void)[] = [];
/**
 * A sheet closed by a save: `held` until the draw that shows it leaving, `stale` from there until the
 * screen behind is described again, right after that frame; see `Renderer.sheetLeaves`.
 */
let behind: 'held' | 'stale' | null = null;
/** The closed sheet's nodes are kept on screen, sliding away, until this timer ends. */
let leaveTimer: ReturnType<typeof setTimeout> | null = null;
let drawingHeld = false;
let viewportWatched = false;

/** Renderer memory, kept between frames and never persisted. */
const memory = {
  lastPlace: '',
  lastSheet: null as string | null,
  lastDlg: null as string | null,
  lastScrim: false,
  lastDim: false,
  lastToast: false,
  /** Height of the main scroll body as the last full redraw found it before drawing; 0 when unknown. */
  viewH: 0,
  /** The rows of the main body's row list the screen showed before the draw under way, if there was one. */
  rows: null as ShownRows | null,
};

/** A list of rows marked `data-rows` (its value names what it shows) as the screen showed it. */
export interface ShownRows {
  /** The `data-rows` value of the list. */
  key: string;
  /** The first row on the screen, by its place in the list. */
  from: number;
  /** How far that row reached above the top of the screen, in pixels. */
  lead: number;
}

// Read before the draw, while the layout is still clean: the positions cost no layout of their own.
function shownRows(body: HTMLElement | null, viewH: number): ShownRows | null {
  const list = body?.querySelector<HTMLElement>('[data-rows]');
  if (!body || !list || viewH <= 0) return null;
  const top = body.getBoundingClientRect().top;
  const rows = list.children;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!.getBoundingClientRect();
    if (r.bottom > top)
      return r.top - top < viewH ? { key: list.dataset.rows ?? '', from: i, lead: top - r.top } : null;
  }
  return null;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The overlay's identity: sheet `type:id:mode:m`, dialog kind, toast mark, each "-" when absent. */
export function overlayKey(): string {
  const sh = S.sheet;
  const part = (x: unknown): string => (x === undefined || x === null ? '' : String(x));
  const sheet = sh ? [sh.type, sh.id, sh.mode, sh.m].map(part).join(':') : '-';
  return `${sheet}|${S.dialog?.t ?? '-'}|${S.toast ? 't' : '-'}`;
}

/**
 * Where each sheet body last scrolled to, noted as it scrolled. A live patch follows a keystroke, whose
 * field left the layout dirty: reading the position there would lay the page out before the patch, and
 * again after it. A kept sheet's body keeps its position while hidden.
 */
const sheetScrolls = new WeakMap<EventTarget, number>();

function noteScroll(ev: Event): void {
  const t = ev.target as HTMLElement | null;
  if (t?.dataset?.scroll === 'sheet') sheetScrolls.set(t, t.scrollTop);
}

/**
 * A sheet kept hidden while closed comes back with the body it had, scrolled where it was left: shown
 * again, it starts at the top like any sheet opened anew. Its position is known from its scroll events,
 * so nothing is read from a body that was hidden.
 */
function topOfShownAgain(sb: HTMLElement, sheet0: HTMLElement | null, sameSheet: boolean): void {
  if (sb === sheet0 || sameSheet || !sheetScrolls.get(sb)) return;
  sheetScrolls.set(sb, 0);
  sb.scrollTop = 0;
}

function mainBody(): HTMLElement | null {
  return root?.querySelector<HTMLElement>('[data-scroll="main"]') ?? null;
}

/** A closed sheet kept hidden for its next opening. */
export const HIDDEN_SHEET = '.kept-sheet[hidden]';
/**
 * Where nodes are kept unseen: an area not shown, a closed sheet kept for its next opening, a sheet that
 * a save closed, sliding away. Reading a position in a hidden one would lay it out for nothing.
 */
export const KEPT_UNSEEN = `[data-pane][hidden],${HIDDEN_SHEET},[data-leaving]`;

function sheetBody(): HTMLElement | null {
  for (const el of root?.querySelectorAll<HTMLElement>('[data-scroll="sheet"]') ?? [])
    if (!el.closest(HIDDEN_SHEET)) return el;
  return null;
}

function fieldByKey(key: string): HTMLElement | null {
  if (!root) return null;
  for (const el of root.querySelectorAll<HTMLElement>('[data-k]'))
    if (el.dataset.k === key && !el.closest(KEPT_UNSEEN)) return el;
  return null;
}

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && TEXT_INPUTS.has((el as HTMLInputElement).type);
}

function draw(): boolean {
  if (!root) return false;
  try {
    litRender(opts.view(), root);
    lastDrawOk = true;
    return true;
  } catch (e) {
    lastDrawOk = false;
    console.warn(`[render] ${errText(e)}`);
    return false;
  }
}

function overlayOnly(fn: () => void): void {
  overlayDraw = true;
  try {
    fn();
  } finally {
    overlayDraw = false;
  }
}

// The frame of a save shows the sheet sliding away and its toast; the screen behind, which the save may
// have moved to another day, is described and laid out soon after, while the sheet still covers most of it.
function drawHeld(): void {
  behind = 'stale';
  drawingHeld = true;
  try {
    draw();
  } finally {
    drawingHeld = false;
  }
  remember();
  const kept = UnderSheet.holdFrame();
  afterDraw();
  const describe = (): void => {
    if (behind === 'stale') Renderer.render();
  };
  // A body left unpainted under the sheet is painted in the frame after the save's, before the sheet
  // has slid far enough to show it: describing the screen first would hold that frame up.
  if (kept) opts.nextFrame(() => Renderer.afterPaint(describe));
  else Renderer.afterPaint(describe);
}

/** Pixels at the foot of the main body that a revealed card keeps clear of: the tab bar and the toast. */
const REVEAL_FOOT = 90;

// The screen stayed where it was (the same day, the same week): the booking's card is brought onto it,
// as far below the top as a grid's focus stands, only when it lies off it. Read after the draw, the
// positions cost the layout the frame needs anyway.
function revealCard(body: HTMLElement, id: string): void {
  let card: HTMLElement | null = null;
  for (const el of body.querySelectorAll<HTMLElement>('[data-a="appt"][data-id]'))
    if (el.dataset.id === id && !el.closest('[data-kept],[hidden]')) card = el;
  if (!card) return;
  const b = body.getBoundingClientRect();
  const c = card.getBoundingClientRect();
  if (c.top >= b.top && c.bottom <= b.bottom - REVEAL_FOOT) return;
  body.scrollTop = Math.max(0, body.scrollTop + c.top - b.top - FOCUS_LEAD);
}

function endLeaving(): void {
  if (leaveTimer) clearTimeout(leaveTimer);
  leaveTimer = null;
}

function remember(): void {
  memory.lastSheet = S.sheet?.type ?? null;
  memory.lastDlg = S.dialog?.t ?? null;
  memory.lastScrim = !!(S.sheet || S.dialog);
  memory.lastDim = !!S.dialog;
  memory.lastToast = !!S.toast;
}

function restoreFocus(f: Focused): void {
  if (!f.key || !root) return;
  // The field kept through the draw still has the focus and its caret: nothing to look up.
  if (f.el?.isConnected && root.ownerDocument.activeElement === f.el) return;
  const el = fieldByKey(f.key);
  if (!el || root.ownerDocument.activeElement === el) return;
  el.focus({ preventScroll: true });
  Renderer.putCaret(el, f.sel);
  opts.nextFrame(() => {
    if (root?.ownerDocument.activeElement === el) Renderer.putCaret(el, f.sel);
  });
}

function lookUnder(): void {
  UnderSheet.soon(root, opts.nextFrame, KEPT_UNSEEN);
}

/** A sheet's slide in or away has ended: it may cover the body now, or no longer. */
function slid(ev: Event): void {
  if (ev.target instanceof Element && ev.target.matches('.sheet, .kept-sheet')) lookUnder();
}

function afterDraw(): void {
  lookUnder();
  try {
    opts.afterDraw();
  } catch (e) {
    console.warn(`[render] ${errText(e)}`);
  }
  for (const fn of drawnHooks) {
    try {
      fn();
    } catch (e) {
      console.warn(`[render] ${errText(e)}`);
    }
  }
  if (!drawn) {
    drawn = true;
    globalThis.performance?.mark?.('kovra:first-render');
  }
}

function restartToastTimer(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    S.toast = null;
    Renderer.live(true);
  }, TOAST_MS);
}

export const Renderer = {
  configure(o: Partial<Options>): void {
    Object.assign(opts, o);
  },
  mount(el: HTMLElement | null): void {
    if (el !== root) {
      lastDrawOk = false;
      el?.addEventListener?.('scroll', noteScroll, { capture: true, passive: true });
      el?.addEventListener?.('animationend', slid);
    }
    root = el;
    if (el && !viewportWatched) {
      viewportWatched = true;
      opts.watchViewport(lookUnder);
    }
  },
  get root(): HTMLElement | null {
    return root;
  },
  get memory(): Readonly<typeof memory> {
    return memory;
  },
  /** How tall the main scroll body was before the draw under way; 0 when unknown. */
  get viewHeight(): number {
    return memory.viewH;
  },
  /** Where the screen stood in the main body's row list before the draw under way; none when unknown. */
  get shownRows(): ShownRows | null {
    return memory.rows;
  },
  /** Runs `fn` once, after the next frame has been painted, when nothing more urgent waits. */
  afterPaint(fn: () => void): void {
    opts.nextFrame(() => opts.whenIdle(fn));
  },
  /**
   * True while the draw under way shows a change to the overlay alone (the open sheet's working copy):
   * the screen behind it may keep what it shows instead of being described again.
   */
  get overlayOnly(): boolean {
    return overlayDraw && lastDrawOk;
  },
  /**
   * True while the draw under way keeps the screen behind the overlay as it was drawn before a save
   * closed the sheet; it is described again in the draw after the frame.
   */
  get behindHeld(): boolean {
    return drawingHeld;
  },
  /** True while the sheet that a save closed is still sliding away: its nodes stay where they are. */
  get sheetLeaving(): boolean {
    return leaveTimer !== null;
  },
  /**
   * A save closed the sheet: the next draw shows it leaving instead of taking it away at once, and keeps
   * the screen behind as it was for that frame. Building and laying out the day the booking went to
   * would otherwise be done inside the tap.
   */
  sheetLeaves(): void {
    if (!root || S.sheet || S.dialog) return;
    behind = 'held';
    endLeaving();
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      // The screen behind was described again in the quiet moment after the save's frame; if that moment
      // never came, it is described now, with the sheet taken away.
      if (behind) Renderer.render();
      else Renderer.live(true);
    }, LEAVE_MS);
  },
  /** The open sheet was moved by hand, or let go: whether it covers the body is looked at again. */
  sheetMoved(): void {
    lookUnder();
  },
  /** Called after every full redraw and live patch (history depth, warnings of later screens). */
  onDrawn(fn: () => void): void {
    drawnHooks.push(fn);
  },

  render(): void {
    if (!root) return;
    if (behind === 'held') return drawHeld();
    behind = null;
    const f = Renderer.focused();
    const place = `${S.screen}:${S.area}`;
    const samePlace = place === memory.lastPlace;
    memory.lastPlace = place;
    // Positions are read before the new screen exists (the layout is still clean, so reading is free)
    // and written only where they must change: lit keeps the scroll containers, so a new place or a new
    // sheet type would otherwise inherit the old position, and any needless read afterwards forces layout.
    const body0 = mainBody();
    const mainY = body0?.scrollTop ?? 0;
    memory.viewH = body0?.clientHeight ?? 0;
    memory.rows = samePlace ? shownRows(body0, memory.viewH) : null;
    const sheet0 = sheetBody();
    const sheetY = sheet0?.scrollTop ?? 0;
    const sameSheet = !!S.sheet && S.sheet.type === memory.lastSheet;
    // A new place starts at the top. Written before the draw, the position costs nothing; after it, the
    // write would lay out the new screen where the old one was scrolled, and again at the top.
    if (body0 && !samePlace && mainY !== 0) body0.scrollTop = 0;
    opts.beforeDraw();
    const drew = draw();
    // Only the draw that read the positions may trust them: the next one finds other rows there.
    memory.rows = null;
    if (drew) {
      const body = mainBody();
      if (body && body !== body0 && samePlace && mainY !== 0) body.scrollTop = mainY;
      const sb = sheetBody();
      if (sb && sb === sheet0 && !sameSheet && sheetY !== 0) sb.scrollTop = 0;
      else if (sb && sb !== sheet0 && sameSheet && sheetY !== 0) sb.scrollTop = sheetY;
      else if (sb) topOfShownAgain(sb, sheet0, sameSheet);
      restoreFocus(f);
    }
    remember();
    const body = mainBody();
    let scrolled: boolean;
    if (S.scrollTo !== undefined && S.scrollTo !== null) {
      if (body) body.scrollTop = S.scrollTo;
      S.scrollTo = null;
      scrolled = true;
    } else {
      const y = GridLayout.takeFocus();
      if (body && y !== null) body.scrollTop = y;
      scrolled = y !== null;
    }
    const reveal = GridLayout.takeReveal();
    if (reveal && body && !scrolled) revealCard(body, reveal);
    if (S.area !== 'calendar') GridLayout.dropFocus();
    afterDraw();
  },

  live(force = false): void {
    if (!root) return;
    if (behind) return Renderer.render();
    if (opts.held() && !force) return;
    const f = Renderer.focused();
    const sheet0 = sheetBody();
    const sheetY = (sheet0 && sheetScrolls.get(sheet0)) || 0;
    const sameSheet = !!S.sheet && S.sheet.type === memory.lastSheet;
    opts.beforeDraw();
    try {
      if (!draw()) {
        if (!Renderer.typingNow()) Renderer.render();
        return;
      }
      const sb = sheetBody();
      // Another sheet in the same body starts at the top; it is laid out anew anyway.
      if (sb && sb === sheet0 && !sameSheet && sb.scrollTop !== 0) sb.scrollTop = 0;
      else if (sb && sb !== sheet0 && sameSheet && sheetY !== 0) sb.scrollTop = sheetY;
      else if (sb) topOfShownAgain(sb, sheet0, sameSheet);
      restoreFocus(f);
      remember();
    } finally {
      afterDraw();
    }
  },

  /**
   * A live patch of one part of the open sheet that draws itself: `patch` redraws it and answers true,
   * or answers false when more than that part would change, and the whole overlay is patched instead.
   */
  livePart(patch: () => boolean): void {
    if (!root) return;
    if (behind || !lastDrawOk || Renderer.sheetLeaving) return Renderer.liveOverlay();
    if (opts.held()) return;
    opts.beforeDraw();
    let done = false;
    try {
      done = patch();
    } catch (e) {
      console.warn(`[render] ${errText(e)}`);
    } finally {
      if (done) afterDraw();
    }
    if (!done) Renderer.liveOverlay();
  },

  /** A full redraw after a change to the overlay alone (a sheet opened over the screen as it was). */
  renderOverlay(): void {
    overlayOnly(() => Renderer.render());
  },

  /** A live patch after a change to the overlay alone: a keystroke or a choice in a sheet's working copy. */
  liveOverlay(): void {
    overlayOnly(() => Renderer.live());
  },

  /**
   * Lays out what was just drawn. The frame that shows a tap starts only at the display's next beat: a new
   * sheet laid out in the tap itself uses that wait, and its frame is left with painting it. Only for a
   * draw that nothing else changes before its frame, or the layout is done twice.
   */
  layOutNow(): void {
    root?.getBoundingClientRect();
  },

  /** A live patch after `ms`; every call cancels the one still pending. */
  liveSoon(ms = LIVE_SOON_MS): void {
    if (soonTimer) clearTimeout(soonTimer);
    soonTimer = setTimeout(() => {
      soonTimer = null;
      Renderer.live();
    }, ms);
  },

  toast(text: string): void {
    S.toast = text;
    Renderer.render();
    restartToastTimer();
  },
  /** For messages raised while a sheet with typed text is open. */
  toastSoft(text: string): void {
    S.toast = text;
    Renderer.live(true);
    restartToastTimer();
  },

  typingNow(): boolean {
    const el = root?.ownerDocument.activeElement ?? null;
    return isTextField(el) && !!(el as HTMLElement).dataset.k;
  },

  focused(): Focused {
    const el = (root?.ownerDocument.activeElement as HTMLElement | null) ?? null;
    if (!el || !root?.contains(el)) return { el: null, key: null, sel: null };
    const key = el.dataset?.k ?? null;
    if (!key || !isTextField(el)) return { el, key, sel: null };
    const s = el.selectionStart;
    const e = el.selectionEnd;
    return { el, key, sel: s === null || e === null ? null : [s, e] };
  },

  /** The noted selection back, or the caret at the end; fields without selections are left alone. */
  putCaret(el: HTMLElement, sel: [number, number] | null): void {
    try {
      const f = el as HTMLInputElement;
      const n = f.value.length;
      f.setSelectionRange(Math.min(sel?.[0] ?? n, n), Math.min(sel?.[1] ?? n, n));
    } catch {
      /* not a text field */
    }
  },

  /** Forget the timers and the memory (tests). */
  reset(): void {
    if (toastTimer) clearTimeout(toastTimer);
    if (soonTimer) clearTimeout(soonTimer);
    toastTimer = soonTimer = null;
    endLeaving();
    behind = null;
    lastDrawOk = false;
    UnderSheet.reset();
    Object.assign(memory, {
      lastPlace: '',
      lastSheet: null,
      lastDlg: null,
      lastScrim: false,
      lastDim: false,
      lastToast: false,
      viewH: 0,
    });
  },
};
