// Where the visits of the heavy data set sit: every day filled by weight, without overlaps.
import { SERVICE_ROWS } from './heavy-data';
import { clientPicker, type ClientInfo } from './heavy-clients';
import { inside, subtract } from './heavy-days';
import type { Day, Gen, Plan, Rand, Seg } from './heavy-gen';

/** Busier before holidays, quieter in the summer. */
const SEASON = [0.95, 1, 1.12, 1, 1, 1.05, 0.9, 0.85, 1, 1, 1.02, 1.15];
const MIN_FOOT = 15;

/** Services in order of footprint, with running popularity, for drawing one that fits a gap. */
function servicePicker(rand: Rand) {
  const foot = SERVICE_ROWS.map((s) => s[2] + s[5] + s[6]);
  const order = SERVICE_ROWS.map((_, k) => k).sort((a, b) => foot[a]! - foot[b]!);
  const cumFor = (activeOnly: boolean): Float64Array => {
    const c = new Float64Array(order.length);
    let sum = 0;
    order.forEach((k, j) => (c[j] = sum += activeOnly && !SERVICE_ROWS[k]![8] ? 0 : SERVICE_ROWS[k]![7]));
    return c;
  };
  const all = cumFor(false);
  const active = cumFor(true);
  return {
    foot,
    /** A service whose footprint is at most `limit`; the retired ones only in the distant past. */
    pick(limit: number, old: boolean): number {
      const cum = old ? all : active;
      let n = 0;
      while (n < order.length && foot[order[n]!]! <= limit) n++;
      if (n === 0) return order[0]!;
      const x = rand.r() * cum[n - 1]!;
      let j = 0;
      while (j < n - 1 && cum[j]! <= x) j++;
      return order[j]!;
    },
  };
}

/** How full a day is compared with others: the business grew, seasons differ, the future is booked thinly. */
function dayWeight(rand: Rand, day: Day, todayIdx: number): number {
  const free = day.segs.reduce((s, [a, b]) => s + b - a, 0);
  let f = SEASON[day.m]! * (0.85 + 0.3 * rand.r());
  if (day.off < -1) f *= 0.82 + 0.18 * (day.i / todayIdx);
  else if (day.off > 1) f *= 0.95 * Math.exp(-day.off / 45) + 0.05;
  return free * f;
}

/** Lays `n` visits into one free stretch with random gaps; none overlaps another. */
function fillSeg(g: Gen, svcs: ReturnType<typeof servicePicker>, day: Day, seg: Seg, n: number, out: Plan[]): void {
  const { rand } = g;
  const picks: number[] = [];
  let room = seg[1] - seg[0];
  for (let k = 0; k < n; k++) {
    const left = n - k;
    const limit = Math.min(room - (left - 1) * MIN_FOOT, Math.max(MIN_FOOT, Math.floor((1.6 * room) / left)));
    const s = svcs.pick(limit, day.off < -365);
    picks.push(s);
    room -= svcs.foot[s]!;
  }
  // The spare minutes go into the gaps, in steps of five.
  const steps = Math.max(0, Math.floor(room / 5));
  const w = Array.from({ length: n + 1 }, () => rand.r());
  const wsum = w.reduce((a, b) => a + b, 0) || 1;
  let at = seg[0];
  for (let k = 0; k < n; k++) {
    at += 5 * Math.floor((steps * w[k]!) / wsum);
    const row = SERVICE_ROWS[picks[k]!]!;
    out.push({ day, start: at + row[5], svc: picks[k]!, client: -1, series: null, cancel: false, bookOff: 0 });
    at += svcs.foot[picks[k]!]!;
  }
}

/** Weekly, fortnightly or monthly repeats at one time, reserved before the rest of the book is filled. */
function planSeries(g: Gen, days: Day[], target: number, pickClient: (d: number) => number): Plan[] {
  const { rand } = g;
  const out: Plan[] = [];
  for (let guard = 0; out.length < target && guard < target * 20; guard++) {
    const first = rand.pick(days);
    if (!first.hasWork || first.segs.length === 0) continue;
    // Rows of the catalogue people book on repeat: brows, manicure, pedicure, massage, haircut.
    const svc = rand.pick([0, 2, 13, 15, 22, 26, 27, 28, 32]);
    const row = SERVICE_ROWS[svc]!;
    const foot = row[2] + row[5] + row[6];
    const seg = rand.pick(first.segs);
    if (seg[1] - seg[0] < foot) continue;
    const from = seg[0] + 15 * rand.int(0, Math.floor((seg[1] - seg[0] - foot) / 15));
    const client = pickClient(first.i);
    if (client < 0) continue;
    const every = rand.pick([7, 7, 7, 14, 21, 28]);
    const count = rand.int(4, 10);
    const id = rand.id('sr');
    const bookOff = Math.min(first.off, 0) - rand.int(0, 10);
    const members: Plan[] = [];
    for (let k = 0; k < count && out.length + members.length < target; k++) {
      const day = days[first.i + k * every];
      if (!day) break;
      if (!day.hasWork || !inside(day.segs, from, from + foot)) continue;
      day.segs = subtract(day.segs, from, from + foot);
      members.push({ day, start: from + row[5], svc, client, series: id, cancel: false, bookOff });
    }
    if (members.length === 1) members[0]!.series = null;
    out.push(...members);
  }
  return out;
}

