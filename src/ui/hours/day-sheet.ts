// The weekday sheet: working day or not, its hours, its lunch break, and whether to apply them to every
// working day.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type DaySchedule, type SheetState } from '../../core/state';
import { T } from '../../core/i18n';
import { DONE, type HandlerGroup } from '../dispatch';
import type { SheetUnit } from '../sheets';
import { Toasts } from '../toasts';
import { chips, label, switchRow } from '../services/controls';
import { timeRow } from './time-row';
import { BREAK_END, BREAK_START, dayOf, hasBreak, Week } from './week';

/**
 * The sheet's state while it is open: `id` is the weekday as text, "0" to "6", and `e` the draft
 * that the switches change and `daysave` hands on.
 */
interface DaySheet extends SheetState {
  type: 'day';
  id: string;
  e: DaySchedule & Record<string, unknown>;
  all: 0 | 1;
}

/**
 * Accepts one digit from 0 to 6, so "7" or "12" fails and `Number(sh.id)` is a valid weekday after
 * this check. The fields inside `e` are not checked.
 */
function isDaySheet(sh: SheetState | null | undefined): sh is DaySheet {
  return !!sh && sh.type === 'day' && !!sh.e && /^[0-6]$/.test(String(sh.id ?? ''));
}

/**
 * Draws from the draft alone. The action names given here (`dayon`, `brk`, `dayall`, `daysave`)
 * must match the keys of `dayActions`. On a day off the hours, break and apply choice are hidden,
 * but their values stay in the draft.
 */
function body(sh: DaySheet): TemplateResult {
  const d = sh.e;
  const wd = Number(sh.id);
  const brk = hasBreak(d);
  return html`<div class="card sv-switches">
      ${switchRow({ title: T('f.workDay'), hint: T('f.workDayHint'), on: Number(d.on) === 1, a: 'dayon' })}
    </div>
    ${
      Number(d.on) === 1
        ? html`<div class="sv-block">
              ${label(T('f.workHours'))}
              <div class="card sv-times">${timeRow(T('exc.start'), 's', d.s)} ${timeRow(T('exc.end'), 'e', d.e)}</div>
            </div>
            <div class="card sv-switches sv-gap-top">
              ${switchRow({
                title: T('f.lunchBreak'),
                on: brk,
                a: 'brk',
                value: brk ? Week.hours({ s: d.bs, e: d.be }) : T('svc.off'),
              })}
              ${
                brk
                  ? html`<div class="sv-times sv-inset">
                      ${timeRow(T('exc.start'), 'bs', d.bs)} ${timeRow(T('exc.end'), 'be', d.be)}
                    </div>`
                  : nothing
              }
            </div>
            <div class="sv-block">
              ${label(T('f.apply'))}
              ${chips([
                { label: T('f.onlyThisDay', { d: Week.inText(wd) }), a: 'dayall', v: '0', on: !sh.all },
                { label: T('f.allWorkDays'), a: 'dayall', v: '1', on: !!sh.all },
              ])}
            </div>`
        : nothing
    }`;
}

export const daySheetUnit: SheetUnit = {
  types: ['day'],
  render(frame, sh) {
    if (!isDaySheet(sh)) return frame({ title: '' });
    return frame({
      title: Week.name(Number(sh.id)),
      body: body(sh),
      footer: html`<button class="btn primary wide" data-a="daysave">${T('a.save')}</button>`,
    });
  },
};

export const dayActions: HandlerGroup = {
  day(c) {
    const wd = Number(c.v);
    if (!Number.isInteger(wd) || wd < 0 || wd > 6) return DONE;
    // The spread gives the sheet its own top-level fields, so toggling `on` or the break leaves
    // the object from `dayOf` unchanged until `daysave`.
    S.sheet = { type: 'day', id: String(wd), e: { ...dayOf(wd) }, all: 0 };
  },
  dayon(c) {
    const sh = S.sheet;
    // Anything that does not read as 1 counts as off, so the first tap then sets 1.
    if (isDaySheet(sh)) sh.e.on = Number(sh.e.on) === 1 ? 0 : 1;
    return c.show();
  },
  brk(c) {
    const sh = S.sheet;
    if (isDaySheet(sh)) {
      // Read before either end is written, since both depend on it. Off zeroes both ends; on again
      // starts from the default break, not the times set earlier.
      const on = hasBreak(sh.e);
      sh.e.bs = on ? 0 : BREAK_START;
      sh.e.be = on ? 0 : BREAK_END;
    }
    return c.show();
  },
  dayall(c) {
    const sh = S.sheet;
    if (isDaySheet(sh)) sh.all = c.v === '1' ? 1 : 0;
    return c.show();
  },
  daysave() {
    const sh = S.sheet;
    if (!isDaySheet(sh)) return;
    // The draft must be saved before the sheet is cleared.
    const toast = Week.save(Number(sh.id), sh.e, sh.all === 1);
    S.sheet = null;
    Toasts.toastLater(toast);
  },
  wd(c) {
    const wd = Number(c.v);
    if (!Number.isInteger(wd) || wd < 0 || wd > 6) return DONE;
    // Acts on the weekday directly, without a sheet or draft.
    Week.toggle(wd);
  },
};
