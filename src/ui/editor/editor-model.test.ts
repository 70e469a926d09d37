/*
 * Checks the calculations behind the booking editor against a small, seeded book of clients,
 * services and appointments. A typical case fills the shared state `S` through `seed`, obtains a
 * draft, and compares what `EditorModel` derives from it with literal values; some cases also ask
 * `Booking` or `Schedule` for the same answer, to show that they agree. Times of day are minutes
 * after midnight, so 540 is 9:00 and 1080 is 18:00. The draft, the open sheet, the language and
 * the clock are shared state, and the model keeps its caches at module level, so a case has to set
 * what it depends on before it calls the model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, bump, type BookingDraft, type Lang, type Service } from '../../core/state';
import { clock } from '../../core/clock';
import { Dates } from '../../core/dates';
import { Booking } from '../../booking/booking';
import { Schedule } from '../../booking/schedule';
import { appt, client, seed, service } from '../../../test/fixtures';
import { EditorModel } from './editor-model';
import { ordinal } from './ordinal';

/**
 * Builds a local timestamp in June 2026, because `Date` counts months from zero and 5 is June.
 * `at(11, 10)` is Thursday 11 June at 10:00.
 */
const at = (d: number, h: number, m = 0): number => new Date(2026, 5, d, h, m).getTime();

/**
 * Opens a new booking with the given fields and returns `S.draft` itself, not a copy: what a case
 * writes to the result is also seen by code that reads the shared draft.
 */
function draft(f: Partial<BookingDraft> = {}): BookingDraft {
  Booking.openNew(f);
  return S.draft!;
}

// The label cases below switch the language, while other cases compare English text such as “Save
// booking”, so each case starts from English.
beforeEach(() => {
  S.settings.lang = 'en';
});

describe('ordinals of the monthly repeat', () => {
  // English takes its suffix from the last digit except for 11 to 13, which is why both 11 and 21
  // are listed. The Kazakh suffix also varies with the number: 5 and 21 take one form, 6, 9, 10
  // and 30 the other.
  it.each<[Lang, number, string]>([
    ['en', 1, '1st'],
    ['en', 2, '2nd'],
    ['en', 3, '3rd'],
    ['en', 4, '4th'],
    ['en', 11, '11th'],
    ['en', 12, '12th'],
    ['en', 13, '13th'],
    ['en', 21, '21st'],
    ['en', 22, '22nd'],
    ['en', 23, '23rd'],
    ['en', 31, '31st'],
    ['uk', 1, '1-го'],
    ['ru', 22, '22-го'],
    ['pl', 21, '21.'],
    ['kk', 5, '5-ші'],
    ['kk', 6, '6-шы'],
    ['kk', 9, '9-шы'],
    ['kk', 10, '10-шы'],
    ['kk', 21, '21-ші'],
    ['kk', 30, '30-шы'],
  ])('%s %d → %s', (lang, n, want) => expect(ordinal(n, lang)).toBe(want));

  it.each<[Lang, string, string]>([
    ['en', '2026-06-21', 'Monthly, on the 21st'],
    ['en', '2026-06-02', 'Monthly, on the 2nd'],
    ['uk', '2026-06-01', 'Щомісяця, 1-го числа'],
    ['pl', '2026-06-03', 'Co miesiąc, 3. dnia'],
  ])('%s chip for %s reads “%s”', (lang, date, want) => {
    // `monthlyLabel` has no language parameter and reads the interface language, so it must be set
    // before the call.
    S.settings.lang = lang;
    expect(EditorModel.monthlyLabel(date)).toBe(want);
  });
});

