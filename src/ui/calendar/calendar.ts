// The calendar area: the week strip and the navigation row above the day view, the week view or the
// agenda, each in the style the settings ask for.
import './calendar.css';
import './grid.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import type { AreaUnit } from '../areas';
import { agendaView } from './agenda';
import { dayGridView } from './day-grid';
import { dayListView } from './day-list';
import { todayKey } from './days';
import { weekStrip, weekView } from './week';

function navRow(): TemplateResult | typeof nothing {
  if (S.view === 'list') return nothing;
  if (S.view === 'week') {
    return html`<div class="cal-nav">
      <button class="cal-chip" data-a="week" data-v="-1">${T('v.navPrev')}</button>
      <button class="cal-chip" data-a="date" data-v="0">${T('v.navCurrent')}</button>
      <button class="cal-chip" data-a="week" data-v="1">${T('v.navNext')}</button>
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
  if (S.view === 'week') return weekView();
  if (S.view === 'list') return agendaView();
  const key = Dates.iso(S.date);
  return S.settings.calStyle === 'list' ? dayListView(key) : dayGridView(key);
}

export const calendarArea: AreaUnit = {
  areas: ['calendar'],
  render() {
    const day = S.view !== 'week' && S.view !== 'list';
    return html`<div class="cal cal-${S.view} style-${S.settings.calStyle === 'list' ? 'list' : 'grid'}">
      <div class="cal-top">${day ? weekStrip() : nothing} ${navRow()}</div>
      <div class="cal-body">${content()}</div>
    </div>`;
  },
};
