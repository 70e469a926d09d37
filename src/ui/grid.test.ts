/*
 * Checks GridLayout against worked numbers: how bookings, busy times and working hours become a
 * minute range, a scale of segments with pixel heights, card spans, lanes and boxes, and how
 * pixels turn back into minutes. Small builders make the days from minutes after midnight, and the
 * day-scale cases pass them through gridRange and scaleFor before asking for positions. Cases
 * write straight to the shared S, the seeded services and the clock, so a setting must be in place
 * before the scale is built, and a case that sets no zoom counts on zoom 1. The last block works
 * out segments and spans a second, slower way and compares.
 */
import { describe, expect, it } from 'vitest';
import { clock } from '../core/clock';
import { S, setToday, type Appointment, type TimeException } from '../core/state';
import { appt, seed, service } from '../../test/fixtures';
import { GridLayout, type CardLook, type GridDay, type KeptScale, type Scale } from './grid';

const G = GridLayout;
/**
 * The focus and current-time cases need this date to be today with the clock at 12:00, minute 720;
 * both are expected to be in place before a case runs.
 */
const JUNE10 = '2026-06-10';

/** Minute of a local day as an instant; `date` defaults to the fixed today. */
const at = (m: number, y = 2026, mo = 5, d = 10): number => new Date(y, mo, d, Math.floor(m / 60), m % 60).getTime();
/**
 * Takes start and end minutes and stores the difference as the duration. The overrides are spread
 * last, so a `dur` or `start` in `f` replaces the computed one.
 */
const bk = (s: number, e: number, f: Partial<Appointment> = {}): Appointment =>
  appt({ start: at(s), dur: e - s, ...f });

/**
 * Runs on through the whole file and is never reset, so a block's id depends on how many were made
 * before it. Compare with the object's own `id`, not with a written-out one.
 */
let blockN = 0;
const block = (s: number, e: number, f: Partial<TimeException> = {}): TimeException => ({
  id: `x${++blockN}`,
  date: JUNE10,
  kind: 'mine',
  s,
  e,
  why: '',
  remind: 0,
  ...f,
});

/**
 * A working day from 09:00 to 18:00 with nothing on it. A break whose bounds are both 0 counts as
 * no break, and `hours: null` makes the day a day off.
 */
const day = (f: Partial<GridDay> = {}): GridDay => ({
  date: JUNE10,
  appts: [],
  blocks: [],
  hours: { s: 540, e: 1080, bs: 0, be: 0 },
  ...f,
});

/** A scheduled, unpaid booking: service line, tags and quick actions, 131 pixels of card. */
const FULL: CardLook = { quiet: () => false, acts: () => true };
/**
 * The bare card: 45 pixels, which is the full 131 less 18 for the service line, 28 for tags and 40
 * for the action row.
 */
const QUIET: CardLook = { quiet: () => true, acts: () => false };

/**
 * Builds the scale the way a single-day grid is laid out: the range comes from the day itself, and
 * `false` asks for the day layout, not the week one. The zoom is read from S during this call, so
 * a later change leaves the returned scale as it is.
 */
function dayScale(d: GridDay, look: CardLook = FULL): Scale {
  const { lo, hi } = G.gridRange([d]);
  return G.scaleFor([d], lo, hi, false, look);
}
/**
 * Heights are rounded to a thousandth so that whole rows can be compared with toEqual, which would
 * otherwise fail on floating-point remainders.
 */
const segRows = (sc: Scale): [number, number, string, number][] =>
  sc.segs.map((g) => [g.s, g.e, g.kind, Math.round(g.h * 1000) / 1000]);

describe('GridLayout.zoomK', () => {
  // Values that give no usable number, and zero too, fall back to 1 instead of being clamped: 0
  // answers 1, while 0.4 is a real zoom and is raised to 0.55. Numeric text is converted, so '1.5'
  // answers 1.5.
  it.each([
    ['unset', undefined, 1],
    ['zero', 0, 1],
    ['not a number', NaN, 1],
    ['unreadable text', 'wide', 1],
    ['below the minimum', 0.4, 0.55],
    ['above the maximum', 3, 2.2],
    ['inside the bounds', 1.3, 1.3],
    ['a number kept as text', '1.5', 1.5],
  ])('%s', (_rule, z, want) => {
    // The cast lets the table store values the settings type forbids, such as undefined or text,
    // as a saved setting might hold.
    (S.settings as { zoom: unknown }).zoom = z;
    expect(G.zoomK()).toBe(want);
  });
});

describe('GridLayout.gridRange', () => {
  // Both ends get 30 minutes of air and are then pushed out to whole hours: 540 − 30 = 510 goes
  // down to 480, and 1080 + 30 = 1110 goes up to 1140. Hours 600 to 660 give 540 to 720, only
  // three hours, so the end moves on to 780. For 1350 to 1410 the end is already 1440 and the
  // range stays at two hours.
  it.each([
    ['a working day 09–18 adds half an hour of air', [day()], 480, 1140],
    ['a day off uses the typical and the default hours', [day({ hours: null })], 420, 1380],
    ['a booking until midnight reaches the end of the day', [day({ appts: [bk(1410, 1440)] })], 480, 1440],
    ['an early booking widens the start', [day({ appts: [bk(435, 480)] })], 360, 1140],
    ['a busy time widens the end', [day({ blocks: [block(1170, 1200)] })], 480, 1260],
    ['a range under four hours is widened to four', [day({ hours: { s: 600, e: 660, bs: 0, be: 0 } })], 540, 780],
    ['widening stops at midnight', [day({ hours: { s: 1350, e: 1410, bs: 0, be: 0 } })], 1320, 1440],
    ['no days at all use the settings', [], 420, 1380],
    [
      'a week takes the widest of its days',
      [day({ appts: [bk(450, 500)] }), day({ date: '2026-06-11', appts: [bk(1200, 1260)] })],
      420,
      1320,
    ],
  ])('%s', (_rule, days, lo, hi) => expect(G.gridRange(days)).toEqual({ lo, hi }));

  // The range and the scale treat cancelled bookings differently: here one ending at 1260 still
  // pushes the end to 1320, although the day scale gives it no segment.
  it('counts a cancelled booking that the calendar still lists', () => {
    expect(G.gridRange([day({ appts: [bk(1200, 1260, { visit: 'cancelled' })] })])).toEqual({ lo: 480, hi: 1320 });
  });

  // With all weekdays switched off there are no typical hours to take, so the settings stand in:
  // 600 − 30 = 570 goes down to 540 and 900 + 30 = 930 goes up to 960.
  it('on a day off uses the settings when no weekday is enabled', () => {
    for (const d of Object.values(S.sched)) d.on = 0;
    Object.assign(S.settings, { dayStart: 600, dayEnd: 900 });
    expect(G.typicalHours()).toEqual({ s: 600, e: 900 });
    expect(G.gridRange([day({ hours: null })])).toEqual({ lo: 540, hi: 960 });
  });

  // The one weekday set here gives both bounds of the answer, and no air or rounding is added at
  // this step; that belongs to gridRange.
  it('takes the typical hours from the enabled weekdays', () => {
    S.sched[6] = { on: 1, s: 420, e: 1200, bs: 0, be: 0 };
    expect(G.typicalHours()).toEqual({ s: 420, e: 1200 });
  });
});