describe('free windows and the switch to a typed time', () => {
  // The booking fills 9:00–13:00, which leaves a gap from 780 to 1080. Now is 14:07, rounded up to
  // 14:15, so the window starts at max(780, 855) = 855 and still has 225 minutes for a 60-minute
  // service.
  it('on today a window starts no earlier than now, rounded up to the quarter hour', () => {
    clock.set(at(10, 14, 7));
    const s = service({ dur: 60 });
    seed({ services: [s], appts: [appt({ start: at(10, 9), dur: 240, serviceId: s.id })] });
    expect(EditorModel.windows(draft({ serviceId: s.id, date: '2026-06-10' }))).toEqual([855]);
  });

  // Both dates are Sundays on which European clocks change during the night. Minutes elapsed since
  // midnight would then be an hour off at 14:07, 787 or 907 instead of 847, so the result must
  // come from the clock reading: 14:15, or 855.
  it.each([
    ['the clocks go forward', 29, 2],
    ['the clocks go back', 25, 9],
  ])('on the day %s, today’s first window and nearest start are the next quarter hour by the clock', (_, d, mo) => {
    clock.set(new Date(2026, mo, d, 14, 7).getTime());
    const day = Dates.iso(new Date(2026, mo, d));
    // Weekdays are indexed from Sunday as 0, so this gives the tested day working hours of
    // 9:00–18:00.
    S.sched[0] = { on: 1, s: 540, e: 1080, bs: 0, be: 0 };
    const s = service({ dur: 60 });
    seed({ services: [s] });
    expect(EditorModel.windows(draft({ serviceId: s.id, date: day }))).toEqual([855]);
    expect(Booking.nearestStart(day)).toBe(855);
  });

  it('keeps only windows as long as the service, at most six', () => {
    const long = service({ dur: 90 });
    const short = service({ dur: 30 });
    // Free 9–10, 11–12, 13–18 on Thursday.
    seed({
      services: [long, short],
      appts: [appt({ start: at(11, 10), dur: 60 }), appt({ start: at(11, 12), dur: 60 })],
    });
    expect(EditorModel.windows(draft({ serviceId: long.id, date: '2026-06-11' }))).toEqual([780]);
    // Without a moved booking each window is listed by the start of its gap, so the five free
    // hours from 13:00 yield one entry, 780, and not one for each possible start.
    expect(EditorModel.windows(draft({ serviceId: short.id, date: '2026-06-11' }))).toEqual([540, 660, 780]);
    expect(EditorModel.windows(draft({ date: '2026-06-13' }))).toEqual([]);
  });

  it('follow every change of the book, the day and the hours, each announced by a new revision', () => {
    const s = service({ dur: 60 });
    const a = appt({ start: at(11, 10), dur: 60, serviceId: s.id });
    seed({ services: [s], appts: [a] });
    const d = draft({ serviceId: s.id, date: '2026-06-11' });
    // Computes the expected windows directly from the schedule, past the model's cache. The 60 is
    // the service's length and the 6 matches `MAX_WINDOWS`. It reads `d.date` when called, so it
    // follows the step that changes the day, but it applies no “not before now” limit.
    const fresh = () =>
      Schedule.freeSlots(d.date)
        .filter((g) => g.e - g.s >= 60)
        .map((g) => g.s)
        .slice(0, 6);
    const steps: (() => void)[] = [
      () => (a.start = at(11, 9)),
      () => (a.dur = 300),
      () => S.appts.push(appt({ start: at(11, 15), dur: 60, serviceId: s.id })),
      () => (d.date = '2026-06-12'),
      () => (S.sched[5] = { on: 1, s: 600, e: 720, bs: 0, be: 0 }),
      () => (a.visit = 'cancelled'),
    ];
    // The first `windows` call fills the slot cache, so that a stale answer could show up after
    // the step. Several steps alter a record in place, leaving the same arrays, and only the
    // revision raised by `bump` tells the cache to recompute. The steps build on one another, so
    // their order matters.
    for (const step of steps) {
      EditorModel.windows(d);
      step();
      bump();
      expect(EditorModel.windows(d)).toEqual(fresh());
    }
  });

  // The booking runs 10:00–17:00, leaving 9:00–10:00 and 17:00–18:00. Neither hour holds 90
  // minutes, so the list is empty, and the draft, having no start yet, receives 540.
  it('with no window long enough, switches to a typed time at the nearest start', () => {
    const s = service({ dur: 90 });
    seed({ services: [s], appts: [appt({ start: at(11, 10), dur: 420 })] });
    const d = draft({ serviceId: s.id, date: '2026-06-11' });
    const wins = EditorModel.windows(d);
    EditorModel.settleTime(d, wins);
    expect([wins, d.customTime, d.start]).toEqual([[], true, 540]);
  });

  // The day's only window starts at 540. A start of 555 lies inside that free time but is not one
  // of the listed starts, which is enough to switch, unless `timeTouched` makes `settleTime`
  // return first.
  it.each<[string, Partial<BookingDraft>, boolean]>([
    ['a start that is a window stays on the chips', { start: 540 }, false],
    ['a start between windows becomes a typed time', { start: 555 }, true],
    ['once the time was touched it never switches by itself', { start: 555, timeTouched: 1 }, false],
  ])('%s', (_rule, f, custom) => {
    const d = draft({ date: '2026-06-11', ...f });
    EditorModel.settleTime(d, EditorModel.windows(d));
    expect(d.customTime).toBe(custom);
  });
});

