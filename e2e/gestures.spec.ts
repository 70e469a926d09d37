/*
 * Plays touch input through the Chrome DevTools Protocol on the calendar and its sheets, then
 * checks both what is drawn and what the app's state holds. Each test starts with `open`, which
 * loads the same book of three bookings and returns the protocol session. `centre` and `pixels`
 * turn cards and minutes into screen distances, and `touch` and `slide` play the fingers there. A
 * gesture runs from one touchStart to one touchEnd, so a check placed between them sees the finger
 * still down. State comes back through `read` and `startOf`, often polled because the app may
 * answer a gesture a little later.
 */
import { client } from './helpers';
import { expect, test, type CDPSession, type Page } from '@playwright/test';

// Wednesday 10 June 2026, 14:20 in Kyiv; the gestures run on the next day, all of it still ahead.
const NOW = new Date('2026-06-10T14:20:00+03:00');
const D = '2026-06-11';
/**
 * The offset is written out, so the moment is the same whatever time zone the test machine runs
 * in.
 */
const at = (hm: string): number => new Date(`${D}T${hm}:00+03:00`).getTime();

const services = [{ id: 's1', name: 'Манікюр', cat: '', dur: 60, price: 600, dep: 0, bb: 0, ba: 0, active: 1 }];
const clients = ['Олена Коваль', 'Марія Шевченко', 'Ірина Бондар'].map((name, i) => client({ id: `c${i + 1}`, name }));
const appt = (id: string, clientId: string, hm: string) => ({
  id,
  clientId,
  serviceId: 's1',
  start: at(hm),
  dur: 60,
  price: 600,
  discount: 0,
  discPct: null,
  dep: 0,
  note: '',
  visit: 'scheduled',
  confirm: 'not_requested',
  series: null,
  src: 'manual',
  ops: [],
});
const sched: Record<number, unknown> = {};
// Hours are minutes from midnight: 540 is 09:00 and 1080 is 18:00. Days 1 to 5 are on, which
// leaves all three bookings inside working time.
for (let d = 0; d < 7; d++) sched[d] = { on: d >= 1 && d <= 5 ? 1 : 0, s: 540, e: 1080, bs: 0, be: 0 };

/**
 * Each booking lasts an hour with a free hour before the next, so the one at 13:00 can move by a
 * quarter without touching a neighbour, while a two-hour move lands exactly on the one at 15:00.
 * The theme is `system`, which lets `open` pick light or dark through the emulated colour scheme.
 */
const BOOK = {
  date: D,
  view: 'day',
  settings: { lang: 'uk', theme: 'system', calStyle: 'grid', zoom: 1 },
  sched,
  services,
  clients,
  appts: [appt('a1', 'c1', '11:00'), appt('a2', 'c2', '13:00'), appt('a3', 'c3', '15:00')],
};

async function open(page: Page, dark = false): Promise<CDPSession> {
  // Only the date is frozen; timers keep running, so the app's hold delay still passes in real
  // time. It is set before the page loads, so the app starts on this date.
  await page.clock.setFixedTime(NOW);
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await page.goto('/?test=1');
  await page.waitForFunction(() => window.__kovraTest?.booted === true);
  await page.evaluate((s) => window.__kovraTest!.load(s), BOOK);
  // Waiting for the three cards keeps a test from measuring or touching a grid that is not drawn
  // yet.
  await expect(page.locator('.gcard')).toHaveCount(3);
  return page.context().newCDPSession(page);
}

type Pt = [number, number];
/**
 * A finger's id is its place in the list, so the order of points must stay the same through a
 * gesture. The protocol wants an empty list for touchEnd and touchCancel.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', pts: Pt[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });

/** A finger moved from `a` to `b` in `steps` moves, `ms` apart. */
async function slide(page: Page, cdp: CDPSession, a: Pt, b: Pt, steps = 10, ms = 16): Promise<void> {
  // Counting from 1 skips the starting point, where the finger already is, and the last move lands
  // exactly on `b`: 100 px in 10 steps goes 10, 20 and so on to 100. No touch is started or ended
  // here, so slides can be chained within one gesture.
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [[a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]]);
    if (ms) await page.waitForTimeout(ms);
  }
}