describe('GridLayout.scaleFor, day', () => {
  // Empty time takes 1.05 pixels a minute at zoom 1, so 660 minutes make 693 pixels. Neighbouring
  // stretches of the same kind are merged, which leaves a single row.
  it('gives an empty working day one segment of its minutes, not of its hour lines', () => {
    const sc = dayScale(day());
    expect(segRows(sc)).toEqual([[480, 1140, 'empty', 693]]);
    expect(sc.H).toBeCloseTo(693);
  });

  // A booking claims 10 minutes of padding on either side, cut out of the empty time. The lead-in
  // keeps its plain 10.5 pixels, but the padding after the booking is raised to 26. The hour
  // itself takes the card's 131 pixels instead of the 63 its minutes would give.
  it('gives a booking the height its card needs and keeps the padding around it', () => {
    const sc = dayScale(day({ appts: [bk(600, 660)] }));
    expect(segRows(sc)).toEqual([
      [480, 590, 'empty', 115.5],
      [590, 600, 'dense', 10.5],
      [600, 660, 'dense', 131],
      [660, 670, 'dense', 26],
      [670, 1140, 'empty', 493.5],
    ]);
    expect(sc.H).toBeCloseTo(776.5);
    // The booking starts below the empty stretch and the lead-in: 115.5 + 10.5 = 126.
    expect(G.yOf(sc, 600)).toBeCloseTo(126);
  });

  // A long booking gets the larger of two heights: what its card needs, and its minutes at a
  // compressed rate. For 180 minutes the compressed height is 128.363, so the full card's 131
  // wins, while the quiet card's 45 loses to it.
  it.each([
    ['the card needs more than the compressed minutes', FULL, 131],
    ['compressed minutes count when the card needs less', QUIET, 128.363],
  ])('a three-hour booking: %s', (_rule, look, h) => {
    const sc = dayScale(day({ appts: [bk(600, 780)] }), look);
    const g = sc.segs.find((x) => x.s === 600);
    // `one` carries the length of the booking's span in minutes, here 180, and belongs to the
    // booked core alone, not to the padding.
    expect(g).toMatchObject({ e: 780, kind: 'dense', one: 180 });
    expect(g?.h).toBeCloseTo(h, 3);
  });

  // At zoom 0.55 the booked hour uses the factor (1 + 0.55) / 2 = 0.775, so 131 becomes 101.525.
  // The stretch after it would shrink to 26 × 0.55 = 14.3 and is held at 18; at zoom 2 it grows in
  // full to 52.
  it.each([
    // Empty time and hour lines follow the zoom in full.
    ['zoom in stretches empty time', 2, false, 480, 1386],
    ['zoom out shrinks empty time', 0.55, false, 480, 381.15],
    // Booked time never grows past what its card needs, and shrinks only half as much.
    ['zoom in keeps a booked hour at its card', 2, true, 600, 131],
    ['zoom out shrinks a booked hour by the softened factor', 0.55, true, 600, 101.525],
    ['the hour line after a booking shrinks to 18 at most', 0.55, true, 660, 18],
    ['the hour line after a booking grows with the zoom', 2, true, 660, 52],
  ])('%s', (_rule, zoom, booked, s, h) => {
    S.settings.zoom = zoom;
    // The start minute picks the segment under test: 480 is the empty day, 600 the booked hour and
    // 660 the padding just after it.
    const g = dayScale(day({ appts: booked ? [bk(600, 660)] : [] })).segs.find((x) => x.s === s);
    expect(g?.h).toBeCloseTo(h, 3);
  });

  // The break needs no content height, so its hour keeps the plain 60 × 1.05 = 63 pixels. The busy
  // hour must hold its text, and 81 is more than 63.
  it('gives the break and busy times block segments', () => {
    const d = day({ hours: { s: 540, e: 1080, bs: 780, be: 840 }, blocks: [block(900, 960, { remind: 30 })] });
    const sc = dayScale(d);
    expect(segRows(sc).filter((r) => r[2] === 'block')).toEqual([
      [780, 840, 'block', 63],
      // Own busy time with a reminder needs 77 + 4 pixels.
      [900, 960, 'block', 81],
    ]);
  });

  // Where kinds overlap, dense beats block, and that includes the booking's padding. The busy time
  // therefore shows only from 670, where the padding ends, to 720.
  it('lets a booking win over a busy time it overlaps', () => {
    const sc = dayScale(day({ appts: [bk(600, 660)], blocks: [block(600, 720)] }));
    expect(sc.segs.find((x) => x.s === 600)?.kind).toBe('dense');
    expect(sc.segs.find((x) => x.s === 670)).toMatchObject({ e: 720, kind: 'block' });
  });

  it('leaves cancelled bookings off the day grid', () => {
    const sc = dayScale(day({ appts: [bk(600, 660, { visit: 'cancelled' })] }));
    expect(segRows(sc)).toEqual([[480, 1140, 'empty', 693]]);
  });

  // One hour at this zoom would be 60 × 1.05 × 0.55 = 34.65 pixels, so the floor of 120 decides
  // the height.
  it('keeps at least 120 pixels of grid', () => {
    S.settings.zoom = 0.55;
    const sc = G.scaleFor([day()], 1380, 1440, false, FULL);
    expect(sc.H).toBe(120);
  });
});

