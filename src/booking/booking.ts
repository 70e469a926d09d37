// Turning the booking editor's working copy into appointments: a new booking or series, an edit, a move
// through the editor. Commands change the records and leave the pending toast in `S.toast`; the
// dispatcher persists and draws.
import {
  S,
  bump,
  type Appointment,
  type BookingDraft,
  type DateKey,
  type Pass,
  type PassKind,
  type Service,
  type WaitEntry,
} from '../core/state';
import { clock } from '../core/clock';
import { Dates, type DateLike } from '../core/dates';
import { Fmt } from '../core/fmt';
import { LANG_CODES, PL, T, TRV } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Contacts } from '../clients/contacts';
import { BookingCancel } from './cancel';
import { Index } from './index';
import { Ledger, num } from './ledger';
import { Passes } from './passes';
import { Schedule } from './schedule';
import { WaitHooks } from './wait-hooks';

export type BookingSheet = 'new' | 'edit' | 'move';
/** What a save did: refused with a toast, stopped at the warning dialog, saved, or found its booking gone. */
export type SaveResult = 'refused' | 'warn' | 'saved' | 'gone' | 'none';

export const MIN_COUNT = 2;
export const MAX_COUNT = 24;
/** The latest start offered by `nearestStart`: 23:30. */
export const LAST_START = 1410;
/** Money passes one new booking may draw on in turn. */
const MAX_BALANCE_STEPS = 8;

const KEY = /^\d{4}-\d{2}-\d{2}$/;
const keyOf = (day: DateLike): DateKey => (typeof day === 'string' && KEY.test(day) ? day : Dates.iso(day));
const isCharge = (t: string): boolean => t === 'balance' || t === 'session';
const normName = (s: string): string => s.trim().replace(/\s+/g, ' ').toLowerCase();

/** A change to records other than the appointments (a client, the waitlist, the exceptions). */
function kept(): void {
  const prev = S.rev;
  bump();
  Index.kept(prev);
}

/** The appointments named were changed in place, or added at the end of the list. */
function changedAppts(named: readonly Appointment[]): void {
  const prev = S.rev;
  bump();
  Index.noteChanged(named, prev);
}

/** The fields of a fresh new-booking draft, before any kept draft or preset is laid over them. */
export function blankDraft(): BookingDraft {
  const def = S.settings.defaultSvc;
  const svc = def ? Lookup.byId<Service>('services', def) : null;
  return {
    q: '',
    phone: '',
    clientId: null,
    serviceId: svc && Number(svc.active) === 1 ? svc.id : null,
    date: Dates.iso(S.date),
    start: null,
    note: '',
    rep: '',
    every: 1,
    unit: 'w',
    count: 4,
    ok: {},
    newSvc: false,
    src: 'manual',
    customTime: false,
    timeTouched: 0,
    open: '',
  };
}

function sheetOf(d: BookingDraft): BookingSheet {
  const t = S.sheet?.type;
  if (S.draft === d && (t === 'new' || t === 'edit' || t === 'move')) return t;
  return d.apptId ? 'edit' : 'new';
}

/** The booking being changed by an edit or move draft. */
const changed = (d: BookingDraft): Appointment | null => (d.apptId ? Lookup.appt(d.apptId) : null);

/** A booking keeps its own length unless its service changes: a visit lengthened by hand stays so. */
function durOf(d: BookingDraft, svc: Service): number {
  const a = changed(d);
  if (a && (sheetOf(d) === 'move' || a.serviceId === d.serviceId)) return num(a.dur);
  return num(svc.dur);
}

function repeatOf(d: BookingDraft): { unit: string; step: number; n: number } {
  if (!d.rep || sheetOf(d) !== 'new') return { unit: 'd', step: 1, n: 1 };
  const custom = d.rep === 'c';
  const step = custom ? Math.max(1, Math.round(Fmt.num(d.every))) : 1;
  const count = Math.round(Fmt.num(d.count));
  const n = count ? Math.min(MAX_COUNT, Math.max(MIN_COUNT, count)) : 4;
  return { unit: custom ? d.unit || 'w' : d.rep, step, n };
}