async function centre(page: Page, sel: string): Promise<Pt> {
  const loc = page.locator(sel).first();
  // Scrolling comes before measuring, because the box is given relative to the viewport and would
  // be stale after a scroll.
  await loc.scrollIntoViewIfNeeded();
  const b = (await loc.boundingBox())!;
  // The point is in the middle across but at most 20 px below the top: a card 90 px tall is
  // pressed at 20, one 30 px tall at 15.
  return [b.x + b.width / 2, b.y + Math.min(20, b.height / 2)];
}

const read = (page: Page, ...keys: string[]) =>
  page.evaluate((k) => window.__kovraTest!.read(...(k as never[])), keys) as Promise<Record<string, unknown>>;

async function startOf(page: Page, id: string): Promise<string> {
  const { appts } = await read(page, 'appts');
  const a = (appts as { id: string; start: number }[]).find((x) => x.id === id)!;
  // The time zone is named so that the text reads as Kyiv time on any machine. An unknown id fails
  // on the line above rather than giving an empty time.
  return new Date(a.start).toLocaleTimeString('uk-UA', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Kyiv' });
}

/** Pixels between two minutes of the day column, read through the scale the column keeps. */
function pixels(page: Page, from: number, to: number): Promise<number> {
  // Each segment holds its first minute, last minute, top and height, and a minute is placed in
  // proportion inside its own segment. With [780, 840, 400, 90], minute 800 lies at 400 + 20/60 ×
  // 90 = 430, so 780 to 800 is 30 px. Segments may differ in scale, which is why a distance needs
  // both minutes and not just their difference. A minute outside every segment is reckoned on the
  // first one's scale.
  return page.evaluate(
    ([from, to]) => {
      const col = document.querySelector<HTMLElement>('.gcol[data-sc]')!;
      const sc = JSON.parse(col.dataset.sc!) as { segs: [number, number, number, number][] };
      const y = (m: number): number => {
        const g = sc.segs.find(([s, e]) => m >= s && m <= e) ?? sc.segs[0]!;
        return g[2] + ((m - g[0]) / (g[1] - g[0])) * g[3];
      };
      return y(to) - y(from);
    },
    [from, to] as const,
  );
}

const card = (name: string) => `.gcard:has-text("${name}")`;

test('a 300 ms hold opens the menu; 250 ms is a tap', async ({ page }) => {
  const cdp = await open(page);
  // The listener notes each click that reaches the document from an element with an action, so the
  // test can tell a press that became a click from one that did not.
  await page.evaluate(() => {
    const w = window as unknown as { taps: string[] };
    w.taps = [];
    document.addEventListener('click', (e) => {
      const el = (e.target as Element).closest<HTMLElement>('[data-a]');
      if (el) w.taps.push(`${el.dataset.a}:${el.dataset.id ?? ''}`);
    });
  });
  const p = await centre(page, card('Олена'));
  await touch(cdp, 'touchStart', [p]);
  await page.waitForTimeout(250);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(() => page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['appt:a1']);
  // A short press is an ordinary tap: the booking's menu opens through its own action.
  await expect.poll(async () => (await read(page, 'sheet')).sheet).toMatchObject({ type: 'amenu', id: 'a1' });
  // The menu has to be gone before the second press, or the later check for it would pass on the
  // one left open by the tap.
  await page.evaluate(() => (window as unknown as { kovra: { tap(a: string): unknown } }).kovra.tap('close'));
  await expect.poll(async () => (await read(page, 'sheet')).sheet).toBeNull();

  await touch(cdp, 'touchStart', [p]);
  await page.waitForTimeout(360);
  // The card is lifted while the finger is still down; the menu is looked for only after the
  // release.
  await expect(page.locator(`${card('Олена')}.lifted`)).toHaveCount(1);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await read(page, 'sheet')).sheet).toMatchObject({ type: 'amenu', id: 'a1' });
  // The finger's own tap never reached the booking.
  await page.waitForTimeout(100);
  // The list still holds just the first press. The short wait before it gives a late click time to
  // show up.
  expect(await page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['appt:a1']);
  expect(await startOf(page, 'a1')).toBe('11:00');
});

