/*
 * Checks the waitlist rules end to end: which requests may take a freed window and at which
 * starts, why the others may not, and how offers change state up to a saved booking. A test
 * usually builds a request through `setup`, which puts it in the shared state `S` with its client
 * and service, then calls `Waitlist` and looks at the result or at the mutated request. Some cases
 * go through `WaitHooks` or `Booking` instead, to show that those entry points reach the same
 * rules. Expected values are written as minutes of the day and depend on the fixed clock, so
 * moving `FIXED_NOW` would change many of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, bump, type Appointment, type Client, type Service, type WaitEntry, type WaitOffer } from '../core/state';
import { WaitHooks } from '../booking/wait-hooks';
import { appt, client, FIXED_NOW, seed, service } from '../../test/fixtures';
import { MAX_TIMES, Waitlist } from './waitlist';
import { Booking } from '../booking/booking';

// The clock stands at Wednesday 10 June 2026, 12:00.
const TODAY_K = '2026-06-10';
const YESTERDAY = '2026-06-09';
const THU = '2026-06-11';
const DAY_MS = 86_400_000;
/**
 * Turns a day key and a minute of that day into a local timestamp, the form in which appointments
 * store their start. Months count from zero in `Date`, hence `mo - 1`; `at(THU, 870)` is 11 June
 * at 14:30.
 */
const at = (key: string, m: number): number => {
  const [y, mo, d] = key.split('-').map(Number);
  return new Date(y!, mo! - 1, d!, Math.floor(m / 60), m % 60).getTime();
};

/**
 * Shared by `wait` and `offer`, so ids differ across a whole run. The count is written in base 36
 * and padded to six characters: 37 gives `w000011`.
 */
let n = 0;
/**
 * The defaults describe a request that passes the eligibility rules once it has a client and a
 * service, so a test overrides just the field it is about. Creation lies one day back on purpose:
 * a request created today refuses visits today unless `todayOk` is set.
 */
function wait(f: Partial<WaitEntry> = {}): WaitEntry {
  return {
    id: `w${(++n).toString(36).padStart(6, '0')}`,
    clientId: '',
    serviceId: '',
    from: TODAY_K,
    to: '2026-07-10',
    until: '2026-07-10',
    days: [],
    tFrom: null,
    tTo: null,
    todayOk: false,
    agreed: true,
    note: '',
    status: 'active',
    apptId: null,
    offers: [],
    createdAt: FIXED_NOW - DAY_MS,
    ...f,
  };
}
const offer = (date: string, start: number, status: WaitOffer['status']): WaitOffer => ({
  id: `of${(++n).toString(36).padStart(6, '0')}`,
  date,
  start,
  status,
  at: FIXED_NOW,
});

/**
 * Both are rebuilt before each test, so a test may change their fields without affecting the next
 * one.
 */
let olena: Client;
let mani: Service;
/** A request of Olena for a 60-minute manicure, from today for a month, created yesterday. */
function setup(f: Partial<WaitEntry> = {}, extra: { appts?: Appointment[] } = {}): WaitEntry {
  // The overrides are spread last, so a test may also replace the client or the service of the
  // request.
  const w = wait({ clientId: olena.id, serviceId: mani.id, ...f });
  seed({ clients: [olena], services: [mani], appts: extra.appts });
  S.waitlist.push(w);
  // The request was pushed straight into the list, past the `Waitlist` methods that call `bump`
  // themselves after a change, so it is called here.
  bump();
  return w;
}
beforeEach(() => {
  // Many expectations are literal English sentences. Tests that switch to another language rely on
  // this line to restore English for the next one.
  S.settings.lang = 'en';
  olena = client({ name: 'Olena Petrenko' });
  mani = service({ name: 'Manicure', dur: 60, price: 500 });
});

