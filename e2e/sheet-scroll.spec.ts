/*
 * Plays a finger swipe down on the client list inside the booking editor and checks that the list
 * scrolls while the sheet stays put. The records are loaded through __kovraTest, the list is
 * opened through window.kovra, and the swipe is sent as raw touch events over the DevTools
 * protocol. The list must be scrolled away from its top before the finger goes down, since that is
 * the case under test.
 */
import { client } from './helpers';
import { expect, test, type CDPSession } from '@playwright/test';

// A list inside a sheet scrolled away from its top gets the swipe down: it scrolls back, the sheet stays.
const NOW = new Date('2026-06-10T14:20:00+03:00');
const services = [{ id: 's1', name: 'Манікюр', cat: '', dur: 60, price: 600, dep: 0, bb: 0, ba: 0, active: 1 }];
const clients = Array.from({ length: 30 }, (_, i) => client({ id: `c${i + 1}`, name: `Клієнтка ${i + 1}` }));

type Pt = [number, number];
/**
 * The index serves as the touch id, so a lone finger keeps id 0 from start to end. A touchEnd
 * takes an empty list, as no finger is left.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });

test('a swipe down inside a scrolled client list scrolls it and leaves the editor open', async ({ page }) => {
  // Set before the page loads, so the app starts with this date. Timers keep running under a fixed
  // time.
  await page.clock.setFixedTime(NOW);
  await page.goto('/?test=1');
  await page.waitForFunction(() => window.__kovraTest?.booted === true);
  await page.evaluate((s) => window.__kovraTest!.load(s), {
    settings: { lang: 'uk', theme: 'system' },
    services,
    clients,
  });
  await page.evaluate(() => window.kovra.tap('new'));
  await page.evaluate(() => window.kovra.tap('d-openlist', { v: 'cli' }));
  const panel = page.locator('.sheet .dd-panel');
  await expect(panel).toBeVisible();
  await panel.evaluate((el) => (el.scrollTop = 200));
  await page.waitForTimeout(600);
  // The sheet's own body is at its top, so the list's offset alone can keep the swipe from
  // dragging the sheet.
  expect(await page.locator('.sheet [data-scroll="sheet"]').evaluate((el) => el.scrollTop)).toBe(0);

  const cdp = await page.context().newCDPSession(page);
  const b = (await panel.boundingBox())!;
  const p: Pt = [b.x + b.width / 2, b.y + 30];
  await touch(cdp, 'touchStart', [p]);
  // 15 moves of 18 px make a 270 px swipe, paced at about one screen frame each.
  for (let i = 1; i <= 15; i++) {
    await touch(cdp, 'touchMove', [[p[0], p[1] + i * 18]]);
    await page.waitForTimeout(16);
  }
  // The list takes the swipe: the sheet does not follow the finger.
  expect(await page.locator('.sheet').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
  // The finger lifts only after the transform was read, because a sheet that followed it could
  // have sprung back by then.
  await touch(cdp, 'touchEnd', []);
  await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeLessThan(200);
  expect((await page.evaluate(() => window.__kovraTest!.read('sheet'))).sheet).toMatchObject({ type: 'new' });
  await expect(panel).toBeVisible();
});
