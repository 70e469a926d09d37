// Start-up, lifecycle and the back step. App knows the interface and the device only through the parts
// handed to `compose`, so it runs the same in the browser, in the phone shell and in tests.
import { S, TODAY, bump, type Area } from './state';
import { SUB_HOME, normalizeArea } from './areas';
import { Dates } from './dates';
import { I18n, T } from './i18n';
import { Loading } from './loading';
import { Lookup } from './lookup';
import { AppController, type UiSink } from '../device/app-controller';

export const COMPLETE_EVERY_MS = 60_000;

/** The platform's lifecycle as App needs it; the web and shell versions live in the device layer. */
export interface Platform {
  onBack(fn: () => void): void;
  onResume(fn: () => void): void;
  onPause(fn: () => void): void;
  onSchemeChange(fn: () => void): void;
  /** Keeps the app surface's `kb-open` flag true exactly while the on-screen keyboard shows. */
  bindKeyboard(): void;
  /** After every draw: how many back steps the screen holds now (the browser keeps one entry each). */
  setBackDepth(depth: number): void;
  exit(): void;
}

/** Where the saved state comes from and goes to when the app leaves the foreground. */
export interface SavedPort {
  load(): Promise<boolean>;
  /**
   * A staged start: `load` gave the first screen's part of the book, this reads the rest. It is started
   * once the first screen is painted, and resolves when everything is in memory (or could not be read).
   */
  rest?(): Promise<void>;
  flush(): Promise<void>;
}

/** Background services; each module plugs its operation in here when it lands. */
export interface Services {
  restoreAccount?(): Promise<unknown>;
  adoptAccount?(session: unknown): void;
  initBackup?(): void;
  checkBackup?(): void;
  initSync?(): void;
  pauseSync?(): void;
  initAnalytics?(): Promise<void>;
  screenView?(name: string): void;
  initNotifications?(): Promise<void>;
  checkExact?(): void;
  onNotificationTap?(fn: (apptId: string) => void): void;
}

export interface AppParts {
  /** The handler groups, field groups and dialog effects, registered in their fixed order. */
  registerHandlers(): void;
  registerFields(): void;
  ui: UiSink;
  /** Locates and adopts the app's root surface; false when there is none. */
  mount(): boolean;
  /** Taps, typing, gestures and the popup picker. */
  bindInput(): void;
  render(): void;
  live(): void;
  autoComplete(): number;
  /** Runs an action as a tap would (the back key's `close`). */
  tap(action: string): void;
  /** Whether the open sheet draws a close control. */
  sheetHasClose(type: string): boolean;
  /** Called on every redraw. */
  onDrawn(fn: () => void): void;
  /** Runs `fn` once, after the next frame has been painted. */
  afterPaint?(fn: () => void): void;
  /** An action in between: a pending waitlist offer must not open. */
  cancelPending(): void;
  picker?: { isOpen(): boolean; close(): void };
  applyTheme(): void;
  chrome(): Promise<void>;
  saved: SavedPort;
  platform: Platform;
  services?: Services;
}

// Finance's expense categories (`Finance.EXP_CATS`) plug in here: the eight defaults in the current language.
const EXP_CAT_KEYS = ['materials', 'rent', 'training', 'ads', 'tools', 'transport', 'taxes', 'other'] as const;
const expenseCats = (): string[] => EXP_CAT_KEYS.map((k) => T(`c.expCat.${k}`));

let parts: AppParts | null = null;
let composed = false;
let booted = false;
let ticker: ReturnType<typeof setInterval> | null = null;
// Settles once the start has everything stored in memory.
let full = deferred();

function deferred(): { promise: Promise<void>; done: () => void } {
  let done = (): void => {};
  const promise = new Promise<void>((go) => (done = go));
  return { promise, done };
}