describe('GridLayout.scaleFor, week', () => {
  // A week hour is 58 pixels at zoom 1: 16 hours make 928, and 0.55 of that is 510.4. Two hours at
  // 0.55 would be 63.8, so the same 120-pixel floor applies.
  it.each([
    [1, 420, 1380, 928],
    [0.55, 420, 1380, 510.4],
    [0.55, 1320, 1440, 120],
  ])('zoom %s over %s..%s is %s pixels high', (zoom, lo, hi, H) => {
    S.settings.zoom = zoom;
    const sc = G.scaleFor([day()], lo, hi, true, FULL);
    expect(sc.H).toBeCloseTo(H);
    expect(sc.segs).toHaveLength(1);
    expect(sc.segs[0]?.kind).toBe('lin');
  });

  // The booking does not bend the week scale, because columns side by side have to share one set
  // of hour lines. Minute 600 is three hours below 420, so 3 × 58 = 174.
  it('is linear over the hours', () => {
    const sc = G.scaleFor([day({ appts: [bk(600, 660)] })], 420, 1380, true, FULL);
    expect(G.yOf(sc, 600)).toBeCloseTo(174);
    expect(G.hOf(sc, 600, 660)).toBeCloseTo(58);
  });
});

describe('GridLayout conversions', () => {
  const sc = (): Scale => dayScale(day({ appts: [bk(600, 660)] }));

  // Minutes outside the range are clamped to its ends. Inside a segment the position is
  // proportional: 535 is 55 minutes into empty time, 55 × 1.05 = 57.75, and 630 is halfway through
  // the booking, 126 + 65.5 = 191.5.
  it.each([
    ['before the first minute', 300, 0],
    ['at the first minute', 480, 0],
    ['inside an empty stretch', 535, 57.75],
    ['inside a booking', 630, 191.5],
    ['at the last minute', 1140, 776.5],
    ['past the last minute', 1300, 776.5],
  ])('yOf %s', (_rule, m, y) => expect(G.yOf(sc(), m)).toBeCloseTo(y));

  it.each([
    ['above the grid', -5, 480],
    ['at the top', 0, 480],
    ['inside a booking', 191.5, 630],
    ['below the grid', 2000, 1140],
  ])('mOf %s', (_rule, y, m) => expect(G.mOf(sc(), y)).toBeCloseTo(m));

  // The round trip crosses each segment of this scale, so a mismatch between yOf and mOf at a
  // segment boundary would show up here.
  it('turns every minute back into itself', () => {
    const s = sc();
    for (let m = 480; m <= 1140; m += 5) expect(G.mOf(s, G.yOf(s, m))).toBeCloseTo(m);
  });

  // Both null and undefined count as no scale. The height floor keeps a zero-length span visible,
  // where its two ends share one position.
  it('answers 0 without a scale and never less than 2 pixels of height', () => {
    expect(G.yOf(null, 600)).toBe(0);
    expect(G.mOf(undefined, 100)).toBe(0);
    expect(G.hOf(sc(), 600, 600)).toBe(2);
  });

  // An empty segment must be passed over without dividing by its length or height; 0 / 0 would
  // give NaN and spoil every position computed from it.
  it('survives zero-length and zero-height segments', () => {
    const k: KeptScale = {
      lo: 0,
      hi: 100,
      H: 100,
      segs: [
        { s: 0, e: 0, y: 0, h: 0 },
        { s: 0, e: 100, y: 0, h: 100 },
      ],
    };
    expect(G.yOf(k, 50)).toBe(50);
    expect(G.mOf(k, 50)).toBe(50);
  });
});

describe('GridLayout.spans', () => {
  // Seeds the service before handing back its id, because spans looks the buffers up through the
  // booking's `serviceId`. It must therefore run before G.spans is called.
  const buffered = (bb: number, ba: number): string => {
    const s = service({ bb, ba });
    seed({ services: [s] });
    return s.id;
  };

  // Buffers of 15 and 10 widen 600–660 to 585–670. An unknown service id is not an error: the
  // booking keeps its plain times.
  it('adds the service buffers, counting a missing service as none', () => {
    const a = bk(600, 660, { serviceId: buffered(15, 10) });
    const b = bk(900, 960, { serviceId: 'gone' });
    const sp = G.spans(day({ appts: [a, b] }));
    expect(sp.get(a.id)).toEqual({ s: 585, e: 670 });
    expect(sp.get(b.id)).toEqual({ s: 900, e: 960 });
  });

  // The 15 minutes before the second booking would start at 645, inside the first one, so they are
  // cut back to 660. Cards that touch in time never cover each other.
  it('stops buffers of back-to-back bookings where they meet', () => {
    const a = bk(600, 660, { serviceId: buffered(0, 10) });
    const b = bk(660, 720, { serviceId: buffered(15, 0) });
    const sp = G.spans(day({ appts: [a, b] }));
    expect(sp.get(a.id)).toEqual({ s: 600, e: 660 });
    expect(sp.get(b.id)).toEqual({ s: 660, e: 720 });
  });

  // Unclipped, the span would be 570 to 690. The neighbour ending at 580 cuts the front and the
  // busy time starting at 675 cuts the back. The booking at 630 begins inside this one, so it is
  // neither before nor after it and cuts nothing.
  it('stops buffers at busy times and near neighbours, but not at overlapping ones', () => {
    const svc = buffered(30, 30);
    const a = bk(600, 660, { serviceId: svc });
    const over = bk(630, 700);
    const near = bk(540, 580);
    const sp = G.spans(day({ appts: [a, over, near], blocks: [block(675, 720)] }));
    expect(sp.get(a.id)).toEqual({ s: 580, e: 675 });
  });

  // The cancelled booking starts at 670, which would cut the buffer short of 690 if it counted. It
  // also gets no entry in the map, so a caller must expect a missing id.
  it('ignores cancelled bookings, as clippers and as cards', () => {
    const a = bk(600, 660, { serviceId: buffered(0, 30) });
    const gone = bk(670, 700, { visit: 'cancelled' });
    const sp = G.spans(day({ appts: [a, gone] }));
    expect(sp.get(a.id)).toEqual({ s: 600, e: 690 });
    expect(sp.has(gone.id)).toBe(false);
  });
});

