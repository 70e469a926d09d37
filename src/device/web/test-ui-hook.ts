// Browser tests put records into the running app and read them back through this handle. It exists only
// when the page is opened with `?test=1`; an ordinary start never creates it.
import { S, TODAY, bump, type AppState } from '../../core/state';
import { Dates } from '../../core/dates';
import { ActionDispatcher } from '../../ui/dispatch';
import { Renderer } from '../../ui/render';
import { Theme } from '../theme';

/** The parts of the state a test may replace. */
const SEEDABLE = [
  'clients',
  'services',
  'appts',
  'passes',
  'waitlist',
  'exceptions',
  'categories',
  'sched',
  'area',
] as const satisfies readonly (keyof AppState)[];

type Seed = Partial<Pick<AppState, (typeof SEEDABLE)[number]>> & { settings?: Partial<AppState['settings']> };

export interface TestHandle {
  today(): string;
  /** Finishes onboarding, replaces the given parts, and draws. */
  seed(data: Seed): void;
  state(): Pick<AppState, 'services' | 'categories' | 'exceptions' | 'sched' | 'settings' | 'sheet' | 'dialog'>;
  tap(action: string, params?: Record<string, string>): Promise<void> | void;
}

export function installUiTestHook(): void {
  if (new URLSearchParams(location.search).get('test') !== '1') return;
  const handle: TestHandle = {
    today: () => Dates.iso(TODAY),
    seed(data) {
      const target = S as unknown as Record<string, unknown>;
      for (const k of SEEDABLE) if (data[k] !== undefined) target[k] = structuredClone(data[k]);
      if (data.settings) Object.assign(S.settings, data.settings);
      S.accepted = true;
      S.acceptedAt = S.acceptedAt || new Date().toISOString();
      S.screen = 'app';
      S.sheet = null;
      S.dialog = null;
      bump();
      Theme.applyTheme();
      Renderer.render();
    },
    state: () =>
      structuredClone({
        services: S.services,
        categories: S.categories,
        exceptions: S.exceptions,
        sched: S.sched,
        settings: S.settings,
        sheet: S.sheet,
        dialog: S.dialog,
      }),
    tap: (action, params = {}) => ActionDispatcher.tap(action, params),
  };
  (window as unknown as { kovra?: TestHandle }).kovra = handle;
}