describe('Waitlist.waitStatus', () => {
  // The last day is `until`, else `to`, else a date far in the future, and it still counts as
  // open: a request expires once that day is before today. Dates matter only while the stored
  // status is `active`; other statuses are returned as they are.
  it.each([
    ['active until today', { until: TODAY_K }, 'active'],
    ['active until yesterday is expired', { until: YESTERDAY, to: YESTERDAY }, 'expired'],
    ['without until, `to` decides', { until: '', to: YESTERDAY }, 'expired'],
    ['without any last day it never runs out', { until: '', to: '' }, 'active'],
    ['paused stays paused past its dates', { status: 'paused', until: YESTERDAY }, 'paused'],
    ['booked stays booked', { status: 'booked', until: YESTERDAY }, 'booked'],
    ['a stored expired stays expired', { status: 'expired', until: '2026-07-10' }, 'expired'],
  ] as const)('%s', (_rule, f, want) => {
    const w = wait(f);
    expect(Waitlist.waitStatus(w)).toBe(want);
    expect(WaitHooks.isActive(w)).toBe(want === 'active');
  });

  // The stored status plays no part here: both requests are `booked`, and the answer comes from
  // comparing the last day with today.
  it.each([
    ['a request still in its dates reopens active', TODAY_K, 'active'],
    ['a request whose period ended yesterday reopens expired', YESTERDAY, 'expired'],
  ] as const)('%s', (_rule, until, want) =>
    expect(WaitHooks.reopenStatus(wait({ status: 'booked', until, to: until }))).toBe(want),
  );
});

describe('Waitlist.waitEligible', () => {
  // The three objects in a row override the request, the client and the service in that order.
  // Each refusing row breaks one condition and leaves the others met.
  it.each([
    ['an active request with consent', {}, {}, {}, true],
    ['a paused request', { status: 'paused' }, {}, {}, false],
    ['an expired request', { until: YESTERDAY, to: YESTERDAY }, {}, {}, false],
    ['no consent to offers', { agreed: false }, {}, {}, false],
    ['a blacklisted client', {}, { bl: 1 }, {}, false],
    ['an inactive service', {}, {}, { active: 0 }, false],
  ] as const)('%s: %s', (_rule, wf, cf, sf, want) => {
    Object.assign(olena, cf);
    Object.assign(mani, sf);
    expect(Waitlist.waitEligible(setup(wf))).toBe(want);
  });

  it('refuses a request whose client or service was deleted', () => {
    const w = setup();
    // Copies are tested, so the listed request keeps its real ids while the lookup for the changed
    // one finds nothing.
    expect(Waitlist.waitEligible({ ...w, clientId: 'c-gone' })).toBe(false);
    expect(Waitlist.waitEligible({ ...w, serviceId: 's-gone' })).toBe(false);
  });
});

describe('Waitlist.waitAcceptsTime', () => {
  // The visit is 60 minutes long in every row, and the end of the hours limits the end of the
  // visit, not its start. With hours until 720, a start at 660 ends exactly at 720 and passes,
  // while 675 ends at 735 and fails. A request without a creation time is treated as created
  // today, so it refuses today.
  it.each<[string, Partial<WaitEntry>, string, number, boolean]>([
    ['a time inside the period', {}, THU, 600, true],
    ['a day before `from`', { from: '2026-06-12' }, THU, 600, false],
    ['a day after `to`', { to: '2026-06-10' }, THU, 600, false],
    ['a day after `until`, though `to` is later', { until: '2026-06-10' }, THU, 600, false],
    ['the last day itself', { to: THU, until: THU }, THU, 600, true],
    ['a day before today', { from: '2026-06-01' }, YESTERDAY, 600, false],
    ['today, created yesterday', {}, TODAY_K, 900, true],
    ['today, created today', { createdAt: FIXED_NOW - 3_600_000 }, TODAY_K, 900, false],
    ['today, created today with todayOk', { createdAt: FIXED_NOW - 3_600_000, todayOk: true }, TODAY_K, 900, true],
    ['today, without a creation time', { createdAt: 0 }, TODAY_K, 900, false],
    ['a weekday not chosen (Thursday, wants Mon and Wed)', { days: [1, 3] }, THU, 600, false],
    ['a chosen weekday (Wednesday)', { days: [1, 3] }, '2026-06-17', 600, true],
    ['11:00 for 60 min inside 10:00-12:00', { tFrom: 600, tTo: 720 }, THU, 660, true],
    ['11:15 for 60 min ends after 12:00', { tFrom: 600, tTo: 720 }, THU, 675, false],
    ['09:45 starts before 10:00', { tFrom: 600, tTo: 720 }, THU, 585, false],
    ['an open end accepts a late visit', { tFrom: 600 }, THU, 1200, true],
  ])('%s', (_rule, f, date, start, want) => {
    expect(Waitlist.waitAcceptsTime(wait(f), date, start, 60)).toBe(want);
  });
});

