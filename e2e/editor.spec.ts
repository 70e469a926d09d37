// The booking editor, the appointment menu and sheet, and the payment and discount sheets, used the way
// the specialist uses them: on a phone, by touch, on a fixed Wednesday morning.
import { expect, test, type Page } from '@playwright/test';
import { addControl, seedState, type Seed } from './helpers';

/**
 * Seven minutes past ten leaves 10:15 as the next quarter hour, the window several tests tap on
 * this day. "Today", "Tomorrow" (Thursday the 11th) and "Sat 13" follow from this date as well.
 */
const NOW = new Date('2026-06-10T10:07:00+03:00');
/**
 * Written with a fixed +03:00 offset, so an expected start does not depend on the zone of the
 * machine running the tests. For example, 10:15 here is 07:15 UTC.
 */
const at = (day: string, h: number, m = 0): number =>
  new Date(`${day}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+03:00`).getTime();

/**
 * The lengths decide the texts the tests expect: from 10:15, Manicure ends at 11:15 and Brows at
 * 11:00. Manicure alone asks for a deposit, which the booking and money steps rely on.
 */
const SERVICES = [
  { id: 's1', name: 'Manicure', cat: '', dur: 60, price: 600, dep: 200, bb: 0, ba: 0, active: 1 },
  { id: 's2', name: 'Brows', cat: '', dur: 45, price: 400, dep: 0, bb: 0, ba: 0, active: 1 },
  { id: 's3', name: 'Massage', cat: '', dur: 90, price: 800, dep: 0, bb: 0, ba: 0, active: 1 },
];
/**
 * The number of clients and the letters in their names are part of the tests: an empty search is
 * expected to list three, and the letter "l" to match Olena and Olga but not Iryna.
 */
const CLIENTS = [
  { id: 'c1', name: 'Olena Shevchenko', phone: '+380671112233' },
  { id: 'c2', name: 'Olga Marchenko', phone: '0501234567' },
  { id: 'c3', name: 'Iryna Bondar' },
];

/**
 * The fields the tests read from a stored booking, not its full shape. Where a test needs another
 * one, such as `dur` or `src`, it adds it to the type at the call.
 */
interface ApptRec {
  id: string;
  clientId: string | null;
  serviceId: string;
  start: number;
  price: number;
  discount: number;
  visit: string;
  confirm: string;
  series: string | null;
  note: string;
  ops: { t: string; amt: number; voided?: number }[];
}

/**
 * A list given in `seed` replaces the default list whole, since the spread does not merge them: a
 * test that passes `clients` gets those and none of the three above. Calling this again in one
 * test loads the page anew with the new seed.
 */
async function start(page: Page, seed: Seed = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedState(page, { services: SERVICES, clients: CLIENTS, ...seed });
  // With the test handle, which reads the records back.
  await page.goto('/?test=1');
  // Waits until the app has drawn something, so that the first tap of a test does not meet an
  // empty page.
  await expect(page.locator('#app > *').first()).toBeVisible();
}

/**
 * The function runs inside the page and cannot see variables of the test, so the list's name is
 * handed over as an argument. `T` is a plain cast: nothing checks at run time that the records
 * have that shape.
 */
function records<T>(page: Page, list: string): Promise<T[]> {
  return page.evaluate(
    (l) => (window as unknown as { __kovraTest: { records(x: string): unknown[] } }).__kovraTest.records(l),
    list,
  ) as Promise<T[]>;
}

// The sheet on screen: a closed booking editor stays in the page, hidden, for its next opening.
const sheet = (page: Page) => page.locator('.sheet:visible');
/**
 * Limited to what is visible for the same reason as the sheet: the hidden editor keeps a title of
 * its own.
 */
const title = (page: Page) => page.locator('.sheet-title:visible');
const toast = (page: Page) => page.locator('.toast');
/**
 * The main button of whichever sheet is on screen, so the same helper saves a booking, a payment
 * or a discount, and accepts the reading of a pasted message.
 */
const save = (page: Page) => page.locator('.sheet-foot .btn.primary:visible');
/**
 * A string matches any part of the chip's text, whatever its case, so "Weekly" also finds "Weekly,
 * thu". A short text such as "4" may match several chips, and its caller takes the first.
 */
const chip = (page: Page, text: string | RegExp) => page.locator('.sheet .chip:visible', { hasText: text });
/** A menu row by its title: the whole title when exact, else any part of it. */
const row = (page: Page, text: string, exact = true) =>
  exact
    ? page
        .locator('.sheet .card-row:visible, .sheet .dd-row:visible')
        .filter({ has: page.getByText(text, { exact: true }) })
    : page.locator('.sheet .card-row:visible, .sheet .dd-row:visible', { hasText: text });

/** Opens the appointment menu of a booking, as a tap on its card does. */
async function openAppt(page: Page, id: string): Promise<void> {
  // Removes the control left by an earlier call: the tap below needs exactly one match, and with
  // two it would fail instead of choosing.
  await page.evaluate(() => document.querySelectorAll('[data-test-control]').forEach((e) => e.remove()));
  await addControl(page, '.appbar', { a: 'appt', id });
  await page.locator('[data-test-control]').tap();
  // Callers go straight on to tap a menu row, so the opening is awaited here once for them.
  await expect(sheet(page)).toBeVisible();
}

/**
 * Waits for the title of a new booking, which tells this kind of the editor from editing and
 * moving, all drawn on the same sheet.
 */
async function newBooking(page: Page): Promise<void> {
  await page.locator('.tab.book').tap();
  await expect(title(page)).toHaveText('New booking');
}

async function pickService(page: Page, name: string): Promise<void> {
  await page.locator('.ed-select').tap();
  await page.locator('.dd-row[data-a=d-svc]', { hasText: name }).tap();
  // The button showing the new name proves that the choice was taken and drawn before the caller
  // goes on to windows that depend on the service's length.
  await expect(page.locator('.ed-select')).toContainText(name);
}

/** A new booking of a listed client for a service, on the day of a day chip; the time is the caller's. */
async function newFor(page: Page, client: string, service: string, day?: string): Promise<void> {
  await newBooking(page);
  await page.locator('input[data-k=q]').tap();
  await page.locator('.dd-row[data-a=d-client]', { hasText: client }).tap();
  // The client comes before the service because choosing from one list has to be finished before
  // the next opens: a tap beside an open list just closes it.
  await pickService(page, service);
  // Without a day the editor keeps the one it opened on.
  if (day) await chip(page, day).tap();
}