describe('GridLayout.lanes', () => {
  // Keys the result by name, so these cases check lane and width without regard to the order in
  // which lanes returns the items.
  const run = (items: [string, number, number][]): Record<string, [number, number]> => {
    const out: Record<string, [number, number]> = {};
    for (const x of G.lanes(items.map(([n, s, e]) => ({ n, s, e })))) out[x.n] = [x.col, x.cols];
    return out;
  };

  // An item takes the lowest lane that is free at its start, and an end equal to that start counts
  // as free. The expected width is one more than the highest lane among the item and those it
  // overlaps. In the third case B meets only A in lane 1 and gets 2, while A also meets D in lane
  // 2 and gets 3.
  it.each([
    [
      'a chain of overlaps reuses a lane once it is free',
      [
        ['A', 600, 660],
        ['B', 630, 690],
        ['C', 660, 720],
      ],
      { A: [0, 2], B: [1, 2], C: [0, 2] },
    ],
    [
      'a long booking under three short ones',
      [
        ['A', 600, 720],
        ['B', 630, 660],
        ['C', 660, 690],
        ['D', 645, 675],
      ],
      { A: [0, 3], B: [1, 3], D: [2, 3], C: [1, 3] },
    ],
    [
      'one cluster may give different widths',
      [
        ['A', 600, 660],
        ['B', 600, 630],
        ['C', 630, 660],
        ['D', 650, 700],
      ],
      { B: [0, 2], A: [1, 3], C: [0, 3], D: [2, 3] },
    ],
    [
      'an item only touching the next ones keeps its own width',
      [
        ['W', 600, 700],
        ['x', 610, 630],
        ['z', 630, 640],
        ['y', 630, 650],
      ],
      { W: [0, 3], x: [1, 2], z: [1, 3], y: [2, 3] },
    ],
    [
      'touching items share a lane',
      [
        ['A', 600, 660],
        ['B', 660, 720],
      ],
      { A: [0, 1], B: [0, 1] },
    ],
  ] as [string, [string, number, number][], Record<string, [number, number]>][])('%s', (_rule, items, want) =>
    expect(run(items)).toEqual(want),
  );

  // `nx` is the start of the next item in the same lane: 'short' ends at 630 and 'late' reuses
  // lane 0 at 720, so it answers 720. Without a successor it is null.
  it('sorts by start, then end, keeping equal items in order, and names the next start in the lane', () => {
    const got = G.lanes([
      { n: 'late', s: 720, e: 780 },
      { n: 'x', s: 600, e: 660 },
      { n: 'y', s: 600, e: 660 },
      { n: 'short', s: 600, e: 630 },
    ]);
    expect(got.map((x) => [x.n, x.col, x.nx])).toEqual([
      ['short', 0, 720],
      ['x', 1, null],
      ['y', 2, null],
      ['late', 0, null],
    ]);
  });

  // An item with s equal to e overlaps nothing, not even by its own length, yet must still come
  // out with one column so that a width can be divided by it.
  it('counts a zero-length item as its own lane', () => {
    expect(G.lanes([{ s: 600, e: 600 }])[0]).toMatchObject({ col: 0, cols: 1, nx: null });
  });
});

describe('GridLayout.laneItems', () => {
  // Lanes have to come from the plain times, since buffers would make touching bookings look like
  // overlaps and halve their cards. The first card then grows up to 590, but its back buffer is
  // stopped at 660 by the next booking, and the second's at 720 by the busy time.
  it('shares lanes on plain times, then lets cards cover their buffers; busy times keep theirs', () => {
    const s = service({ bb: 10, ba: 10 });
    seed({ services: [s] });
    const a = bk(600, 660, { serviceId: s.id });
    const b = bk(660, 720, { serviceId: s.id });
    const gone = bk(600, 660, { visit: 'cancelled' });
    const k = block(720, 780);
    const got = G.laneItems(day({ appts: [a, gone, b], blocks: [k] }));
    expect(got.map((x) => [x.appt?.id ?? x.block?.id, x.s, x.e, x.col, x.cols, x.nx])).toEqual([
      [a.id, 590, 660, 0, 1, 660],
      [b.id, 660, 720, 0, 1, 720],
      [k.id, 720, 780, 0, 1, null],
    ]);
  });
});

describe('GridLayout content heights', () => {
  // The differences give the price of each part: 131 − 113 = 18 for the service line, 131 − 103 =
  // 28 for tags and 131 − 91 = 40 for actions. The service line disappears only when both the
  // service and the price are hidden.
  it.each([
    ['a full card', {}, FULL, 131],
    ['a quiet card shows neither service line nor tags', {}, QUIET, 45],
    ['the service line stays while the price is shown', { svc: 0 }, FULL, 131],
    ['no service line when service and price are hidden', { svc: 0, price: 0 }, FULL, 113],
    ['no tag line when tags are hidden', { tags: 0 }, FULL, 103],
    ['no action row without quick actions', {}, { quiet: () => false, acts: () => false }, 91],
  ] as [string, object, CardLook, number][])('cardFit: %s', (_rule, card, look, px) => {
    Object.assign(S.settings.card, card);
    // cardFit answers pixels per minute of the span, so it is multiplied by the 60 minutes to get
    // the card's height back.
    expect(G.cardFit(bk(600, 660), 60, look) * 60).toBeCloseTo(px);
  });

  // The answer is a rate, so a span of 0 would otherwise divide by zero.
  it('cardFit counts a zero-minute span as one minute', () => {
    expect(G.cardFit(bk(600, 600), 0, FULL)).toBe(131);
  });

  // The short form applies below 45 minutes: 44 gives 28 pixels, 45 gives the full 59. A reminder
  // adds a line of 18, and a kind other than 'mine' or 'block' needs just 34.
  it.each([
    ['a short busy time', block(600, 644), 28, true],
    ['own busy time', block(600, 660), 59, false],
    ['own busy time with a reminder', block(600, 660, { remind: 60 }), 77, false],
    ['blocked time', block(600, 645, { kind: 'block' }), 59, false],
    ['any other exception', block(600, 660, { kind: 'off' }), 34, false],
  ])('blockH: %s', (_rule, b, h, short) => {
    expect(G.blockH(b)).toBe(h);
    expect(G.blockShort(b)).toBe(short);
  });
});