describe('Waitlist.startsIn', () => {
  // The first start is the window's beginning plus the buffer before, rounded up to a quarter
  // hour: 600 + 10 = 610 becomes 615. Visit and buffer after must end inside the window, so 615 +
  // 45 + 10 = 670 misses 660. For today the earliest minute is 721, one past noon, which rounds up
  // to 735. The end of the visit is also capped at 1440, even if the window runs to 1500.
  it.each([
    ['10:05-11:00, 45 min: only 10:15', { dur: 45 }, THU, 605, 660, [615]],
    ['the same with 10 min after: none', { dur: 45, ba: 10 }, THU, 605, 660, []],
    ['a buffer before moves the first start', { dur: 45, bb: 10 }, THU, 600, 720, [615, 630, 645, 660, 675]],
    ['a visit may end at midnight', { dur: 60 }, THU, 1350, 1440, [1350, 1365, 1380]],
    ['none ends after midnight', { dur: 60 }, THU, 1380, 1500, [1380]],
    ['today starts after now (12:00)', { dur: 60 }, TODAY_K, 600, 900, [735, 750, 765, 780, 795, 810, 825, 840]],
    ['a past day has none', { dur: 60 }, YESTERDAY, 600, 900, []],
  ] as const)('%s', (_rule, f, date, s, e, want) => {
    expect(Waitlist.startsIn(date, { s, e }, service(f))).toEqual(want);
  });
});