/** The date of every appointment the draft makes, first the draft's own. */
function datesOf(d: BookingDraft): DateKey[] {
  const { unit, step, n } = repeatOf(d);
  const out: DateKey[] = [];
  for (let i = 0; i < n; i++) out.push(Dates.iso(Dates.repDate(d.date, unit, step, i)));
  return out;
}

/** Texts of the working-hours exception a booking makes, in every language it may have been made in. */
let madeWhy: Set<string> | null = null;
function bookingMade(why: string): boolean {
  madeWhy ??= new Set(LANG_CODES.map((l) => TRV('c.workHoursThisDate', l)));
  return madeWhy.has(why);
}

/**
 * A booking needs working hours made for it on a day off, and on a day a booking already made working
 * when it reaches outside the hours made so far. Hours the specialist set herself are never widened.
 */
function needsHours(key: DateKey, start: number, dur: number): boolean {
  const h = Schedule.schedFor(key);
  if (!h) return true;
  const made = Schedule.excFor(key, 'hours')[0];
  return !!made && bookingMade(made.why) && (start < h.s || start + dur > h.e);
}

/**
 * The clock's minute of `now` rounded up to the quarter hour. Read from the wall clock, not counted from
 * midnight: on the day the clocks jump, the hours since midnight are one more or one fewer than it shows.
 */
export function nextQuarter(now: number): number {
  const d = new Date(now);
  const m = d.getHours() * 60 + d.getMinutes() + (d.getSeconds() * 1000 + d.getMilliseconds()) / 60_000;
  return Math.ceil(m / 15) * 15;
}

function placeholderName(q: string): boolean {
  const n = normName(q);
  return n !== '' && LANG_CODES.some((l) => normName(TRV('c.deletedClient', l)) === n);
}

/**
 * An edit or move of a booking whose client was deleted shows the placeholder name; left untouched, it
 * names nobody, and the booking stays without a client rather than gaining one called "Deleted client".
 */
function namesNobody(d: BookingDraft, a: Appointment | null): boolean {
  return !!a && !Lookup.cli(a.clientId) && placeholderName(d.q ?? '');
}

/** The client a new booking or an edit is for: the chosen one, else the one with that name, else a new client. */
function resolveClient(d: BookingDraft, a: Appointment | null): string | null {
  const chosen = Lookup.cli(d.clientId);
  if (chosen) return chosen.id;
  const q = (d.q ?? '').trim();
  if (namesNobody(d, a)) return null;
  if (!q) return a ? a.clientId : null;
  const same = Lookup.cliByName(q);
  if (same) return same.id;
  const c = Contacts.newClient({ name: q, phone: d.phone });
  S.clients.push(c);
  // A new client has no bookings or passes yet: the booking indexes stay as they are.
  kept();
  return c.id;
}

/** The client a draft's warnings speak of: chosen, or the existing one its name will book. */
function draftClient(d: BookingDraft): ReturnType<typeof Lookup.cli> {
  const a = changed(d);
  if (a && sheetOf(d) === 'move') return Lookup.cli(a.clientId);
  return Lookup.cli(d.clientId) ?? (d.q ? Lookup.cliByName(d.q) : null);
}

/**
 * What this command drew from each pass onto bookings not stored yet (money for a money pass, sessions for
 * a pack). The pass figures are counted from the stored ledgers, so a series keeps its own count here
 * until its bookings are added.
 */
type Drawn = Map<string, number>;

const leftAfter = (p: Pass, drawn: Drawn): number => Ledger.money2(Passes.passLeft(p) - (drawn.get(p.id) ?? 0));

function source(cid: string, kind: PassKind, serviceId: string, key: DateKey, drawn: Drawn): Pass | null {
  if (drawn.size === 0) return Passes.nextPass(cid, kind, serviceId, key);
  for (const p of Passes.sourcesFor(cid, kind, serviceId, key)) if (leftAfter(p, drawn) > 0) return p;
  return null;
}

