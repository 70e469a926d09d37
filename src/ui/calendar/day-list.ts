// The day as a list of time rows: bookings and busy times (side by side where they overlap) with the
// free windows between them, each bookable with one tap; on a day off, one row per typical hour.
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { S, type Appointment, type DateKey, type FreeGap, type TimeException } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import { Schedule } from '../../booking/schedule';
import { ApptCards } from '../cards';
import { nextBooking } from '../frame';
import { GridLayout } from '../grid';
import { icon } from '../icons';
import { endOf, longDayName, nowMin, startOf, todayKey } from './days';
import { FirstScreen } from './first-screen';
import { offerChip } from './offer';
import { Slots } from '../slots';

const slots = new Slots();

const entryKey = (x: Entry): string => (x.a ? `a${x.a.id}` : `b${x.b.id}`);

/** What a row stands for, kept while the same day is drawn again: the first booking of a group names it. */
function rowKey(r: Row): string {
  if (r.kind === 'one') return entryKey(r.entry);
  if (r.kind === 'group') return r.entries[0] ? entryKey(r.entries[0]) : `g${r.s}`;
  return r.kind === 'free' ? `f${r.s}` : r.kind;
}

export type Entry =
  { s: number; e: number; a: Appointment; b?: undefined } | { s: number; e: number; a?: undefined; b: TimeException };

export type Row =
  | { kind: 'free'; s: number; e: number }
  | { kind: 'one'; s: number; entry: Entry }
  | { kind: 'group'; s: number; entries: Entry[] }
  | { kind: 'now'; s: number }
  | { kind: 'past'; s: number };

/** A piece shorter than this at the end of a free slot joins the piece before it. */
const TAIL_MIN = 15;

/**
 * The least pixels the pieces of a row take, as the list's and the cards' styles draw them, each rounded
 * down: the gap under a row, a free window, a card's padding (alone, beside others), a line of its name,
 * a smaller line (service, time beside others, busy time), its tags and its quick actions.
 */
const LEAST = { gap: 8, free: 48, pad: 20, sidePad: 16, name: 22, line: 18, tags: 26, acts: 40 } as const;

/** Free slots cut at whole hours, so each free row offers at most about an hour. */
export function freePieces(slots: readonly FreeGap[]): FreeGap[] {
  const out: FreeGap[] = [];
  for (const g of slots) {
    let cur = g.s;
    while (cur < g.e) {
      let next = Math.floor(cur / 60) * 60 + 60;
      if (g.e - next < TAIL_MIN) next = g.e;
      out.push({ s: cur, e: Math.min(next, g.e) });
      cur = next;
    }
  }
  return out;
}

/** Entries that overlap one another share a row; a later entry joins while it starts before the running end. */
export function groupEntries(entries: readonly Entry[]): Entry[][] {
  const sorted = [...entries].sort((x, y) => x.s - y.s || x.e - y.e);
  const groups: Entry[][] = [];
  let i = 0;
  while (i < sorted.length) {
    const g = [sorted[i]!];
    let end = sorted[i]!.e;
    i++;
    while (i < sorted.length && sorted[i]!.s < end) {
      g.push(sorted[i]!);
      end = Math.max(end, sorted[i]!.e);
      i++;
    }
    groups.push(g);
  }
  return groups;
}

/** The rows of a working day, in time order, with today's current-time line and "Earlier" label. */
export function dayRows(key: DateKey): Row[] {
  const entries: Entry[] = [
    ...Schedule.dayAppts(key).map((a) => ({ s: startOf(a), e: endOf(a), a })),
    ...Schedule.blocksFor(key).map((b) => ({ s: b.s, e: b.e, b })),
  ];
  const rows: Row[] = groupEntries(entries).map((g) =>
    g.length === 1 ? { kind: 'one', s: g[0]!.s, entry: g[0]! } : { kind: 'group', s: g[0]!.s, entries: g },
  );
  for (const p of freePieces(Schedule.freeSlots(key))) rows.push({ kind: 'free', s: p.s, e: p.e });
  rows.sort((x, y) => x.s - y.s);
  if (key !== todayKey() || !rows.length) return rows;
  const now = nowMin();
  const kept = rows.filter((r) => r.kind !== 'free' || r.e > now);
  const past = kept.findIndex((r) => (r.kind === 'one' || r.kind === 'group') && r.s <= now);
  if (past >= 0) kept.splice(past, 0, { kind: 'past', s: kept[past]!.s });
  let at = kept.findIndex((r) => r.kind !== 'past' && r.s > now);
  if (at < 0) at = kept.length;
  kept.splice(at, 0, { kind: 'now', s: now });
  return kept;
}

/** Whole hours from the typical start up to, not including, the typical end. */
export function typicalHourRows(): number[] {
  const t = GridLayout.typicalHours();
  const out: number[] = [];
  for (let h = Math.floor(t.s / 60) * 60; h < t.e; h += 60) out.push(h);
  return out;
}

function leastCard(x: Entry, n: number): number {
  const side = n > 1;
  const top = (side ? LEAST.sidePad : LEAST.pad) + LEAST.name;
  if (!x.a) return top + LEAST.line + (side ? LEAST.line : 0);
  const m = ApptCards.listCard(x.a, n);
  return (
    top +
    (m.svc ? LEAST.line : 0) +
    (side && m.time ? LEAST.line : 0) +
    (m.tags.length ? LEAST.tags : 0) +
    (m.acts.length ? LEAST.acts : 0)
  );
}