describe('Waitlist.waitCandidates', () => {
  const DAY = { s: 540, e: 1080 };

  // The window of 540 to 1080 holds 33 possible starts for an hour's visit, from 540 to 1020. The
  // list stops at the eighth accepted one, 540 + 7 × 15 = 645.
  it('offers the first 8 quarter-hour starts of a long window', () => {
    const w = setup();
    const got = Waitlist.waitCandidates(THU, DAY);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ w, s: mani, future: false });
    expect(got[0]!.times).toEqual([540, 555, 570, 585, 600, 615, 630, 645]);
    expect(MAX_TIMES).toBe(8);
  });

  it('skips declined times and times the client is busy, not another client’s or a cancelled visit', () => {
    // Iryna's visit at 9:30 and the cancelled one at 9:00 would each block 555 if they counted, so
    // its presence in the result shows that both are ignored. The offer at 555 is merely sent,
    // which does not remove a time either.
    const other = client({ name: 'Iryna' });
    seed({ clients: [other] });
    setup(
      { offers: [offer(THU, 540, 'declined'), offer(THU, 555, 'sent')] },
      {
        appts: [
          appt({ clientId: olena.id, serviceId: mani.id, start: at(THU, 660), dur: 60 }),
          appt({ clientId: olena.id, start: at(THU, 540), dur: 60, visit: 'cancelled' }),
          appt({ clientId: other.id, start: at(THU, 570), dur: 60 }),
        ],
      },
    );
    // 10:00 ends as the visit at 11:00 begins; 10:15 to 11:45 overlap it; 12:00 touches its end.
    expect(Waitlist.waitCandidates(THU, DAY)[0]!.times).toEqual([555, 570, 585, 600, 720, 735, 750, 765]);
    // Touching is not overlapping: 615 + 60 = 675 runs into the visit at 660, while 600 + 60 = 660
    // ends just as it begins.
    expect(Waitlist.clientBusyAt(olena.id, THU, 615, 60)).toBe(true);
    expect(Waitlist.clientBusyAt(olena.id, THU, 600, 60)).toBe(false);
  });

  // A booking ahead only sets the `future` flag; the client is still listed. The rows hold
  // functions because the table is built before `beforeEach` has created `mani`, so its id has to
  // be read inside the test.
  it.each([
    ['the same service booked ahead', (s: Service) => ({ serviceId: s.id, start: at('2026-06-20', 600) }), true],
    ['another service booked ahead', () => ({ serviceId: 'other', start: at('2026-06-20', 600) }), false],
    ['the same service in the past', (s: Service) => ({ serviceId: s.id, start: at(YESTERDAY, 600) }), false],
    [
      'the same service ahead but cancelled',
      (s: Service) => ({ serviceId: s.id, start: at('2026-06-20', 600), visit: 'cancelled' as const }),
      false,
    ],
  ])('marks a client with a booking ahead: %s', (_rule, f, want) => {
    setup({}, { appts: [appt({ clientId: olena.id, ...f(mani) })] });
    const got = Waitlist.waitCandidates(THU, DAY);
    // The flag in the list and `clientHasFuture` are worked out separately, one from a walk over
    // open visits and the other from the client's own visits, so both are checked against the same
    // answer.
    expect(got[0]!.future).toBe(want);
    expect(Waitlist.clientHasFuture(olena.id, mani.id)).toBe(want);
  });

  it('leaves out requests that may not be matched', () => {
    const bl = client({ name: 'Blocked', bl: 1 });
    const off = service({ active: 0 });
    seed({ clients: [bl], services: [off] });
    // Each request here fails for its own reason: no consent, a blacklisted client, a service
    // turned off, paused, expired. The last one passes all those checks but wants 18:00 or later,
    // when the window's last possible start is 17:00, so it drops out for having no times left.
    setup({ agreed: false });
    S.waitlist.push(
      wait({ clientId: bl.id, serviceId: mani.id }),
      wait({ clientId: olena.id, serviceId: off.id }),
      wait({ clientId: olena.id, serviceId: mani.id, status: 'paused' }),
      wait({ clientId: olena.id, serviceId: mani.id, until: YESTERDAY, to: YESTERDAY }),
      wait({ clientId: olena.id, serviceId: mani.id, tFrom: 1080 }),
    );
    bump();
    expect(Waitlist.waitCandidates(THU, DAY)).toEqual([]);
    expect(WaitHooks.hasCandidates(THU, DAY)).toBe(false);
  });

  it('puts the nearest last day first, then the oldest request, then the name', () => {
    const [anna, bohdana, vira] = ['Anna', 'Bohdana', 'Vira'].map((name) => client({ name })) as [
      Client,
      Client,
      Client,
    ];
    seed({ clients: [anna, bohdana, vira], services: [mani] });
    const mk = (c: Client, until: string, createdAt: number) =>
      wait({ clientId: c.id, serviceId: mani.id, until, to: until, createdAt });
    // Created long before the others, yet it comes after those ending on 20 June, because the last
    // day is compared before the age.
    const late = mk(vira, '2026-07-01', 1);
    const sameA = mk(anna, '2026-06-20', FIXED_NOW - DAY_MS);
    const sameB = mk(bohdana, '2026-06-20', FIXED_NOW - DAY_MS);
    const older = mk(vira, '2026-06-20', FIXED_NOW - 5 * DAY_MS);
    // With neither `until` nor `to` the last day counts as 9999-12-31, which puts this request at
    // the end although its creation time of 0 is the smallest.
    const noEnd = wait({ clientId: anna.id, serviceId: mani.id, until: '', to: '', createdAt: 0 });
    // Pushed out of order, with Bohdana ahead of Anna, so the expected order can come only from
    // sorting. Those two share a last day and a creation time, which leaves the name to decide.
    S.waitlist.push(noEnd, late, sameB, sameA, older);
    bump();
    expect(Waitlist.waitCandidates(THU, DAY).map((c) => c.w)).toEqual([older, sameA, sameB, late, noEnd]);
    expect(WaitHooks.hasCandidates(THU, DAY)).toBe(true);
  });
});

