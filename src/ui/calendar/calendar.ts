// The calendar area: the week strip and the navigation row above the day view, the week view or the
// agenda, each in the style the settings ask for.
import './calendar.css';
import './grid.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { S } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import type { AreaUnit } from '../areas';
import { agendaView, agendaWhole } from './agenda';
import { dayGridView } from './day-grid';
import { dayListView } from './day-list';
import { drawnFrom, todayKey } from './days';
import { FirstScreen } from './first-screen';
import { weekStrip } from './week';
import { WeeksAside, weeksView } from './weeks';

function navRow(): TemplateResult | typeof nothing {
  if (S.view === 'list') return nothing;
  if (S.view === 'week') {
    const labels = [T('v.navPrev'), T('v.navCurrent'), T('v.navNext')] as const;
    // One type size for the three, fitted to the longest label.
    const n = Math.max(...labels.map((l) => l.length));
    return html`<div class="cal-nav" style=${`--n:${n}`}>
      <button class="cal-chip" data-a="week" data-v="-1">${labels[0]}</button>
      <button class="cal-chip" data-a="date" data-v="0">${labels[1]}</button>
      <button class="cal-chip" data-a="week" data-v="1">${labels[2]}</button>
    </div>`;
  }
  const key = Dates.iso(S.date);
  return html`<div class="cal-nav">
    <button class="cal-chip arrow" data-a="week" data-v="-1" aria-label=${T('cal.prevWeek')}>‹</button>
    ${key === todayKey() ? nothing : html`<button class="cal-chip" data-a="date" data-v="0">${T('cal.todayTitle')}</button>`}
    <button class="cal-chip arrow" data-a="week" data-v="1" aria-label=${T('cal.nextWeek')}>›</button>
    <span class="cal-nav-gap"></span>
    <button class="cal-chip" data-a="exception" data-id="" data-date=${key} data-kind="mine">${T('cal.busy')}</button>
  </div>`;
}

function content(): TemplateResult {
  if (S.view === 'week') return weeksView();
  if (S.view === 'list') return agendaView();
  const key = Dates.iso(S.date);
  return S.settings.calStyle === 'list' ? dayListView(key) : dayGridView(key);
}

export function calendarScreen(): TemplateResult {
  const day = S.view !== 'week' && S.view !== 'list';
  return html`<div class="cal cal-${S.view} style-${S.settings.calStyle === 'list' ? 'list' : 'grid'}">
    <div class="cal-top">${day ? weekStrip() : nothing} ${navRow()}</div>
    <div class="cal-body">${content()}</div>
  </div>`;
}

/**
 * Everything the calendar's screen is drawn from. Records and settings change only with the data
 * revision; the rest is what the view-only taps move, the language, today and the minute (the
 * current-time line, past free windows), and the rest of a grid drawn after its first screen. While
 * all of it stays, the screen already shows it.
 */
export function calendarInputs(): unknown[] {
  const more = S.aMore;
  return [
    ...drawnFrom(),
    S.view,
    Dates.iso(S.date),
    S.aq,
    S.aFilter,
    S.aPeriod,
    S.aDate,
    more?.key,
    more?.n,
    agendaWhole(),
    S.waitlist,
    FirstScreen.stamp(),
    WeeksAside.stamp(),
  ];
}

// The time grids ask the renderer to scroll to their focus while they are described; a screen that is
// not described again asks for the same place again, as describing it again would.
let described: { inputs: unknown[]; focus: { key: string; y: number } | null } | null = null;

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

function describe(inputs: unknown[]): TemplateResult {
  const before = S.gridFocus;
  const t = calendarScreen();
  described = { inputs, focus: S.gridFocus && S.gridFocus !== before ? S.gridFocus : null };
  return t;
}

export const calendarArea: AreaUnit = {
  areas: ['calendar'],
  render() {
    const inputs = calendarInputs();
    if (described?.focus && same(inputs, described.inputs)) S.gridFocus = { ...described.focus };
    return html`${guard(inputs, () => describe(inputs))}`;
  },
};