function sessionPrice(p: Pass, drawn: Drawn): number {
  const k = drawn.get(p.id) ?? 0;
  if (k === 0) return Passes.nextSessionPrice(p);
  const prices = Passes.sessionPrices(p);
  return prices[Math.min(Passes.passTaken(p) + k, prices.length - 1)] ?? 0;
}

/**
 * A charge on a booking not stored yet, recorded as `Ledger.addOp` records one. Going through `addOp` would
 * have the charge index search every stored booking for it, only to find it is not one of them.
 */
function appendCharge(a: Appointment, t: 'balance' | 'session', amount: number, src: string): boolean {
  const amt = Ledger.money2(amount);
  if (!(amt > 0)) return false;
  const id = Fmt.uid('o', (x) => a.ops.some((o) => o.id === x));
  a.ops.push({ id, t, amt, src, date: Dates.iso(clock.now()), note: '' });
  return true;
}

/**
 * Charges a booking from the client's passes on its own day: the next fitting session pack, else money
 * passes in turn while something is owed. `drawn` is given for a booking not stored yet and counts what
 * it takes. Returns whether a session was recorded.
 */
function chargeFromPasses(
  a: Appointment,
  useSess: boolean | undefined,
  useBal: boolean | undefined,
  drawn: Drawn | null,
): boolean {
  const cid = a.clientId;
  // Most clients hold no pass; looking no further keeps the charge index untouched for them.
  if (!cid || Index.passesOf(cid).length === 0) return false;
  const key = Dates.iso(a.start);
  const mine: Drawn = drawn ?? new Map();
  const put = (t: 'balance' | 'session', amt: number, p: Pass): boolean => {
    if (!drawn) return Ledger.addOp(a, t, amt, p.id) !== null;
    if (!appendCharge(a, t, amt, p.id)) return false;
    drawn.set(p.id, Ledger.money2((drawn.get(p.id) ?? 0) + (t === 'session' ? 1 : Ledger.money2(amt))));
    return true;
  };
  if (useSess !== false) {
    const p = source(cid, 'sessions', a.serviceId, key, mine);
    if (p && put('session', sessionPrice(p, mine), p)) return true;
  }
  if (useBal === false) return false;
  for (let i = 0; i < MAX_BALANCE_STEPS; i++) {
    const owed = Ledger.owed(a);
    if (!(owed > 0)) break;
    const p = source(cid, 'money', a.serviceId, key, mine);
    if (!p) break;
    const amt = Ledger.money2(Math.min(leftAfter(p, mine), owed));
    if (!(amt > 0) || !put('balance', amt, p)) break;
  }
  return false;
}

const hasCharges = (a: Appointment): boolean => Ledger.ops(a).some((o) => isCharge(o.t));

/**
 * After an edit, a charge may sit on another client's pass, on a pass for another service, on a pass
 * that runs out before the new day, or above the new total. Those charges go back and the booking is
 * charged again as a new one would be.
 */
function refitCharges(a: Appointment, d: BookingDraft): void {
  const charges = Ledger.ops(a).filter((o) => isCharge(o.t));
  if (charges.length === 0) return;
  const key = Dates.iso(a.start);
  let misfit = false;
  let expired = false;
  for (const o of charges) {
    const p = o.src ? Passes.pss(o.src) : null;
    if (!p) continue;
    if (p.clientId !== a.clientId || !Passes.passFits(p, a.serviceId)) misfit = true;
    else if (Passes.passExpiredOn(p, key)) expired = true;
  }
  if (!misfit && charges.some((o) => o.t === 'balance') && Ledger.covered(a) > Ledger.total(a)) misfit = true;
  if (!misfit && !expired) return;
  BookingCancel.releaseInternal(a);
  if (!a.noAuto && (a.visit === 'scheduled' || a.visit === 'completed')) chargeFromPasses(a, d.useSess, d.useBal, null);
  if (hasCharges(a)) S.toast = T('t.srcRefit');
  else S.toast = T(misfit ? 't.srcUncovered' : 't.srcExpired');
}