describe('Waitlist.waitWhyNot', () => {
  const WIN = { s: 600, e: 720 };
  type Case = [string, Partial<WaitEntry>, string, { s: number; e: number }, string | null];
  // The checks run in a fixed order and the first that fails gives the text, so a row breaking two
  // rules shows which goes first. A null means either that the request can take the window or that
  // it should not be listed at all. A missing bound of the hours is shown as 00:00 or 24:00. With
  // `tTo` at 630 even the earliest start fails, since 600 + 60 = 660.
  it.each<Case>([
    ['a paused request is not listed', { status: 'paused' }, THU, WIN, null],
    ['a request that can take the window is a candidate', {}, THU, WIN, null],
    ['nothing is listed for a past day', {}, YESTERDAY, WIN, null],
    ['nothing is listed for a window already over today', {}, TODAY_K, { s: 600, e: 700 }, null],
    ['consent comes first', { agreed: false, from: '2026-06-20' }, THU, WIN, 'no consent to receive offers'],
    ['dates before the time rules', { from: '2026-06-15', days: [1] }, THU, WIN, 'waiting 15 Jun – 10 Jul'],
    ['`until` bounds the period', { until: '2026-06-10', to: '2026-06-30' }, THU, WIN, 'waiting 10 Jun – 10 Jun'],
    [
      'created today, offered today',
      { createdAt: FIXED_NOW - 60_000 },
      TODAY_K,
      { s: 780, e: 900 },
      "don't offer today",
    ],
    ['weekdays in week order', { days: [6, 1] }, THU, WIN, 'only Mon, Sat'],
    ['a window too short', {}, THU, { s: 600, e: 650 }, "1 h with buffers — doesn't fit the window"],
    ['a time window outside the free one', { tFrom: 900 }, THU, WIN, 'prefers 15:00–24:00'],
    ['a time window ending too early', { tTo: 630 }, THU, WIN, 'prefers 00:00–10:30'],
    [
      'every accepted start was declined',
      { tFrom: 600, tTo: 660, offers: [offer(THU, 600, 'declined')] },
      THU,
      WIN,
      'already booked or declined at this time',
    ],
  ])('%s', (_rule, f, date, gap, want) => {
    expect(Waitlist.waitWhyNot(setup(f), date, gap)).toBe(want);
  });

  // The window is exactly 55 minutes long, as much as the visit with its buffer, but starts fall
  // on quarter hours: from 605 the first is 615, and 615 + 55 = 670 is past 660.
  it('explains a window too short with the buffers counted', () => {
    const w = setup();
    Object.assign(mani, { dur: 45, ba: 10 });
    expect(Waitlist.waitWhyNot(w, THU, { s: 605, e: 660 })).toBe("55 min with buffers — doesn't fit the window");
  });

  it('says the client is busy when their own visit holds every accepted start', () => {
    // The possible starts run from 600 to 660, and the client's visit from 630 to 690 overlaps
    // each of them: even the 600 start ends at 660. Accepted starts do exist, so the answer is
    // about being busy and not about the hours.
    const w = setup({ tFrom: 600, tTo: 720 }, { appts: [appt({ clientId: olena.id, start: at(THU, 630), dur: 60 })] });
    expect(Waitlist.waitWhyNot(w, THU, WIN)).toBe('already booked or declined at this time');
  });

  it('names a turned-off service and lists nobody for a blacklisted or deleted client', () => {
    mani.active = 0;
    const w = setup();
    expect(Waitlist.waitWhyNot(w, THU, WIN)).toBe('service is turned off');
    expect(Waitlist.waitWhyNot({ ...w, serviceId: 'gone' }, THU, WIN)).toBe('service is turned off');
    // The client is checked before the service, so a missing or blacklisted client gives null even
    // though this service is also turned off.
    expect(Waitlist.waitWhyNot({ ...w, clientId: 'gone' }, THU, WIN)).toBeNull();
    olena.bl = 1;
    expect(Waitlist.waitWhyNot(w, THU, WIN)).toBeNull();
  });
});

