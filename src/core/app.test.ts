/*
 * Drives App against a fake set of parts that notes each call in one log, so a test can check both
 * what happened and in what order. A test composes the fake, arranges the shared state S, runs
 * boot, a migration, a back step or a lifecycle event, then reads S and the log. App keeps its
 * parts, its timer and its started flag in module variables, so they are reset around every test.
 * S is module-wide too, but App.reset does not touch it, so each test sets the fields it depends
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type AppState } from './state';
import { App, type AppParts, type Platform } from './app';
import { I18n } from './i18n';
import { Loading } from './loading';
import { AppController } from '../device/app-controller';
import { appt, seed, service } from '../../test/fixtures';

/**
 * The parts App receives, plus what they recorded: call names in order, back depths reported,
 * redraw listeners and the platform callbacks App registered. completed is an input, the number
 * autoComplete will report.
 */
interface Fake extends AppParts {
  log: string[];
  depths: number[];
  drawn: (() => void)[];
  back?: () => void;
  resume?: () => void;
  completed: number;
}

/**
 * over is spread last, so an override replaces a whole part and its call is logged only if the
 * override does so itself. saved null stands for a first start with nothing stored.
 */
function fakeParts(over: Partial<AppParts> = {}, saved: Partial<AppState> | null = null): Fake {
  const log: string[] = [];
  const p: Fake = {
    log,
    depths: [],
    drawn: [],
    completed: 0,
    registerHandlers: () => void log.push('handlers'),
    registerFields: () => void log.push('fields'),
    ui: { render: () => {}, toast: () => {}, toastSoft: () => {}, live: () => {}, finishOnboarding: () => {} },
    mount: () => (log.push('mount'), true),
    bindInput: () => void log.push('input'),
    // Runs the redraw listeners as part of every draw. App.boot registers one that reports the
    // back depth, so depths grows by one with each render after that.
    render: () => {
      log.push('render');
      for (const fn of p.drawn) fn();
    },
    live: () => void log.push('live'),
    // completed is read at call time, so a test can change it after boot and the next tick sees
    // the new number.
    autoComplete: () => (log.push('complete'), p.completed),
    tap: (a) => void log.push(`tap:${a}`),
    sheetHasClose: (t) => t !== 'nodraw',
    onDrawn: (fn) => void p.drawn.push(fn),
    cancelPending: () => void log.push('cancel'),
    applyTheme: () => void log.push('theme'),
    chrome: async () => void log.push('chrome'),
    saved: {
      // Writes into S before returning true, because App.prepare reads the acceptance from S and
      // not from a return value. The merge is shallow: a saved settings object replaces the whole
      // of S.settings.
      load: async () => {
        log.push('load');
        if (!saved) return false;
        Object.assign(S, saved);
        return true;
      },
      flush: async () => void log.push('flush'),
    },
    platform: {
      // Holds on to the callback so that a test can fire the event itself; it stays undefined
      // until boot has registered it.
      onBack: (fn) => void (p.back = fn),
      onResume: (fn) => void (p.resume = fn),
      onPause: () => {},
      onSchemeChange: () => {},
      bindKeyboard: () => void log.push('keyboard'),
      setBackDepth: (n) => void p.depths.push(n),
      exit: () => void log.push('exit'),
    } satisfies Platform,
    ...over,
  };
  return p;
}

