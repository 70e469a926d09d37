// A door for the browser tests, open only when the address carries `test=1`: a state handed over as
// JSON replaces the running one and is drawn; a few fields can be read back.
import { initialState, S, setState, DEFAULTS, type AppState } from '../core/state';
import { AppController } from './app-controller';
import { reviveState } from './bench-hook';

export interface TestApi {
  booted: boolean;
  /** Fields of the state to replace; `settings` merge over the defaults. */
  load(json: Record<string, unknown>): void;
  /** A JSON copy of the named top-level fields of the state. */
  read(...keys: (keyof AppState)[]): Record<string, unknown>;
}

declare global {
  interface Window {
    __kovraTest?: TestApi;
  }
}

export function testHook(): { booted(): void } | null {
  try {
    if (new URLSearchParams(location.search).get('test') !== '1') return null;
  } catch {
    return null;
  }
  const api: TestApi = {
    booted: false,
    load(json) {
      const base = initialState();
      const settings = { ...structuredClone(DEFAULTS.settings), ...((json.settings as object | undefined) ?? {}) };
      const next = reviveState({ ...base, date: base.date.toISOString(), ...json, settings });
      next.screen = 'app';
      next.accepted = true;
      next.acceptedAt ||= '2026-01-01T00:00:00.000Z';
      setState(next);
      AppController.ui.render();
    },
    read(...keys) {
      const out: Record<string, unknown> = {};
      for (const k of keys) out[k] = JSON.parse(JSON.stringify(S[k] ?? null));
      return out;
    },
  };
  window.__kovraTest = api;
  return { booted: () => (api.booted = true) };
}