/** Splits `n` among the items by weight, each capped; the rounding goes where the fractions were largest. */
function apportion(n: number, weight: number[], cap: number[]): number[] {
  const sum = weight.reduce((a, b) => a + b, 0) || 1;
  const got = weight.map((w, k) => Math.min(cap[k]!, Math.floor((n * w) / sum)));
  let left = n - got.reduce((a, b) => a + b, 0);
  const order = weight.map((w, k) => k).sort((a, b) => (((n * weight[b]!) / sum) % 1) - (((n * weight[a]!) / sum) % 1));
  while (left > 0) {
    let moved = false;
    for (const k of order) {
      if (left === 0) break;
      if (got[k]! < cap[k]!) {
        got[k]!++;
        left--;
        moved = true;
      }
    }
    if (!moved) break;
  }
  return got;
}

export function planVisits(g: Gen, days: Day[], todayIdx: number, nAppts: number, clients: ClientInfo[]): Plan[] {
  const { rand } = g;
  const pickClient = clientPicker(rand, clients);
  const svcs = servicePicker(rand);
  const series = planSeries(g, days, Math.round(nAppts * 0.03), pickClient);
  const nShadow = Math.round(nAppts * 0.09);
  const nLate = Math.round(nAppts * 0.004);
  const nDouble = Math.round(nAppts * 0.0005);
  const nSlots = nAppts - series.length - nShadow - nLate - nDouble;

  const work = days.filter((d) => d.hasWork);
  const perDay = apportion(
    nSlots,
    work.map((d) => dayWeight(rand, d, todayIdx)),
    work.map((d) => d.segs.reduce((s, [a, b]) => s + Math.floor((b - a) / MIN_FOOT), 0)),
  );
  const byDay: Plan[][] = days.map(() => []);
  for (const p of series) byDay[p.day.i]!.push(p);
  work.forEach((day, k) => {
    const n = perDay[k]!;
    if (!n) return;
    const per = apportion(
      n,
      day.segs.map(([a, b]) => b - a),
      day.segs.map(([a, b]) => Math.floor((b - a) / MIN_FOOT)),
    );
    day.segs.forEach((seg, j) => per[j] && fillSeg(g, svcs, day, seg, per[j]!, byDay[day.i]!));
  });
  const slots = byDay.flat();
  const shortSvc = (): number => svcs.pick(30, false);
  // A cancelled visit whose time someone else took; it shares the time, which a cancellation frees.
  for (let k = 0; k < nShadow + (nSlots - perDay.reduce((a, b) => a + b, 0)); k++) {
    const p = rand.pick(slots);
    byDay[p.day.i]!.push({ ...p, svc: shortSvc(), series: null, cancel: true, client: -1 });
  }
  // Someone squeezed in after hours, at most once a day.
  const lateDays = new Set<number>();
  for (let k = 0; k < nLate; k++) {
    let day = rand.pick(work);
    while (lateDays.has(day.i) && lateDays.size < work.length) day = rand.pick(work);
    lateDays.add(day.i);
    byDay[day.i]!.push({
      day,
      start: day.workEnd + 15 * rand.int(0, 4),
      svc: shortSvc(),
      client: -1,
      series: null,
      cancel: false,
      bookOff: 0,
    });
  }
  for (let k = 0; k < nDouble; k++) {
    const p = rand.pick(slots);
    byDay[p.day.i]!.push({ ...p, svc: shortSvc(), series: null, cancel: false, client: -1 });
  }

  const plans: Plan[] = [];
  for (const list of byDay) {
    list.sort((a, b) => a.start - b.start);
    for (const p of list) {
      if (p.client < 0) p.client = pickClient(p.day.i);
      if (!p.series) p.bookOff = Math.min(p.day.off, 0) - Math.floor(rand.r() * rand.r() * 30);
      plans.push(p);
    }
  }
  return plans;
}
