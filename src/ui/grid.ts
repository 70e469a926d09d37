// Geometry of the calendar's time grids: which hours they cover, how tall each stretch of the day is,
// how overlapping items share the width, and how a pixel position turns back into a minute.
// Pure: the day's bookings, busy times and hours come in as arguments; only settings, the weekly
// schedule, today and the clock are read here.
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Lookup } from '../core/lookup';
import { S, TODAY, type Appointment, type DateKey, type TimeException } from '../core/state';

export const PPM = 1.05;
export const ZOOM_MIN = 0.55;
export const ZOOM_MAX = 2.2;
export const EMPTY_K = 1;
export const EMPTY_MIN = 28;
export const BLOCK_MIN = 34;
export const BLOCK_SHORT = 28;
export const DENSE_PAD = 10;
export const HOUR_MIN = 26;
export const LONG_FROM = 75;
export const LONG_K = 0.45;
export const WEEK_HOUR = 58;
/** Pixel heights of the rows of a booking card. */
export const R = { pad: 18, name: 23, time: 17, svc: 18, tags: 28, qa: 32, qaW: 40 } as const;

/** The grid scrolls so that its focus sits this far below the top of the screen. */
export const FOCUS_LEAD = 70;
/** A scroll request this close to the top scrolls to the very top. */
const FOCUS_TOP = 64;
const SNAP = 15;
const DAY = 1440;

/** Working hours of a day; a break counts only when both of its ends are non-zero. */
export interface WorkHours {
  s: number;
  e: number;
  bs: number;
  be: number;
}

/** What one day column of a grid shows. */
export interface GridDay {
  date: DateKey;
  /** The day's bookings as the calendar lists them (cancelled ones only while they are shown), by start. */
  appts: readonly Appointment[];
  /** The day's own busy times (kinds `block` and `mine`), by start. */
  blocks: readonly TimeException[];
  /** None on a day off. */
  hours: WorkHours | null;
}

/** What the card pieces know about a booking, which decides how tall its grid card must be. */
export interface CardLook {
  /** Done or cancelled: drawn without service line and tags. */
  quiet(a: Appointment): boolean;
  /** Offers quick actions on a card alone in its lane. */
  acts(a: Appointment): boolean;
}

export interface Span {
  s: number;
  e: number;
}

export type SegKind = 'dense' | 'block' | 'empty' | 'lin';

export interface Seg extends Span {
  y: number;
  h: number;
  kind: SegKind;
  /** The longest booking span over the segment, minutes. */
  one: number;
  /** Pixels per minute its cards need. */
  fit: number;
}

/** The part of a scale a day column keeps, enough to turn positions into minutes. */
export interface KeptScale {
  lo: number;
  hi: number;
  H: number;
  segs: readonly (Span & { y: number; h: number })[];
}

export interface Scale extends KeptScale {
  segs: Seg[];
}

export interface Lane {
  col: number;
  cols: number;
  /** Start of the next item in the same lane, or none. */
  nx: number | null;
}

export interface LaneItem extends Span, Lane {
  appt: Appointment | null;
  block: TimeException | null;
}

export interface Box {
  y: number;
  h: number;
}

const num = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const nonNeg = (v: unknown): number => Math.max(0, num(v, 0));

const isActive = (a: Appointment): boolean => a.visit !== 'cancelled';
const isMine = (x: TimeException | null | undefined): boolean => !!x && (x.kind === 'block' || x.kind === 'mine');
const cardShow = (key: 'svc' | 'price' | 'tags'): boolean => S.settings.card?.[key] !== 0;

/** Minute of the local day the booking starts at; wall-clock time, so daylight-saving days keep 0..1440. */
const startMin = (a: Appointment): number => Dates.mins(a.start);
const plain = (a: Appointment): Span => {
  const s = startMin(a);
  return { s, e: s + nonNeg(a.dur) };
};

let lastGridKey: string | null = null;
/** A booking just saved, which the grid it lies on opens at; see `GridLayout.reveal`. */
let revealing: { id: string; date: DateKey; min: number } | null = null;

/** Stretches with the same cover, fit and longest booking make one segment. */
function pushSeg(segs: Seg[], s: number, e: number, kind: SegKind, fit: number, one: number): void {
  const prev = segs[segs.length - 1];
  if (prev && prev.kind === kind && prev.fit === fit && prev.one === one) prev.e = e;
  else segs.push({ s, e, y: 0, h: 0, kind, one, fit });
}