// Each step starts from the record the step before it left, so their order matters: the deposit
// must be in before the rest is 400, and the note is added to a booking already paid.
test('the road of one booking: a new client, a window, a deposit and the rest, then edit and move', async ({
  page,
}) => {
  await start(page);
  await newBooking(page);
  const q = page.locator('input[data-k=q]');
  await q.tap();
  await expect(page.locator('.dd-panel .dd-row')).toHaveCount(3);
  // Typed letter by letter, with a short pause, so that the search runs on each letter as it does
  // under a finger; filling the field would set the whole name in one go.
  await page.keyboard.type('Marta Koval', { delay: 20 });
  await expect(page.locator('.ed-newcl')).toBeVisible();
  await expect(page.locator('.ed-newcl-q')).toHaveText('No such client — create “Marta Koval”?');
  // The service is chosen while the client is still just a typed name. The client's record is
  // checked after the save, through the booking's `clientId`.
  await pickService(page, 'Manicure');
  await expect(page.locator('.ed-label', { hasText: 'Time · free slots for 1 h' })).toBeVisible();
  await expect(page.locator('.ed-note.warn')).toContainText('200');
  // The first quarter hour after the fixed 10:07. Manicure lasts 60 minutes, so the button must
  // read 10:15–11:15.
  await chip(page, '10:15').tap();
  await expect(save(page)).toHaveText('Save · 10:15–11:15');
  await save(page).tap();
  await expect(toast(page)).toHaveText('Booked · today, 10:15');
  await expect(sheet(page)).toHaveCount(0);

  // The seed holds no bookings, so the first record is the one just made.
  const [made] = await records<ApptRec>(page, 'appts');
  const clients = await records<{ id: string; name: string }>(page, 'clients');
  expect(clients.find((c) => c.id === made!.clientId)?.name).toBe('Marta Koval');
  // Compares the listed fields and ignores the others, so a new field in the record does not break
  // this check.
  expect(made).toMatchObject({ serviceId: 's1', price: 600, start: at('2026-06-10', 10, 15) });

  // The deposit the service asks, then the rest.
  await openAppt(page, made!.id);
  await expect(title(page)).toHaveText('Marta Koval');
  await expect(page.locator('.ap-tags')).toContainText('Deposit 200 ₴ expected');
  await row(page, 'Take deposit').tap();
  await expect(toast(page)).toHaveText('Deposit 200 ₴ received');
  await openAppt(page, made!.id);
  // With the deposit in, the menu no longer offers to take it; a second tap on the same row could
  // otherwise record it twice.
  await expect(row(page, 'Take deposit')).toHaveCount(0);
  // Matched by a part of the row's text. What is left to pay is 600 − 200 = 400, the sum the toast
  // must name.
  await row(page, 'Take payment', false).tap();
  await expect(toast(page)).toHaveText('Paid · 400 ₴ received');
  await openAppt(page, made!.id);
  await expect(page.locator('.ap-tags')).toContainText('Paid');

  // Edit: another price and a note keep the confirmation; the price shows on the sheet.
  await row(page, 'Edit').tap();
  await expect(title(page)).toHaveText('Edit booking');
  await expect(page.locator('input[data-k=dprice]')).toHaveValue('600');
  await page.locator('textarea[data-k=note]').fill('French tips');
  await save(page).tap();
  await expect(toast(page)).toHaveText('Booking updated');
  // The payments made before leave the price at 600, and the save changes the note without
  // touching it.
  expect((await records<ApptRec>(page, 'appts'))[0]).toMatchObject({ note: 'French tips', price: 600 });

  // Move to tomorrow's first window.
  await openAppt(page, made!.id);
  await row(page, 'Reschedule').tap();
  await expect(title(page)).toHaveText('Reschedule');
  await chip(page, 'Tomorrow').tap();
  await chip(page, '09:00').tap();
  // The hour's length goes along with the move, from 09:00 to 10:00, and the button says "Move to"
  // where a new booking says "Save".
  await expect(save(page)).toHaveText('Move to 09:00–10:00');
  await save(page).tap();
  await expect(toast(page)).toHaveText('Moved to tomorrow, 09:00 · confirmation reset');
  expect((await records<ApptRec>(page, 'appts'))[0]?.start).toBe(at('2026-06-11', 9));
});

// The seeded length and price differ from the catalogue's on purpose: a move that filled them in
// again from the service would give 60 minutes and 600, and the checks at the end would fail.
test('a move changes the time only: the client, the service and the note show as they are and stay', async ({
  page,
}) => {
  // Lengthened by hand to 75 minutes and priced apart from the catalogue's hour at 600.
  const a1 = {
    id: 'a1',
    clientId: 'c1',
    serviceId: 's1',
    start: at('2026-06-11', 12),
    dur: 75,
    price: 650,
    note: 'Bring the gel colours',
  };
  await start(page, { appts: [a1] });
  await openAppt(page, 'a1');
  await row(page, 'Reschedule').tap();
  await expect(title(page)).toHaveText('Reschedule');

  await expect(page.locator('.ed-chosen')).toContainText('Olena Shevchenko');
  await expect(page.locator('.ed-kept').first()).toContainText('Manicure');
  // 75 minutes, the booking's own length. The catalogue's 60 would read "1 h".
  await expect(page.locator('.ed-kept').first()).toContainText('1 h 15 min');
  await expect(page.locator('.ed-kept').first()).toContainText('650');
  await expect(page.locator('.ed-kept-note')).toHaveText('Bring the gel colours');
  // Nothing on the sheet offers to change what a move keeps.
  for (const sel of ['[data-a=d-clear]', 'input[data-k=q]', '.ed-select', '.dd-panel', 'textarea[data-k=note]'])
    await expect(page.locator(`.sheet ${sel}`)).toHaveCount(0);
  await expect(page.locator('.ed-label', { hasText: 'Time · free slots for 1 h 15 min' })).toBeVisible();

  // From tomorrow back to today, so the move changes the day as well as the hour.
  await chip(page, 'Today').tap();
  await chip(page, '10:15').tap();
  // The end is reckoned from the kept length: 10:15 plus 75 minutes is 11:30.
  await expect(save(page)).toHaveText('Move to 10:15–11:30');
  await save(page).tap();
  await expect(toast(page)).toHaveText('Moved to today, 10:15 · confirmation reset');
  // `ApptRec` has no length, so it is added to the type here for the check on 75.
  const [moved] = await records<ApptRec & { dur: number }>(page, 'appts');
  expect(moved).toMatchObject({
    clientId: 'c1',
    serviceId: 's1',
    note: 'Bring the gel colours',
    dur: 75,
    price: 650,
    start: at('2026-06-10', 10, 15),
  });
});

