/*
 * Checks that saved data outlive a reload, a browser restart and a killed browser process. Records
 * are written and read through the page's __kovraTest handle. The harder cases start Chromium on a
 * temporary profile folder, end it, and start it again on the same folder, so what is read back
 * must come from disk. Each context has to be gone before the next launch, because a profile
 * serves one browser at a time.
 */
import { chromium, expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// What the page answers through its test handle (see src/device/web/test-hook.ts).
interface Seen {
  appts: number;
  notes: string[];
  profile: string;
  encrypted: boolean;
  held: boolean;
}
type Hook = {
  ready: Promise<boolean>;
  addAppts(n: number, tag: string): void;
  retag(tag: string): void;
  flush(): Promise<void>;
  read(): Seen;
  integrity(): Promise<string>;
  writing(): boolean;
};
// Functions handed to the page run there, so each names the handle itself.
type Win = { __kovraTest: Hook };

/**
 * Gives back the handle's ready value: false on a first start with nothing stored, true when saved
 * data were found.
 */
async function openApp(page: Page): Promise<boolean> {
  await page.goto('/?test=1');
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__kovraTest);
  return page.evaluate(() => (window as unknown as Win).__kovraTest.ready);
}

const read = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as Win).__kovraTest.read());
const integrity = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as Win).__kovraTest.integrity());

async function addAndSave(page: Page, n: number, tag: string): Promise<void> {
  // Adding and flushing share one call, and flush is awaited, so the caller may reload or close
  // straight afterwards.
  await page.evaluate(
    async ([n, tag]) => {
      (window as unknown as Win).__kovraTest.addAppts(n, tag);
      await (window as unknown as Win).__kovraTest.flush();
    },
    [n, tag] as const,
  );
}

/** A browser of its own on a profile folder that outlives it, as a phone's browser keeps its data. */
function launch(info: TestInfo, dir: string): Promise<BrowserContext> {
  const use = info.project.use;
  // A context launched by hand doesn't get the project's settings by itself, so the needed ones
  // are passed on here.
  return chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    headless: true,
  });
}

/** The browser's main process: the one started on this profile folder, not one of its helpers. */
function browserPid(dir: string): number {
  // Reads the process list from /proc, so it needs Linux.
  for (const p of readdirSync('/proc')) {
    if (!/^\d+$/.test(p)) continue;
    let cmd: string;
    // A process may end between the listing and this read; it is then skipped.
    try {
      cmd = readFileSync(`/proc/${p}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    // Arguments in cmdline are separated by NUL characters. Chromium's child processes carry a
    // --type= argument, and the main process does not.
    const args = cmd.split('\0');
    if (args.some((a) => a === `--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) return +p;
  }
  throw new Error(`no browser runs on ${dir}`);
}

test('entered data survive a reload', async ({ page }) => {
  expect(await openApp(page)).toBe(false);
  await addAndSave(page, 3, 'reload');
  await page.reload();
  // A reload starts a new page with a new handle, so it has to be waited for again.
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__kovraTest);
  expect(await page.evaluate(() => (window as unknown as Win).__kovraTest.ready)).toBe(true);
  // Three records with one tag give a single entry in notes, so the list holds the different tags
  // and not one per record.
  expect(await read(page)).toEqual({ appts: 3, notes: ['reload'], profile: 'reload', encrypted: true, held: false });
  expect(await integrity(page)).toBe('ok');
});

test.describe('with a browser of its own', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kovra-profile-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('entered data survive closing and starting the browser again', async () => {
    const info = test.info();
    let ctx = await launch(info, dir);
    // A persistent context usually starts with a page of its own, which is used before a new one
    // is made.
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    expect(await openApp(page)).toBe(false);
    await addAndSave(page, 5, 'restart');
    await ctx.close();

    ctx = await launch(info, dir);
    page = ctx.pages()[0] ?? (await ctx.newPage());
    expect(await openApp(page)).toBe(true);
    expect(await read(page)).toMatchObject({ appts: 5, notes: ['restart'], profile: 'restart' });
    expect(await integrity(page)).toBe('ok');
    await ctx.close();
  });

  test('going to the background saves at once: a kill before the timer would fire loses nothing', async () => {
    const info = test.info();
    let ctx = await launch(info, dir);
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await openApp(page);
    await page.evaluate(() => {
      // No flush is called here: the visibility change has to trigger the save.
      (window as unknown as Win).__kovraTest.addAppts(2, 'hidden');
      // Hidden the way a phone hides the app when it goes to the background.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Leaves the save a short moment to reach the disk before the kill.
    await page.waitForTimeout(250);
    // SIGKILL can't be caught, so the browser gets no chance to save on its way out. The close
    // that follows may fail for the same reason, and its error is dropped.
    process.kill(browserPid(dir), 'SIGKILL');
    await ctx.close().catch(() => {});
    ctx = await launch(info, dir);
    page = ctx.pages()[0] ?? (await ctx.newPage());
    expect(await openApp(page)).toBe(true);
    expect((await read(page)).appts).toBe(2);
    await ctx.close();
  });

  test('a browser killed in the middle of a save reopens with the old image or the new one', async () => {
    const info = test.info();
    // Eight rounds, each with a kill and a new launch over 4000 records, need more than the usual
    // time limit.
    test.setTimeout(180_000);
    let ctx = await launch(info, dir);
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await openApp(page);
    await addAndSave(page, 4000, 'gen0');
    let committed = 'gen0';
    // Milliseconds after the transaction reached the database worker.
    const delays = [0, 15, 40, 80, 150, 300, 700, 1500];
    for (let k = 1; k <= delays.length; k++) {
      const tag = `gen${k}`;
      // Every record changes, so the write is one long transaction; the kill lands inside it or near it.
      await page.evaluate((tag) => {
        (window as unknown as Win).__kovraTest.retag(tag);
        // Left unawaited on purpose: waiting for the flush would put the kill after the save.
        void (window as unknown as Win).__kovraTest.flush();
      }, tag);
      // Polled every millisecond so that the delays count from close to the start of the write.
      await page.waitForFunction(() => (window as unknown as Win).__kovraTest.writing(), null, { polling: 1 });
      if (delays[k - 1]) await page.waitForTimeout(delays[k - 1]!);
      process.kill(browserPid(dir), 'SIGKILL');
      await ctx.close().catch(() => {});

      ctx = await launch(info, dir);
      page = ctx.pages()[0] ?? (await ctx.newPage());
      expect(await openApp(page), `round ${k}`).toBe(true);
      const seen = await read(page);
      expect(await integrity(page), `round ${k}`).toBe('ok');
      expect(seen.held, `round ${k}`).toBe(false);
      expect(seen.appts, `round ${k}`).toBe(4000);
      // One image, whole: every record and the snapshot carry the same tag, the old one or the new one.
      expect(seen.notes, `round ${k}`).toEqual([seen.profile]);
      // Either image is valid, as the kill may land before or after the commit, but nothing older
      // or mixed is.
      expect([committed, tag], `round ${k}`).toContain(seen.profile);
      if (process.env.KOVRA_E2E_TRACE)
        console.log(`round ${k}: killed after ${delays[k - 1]} ms, found ${seen.profile}`);
      // The next round builds on what was really found. If round 1 comes back as gen0, round 2
      // accepts gen0 or gen2, but not gen1.
      committed = seen.profile;
    }
    await ctx.close();
  });
});