/** The first place in the sorted `pts` whose value is at least `v` (past `v` when `past`). */
function bound(pts: readonly number[], v: number, past: boolean): number {
  let a = 0;
  let b = pts.length;
  while (a < b) {
    const m = (a + b) >> 1;
    const p = pts[m] as number;
    if (p < v || (past && p === v)) a = m + 1;
    else b = m;
  }
  return a;
}

/**
 * Largest values over ranges of stretches: each raise reaches log-many nodes, each reading climbs from a
 * leaf, so a busy day costs its bookings times a logarithm, not its bookings times its stretches.
 */
class RangeMax {
  private readonly t: Float64Array;
  constructor(private readonly n: number) {
    this.t = new Float64Array(2 * n);
  }
  /** Raises stretches `from` up to, not including, `to` to at least `v`. */
  raise(from: number, to: number, v: number): void {
    const t = this.t;
    let l = from + this.n;
    let r = to + this.n;
    while (l < r) {
      if (l & 1) {
        t[l] = Math.max(t[l] as number, v);
        l++;
      }
      if (r & 1) {
        r--;
        t[r] = Math.max(t[r] as number, v);
      }
      l >>= 1;
      r >>= 1;
    }
  }
  at(i: number): number {
    let v = 0;
    for (let k = i + this.n; k >= 1; k >>= 1) v = Math.max(v, this.t[k] as number);
    return v;
  }
}

function dayScale(days: readonly GridDay[], lo: number, hi: number, look: CardLook): Scale {
  const a = GridLayout.zoomK();
  const o = a >= 1 ? a : 1 - (1 - a) * 0.5;
  const squeeze = Math.min(1, o);
  interface Iv {
    ps: number;
    pe: number;
    cs: number;
    ce: number;
    one: number;
    fit: number;
    dense: boolean;
  }
  const ivs: Iv[] = [];
  for (const day of days) {
    const sp = GridLayout.spans(day);
    for (const b of day.appts) {
      const c = isActive(b) ? sp.get(b.id) : undefined;
      if (!c) continue;
      const len = c.e - c.s;
      ivs.push({
        ps: c.s - DENSE_PAD,
        pe: c.e + DENSE_PAD,
        cs: c.s,
        ce: c.e,
        one: len,
        fit: GridLayout.cardFit(b, len, look),
        dense: true,
      });
    }
    for (const k of day.blocks) {
      const fit = (GridLayout.blockH(k) + 4) / Math.max(1, k.e - k.s);
      ivs.push({ ps: k.s, pe: k.e, cs: k.s, ce: k.e, one: 0, fit, dense: false });
    }
    const h = day.hours;
    if (h && h.bs && h.be) ivs.push({ ps: h.bs, pe: h.be, cs: h.bs, ce: h.be, one: 0, fit: 0, dense: false });
  }

  const cuts = new Set<number>([lo, hi]);
  for (const v of ivs) for (const m of [v.ps, v.pe, v.cs, v.ce]) if (m > lo && m < hi) cuts.add(m);
  const pts = [...cuts].sort((x, y) => x - y);
  const n = Math.max(0, pts.length - 1);

  // Every end inside the grid is a cut, so an interval either covers a stretch between two neighbouring
  // cuts whole or misses it: the stretches it covers are one run of places, found by two searches.
  // Padded spans decide the kind of a stretch; plain spans what its cards need, counted only within the
  // kind that wins (a busy time under a padded booking's edge adds nothing).
  const denseOpen = new Int32Array(n + 1);
  const blockOpen = new Int32Array(n + 1);
  const denseFit = new RangeMax(n);
  const denseOne = new RangeMax(n);
  const blockFit = new RangeMax(n);
  const blockOne = new RangeMax(n);
  for (const v of ivs) {
    const from = bound(pts, v.ps, false);
    const to = bound(pts, v.pe, true) - 1;
    if (from >= to) continue;
    const open = v.dense ? denseOpen : blockOpen;
    open[from] = (open[from] as number) + 1;
    open[to] = (open[to] as number) - 1;
    const cf = bound(pts, v.cs, false);
    const ct = bound(pts, v.ce, true) - 1;
    if (cf >= ct) continue;
    (v.dense ? denseFit : blockFit).raise(cf, ct, v.fit);
    (v.dense ? denseOne : blockOne).raise(cf, ct, v.one);
  }

  const segs: Seg[] = [];
  let dense = 0;
  let blocked = 0;
  for (let i = 0; i < n; i++) {
    dense += denseOpen[i] as number;
    blocked += blockOpen[i] as number;
    const s = pts[i] as number;
    const e = pts[i + 1] as number;
    if (dense > 0) pushSeg(segs, s, e, 'dense', denseFit.at(i), denseOne.at(i));
    else if (blocked > 0) pushSeg(segs, s, e, 'block', blockFit.at(i), blockOne.at(i));
    else pushSeg(segs, s, e, 'empty', 0, 0);
  }
  if (!segs.length) segs.push({ s: lo, e: hi, y: 0, h: 0, kind: 'empty', one: 0, fit: 0 });

  const hourH = Math.max(18, HOUR_MIN * a);
  let y = 0;
  for (const g of segs) {
    const L = g.e - g.s;
    const lines = Math.max(0, Math.floor((g.e - 1) / 60) - Math.ceil(g.s / 60) + 1);
    if (g.kind === 'empty') {
      g.h = Math.max(EMPTY_MIN * a, lines * hourH, L * PPM * EMPTY_K * a);
    } else {
      // Long bookings count only part of each minute past LONG_FROM, so a three-hour visit stays compact.
      const p = g.one > LONG_FROM ? (PPM * (LONG_FROM + (g.one - LONG_FROM) * LONG_K)) / g.one : PPM;
      g.h = Math.max(L * p * squeeze, lines * hourH, g.fit * L * squeeze);
    }
    g.y = y;
    y += g.h;
  }
  return { lo, hi, H: Math.max(120, y), segs };
}