function linkWaitlist(d: BookingDraft, last: Appointment, key: DateKey, start: number, dur: number): void {
  if (!d.waitId) return;
  // The waitlist owns the rules of its offers; the fallback keeps a link when it is not loaded.
  if (WaitHooks.markBooked) return WaitHooks.markBooked(d.waitId, last);
  const w = Lookup.byId<WaitEntry>('waitlist', d.waitId);
  if (!w) return;
  w.status = 'booked';
  w.apptId = last.id;
  for (const o of w.offers ?? []) if (o.date === key && o.start === start) o.status = 'agreed';
  for (const other of S.waitlist) {
    if (other === w) continue;
    for (const o of other.offers ?? [])
      if (o.date === key && o.status !== 'agreed' && o.status !== 'declined' && Math.abs(o.start - start) < dur)
        o.status = 'gone';
  }
  kept();
}

/**
 * The calendar shows the booked day; the sheet and its working copy close. A new booking saved uses up the
 * one kept for later; an edit or a move is of another booking and leaves it to come back next time.
 */
function finish(key: DateKey, sheet: BookingSheet): void {
  if (sheet === 'new') delete S.drafts.new;
  S.date = Dates.parse(key);
  S.area = 'calendar';
  S.view = S.view === 'week' ? 'week' : 'day';
  S.sheet = null;
  S.draft = null;
  S.dialog = null;
}

function refuse(key: string): SaveResult {
  S.toast = T(key);
  return 'refused';
}

/**
 * Ids of `n` new records of `list`, unique among the stored ones: drawn together and checked in one pass
 * over the list, so a series costs one look at the appointments rather than an id map per revision. A
 * single id is compared as text: hashing every stored id into a set costs more than the comparisons.
 * When the id map is current already (the editor brings it up to date while it is open) it answers.
 */
function freshIds(prefix: string, n: number, field: 'id' | 'series', list: readonly Appointment[]): string[] {
  const ids = new Set<string>();
  const known = field === 'id' && list === S.appts ? Lookup.idsIfCurrent('appts') : null;
  for (;;) {
    while (ids.size < n) ids.add(Fmt.uid(prefix, ids));
    let clash = false;
    if (known) {
      for (const id of ids) if (known.has(id)) clash = ids.delete(id);
    } else if (n === 1) {
      const only = ids.values().next().value as string;
      for (let i = 0; i < list.length; i++) if (list[i]![field] === only) clash = true;
      if (clash) ids.clear();
    } else {
      for (let i = 0; i < list.length; i++) {
        const id = list[i]![field];
        if (id !== null && ids.delete(id)) clash = true;
      }
    }
    if (!clash) return [...ids];
  }
}

function commitNew(d: BookingDraft, svc: Service, start: number): void {
  const keys = datesOf(d);
  const dur = num(svc.dur);
  const typed = Fmt.num(d.price ?? '');
  const price = typed > 0 ? typed : num(svc.price);
  const list = S.appts;
  const ids = freshIds('a', keys.length, 'id', list);
  const series = d.rep && keys.length > 1 ? freshIds('sr', 1, 'series', list)[0]! : null;
  const clientId = resolveClient(d, null);
  // Working hours first: an exception changes nothing the appointments below are looked up by.
  for (const k of keys) if (needsHours(k, start, dur)) Booking.addHoursException(k, start, dur);
  const now = clock.now();
  const made = keys.map((k, i) => {
    const at = Dates.atTime(k, start).getTime();
    return Lookup.mkA({
      id: ids[i]!,
      start: at,
      clientId,
      serviceId: d.serviceId ?? '',
      dur,
      price,
      dep: num(svc.dep),
      note: d.note ?? '',
      confirm: 'not_requested',
      visit: at < now ? 'completed' : 'scheduled',
      series,
      src: d.src || 'manual',
    });
  });
  // Charged before they are stored, on indexes still current, each visit after the one before it.
  const drawn: Drawn = new Map();
  let sessions = 0;
  for (const a of made) if (chargeFromPasses(a, d.useSess, d.useBal, drawn)) sessions++;
  // Added together at the end: the indexes take them in without looking at the rest of the book.
  S.appts.push(...made);
  changedAppts([]);
  const last = made[made.length - 1]!;
  linkWaitlist(d, last, keys[0]!, start, dur);
  if (made.length > 1) {
    const text = T('t.seriesMade', { n: PL(made.length, 'pl.appt') });
    S.toast = sessions > 0 && sessions < made.length ? T('t.seriesCov', { s: text, c: sessions }) : text;
  } else {
    S.toast = T('t.booked', { d: Dates.fdate(keys[0]!), t: Dates.hm(start) });
  }
}

