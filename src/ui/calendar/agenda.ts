// The agenda: a searchable list of bookings by day. Five years of bookings can match, so the list is
// drawn a page at a time; a day is never cut in the middle, so its heading always counts it whole.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, TODAY, type Appointment, type DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { PL, T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Ledger } from '../../booking/ledger';
import { ApptCards, tagClass } from '../cards';
import type { HandlerGroup } from '../dispatch';
import { icon } from '../icons';
import { Renderer } from '../render';
import { Agenda, agendaRef, periodDays, type AgendaQuery } from './agenda-index';

/** Rows drawn at first and added by each "show more". */
export const AGENDA_PAGE = 40;
/** Rows of the frame that answers a new search, filter or period: more than a phone's screen holds. */
export const AGENDA_FIRST = 16;

const PERIODS = [
  ['day', 'cal.day'],
  ['week', 'cal.week'],
  ['month', 'fin.month'],
  ['all', 'cal.periodAll'],
] as const;

export function agendaQuery(): AgendaQuery {
  return { q: S.aq ?? '', filter: S.aFilter || 'all', period: S.aPeriod || 'all', ref: agendaRef() };
}

/** The page length holds only for the query it was grown on; a new search starts from one page again. */
const queryKey = (q: AgendaQuery): string => [q.q.trim().toLowerCase(), q.filter, q.period, q.ref].join('|');

export function agendaCap(q: AgendaQuery = agendaQuery()): number {
  const m = S.aMore;
  return m && m.key === queryKey(q) && m.n > AGENDA_PAGE ? m.n : AGENDA_PAGE;
}

/**
 * A keystroke in the search must not wait for a whole page laid out below the fold: the frame answering a
 * new query shows a screenful, and the rest of the page follows in the patch after it is painted. `whole`
 * is the query whose whole page is drawn; it belongs to what the calendar screen is described from.
 */
let whole = '';
/** The query last drawn a screenful, whose whole page waits for that frame to be painted. */
let pending: string | null = null;

export function agendaWhole(): string {
  return whole;
}

function topUpAfterPaint(): void {
  const key = pending;
  Renderer.afterPaint(() => {
    // Another query was drawn meanwhile: its own frame is painted first.
    if (pending !== key) return topUpAfterPaint();
    pending = null;
    whole = key ?? '';
    Renderer.live();
  });
}

function shownCap(q: AgendaQuery): { cap: number; first: boolean } {
  const cap = agendaCap(q);
  const key = queryKey(q);
  if (key === whole) return { cap, first: false };
  const waiting = pending !== null;
  pending = key;
  if (!waiting) topUpAfterPaint();
  return { cap: Math.min(cap, AGENDA_FIRST), first: true };
}

export interface DayGroup {
  key: DateKey;
  rows: Appointment[];
}

/** The first `cap` rows grouped by day, extended to the end of the last day they reach. */
export function agendaPage(found: readonly Appointment[], cap: number): { groups: DayGroup[]; shown: number } {
  const groups: DayGroup[] = [];
  let last: DayGroup | null = null;
  let shown = 0;
  for (const a of found) {
    const key = Dates.iso(a.start);
    if (!last || last.key !== key) {
      if (shown >= cap) break;
      groups.push((last = { key, rows: [] }));
    }
    last.rows.push(a);
    shown++;
  }
  return { groups, shown };
}

export function periodLabel(period: string, ref: DateKey): string {
  const days = periodDays(period, ref);
  if (!days) return '';
  if (period === 'day') return Dates.fdate(ref);
  if (period === 'week') return `${Dates.d2(days.first)} – ${Dates.d2(days.last)}`;
  return Fmt.capUp(Dates.MON_NOM[Dates.parse(ref).getMonth()] ?? '');
}

export function dayHeading(key: DateKey): string {
  const today = Dates.iso(TODAY);
  if (key === today) return Fmt.capUp(T('today'));
  if (key === Dates.addKey(today, 1)) return Fmt.capUp(T('tomorrow'));
  if (key === Dates.addKey(today, -1)) return Fmt.capUp(T('v.yesterday'));
  const d = Dates.parse(key);
  return `${Fmt.capUp(Dates.DOWL[d.getDay()] ?? '')}, ${Dates.d2(d)}`;
}