// The previews are tried one after another on the same unsaved form, and the weekly choice is put
// back before the save, so that one is stored.
test('a weekly series of four with its preview, then cancelling the rest of it', async ({ page }) => {
  await start(page);
  await newBooking(page);
  await page.locator('input[data-k=q]').tap();
  await page.locator('.dd-row[data-a=d-client]', { hasText: 'Olga Marchenko' }).tap();
  await expect(page.locator('.ed-chosen')).toContainText('Olga Marchenko');
  await pickService(page, 'Brows');
  // The day comes before the repeat because the repeat chips are named after it: Thursday gives
  // "Weekly, thu" and the 11th gives "Monthly, on the 11th".
  await chip(page, 'Tomorrow').tap();
  await chip(page, '09:00').tap();
  await chip(page, 'Weekly, thu').tap();
  // Four is the count already chosen when a repeat is switched on; the test does not tap it.
  await expect(chip(page, '4').first()).toHaveClass(/on/);
  await expect(page.locator('.ed-preview')).toHaveText(
    'Dates: tomorrow, 18 Jun, 25 Jun, 2 Jul. ⚠ — a day off: it becomes a working day for that date only.',
  );
  await chip(page, 'Monthly, on the 11th').tap();
  // 11 July 2026 is a Saturday, so it carries the day-off mark, while 11 August, a Tuesday, does
  // not.
  await expect(page.locator('.ed-preview')).toContainText('tomorrow, 11 Jul ⚠, 11 Aug');
  // Every 2 weeks, typed over the 1 the field starts with.
  await chip(page, 'Custom').tap();
  const every = page.locator('input[data-k=rev]');
  await expect(every).toHaveValue('1');
  await every.tap();
  await every.press('End');
  // The field must be able to stay empty between the old number and the new one. If it put the 1
  // back at once, typing 2 would not leave a plain 2.
  await every.press('Backspace');
  await expect(every).toHaveValue('');
  await every.pressSequentially('2');
  await expect(every).toHaveValue('2');
  // Steps of 14 days from 11 June: 25 June, 9 July, 23 July.
  await expect(page.locator('.ed-preview')).toContainText('tomorrow, 25 Jun, 9 Jul, 23 Jul.');
  await chip(page, 'Weekly').tap();
  await save(page).tap();
  await expect(toast(page)).toHaveText('Created 4 bookings in the series');
  // Sorted by start, so the checks do not rest on the order in which the series was stored;
  // `series[0]` and `series[1]` below are then the first and second visits.
  const series = (await records<ApptRec>(page, 'appts')).sort((a, b) => a.start - b.start);
  // The dates are read in UTC. A start at 09:00 with the +03:00 offset is 06:00 UTC, so the day
  // stays the same.
  expect(series.map((a) => new Date(a.start).toISOString().slice(5, 10))).toEqual(['06-11', '06-18', '06-25', '07-02']);
  // A set of size one means that the four bookings share one series value.
  expect(new Set(series.map((a) => a.series)).size).toBe(1);

  // Cancelling from the second visit with the scope "future" takes the second, third and fourth,
  // so three go and the first stays.
  await openAppt(page, series[1]!.id);
  await row(page, 'Cancel').tap();
  await expect(page.locator('.dialog .dlg-title')).toHaveText('Cancel the booking?');
  await page.locator('.dialog [data-a=dlg-yes]').tap();
  // The second question follows the general one because the booking belongs to a series, and the
  // answer there decides how many are removed.
  await expect(page.locator('.dialog .dlg-title')).toHaveText('This is part of a series');
  await page.locator('.dialog [data-a=scope][data-v=future]').tap();
  await expect(toast(page)).toHaveText('3 bookings removed from the series · the time is free');
  expect((await records<ApptRec>(page, 'appts')).map((a) => a.id)).toEqual([series[0]!.id]);

  // The one left is detached from the series in its edit sheet.
  await openAppt(page, series[0]!.id);
  await row(page, 'Edit').tap();
  await expect(page.locator('.ed-line')).toContainText('Part of a series');
  await chip(page, 'Detach this one').tap();
  await expect(toast(page)).toHaveText('The booking is detached from the series');
  await expect(page.locator('.ed-line')).toHaveCount(0);
  // Null in the record, so the link itself is gone and not just its line on the sheet.
  expect((await records<ApptRec>(page, 'appts'))[0]?.series).toBeNull();
});

// Two kinds of objection are set side by side: a missing client stops the save, while a day off
// asks first and can be overruled.
test('warnings ask before saving; saving anyway books the day off', async ({ page }) => {
  await start(page);
  // A save short of a client is refused with a toast, and the sheet stays.
  await newBooking(page);
  await save(page).tap();
  await expect(toast(page)).toHaveText('Pick a client or enter a name');
  await expect(title(page)).toHaveText('New booking');
  // Nothing has been entered yet, so closing asks no question and the next opening starts straight
  // away.
  await page.locator('.head-close:visible').tap();
  await newFor(page, 'Iryna', 'Massage', 'Sat 13');
  // No working hours on Saturday: no window, the editor offers a typed time at the day's start.
  await expect(page.locator('input[data-tf=start]')).toHaveValue('08:00');
  await save(page).tap();
  await expect(page.locator('.dialog .dlg-title')).toHaveText('Check before saving');
  await expect(page.locator('.dialog .dlg-list')).toContainText('Saturday is a day off');
  // Answering yes saves the booking as it is, on the day off and at the time the editor offered.
  await page.locator('.dialog [data-a=dlg-yes]').tap();
  await expect(toast(page)).toHaveText('Booked · 13 Jun, 08:00');
  expect(await records<ApptRec>(page, 'appts')).toHaveLength(1);
});

// Just the field and its spoken label follow the setting. The picker's cells are found by their
// ISO date, and the toast still says "16 Jun".
test('the day field speaks the date format of the settings and opens the app’s picker', async ({ page }) => {
  await start(page, { settings: { dateFmt: 'mdy' } });
  await newFor(page, 'Iryna', 'Brows');
  const field = page.locator('.sheet .ed-date');
  await expect(field).toHaveText('06/10/2026');
  await field.tap();
  // The cell is found by its value and not its number, so a 16 belonging to a neighbouring month
  // could not be taken for it.
  await page.locator('.picker [data-v="2026-06-16"]').tap();
  await expect(page.locator('.picker')).toHaveCount(0);
  await expect(field).toHaveText('06/16/2026');
  await expect(field).toHaveAttribute('aria-label', 'Day: 06/16/2026');
  // None of the four chips is that day.
  await expect(page.locator('.day-chips .chip.on')).toHaveCount(0);
  // Any window will do, as the test is about the day; the first one is taken whatever its hour.
  await page.locator('.sheet .chip[data-a=d-time]').first().tap();
  await save(page).tap();
  await expect(toast(page)).toContainText('16 Jun');
  const [a] = await records<ApptRec>(page, 'appts');
  // The date is read in UTC, which gives the same day for a start at 03:00 or later in the +03:00
  // offset.
  expect(new Date(a!.start).toISOString().slice(0, 10)).toBe('2026-06-16');
});