function commitEdit(d: BookingDraft, a: Appointment, svc: Service, key: DateKey, start: number): void {
  const at = Dates.atTime(key, start).getTime();
  const timeChanged = a.start !== at;
  const svcChanged = a.serviceId !== d.serviceId;
  const dur = svcChanged ? num(svc.dur) : num(a.dur);
  if (needsHours(key, start, dur)) Booking.addHoursException(key, start, dur);
  const clientId = resolveClient(d, a);
  a.start = at;
  a.clientId = clientId;
  a.serviceId = d.serviceId ?? '';
  if (svcChanged) a.dur = dur;
  const typed = (d.price ?? '').trim();
  a.price = typed === '' ? num(svc.price) : Fmt.num(typed);
  a.dep = num(svc.dep);
  a.note = d.note ?? '';
  if (timeChanged || svcChanged) a.confirm = 'not_requested';
  changedAppts([a]);
  const what: string[] = [];
  if (timeChanged) what.push(T('c.whatTime'));
  if (svcChanged) what.push(T('c.whatService'));
  S.toast = what.length ? T('t.updatedWhat', { w: what.join(` ${T('c.and')} `) }) : T('t.updatedPlain');
  refitCharges(a, d);
}

function commitMove(a: Appointment, key: DateKey, start: number): void {
  const dur = num(a.dur);
  if (needsHours(key, start, dur)) Booking.addHoursException(key, start, dur);
  a.start = Dates.atTime(key, start).getTime();
  a.confirm = 'not_requested';
  changedAppts([a]);
  S.toast = T('t.movedReset', { d: Dates.fdate(key), t: Dates.hm(start) });
  Booking.checkPassAfterMove(a);
}

