// Keeps the state between runs in the browser's local storage, in the layout of the store's fallback
// entry, until the local database takes over loading and saving. It writes when the app goes to the
// background (a reload or a closed tab is one).
import { DEFAULTS, S, bump, type AppState } from '../../core/state';

const KEY = 'ts_state';
const STATE_V = 3;

const SNAPSHOT_KEYS = [
  'settings',
  'sched',
  'profile',
  'account',
  'drafts',
  'exceptions',
  'sent',
  'deleted',
  'categories',
  'templates',
  'payDetails',
  'expenseCats',
  'recurring',
  'guest',
  'finFrom',
  'finTo',
  'accepted',
  'consentA',
  'acceptedAt',
] as const satisfies readonly (keyof AppState)[];

const LISTS = [
  'clients',
  'services',
  'appts',
  'expenses',
  'passes',
  'waitlist',
] as const satisfies readonly (keyof AppState)[];

type Stored = { snapshot?: Record<string, unknown> } & Partial<Record<(typeof LISTS)[number], unknown>>;

function apply(o: Stored): void {
  const snap = o.snapshot ?? {};
  const target = S as unknown as Record<string, unknown>;
  for (const k of SNAPSHOT_KEYS) {
    const v = snap[k];
    if (v === undefined || v === null) continue;
    if (k === 'settings')
      S.settings = { ...structuredClone(DEFAULTS.settings), ...(v as object) } as AppState['settings'];
    else if (k === 'profile') S.profile = { ...DEFAULTS.profile, ...(v as object) };
    else target[k] = v;
  }
  for (const k of LISTS) if (Array.isArray(o[k])) target[k] = o[k];
  if (S.account) S.guest = false;
  bump();
}

export function savedKeeper(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): {
  load(): Promise<boolean>;
  flush(): Promise<void>;
} {
  return {
    async load() {
      const raw = storage.getItem(KEY);
      if (!raw) return false;
      apply(JSON.parse(raw) as Stored);
      return true;
    },
    async flush() {
      const snapshot: Record<string, unknown> = { v: STATE_V };
      for (const k of SNAPSHOT_KEYS) snapshot[k] = S[k];
      const out: Record<string, unknown> = { snapshot };
      for (const k of LISTS) out[k] = S[k];
      try {
        storage.setItem(KEY, JSON.stringify(out));
      } catch (e) {
        console.warn(`[persist] ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  };
}