test('a saved booking’s sheet slides away over the day it went to and takes no second tap', async ({ page }) => {
  await start(page);
  await newFor(page, 'Olena', 'Brows', 'Tomorrow');
  await chip(page, '09:00').tap();
  // The save, then a second tap where its button was and one on the chip that opens the paste sheet,
  // before the sheet has gone: in one task, so that they land while it is still on its way.
  const second = await page.evaluate(() => {
    const b = document.querySelector<HTMLElement>('.sheet-foot .btn.primary')!;
    const paste = document.querySelector<HTMLElement>('.sheet .paste-chip')!;
    // Measured before the first click, while the sheet is still in place, so the second tap lands
    // where the button was.
    const r = b.getBoundingClientRect();
    b.click();
    // Looks up what lies at that point after the save, as a finger would find it, instead of
    // clicking the button again. The answer must be a part of the sheet: while leaving, it still
    // covers what is under it and takes the tap.
    const under = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) as HTMLElement;
    under.click();
    // Clicked directly on its node. Were it still at work, the paste sheet would open and the
    // check for no sheet on screen would fail.
    paste.click();
    return {
      leaving: !!document.querySelector('.overlay[data-leaving] .sheet'),
      under: under.closest('.sheet') ? 'sheet' : under.className,
    };
  });
  expect(second).toEqual({ leaving: true, under: 'sheet' });
  await expect(toast(page)).toHaveText('Booked · tomorrow, 09:00');
  await expect(sheet(page)).toHaveCount(0);
  const list = await records<ApptRec>(page, 'appts');
  // One record, so the second tap did not book the same visit twice.
  expect(list).toHaveLength(1);
  // The calendar has moved from today to the day of the new booking, where its card is looked for
  // next.
  await expect(page.locator('.title-main')).toContainText('Thu, 11 Jun');
  await expect(page.locator(`.gcard[data-id="${list[0]!.id}"]`)).toBeVisible();

  // A sheet opened while the last one is still leaving is a sheet of its own: it stays, empty, and works.
  // The month title above the sheet, and the editor again (a tap the leaving sheet would cover, so given
  // in the same task), each right after a save.
  for (const next of ['[data-a=monthpick]', '.tab.book']) {
    await newFor(page, 'Olga', 'Massage');
    await page.locator('.sheet .chip[data-a=d-time]').first().tap();
    // A mark to look for: if the next editor took over the contents of the leaving one, this text
    // would show in its note.
    await page.locator('textarea[data-k=note]').fill('Left behind');
    await page.evaluate((sel) => {
      // Both clicks run in one task, so the second opens its sheet before the first has had a
      // frame to slide away.
      document.querySelector<HTMLElement>('.sheet-foot .btn.primary')!.click();
      document.querySelector<HTMLElement>(sel)!.click();
    }, next);
    // Long enough for the slide to end. The checks then find the outcome: a leaving sheet that
    // took the new one with it would leave none on screen.
    await page.waitForTimeout(400);
    await expect(page.locator('.overlay[data-leaving]')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(1);
    if (next === '.tab.book') {
      await expect(title(page)).toHaveText('New booking');
      await expect(page.locator('input[data-k=q]')).toHaveValue('');
      await expect(page.locator('textarea[data-k=note]')).toHaveValue('');
      await page.locator('input[data-k=q]').tap();
      // Choosing a client shows that the new editor responds to taps and is not merely visible.
      await page.locator('.dd-row[data-a=d-client]', { hasText: 'Olena' }).tap();
      await expect(page.locator('.ed-chosen')).toContainText('Olena Shevchenko');
      // The chosen client counts as content, so closing asks about the draft, and the answer
      // discards it for the steps after.
      await page.locator('.head-close:visible').tap();
      await page.locator('.dialog [data-a=dlg-no]').tap();
    } else {
      await expect(page.locator('.sheet [data-swipe=month]')).toBeVisible();
      await page.locator('.head-close:visible').tap();
    }
    await expect(sheet(page)).toHaveCount(0);
  }
  // One booking from the first part and one from each of the two rounds.
  expect(await records<ApptRec>(page, 'appts')).toHaveLength(3);
});

/** Whether the day is marked unpainted and how it is styled, in each of the `frames` frames after a tap. */
function framesAfter(page: Page, act: string, frames: number): Promise<[boolean, string][]> {
  // The reading is done inside the page, because calls from the test would be too slow to catch
  // single frames. The promise is resolved once `n` frames have been noted.
  return page.evaluate(
    ([sel, n]) =>
      new Promise<[boolean, string][]>((done) => {
        const main = document.querySelector<HTMLElement>('main[data-scroll=main]')!;
        const seen: [boolean, string][] = [];
        // Read at the start of each frame, after what the app asked of that frame: its requests came first.
        const next = (): void =>
          void requestAnimationFrame(() => {
            // The mark and the computed style are kept as a pair, since the one does not settle
            // the other: with reduced motion the mark is there and the day is still visible.
            seen.push([main.hasAttribute('data-under'), getComputedStyle(main).visibility]);
            if (seen.length < n) next();
            else done(seen);
          });
        // The click has to come before the first request for a frame. Callbacks of one frame run
        // in the order they were asked for, so the other way round the first reading would run
        // ahead of the app's own work in that frame.
        document.querySelector<HTMLElement>(sel)!.click();
        next();
      }),
    [act, frames] as const,
  );
}

test('the day under the editor is left unpainted while the sheet covers it, and painted in the frame it shows again', async ({
  page,
}) => {
  await start(page, { appts: [{ id: 'a1', clientId: 'c1', serviceId: 's2', start: at('2026-06-10', 13) }] });
  const main = page.locator('main[data-scroll=main]');
  // Reads once, without retrying, so a caller first waits for the attribute and then looks at both
  // values together.
  const look = () => main.evaluate((el) => [el.hasAttribute('data-under'), getComputedStyle(el).visibility]);
  await expect(page.locator('.gcard[data-id=a1]')).toBeVisible();
  await newBooking(page);
  await expect(main).toHaveAttribute('data-under', '');
  // The mark is there and the style hides the day, so the rule tied to the mark is in force as
  // well.
  expect(await look()).toEqual([true, 'hidden']);
  // Closed: the frame that shows it gone shows the day.
  expect(await framesAfter(page, '.kept-sheet.in .head-close', 1)).toEqual([[false, 'visible']]);
  await expect(page.locator('.gcard[data-id=a1]')).toBeVisible();

  // A save keeps the day as it was for its own frame, and paints it in the next, before the sheet has
  // slid far enough to show it; then the day the booking went to is drawn.
  await newFor(page, 'Olena', 'Brows', 'Tomorrow');
  await chip(page, '09:00').tap();
  await expect(main).toHaveAttribute('data-under', '');
  // Two frames are read: in the first the day is still hidden, in the second it is painted. An app
  // that showed it a frame later would give a second hidden entry and fail here.
  expect(await framesAfter(page, '.kept-sheet.in .sheet-foot .btn.primary', 2)).toEqual([
    [true, 'hidden'],
    [false, 'visible'],
  ]);
  await expect(toast(page)).toHaveText('Booked · tomorrow, 09:00');
  await expect(page.locator('.title-main')).toContainText('Thu, 11 Jun');
  // The seeded booking is a1, so the other record is the one just saved.
  const made = (await records<ApptRec>(page, 'appts')).find((a) => a.id !== 'a1')!;
  await expect(page.locator(`.gcard[data-id="${made.id}"]`)).toBeVisible();

  // The viewport grown past the sheet: the day shows above it, with no draw in between; back, covered.
  await newBooking(page);
  await expect(main).toHaveAttribute('data-under', '');
  // Far taller than the sheet, so part of the day comes into view above it, though nothing was
  // tapped or typed. The size set after it brings the cover back.
  await page.setViewportSize({ width: 390, height: 2400 });
  await expect(main).not.toHaveAttribute('data-under', '');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(main).toHaveAttribute('data-under', '');

  // A sheet that covers only part of the day leaves it painted.
  await page.locator('.kept-sheet.in .head-close').tap();
  await page.locator('[data-a=monthpick]').first().tap();
  await expect(page.locator('.sheet [data-swipe=month]')).toBeVisible();
  // The check below is for an absent mark and would pass at once, before the sheet had settled.
  // The pause makes sure it is asked of the sheet at rest.
  await page.waitForTimeout(400);
  await expect(main).not.toHaveAttribute('data-under', '');
});