describe('GridLayout focus', () => {
  // With now at 720, the booking at 690 runs until 750 and is not over, so it wins over the later
  // 840. When every booking is over, the earliest one is used instead, which is why 540 is chosen
  // over 660.
  it.each([
    ['the next booking not yet over', [bk(540, 600), bk(840, 900), bk(690, 750)], 690],
    ['the only booking of today, already over', [bk(600, 660)], 600],
    ['a booking ending exactly now counts as over', [bk(660, 720), bk(540, 600)], 540],
    ['an empty today opens at the current time', [], 720],
  ])('today: %s', (_rule, appts, want) => expect(G.focusMin([day({ appts })])).toBe(want));

  // The current time has no say over another day: yesterday's 09:00 booking is still the focus. An
  // empty other day answers null, which setGridFocus turns into the top of the grid.
  it('counts bookings of other days whatever the hour, and gives none for an empty other day', () => {
    const past = { ...day({ date: '2026-06-09' }), appts: [appt({ start: at(540, 2026, 5, 9), dur: 60 })] };
    expect(G.focusMin([past])).toBe(540);
    expect(G.focusMin([day({ date: '2026-06-11' })])).toBeNull();
    // A week with today empty still opens at today's now only when nothing is booked.
    expect(G.focusMin([day(), past])).toBe(540);
  });

  it('a booking to reveal is the focus of the grids holding its day, until the redraw uses it up', () => {
    const saved = appt({ id: 'late', start: at(1020, 2026, 5, 11), dur: 60 });
    const tomorrow = { ...day({ date: '2026-06-11' }), appts: [appt({ start: at(540, 2026, 5, 11), dur: 60 }), saved] };
    G.reveal(saved);
    // Today's grid does not hold the booking to reveal, so it keeps its own focus, and merely
    // asking leaves the request waiting for the right grid.
    expect(G.focusMin([day({ appts: [bk(690, 750)] })])).toBe(690);
    expect(G.focusMin([tomorrow])).toBe(1020);
    expect(G.focusMin([day(), tomorrow])).toBe(1020);
    // Taking the reveal clears it: the second call answers null, and tomorrow's focus falls back
    // to its first booking at 540.
    expect(G.takeReveal()).toBe('late');
    expect(G.takeReveal()).toBeNull();
    expect(G.focusMin([tomorrow])).toBe(540);
  });

  it('keys the focus by area, view, date and style, and leads it by 70 pixels', () => {
    const d = day({ appts: [bk(840, 900)] });
    const sc = dayScale(d);
    G.setGridFocus([d], sc);
    // The subtracted 70 pixels leave room above the booking, so it does not sit right at the top
    // edge after scrolling.
    expect(S.gridFocus).toEqual({ key: 'calendar|day|2026-06-10|grid', y: G.yOf(sc, 840) - 70 });
  });

  // The booking at 1430 lies past the grid's end at 1140, so its position is the full height
  // before the lead is taken off. The empty day has no focus minute and gives 0, not −70.
  it('keeps the focus minute on the grid and the position at or below the top', () => {
    const d = day({ date: '2026-06-11', appts: [appt({ start: at(1430, 2026, 5, 11), dur: 30 })] });
    const sc = G.scaleFor([d], 480, 1140, false, FULL);
    G.setGridFocus([d], sc);
    expect(S.gridFocus?.y).toBeCloseTo(sc.H - 70);
    G.setGridFocus([day({ date: '2026-06-11' })], sc);
    expect(S.gridFocus?.y).toBe(0);
  });

  // takeFocus remembers the key it last applied, so redrawing the same grid does not pull the
  // scroll position back. dropFocus clears that memory as well as S.gridFocus, which is why 'k2'
  // works a second time.
  it('is applied once per key, near the top as the top, and again after leaving the calendar', () => {
    S.gridFocus = { key: 'k1', y: 300 };
    expect(G.takeFocus()).toBe(300);
    expect(G.takeFocus()).toBeNull();
    expect(G.lastGridKey()).toBe('k1');
    S.gridFocus = { key: 'k2', y: 63 };
    expect(G.takeFocus()).toBe(0);
    G.dropFocus();
    expect(S.gridFocus).toBeNull();
    S.gridFocus = { key: 'k2', y: 63 };
    expect(G.takeFocus()).toBe(0);
  });
});

describe('GridLayout.nowY and hour marks', () => {
  it('draws the current-time line on today only, while now lies on the grid', () => {
    const sc = dayScale(day());
    expect(G.nowY(sc, JUNE10)).toBeCloseTo(G.yOf(sc, 720));
    expect(G.nowY(sc, '2026-06-11')).toBeNull();
    // Minute 1200 is still today but past the grid's end at 1140; the line is left out, not
    // clamped to the bottom edge.
    clock.set(at(1200));
    expect(G.nowY(sc, JUNE10)).toBeNull();
  });

  it('labels every whole hour from the first at or after the start', () => {
    expect(G.hourMarks({ lo: 450, hi: 720, H: 1, segs: [] })).toEqual([480, 540, 600, 660, 720]);
  });
});

describe('GridLayout boxes', () => {
  // One pixel per minute, so a box can be read straight from its minutes and any difference is a
  // minimum or a gap.
  const lin: KeptScale = { lo: 0, hi: 1440, H: 1440, segs: [{ s: 0, e: 1440, y: 0, h: 1440 }] };

  // On a day grid the minimum is applied first and the 2-pixel gap taken off afterwards: 10
  // minutes are raised to 26 and end at 24. A short week card or bar keeps its minimum whole,
  // while a long bar of 60 still loses 2.
  it.each([
    ['a day card', 'card', false, 600, 700, { y: 600, h: 98 }],
    ['a short day card keeps 26 pixels, 2 short', 'card', false, 600, 610, { y: 600, h: 24 }],
    ['a short week card keeps 30 pixels', 'card', true, 600, 610, { y: 600, h: 30 }],
    ['a short day block keeps 20 pixels, 2 short', 'block', false, 600, 605, { y: 600, h: 18 }],
    ['a short week bar keeps 12 pixels', 'block', true, 600, 605, { y: 600, h: 12 }],
    ['a long week bar is 2 short', 'block', true, 600, 660, { y: 600, h: 58 }],
    ['a band is its span', 'band', false, 600, 605, { y: 600, h: 5 }],
  ] as const)('%s', (_rule, kind, week, s, e, box) => {
    const sp = { s, e };
    const got =
      kind === 'card' ? G.cardBox(lin, sp, week) : kind === 'block' ? G.blockBox(lin, sp, week) : G.bandBox(lin, sp);
    expect(got).toEqual(box);
  });
});