export const GridLayout = {
  /** `settings.zoom` within bounds; 1 when unset, 0 or unreadable. */
  zoomK(): number {
    const raw = S.settings.zoom as unknown;
    const z = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
    if (!Number.isFinite(z) || z === 0) return 1;
    return GridLayout.boundZoom(z);
  },

  /** A zoom factor within bounds, as a pinch may ask for any. */
  boundZoom(z: number): number {
    return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
  },

  /** The booking with its service's buffers around it. */
  span(a: Appointment): Span {
    const svc = Lookup.svc(a.serviceId);
    const p = plain(a);
    return { s: p.s - nonNeg(svc.bb), e: p.e + nonNeg(svc.ba) };
  },

  /**
   * Buffered spans of the day's active bookings, cut back where they would reach into a neighbour,
   * so that back-to-back cards never overlap because of buffers.
   */
  spans(day: GridDay): Map<string, Span> {
    const act = day.appts.filter(isActive);
    const own = act.map(plain);
    const byValue = (x: number, y: number): number => x - y;
    const known = (v: number): boolean => !Number.isNaN(v);
    const ends = [...own.map((p) => p.e), ...day.blocks.map((b) => b.e)].filter(known).sort(byValue);
    const starts = [...own.map((p) => p.s), ...day.blocks.map((b) => b.s)].filter(known).sort(byValue);
    const out = new Map<string, Span>();
    act.forEach((a, i) => {
      const p = own[i] as Span;
      const sp = GridLayout.span(a);
      // The nearest neighbour on each side; a booking of no length is its own nearest and is passed over.
      const k = bound(ends, p.s, true) - 1 - (p.e <= p.s ? 1 : 0);
      if (k >= 0) sp.s = Math.max(sp.s, ends[k] as number);
      const j = bound(starts, p.e, false) + (p.s >= p.e ? 1 : 0);
      if (j < starts.length) sp.e = Math.min(sp.e, starts[j] as number);
      out.set(a.id, sp);
    });
    return out;
  },

  /** Earliest start and latest end of the enabled weekdays. */
  typicalHours(): Span {
    let s = Infinity;
    let e = -Infinity;
    for (let d = 0; d < 7; d++) {
      const w = S.sched[d];
      if (!w || !w.on) continue;
      s = Math.min(s, w.s);
      e = Math.max(e, w.e);
    }
    if (s === Infinity) return { s: num(S.settings.dayStart, 480), e: num(S.settings.dayEnd, 1320) };
    return { s, e };
  },

  /** The minutes a grid over these days shows: whole hours with half an hour of air, at least four hours. */
  gridRange(days: readonly GridDay[]): { lo: number; hi: number } {
    const dayStart = num(S.settings.dayStart, 480);
    const dayEnd = num(S.settings.dayEnd, 1320);
    let from = Infinity;
    let to = -Infinity;
    if (!days.length) {
      from = dayStart;
      to = dayEnd;
    }
    for (const day of days) {
      let s: number;
      let e: number;
      if (day.hours) {
        s = day.hours.s;
        e = day.hours.e;
      } else {
        const t = GridLayout.typicalHours();
        s = Math.min(t.s, dayStart);
        e = Math.max(t.e, dayEnd);
      }
      for (const a of day.appts) {
        const p = plain(a);
        s = Math.min(s, p.s);
        e = Math.max(e, p.e);
      }
      for (const b of day.blocks) {
        s = Math.min(s, b.s);
        e = Math.max(e, b.e);
      }
      from = Math.min(from, s);
      to = Math.max(to, e);
    }
    const lo = Math.max(0, Math.floor((from - 30) / 60) * 60);
    let hi = Math.min(DAY, Math.ceil((to + 30) / 60) * 60);
    if (hi - lo < 240) hi = Math.min(DAY, lo + 240);
    return { lo, hi };
  },

  /** The scale of a grid: linear for the week, elastic for the day. */
  scaleFor(days: readonly GridDay[], lo: number, hi: number, week: boolean, look: CardLook): Scale {
    if (!week) return dayScale(days, lo, hi, look);
    const h = ((hi - lo) / 60) * WEEK_HOUR * GridLayout.zoomK();
    return { lo, hi, H: Math.max(120, h), segs: [{ s: lo, e: hi, y: 0, h, kind: 'lin', one: 0, fit: 0 }] };
  },

  yOf(sc: KeptScale | null | undefined, m: number): number {
    if (!sc || m <= sc.lo) return 0;
    if (m >= sc.hi) return sc.H;
    for (const g of sc.segs) if (g.e >= m) return g.y + ((m - g.s) / (g.e - g.s || 1)) * g.h;
    return sc.H;
  },

  mOf(sc: KeptScale | null | undefined, y: number): number {
    if (!sc) return 0;
    if (y <= 0) return sc.lo;
    for (const g of sc.segs) if (y <= g.y + g.h) return g.s + ((y - g.y) / (g.h || 1)) * (g.e - g.s);
    return sc.hi;
  },

  hOf(sc: KeptScale | null | undefined, from: number, to: number): number {
    return Math.max(2, GridLayout.yOf(sc, to) - GridLayout.yOf(sc, from));
  },

  /** Lanes for overlapping items; returned in time order. */
  lanes<T extends Span>(items: readonly T[]): (T & Lane)[] {
    // Array sort is stable, so items equal in start and end keep their order.
    const sorted = [...items].sort((x, y) => x.s - y.s || x.e - y.e);
    const ends: number[] = [];
    const out = sorted.map((it) => {
      let col = ends.findIndex((end) => end <= it.s);
      if (col < 0) col = ends.push(it.e) - 1;
      else ends[col] = it.e;
      return { ...it, col, cols: 1, nx: null as number | null };
    });
    for (const x of out) {
      let top = x.col;
      let nx: number | null = null;
      for (const y of out) {
        if (y === x) continue;
        if (y.s < x.e && y.e > x.s) top = Math.max(top, y.col);
        if (y.col === x.col && y.s >= x.e && (nx === null || y.s < nx)) nx = y.s;
      }
      x.cols = top + 1;
      x.nx = nx;
    }
    return out;
  },

  /** Cards and busy times of a day in lanes; lanes are shared on plain times, cards then cover their buffers. */
  laneItems(day: GridDay): LaneItem[] {
    const sp = GridLayout.spans(day);
    const items = [
      ...day.appts.filter(isActive).map((a) => ({ ...plain(a), appt: a as Appointment | null, block: null })),
      ...day.blocks.map((b) => ({ s: b.s, e: b.e, appt: null, block: b as TimeException | null })),
    ];
    return GridLayout.lanes(items).map((it) => {
      const c = it.appt ? sp.get(it.appt.id) : undefined;
      return c ? { ...it, s: c.s, e: c.e } : it;
    });
  },

  /** Pixels per minute a card alone in its lane needs to show its content over `minutes`. */
  cardFit(a: Appointment, minutes: number, look: CardLook): number {
    const quiet = look.quiet(a);
    let h = R.pad + R.name + 4;
    if (!quiet && (cardShow('svc') || cardShow('price'))) h += R.svc;
    if (!quiet && cardShow('tags')) h += R.tags;
    if (look.acts(a)) h += R.qaW;
    return h / Math.max(1, minutes);
  },

  blockShort(b: TimeException): boolean {
    return b.e - b.s < 45;
  },

  blockH(b: TimeException): number {
    if (GridLayout.blockShort(b)) return BLOCK_SHORT;
    if (isMine(b)) return R.pad + R.name + R.svc + (b.remind ? R.svc : 0);
    return BLOCK_MIN;
  },

  /** The minute a grid over these days opens at: the next booking not yet over, else the first, else now on today. */
  focusMin(days: readonly GridDay[]): number | null {
    const r = revealing;
    if (r && days.some((d) => d.date === r.date)) return r.min;
    const today = Dates.iso(TODAY);
    const now = Dates.mins(clock.now());
    let first: number | null = null;
    let soon: number | null = null;
    let hasToday = false;
    for (const day of days) {
      const isToday = day.date === today;
      hasToday ||= isToday;
      for (const a of day.appts) {
        const p = plain(a);
        if (first === null || p.s < first) first = p.s;
        if (isToday && p.e <= now) continue;
        if (soon === null || p.s < soon) soon = p.s;
      }
    }
    return soon ?? first ?? (hasToday ? now : null);
  },

  /** Asks the renderer to scroll to this grid's focus, once per place, view, date and style. */
  setGridFocus(days: readonly GridDay[], sc: KeptScale): void {
    GridLayout.focusAt(GridLayout.focusY(days, sc));
  },

  /** How far down a grid over these days its focus stands. */
  focusY(days: readonly GridDay[], sc: KeptScale): number {
    const m = GridLayout.focusMin(days);
    return m === null ? 0 : Math.max(0, GridLayout.yOf(sc, Math.min(sc.hi, Math.max(sc.lo, m))) - FOCUS_LEAD);
  },

  /** Asks the renderer to scroll to `y` in the grid shown now (one worked out before, for a kept grid). */
  focusAt(y: number): void {
    S.gridFocus = { key: [S.area, S.view, Dates.iso(S.date), S.settings.calStyle].join('|'), y };
  },

  /** The scroll position the pending grid focus asks for, or none when that focus was already applied. */
  takeFocus(): number | null {
    const f = S.gridFocus;
    if (!f || f.key === lastGridKey) return null;
    lastGridKey = f.key;
    return GridLayout.focusScroll(f.y);
  },

  /** Where the body scrolls for a focus at `y`: a focus near the top shows the very top. */
  focusScroll(y: number): number {
    return y < FOCUS_TOP ? 0 : y;
  },

  /** Leaving the calendar forgets the focus, so the grid scrolls to it again on return. */
  dropFocus(): void {
    S.gridFocus = null;
    lastGridKey = null;
    revealing = null;
  },

  /**
   * The booking just saved is shown by the next full redraw: a grid that opens there opens at it instead
   * of at the day's next booking, and a screen that stays where it was scrolls only when the booking's
   * card lies off it (`Renderer`). A busy day would otherwise open hours away from what was booked.
   */
  reveal(a: Appointment | null): void {
    revealing = a ? { id: a.id, date: Dates.iso(a.start), min: startMin(a) } : null;
  },

  /** The id of the booking to reveal, once: the full redraw that shows it uses the request up. */
  takeReveal(): string | null {
    const id = revealing?.id ?? null;
    revealing = null;
    return id;
  },

  lastGridKey(): string | null {
    return lastGridKey;
  },

  /** The current-time line of a day column, or none when the day is not today or now is off the grid. */
  nowY(sc: KeptScale, date: DateKey): number | null {
    if (date !== Dates.iso(TODAY)) return null;
    const m = Dates.mins(clock.now());
    return m < sc.lo || m > sc.hi ? null : GridLayout.yOf(sc, m);
  },

  /** Whole hours that get a label and a line. */
  hourMarks(sc: KeptScale): number[] {
    const out: number[] = [];
    for (let m = Math.ceil(sc.lo / 60) * 60; m <= sc.hi; m += 60) out.push(m);
    return out;
  },

  /** A booking card: at least 26 pixels (30 in the week grid), drawn 2 pixels short for a gap. */
  cardBox(sc: KeptScale, sp: Span, week: boolean): Box {
    const h = GridLayout.hOf(sc, sp.s, sp.e);
    return { y: GridLayout.yOf(sc, sp.s), h: week ? Math.max(30, h - 2) : Math.max(26, h) - 2 };
  },

  /** A busy time: at least 20 pixels in the day grid, drawn 2 short; a bar of at least 12 in the week grid. */
  blockBox(sc: KeptScale, sp: Span, week: boolean): Box {
    const h = GridLayout.hOf(sc, sp.s, sp.e);
    return { y: GridLayout.yOf(sc, sp.s), h: week ? Math.max(12, h - 2) : Math.max(20, h) - 2 };
  },

  /** Shading, the break band and free labels. */
  bandBox(sc: KeptScale, sp: Span): Box {
    return { y: GridLayout.yOf(sc, sp.s), h: GridLayout.hOf(sc, sp.s, sp.e) };
  },

  /**
   * Free-time labels over the empty stretches: each overlap of at least 20 minutes with a free span, told
   * the length of the free span near that stretch. `free` is none on a day off: every empty stretch is
   * then outside working hours as a whole.
   */
  freeLabels(sc: Scale, free: readonly Span[] | null): (Span & { d: number })[] {
    const out: (Span & { d: number })[] = [];
    for (const g of sc.segs) {
      if (g.kind !== 'empty' || g.e - g.s < 20) continue;
      if (!free) {
        out.push({ s: g.s, e: g.e, d: g.e - g.s });
        continue;
      }
      for (const f of free) {
        const s = Math.max(f.s, g.s);
        const e = Math.min(f.e, g.e);
        if (e - s < 20) continue;
        out.push({ s, e, d: Math.min(f.e, g.e + DENSE_PAD) - Math.max(f.s, g.s - DENSE_PAD) });
      }
    }
    return out;
  },

  /** The minute a tap on an empty place of a day column books at: quarter hours, never past 23:45. */
  tapMin(sc: KeptScale | null, y: number, lo?: number): number {
    const m = sc ? GridLayout.mOf(sc, y) : num(lo, num(S.settings.dayStart, 480)) + y / PPM;
    return Math.min(DAY - SNAP, Math.max(0, Math.round(m / SNAP) * SNAP));
  },

  /** Where a dragged booking lands: its start moved by `dy` pixels through the scale, on a quarter hour. */
  dragMin(sc: KeptScale | null, start: number, dy: number, len: number): number {
    const m = sc ? GridLayout.mOf(sc, GridLayout.yOf(sc, start) + dy) : start + dy / PPM;
    return Math.min(DAY - len, Math.max(0, Math.round(m / SNAP) * SNAP));
  },

  /** The scale as a day column keeps it (text in the column), and read back; none when it cannot be read. */
  packScale(sc: KeptScale): string {
    return JSON.stringify({ lo: sc.lo, hi: sc.hi, H: sc.H, segs: sc.segs.map((g) => [g.s, g.e, g.y, g.h]) });
  },

  unpackScale(text: string | null | undefined): KeptScale | null {
    if (!text) return null;
    try {
      const o = JSON.parse(text) as { lo?: unknown; hi?: unknown; H?: unknown; segs?: unknown };
      const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
      if (!ok(o.lo) || !ok(o.hi) || !ok(o.H) || !Array.isArray(o.segs) || !o.segs.length) return null;
      const segs: KeptScale['segs'][number][] = [];
      for (const g of o.segs as unknown[]) {
        if (!Array.isArray(g) || g.length !== 4 || !g.every(ok)) return null;
        const [s, e, y, h] = g as number[];
        segs.push({ s: s as number, e: e as number, y: y as number, h: h as number });
      }
      return { lo: o.lo, hi: o.hi, H: o.H, segs };
    } catch {
      return null;
    }
  },

  /** The scale again with the current zoom, over the same minutes, as a pinch needs it. */
  rescale(kept: KeptScale, days: readonly GridDay[], week: boolean, look: CardLook): Scale {
    return GridLayout.scaleFor(days, kept.lo, kept.hi, week, look);
  },
};