/**
 * The least a row can take on the screen, its gap included; the lines of now take none. Never more than
 * the row takes: a row counted too tall would leave the screen below it showing the day before.
 */
export function leastRow(r: Row): number {
  if (r.kind === 'now' || r.kind === 'past') return 0;
  if (r.kind === 'free') return LEAST.free + LEAST.gap;
  const entries = r.kind === 'one' ? [r.entry] : r.entries;
  const n = entries.length > 1 ? entries.length : 0;
  return LEAST.gap + Math.max(...entries.map((x) => leastCard(x, n)));
}

const entryCard = (x: Entry, n: number): TemplateResult =>
  x.a ? ApptCards.apptCard(x.a, n) : ApptCards.mineCard(x.b, n > 1);

// Every row is the same element holding the same pieces whatever it holds: the time, a free window and
// a stack of cards, the ones it does not use hidden. Going to another day then updates the rows in place:
// none is built again only because a free window now stands where a booking stood, and a row off screen
// keeps the size it was last drawn at.
function rowView(r: Row): TemplateResult {
  const free = r.kind === 'free' ? r : null;
  const entries = r.kind === 'one' ? [r.entry] : r.kind === 'group' ? r.entries : [];
  const n = entries.length > 1 ? entries.length : 0;
  const cls = r.kind === 'now' ? 'list-now' : r.kind === 'past' ? 'list-past' : 'trow';
  const label = r.kind === 'past' ? T('cal.past') : Dates.hm(r.s);
  return html`<div class=${cls} aria-hidden=${r.kind === 'now' ? 'true' : nothing}>
    <span class=${cls === 'trow' ? 'trow-t' : ''}>${label}</span>
    <button class="free-row" ?hidden=${!free} data-a="new" data-slot=${free ? String(free.s) : nothing}>
      <span>${free ? T('cal.window', { t: Dates.hm(free.s), d: Dates.durText(free.e - free.s) }) : ''}</span>
      <span class="book-it">${free ? T('cal.bookIt') : ''}</span>
    </button>
    <div class=${n ? 'trow-cards side-by-side' : 'trow-cards'} ?hidden=${!entries.length}>
      ${entries.map((x) => entryCard(x, n))}
    </div>
  </div>`;
}

function dayOffList(key: DateKey): TemplateResult {
  const appts = Schedule.dayAppts(key);
  return html`<div class="day-off-note">
      <strong>${T('cal.dayOff', { d: longDayName(key) })}</strong>
      <span>${appts.length ? T('cal.hasBookings') : T('cal.dayOffHint')}</span>
    </div>
    ${typicalHourRows().map((h) => {
      const here = appts.filter((a) => startOf(a) < h + 60 && endOf(a) > h);
      return html`<div class="trow">
        <span class="trow-t">${Dates.hm(h)}</span>
        ${
          here.length
            ? html`<div class="trow-cards ${here.length > 1 ? 'side-by-side' : ''}">
                ${here.map((a) => ApptCards.apptCard(a, here.length > 1 ? here.length : 0))}
              </div>`
            : html`<button class="free-row off" data-a="new" data-slot=${String(h)}>
                <span>${T('cal.offHour', { t: Dates.hm(h) })}</span>
                <span class="book-it">${T('cal.bookIt')}</span>
              </button>`
        }
      </div>`;
    })}`;
}

function emptyDay(key: DateKey): TemplateResult {
  const next = nextBooking(Dates.parse(key).getTime());
  const free = Schedule.freeSlots(key).reduce((n, g) => n + g.e - g.s, 0);
  const line = [
    next ? T('v.nearestAppt', { d: Dates.fdate(next.start), t: Dates.hm(startOf(next)) }) : '',
    free ? T('v.freeHoursToGive', { v: Dates.durText(free) }) : T('v.noWorkingHoursDay'),
  ]
    .filter(Boolean)
    .join(' ');
  const waiting = S.waitlist.length > 0;
  return html`<div class="empty-day">
    <span class="empty-day-pic" aria-hidden="true">${icon('calendar')}</span>
    <h2 class="empty-day-title">${T('v.emptyDayTitle')}</h2>
    <p class="empty-day-line">${line}</p>
    <button class="btn primary wide" data-a="new">${T('v.bookClientBtn')}</button>
    ${
      waiting
        ? html`<button class="btn secondary wide" data-a="area" data-v="waitlist">${T('v.openWaitlistBtn')}</button>`
        : html`<button class="btn secondary wide" data-a="area" data-v="reminders">${T('v.remindRebookBtn')}</button>`
    }
    <p class="hint center">${T('v.dayOffCap')}</p>
  </div>`;
}

export function dayListView(key: DateKey): TemplateResult {
  if (!Schedule.schedFor(key))
    return html`${offerChip(key)}
      <div class="tlist">${dayOffList(key)}</div>`;
  const rows = dayRows(key);
  if (!rows.length) return emptyDay(key);
  const first = FirstScreen.rows(key, rows.length, (i) => leastRow(rows[i]!));
  const keys = slots.keys(key, rows.map(rowKey));
  return html`${offerChip(key)}
    <div class="tlist" data-rows=${key}>
      ${repeat(
        rows,
        (_, i) => keys[i],
        (r, i) => (!first || (i >= first.lo && i <= first.hi) ? rowView(r) : noChange),
      )}
    </div>`;
}
