// Frames while a finger drags a booking and two fingers pinch the busiest day of the heavy set, with the
// CPU slowed 4×. The figure is the share of frames that missed the 16.7 ms frame (in per cent): a frame
// counts as missed when the next one came a whole display frame late or more. OK means at least 95 %
// of the frames were on time.
import type { CDPSession, Page } from 'playwright';
import { browserBench } from './api';

type Pt = [number, number];
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', pts: Pt[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });

async function busiestDay(page: Page, call: (name: string, ...a: unknown[]) => Promise<unknown>): Promise<void> {
  let best = '';
  let most = -1;
  for (let i = 0; i < 7; i++) {
    const day = await page.evaluate((n) => {
      const d = new Date();
      d.setDate(d.getDate() + n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, i);
    await call('show', 'day', day, 'grid');
    const n = await page.locator('.gcard').count();
    if (n > most) [best, most] = [day, n];
  }
  await call('show', 'day', best, 'grid');
}

browserBench('gestures drag+pinch busy day: % frames over 16.7 ms', { budgetMs: 5, runs: 3 }, async (b) => {
  await b.open('/', { heavy: true });
  await b.ready();
  const page = b.page;
  await busiestDay(page, (n, ...a) => b.call(n, ...a));
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('.gcard').nth(1).boundingBox())!;
  const p: Pt = [box.x + box.width / 2, box.y + Math.min(20, box.height / 2)];
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__frames = [];
    w.__on = true;
    const tick = (t: number): void => {
      w.__frames.push(t);
      if (w.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await touch(cdp, 'touchStart', [p]);
  await page.waitForTimeout(360);
  for (let i = 1; i <= 40; i++) {
    await touch(cdp, 'touchMove', [[p[0], p[1] + i * 6]]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchCancel', []);
  const mid = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length);
  const cx = 220;
  const cy = 500;
  for (let i = 0; i <= 40; i++) {
    const d = 140 + i * 4;
    await touch(cdp, i === 0 ? 'touchStart' : 'touchMove', [
      [cx, cy - d / 2],
      [cx, cy + d / 2],
    ]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__on = false;
    return w.__frames;
  });
  let late = 0;
  for (let i = 1; i < frames.length; i++) if (frames[i]! - frames[i - 1]! > 16.7 * 1.5) late++;
  const share = frames.length > 1 ? (late / (frames.length - 1)) * 100 : 100;
  const lateIn = (a: number, z: number): number => {
    let n = 0;
    for (let i = a + 1; i < z; i++) if (frames[i]! - frames[i - 1]! > 16.7 * 1.5) n++;
    return n;
  };
  console.log(`  drag ${lateIn(0, mid)}/${mid} late, pinch ${lateIn(mid, frames.length)}/${frames.length - mid} late`);
  console.log(`  ${frames.length - 1} frames, ${(100 - share).toFixed(1)} % within 16.7 ms`);
  return share;
});