// The counterpart of the test above for people who ask for less motion: the mark is set in the
// same way, but the style must not hide the day, since a fading sheet lets it show through from
// the start.
test('without motion, a leaving sheet fades over the day, which is never left unpainted', async ({ page }) => {
  // Set before the page is opened, so the app and its styles have the preference from the first
  // draw.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await start(page);
  const main = page.locator('main[data-scroll=main]');
  await newBooking(page);
  await expect(main).toHaveAttribute('data-under', '');
  expect(await main.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
});

for (const [style, card] of [
  ['grid', '.gcard'],
  ['list', '.lcard'],
] as const)
  test(`a booking saved into the day shown comes in as one card (${style}): the others keep their nodes`, async ({
    page,
  }) => {
    // Starts at 13, 15 and 17 leave 10:15 free and put the new booking before the others, where a
    // redraw by position would shift each card by one.
    const appt = (id: string, h: number, clientId: string) => ({
      id,
      clientId,
      serviceId: 's2',
      start: at('2026-06-10', h),
    });
    await start(page, {
      appts: [appt('a1', 13, 'c1'), appt('a2', 15, 'c2'), appt('a3', 17, 'c3')],
      settings: { calStyle: style },
    });
    // The cards must be on the page before they are marked below; one drawn later would carry no
    // mark and count as new.
    await expect(page.locator(card)).toHaveCount(3);
    // Each card node notes the booking it showed; a node handed another booking would show it.
    await page.evaluate(
      (sel) => document.querySelectorAll<HTMLElement>(sel).forEach((el) => (el.dataset.was = el.dataset.id)),
      card,
    );
    // No day is given, so the booking goes to the day on screen, the case this test is about.
    await newFor(page, 'Olga', 'Brows');
    await chip(page, '10:15').tap();
    await save(page).tap();
    await expect(page.locator(card)).toHaveCount(4);
    // Each card gives the booking it was marked with and the one it shows now. A kept node gives
    // the same id twice, a fresh node gives "new", and a reused one would give two different ids.
    const cards = await page.evaluate(
      (sel) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => [el.dataset.was ?? 'new', el.dataset.id]),
      card,
    );
    const made = (await records<ApptRec>(page, 'appts')).find((a) => !['a1', 'a2', 'a3'].includes(a.id))!;
    // The order counts too: the new card comes first because 10:15 is earlier than 13:00.
    expect(cards).toEqual([
      ['new', made.id],
      ['a1', 'a1'],
      ['a2', 'a2'],
      ['a3', 'a3'],
    ]);
  });

// The windows tapped here are the last of the day, below a row of earlier bookings, where a card
// could easily end up out of view. It is tried on the day already shown and on one the calendar
// has to turn to.
test('a booking saved late on a busy day is on the screen after the save, on the day shown or another', async ({
  page,
}) => {
  // Six bookings of 45 minutes at half past each hour, the last from 14:30 to 15:15. The clients
  // take turns by the hour: 9 gives c1, 10 gives c2, 11 gives c3.
  const busy = (day: string) =>
    [9, 10, 11, 12, 13, 14].map((h) => ({
      id: `${day}-${h}`,
      clientId: `c${(h % 3) + 1}`,
      serviceId: 's2',
      start: at(day, h, 30),
    }));
  await start(page, { appts: [...busy('2026-06-10'), ...busy('2026-06-11')] });
  // The whole card must lie inside the scrolled area, and its lowest 80 pixels do not count. A
  // card that is not on the page has no box, which gives false and not an error.
  const onScreen = async (id: string) => {
    const card = await page.locator(`.gcard[data-id="${id}"]`).boundingBox();
    const body = await page.locator('[data-scroll=main]').boundingBox();
    return !!card && !!body && card.y >= body.y && card.y + card.height <= body.y + body.height - 80;
  };
  for (const [day, iso] of [
    ['Today', '2026-06-10'],
    ['Tomorrow', '2026-06-11'],
  ] as const) {
    await newFor(page, 'Iryna', 'Brows', day);
    // The last window of the day, after every booking on it.
    await page.locator('.sheet .chip[data-a=d-time]').last().tap();
    await save(page).tap();
    await expect(sheet(page)).toHaveCount(0);
    const known = new Set([...busy('2026-06-10'), ...busy('2026-06-11')].map((a) => a.id));
    // On the second round the booking of the first is among the unseeded records too, so the last
    // one is taken. Should that be the wrong one, its start on the 10th fails the check against
    // 15:00 on the 11th.
    const made = (await records<ApptRec>(page, 'appts')).filter((a) => !known.has(a.id)).pop()!;
    expect(made.start, day).toBeGreaterThanOrEqual(at(iso, 15));
    // Asked repeatedly, because the scrolling to the card may still be under way when the sheet
    // has gone.
    await expect.poll(() => onScreen(made.id), day).toBe(true);
    known.add(made.id);
  }
});

// The search field must keep the focus while the things around it are redrawn, or typing would
// stop after the first letter.
test('a letter typed in the client search redraws all it changes: the main button, the list, the new-client box', async ({
  page,
}) => {
  await start(page);
  await newBooking(page);
  // The service and the time are set first, so a client is the one thing missing and the button's
  // text depends on the search field alone.
  await pickService(page, 'Brows');
  await chip(page, '10:15').tap();
  // With nobody to book, the button names no time, even though 10:15 is chosen.
  await expect(save(page)).toHaveText('Save booking');
  const q = page.locator('input[data-k=q]');
  await q.tap();
  await expect(page.locator('.dd-panel .dd-row')).toHaveCount(3);
  // The first letter names somebody to book: the button shows the time it will save.
  await page.keyboard.type('l');
  await expect(save(page)).toHaveText('Save · 10:15–11:00');
  // "l" is found in Olena and Olga and not in Iryna Bondar. The new-client box shows beside these
  // matches, since neither of them is called just "l".
  await expect(page.locator('.dd-panel .dd-row')).toHaveCount(2);
  await expect(page.locator('.ed-newcl-q')).toHaveText('No such client — create “l”?');
  await expect(q).toBeFocused();
  // Nobody matches: the list and the layer that closes it go, the box stays.
  await page.keyboard.type('x');
  await expect(page.locator('.dd-panel')).toHaveCount(0);
  await expect(page.locator('.dd-back')).toHaveCount(0);
  await expect(page.locator('.ed-newcl-q')).toHaveText('No such client — create “lx”?');
  await page.keyboard.press('Backspace');
  await expect(page.locator('.dd-panel .dd-row')).toHaveCount(2);
  // The second Backspace empties the field, and the button, the box and the list of three return
  // to where they started.
  await page.keyboard.press('Backspace');
  await expect(save(page)).toHaveText('Save booking');
  await expect(page.locator('.ed-newcl')).toBeHidden();
  await expect(page.locator('.dd-panel .dd-row')).toHaveCount(3);
  await expect(q).toBeFocused();
});