// Without this a second boot would return at once on its started flag, and compose would skip the
// handler registration.
beforeEach(() => App.reset());
afterEach(() => {
  // Comes before the return to real timers, so an interval made on the fake clock is cleared on
  // that same clock.
  App.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('App.boot', () => {
  it('a first start shows onboarding in the device language with the expense categories and no buffer', async () => {
    I18n.setDeviceLanguage('pl-PL');
    const p = fakeParts();
    App.compose(p);
    await App.boot();
    expect(S.screen).toBe('ob');
    expect(S.settings.lang).toBe('pl');
    // migrate fills in the missing language before it builds the default categories, which is why
    // they come out in Polish.
    expect(S.expenseCats).toEqual([
      'Materiały',
      'Czynsz',
      'Szkolenia',
      'Reklama',
      'Narzędzia',
      'Transport',
      'Podatki',
      'Inne',
    ]);
    expect(S.settings.buffer).toBe(0);
    // The first two entries come from compose, the rest from boot. Loading precedes the theme and
    // the first draw, which both rely on the state read; keyboard and chrome follow the draw and
    // fall outside the slice.
    expect(p.log.slice(0, 8)).toEqual(['handlers', 'fields', 'mount', 'load', 'theme', 'input', 'complete', 'render']);
    expect(p.log).toContain('keyboard');
  });

  it('a device language outside the five gives Ukrainian', async () => {
    I18n.setDeviceLanguage('de-DE');
    App.compose(fakeParts());
    await App.boot();
    expect(S.settings.lang).toBe('uk');
  });

  it.each<[string, Partial<AppState>, 'ob' | 'app']>([
    ['a finished onboarding opens the calendar', { accepted: true, acceptedAt: '2026-06-01T10:00:00.000Z' }, 'app'],
    ['a box ticked and saved halfway brings onboarding back', { accepted: true, acceptedAt: '' }, 'ob'],
    ['a pause on the terms screen brings onboarding back', { accepted: false, acceptedAt: '' }, 'ob'],
  ])('%s', async (_rule, saved, screen) => {
    // Every row stores the screen as ob, so app in the first row can only come from prepare, which
    // wants accepted to be true and acceptedAt to be non-empty.
    App.compose(fakeParts({}, { ...saved, screen: 'ob' }));
    await App.boot();
    expect(S.screen).toBe(screen);
  });

  it('a finished start opens the default view on today', async () => {
    S.date = new Date(2020, 0, 1);
    // Spreads the current settings because the load replaces the object whole; with defaultView
    // alone the other settings would be lost.
    App.compose(fakeParts({}, { accepted: true, acceptedAt: 'x', settings: { ...S.settings, defaultView: 'week' } }));
    await App.boot();
    expect(S.view).toBe('week');
    expect(S.date).toEqual(new Date(2026, 5, 10));
  });

  it('a failed load is logged and counts as nothing saved', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = fakeParts();
    // Replacing the method after fakeParts works because App looks up saved.load at the moment it
    // loads.
    p.saved.load = async () => {
      throw new Error('corrupt');
    };
    App.compose(p);
    await App.boot();
    expect(S.screen).toBe('ob');
    expect(warn).toHaveBeenCalledWith('[boot] load corrupt');
  });

  it('account restore and statistics failures never stop the start', async () => {
    const p = fakeParts({
      services: {
        // Both services are awaited before the first draw, so a rejection that escaped boot would
        // leave the screen undrawn.
        restoreAccount: async () => Promise.reject(new Error('offline')),
        initAnalytics: async () => Promise.reject(new Error('blocked')),
      },
    });
    App.compose(p);
    await App.boot();
    expect(p.log).toContain('render');
  });
});

describe('start-up migrations', () => {
  it('adds the old global buffer to every after-buffer, a missing one counting as 0', () => {
    S.settings.buffer = 15;
    const a = service({ ba: 0 });
    const b = service({ ba: 5 });
    const c = service({ ba: undefined as never });
    seed({ services: [a, b, c] });
    App.migrate();
    // With a buffer of 15: 0 + 15 = 15, 5 + 15 = 20, and undefined becomes NaN, which counts as 0
    // and gives 15.
    expect([a.ba, b.ba, c.ba]).toEqual([15, 20, 15]);
    // The zero keeps the migration from adding the buffer again on the next start.
    expect(S.settings.buffer).toBe(0);
  });

  it('clears a category that names nothing in the list (after a restore)', () => {
    S.categories = ['Nails'];
    const kept = service({ cat: 'Nails' });
    const gone = service({ cat: 'Brows' });
    seed({ services: [kept, gone] });
    App.migrate();
    expect([kept.cat, gone.cat]).toEqual(['Nails', '']);
  });

  it('keeps expense categories that exist, whatever the language', () => {
    S.expenseCats = ['Оренда'];
    S.settings.lang = 'en';
    App.migrate();
    expect(S.expenseCats).toEqual(['Оренда']);
  });
});

describe('App.onBack', () => {
  let p: Fake;
  beforeEach(() => {
    p = fakeParts();
    App.compose(p);
    S.screen = 'app';
  });

  const last = (): string => p.log[p.log.length - 1] ?? '';

  // Each row gives its name, the state to arrange, the check on S and the last log entry, which
  // tells how the step ended.
  it.each<[string, (s: AppState) => void, (s: AppState) => void, string]>([
    [
      'a dialog over a sheet: only the dialog closes, no decline effect',
      (s) => {
        s.sheet = { type: 'appt' };
        s.dialog = { t: 'consent' };
      },
      (s) => expect([s.dialog, s.sheet?.type]).toEqual([null, 'appt']),
      'render',
    ],
    [
      'an open editor dropdown closes with a live patch',
      (s) => {
        s.sheet = { type: 'new' };
        s.draft = { open: 'cli' } as never;
      },
      (s) => expect(s.draft?.open).toBe(''),
      'live',
    ],
    ['a sheet: the close control is tapped', (s) => void (s.sheet = { type: 'pay' }), () => {}, 'tap:close'],
    [
      'a sheet that draws no close control goes to its parent',
      (s) => {
        s.sheet = { type: 'nodraw' as never, up: { type: 'appt' } };
        s.draft = {} as never;
      },
      (s) => expect([s.sheet, s.draft]).toEqual([{ type: 'appt' }, null]),
      'render',
    ],
    [
      'a sub-area opened from settings returns to settings',
      (s) => {
        s.area = 'schedule';
        s.areaFrom = 'data';
      },
      (s) => expect([s.area, s.areaFrom]).toEqual(['data', '']),
      'render',
    ],
    [
      'a sub-area with no origin returns to its home',
      (s) => void (s.area = 'schedule'),
      (s) => expect(s.area).toBe('calendar'),
      'render',
    ],
    ['support returns to help', (s) => void (s.area = 'support'), (s) => expect(s.area).toBe('faq'), 'render'],
    [
      'any other area returns to the calendar',
      (s) => void (s.area = 'finance'),
      (s) => expect(s.area).toBe('calendar'),
      'render',
    ],
    ['the calendar with nothing open exits', () => {}, () => {}, 'exit'],
  ])('%s', (_rule, arrange, check, step) => {
    arrange(S);
    App.onBack();
    check(S);
    expect(last()).toBe(step);
    // onBack cancels the pending offer before it looks at any layer, so this holds for every row.
    expect(p.log).toContain('cancel');
  });

  it('an open popup picker closes first', () => {
    const close = vi.fn();
    App.reset();
    App.compose(fakeParts({ picker: { isOpen: () => true, close } }));
    // The dialog must survive: one back step closes one layer, and the picker is asked first.
    S.dialog = { t: 'warn' };
    App.onBack();
    expect(close).toHaveBeenCalled();
    expect(S.dialog).toEqual({ t: 'warn' });
  });

  it.each<[string, (s: AppState) => void, number]>([
    ['the calendar with nothing open', () => {}, 0],
    ['another area', (s) => void (s.area = 'finance'), 1],
    ['documents opened from help', (s) => void ((s.area = 'docs'), (s.areaFrom = 'faq')), 2],
    ['working hours opened from settings', (s) => void ((s.area = 'schedule'), (s.areaFrom = 'data')), 2],
    ['working hours opened from the calendar', (s) => void (s.area = 'schedule'), 1],
    [
      'a dialog over a stacked sheet in the clients area',
      (s) => {
        // One for the dialog, three for the stacked sheets and one for leaving clients make 5.
        s.area = 'clients';
        s.sheet = { type: 'pay', up: { type: 'appt', up: { type: 'amenu' } } };
        s.dialog = { t: 'warn' };
      },
      5,
    ],
  ])('back steps: %s → %d', (_rule, arrange, n) => {
    arrange(S);
    expect(App.backDepth()).toBe(n);
    // The depth is exactly the number of back steps before the app would exit.
    const fake = fakeParts({
      // The default fake only logs the tap, so the sheet would stay open and the loop below would
      // never reach the exit. This one goes up a single level per tap.
      tap: () => {
        S.sheet = S.sheet?.up ?? null;
      },
    });
    App.reset();
    App.compose(fake);
    let steps = 0;
    // The cap ends the loop if a back step makes no progress; it lies above the largest case, 5
    // steps plus the exit.
    while (!fake.log.includes('exit') && steps < 10) {
      App.onBack();
      steps++;
    }
    // The last step is the one that exits, so it is taken off.
    expect(steps - 1).toBe(n);
  });
});

describe('lifecycle', () => {
  it('the minute timer redraws and saves only when a visit was completed, and only on the main screen', async () => {
    // Must precede boot, so that the interval is created on the fake clock that the test advances.
    vi.useFakeTimers();
    const persist = vi.spyOn(AppController, 'persist');
    const p = fakeParts({}, { accepted: true, acceptedAt: 'x' });
    App.compose(p);
    await App.boot();
    const renders = p.log.filter((x) => x === 'render').length;
    vi.advanceTimersByTime(60_000);
    expect(p.log.filter((x) => x === 'render').length).toBe(renders);
    p.completed = 1;
    vi.advanceTimersByTime(60_000);
    expect(p.log.filter((x) => x === 'render').length).toBe(renders + 1);
    expect(persist).toHaveBeenCalledTimes(1);
    // tick returns before autoComplete when the main screen is not showing, although completed is
    // still 1.
    S.screen = 'ob';
    vi.advanceTimersByTime(60_000);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('a return to the foreground completes, redraws and saves, in that order', async () => {
    const p = fakeParts();
    App.compose(p);
    await App.boot();
    // Logs in place of saving, which makes its position after the redraw visible.
    const persist = vi.spyOn(AppController, 'persist').mockImplementation(() => void p.log.push('persist'));
    // Empties the array in place, since the fake's closures hold this very array; a new one would
    // stay empty.
    p.log.length = 0;
    p.resume?.();
    expect(p.log).toEqual(['complete', 'render', 'persist']);
    expect(persist).toHaveBeenCalled();
  });

  it('each redraw tells the platform the back depth', async () => {
    const p = fakeParts();
    App.compose(p);
    await App.boot();
    S.area = 'finance';
    p.render();
    // The 0 comes from the draw in boot, the 1 from the draw after the area changed.
    expect(p.depths.slice(-2)).toEqual([0, 1]);
  });

  it('a notification tap opens its booking on its day; a deleted one does nothing', () => {
    const p = fakeParts();
    App.compose(p);
    const a = appt({ start: new Date(2026, 5, 14, 15, 30).getTime() });
    seed({ appts: [a] });
    S.area = 'finance';
    App.openAppt('gone');
    expect(S.area).toBe('finance');
    App.openAppt(a.id);
    expect([S.area, S.view, S.sheet]).toEqual(['calendar', 'day', { type: 'appt', id: a.id }]);
    // The booking starts at 15:30, but the calendar date is the start of that day.
    expect(S.date).toEqual(new Date(2026, 5, 14));
  });

  // The booking's id exists only once the test has created it, so arrange and check receive it as
  // an argument.
  it.each<[string, (s: AppState, id: string) => void, (s: AppState, id: string) => void]>([
    [
      'a question over another booking closes, so it cannot act on this one',
      (s) => {
        s.sheet = { type: 'appt', id: 'other' };
        s.dialog = { t: 'apptdel', id: 'other' };
      },
      (s, id) => expect([s.dialog, s.sheet]).toEqual([null, { type: 'appt', id, up: { type: 'appt', id: 'other' } }]),
    ],
    [
      'a booking being written stays the way back, its dropdown closed so the next tap is not swallowed',
      (s) => {
        s.sheet = { type: 'new' };
        s.draft = { q: 'Оле', open: 'cli' } as never;
      },
      (s, id) => {
        expect(s.sheet).toEqual({ type: 'appt', id, up: { type: 'new' } });
        expect(s.draft).toMatchObject({ q: 'Оле', open: '' });
      },
    ],
    [
      'its own sheet already open stays as it is',
      (s, id) => void (s.sheet = { type: 'appt', id, up: { type: 'amenu' } }),
      (s, id) => expect(s.sheet).toEqual({ type: 'appt', id, up: { type: 'amenu' } }),
    ],
  ])('a notification tap over an open sheet: %s', (_rule, arrange, check) => {
    App.compose(fakeParts());
    const a = appt({ start: new Date(2026, 5, 14, 15, 30).getTime() });
    seed({ appts: [a] });
    arrange(S, a.id);
    App.openAppt(a.id);
    check(S, a.id);
  });
});

describe('a staged start', () => {
  it('reads the rest after the first paint; completing visits and waiting work run only then', async () => {
    let release = (): void => {};
    const painted: (() => void)[] = [];
    const p = fakeParts(
      { afterPaint: (fn) => void painted.push(fn) },
      { accepted: true, acceptedAt: '2026-06-01T10:00:00.000Z' },
    );
    // Having a rest method is what makes the start staged: boot marks the book as partial and
    // leaves completing visits to readRest.
    p.saved.rest = () => {
      p.log.push('rest');
      return new Promise<void>((go) => (release = go));
    };
    App.compose(p);
    await App.boot();
    expect(Loading.partial).toBe(true);
    expect(p.log).toContain('render');
    expect(p.log).not.toContain('rest');
    const waited: string[] = [];
    // Counts the completions at the moment it runs, which proves that visits are completed before
    // the waiting work is released.
    Loading.whenFull(() => waited.push(`tap after ${p.log.filter((l) => l === 'complete').length} completions`));
    // On a partial book this call queues itself, while the tick and the resume below return
    // without doing anything.
    App.openAppt('a1');
    App.tick();
    p.resume?.();
    expect(p.log).not.toContain('complete');
    for (const fn of painted) fn();
    // rest is called from a promise callback, not directly by the paint. Until then release is
    // still the empty placeholder, and calling it would leave the start hanging.
    await vi.waitFor(() => expect(p.log).toContain('rest'));
    release();
    await App.loaded();
    expect(Loading.partial).toBe(false);
    expect(waited).toEqual(['tap after 1 completions']);
    expect(p.log.slice(-2)).toEqual(['complete', 'render']);
  });
});