describe('GridLayout.freeLabels', () => {
  // The label is placed over the empty segment between the paddings, but `d` tells the real free
  // time: between bookings ending at 660 and starting at 720 it covers 670 to 710 and still says
  // 60 minutes.
  it('labels the gap between two bookings over its empty stretch, told the whole gap', () => {
    const sc = dayScale(day({ appts: [bk(600, 660), bk(720, 780)] }));
    const free = [
      { s: 540, e: 600 },
      { s: 660, e: 720 },
      { s: 780, e: 1080 },
    ];
    expect(G.freeLabels(sc, free)).toEqual([
      { s: 540, e: 590, d: 60 },
      { s: 670, e: 710, d: 60 },
      { s: 790, e: 1080, d: 300 },
    ]);
  });

  // Null means there are no free intervals to follow, so the empty segments themselves are
  // labelled. Between 660 and 690 the paddings leave only 670 to 680, ten minutes, which is too
  // short for a label.
  it('on a day off labels every empty stretch of 20 minutes or more as a whole', () => {
    const sc = dayScale(day({ hours: null, appts: [bk(600, 660), bk(690, 750)] }));
    expect(G.freeLabels(sc, null).map((x) => [x.s, x.e])).toEqual([
      [420, 590],
      [760, 1380],
    ]);
  });
});

describe('GridLayout taps and drags', () => {
  it.each([
    ['a tap reads the scale and lands on a quarter hour', 191.5, 630],
    ['a tap above the grid lands on its first minute', -10, 480],
  ])('%s', (_rule, y, m) => expect(G.tapMin(dayScale(day({ appts: [bk(600, 660)] })), y)).toBe(m));

  // Without a scale 1.05 pixels count as a minute, so 63 pixels are one hour: 600 + 60 = 660, or
  // 480 + 60 = 540 from the default start. The last start offered is 1425.
  it.each([
    ['from the column start', 600, 63, 660],
    ['from the day start when the column has none', undefined, 63, 540],
    ['never past 23:45', 1400, 200, 1425],
  ])('a tap without a scale counts from %s', (_rule, lo, y, m) => expect(G.tapMin(null, y, lo)).toBe(m));

  // Twenty minutes inside the booking are about 43.67 pixels. The drag lands on minute 620, and
  // the nearest quarter hour is 615.
  it('moves a booking dragged by 20 minutes of pixels by one quarter', () => {
    const sc = dayScale(day({ appts: [bk(600, 660)] }));
    const dy = G.yOf(sc, 620) - G.yOf(sc, 600);
    expect(G.dragMin(sc, 600, dy, 60)).toBe(615);
  });

  // The same 43.67 pixels upwards use 10.5 for the lead-in from 600 to 590, and the remaining
  // 33.17 cover about 31.6 empty minutes at 1.05 each. That is about 558.4, which snaps to 555.
  it('moves further up into an empty stretch, whose minutes take fewer pixels', () => {
    const sc = dayScale(day({ appts: [bk(600, 660)] }));
    const dy = G.yOf(sc, 620) - G.yOf(sc, 600);
    expect(G.dragMin(sc, 600, -dy, 60)).toBe(555);
  });

  // The lower limit depends on the booking's length, passed last: 1440 − 60 = 1380, so the whole
  // booking stays within the day.
  it.each([
    ['stops a 60-minute booking at 23:00 at the bottom of the day', 5000, 1380],
    ['stops at midnight at the top', -5000, 0],
  ])('%s', (_rule, dy, m) => {
    const sc = G.scaleFor([day()], 0, 1440, false, FULL);
    expect(G.dragMin(sc, 600, dy, 60)).toBe(m);
  });

  // 21 pixels are 20 minutes and 42 are 40; 620 snaps back to 615 and 640 forward to 645, so
  // snapping goes to the nearest quarter and not always down.
  it('without a scale counts 1.05 pixels a minute', () => {
    expect(G.dragMin(null, 600, 21, 60)).toBe(615);
    expect(G.dragMin(null, 600, 42, 60)).toBe(645);
  });
});

describe('GridLayout kept scale', () => {
  it('reads back what a column keeps', () => {
    const sc = dayScale(day({ appts: [bk(600, 660)] }));
    const back = G.unpackScale(G.packScale(sc));
    expect(back).not.toBeNull();
    expect(G.mOf(back, 191.5)).toBeCloseTo(630);
  });

  // Each text fails in one way, and the answer is null, never an exception. A number kept as text
  // inside a segment is refused too, unlike the zoom setting.
  it.each([
    ['nothing', null],
    ['not JSON', '{lo:'],
    ['no segments', '{"lo":0,"hi":60,"H":60,"segs":[]}'],
    ['a broken segment', '{"lo":0,"hi":60,"H":60,"segs":[[0,60,"0",60]]}'],
    ['a missing bound', '{"hi":60,"H":60,"segs":[[0,60,0,60]]}'],
  ])('answers none for %s', (_rule, text) => expect(G.unpackScale(text)).toBeNull());

  // The range is carried over from the kept scale while the heights are worked out again from the
  // days, so the grid keeps its hours when the zoom changes.
  it('lays the same minutes out again at a new zoom', () => {
    const d = day({ appts: [bk(600, 660)] });
    const before = dayScale(d);
    S.settings.zoom = 2;
    const after = G.rescale(G.unpackScale(G.packScale(before)) as KeptScale, [d], false, FULL);
    expect([after.lo, after.hi]).toEqual([before.lo, before.hi]);
    expect(after.H).toBeGreaterThan(before.H);
  });
});