// The two halves are about leaving something unfinished: an open list takes the tap that closes
// it, and a filled form asks before it goes.
test('the dropdown rule: a tap outside only closes it; the draft dialog keeps or discards', async ({ page }) => {
  await start(page);
  await newBooking(page);
  await page.locator('input[data-k=q]').tap();
  await expect(page.locator('.dd-panel')).toBeVisible();
  // The day chip lies under the open list's backdrop: the tap lands there and only closes the list.
  await chip(page, 'Tomorrow').tap({ force: true });
  await expect(page.locator('.dd-panel')).toHaveCount(0);
  // The tap did not go through to the chip: today is still chosen. The same tap repeated without
  // the list then works.
  await expect(chip(page, 'Today')).toHaveClass(/on/);
  await chip(page, 'Tomorrow').tap();
  await expect(chip(page, 'Tomorrow')).toHaveClass(/on/);

  // A typed name alone makes the form count as filled.
  await page.locator('input[data-k=q]').fill('Nadia');
  await page.locator('.head-close:visible').tap();
  await expect(page.locator('.dialog .dlg-title')).toHaveText('The form has content');
  await page.locator('.dialog [data-a=dlg-yes]').tap();
  await expect(toast(page)).toHaveText('Draft saved — it opens next time you book');
  await newBooking(page);
  // The name comes back from the saved draft. A discarded one is tried right after, and there the
  // field must be empty.
  await expect(page.locator('input[data-k=q]')).toHaveValue('Nadia');
  await expect(toast(page)).toHaveText('Unsaved draft restored');
  await page.locator('.head-close:visible').tap();
  await page.locator('.dialog [data-a=dlg-no]').tap();
  await expect(sheet(page)).toHaveCount(0);
  await newBooking(page);
  // Discarding also drops the draft saved earlier; it does not come back a second time.
  await expect(page.locator('input[data-k=q]')).toHaveValue('');
});

// The editor's nodes are used again from one opening to the next, so whatever a draw fails to
// reset stays visible. Each round fills in a different part and checks it after a discard.
test('an editor opened again starts afresh: nothing typed, chosen or scrolled in the last one comes back', async ({
  page,
}) => {
  await start(page);
  await newBooking(page);
  // A name nobody has offers a new client; a letter in its phone field is refused with a warning line.
  await expect(page.locator('.ed-newcl')).toBeHidden();
  await page.locator('input[data-k=q]').fill('Marta Koval');
  // The new-client box, with its phone field, is there because the name typed above matches
  // nobody.
  await page.locator('input[data-k=qph]').pressSequentially('x');
  await expect(page.locator('.fwarn')).toHaveCount(1);
  await page.locator('.head-close:visible').tap();
  await page.locator('.dialog [data-a=dlg-no]').tap();
  await newBooking(page);
  // Counted at once: the warning would end by itself after a few seconds anyway.
  expect(await page.locator('.fwarn').count()).toBe(0);
  // Hidden, the new-client box is not seen, and its field is neither read aloud nor reached.
  await expect(page.locator('.ed-newcl')).toBeHidden();
  // A search by role leaves out what is hidden from assistive technology, so a count of zero shows
  // that the field is not announced either.
  await expect(page.getByRole('textbox', { name: 'Phone — optional' })).toHaveCount(0);
  await page.locator('.head-close:visible').tap();
  await newFor(page, 'Iryna', 'Brows', 'Tomorrow');
  await page.locator('.sheet textarea').fill('gel, short');
  await page.locator('.sheet .chip[data-a=d-rep][data-v=w]').tap();
  const body = page.locator('.sheet-body');
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Makes sure that the sheet really was scrolled. On a form too short to scroll, the later check
  // for 0 would pass without proving anything.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await page.locator('.head-close:visible').tap();
  await page.locator('.dialog [data-a=dlg-no]').tap();
  await expect(sheet(page)).toHaveCount(0);
  await newBooking(page);
  // Polled, since the reset may come a moment after the title is drawn.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('input[data-k=q]')).toHaveValue('');
  await expect(page.locator('.sheet textarea')).toHaveValue('');
  await expect(page.locator('.ed-select')).toContainText('Choose a service');
  await expect(chip(page, 'Today')).toHaveClass(/on/);
  await expect(chip(page, 'Tomorrow')).not.toHaveClass(/on/);
  await expect(page.locator('.sheet .chip[data-a=d-rep].on')).toHaveText('No repeat');
  // The other kinds of the editor draw their own booking into the same nodes.
  await page.locator('.head-close:visible').tap();
  await newFor(page, 'Olga', 'Massage', 'Tomorrow');
  await page.locator('.sheet .chip[data-a=d-time]').first().tap();
  await save(page).tap();
  await expect(sheet(page)).toHaveCount(0);
  const [a] = await records<ApptRec>(page, 'appts');
  // The note and the weekly repeat of the discarded form must not reach the record either: an
  // empty field on screen could still hide a value left in the draft.
  expect(a).toMatchObject({ note: '', series: null });
  await openAppt(page, a!.id);
  await row(page, 'Edit').tap();
  await expect(title(page)).toHaveText('Edit booking');
  // The same search field that was empty for a new booking now holds the name of the booking's
  // client.
  await expect(page.locator('input[data-k=q]')).toHaveValue('Olga Marchenko');
  await expect(page.locator('.ed-select')).toContainText('Massage');
  await expect(page.locator('.sheet textarea')).toHaveValue('');
});

