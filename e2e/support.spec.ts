/*
 * Checks how the support form hands its text to a mail app, without opening one. mailApp swaps
 * window.open for a stub that notes the address and reports success or failure; writeAndSend then
 * goes through the real screens. The stub has to be set before the page is opened, as an init
 * script takes effect on later page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { open, seedState } from './helpers';

async function mailApp(page: Page, opens: boolean): Promise<void> {
  await page.addInitScript((opens) => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      // The app sees an object as an opened window and null as a failure, which decides whether
      // the field is emptied.
      return opens ? ({} as Window) : null;
    }) as typeof window.open;
  }, opens);
}

async function writeAndSend(page: Page, text: string): Promise<void> {
  await page.locator('.nav-ic[data-v=faq]').tap();
  await page.locator('[data-a=area][data-v=support]').tap();
  await page.locator('textarea[data-k=supText]').fill(text);
  await page.locator('[data-a=supsend]').tap();
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('the message goes to a prepared mail and the field empties once the mail app has it', async ({ page }) => {
  await mailApp(page, true);
  await seedState(page);
  await open(page);
  await writeAndSend(page, 'Week view & agenda disagree');
  await expect(page.locator('.toast')).toHaveText('Opening your mail app — you can edit the message before sending');
  await expect(page.locator('textarea[data-k=supText]')).toHaveValue('');
  const [url] = await opened(page);
  // Parsing the address also decodes it. The “&” in the text tests the encoding: left raw, it
  // would end the body after “Week view ”.
  const mail = new URL(url!);
  expect(mail.pathname).toBe('support@kovra.app');
  expect(mail.searchParams.get('subject')).toBe('Kovra · support request');
  // The last part of the version line may be anything without spaces, since it differs between
  // environments.
  expect(mail.searchParams.get('body')).toMatch(/^Week view & agenda disagree\n\n---\nversion 1\.0\.0 · web · \S+$/);
});

test('when the mail app does not open, the text stays and the failure is said', async ({ page }) => {
  await mailApp(page, false);
  await seedState(page);
  await open(page);
  await writeAndSend(page, 'Please keep this text');
  await expect(page.locator('.toast')).toHaveText('Could not open the mail app');
  // A failed opening must not cost the user the typed text.
  await expect(page.locator('textarea[data-k=supText]')).toHaveValue('Please keep this text');
});

test('only spaces ask for a description and open nothing', async ({ page }) => {
  await mailApp(page, true);
  await seedState(page);
  await open(page);
  await writeAndSend(page, '   ');
  await expect(page.locator('.toast')).toHaveText('Please describe what happened');
  // Text of spaces alone is turned down before window.open is reached, even though the stub would
  // report success.
  expect(await opened(page)).toEqual([]);
});