describe('texts', () => {
  // The month is cut to its first three letters in the current language. An empty key returns at
  // once, and text that is no date is caught after parsing, so neither puts a broken date into a
  // message.
  it.each([
    ['en', '2026-06-14', '14 Jun'],
    ['uk', '2026-06-14', '14 чер'],
    ['pl', '2026-10-01', '1 paź'],
    ['uk', '', ''],
    ['uk', 'not a date', ''],
  ] as const)('dshort in %s of %j is %j', (lang, key, want) => {
    S.settings.lang = lang;
    expect(Waitlist.dshort(key)).toBe(want);
  });

  it('fills the offer with the first name, short date, time, lower-case service and list price', () => {
    const w = setup();
    expect(Waitlist.offerText(w, THU, 840)).toBe(
      'Hi Olena! A slot just opened up on 11 Jun at 14:00 for manicure, 500\u00a0₴. Would that work for you?',
    );
    S.settings.lang = 'uk';
    olena.name = 'Ірина Коваль';
    // `$&` has a special meaning in a replacement string, where it stands for the matched text.
    // The message must carry it unchanged, so a service name cannot alter the sentence around it.
    mani.name = 'Манікюр $&';
    expect(Waitlist.offerText(w, THU, 840)).toBe(
      'Вітаю, Ірина! Звільнилося віконце 11 чер о 14:00 на манікюр $&, 500\u00a0₴. Вам підійде?',
    );
  });
});

describe('offers', () => {
  it('prepares one offer per date and start and reuses it', () => {
    const w = setup();
    const a = Waitlist.prepareOffer(w, THU, 600);
    expect(a).toMatchObject({ date: THU, start: 600, status: 'prepared', at: FIXED_NOW });
    expect(a.id).toMatch(/^of[0-9a-z]{6}$/);
    // The same object comes back, not an equal copy, so picking a time twice adds no second offer.
    // Another start makes a new one, which is why the list ends with two.
    expect(Waitlist.prepareOffer(w, THU, 600)).toBe(a);
    expect(Waitlist.prepareOffer(w, THU, 615)).not.toBe(a);
    expect(w.offers).toHaveLength(2);
  });

  // The third column is the step taken on an offer that starts in the state of the second. Sending
  // moves on a prepared or gone offer, declining is refused for an agreed or already declined one,
  // and picking the time again changes a gone offer alone. An answer from the client therefore
  // survives later taps.
  it.each([
    ['a prepared offer is sent', 'prepared', 'sent', 'sent'],
    ['a declined offer stays declined when sent again', 'declined', 'sent', 'declined'],
    ['an agreed offer stays agreed when sent again', 'agreed', 'sent', 'agreed'],
    ['a sent offer is declined', 'sent', 'declined', 'declined'],
    ['an agreed offer cannot be declined', 'agreed', 'declined', 'agreed'],
    ['a gone time picked again is prepared afresh', 'gone', 'prepare', 'prepared'],
    ['a declined time picked again stays declined', 'declined', 'prepare', 'declined'],
  ] as const)('%s', (_rule, from, step, want) => {
    const o = offer(THU, 600, from);
    const w = setup({ offers: [o] });
    if (step === 'sent') Waitlist.markSent(w, o.id);
    else if (step === 'declined') Waitlist.markDeclined(w, o.id);
    else expect(Waitlist.prepareOffer(w, THU, 600)).toBe(o);
    expect(o.status).toBe(want);
  });

  it('booking 14:00 for 60 min agrees its offer and makes the nearby open offers of others gone', () => {
    // The second offer is only an hour from the booked start and stays `prepared`: the loop that
    // marks offers gone skips the request that was booked.
    const a = setup({ offers: [offer(THU, 840, 'sent'), offer(THU, 900, 'prepared')] });
    const bSvc = service({ dur: 90 });
    seed({ services: [bSvc] });
    // An open offer goes when its start is less than the booked 60 minutes away, or when its own
    // visit overlaps the booking. 870 is 30 minutes away; 780 is a full 60 away, but its 90
    // minutes run to 870, past 840. 900 is also 60 away and begins as the booking ends, so it
    // stays.
    const b = wait({
      clientId: olena.id,
      serviceId: bSvc.id,
      offers: [
        offer(THU, 870, 'prepared'), // 14:30: gone
        offer(THU, 900, 'sent'), // 15:00: unchanged
        offer(THU, 780, 'prepared'), // 13:00 for 90 min runs into 14:00: gone
        offer(THU, 810, 'declined'), // 13:30 declined: stays declined
        offer('2026-06-12', 840, 'prepared'), // another day: unchanged
      ],
    });
    S.waitlist.push(b);
    const booked = appt({ clientId: olena.id, serviceId: mani.id, start: at(THU, 840), dur: 60, src: 'waitlist' });
    seed({ appts: [booked] });
    Waitlist.markBooked(a.id, booked);
    expect(a).toMatchObject({ status: 'booked', apptId: booked.id });
    expect(a.offers.map((o) => o.status)).toEqual(['agreed', 'prepared']);
    expect(b.offers.map((o) => o.status)).toEqual(['gone', 'sent', 'gone', 'declined', 'prepared']);
  });

  it('a declined offer is never offered again, also after the booking that touched it is cancelled', () => {
    const a = setup();
    const b = wait({ clientId: olena.id, serviceId: mani.id, offers: [offer(THU, 870, 'declined')] });
    S.waitlist.push(b);
    // The visit belongs to someone else, so Olena's own calendar does not remove any times. Of the
    // starts from 840 to 900, only 870 may be absent, and only because it was declined.
    const booked = appt({ clientId: 'someone', serviceId: mani.id, start: at(THU, 840), dur: 60 });
    seed({ appts: [booked] });
    Waitlist.markBooked(a.id, booked);
    // Cancelling frees the time again. Had the booking turned the declined offer into a gone one,
    // 870 would now be back in the list.
    booked.visit = 'cancelled';
    bump();
    const got = Waitlist.waitCandidates(THU, { s: 840, e: 960 }).find((c) => c.w === b);
    expect(got?.times).toEqual([840, 855, 885, 900]);
  });
});