test('10 px of movement scrolls the grid and never drags', async ({ page }) => {
  const cdp = await open(page);
  await page.evaluate(() => (document.querySelector('.body')!.scrollTop = 0));
  const p = await centre(page, card('Марія'));
  // Read after `centre`, which may itself have scrolled the grid to reach the card.
  const y0 = await page.evaluate(() => document.querySelector('.body')!.scrollTop);
  await touch(cdp, 'touchStart', [p]);
  await slide(page, cdp, p, [p[0], p[1] - 10], 2, 16);
  await slide(page, cdp, [p[0], p[1] - 10], [p[0], p[1] - 160], 8, 16);
  // The finger stays down past the 300 ms hold time, so a hold that the movement had failed to
  // cancel would lift the card here.
  await page.waitForTimeout(350);
  await expect(page.locator('.lifted')).toHaveCount(0);
  await touch(cdp, 'touchEnd', []);
  // The finger went up 160 px in all; asking for just over 50 leaves room for the part the browser
  // uses up before scrolling starts.
  await expect.poll(() => page.evaluate(() => document.querySelector('.body')!.scrollTop)).toBeGreaterThan(y0 + 50);
  expect(await startOf(page, 'a2')).toBe('13:00');
  expect((await read(page, 'sheet')).sheet).toBeNull();
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`a drag snaps to quarter hours (${theme})`, async ({ page }) => {
    const cdp = await open(page, dark);
    const p = await centre(page, card('Марія'));
    // Twenty minutes' worth of pixels moves a booking on the hour by a quarter.
    const dy = await pixels(page, 780, 800);
    await touch(cdp, 'touchStart', [p]);
    await page.waitForTimeout(360);
    await slide(page, cdp, p, [p[0], p[1] + dy], 6, 16);
    const lifted = page.locator('.gcard.lifted');
    // Twenty minutes past 13:00 is 13:20, nearer to 13:15 than to 13:30. The tip is checked before
    // the release, the stored start after it.
    await expect(lifted).toHaveAttribute('data-tip', '13:15–14:15');
    await page.screenshot({ path: `test-results/gestures-drag-${theme}.png`, animations: 'disabled' });
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => startOf(page, 'a2')).toBe('13:15');
    await expect(page.locator('.lifted')).toHaveCount(0);
    await expect(page.locator('.toast')).toContainText('13:15');
  });
}

test('a drop on another booking asks first; confirming moves it', async ({ page }) => {
  const cdp = await open(page);
  const p = await centre(page, card('Марія'));
  // From 780 to 900 is two hours, which carries the booking from 13:00 to the start of the one at
  // 15:00.
  const dy = await pixels(page, 780, 900);
  await touch(cdp, 'touchStart', [p]);
  await page.waitForTimeout(360);
  await slide(page, cdp, p, [p[0], p[1] + dy], 10, 16);
  await touch(cdp, 'touchEnd', []);
  const dlg = page.locator('.dialog');
  await expect(dlg).toContainText('Ірина Бондар');
  await expect(dlg).toContainText('15:00–16:00');
  // While the question stands, the stored start must not have changed; it moves only after the yes
  // button.
  expect(await startOf(page, 'a2')).toBe('13:00');
  await page.waitForTimeout(400);
  await dlg.locator('[data-a="dlg-yes"]').click();
  await expect.poll(() => startOf(page, 'a2')).toBe('15:00');
  await expect(page.locator('.dialog')).toHaveCount(0);
});