test('a closed editor stays in the page unseen: no tap, focus or screen reader finds it, and it slides in at each opening', async ({
  page,
}) => {
  await start(page);
  await newBooking(page);
  const field = page.locator('input[data-k=q]');
  await field.tap();
  await expect(field).toBeFocused();
  // Taken while the field is on screen. Once hidden it has no box, and the point is needed later
  // to see what lies there.
  const box = (await field.boundingBox())!;
  // The first tap outside the open list of clients only closes it.
  await page.locator('.head-close:visible').tap({ force: true });
  await expect(page.locator('.dd-panel')).toHaveCount(0);
  // Closing the list leaves the field focused, so the next tap closes a sheet that holds the
  // focus, the harder case for what follows.
  await expect(field).toBeFocused();
  await page.locator('.head-close:visible').tap();
  await expect(sheet(page)).toHaveCount(0);
  // Its nodes are there for the next opening, and nothing else knows of them.
  await expect(page.locator('.kept-sheet[hidden] .sheet')).toHaveCount(1);
  // Searches by role skip hidden elements, so these two counts show what a screen reader would
  // find and not which nodes exist.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('combobox')).toHaveCount(0);
  // Takes the code as a string, which the page evaluates as an expression; the check at a point
  // can then have its coordinates written in.
  const kept = (js: string) => page.evaluate(js) as Promise<boolean>;
  expect(await kept(`!!document.activeElement?.closest('.kept-sheet')`)).toBe(false);
  const under = `!!document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2})?.closest('.kept-sheet')`;
  expect(await kept(under)).toBe(false);
  // Calling `focus` on an element that is not rendered does nothing, so the field must not become
  // the active element even when asked for directly.
  await page.evaluate(() => document.querySelector<HTMLInputElement>('input[data-k=q]')!.focus());
  expect(await kept(`document.activeElement === document.querySelector('input[data-k=q]')`)).toBe(false);
  // Two steps with the Tab key, looking for a way into the hidden sheet by the keyboard.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await kept(`!!document.activeElement?.closest('.kept-sheet')`)).toBe(false);
  // Every opening slides the sheet in, the same nodes each time.
  for (let i = 0; i < 2; i++) {
    await page.locator('.tab.book').tap();
    await expect(sheet(page)).toBeVisible();
    // Read once, right after the sheet appears, while the slide is still running. An opening
    // without motion would give an empty list.
    expect(await kept(`document.querySelector('.kept-sheet').getAnimations().length > 0`)).toBe(true);
    await expect(title(page)).toHaveText('New booking');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Lets the slide finish, so that the second round starts from a sheet at rest.
    await page.waitForTimeout(400);
    await page.locator('.head-close:visible').tap();
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('the list of everybody holds the 80 latest; what lies below the panel comes once it is scrolled', async ({
  page,
}) => {
  // The numbers are padded to three digits so that a text names one client: "Client 020" is not a
  // part of any other name here.
  const many = Array.from({ length: 100 }, (_, i) => ({ id: `k${i}`, name: `Client ${String(i).padStart(3, '0')}` }));
  // Booked latest first from k99 down, so the list runs k99, k98, … and k20 is the 80th row.
  const appts = many.map((c, i) => ({ id: `b${i}`, clientId: c.id, start: at('2026-05-01', 9) + i * 3_600_000 }));
  await start(page, { clients: many, appts });
  await newBooking(page);
  await page.locator('input[data-k=q]').tap();
  const rows = page.locator('.dd-panel .dd-row');
  await expect(rows.first()).toContainText('Client 099');
  // Scrolling to the end makes the panel bring in the rows it has held back; the full count is
  // checked after this and not before.
  await page.locator('.dd-panel').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(rows).toHaveCount(80);
  // The 80 rows run from 099 down to 020, so the 20 clients booked earliest are left out of the
  // 100.
  await expect(rows.last()).toContainText('Client 020');
  // The client block drawn ahead while the sheet sits open (it has been, by now) leaves what is on screen
  // and what the next draw shows: a blank typed draws the panel again, still the whole list.
  await page.waitForTimeout(700);
  await expect(page.locator('input[data-k=q]')).toHaveValue('');
  // Still scrolled, so the work done during the pause did not send the panel back to the top.
  expect(await page.locator('.dd-panel').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.locator('input[data-k=q]').fill(' ');
  await expect(rows).toHaveCount(80);
  await rows.last().scrollIntoViewIfNeeded();
  // One of the rows that came late is tapped, to show that it can be chosen like those drawn at
  // first.
  await rows.last().tap();
  await expect(page.locator('.ed-chosen .row-title')).toHaveText('Client 020');
  // A search lists its few matches; clearing it lists everybody again from the top.
  await page.locator('[data-a=d-clear]').tap();
  await page.locator('input[data-k=q]').fill('Client 05');
  // Ten names, 050 to 059, contain this text, yet four rows are expected: a search shows a shorter
  // list than the 80 of the empty field.
  await expect(rows).toHaveCount(4);
  await page.locator('input[data-k=q]').fill('');
  await expect(rows.first()).toContainText('Client 099');
});

// The two controls treat the edge differently: the buttons stop at the ends of the day, while the
// wheel carries a full hour over.
test('the compact time control steps within the day; the wheel rolls over to the next hour', async ({ page }) => {
  await start(page);
  await newBooking(page);
  await chip(page, 'Another time').tap();
  const field = page.locator('input[data-tf=start]');
  await expect(field).toHaveValue('10:15');
  await field.fill('23:55');
  await field.press('Enter');
  await field.blur();
  await page.locator('.tp-step[data-v="5"]').tap();
  // 23:55 plus 5 would be 24:00, which belongs to the next day, so it stops at 23:59. A second
  // step leaves it there.
  await expect(field).toHaveValue('23:59');
  await page.locator('.tp-step[data-v="5"]').tap();
  await expect(field).toHaveValue('23:59');
  // An hour of one digit is accepted. Three minutes past midnight less 5 would fall on the day
  // before, so the result is 00:00.
  await field.fill('0:03');
  await field.blur();
  await page.locator('.tp-step[data-v="-5"]').tap();
  await expect(field).toHaveValue('00:00');

  // The wheel, chosen in the settings.
  await page.locator('.head-close:visible').tap();
  // Loads the page again with another seed, so the setting is in place from the first draw.
  await start(page, { settings: { timePicker: 'wheel' } });
  await newBooking(page);
  await chip(page, 'Another time').tap();
  const hours = page.locator('.wheel[data-wheel=h]');
  const mins = page.locator('.wheel[data-wheel=m]');
  await expect(hours.locator('.wheel-item.on')).toHaveText('10');
  await expect(mins.locator('.wheel-item.on')).toHaveText('15');
  // A row of the wheel is 44 pixels high and stands for five minutes, so row 10 is 50.
  await mins.evaluate((el) => (el.scrollTop = 10 * 44));
  await expect(mins.locator('.wheel-item.on')).toHaveText('50');
  // Row 12 is 60 minutes: the hours go from 10 to 11 and the minutes come to rest on 00.
  await mins.evaluate((el) => (el.scrollTop = 12 * 44));
  await expect(hours.locator('.wheel-item.on')).toHaveText('11');
  await expect(mins.locator('.wheel-item.on').first()).toHaveText('00');
  await expect(page.locator('.tp-wheel')).toBeVisible();
});

test('a session switched off shows the prepaid money it would draw on instead, which can be kept too', async ({
  page,
}) => {
  // The fields both passes share; each adds its kind and what it holds. The client has five
  // sessions and 1,000 of money, so there is something to fall back on when the sessions are
  // switched off.
  const held = { clientId: 'c1', date: '2026-06-01', serviceId: '', expires: '', note: '' };
  await start(page, {
    passes: [
      { ...held, id: 'p1', kind: 'sessions', amount: 2500, sessions: 5 },
      { ...held, id: 'p2', kind: 'money', amount: 1000, sessions: 0 },
    ],
  });
  await newBooking(page);
  await page.locator('input[data-k=q]').tap();
  await page.locator('.dd-row[data-a=d-client]', { hasText: 'Olena' }).tap();
  await pickService(page, 'Brows');
  const sessions = page.locator('.ed-switch[data-a=d-usesess]');
  const money = page.locator('.ed-switch[data-a=d-usebal]');
  await expect(sessions).toHaveAttribute('aria-checked', 'true');
  // While the session is in use, the money is not offered, so the two cannot both be switched on
  // for one visit.
  await expect(money).toHaveCount(0);
  await sessions.tap();
  await expect(sessions).toHaveAttribute('aria-checked', 'false');
  await expect(money).toContainText('1,000 ₴ on the balance');
  await money.tap();
  await expect(money).toHaveAttribute('aria-checked', 'false');
  await chip(page, 'Tomorrow').tap();
  await chip(page, '09:00').tap();
  await save(page).tap();
  await expect(toast(page)).toHaveText('Booked · tomorrow, 09:00');
  // With both switches off, the booking is stored without any entry: neither pass has been drawn
  // on.
  expect((await records<ApptRec>(page, 'appts'))[0]?.ops).toEqual([]);
});

// The second part depends on the first: the most that can be refunded is what the payment left on
// this booking.
test('payments: 1000 on 800 owed leaves 200 on a money pass; a refund above what came in is refused', async ({
  page,
}) => {
  await start(page, {
    appts: [
      {
        id: 'a1',
        clientId: 'c1',
        serviceId: 's3',
        start: at('2026-06-09', 10),
        dur: 90,
        price: 800,
        visit: 'completed',
      },
    ],
  });
  await openAppt(page, 'a1');
  await row(page, 'Booking details').tap();
  await expect(page.locator('.head-back')).toBeVisible();
  await chip(page, 'Partial payment').tap();
  await expect(title(page)).toHaveText('Payment');
  // 800 is owed, so 1000 leaves 200 over, and the sheet says where that goes before anything is
  // saved.
  await page.locator('input[data-k=payamt]').fill('1000');
  await expect(page.locator('.money-extra')).toContainText('To the client balance');
  await expect(page.locator('.money-extra .ap-line-value')).toHaveText('200 ₴');
  await save(page).tap();
  await expect(toast(page)).toHaveText('800 ₴ paid · 200 ₴ to the client balance');
  await expect(title(page)).toHaveText('Olena Shevchenko');
  // Back to the booking's sheet, which still leads back to the menu, not to the payment.
  await expect(page.locator('.head-back')).toBeVisible();
  // The seed holds no passes, so the first record is the one made from the change.
  const [p] = await records<{ amount: number; note: string; kind: string }>(page, 'passes');
  expect(p).toMatchObject({ amount: 200, kind: 'money', note: 'Change from the payment for the 09.06.2026 visit' });

  await chip(page, 'Record a refund').tap();
  await expect(title(page)).toHaveText('Refund');
  await page.locator('input[data-k=payamt]').fill('900');
  await save(page).tap();
  // The limit is 800 and not the 1000 handed over, because the other 200 now stands on the
  // client's pass.
  await expect(toast(page)).toHaveText('More than was actually received in cash — 800 ₴ at most');
  // A refused refund keeps the sheet open with the typed number in it, ready to be corrected.
  await expect(page.locator('input[data-k=payamt]')).toHaveValue('900');
  // The first quick chip replaces the 900 with a sum that is accepted, the full 800.
  await page.locator('.money-quick .chip').first().tap();
  await save(page).tap();
  await expect(toast(page)).toHaveText('Refund of 800 ₴ recorded');
  await page.locator('.head-back').tap();
  await expect(row(page, 'Booking details')).toBeVisible();
});

test('15% off 600 leaves 510; a wrong payment voided frees the booking to be deleted', async ({ page }) => {
  await start(page, {
    appts: [
      {
        id: 'a1',
        clientId: 'c2',
        serviceId: 's1',
        start: at('2026-06-11', 12),
        price: 600,
        ops: [{ id: 'o1', t: 'cash', amt: 100, src: null, date: '2026-06-10', note: '' }],
      },
    ],
  });
  await openAppt(page, 'a1');
  // A recorded payment stands in the way of deleting, so the menu does not offer it yet.
  await expect(row(page, 'Delete the booking')).toHaveCount(0);
  await row(page, 'Booking details').tap();
  await chip(page, 'Discount').tap();
  await chip(page, 'As a percentage').tap();
  await page.locator('input[data-k=discv]').fill('15');
  // 15% of 600 is 90, which leaves 510. The percentage is kept beside the sum, as the price line
  // shows after the save.
  await expect(page.locator('.money-result .ap-line-value')).toHaveText('510 ₴');
  await save(page).tap();
  await expect(toast(page)).toHaveText('Discount 90 ₴');
  await expect(page.locator('.ap-line', { hasText: 'Price' })).toContainText('600 ₴ − discount 90 ₴ (15%)');
  await expect(page.locator('.ap-line', { hasText: 'To pay' })).toContainText('510 ₴');
  // Voiding keeps the entry on the sheet, marked as a mistake, and takes it out of account. No
  // refund is recorded, and the 100 no longer holds the booking back.
  await page.locator('.ap-void').tap();
  await expect(toast(page)).toHaveText('The entry is marked as a mistake — this is not a refund');
  await expect(page.locator('.ap-ops.voided')).toContainText('mistake');
  // The same sheet offers the deletion as soon as the entry is voided, without being opened again.
  await page.locator('.chip.danger', { hasText: 'Delete' }).tap();
  await page.locator('.dialog [data-a=dlg-yes]').tap();
  await expect(toast(page)).toHaveText('Booking deleted');
  expect(await records<ApptRec>(page, 'appts')).toHaveLength(0);
});

test('a no-show with a kept deposit, then undone', async ({ page }) => {
  // The visit is at 16:00, hours after the fixed 10:07, and its deposit of 200 is already in, so
  // the dialog has to settle that money.
  await start(page, {
    appts: [
      {
        id: 'a1',
        clientId: 'c1',
        serviceId: 's1',
        start: at('2026-06-10', 16),
        price: 600,
        dep: 200,
        ops: [{ id: 'o1', t: 'deposit', amt: 200, src: null, date: '2026-06-08', note: '' }],
      },
    ],
  });
  await openAppt(page, 'a1');
  await row(page, 'No-show').tap();
  await expect(page.locator('.dialog .dlg-title')).toHaveText('Mark as a no-show?');
  // Keeping the deposit is the choice already made when the dialog opens; the test confirms it
  // without tapping a chip.
  await expect(page.locator('.dialog .chip.on')).toHaveText('Keep the deposit · 200 ₴');
  await page.locator('.dialog [data-a=dlg-yes]').tap();
  await expect(toast(page)).toHaveText('Marked as a no-show · 200 ₴ stays with you');
  await openAppt(page, 'a1');
  // The menu swaps the action for its reverse, so a no-show cannot be marked twice.
  await expect(row(page, 'No-show')).toHaveCount(0);
  await row(page, 'Undo no-show').tap();
  await expect(toast(page)).toHaveText('No-show undone — the booking is scheduled again');
  // Back to scheduled in the record too, and not just in the toast.
  expect((await records<ApptRec>(page, 'appts'))[0]).toMatchObject({ visit: 'scheduled' });
});

test('a pasted message fills the editor', async ({ page }) => {
  await start(page);
  await newBooking(page);
  await chip(page, 'Paste a message').tap();
  await expect(title(page)).toHaveText('Booking from text');
  // Everything is said in loose words: "brows" in small letters, a first name alone, and
  // "tomorrow", which is 11 June by the fixed clock.
  await page.locator('textarea[data-k=paste]').fill('Hi! It’s Olga. Could I come for brows tomorrow at 14:00?');
  await page.locator('[data-a=pdo]').tap();
  await expect(page.locator('.paste-found')).toContainText('Brows');
  await expect(page.locator('.paste-found')).toContainText('Olga Marchenko');
  await expect(page.locator('.paste-found')).toContainText('14:00');
  // The main button of this sheet books nothing. It carries what was found over to the editor,
  // where it can still be changed.
  await save(page).tap();
  await expect(title(page)).toHaveText('New booking');
  await expect(page.locator('.ed-chosen')).toContainText('Olga Marchenko');
  await expect(page.locator('.ed-select')).toContainText('Brows');
  await expect(chip(page, 'Tomorrow')).toHaveClass(/on/);
  // The time arrives in the typed field, so it is kept exactly as written in the message.
  await expect(page.locator('input[data-tf=start]')).toHaveValue('14:00');
  await save(page).tap();
  await expect(toast(page)).toHaveText('Booked · tomorrow, 14:00');
  // The booking remembers that it came from a text. `src` is not part of `ApptRec`, so it is added
  // to the type here.
  expect((await records<ApptRec & { src: string }>(page, 'appts'))[0]).toMatchObject({ clientId: 'c2', src: 'text' });
});
