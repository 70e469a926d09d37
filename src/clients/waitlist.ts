// Clients waiting for a time: who may take a freed window and at which starts, why the others may not,
// the offer each is sent by hand, and what happens to the offers once one of them is booked.
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Fmt, LOCALE } from '../core/fmt';
import { I18n, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import {
  S,
  TODAY,
  bump,
  type Appointment,
  type DateKey,
  type FreeGap,
  type OfferStatus,
  type Service,
  type WaitEntry,
  type WaitOffer,
  type WaitStatus,
} from '../core/state';
import { Index } from '../booking/index';
import { num, type ToneClass } from '../booking/ledger';
import { Schedule } from '../booking/schedule';
import { WaitHooks } from '../booking/wait-hooks';

/** Start times shown per request; more only crowd the sheet. */
export const MAX_TIMES = 8;
/** Starts are offered on the quarter hour. */
const STEP = 15;
const DAY_END = 1440;
const NO_END: DateKey = '9999-12-31';

/** The shown text and colour class of each effective request status. */
export const WSTATUS: Readonly<Record<WaitStatus, { key: string; cls: ToneClass }>> = Object.freeze({
  active: { key: 'f.active', cls: 't-ok' },
  paused: { key: 'w.stPaused', cls: '' },
  booked: { key: 'w.stBooked', cls: 't-info' },
  cancelled: { key: 'w.stCancelled', cls: '' },
  expired: { key: 'w.stExpired', cls: 't-warn' },
});

/** The shown text of each offer status. */
export const OSTATUS: Readonly<Record<OfferStatus, string>> = Object.freeze({
  prepared: 'w.oPrepared',
  sent: 'w.oSent',
  agreed: 'w.oAgreed',
  declined: 'w.oDeclined',
  gone: 'w.oGone',
});

export interface Candidate {
  w: WaitEntry;
  /** Accepted start minutes, earliest first, at most `MAX_TIMES`. */
  times: number[];
  s: Service;
  /** The client already has this service booked ahead. */
  future: boolean;
}

/** What the booking editor is opened with when a client takes an offered time. */
/** The booking editor's draft fields for the client who took an offer. */
export interface OfferInit {
  clientId: string;
  q: string;
  serviceId: string;
  date: DateKey;
  start: number;
  src: 'waitlist';
  waitId: string;
}

export type BookResult = { ok: true; init: OfferInit } | { ok: false; msg: string };

/** A request without a last day never runs out. */
const lastDay = (w: WaitEntry): DateKey => w.until || w.to || NO_END;
// The matching asks for today's key and a day's weekday for every request and start it tries, hundreds
// of times for one calendar day: each is worked out once for the day it is asked about.
let today: { of: Date; key: DateKey } | null = null;
function todayKey(): DateKey {
  if (today?.of !== TODAY) today = { of: TODAY, key: Dates.iso(TODAY) };
  return today.key;
}
let weekday: { key: DateKey; day: number } | null = null;
function weekdayOf(key: DateKey): number {
  if (weekday?.key !== key) weekday = { key, day: Dates.parse(key).getDay() };
  return weekday.day;
}
/** A time bound of a request: none (no bound) unless it is a real number of minutes. */
function bound(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}
const daysOf = (w: WaitEntry): number[] => (Array.isArray(w.days) ? w.days.map(Number) : []);
const createdOn = (w: WaitEntry): DateKey | null => (w.createdAt ? Dates.iso(w.createdAt) : null);
const svcOf = (w: WaitEntry): Service | null => Lookup.byId<Service>('services', w.serviceId);
const overlaps = (a: number, ad: number, b: number, bd: number): boolean => a < b + bd && b < a + ad;

/**
 * Starts before this minute of `date` have already passed: a freed window of today (a visit cancelled in
 * the morning) must not offer its morning, and a past day offers nothing.
 */
function passedBefore(date: DateKey): number {
  const now = clock.now();
  const nowKey = Dates.iso(now);
  if (date < nowKey) return Infinity;
  return date === nowKey ? Dates.mins(now) + 1 : -Infinity;
}

let collator: { lang: string; c: Intl.Collator } | null = null;
function byName(a: string, b: string): number {
  const lang = I18n.curLang();
  if (collator?.lang !== lang) collator = { lang, c: new Intl.Collator(LOCALE[lang] ?? 'uk-UA') };
  return collator.c.compare(a, b);
}

/** The live visits of one day by client, read from the day index once per search. */
function busyByClient(date: DateKey): Map<string, Appointment[]> {
  const m = new Map<string, Appointment[]>();
  for (const a of Index.apptsOn(date)) {
    if (!a.clientId || !Schedule.isActive(a)) continue;
    const l = m.get(a.clientId);
    if (l) l.push(a);
    else m.set(a.clientId, [a]);
  }
  return m;
}
function busyIn(list: readonly Appointment[] | undefined, start: number, dur: number): boolean {
  return !!list?.some((a) => overlaps(start, dur, Dates.mins(a.start), num(a.dur)));
}
const futureKey = (clientId: string, serviceId: string): string => `${clientId}\u0000${serviceId}`;

/** The request's dates, weekdays and same-day rule let it take a visit on `date`. */
function acceptsDay(w: WaitEntry, date: DateKey): boolean {
  const today = todayKey();
  if ((w.from && date < w.from) || (w.to && date > w.to) || (w.until && date > w.until)) return false;
  if (date === today && !w.todayOk && (createdOn(w) ?? today) === today) return false;
  if (date < today) return false;
  const days = daysOf(w);
  return !days.length || days.includes(weekdayOf(date));
}
/** The request's hours let a visit of `dur` minutes start at `start`. */
function acceptsStart(w: WaitEntry, start: number, dur: number): boolean {
  const from = bound(w.tFrom);
  const to = bound(w.tTo);
  return !((from !== null && start < from) || (to !== null && start + dur > to));
}
/** The starts of `date` the request once declined; most requests have none. */
function declinedOn(w: WaitEntry, date: DateKey): Set<number> | null {
  let out: Set<number> | null = null;
  for (const o of w.offers ?? []) if (o.date === date && o.status === 'declined') (out ??= new Set()).add(o.start);
  return out;
}

export const Waitlist = {
  waits(): WaitEntry[] {
    if (!Array.isArray(S.waitlist)) S.waitlist = [];
    return S.waitlist;
  },
  waitOf: (id: string | null | undefined): WaitEntry | null => Lookup.byId<WaitEntry>('waitlist', id),

  /** Expired is read from the dates; only the rules that reopen a request store it. */
  waitStatus(w: WaitEntry): WaitStatus {
    if (w.status !== 'active') return w.status;
    return lastDay(w) < todayKey() ? 'expired' : 'active';
  },
  waitActive: (w: WaitEntry): boolean => Waitlist.waitStatus(w) === 'active',
  /** The status a request goes back to when the booking made from it is gone. */
  reopenStatus: (w: WaitEntry): 'active' | 'expired' => (lastDay(w) >= todayKey() ? 'active' : 'expired'),

  waitEligible(w: WaitEntry): boolean {
    if (!Waitlist.waitActive(w) || !w.agreed) return false;
    const c = Lookup.cli(w.clientId);
    const s = svcOf(w);
    return !!c && !c.bl && !!s && Number(s.active) === 1;
  },

  /** Whether the request takes a visit of `dur` minutes at `start` on `date`; buffers are not its concern. */
  waitAcceptsTime: (w: WaitEntry, date: DateKey, start: number, dur: number): boolean =>
    acceptsDay(w, date) && acceptsStart(w, start, dur),

  /** A declined time stays out of the request's offers for good. */
  waitDeclined: (w: WaitEntry, date: DateKey, start: number): boolean =>
    (w.offers ?? []).some((o) => o.date === date && o.start === start && o.status === 'declined'),

  clientBusyAt: (clientId: string, date: DateKey, start: number, dur: number): boolean =>
    busyIn(busyByClient(date).get(clientId), start, dur),

  clientHasFuture(clientId: string, serviceId: string): boolean {
    const now = clock.now();
    return Index.apptsOf(clientId).some((a) => a.visit === 'scheduled' && a.serviceId === serviceId && a.start >= now);
  },

  /** Quarter-hour starts whose visit and buffers fit inside the window and end by midnight. */
  startsIn(date: DateKey, gap: FreeGap, svc: Service): number[] {
    const dur = Math.max(0, num(svc.dur));
    const bb = Math.max(0, num(svc.bb));
    const ba = Math.max(0, num(svc.ba));
    const a = num(gap.s);
    const b = num(gap.e);
    const out: number[] = [];
    let t = Math.ceil(Math.max(a + bb, passedBefore(date)) / STEP) * STEP;
    for (; Number.isFinite(t) && t + dur + ba <= b && t + dur <= DAY_END; t += STEP) out.push(t);
    return out;
  },

  /** The requests that may take the window, each with its starts; the longest waiting first. */
  waitCandidates(date: DateKey, gap: FreeGap): Candidate[] {
    const busy = busyByClient(date);
    const now = clock.now();
    // The scheduled visits are few beside the history, so one walk over them answers every request.
    const ahead = new Set<string>();
    for (const a of Index.open().list)
      if (a.visit === 'scheduled' && a.clientId && a.start >= now) ahead.add(futureKey(a.clientId, a.serviceId));
    const starts = new Map<string, number[]>();
    const out: Candidate[] = [];
    for (const w of Waitlist.waits()) {
      if (!Waitlist.waitEligible(w) || !acceptsDay(w, date)) continue;
      const s = svcOf(w)!;
      let all = starts.get(s.id);
      if (!all) starts.set(s.id, (all = Waitlist.startsIn(date, gap, s)));
      const dur = num(s.dur);
      const mine = busy.get(w.clientId);
      const declined = declinedOn(w, date);
      const times: number[] = [];
      for (const t of all) {
        if (!acceptsStart(w, t, dur) || declined?.has(t) || busyIn(mine, t, dur)) continue;
        times.push(t);
        if (times.length === MAX_TIMES) break;
      }
      if (times.length) out.push({ w, times, s, future: ahead.has(futureKey(w.clientId, s.id)) });
    }
    const name = (c: Candidate): string => Lookup.cli(c.w.clientId)?.name ?? '';
    return out.sort((x, y) => {
      const ux = lastDay(x.w);
      const uy = lastDay(y.w);
      if (ux !== uy) return ux < uy ? -1 : 1;
      const cx = num(x.w.createdAt);
      const cy = num(y.w.createdAt);
      return cx !== cy ? cx - cy : byName(name(x), name(y));
    });
  },

  /**
   * How many requests could take at least one of the windows: the requests `waitCandidates` would list for
   * any of them, each counted once. The calendar asks on every new day and revision, so it skips what only
   * the list needs (the order, the bookings ahead, the capped times).
   */
  fitCount(date: DateKey, gaps: readonly FreeGap[]): number {
    if (!gaps.length) return 0;
    const busy = busyByClient(date);
    const starts = new Map<string, number[][]>();
    let n = 0;
    for (const w of Waitlist.waits()) {
      if (!Waitlist.waitEligible(w) || !acceptsDay(w, date)) continue;
      const s = svcOf(w)!;
      let all = starts.get(s.id);
      if (!all) starts.set(s.id, (all = gaps.map((g) => Waitlist.startsIn(date, g, s))));
      const dur = num(s.dur);
      const mine = busy.get(w.clientId);
      const declined = declinedOn(w, date);
      const fits = all.some((ts) =>
        ts.some((t) => acceptsStart(w, t, dur) && !declined?.has(t) && !busyIn(mine, t, dur)),
      );
      if (fits) n++;
    }
    return n;
  },

  /** Why a request cannot take the window; none for a candidate and for a request not to be listed at all. */
  waitWhyNot(w: WaitEntry, date: DateKey, gap: FreeGap): string | null {
    const c = Lookup.cli(w.clientId);
    if (!Waitlist.waitActive(w) || !c || c.bl) return null;
    // Nothing is offered on a day or in a window that is already over, so there is nothing to explain.
    const today = todayKey();
    if (date < today || passedBefore(date) >= num(gap.e)) return null;
    if (!w.agreed) return T('w.whyNoConsent');
    const s = svcOf(w);
    if (!s || Number(s.active) !== 1) return T('w.whyServiceOff');
    if ((w.from && date < w.from) || (w.to && date > w.to) || (w.until && date > w.until))
      return T('w.whyDates', { a: Waitlist.dshort(w.from), b: Waitlist.dshort(w.until || w.to) });
    if (date === today && !w.todayOk && (createdOn(w) ?? today) === today) return T('w.whyToday');
    const days = daysOf(w);
    if (days.length && !days.includes(Dates.parse(date).getDay())) {
      const ws = S.settings.weekStart === 0 ? 0 : 1;
      const order = [...new Set(days.filter((d) => d >= 0 && d <= 6))].sort(
        (x, y) => ((x - ws + 7) % 7) - ((y - ws + 7) % 7),
      );
      return T('w.whyDays', { d: order.map((d) => Dates.DOW[d] ?? '').join(', ') });
    }
    const all = Waitlist.startsIn(date, gap, s);
    if (!all.length) return T('w.whyLong', { d: Dates.durText(num(s.dur) + num(s.bb) + num(s.ba)) });
    const dur = num(s.dur);
    const mine = busyByClient(date).get(w.clientId);
    const accepted = all.filter((t) => Waitlist.waitAcceptsTime(w, date, t, dur));
    if (accepted.some((t) => !Waitlist.waitDeclined(w, date, t) && !busyIn(mine, t, dur))) return null;
    if (accepted.length) return T('w.whyBusy');
    return T('w.whyTime', { a: Dates.hm(bound(w.tFrom) ?? 0), b: Dates.hm(bound(w.tTo) ?? DAY_END) });
  },

  /** The day number and the first three letters of the month as dates use it: "14 чер". */
  dshort(key: DateKey | null | undefined): string {
    if (!key) return '';
    const d = Dates.parse(key);
    if (Number.isNaN(d.getTime())) return '';
    return `${d.getDate()} ${Array.from(Dates.MON[d.getMonth()] ?? '')
      .slice(0, 3)
      .join('')}`;
  },

  offerText(w: WaitEntry, date: DateKey, start: number): string {
    const s = Lookup.svc(w.serviceId);
    const name = (Lookup.cli(w.clientId)?.name ?? '').trim().split(/\s+/)[0] ?? '';
    return T('w.offerMsg', {
      n: name,
      d: Waitlist.dshort(date),
      t: Dates.hm(start),
      s: s.name.toLocaleLowerCase(LOCALE[I18n.curLang()] ?? 'uk-UA'),
      p: Fmt.money(num(s.price)),
    });
  },

  /**
   * The offer of this request at this date and start, made when it is first picked. A time that went and
   * came free again is offered afresh; a declined one stays declined.
   */
  prepareOffer(w: WaitEntry, date: DateKey, start: number): WaitOffer {
    if (!Array.isArray(w.offers)) w.offers = [];
    let o = w.offers.find((x) => x.date === date && x.start === start);
    if (o) {
      if (o.status === 'gone') {
        o.status = 'prepared';
        o.at = clock.now();
        bump();
      }
      return o;
    }
    const taken = new Set<string>();
    for (const x of Waitlist.waits()) for (const y of x.offers ?? []) taken.add(y.id);
    o = { id: Fmt.uid('of', taken), date, start, status: 'prepared', at: clock.now() };
    w.offers.push(o);
    bump();
    return o;
  },

  /** The text went to a messenger; an answered offer keeps its answer. */
  markSent(w: WaitEntry, offerId: string): boolean {
    const o = (w.offers ?? []).find((x) => x.id === offerId);
    if (!o || (o.status !== 'prepared' && o.status !== 'gone')) return false;
    o.status = 'sent';
    bump();
    return true;
  },

  markDeclined(w: WaitEntry, offerId: string): boolean {
    const o = (w.offers ?? []).find((x) => x.id === offerId);
    if (!o || o.status === 'agreed' || o.status === 'declined') return false;
    o.status = 'declined';
    bump();
    return true;
  },

  /**
   * A booking was saved from request `waitId`. Its offer at that very time is agreed; the other requests'
   * open offers that day which the booking now covers are gone. A declined offer stays declined: were it
   * gone, the time would be offered to that client again.
   */
  markBooked(waitId: string, a: Appointment): void {
    const w = Waitlist.waitOf(waitId);
    if (!w) return;
    const date = Dates.iso(a.start);
    const start = Dates.mins(a.start);
    const dur = num(a.dur) || num(Lookup.svc(a.serviceId).dur);
    w.status = 'booked';
    w.apptId = a.id;
    for (const o of w.offers ?? []) if (o.date === date && o.start === start) o.status = 'agreed';
    for (const x of Waitlist.waits()) {
      if (x === w) continue;
      const own = num(Lookup.svc(x.serviceId).dur);
      for (const o of x.offers ?? []) {
        if (o.date !== date || o.status === 'agreed' || o.status === 'declined') continue;
        // Near the booked start, or an offered visit that would run into the booked one.
        if (Math.abs(o.start - start) < dur || overlaps(o.start, own, start, dur)) o.status = 'gone';
      }
    }
    bump();
  },

  /** What the booking editor opens with for the client who took this offer. */
  offerInit: (w: WaitEntry, offer: Pick<WaitOffer, 'date' | 'start'>): OfferInit => ({
    clientId: w.clientId,
    q: Lookup.cli(w.clientId)?.name ?? '',
    serviceId: w.serviceId,
    date: offer.date,
    start: offer.start,
    src: 'waitlist',
    waitId: w.id,
  }),

  /** Booking from an offer: refused with a shown message when a live booking already holds the time. */
  waitBook(w: WaitEntry, date: DateKey, start: number): BookResult {
    const dur = num(Lookup.svc(w.serviceId).dur);
    if (Schedule.conflicts(date, start, dur).length) return { ok: false, msg: T('w.timeTakenToast') };
    return { ok: true, init: Waitlist.offerInit(w, { date, start }) };
  },
};

// Booking and the client statistics ask through these; from now on they get the real matching.
WaitHooks.hasCandidates = (date, gap) => Waitlist.waitCandidates(date, gap).length > 0;
WaitHooks.isActive = (w) => Waitlist.waitActive(w);
WaitHooks.reopenStatus = (w) => Waitlist.reopenStatus(w);
WaitHooks.markBooked = (waitId, a) => Waitlist.markBooked(waitId, a);
