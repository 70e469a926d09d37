// Every tap on a control becomes a named action. Handlers live in one map filled at start; the name read
// from the page is only ever a key into that map.
import { Index } from '../booking/index';
import { Ledger } from '../booking/ledger';
import { Loading } from '../core/loading';
import { Lookup } from '../core/lookup';
import { S, bump, type SheetState } from '../core/state';
import { AppController } from '../device/app-controller';
import { InputBinder } from './input';
import { Renderer } from './render';
import { Toasts } from './toasts';

/** Returned by a handler whose screen is already right: nothing is persisted or redrawn on its account. */
export const DONE: unique symbol = Symbol('done');
export type Done = typeof DONE;
export type HandlerResult = Done | void | undefined;

/** The tapped control as handlers see it: its data attributes and its place in the screen. */
export interface Control {
  readonly dataset: Readonly<Record<string, string | undefined>>;
  closest(selector: string): unknown;
}

/** Where the tap landed, for handlers that map a position (the time grid). */
export interface Tap {
  readonly clientX: number;
  readonly clientY: number;
}

export interface HandlerContext {
  a: string;
  v: string | null;
  id: string | null;
  t: Control;
  e: Tap | null;
  /** Link the sheet back, persist, live patch; returns the marker so a handler can end with `return c.open()`. */
  open(): Done;
  /**
   * The same for a tap that changed only what is shown (a sheet, a dialog, a choice inside a sheet not
   * yet saved): nothing is written and the data revision stays, so nothing derived from the book is
   * computed again.
   */
  show(): Done;
  /**
   * The same for a tap that changed the overlay alone (a sheet opened or paged over the screen as it was):
   * the screen behind keeps what it was last described with.
   */
  showOverlay(): Done;
  /** Persist, then show the pending toast or redraw. */
  flush(): void;
}

export type Handler = (c: HandlerContext) => HandlerResult | Promise<HandlerResult>;
export type HandlerGroup = Readonly<Record<string, Handler>>;

/** Actions that open a sheet on top of the current one and keep the way back. */
export const STACKING: ReadonlySet<string> = new Set([
  'ccard',
  'acard',
  'chist',
  'cedit',
  'pass',
  'waitedit',
  'pay',
  'discount',
  'appt',
  'client',
  'send',
  'fincat',
  'cseg',
  'waitoffer',
  'monthpick',
  'service',
  'export',
]);

/**
 * Actions that change only what is shown (the area, the day, the view, the month sheet, a list's filter
 * and length, closing a sheet), none of it saved. They redraw without asking for a write: a write moves
 * the data revision, and everything derived from the whole book would be computed again for a tap that
 * changed no record. A handler that changes a record or a saved setting does not belong here.
 */
export const VIEW_ONLY: ReadonlySet<string> = new Set([
  'view',
  'date',
  'week',
  'pickday',
  'monthpick',
  'mnav',
  'mpick',
  'mtoday',
  'wcover',
  'aper',
  'afilter',
  'amore',
  'daylist',
  'area',
  'cmore',
  'ctab',
  'cfilter',
  'csort',
  'debtlist',
  'profile',
  'langsheet',
  'close',
]);

/**
 * Actions whose handlers announce or name every change they make to the appointments (the booking
 * editor's save): after them the appointment indexes need no walk over the whole book before the frame
 * that shows the result. A check after that frame makes sure, and looks again when something was missed.
 */
export const NAMES_CHANGES: ReadonlySet<string> = new Set(['save']);

/** After the frame: an appointment changed without being named is taken in, and the screen drawn again. */
function checkNamed(a: string): boolean {
  if (!Index.unnoticed()) return false;
  console.warn(`[actions] ${a}: an appointment changed without being named`);
  bump();
  ActionDispatcher.autoComplete();
  Renderer.render();
  return true;
}

/**
 * After the frame of a named change: the automatic step. The save charged its new bookings from the passes
 * itself, so the step rarely finds more to do; when it does (an edit that raised a price, a visit that has
 * ended meanwhile), what it changed is written and drawn then.
 */
function settleAfterNamed(a: string): void {
  if (checkNamed(a)) return;
  if (ActionDispatcher.autoComplete() === 0) return;
  AppController.persist();
  Renderer.render();
}

/** The booking editor's own dropdown actions; any other tap outside its boxes only closes the dropdown. */
const DROPDOWN_ACTIONS: ReadonlySet<string> = new Set([
  'd-openlist',
  'd-closelist',
  'd-client',
  'd-svc',
  'd-clear',
  'd-newsvc',
]);

const handlers = new Map<string, Handler>();
let bound: { root: HTMLElement; click: (e: Event) => void; down: (e: Event) => void } | null = null;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isPromise(x: unknown): x is Promise<HandlerResult> {
  return !!x && typeof (x as { then?: unknown }).then === 'function';
}

