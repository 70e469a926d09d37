/*
 * Checks when a scroll position survives a redraw and when it goes back to the top. One test
 * covers the main body, found by data-scroll=main, and the other the sheet body, found by
 * data-scroll=sheet. Both set scrollTop directly, cause a redraw with a click or tap that scrolls
 * nothing itself, and read scrollTop again. An ordinary Playwright tap may scroll its target into
 * view, which would spoil the measured number.
 */
import { expect, test, type Page } from '@playwright/test';
import { addControl, names, open, seedState } from './helpers';

const bodyTop = (page: Page) => page.locator('[data-scroll=main]').evaluate((el) => el.scrollTop);
/** Taps the first matching control wholly on screen, without scrolling anything into view. */
async function tapVisible(page: Page, sel: string): Promise<void> {
  const at = await page.evaluate((sel) => {
    const body = document.querySelector('[data-scroll=main]')!.getBoundingClientRect();
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      // A control cut off by an edge of the body is passed over, and the centre of the first one
      // that fits is returned for a raw touch.
      if (r.top >= body.top && r.bottom <= body.bottom) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  }, sel);
  // With no control wholly in view the test stops here, before the coordinates of null are read.
  expect(at).not.toBeNull();
  await page.touchscreen.tap(at!.x, at!.y);
}

/**
 * The browser clamps scrollTop to the scrollable range, yet the value returned is the y asked for.
 * Read the real position with bodyTop.
 */
const scrollBody = (page: Page, y: number) =>
  page.locator('[data-scroll=main]').evaluate((el, y) => (el.scrollTop = y), y);

test('a redraw of the same area keeps the scroll position; another area starts at the top', async ({ page }) => {
  // 200 clients leave the list longer than the 60 rows shown at first and the 120 shown after one
  // “more”.
  await seedState(page, { clients: names(200, (i) => `Client ${String(i).padStart(3, '0')}`) });
  await open(page);
  await page.locator('.nav-ic[data-v=faq]').tap();
  await scrollBody(page, 700);
  await tapVisible(page, '.faq-q');
  // One open answer proves that the tap caused a redraw, so the 700 below is not just an untouched
  // page.
  await expect(page.locator('.faq-a')).toHaveCount(1);
  expect(await bodyTop(page)).toBe(700);
  await page.locator('.nav-ic[data-v=data]').tap();
  await expect(page.locator('.frame')).toHaveAttribute('data-area', 'data');
  expect(await bodyTop(page)).toBe(0);
  await page.locator('.nav-ic[data-v=faq]').tap();
  // The 700 set earlier in this same area is not remembered once another area has been visited.
  expect(await bodyTop(page)).toBe(0);

  await page.locator('.tab[data-v=clients]').tap();
  await scrollBody(page, 900);
  // Clicked where it is: a tap would first scroll the button into view.
  await page.locator('[data-a=cmore]').evaluate((el) => (el as HTMLElement).click());
  await expect(page.locator('.list-row')).toHaveCount(120);
  expect(await bodyTop(page)).toBe(900);
  await page.locator('.tab[data-v=calendar]').tap();
  await page.locator('.tab[data-v=clients]').tap();
  expect(await bodyTop(page)).toBe(0);
  // Leaving the tab also undoes “more”: the list is back from 120 rows to 60.
  await expect(page.locator('.list-row')).toHaveCount(60);
});

test('the sheet body keeps its position across redraws of the same sheet and starts at the top for another', async ({
  page,
}) => {
  // The low viewport makes the language sheet taller than its space, so that its body can scroll
  // at all.
  await page.setViewportSize({ width: 390, height: 380 });
  await seedState(page);
  await open(page);
  await page.locator('.nav-ic[data-v=data]').tap();
  await page.locator('[data-a=langsheet]').tap();
  const body = page.locator('[data-scroll=sheet]');
  await expect(body).toBeVisible();
  // Guards the next step: with less than 60 px of travel, scrollTop would be clamped and the later
  // comparison would mean nothing.
  expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(60);
  await body.evaluate((el) => (el.scrollTop = 60));
  // A tap that redraws the whole screen (an action without a handler), then one that opens another sheet type.
  await addControl(page, '.sheet-head', { a: 'redraw-only' });
  await page.locator('[data-test-control]').evaluate((el) => (el as HTMLElement).click());
  expect(await body.evaluate((el) => el.scrollTop)).toBe(60);
  await addControl(page, '.sheet-head', { a: 'monthpick' });
  // The control added earlier may still be in the sheet, so the last match is the one that carries
  // monthpick.
  await page
    .locator('[data-test-control]')
    .last()
    .evaluate((el) => (el as HTMLElement).click());
  await expect(page.locator('.sheet-title')).not.toHaveText('Language');
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
});
