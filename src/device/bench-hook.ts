// The app's side of the browser benchmarks, installed only when the address asks for it. With `bench=heavy`
// the heavy data set is fetched and installed instead of the saved state; with `bench=stored` the app starts
// on what its own database holds, as on the specialist's phone. Either way `window.__kovraBench` offers
// `ready` and the few operations a benchmark drives that no single tap reaches.
import { S, TODAY, setState, type AppState, type CalView } from '../core/state';
import { Dates } from '../core/dates';
import { AppController } from './app-controller';
import type { SavedPort } from '../core/app';

export interface BenchApi {
  ready: Promise<void>;
  /** Shows a view of a day (`YYYY-MM-DD`) in a calendar style and redraws. */
  show(view: CalView, day: string, style?: 'grid' | 'list'): void;
  /** Types into the agenda's search field and patches at once, as the deferred patch would. */
  search(text: string): void;
  /** How many appointments are loaded. */
  count(): number;
}

declare global {
  interface Window {
    __kovraBench?: BenchApi;
  }
}

type Mode = 'heavy' | 'stored';

const wanted = (): Mode | null => {
  try {
    const m = new URLSearchParams(location.search).get('bench');
    return m === 'heavy' || m === 'stored' ? m : null;
  } catch {
    return null;
  }
};

/** A state that went through JSON: the shown day is a date again. */
export function reviveState(o: Record<string, unknown>): AppState {
  const st = o as unknown as AppState;
  const text = String(o.date ?? '');
  const d = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Dates.parse(text) : new Date(text);
  st.date = Number.isNaN(d.getTime()) ? new Date(TODAY) : Dates.D(d);
  return st;
}

/**
 * The saved-state port to use instead of the usual one (none when the app starts on its own database), and
 * the hook to announce once drawn; no hook at all normally.
 */
export function benchHook(): { saved: SavedPort | null; booted(): void } | null {
  const mode = wanted();
  if (!mode) return null;
  let done: () => void = () => {};
  const ready = new Promise<void>((res) => (done = res));
  window.__kovraBench = {
    ready,
    show(view, day, style) {
      S.view = view;
      S.date = Dates.parse(day);
      if (style) S.settings.calStyle = style;
      S.sheet = null;
      AppController.ui.render();
    },
    search(text) {
      const field = document.querySelector<HTMLInputElement>('input[data-k="aq"]');
      if (!field) throw new Error('the agenda search field is not on screen');
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      AppController.ui.live(true);
    },
    count: () => S.appts.length,
  };
  if (mode === 'stored') return { saved: null, booted: () => done() };
  return {
    saved: {
      async load() {
        const res = await fetch('/__bench/heavy.json');
        if (!res.ok) throw new Error(`heavy set: ${res.status}`);
        setState(reviveState((await res.json()) as Record<string, unknown>));
        return true;
      },
      async flush() {},
    },
    booted: () => done(),
  };
}