describe('booking from an offer', () => {
  it('gives the booking editor the client, name, service, date, start and the request', () => {
    const w = setup();
    expect(Waitlist.offerInit(w, offer(THU, 840, 'sent'))).toEqual({
      clientId: olena.id,
      q: 'Olena Petrenko',
      serviceId: mani.id,
      date: THU,
      start: 840,
      src: 'waitlist',
      waitId: w.id,
    });
  });

  // The booking held by another client runs from 840 to 900. A start at 870 falls inside it, while
  // 900 begins at its end and 780 + 60 = 840 ends at its beginning, so both neighbours are
  // allowed.
  it.each([
    ['a free time opens the editor', 900, true],
    ['a live booking overlapping the time refuses it', 870, false],
    ['a booking ending at the start does not', 780, true],
  ] as const)('%s', (_rule, start, ok) => {
    const w = setup({}, { appts: [appt({ clientId: 'other', start: at(THU, 840), dur: 60 })] });
    const r = Waitlist.waitBook(w, THU, start);
    expect(r.ok).toBe(ok);
    if (r.ok) expect(r.init).toMatchObject({ date: THU, start, waitId: w.id });
    else expect(r.msg).toBe('This time is already taken — pick another');
  });
});

describe('matching against a full scan', () => {
  it('busy times and bookings ahead agree with a walk over every appointment', () => {
    // A small generator with a fixed starting number: the visits look random but are the same on
    // every run, so a failure can be repeated.
    let seedN = 7;
    const rnd = (k: number): number => {
      seedN = (seedN * 1103515245 + 12345) % 2 ** 31;
      return seedN % k;
    };
    const people = Array.from({ length: 6 }, (_, i) => client({ name: `C${i}` }));
    const svcs = [mani, service({ dur: 30 }), service({ dur: 90, bb: 15 })];
    const visits = ['scheduled', 'completed', 'no_show', 'cancelled'] as const;
    const appts = Array.from({ length: 120 }, () =>
      appt({
        clientId: people[rnd(6)]!.id,
        serviceId: svcs[rnd(3)]!.id,
        start: at(['2026-06-08', TODAY_K, THU, '2026-06-12', '2026-06-25'][rnd(5)]!, 540 + 15 * rnd(36)),
        dur: 30 + 15 * rnd(5),
        visit: visits[rnd(4)],
      }),
    );
    seed({ clients: people, services: svcs, appts });
    // One request for each pair of client and service, 6 × 3 = 18 in all, so every combination is
    // compared with the scan below.
    for (const c of people) for (const s of svcs) S.waitlist.push(wait({ clientId: c.id, serviceId: s.id }));
    bump();
    const gap = { s: 540, e: 1080 };
    const got = new Map(Waitlist.waitCandidates(THU, gap).map((c) => [c.w, c]));
    for (const w of S.waitlist) {
      const s = svcs.find((x) => x.id === w.serviceId)!;
      // Completed and missed visits still occupy their time; only cancelled ones free it. For a
      // booking ahead the rule is narrower: the visit must be scheduled, for the same service and
      // not yet begun.
      const own = S.appts.filter((a) => a.clientId === w.clientId && a.visit !== 'cancelled');
      const free = (t: number): boolean =>
        !own.some((a) => {
          const d = new Date(a.start);
          const m = d.getHours() * 60 + d.getMinutes();
          return a.start >= at(THU, 0) && a.start < at('2026-06-12', 0) && t < m + a.dur && m < t + s.dur;
        });
      // The cut to `MAX_TIMES` comes after the busy starts are removed. Cutting first would lose
      // later free starts whenever an early one is taken.
      const want = Waitlist.startsIn(THU, gap, s).filter(free).slice(0, MAX_TIMES);
      // A request with no free start is absent from the candidates, which has to match an empty
      // list from the scan.
      expect(got.get(w)?.times ?? []).toEqual(want);
      const ahead = own.some((a) => a.visit === 'scheduled' && a.serviceId === s.id && a.start >= FIXED_NOW);
      if (want.length) expect(got.get(w)!.future).toBe(ahead);
      expect(Waitlist.clientHasFuture(w.clientId, s.id)).toBe(ahead);
    }
    // Guards against an empty pass: if nobody were listed and the scan found nothing either, the
    // loop above would succeed without proving much.
    expect(got.size).toBeGreaterThan(0);
    // The calendar's count: the requests listed for any window, each once.
    const gaps = [
      { s: 540, e: 660 },
      { s: 700, e: 760 },
      { s: 900, e: 1080 },
    ];
    // A request that fits two windows appears twice in the joined lists; the set keeps it once, as
    // `fitCount` must.
    const ids = new Set(gaps.flatMap((g) => Waitlist.waitCandidates(THU, g).map((c) => c.w.id)));
    expect(Waitlist.fitCount(THU, gaps)).toBe(ids.size);
    expect(Waitlist.fitCount(THU, [])).toBe(0);
  });
});

