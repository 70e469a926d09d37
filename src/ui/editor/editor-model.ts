// What the booking editor shows, worked out from the draft apart from its drawing: the client list of the
// search, the services in the client's order, the day chips, the free windows, the repeat preview and
// the main button's text.
import {
  S,
  TODAY,
  type Appointment,
  type BookingDraft,
  type Client,
  type DateKey,
  type Service,
} from '../../core/state';
import { clock } from '../../core/clock';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { I18n, T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Booking, MAX_COUNT, nextQuarter } from '../../booking/booking';
import { Index } from '../../booking/index';
import { num } from '../../booking/ledger';
import { Schedule } from '../../booking/schedule';
import { Contacts, NO_CH } from '../../clients/contacts';
import { Renderer } from '../render';
import { ordinal } from './ordinal';

export type EditorSheet = 'new' | 'move' | 'edit';

/** Matches a typed search lists; an empty search lists everybody, the latest booked first. */
export const SEARCH_MATCHES = 4;
export const PANEL_ROWS = 80;
export const MAX_WINDOWS = 6;
/** The length a window must have while no service is chosen. */
export const DEFAULT_LEN = 60;
export const COUNT_CHIPS = [2, 3, 4, 5, 8, 12] as const;
export const DEFAULT_COUNT: Readonly<Record<string, number>> = { d: 5, w: 4, m: 3 };

const normName = (s: string): string => s.trim().replace(/\s+/g, ' ').toLowerCase();

// The start of every client's latest booking, per data revision: the dropdown orders by it.
let latest: { rev: number; list: unknown; len: number; by: Map<string, number> } | null = null;
function latestStarts(): Map<string, number> {
  const list = S.appts;
  if (latest && latest.rev === S.rev && latest.list === list && latest.len === list.length) return latest.by;
  const by = new Map<string, number>();
  for (const a of list) {
    if (!a.clientId) continue;
    const was = by.get(a.clientId);
    if (was === undefined || a.start > was) by.set(a.clientId, a.start);
  }
  latest = { rev: S.rev, list, len: list.length, by };
  return by;
}

// Clients by their name as compared (trimmed, blanks made one, lower case), per data revision: the editor
// asks on every keystroke whether the typed name is new, and 5,000 names are not read again for that.
let names: { rev: number; list: unknown; len: number; by: Map<string, Client> } | null = null;
function clientNamed(q: string): Client | null {
  const list = S.clients;
  if (!names || names.rev !== S.rev || names.list !== list || names.len !== list.length) {
    const by = new Map<string, Client>();
    for (const c of list) {
      const k = normName(String(c.name ?? ''));
      if (k && !by.has(k)) by.set(k, c);
    }
    names = { rev: S.rev, list, len: list.length, by };
  }
  return names.by.get(normName(q)) ?? null;
}

// The whole client list in dropdown order, per data revision: an empty search shows its first rows.
let ordered: { rev: number; list: unknown; len: number; rows: Client[] } | null = null;
function byRecency(list: readonly Client[]): Client[] {
  const by = latestStarts();
  const keyed = list.map((c) => ({ c, at: by.get(c.id) ?? -Infinity, n: String(c.name ?? '').toLowerCase() }));
  keyed.sort((x, y) => (x.at !== y.at ? y.at - x.at : x.n < y.n ? -1 : x.n > y.n ? 1 : 0));
  return keyed.map((k) => k.c);
}

// The free slots of the draft's day, per data revision: every keystroke draws the time block again.
type Slots = {
  rev: number;
  of: readonly unknown[];
  key: DateKey;
  skip: string | null;
  list: { s: number; e: number }[];
};
let slots: Slots | null = null;
function freeSlotsOf(key: DateKey, skip: string | null): readonly { s: number; e: number }[] {
  const of = [S.appts, S.exceptions, S.services, S.sched];
  const same = slots && slots.rev === S.rev && slots.key === key && slots.skip === skip;
  if (slots && same && slots.of.every((x, i) => x === of[i])) return slots.list;
  slots = { rev: S.rev, of, key, skip, list: Schedule.freeSlots(key, skip) };
  return slots.list;
}

