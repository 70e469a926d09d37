// Starting the app with a saved state: the test page stores it through the app's own Store, as an earlier
// run would have, and the app then starts on it like any other day.
import { expect, type Page } from '@playwright/test';

export interface SeedClient {
  id: string;
  name: string;
  phone?: string;
  notes?: string;
}

export interface Seed {
  lang?: string;
  theme?: 'system' | 'light' | 'dark';
  profileName?: string;
  clients?: SeedClient[];
  appts?: ({ id: string; clientId: string | null; start: number; dur?: number; note?: string } & Record<
    string,
    unknown
  >)[];
  supText?: string;
  /** Records stored as they are (services, passes). */
  services?: Record<string, unknown>[];
  passes?: Record<string, unknown>[];
  /** Further settings, over the language and theme. */
  settings?: Record<string, unknown>;
}

/** A whole client record with only an id, a name and what a test names. */
export function client(c: SeedClient): Record<string, unknown> {
  return { phone: '', contacts: [], ch: '—', handle: '', notes: '', bd: '', bl: 0, createdAt: 0, ...c };
}

function appt(a: NonNullable<Seed['appts']>[number]): Record<string, unknown> {
  return {
    serviceId: '',
    dur: 60,
    price: 500,
    discount: 0,
    discPct: null,
    dep: 0,
    note: '',
    visit: 'scheduled',
    confirm: 'not_requested',
    series: null,
    src: 'manual',
    ops: [],
    ...a,
  };
}

/** A specialist who finished onboarding as a guest. */
export async function seedState(page: Page, s: Seed = {}): Promise<void> {
  const stored = {
    snapshot: {
      v: 3,
      accepted: true,
      acceptedAt: '2026-06-01T09:00:00.000Z',
      guest: true,
      consentA: false,
      settings: { lang: s.lang ?? 'en', theme: s.theme ?? 'light', ...s.settings },
      profile: { name: s.profileName ?? 'Iryna Koval', email: '' },
    },
    clients: (s.clients ?? []).map(client),
    appts: (s.appts ?? []).map(appt),
    services: s.services ?? [],
    passes: s.passes ?? [],
  };
  await page.goto('/?test=1');
  await page.waitForFunction(() => !!(window as unknown as { __kovraTest?: unknown }).__kovraTest);
  await page.evaluate(
    (json) => (window as unknown as { __kovraTest: { seed(j: string): Promise<void> } }).__kovraTest.seed(json),
    JSON.stringify(stored),
  );
  // The app's own start comes next, from a blank page, as when the specialist opens it.
  await page.goto('about:blank');
}

/** Open the app and wait for the first screen. */
export async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#app > *').first()).toBeVisible();
}

/** A control placed into the screen the way screens place theirs: the app's own tap protocol. */
export async function addControl(page: Page, into: string, data: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ into, data }) => {
      const b = document.createElement('button');
      b.className = 'btn secondary';
      b.dataset.testControl = '1';
      for (const [k, v] of Object.entries(data)) b.dataset[k] = v;
      b.textContent = data.a ?? 'x';
      document.querySelector(into)?.append(b);
    },
    { into, data },
  );
}

export const names = (n: number, f: (i: number) => string): SeedClient[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${String(i).padStart(6, '0')}`, name: f(i) }));
