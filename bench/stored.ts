// The heavy set as an earlier run of the app leaves it: written into the app's own database in Chromium
// through the page's test handle, so a page opened afterwards starts on it as the specialist's phone does.
import type { Page } from '@playwright/test';
import type { AppState } from '../src/core/state';
import { STATE_V } from '../src/storage/schema';
import { SNAPSHOT_KEYS } from '../src/storage/store';

/** What an earlier run of the app would have stored for this state: the snapshot and the record lists. */
export function storedForm(st: AppState): string {
  const snapshot: Record<string, unknown> = { v: STATE_V };
  for (const k of SNAPSHOT_KEYS) snapshot[k] = st[k];
  const { clients, services, appts, expenses, passes, waitlist } = st;
  return JSON.stringify({ snapshot, clients, services, appts, expenses, passes, waitlist });
}

export type TestHook = {
  ready: Promise<boolean>;
  seed(json: string): Promise<void>;
  read(): { appts: number };
  timeLoad(): Promise<number>;
};
type Win = { __kovraTest: TestHook };

/** Waits for the test handle of a page opened with `?test=1` and for its first load. */
export async function testHook(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__kovraTest, undefined, { timeout: 120_000 });
  await page.evaluate(() => (window as unknown as Win).__kovraTest.ready);
}

/**
 * Opens the app with `?test=1` on the page's (empty) profile and saves `stored` (see `storedForm`) through
 * the app's Store; resolves once the database confirmed the write.
 */
export async function seedStored(page: Page, stored: string): Promise<void> {
  await page.goto('/?test=1', { waitUntil: 'load' });
  await testHook(page);
  await page.evaluate((json) => (window as unknown as Win).__kovraTest.seed(json), stored);
}
