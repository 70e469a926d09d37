// The month overview sheet of the calendar and the month grid of the popup date picker.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, TODAY, type DateKey, type SheetState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { I18n, T } from '../../core/i18n';
import { Schedule } from '../../booking/schedule';
import { icon } from '../icons';
import { monthKey } from '../nav';
import type { SheetUnit } from '../sheets';
import { activeCount, dayAria } from './days';

const MONTH = /^(\d{4})-(\d{2})$/;

/** Year and month (0-based) of a YYYY-MM text; none when it cannot be read. */
export function parseMonth(m: unknown): { y: number; mo: number } | null {
  const x = MONTH.exec(String(m ?? ''));
  if (!x) return null;
  const mo = Number(x[2]) - 1;
  return mo >= 0 && mo < 12 ? { y: Number(x[1]), mo } : null;
}

/** Six weeks of cells from the week start: a date key for each day of the month, null around them. */
export function monthCells(m: string): (DateKey | null)[] {
  const p = parseMonth(m) ?? parseMonth(monthKey(TODAY))!;
  const first = new Date(p.y, p.mo, 1);
  const lead = Dates.wOff(first);
  const days = new Date(p.y, p.mo + 1, 0).getDate();
  const out: (DateKey | null)[] = [];
  for (let i = 0; i < 42; i++) {
    const d = i - lead + 1;
    out.push(d >= 1 && d <= days ? Dates.iso(new Date(p.y, p.mo, d)) : null);
  }
  return out;
}

/** Short weekday names beginning with the week start. */
export function weekdayRow(): string[] {
  const dow = Dates.DOW;
  return S.settings.weekStart === 0 ? dow : [...dow.slice(1), ...dow.slice(0, 1)];
}

export function monthTitle(m: string): string {
  const p = parseMonth(m) ?? parseMonth(monthKey(TODAY))!;
  return `${Fmt.capUp(Dates.MON_NOM[p.mo] ?? '')} ${p.y}`;
}

interface Mark {
  key: DateKey;
  off: boolean;
  full: boolean;
  aria: string;
}

// What each day of a month shows depends on the records, the language and the week start only; the
// sheet is opened and paged far more often than any of them changes.
let marksStamp = '';
let marksKept = new Map<string, (Mark | null)[]>();

/** The cells of a month with their working-day and booking marks. */
export function monthMarks(m: string): (Mark | null)[] {
  const stamp = `${S.rev}|${I18n.curLang()}|${S.settings.weekStart}|${S.appts.length}`;
  if (stamp !== marksStamp) {
    marksStamp = stamp;
    marksKept = new Map();
  }
  let marks = marksKept.get(m);
  if (!marks) {
    marks = monthCells(m).map((key) =>
      key ? { key, off: !Schedule.schedFor(key), full: activeCount(key) > 0, aria: dayAria(key) } : null,
    );
    marksKept.set(m, marks);
  }
  return marks;
}

function monthBody(m: string): TemplateResult {
  const today = Dates.iso(TODAY);
  const current = Dates.iso(S.date);
  return html`<div class="month">
    <div class="mhead">
      <button class="icon-btn flip" data-a="mnav" data-v="-1" aria-label=${T('cal.prevMonth')}>
        ${icon('chevron')}
      </button>
      <span class="mtitle">${monthTitle(m)}</span>
      <button class="icon-btn" data-a="mnav" data-v="1" aria-label=${T('cal.nextMonth')}>${icon('chevron')}</button>
    </div>
    <div class="mgrid" data-swipe="month">
      ${weekdayRow().map((d) => html`<span class="mdow">${d}</span>`)}
      ${monthMarks(m).map((c) => {
        if (!c) return html`<span class="mcell blank"></span>`;
        const key = c.key;
        const on = key === current ? 'on' : '';
        const cls = ['mcell', key === today ? 'today' : '', on, c.off ? 'off' : '', c.full ? 'full' : ''].join(' ');
        // The number alone in the button, with no white space around it for each opening to insert again.
        const n = Number(key.slice(8));
        return html`<button class=${cls} data-a="mpick" data-v=${key} aria-label=${c.aria}>${n}</button>`;
      })}
    </div>
    <p class="hint">${T('cal.monthHint')}</p>
  </div>`;
}

export const monthSheet: SheetUnit = {
  types: ['month'],
  render(frame, sh: SheetState) {
    const m = parseMonth(sh.m) ? String(sh.m) : monthKey(S.date);
    const isNow = m === monthKey(TODAY);
    return frame({
      title: T('cal.pickDate'),
      body: monthBody(m),
      footer: html`<button class="btn secondary wide" data-a="mtoday">
        ${T(isNow ? 'cal.todayTitle' : 'cal.backToCurrent')}
      </button>`,
    });
  },
};

/** What the popup date picker shows; it keeps this itself while it is open. */
export interface PickerState {
  /** The month shown, YYYY-MM. */
  m: string;
  value: DateKey;
  min: DateKey;
  max: DateKey;
}

const inRange = (key: DateKey, p: PickerState): boolean => (!p.min || key >= p.min) && (!p.max || key <= p.max);

/** The popup date picker. Its buttons carry `data-p` (prev, next, day, today, cancel), read by its binder. */
export function pickerView(p: PickerState): TemplateResult {
  const today = Dates.iso(TODAY);
  const pm = parseMonth(p.m)!;
  const first = Dates.iso(new Date(pm.y, pm.mo, 1));
  const last = Dates.iso(new Date(pm.y, pm.mo + 1, 0));
  const prevOk = !p.min || p.min < first;
  const nextOk = !p.max || p.max > last;
  return html`<div class="picker" role="dialog" aria-modal="true" aria-label=${monthTitle(p.m)}>
    <div class="mhead">
      <button class="icon-btn flip" data-p="prev" ?disabled=${!prevOk} aria-label=${T('cal.prevMonth')}>
        ${icon('chevron')}
      </button>
      <span class="mtitle">${monthTitle(p.m)}</span>
      <button class="icon-btn" data-p="next" ?disabled=${!nextOk} aria-label=${T('cal.nextMonth')}>
        ${icon('chevron')}
      </button>
    </div>
    <div class="mgrid">
      ${weekdayRow().map((d) => html`<span class="mdow">${d}</span>`)}
      ${monthCells(p.m).map((key) =>
        key
          ? html`<button
              class="mcell ${key === p.value ? 'on' : ''} ${key === today ? 'today' : ''}"
              data-p="day"
              data-v=${key}
              ?disabled=${!inRange(key, p)}
            >
              <span class="mnum">${Number(key.slice(8))}</span>
            </button>`
          : html`<span class="mcell blank"></span>`,
      )}
    </div>
    <div class="picker-foot">
      <button class="btn ghost" data-p="cancel">${T('f.cancelBtn')}</button>
      ${inRange(today, p) ? html`<button class="btn secondary" data-p="today">${T('cal.todayTitle')}</button>` : nothing}
    </div>
  </div>`;
}

/** The month to open the picker on: the field's value, else today's. */
export function pickerMonth(value: string): string {
  const d = Dates.parse(value);
  return monthKey(Number.isNaN(d.getTime()) ? TODAY : d);
}

export function shiftMonth(m: string, n: number): string {
  const p = parseMonth(m) ?? parseMonth(monthKey(TODAY))!;
  return monthKey(new Date(p.y, p.mo + n, 1));
}