describe('GridLayout on daylight-saving days (Europe/Kyiv)', () => {
  // 29 March 2026 has 23 hours (03:00 → 04:00), 25 October 2026 has 25 (04:00 → 03:00).
  const spring = (m: number): number => at(m, 2026, 2, 29);
  // Month 9 is October, since Date counts months from 0. The minutes go in as hour and minute, not
  // as an offset from midnight, so they stay wall-clock times across the change.
  const autumn = (m: number): number => at(m, 2026, 9, 25);
  const hours = { s: 540, e: 1080, bs: 0, be: 0 };

  it.each([
    ['the 23-hour day', '2026-03-29', spring],
    ['the 25-hour day', '2026-10-25', autumn],
  ])('%s keeps a wall-clock grid', (_rule, date, inst) => {
    const dst = { date, hours, blocks: [], appts: [appt({ start: inst(600), dur: 60 })] };
    const plain = day({ appts: [bk(600, 660)] });
    expect(G.spans(dst).get(dst.appts[0]!.id)).toEqual({ s: 600, e: 660 });
    expect(G.gridRange([dst])).toEqual(G.gridRange([plain]));
    expect(segRows(dayScale(dst))).toEqual(segRows(dayScale(plain)));
  });

  // The end is the wall-clock start plus the duration, 90 + 90 = 180, with no hour added for the
  // skipped one. The range starts at 90 − 30 = 60.
  it('places a booking before the spring change by its wall-clock start', () => {
    const a = appt({ start: spring(90), dur: 90 });
    const d: GridDay = { date: '2026-03-29', hours, blocks: [], appts: [a] };
    expect(G.spans(d).get(a.id)).toEqual({ s: 90, e: 180 });
    expect(G.gridRange([d]).lo).toBe(60);
  });

  it('puts the two 03:30 bookings of the autumn day side by side', () => {
    const first = appt({ start: autumn(210), dur: 60 });
    // Exactly one hour later as an instant, yet the clock shows 03:30 again, because the hour
    // repeats. Both bookings map to minute 210 and must share the row as overlapping items.
    const second = appt({ start: autumn(210) + 3_600_000, dur: 60 });
    const d: GridDay = { date: '2026-10-25', hours, blocks: [], appts: [first, second] };
    expect(G.laneItems(d).map((x) => [x.s, x.col, x.cols])).toEqual([
      [210, 0, 2],
      [210, 1, 2],
    ]);
  });

  it('reads the current minute and the focus by the wall clock', () => {
    clock.set(autumn(600));
    // The clock and today are set separately, so both have to move to the autumn day; otherwise it
    // would be treated as another day and the current time ignored.
    setToday(new Date(autumn(0)));
    const d: GridDay = { date: '2026-10-25', hours, blocks: [], appts: [appt({ start: autumn(540), dur: 60 })] };
    const sc = dayScale(d);
    // 09:00–10:00 ended exactly now, so the grid opens at that first booking.
    expect(G.focusMin([d])).toBe(540);
    expect(G.focusMin([{ ...d, appts: [] }])).toBe(600);
    expect(G.nowY(sc, '2026-10-25')).toBeCloseTo(G.yOf(sc, 600));
  });
});