describe('the client dropdown', () => {
  // Zoya counts by 5 June, her later booking, and follows Bohdana's 20 June. Anna and Ira have no
  // bookings, so they tie and fall back to name order.
  it('lists everybody by their latest booking, those without bookings last, then by name', () => {
    const [a, b, c, d] = [
      client({ name: 'Zoya' }),
      client({ name: 'Anna' }),
      client({ name: 'Bohdana' }),
      client({ name: 'Ira' }),
    ];
    seed({
      clients: [a, b, c, d],
      appts: [
        appt({ clientId: a.id, start: at(1, 10) }),
        appt({ clientId: c.id, start: at(20, 10) }),
        appt({ clientId: a.id, start: at(5, 10) }),
      ],
    });
    expect(EditorModel.clientRows('').map((x) => x.name)).toEqual(['Bohdana', 'Zoya', 'Anna', 'Ira']);
  });

  it.each([
    ['067 matches phones that contain it', '067', ['Olha', 'Marta']],
    ['two digits match names only', '06', []],
    ['a name part matches case-blind', 'OL', ['Olha', 'Olena']],
  ])('%s', (_rule, q, want) => {
    seed({
      clients: [
        client({ name: 'Olha', phone: '+380671112233' }),
        client({ name: 'Olena', phone: '0501112233' }),
        client({ name: 'Marta', phone: '0675550000' }),
      ],
    });
    // Both sides are sorted because this case is about who matches, not in which order; `want` is
    // copied first since `sort` changes an array in place.
    expect(
      EditorModel.clientRows(q)
        .map((x) => x.name)
        .sort(),
    ).toEqual([...want].sort());
  });

  it('a typed search lists at most four matches', () => {
    seed({ clients: Array.from({ length: 9 }, (_, i) => client({ name: `Anna ${i}` })) });
    expect(EditorModel.clientRows('anna')).toHaveLength(4);
  });

  // The draft carries the placeholder “Deleted client” as its search text, which must not be taken
  // for a new person's name. `draftNewCli` takes no argument, so the draft has to be in `S.draft`
  // for the two checks to be compared.
  it.each(['edit', 'move'] as const)(
    'the %s of a booking whose client was deleted offers to create nobody until another name is typed',
    (sheet) => {
      const a = appt({ clientId: null, start: at(11, 10) });
      seed({ appts: [a] });
      S.draft = Booking.draftFor(a, sheet);
      S.sheet = { type: sheet, id: a.id };
      expect([S.draft.q, EditorModel.offersNewClient(S.draft), Booking.draftNewCli()]).toEqual([
        'Deleted client',
        false,
        false,
      ]);
      S.draft.q = 'Nina';
      expect([EditorModel.offersNewClient(S.draft), Booking.draftNewCli()]).toEqual([true, true]);
    },
  );

  it('the contact summary: channel and handle, then the phone; or the phone; or no contacts', () => {
    expect(EditorModel.cliSub(client({ contacts: [{ ch: 'Telegram', handle: '@ol' }], phone: '+38067' }))).toBe(
      'Telegram @ol · +38067',
    );
    expect(EditorModel.cliSub(client({ phone: '0671112233' }))).toBe('0671112233');
    // A lone “+” does not count as a phone number, so the summary falls through to the “no
    // contacts” text.
    expect(EditorModel.cliSub(client({ phone: '+' }))).toBe('no contacts');
  });
});

describe('the service panel', () => {
  it('puts the client’s earlier services first, latest booking first, then the catalogue in its order', () => {
    const [s1, s2, s3, s4] = [
      service({ name: 'A' }),
      service({ name: 'B' }),
      service({ name: 'C' }),
      service({ name: 'D', active: 0 }),
    ];
    const c = client();
    seed({
      clients: [c],
      services: [s1, s2, s3, s4],
      appts: [
        appt({ clientId: c.id, serviceId: s3.id, start: at(1, 10) }),
        appt({ clientId: c.id, serviceId: s2.id, start: at(3, 10) }),
      ],
    });
    // B was booked on 3 June and C on 1 June, hence their order; the star marks `usual`. D is
    // inactive yet still listed, as `serviceRows` does not filter by `active`.
    expect(EditorModel.serviceRows(c.id).map((r) => `${r.s.name}${r.usual ? '*' : ''}`)).toEqual([
      'B*',
      'C*',
      'A',
      'D',
    ]);
  });
});

