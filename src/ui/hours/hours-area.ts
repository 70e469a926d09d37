// The working-hours area: the weekly pattern with a switch per day, and the gap each service leaves.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type Service } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import { icon } from '../icons';
import type { AreaUnit } from '../areas';
import { switchButton } from '../services/controls';
import { dayOf, hasBreak, Week, WEEK_ORDER } from './week';

function dayRow(wd: number): TemplateResult {
  const d = dayOf(wd);
  const name = Week.name(wd);
  // The break is added only when one of its ends is above 0: 540–1080 with 840–900 shows both
  // ranges. A day off hides its hours, though they remain stored.
  const sub = d.on
    ? `${Week.hours(d)}${hasBreak(d) ? ` · ${T('sch.break', { a: Dates.hm(d.bs), b: Dates.hm(d.be) })}` : ''}`
    : T('sch.off');
  // The switch sits beside the main button, not inside it, because buttons cannot be nested; each
  // carries the weekday in its own `v`.
  return html`<li class="sv-day ${d.on ? '' : 'off'}">
    <button class="sv-day-main" data-a="day" data-v=${String(wd)}>
      <span class="row-text">
        <span class="row-title">${name}</span>
        <span class="row-sub">${sub}</span>
      </span>
      ${icon('chevron', 'row-go')}
    </button>
    ${switchButton({ on: d.on === 1, a: 'wd', v: String(wd), label: name })}
  </li>`;
}

function gapRow(s: Service): TemplateResult {
  // Both gaps are summed and an unset one counts as 0, so `bb` 10 and `ba` 5 show +15.
  const gap = (Number(s.bb) || 0) + (Number(s.ba) || 0);
  return html`<li>
    <button class="list-row sv-row" data-a="service" data-id=${s.id}>
      <span class="row-text">
        <span class="row-title">${s.name}</span>
        <span class="row-sub">${Dates.durText(Number(s.dur) || 0)} ${T('sch.service')}</span>
      </span>
      <span class="sv-row-end">
        <span class="sv-gap">+${gap} ${T('u.min')}</span>
        <span class="sv-gap-cap">${T('sch.totalPause')}</span>
      </span>
    </button>
  </li>`;
}

export const hoursArea: AreaUnit = {
  areas: ['schedule'],
  // Everything is read from `S` on each call, so a toggled day or changed service appears with the
  // next render.
  render() {
    // Inactive services are left out. If none is active, the heading and hint stay but the list is
    // omitted, which avoids an empty card.
    const active = S.services.filter((s) => s.active);
    return html`<div class="pad">
      <section class="group sv-first">
        <h2 class="group-title">${T('sch.weekly')}</h2>
        <ul class="list card sv-week">
          ${WEEK_ORDER.map(dayRow)}
        </ul>
        <p class="hint">${T('sch.tapHint')}</p>
        <p class="hint">${T('sch.onceNote', { c: T('exc.busy') })}</p>
      </section>
      <section class="group">
        <h2 class="group-title">${T('sch.buffer')}</h2>
        <p class="hint sv-hint-top">${T('sch.bufferMoved')}</p>
        ${
          active.length
            ? html`<ul class="list card">
                ${active.map(gapRow)}
              </ul>`
            : nothing
        }
      </section>
    </div>`;
  },
};