function chip(a: string, v: string, text: string, on: boolean): TemplateResult {
  return html`<button class="cal-chip ${on ? 'on' : ''}" data-a=${a} data-v=${v} aria-pressed=${on ? 'true' : 'false'}>
    ${text}
  </button>`;
}

function row(a: Appointment): TemplateResult {
  const text = ApptCards.moneyTag(a);
  const cls = a.visit === 'cancelled' ? '' : ApptCards.facts(a).pay.cls;
  return html`<div
    class="arow ${ApptCards.quiet(a) ? 'quiet' : ''} ${a.visit === 'cancelled' ? 'struck' : ''}"
    role="button"
    tabindex="0"
    data-a="appt"
    data-id=${a.id}
  >
    <span class="arow-t">${Dates.hm(Dates.mins(a.start))}</span>
    <span class="arow-text">
      <span class="arow-name">${Lookup.cname(a)}</span>
      <span class="arow-svc">${Lookup.svc(a.serviceId).name} · ${Fmt.money(Ledger.total(a))}</span>
    </span>
    <span class=${tagClass({ text, cls, solid: ApptCards.solidDebt(a) })}>${text}</span>
  </div>`;
}

function dayTotal(rows: readonly Appointment[]): number {
  let t = 0;
  for (const a of rows) if (a.visit !== 'cancelled') t += Ledger.total(a);
  return Ledger.money2(t);
}

function results(q: AgendaQuery): TemplateResult {
  const found = Agenda.find(q);
  if (!found.length) {
    const searching = q.q.trim() !== '' || q.filter !== 'all';
    return html`<div class="empty">
      <span class="empty-ic">${icon(searching ? 'search' : 'calendar')}</span>
      <p class="empty-text">${T(searching ? 'v.nothingFoundAppt' : 'v.noApptsYet')}</p>
      <p class="empty-hint">${T(searching ? 'v.tryOtherQuery' : 'v.noApptsHint')}</p>
    </div>`;
  }
  const { cap, first } = shownCap(q);
  const { groups, shown } = agendaPage(found, cap);
  return html`${groups.map(
    (g) =>
      html`<section class="aday">
        <h3 class="aday-head">
          <span>${dayHeading(g.key)}</span>
          <span class="aday-sum">${PL(g.rows.length, 'pl.appt')} · ${Fmt.money(dayTotal(g.rows))}</span>
        </h3>
        <div class="card">${g.rows.map(row)}</div>
      </section>`,
  )}
  ${
    // What ends the page waits for its last rows, so it never shows above them for a frame.
    first && shown < found.length
      ? nothing
      : html`${
            shown < found.length
              ? html`<button class="btn secondary wide amore" data-a="amore">${T('a.showMore')}</button>`
              : nothing
          }
          <p class="hint">${T('v.agendaHint')}</p>`
  }`;
}

export function agendaView(): TemplateResult {
  const q = agendaQuery();
  const unpaid = Agenda.unpaidCount();
  const hasNew = Agenda.hasNew();
  const label = q.period === 'all' ? '' : periodLabel(q.period, q.ref);
  return html`<div class="agenda pad">
    <label class="search">
      ${icon('search')}
      <input
        type="search"
        data-k="aq"
        data-in="setAq"
        .value=${live(S.aq ?? '')}
        placeholder=${T('v.searchApptPh')}
        aria-label=${T('v.searchApptPh')}
        autocomplete="off"
        enterkeyhint="search"
      />
    </label>
    <div class="chips" data-live="aper">
      ${PERIODS.map(([v, k]) => chip('aper', v, T(k), q.period === v))}
      ${label ? html`<span class="cal-chip label">${label}</span>` : nothing}
    </div>
    ${
      unpaid > 0 || hasNew || q.filter !== 'all'
        ? html`<div class="chips" data-live="afilter">
            ${chip('afilter', 'all', T('cli.all'), q.filter === 'all')}
            ${unpaid > 0 ? chip('afilter', 'debt', T('v.unpaidFilter', { n: unpaid }), q.filter === 'debt') : nothing}
            ${hasNew ? chip('afilter', 'new', T('v.newFilterChip'), q.filter === 'new') : nothing}
          </div>`
        : nothing
    }
    <div data-live="agenda">${results(q)}</div>
  </div>`;
}

export const agendaActions: HandlerGroup = {
  amore() {
    const q = agendaQuery();
    S.aMore = { key: queryKey(q), n: agendaCap(q) + AGENDA_PAGE * 2 };
  },
};