describe('the repeat preview', () => {
  // Each date is counted from the first one, not from the one before, so March returns to the 31st
  // after February's 28th. 31 January and 28 February 2026 are Saturdays and get the mark; 31
  // March is a Tuesday.
  it('monthly from 31 January falls on the last day of shorter months and marks days off', () => {
    const d = draft({ date: '2026-01-31', rep: 'm', count: 3 });
    expect(EditorModel.repeatPreview(d)).toBe(
      'Dates: 31 Jan ⚠, 28 Feb ⚠, 31 Mar. ⚠ — a day off: it becomes a working day for that date only.',
    );
  });

  it.each([
    ['twelve daily dates for a count of 12', { rep: 'd', count: 12 }, 12],
    ['never more than 24 dates', { rep: 'd', count: 30 }, 24],
    ['a custom step of 2 weeks', { rep: 'c', unit: 'w', every: '2', count: 3 }, 3],
  ] as const)('%s', (_rule, f, n) => {
    const list = EditorModel.repeatDates(draft({ date: '2026-06-10', ...f }));
    expect(list).toHaveLength(n);
    // The step arrives as the text '2' and must be read as a number: two weeks from 10 June is 24
    // June, then 8 July.
    if (f.rep === 'c') expect(list.map((x) => x.iso)).toEqual(['2026-06-10', '2026-06-24', '2026-07-08']);
  });
});

describe('the main button', () => {
  // A typed name is enough for the client; what the first case lacks is a start. In the others 600
  // + 90 = 690, which reads 10:00–11:30. These drafts have no `apptId`, so even the move takes its
  // length from the service.
  it.each<[string, Partial<BookingDraft>, 'new' | 'move' | 'edit', string]>([
    ['incomplete', { q: 'Anna' }, 'new', 'Save booking'],
    ['a new booking', { q: 'Anna', start: 600 }, 'new', 'Save · 10:00–11:30'],
    ['a move', { q: 'Anna', start: 600 }, 'move', 'Move to 10:00–11:30'],
    ['an edit', { q: 'Anna', start: 600 }, 'edit', 'Save changes · 10:00–11:30'],
  ])('%s', (_rule, f, sheet, want) => {
    const s = service({ dur: 90 });
    seed({ services: [s] });
    expect(EditorModel.cta(draft({ serviceId: s.id, ...f }), sheet)).toBe(want);
  });
});

describe('a move keeps the booking’s length and counts its own time as free', () => {
  // Thursday 9–18: another client 9:00–11:00, the moved booking 11:00–12:15, lengthened by hand.
  function moving(): { d: BookingDraft; hour: Service; long: Service } {
    const hour = service({ dur: 60 });
    const long = service({ dur: 90 });
    const a = appt({ serviceId: hour.id, start: at(11, 11), dur: 75 });
    seed({ services: [hour, long], appts: [appt({ start: at(11, 9), dur: 120 }), a] });
    const d = Booking.draftFor(a, 'move');
    S.draft = d;
    // The model recognises a move by `S.sheet` together with the draft's `apptId`. Without this
    // line the draft would be measured and its windows searched as for an edit or a new booking.
    S.sheet = { type: 'move', id: a.id };
    return { d, hour, long };
  }

  it('the button and the time label use the booking’s length, whatever service the draft names', () => {
    const { d, long } = moving();
    d.start = 600;
    // 600 + 75 = 675, or 11:15. The 60-minute service would end at 11:00 and the 90-minute one at
    // 11:30, so the label shows which length was used.
    expect([EditorModel.lengthOf(d), EditorModel.cta(d, 'move')]).toEqual([75, 'Move to 10:00–11:15']);
    d.serviceId = long.id;
    expect([EditorModel.lengthOf(d), EditorModel.cta(d, 'move')]).toEqual([75, 'Move to 10:00–11:15']);
  });

  it('offers the booking’s own time, and a shift within it raises no clash with itself', () => {
    const { d, hour } = moving();
    // With its own time left out of the busy ones, the day is free from 11:00, so the window is
    // 660.
    expect(EditorModel.windows(d)).toEqual([660]);
    // 11:30–12:45 overlaps the booking's present 11:00–12:15, which must not be reported as a
    // clash.
    d.start = 690;
    expect(Booking.allWarnings(d)).toEqual([]);
    // A new booking on that day still finds the moved one in its way.
    S.sheet = { type: 'new' };
    // This draft moves nothing, so the booking blocks its time again and the first free start is
    // 12:15, or 735.
    expect(EditorModel.windows(draft({ serviceId: hour.id, date: '2026-06-11' }))).toEqual([735]);
  });
});