test('a pinch changes the zoom and a 1% pinch is undone', async ({ page }) => {
  const cdp = await open(page);
  const g = (await page.locator('.tgrid').boundingBox())!;
  const cx = g.x + g.width / 2;
  const cy = 420;
  const h0 = await page.evaluate(() => document.querySelector<HTMLElement>('.tgrid')!.offsetHeight);
  // Two fingers, one above the other around `cy`, go from `d0` to `d1` pixels apart in eight even
  // moves; the zoom should follow the ratio of the two distances.
  const pinch = async (d0: number, d1: number): Promise<void> => {
    await touch(cdp, 'touchStart', [
      [cx, cy - d0 / 2],
      [cx, cy + d0 / 2],
    ]);
    for (let i = 1; i <= 8; i++) {
      const d = d0 + ((d1 - d0) * i) / 8;
      await touch(cdp, 'touchMove', [
        [cx, cy - d / 2],
        [cx, cy + d / 2],
      ]);
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchEnd', []);
  };
  await pinch(200, 202);
  // Polling would prove nothing here, since the zoom is 1 already; the wait gives an unwanted
  // change time to appear.
  await page.waitForTimeout(100);
  expect(((await read(page, 'settings')).settings as { zoom: number }).zoom).toBe(1);
  expect(await page.evaluate(() => document.querySelector<HTMLElement>('.tgrid')!.offsetHeight)).toBe(h0);

  await pinch(150, 240);
  // 240 / 150 = 1.6, starting from a zoom of 1. This relies on the small pinch before it having
  // left nothing behind.
  await expect.poll(async () => ((await read(page, 'settings')).settings as { zoom: number }).zoom).toBe(1.6);
  expect(await page.evaluate(() => document.querySelector<HTMLElement>('.tgrid')!.offsetHeight)).toBeGreaterThan(h0);
});

test('a sheet closes by a swipe down from its header, not by a short one from its body', async ({ page }) => {
  const cdp = await open(page);
  await page.locator('[data-a="monthpick"]').first().click();
  await expect(page.locator('.sheet')).toHaveCount(1);
  await page.waitForTimeout(500);

  const body = await centre(page, '.sheet .mgrid');
  await touch(cdp, 'touchStart', [body]);
  // This swipe is 150 px long, close to the 160 px used from the header below, so the starting
  // place matters and not just the length.
  await slide(page, cdp, body, [body[0] + 2, body[1] + 150], 12, 20);
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(100);
  expect(((await read(page, 'sheet')).sheet as { type: string }).type).toBe('month');

  // Sideways in the month grid turns the month.
  await touch(cdp, 'touchStart', [body]);
  await slide(page, cdp, body, [body[0] - 90, body[1] + 3], 8, 16);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => ((await read(page, 'sheet')).sheet as { m: string }).m).toBe('2026-07');

  const head = await centre(page, '.sheet .sheet-title');
  await touch(cdp, 'touchStart', [head]);
  // The swipe is split in two under one touch, so the sheet can be seen following the finger
  // before it is let go.
  await slide(page, cdp, head, [head[0], head[1] + 80], 4, 20);
  await expect
    .poll(() => page.locator('.sheet').evaluate((el) => (el as HTMLElement).style.transform))
    .toContain('translateY');
  await slide(page, cdp, [head[0], head[1] + 80], [head[0], head[1] + 160], 4, 20);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await read(page, 'sheet')).sheet).toBeNull();
  await expect(page.locator('.sheet')).toHaveCount(0);
});

test('pulled down, the editor shows the day behind it again; let go in place, it covers it again', async ({ page }) => {
  const cdp = await open(page);
  const main = page.locator('main[data-scroll=main]');
  await page.locator('.tab.book').tap();
  await expect(main).toHaveAttribute('data-under', '');
  const head = await centre(page, '.kept-sheet.in .sheet-title');
  await touch(cdp, 'touchStart', [head]);
  // Still over the whole day: its top has not reached the day's.
  await slide(page, cdp, head, [head[0], head[1] + 50], 4, 20);
  await expect
    .poll(() => page.locator('.kept-sheet.in .sheet').evaluate((el) => (el as HTMLElement).style.transform))
    .toContain('translateY');
  await expect(main).toHaveAttribute('data-under', '');
  // The same touch goes on: 220 px down uncovers the day, and the way back stops 4 px short of the
  // start, so a release need not be exact for the sheet to stay.
  await slide(page, cdp, [head[0], head[1] + 50], [head[0], head[1] + 220], 6, 20);
  await expect(main).not.toHaveAttribute('data-under', '');
  expect(await main.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  await slide(page, cdp, [head[0], head[1] + 220], [head[0], head[1] + 4], 6, 20);
  await touch(cdp, 'touchEnd', []);
  await expect(main).toHaveAttribute('data-under', '');
  expect(((await read(page, 'sheet')).sheet as { type: string }).type).toBe('new');
});