export const Booking = {
  ...BookingCancel,

  /** Draws what the visit owes from the client's money passes in turn, as a save does; the amount drawn. */
  chargeFromBalance(a: Appointment): number {
    const before = Ledger.covered(a);
    chargeFromPasses(a, false, true, null);
    return Ledger.money2(Ledger.covered(a) - before);
  },

  /** Opens the new-booking sheet; a plain open brings back a kept draft. */
  openNew(init?: Partial<BookingDraft> | null): void {
    const d = blankDraft();
    const plain = !init || Object.keys(init).length === 0;
    const kept = plain ? S.drafts.new : undefined;
    if (kept) Object.assign(d, structuredClone(kept));
    if (init) Object.assign(d, init);
    S.draft = d;
    S.sheet = { type: 'new' };
    S.dialog = null;
    if (kept) S.toast = T('t.draftBack');
  },

  /** The working copy for editing or moving a booking. */
  draftFor(a: Appointment, sheet: 'edit' | 'move'): BookingDraft {
    const c = Lookup.cli(a.clientId);
    const d: BookingDraft = {
      ...blankDraft(),
      q: c?.name ?? T('c.deletedClient'),
      clientId: c ? c.id : null,
      serviceId: a.serviceId,
      date: Dates.iso(a.start),
      start: sheet === 'edit' ? Dates.mins(a.start) : null,
      note: a.note ?? '',
      customTime: sheet === 'edit',
      apptId: a.id,
    };
    if (sheet === 'edit') d.price = String(num(a.price));
    return d;
  },

  /** Non-blocking warnings of the draft on one day; each can be accepted. */
  warningsFor(d: BookingDraft, day: DateLike, svc: Service): string[] {
    const out: string[] = [];
    const key = keyOf(day);
    const start = num(d.start);
    const dur = durOf(d, svc);
    const end = start + dur;
    if (draftClient(d)?.bl) out.push(T('f.dlgBlH'));
    const h = Schedule.schedFor(key);
    if (h) {
      if (start < h.s || end > h.e) out.push(T('c.warnOutsideHours', { a: Dates.hm(h.s), b: Dates.hm(h.e) }));
      if (h.bs && start < h.be && h.bs < end)
        out.push(T('c.warnLunchOverlap', { a: Dates.hm(h.bs), b: Dates.hm(h.be) }));
    } else {
      out.push(T('c.warnDayOff', { d: Fmt.capUp(Dates.DOWL[Dates.parse(key).getDay()] ?? '') }));
    }
    for (const x of Schedule.blocksFor(key)) {
      const s = num(x.s);
      const e = num(x.e);
      if (!(start < e && s < end)) continue;
      const w = T('c.warnBlockedOverlap', { a: Dates.hm(s), b: Dates.hm(e) });
      out.push(x.why ? `${w} (${x.why})` : w);
    }
    const own = d.apptId ?? null;
    for (const a of Schedule.conflicts(key, start, dur, own))
      out.push(T('c.warnApptOverlap', { n: Lookup.cname(a), t: Dates.hm(Dates.mins(a.start)) }));
    for (const a of Index.apptsOn(key)) {
      if (!Schedule.isActive(a) || a.id === own) continue;
      const m = Dates.mins(a.start);
      const g1 = start - (m + num(a.dur));
      const g2 = m - end;
      const after = num(Lookup.svc(a.serviceId).ba);
      const before = num(svc.ba);
      if (g1 >= 0 && g1 < after) out.push(T('c.warnGapAfter', { n: g1, c: Lookup.cname(a), need: after }));
      else if (g2 >= 0 && g2 < before) out.push(T('c.warnGapBefore', { n: g2, c: Lookup.cname(a), need: before }));
    }
    if (end > 1440) out.push(T('c.warnPastMidnight'));
    if (Dates.atTime(key, start).getTime() < clock.now())
      out.push(T(d.apptId ? 'c.warnPastArchive' : 'c.warnPastCompleted'));
    return out;
  },

  /**
   * The warnings of the whole draft: those of its first day, then the later days of a series that fall
   * on a day off or clash with working hours, own busy time or other bookings, so that no day is made
   * working or double-booked without asking.
   */
  allWarnings(d: BookingDraft): string[] {
    const svc = Lookup.svc(d.serviceId);
    const keys = datesOf(d);
    const out = Booking.warningsFor(d, keys[0] ?? d.date, svc);
    const start = num(d.start);
    const dur = durOf(d, svc);
    const end = start + dur;
    const off: string[] = [];
    const clash: string[] = [];
    for (const k of keys.slice(1)) {
      const h = Schedule.schedFor(k);
      if (!h) off.push(Dates.d2(k));
      const hours = !!h && (start < h.s || end > h.e || (!!h.bs && start < h.be && h.bs < end));
      const blocked = Schedule.blocksFor(k).some((x) => start < num(x.e) && num(x.s) < end);
      if (hours || blocked || Schedule.conflicts(k, start, dur).length > 0) clash.push(Dates.d2(k));
    }
    if (off.length) out.push(T('c.warnSeriesOff', { d: off.join(', ') }));
    if (clash.length) out.push(T('c.warnSeriesClash', { d: clash.join(', ') }));
    return out;
  },

  /** The save button of the new, edit and move sheets. */
  trySave(): SaveResult {
    const d = S.draft;
    if (!d) return 'none';
    if (!d.clientId && !(d.q ?? '').trim()) return refuse('c.pickClientOrName');
    if (!d.serviceId) return refuse('t.pickService');
    if (d.start === null || d.start === undefined || !Number.isFinite(Number(d.start)))
      return refuse('w.chooseTimeHdr');
    if (Fmt.ambiguous(d.price)) return refuse('in.oneSep');
    const list = Booking.allWarnings(d);
    if (list.length > 0 && !d.ok?.all) {
      S.dialog = { t: 'warn', list };
      return 'warn';
    }
    return Booking.commit();
  },

  /** The warning dialog's confirm. */
  acceptWarnings(): SaveResult {
    const d = S.draft;
    S.dialog = null;
    if (!d) return 'none';
    d.ok = { ...(d.ok ?? {}), all: 1 };
    return Booking.trySave();
  },

  /** Writes the draft of the open sheet. */
  commit(): SaveResult {
    const d = S.draft;
    if (!d || d.start === null || d.start === undefined) return 'none';
    const sheet = sheetOf(d);
    const key = keyOf(d.date);
    const start = num(d.start);
    const svc = Lookup.svc(d.serviceId);
    if (sheet === 'new') {
      commitNew(d, svc, start);
    } else {
      const a = changed(d);
      if (!a) {
        // Deleted meanwhile (by sync, say): there is nothing left to change.
        S.sheet = null;
        S.draft = null;
        S.dialog = null;
        return 'gone';
      }
      if (sheet === 'move') commitMove(a, key, start);
      else commitEdit(d, a, svc, key, start);
    }
    finish(key, sheet);
    return 'saved';
  },

  /** True when the client field names nobody yet, so the editor offers to create the client. */
  draftNewCli(): boolean {
    const d = S.draft;
    if (!d || d.clientId) return false;
    return (d.q ?? '').trim() !== '' && !Lookup.cliByName(d.q) && !Booking.namesNobody(d);
  },

  /** The draft changes a booking whose client was deleted and still shows its placeholder name. */
  namesNobody: (d: BookingDraft): boolean => namesNobody(d, changed(d)),

  /** The first sensible start minute of a day. */
  nearestStart(day: DateLike): number {
    const key = keyOf(day);
    const h = Schedule.schedFor(key);
    const dayStart = S.settings.dayStart;
    let m = h ? h.s : typeof dayStart === 'number' && Number.isFinite(dayStart) ? dayStart : 540;
    const now = clock.now();
    if (key === Dates.iso(now)) m = Math.max(m, nextQuarter(now));
    return Math.min(m, LAST_START);
  },

  /** Makes `day` a working day for a booking, widening hours an earlier booking made there. */
  addHoursException(day: DateLike, start: number, dur: number): void {
    const k = keyOf(day);
    const h = Schedule.excFor(k, 'hours')[0];
    const s = Math.max(0, h ? Math.min(start, num(h.s)) : start);
    const e = Math.min(1440, h ? Math.max(start + dur, num(h.e)) : start + dur);
    const id = Lookup.newId('x', 'exceptions');
    const list = S.exceptions.filter((x) => x.date !== k || Schedule.isBlockKind(x.kind));
    list.push({ id, date: k, kind: 'hours', s, e, why: T('c.workHoursThisDate'), remind: 0 });
    // A new list: the exception index sees it by identity, the others stay current.
    S.exceptions = list;
    kept();
  },

  /**
   * After a booking's day changed, its pass charges go back when any of their passes runs out before the
   * new day; checking only the first charge left the others on a pass no longer valid then.
   */
  checkPassAfterMove(a: Appointment): boolean {
    const key = Dates.iso(a.start);
    const expired = Ledger.ops(a).some((o) => {
      if (!isCharge(o.t) || !o.src) return false;
      const p = Passes.pss(o.src);
      return !!p && Passes.passExpiredOn(p, key);
    });
    if (!expired) return false;
    BookingCancel.releaseInternal(a);
    S.toast = T('t.srcExpired');
    return true;
  },
};