function isField(el: Element): boolean {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

export const ActionDispatcher = {
  /** A second registration of a name is a programming error and stops the start. */
  register(group: HandlerGroup): void {
    for (const [name, fn] of Object.entries(group)) {
      if (handlers.has(name)) throw new Error(`[actions] duplicate action: ${name}`);
      handlers.set(name, fn);
    }
  },
  has(name: string): boolean {
    return handlers.has(name);
  },
  /** Forget every handler (tests). */
  reset(): void {
    handlers.clear();
  },

  /** Completes past visits and charges prepaid passes. */
  autoComplete(): number {
    return Ledger.autoComplete();
  },

  /** Routes every tap inside the root to the dispatch steps. */
  bindActions(root: HTMLElement | null = Renderer.root): void {
    if (!root || bound?.root === root) return;
    const click = (ev: Event): void => ActionDispatcher.onClick(ev);
    // Tapping a button while typing keeps the caret in the field: the button never takes the focus.
    const down = (ev: Event): void => {
      const el = (ev.target as Element | null)?.closest?.('[data-a]');
      if (el && !isField(el) && Renderer.typingNow()) ev.preventDefault();
    };
    root.addEventListener('click', click);
    root.addEventListener('mousedown', down);
    bound = { root, click, down };
  },

  onClick(ev: Event): void {
    const el = (ev.target as Element | null)?.closest?.('[data-a]') as HTMLElement | null;
    if (!el || !bound?.root.contains(el)) return;
    // A sheet closed by a save stays on screen while it slides away; it no longer acts.
    if (el.closest('[data-leaving]')) return;
    if (el.tagName === 'A') ev.preventDefault();
    if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) return;
    const tap = ev as MouseEvent;
    void ActionDispatcher.run(el, { clientX: tap.clientX ?? 0, clientY: tap.clientY ?? 0 });
  },

  /** The dispatch steps for one tapped control. Resolves when a handler that finishes later has ended. */
  run(t: Control, e: Tap | null = null): Promise<void> | void {
    const a = t.dataset.a;
    if (!a) return;
    // Right after the start only the visits near today are read: the tap acts once the whole book is in.
    if (Loading.partial && a !== 'noop') {
      Loading.whenFull(() => void ActionDispatcher.run(t, e));
      return;
    }
    // A waitlist offer still waiting to open would replace whatever this tap opens.
    Toasts.cancelOffer();
    const v = t.dataset.v ?? null;
    const id = t.dataset.id ?? null;
    if (a !== 'noop') InputBinder.syncInputs();
    const prev: SheetState | null = S.sheet && STACKING.has(a) ? structuredClone(S.sheet) : null;
    const linkBack = (): void => {
      const now = S.sheet;
      if (prev && now && !now.up && now.type !== prev.type) now.up = prev;
    };
    const ctx: HandlerContext = {
      a,
      v,
      id,
      t,
      e,
      open() {
        linkBack();
        if (!VIEW_ONLY.has(a)) AppController.persist();
        Renderer.live();
        return DONE;
      },
      show() {
        linkBack();
        Renderer.live();
        return DONE;
      },
      showOverlay() {
        linkBack();
        Renderer.liveOverlay();
        Renderer.layOutNow();
        return DONE;
      },
      flush: () => Toasts.flushToast(),
    };
    if (S.draft?.open && a !== 'noop' && !DROPDOWN_ACTIONS.has(a) && !t.closest('[data-dd]')) {
      S.draft.open = '';
      ctx.open();
      return;
    }
    const after = (r: HandlerResult): void => {
      if (r === DONE) return;
      linkBack();
      // A handler may have changed records in place; the automatic step must see this tap's data.
      if (NAMES_CHANGES.has(a)) return ActionDispatcher.afterNamed(a);
      if (!VIEW_ONLY.has(a)) bump();
      const changed = ActionDispatcher.autoComplete();
      if (VIEW_ONLY.has(a) && !changed && Toasts.pending === null && !S.offerAfter) {
        Renderer.render();
        return;
      }
      ctx.flush();
    };
    const fn = handlers.get(a);
    let result: HandlerResult | Promise<HandlerResult>;
    try {
      result = fn ? fn(ctx) : undefined;
    } catch (err) {
      console.warn(`[actions] ${a}: ${errText(err)}`);
      Renderer.render();
      return;
    }
    if (isPromise(result)) {
      return result.then(after, (err: unknown) => console.warn(`[actions] ${a}: ${errText(err)}`));
    }
    after(result);
  },

  /**
   * The steps after a handler that named every change it made to the appointments (see `NAMES_CHANGES`;
   * a dialog's confirm that saves the booking calls it itself): the write and the pending toast or redraw,
   * with the indexes kept as the handler left them; the check and the automatic step come after the frame.
   */
  afterNamed(a: string): void {
    const before = S.rev;
    bump();
    Index.settled(before);
    Lookup.settled(before);
    Renderer.afterPaint(() => settleAfterNamed(a));
    try {
      Toasts.flushToast();
    } finally {
      Index.unsettled();
      Lookup.unsettled();
    }
  },

  /** Runs an action as if its control had been tapped (the back key uses it for `close`). */
  tap(a: string, params: Record<string, string> = {}): Promise<void> | void {
    return ActionDispatcher.run({ dataset: { ...params, a }, closest: () => null });
  },
};