function need(): AppParts {
  if (!parts) throw new Error('[boot] App.compose was not given its parts');
  return parts;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Only a finished onboarding opens the calendar. A state saved halfway through (a tap on a check box, the
 * app paused on the terms screen) carries no acceptance time and brings onboarding back.
 */
export function onboardingDone(): boolean {
  return S.accepted === true && !!S.acceptedAt;
}

/** Opens the local store and loads what was saved: true when a saved state existed. The Store plugs in here. */
async function loadSaved(): Promise<boolean> {
  try {
    return await need().saved.load();
  } catch (e) {
    console.warn(`[boot] load ${errText(e)}`);
    return false;
  }
}

export const App = {
  compose(p: AppParts): void {
    parts = p;
    if (composed) return;
    composed = true;
    p.registerHandlers();
    p.registerFields();
    AppController.setUi(p.ui);
  },

  /** The first screen and the start-up migrations over what was loaded. */
  prepare(saved: boolean): void {
    if (saved && onboardingDone()) {
      S.screen = 'app';
      S.view = S.settings.defaultView || 'day';
      S.date = new Date(TODAY);
    } else {
      S.screen = 'ob';
    }
    normalizeArea(S);
    App.migrate();
  },

  migrate(): void {
    if (!S.settings.lang) S.settings.lang = I18n.deviceLang();
    const cats = new Set(S.categories);
    for (const s of S.services) if (s.cat && !cats.has(s.cat)) s.cat = '';
    if (!Array.isArray(S.expenseCats) || S.expenseCats.length === 0) S.expenseCats = expenseCats();
    const buffer = Number(S.settings.buffer);
    if (buffer > 0) {
      for (const s of S.services) {
        const ba = Number(s.ba);
        s.ba = (Number.isFinite(ba) ? ba : 0) + buffer;
      }
    }
    S.settings.buffer = 0;
    bump();
  },

  async boot(): Promise<void> {
    if (booted) return;
    booted = true;
    const p = need();
    p.mount();
    App.prepare(await loadSaved());
    const rest = p.saved.rest?.bind(p.saved);
    Loading.partial = !!rest;
    p.applyTheme();
    const sv = p.services ?? {};
    if (!S.guest && sv.restoreAccount) {
      try {
        const session = await sv.restoreAccount();
        if (session) sv.adoptAccount?.(session);
      } catch {
        /* an account that cannot be restored simply stays signed out */
      }
    }
    sv.initBackup?.();
    sv.initSync?.();
    try {
      await sv.initAnalytics?.();
    } catch {
      /* statistics never stop the start */
    }
    p.bindInput();
    p.onDrawn(() => p.platform.setBackDepth(App.backDepth()));
    if (rest) void App.readRest(rest).then(full.done);
    else {
      p.autoComplete();
      full.done();
    }
    p.render();
    p.platform.onBack(() => App.onBack());
    App.bindKeyboard();
    try {
      await p.chrome();
    } catch (e) {
      console.warn(`[native] chrome ${errText(e)}`);
    }
    void sv.initNotifications?.()?.catch((e: unknown) => console.warn(`[notify] ${errText(e)}`));
    p.platform.onResume(() => App.onResume());
    p.platform.onPause(() => App.onPause());
    if (ticker) clearInterval(ticker);
    ticker = setInterval(() => App.tick(), COMPLETE_EVERY_MS);
    sv.onNotificationTap?.((id) => App.openAppt(id));
    p.platform.onSchemeChange(() => {
      if (S.settings.theme !== 'system') return;
      p.applyTheme();
      void p.chrome().catch(() => {});
    });
    sv.screenView?.('calendar');
  },

  bindKeyboard(): void {
    need().platform.bindKeyboard();
  },

  /**
   * The rest of a staged start, read once the first screen is up; then what waited for the full book
   * (completing past visits, the taps in between) runs. Resolves when done.
   */
  readRest(rest: () => Promise<void>): Promise<void> {
    const p = need();
    const started = new Promise<void>((go) => (p.afterPaint ? p.afterPaint(go) : go()));
    return started
      .then(rest)
      .catch((e: unknown) => console.warn(`[boot] rest ${errText(e)}`))
      .then(() => {
        try {
          p.autoComplete();
        } finally {
          Loading.finish();
          p.render();
        }
      });
  },

  /** Resolves once the start has everything stored in memory. */
  loaded(): Promise<void> {
    return full.promise;
  },

  onResume(): void {
    const p = need();
    // The end of the start completes past visits and saves; nothing of it may run on part of the book.
    if (Loading.partial) return;
    p.autoComplete();
    p.render();
    AppController.persist();
    p.services?.checkBackup?.();
    p.services?.initSync?.();
    p.services?.checkExact?.();
  },

  onPause(): void {
    const p = need();
    p.services?.pauseSync?.();
    void AppController.flushNow();
    void p.saved.flush().catch((e: unknown) => console.warn(`[persist] ${errText(e)}`));
  },

  /** The minute timer: past visits complete while the main screen shows. */
  tick(): void {
    const p = need();
    if (S.screen !== 'app' || Loading.partial) return;
    if (p.autoComplete() > 0) {
      p.render();
      AppController.persist();
    }
  },

  /** A tap on a notification; an id that names no booking (deleted meanwhile) does nothing. */
  openAppt(id: string): void {
    if (Loading.partial) {
      Loading.whenFull(() => App.openAppt(id));
      return;
    }
    const a = Lookup.appt(id);
    if (!a) return;
    S.area = 'calendar';
    S.areaFrom = '';
    S.view = 'day';
    S.date = Dates.D(a.start);
    // A question asked over the screen that was left belongs to that screen: answered over this booking it
    // would act on the wrong one. A sheet that was open stays the way back, so a booking being written is
    // there again, as it was, after a look at this one.
    S.dialog = null;
    if (S.draft) S.draft.open = '';
    const was = S.sheet;
    if (!(was?.type === 'appt' && was.id === id)) S.sheet = was ? { type: 'appt', id, up: was } : { type: 'appt', id };
    need().render();
  },

  onBack(): void {
    const p = need();
    p.cancelPending();
    if (p.picker?.isOpen()) {
      p.picker.close();
      return;
    }
    if (S.dialog) {
      S.dialog = null;
      p.render();
      return;
    }
    if (S.draft?.open) {
      S.draft.open = '';
      p.live();
      return;
    }
    if (S.sheet) {
      if (p.sheetHasClose(S.sheet.type)) {
        p.tap('close');
        return;
      }
      S.sheet = S.sheet.up ?? null;
      S.draft = null;
      p.render();
      return;
    }
    const home = SUB_HOME.get(S.area);
    if (home) {
      S.area = S.areaFrom || home;
      S.areaFrom = '';
      p.render();
      return;
    }
    if (S.area !== 'calendar') {
      S.area = 'calendar';
      S.areaFrom = '';
      p.render();
      return;
    }
    p.platform.exit();
  },

  /** How many back steps lie between the screen and leaving the app (the picker is not counted). */
  backDepth(): number {
    let n = 0;
    if (S.dialog) n++;
    if (S.draft?.open) n++;
    for (let sh = S.sheet, i = 0; sh && i < 32; sh = sh.up ?? null, i++) n++;
    let area = S.area;
    let from: Area | '' = S.areaFrom || '';
    for (let i = 0; i < 8; i++) {
      const home = SUB_HOME.get(area);
      if (!home) break;
      n++;
      area = from || home;
      from = '';
    }
    if (area !== 'calendar') n++;
    return n;
  },

  /** Forget the parts and the start (tests). */
  reset(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
    parts = null;
    composed = false;
    booted = false;
    full = deferred();
    Loading.reset();
  },
};