describe('GridLayout.scaleFor, day, against a stretch-by-stretch scan', () => {
  type Row = [number, number, string, number, number];
  /** The scale's segments as a scan of every stretch over every interval finds them; slow and plain. */
  function scan(days: readonly GridDay[], lo: number, hi: number, look: CardLook): Row[] {
    // Each interval has an outer range, `ps` to `pe`, which decides the kind, and an inner one,
    // `cs` to `ce`, which carries the content height. They differ only for bookings, by the 10
    // minutes of padding.
    const ivs: { ps: number; pe: number; cs: number; ce: number; one: number; fit: number; dense: boolean }[] = [];
    for (const d of days) {
      const sp = G.spans(d);
      for (const b of d.appts) {
        const c = b.visit !== 'cancelled' ? sp.get(b.id) : undefined;
        if (!c) continue;
        const one = c.e - c.s;
        ivs.push({ ps: c.s - 10, pe: c.e + 10, cs: c.s, ce: c.e, one, fit: G.cardFit(b, one, look), dense: true });
      }
      for (const k of d.blocks) {
        // Uses the same arithmetic as the tested rate, four pixels above the block's height, since
        // rows are compared exactly. The floor of one minute covers blocks of no length or with
        // the end before the start.
        const fit = (G.blockH(k) + 4) / Math.max(1, k.e - k.s);
        ivs.push({ ps: k.s, pe: k.e, cs: k.s, ce: k.e, one: 0, fit, dense: false });
      }
      const h = d.hours;
      if (h && h.bs && h.be) ivs.push({ ps: h.bs, pe: h.be, cs: h.bs, ce: h.be, one: 0, fit: 0, dense: false });
    }
    const cuts = new Set([lo, hi]);
    // Every interval edge inside the range becomes a cut, so no interval begins or ends inside a
    // stretch and each stretch is either wholly covered or not covered at all.
    for (const v of ivs) for (const m of [v.ps, v.pe, v.cs, v.ce]) if (m > lo && m < hi) cuts.add(m);
    const pts = [...cuts].sort((x, y) => x - y);
    const out: Row[] = [];
    for (let i = 0; i + 1 < pts.length; i++) {
      const s = pts[i]!;
      const e = pts[i + 1]!;
      const over = ivs.filter((v) => v.ps <= s && e <= v.pe);
      let cover = over.filter((v) => v.dense);
      let kind = 'dense';
      if (!cover.length) {
        cover = over.filter((v) => !v.dense);
        kind = cover.length ? 'block' : 'empty';
      }
      const core = cover.filter((v) => v.cs <= s && e <= v.ce);
      // The leading 0 matters: for padding `core` is empty, and Math.max without arguments would
      // give −Infinity.
      const fit = Math.max(0, ...core.map((v) => v.fit));
      const one = Math.max(0, ...core.map((v) => v.one));
      const prev = out[out.length - 1];
      // Joins equal neighbours, so an edge that changes nothing leaves no row behind. A block from
      // 700 to 650 adds two cuts but covers no stretch, and the empty rows merge back into one.
      if (prev && prev[2] === kind && prev[3] === fit && prev[4] === one) prev[1] = e;
      else out.push([s, e, kind, fit, one]);
    }
    // With `lo` equal to `hi` there is just one cut and no stretch, and a scale must still have a
    // segment.
    return out.length ? out : [[lo, hi, 'empty', 0, 0]];
  }
  /** Buffered spans cut back at every neighbour, each booking checked against all the others. */
  function scanSpans(d: GridDay): Map<string, { s: number; e: number }> {
    // Reads the start from local hours and minutes, so it is a wall-clock minute on clock-change
    // days too. The `e` here is only a filler; the end is computed below from the duration.
    const own = (a: Appointment) => ({ s: new Date(a.start).getHours() * 60 + new Date(a.start).getMinutes(), e: 0 });
    const act = d.appts.filter((a) => a.visit !== 'cancelled');
    const items = [
      ...act.map((a) => ({ a, s: own(a).s, e: own(a).s + a.dur })),
      ...d.blocks.map((b) => ({ a: null, s: b.s, e: b.e })),
    ];
    const out = new Map<string, { s: number; e: number }>();
    // Inside this loop `it` is a booking or a block and hides the test function of the same name.
    for (const it of items) {
      if (!it.a) continue;
      const sp = G.span(it.a);
      for (const o of items) {
        // Neighbours are compared by their plain times, not their buffered ones, so the result
        // does not depend on the order of the list. An overlapping neighbour meets neither
        // condition and cuts nothing.
        if (o === it) continue;
        if (o.e <= it.s) sp.s = Math.max(sp.s, o.e);
        if (o.s >= it.e) sp.e = Math.min(sp.e, o.s);
      }
      out.set(it.a.id, sp);
    }
    return out;
  }
  const rows = (sc: Scale): Row[] => sc.segs.map((g) => [g.s, g.e, g.kind, g.fit, g.one]);
  // The default range is worked out from the same days; passing one tests a grid that cuts through
  // bookings. The check covers bounds, kind, fit and one, but not pixel heights.
  const check = (days: GridDay[], look: CardLook = FULL, range = G.gridRange(days)): void => {
    const want = scan(days, range.lo, range.hi, look);
    expect(rows(G.scaleFor(days, range.lo, range.hi, false, look))).toEqual(want);
  };
  const spring = (m: number): number => at(m, 2026, 2, 29);
  const autumn = (m: number): number => at(m, 2026, 9, 25);

  // The table holds functions instead of days, so the bookings are built inside the test, and
  // afresh for each of the two looks.
  it.each<[string, () => GridDay]>([
    ['an empty day', () => day()],
    ['a day off with nothing on it', () => day({ hours: null })],
    ['overlapping bookings', () => day({ appts: [bk(600, 700), bk(630, 660), bk(650, 760, { dur: 110 })] })],
    ['a booking inside a longer one', () => day({ appts: [bk(600, 840), bk(660, 680)] })],
    ['back-to-back bookings, their padding shared', () => day({ appts: [bk(600, 615), bk(615, 630), bk(640, 700)] })],
    ['a booking across the break', () => day({ hours: { s: 540, e: 1080, bs: 780, be: 840 }, appts: [bk(760, 800)] })],
    ['a busy time under a booking and past it', () => day({ appts: [bk(600, 660)], blocks: [block(590, 720)] })],
    ['a busy time inside a booking', () => day({ appts: [bk(600, 720)], blocks: [block(630, 640)] })],
    ['busy times that overlap', () => day({ blocks: [block(600, 700), block(650, 800, { remind: 15 })] })],
    ['a booking of no length and an empty busy time', () => day({ appts: [bk(600, 600)], blocks: [block(700, 700)] })],
    ['a busy time that ends before it starts', () => day({ blocks: [block(700, 650)] })],
    [
      'a cancelled booking beside a kept one',
      () => day({ appts: [bk(600, 660, { visit: 'cancelled' }), bk(630, 690)] }),
    ],
    ['a booking before the grid and past its end', () => day({ appts: [bk(0, 45), bk(1400, 1440)] })],
    [
      'the 23-hour day, across the change',
      () =>
        day({
          date: '2026-03-29',
          appts: [appt({ start: spring(150), dur: 90 }), appt({ start: spring(600), dur: 60 })],
        }),
    ],
    [
      'the 25-hour day, the repeated hour twice',
      () =>
        day({
          date: '2026-10-25',
          appts: [appt({ start: autumn(210), dur: 60 }), appt({ start: autumn(210) + 3_600_000, dur: 60 })],
        }),
    ],
  ])('%s', (_rule, make) => {
    check([make()]);
    check([make()], QUIET);
  });

  // The narrow range starts inside the first booking and ends inside the second, so segments have
  // to be trimmed at both edges. The second check lays two days over each other on one scale.
  it('agrees on a grid narrower than the day and on a week of days', () => {
    const d = day({ appts: [bk(500, 620), bk(700, 760)], blocks: [block(560, 640)] });
    check([d], FULL, { lo: 600, hi: 720 });
    check([d, day({ appts: [bk(610, 650)], hours: { s: 540, e: 1080, bs: 720, be: 780 } })]);
  });

  it('agrees on busy random days with buffers and zoom', () => {
    let x = 7;
    // A fixed seed makes every run see the same days, so a failure can be repeated. From 7 the
    // first state is 1282168116, and its remainder by 40 gives the first day 36 bookings. Adding a
    // call anywhere changes all the days after it.
    const rnd = (n: number): number => ((x = (x * 1103515245 + 12345) % 2 ** 31) % n) + 0;
    const svc = service({ bb: 10, ba: 15 });
    seed({ services: [svc] });
    for (let k = 0; k < 60; k++) {
      S.settings.zoom = [1, 0.55, 1.6][k % 3] ?? 1;
      const appts = Array.from({ length: rnd(40) }, () => {
        // Starts fall on quarter hours from 420 to 1305, and the longest booking is 120 minutes,
        // so none runs past 1425. When rnd(8) is 0 the length is zero, which keeps empty bookings
        // in the mix.
        const s = 420 + rnd(60) * 15;
        return bk(s, s + (rnd(8) ? 5 + rnd(24) * 5 : 0), {
          serviceId: rnd(3) ? '' : svc.id,
          visit: rnd(9) ? 'scheduled' : 'cancelled',
        });
      });
      const blocks = Array.from({ length: rnd(4) }, () => {
        const s = 420 + rnd(60) * 15;
        // rnd(12) may be 0, so blocks of no length turn up as well; the longest is 110 minutes.
        return block(s, s + rnd(12) * 10, { kind: rnd(2) ? 'mine' : 'block' });
      });
      const d = day({ appts, blocks, hours: rnd(4) ? { s: 540, e: 1080, bs: 780, be: 840 } : null });
      check([d]);
      expect(G.spans(d)).toEqual(scanSpans(d));
    }
  });
});