describe('saving a booking made from an offer', () => {
  it('goes through the waitlist rules: the request is booked, a declined time stays declined', () => {
    const w = setup({ offers: [{ id: 'of1', date: THU, start: 840, status: 'sent', at: 0 }] });
    // Both offers are at 14:30, 30 minutes from the booked start and so within its hour. They
    // differ in status alone, which shows that the open one goes and the declined one keeps its
    // answer.
    const other = wait({
      clientId: 'c-other',
      serviceId: mani.id,
      offers: [
        { id: 'of2', date: THU, start: 870, status: 'declined', at: 0 },
        { id: 'of3', date: THU, start: 870, status: 'prepared', at: 0 },
      ],
    });
    S.waitlist.push(other);
    bump();
    // The booking is made through the editor and not by calling `markBooked`, so this also proves
    // that `waitId` travels with the draft and that saving reaches the waitlist rules.
    Booking.openNew(Waitlist.offerInit(w, { date: THU, start: 840 }));
    Booking.commit();
    expect(w.status).toBe('booked');
    // The request must point at the visit just saved, which is read here as the last in the list.
    expect(w.apptId).toBe(S.appts.at(-1)!.id);
    expect(w.offers[0]!.status).toBe('agreed');
    expect(other.offers.map((o) => o.status)).toEqual(['declined', 'gone']);
  });
});