/** The booking a move draft shifts in time; none for a new booking or an edit. */
function moved(d: BookingDraft): Appointment | null {
  return d.apptId && EditorModel.sheetOf() === 'move' ? Lookup.appt(d.apptId) : null;
}

/** After the sheet has slid in. */
const WARM_MS = 400;
let warming: ReturnType<typeof setTimeout> | null = null;
let warmedRev = -1;

export const EditorModel = {
  /**
   * Builds the name map and the dropdown order once the editor is on screen, while the specialist reaches
   * for the keyboard, so that the first keystroke does not pay for reading every client.
   */
  warm(): void {
    // Every keystroke draws the editor: one timer per revision is enough.
    if (warming || warmedRev === S.rev) return;
    warming = setTimeout(() => {
      warming = null;
      warmedRev = S.rev;
      clientNamed('');
      EditorModel.clientRows('');
      Contacts.warm();
      // The save checks the new booking's id against the id map, and its charging step looks up the
      // passes it drew on; brought up to date here, in a quiet moment of its own while the editor is still
      // open, the maps are carried through the save's changes and it needs no walk over any list.
      Renderer.afterPaint(() => {
        if (!S.draft) return;
        Lookup.warm('appts');
        Lookup.warm('passes');
      });
    }, WARM_MS);
  },

  sheetOf(): EditorSheet {
    const t = S.sheet?.type;
    return t === 'move' || t === 'edit' ? t : 'new';
  },

  /** The rows of the client dropdown for a search text. */
  clientRows(q: string): Client[] {
    if (!q.trim()) {
      const list = S.clients;
      if (!ordered || ordered.rev !== S.rev || ordered.list !== list || ordered.len !== list.length)
        ordered = { rev: S.rev, list, len: list.length, rows: byRecency(list).slice(0, PANEL_ROWS) };
      return ordered.rows;
    }
    return byRecency(Contacts.search(q, { limit: SEARCH_MATCHES }));
  },

  /** The one-line contact summary under a client's name. */
  cliSub(c: Client): string {
    const first = Contacts.contactsOf(c)[0];
    const phone = Contacts.hasPhone(c) ? c.phone : '';
    if (first && first.ch !== NO_CH) {
      const head = first.handle ? `${first.ch} ${first.handle}` : first.ch;
      return phone ? `${head} · ${phone}` : head;
    }
    return phone || T('f.noContacts');
  },

  /** The services of the client's earlier bookings, latest booking first, each once. */
  usualServices(clientId: string | null): Service[] {
    if (!clientId) return [];
    const mine = [...Index.apptsOf(clientId)].sort((x, y) => y.start - x.start);
    const seen = new Set<string>();
    const out: Service[] = [];
    for (const a of mine) {
      if (seen.has(a.serviceId)) continue;
      seen.add(a.serviceId);
      const s = Lookup.byId<Service>('services', a.serviceId);
      if (s) out.push(s);
    }
    return out;
  },

  /** The service panel: the client's usual services, then the rest of the catalogue in its order. */
  serviceRows(clientId: string | null): { s: Service; usual: boolean }[] {
    const usual = EditorModel.usualServices(clientId);
    const ids = new Set(usual.map((s) => s.id));
    return [
      ...usual.map((s) => ({ s, usual: true })),
      ...S.services.filter((s) => !ids.has(s.id)).map((s) => ({ s, usual: false })),
    ];
  },

  /** Today, tomorrow and the two days after. */
  dayChips(): { iso: DateKey; label: string }[] {
    const out: { iso: DateKey; label: string }[] = [];
    for (let i = 0; i < 4; i++) {
      const d = Dates.addD(TODAY, i);
      const label = i === 0 ? T('today') : i === 1 ? T('tomorrow') : `${Dates.DOW[d.getDay()] ?? ''} ${d.getDate()}`;
      out.push({ iso: Dates.iso(d), label: Fmt.capUp(label) });
    }
    return out;
  },

  /**
   * A move changes the time only: the client, the service and the note stay as the booking has them, so
   * the sheet shows them without a way to change them, and its taps and fields for them do nothing.
   */
  keepsBooking(): boolean {
    return EditorModel.sheetOf() === 'move';
  },

  /** The length a window must have: a moved booking's own, else the chosen service's, or an hour. */
  lengthOf(d: BookingDraft): number {
    // Saving a move keeps the booking's length, a visit lengthened by hand too.
    const m = moved(d);
    if (m) return num(m.dur) || num(Lookup.svc(m.serviceId).dur) || DEFAULT_LEN;
    const svc = d.serviceId ? Lookup.byId<Service>('services', d.serviceId) : null;
    if (!svc) return DEFAULT_LEN;
    const a = d.apptId ? Lookup.appt(d.apptId) : null;
    // A visit keeps its own length while its service stays, as saving it does.
    if (a && a.serviceId === svc.id) return num(a.dur) || num(svc.dur) || DEFAULT_LEN;
    return num(svc.dur) || DEFAULT_LEN;
  },

  /** Start minutes of the free windows long enough for the draft's service; today's start no earlier than now. */
  windows(d: BookingDraft): number[] {
    const len = EditorModel.lengthOf(d);
    const key = d.date;
    const now = clock.now();
    const floor = key === Dates.iso(now) ? nextQuarter(now) : 0;
    const out: number[] = [];
    // The moved booking's own time is free to it: it may shift by a quarter hour within it.
    for (const g of freeSlotsOf(key, moved(d)?.id ?? null)) {
      const s = Math.max(g.s, floor);
      if (g.e - s >= len) out.push(s);
      if (out.length >= MAX_WINDOWS) break;
    }
    return out;
  },

  /**
   * Once per draw, before the time block: with no window for the chosen service, or a start that is none
   * of the windows, the editor switches to a typed time, at the day's nearest start when there is none.
   * After the specialist touched the time it never switches by itself.
   */
  settleTime(d: BookingDraft, wins: readonly number[]): void {
    if (d.customTime || d.timeTouched) return;
    const hasStart = d.start !== null && d.start !== undefined;
    if ((wins.length === 0 && !!d.serviceId) || (hasStart && !wins.includes(Number(d.start)))) {
      d.customTime = true;
      if (!hasStart) d.start = Booking.nearestStart(d.date);
    }
  },

  /** What the repeat preview lists: the dates and whether each has working hours. */
  repeatDates(d: BookingDraft): { iso: DateKey; off: boolean }[] {
    if (!d.rep) return [];
    const custom = d.rep === 'c';
    const unit = custom ? d.unit || 'w' : d.rep;
    const step = custom ? Math.max(1, Math.round(Fmt.num(d.every)) || 1) : 1;
    const n = Math.min(MAX_COUNT, Math.max(1, Math.round(Fmt.num(d.count)) || 4));
    const out: { iso: DateKey; off: boolean }[] = [];
    for (let i = 0; i < n; i++) {
      const iso = Dates.iso(Dates.repDate(d.date, unit, step, i));
      out.push({ iso, off: !Schedule.schedFor(iso) });
    }
    return out;
  },

  repeatPreview(d: BookingDraft): string {
    const list = EditorModel.repeatDates(d).map((x) => `${Dates.fdate(x.iso)}${x.off ? ' ⚠' : ''}`);
    return list.length ? T('new.dates', { list: list.join(', ') }) : '';
  },

  /** "Monthly, on the 21st" in the interface language. */
  monthlyLabel(date: DateKey): string {
    return T('new.repMonthOn', { d: ordinal(Dates.parse(date).getDate(), I18n.curLang()) });
  },

  /** The main button: the time it books once everything needed is there. */
  cta(d: BookingDraft, sheet: EditorSheet): string {
    const who = !!d.clientId || !!(d.q ?? '').trim();
    const hasStart = d.start !== null && d.start !== undefined && Number.isFinite(Number(d.start));
    if (!who || !d.serviceId || !hasStart) return T('new.ctaEmpty');
    const s = Number(d.start);
    const t = `${Dates.hm(s)}–${Dates.hm(s + EditorModel.lengthOf(d))}`;
    if (sheet === 'move') return T('new.ctaMove', { t });
    if (sheet === 'edit') return T('new.ctaEdit', { t });
    return T('new.saveWith', { t });
  },

  /** The new-client box: a typed name nobody has yet, other than the placeholder of a deleted client. */
  offersNewClient(d: BookingDraft): boolean {
    return !d.clientId && (d.q ?? '').trim() !== '' && !clientNamed(d.q) && !Booking.namesNobody(d);
  },
};
