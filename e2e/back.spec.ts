/*
 * Drives the app through its layers (area, sheet, sheet over sheet, dialog) and checks that the
 * on-screen controls and the browser's history unwind them in the same order. Each test starts on
 * a seeded state in the calendar area, which is where the last step back has to land. Sheets over
 * sheets and dialogs are reached through an injected control that carries the wanted data
 * attributes and is then tapped like a real one.
 */
import { expect, test, type Page } from '@playwright/test';
import { addControl, open, seedState } from './helpers';

const inArea = (page: Page, a: string) => expect(page.locator('.frame')).toHaveAttribute('data-area', a);
const sheetTitle = (page: Page) => page.locator('.sheet-title');

/**
 * Leaves the page two steps deep, the data area and then the sheet. Waiting for the title keeps
 * the caller from acting before the sheet is drawn.
 */
async function openLanguageSheet(page: Page): Promise<void> {
  await page.locator('.nav-ic[data-v=data]').tap();
  await page.locator('[data-a=langsheet]').tap();
  await expect(sheetTitle(page)).toHaveText('App language');
}

test.beforeEach(async ({ page }) => {
  await seedState(page);
  await open(page);
});

test('a sheet opened from another sheet offers Back, which returns to the first as it was', async ({ page }) => {
  await openLanguageSheet(page);
  await expect(page.locator('.head-close')).toHaveAttribute('aria-label', 'Close');
  await addControl(page, '.sheet-body', { a: 'monthpick' });
  await page.locator('[data-test-control]').tap();
  await expect(page.locator('.head-back')).toHaveText('Back');
  await expect(page.locator('.head-close')).toHaveCount(0);
  await page.locator('.head-back').tap();
  await expect(sheetTitle(page)).toHaveText('App language');
  await expect(page.locator('.head-close')).toBeVisible();
  await page.locator('.head-close').tap();
  await expect(page.locator('.sheet')).toHaveCount(0);
  await inArea(page, 'data');
});

test('the backdrop closes a sheet; the dim backdrop of a dialog keeps the dialog', async ({ page }) => {
  await openLanguageSheet(page);
  await addControl(page, '.sheet-body', { a: 'dlg', v: 'expdel', id: 'e1' });
  await page.locator('[data-test-control]').tap();
  await expect(page.locator('.dialog')).toBeVisible();
  // A tap aims at the centre by default, where the dialog may lie; the corner hits the backdrop
  // itself.
  await page.locator('.dim').tap({ position: { x: 20, y: 20 } });
  await expect(page.locator('.dialog')).toBeVisible();
  await page.locator('.dialog [data-a=dlg-no]').tap();
  await expect(page.locator('.dialog')).toHaveCount(0);
  await page.locator('.scrim').tap({ position: { x: 20, y: 20 } });
  await expect(page.locator('.sheet')).toHaveCount(0);
});

test('the browser back button steps back one layer at a time, then leaves the app', async ({ page }) => {
  await openLanguageSheet(page);
  await addControl(page, '.sheet-body', { a: 'monthpick' });
  await page.locator('[data-test-control]').tap();
  await addControl(page, '.sheet-body', { a: 'dlg', v: 'consent' });
  // The locator must match one element, so this also needs the first control to have gone when the
  // month sheet replaced the language sheet.
  await page.locator('[data-test-control]').tap();
  await expect(page.locator('.dialog')).toBeVisible();

  await page.goBack();
  // A dialog over a sheet: only the dialog closes, and no answer is recorded.
  await expect(page.locator('.dialog')).toHaveCount(0);
  await expect(page.locator('.head-back')).toBeVisible();
  await page.goBack();
  await expect(sheetTitle(page)).toHaveText('App language');
  await page.goBack();
  await expect(page.locator('.sheet')).toHaveCount(0);
  await inArea(page, 'data');
  await page.goBack();
  await inArea(page, 'calendar');
  // Fifth step back: dialog, month sheet, language sheet, data area, then the app itself. One
  // extra history entry anywhere would keep the page off about:blank here.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back from a sub-area returns where it was opened from', async ({ page }) => {
  await page.locator('.nav-ic[data-v=faq]').tap();
  await page.locator('[data-a=area][data-v=support]').tap();
  await expect(page.locator('.title')).toHaveText('Contact us');
  await page.locator('.back-btn').tap();
  await inArea(page, 'faq');
  await page.locator('[data-a=area][data-v=docs]').tap();
  // Had the on-screen back button left the support area in the history, these two steps would not
  // end in the calendar.
  await page.goBack();
  await inArea(page, 'faq');
  await page.goBack();
  await inArea(page, 'calendar');
});

test('a reload does not leave stale back steps behind', async ({ page }) => {
  await page.locator('.nav-ic[data-v=faq]').tap();
  await page.locator('[data-a=area][data-v=docs]').tap();
  await page.reload();
  await expect(page.locator('.frame')).toBeVisible();
  await inArea(page, 'calendar');
  await page.locator('.nav-ic[data-v=faq]').tap();
  // An entry left from before the reload would show up here as a sub-area instead of the calendar.
  await page.goBack();
  await inArea(page, 'calendar');
});
