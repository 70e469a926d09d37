// The day as an elastic time grid: hour lines, working and off hours, the break, free-time labels, the
// booking cards and busy times in their lanes, and the current-time line.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Appointment, DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Schedule } from '../../booking/schedule';
import { ApptCards, edgeClass, tagClass, type QuickAct, type Tag } from '../cards';
import { GridLayout, R, type Box, type GridDay, type LaneItem, type Scale } from '../grid';
import { gridDay, longDayName } from './days';
import { FirstScreen } from './first-screen';
import { offerChip } from './offer';
import { Slots } from '../slots';

const slots = new Slots();

/** What a grid card shows at its height, decided apart from its drawing. */
export interface GridCard {
  narrow: boolean;
  level: 0 | 1 | 2 | 3;
  name: string;
  /** Beside the name (wide card) or on its own line (narrow card); empty when not shown. */
  time: string;
  timeLine: boolean;
  svc: string;
  tags: Tag[];
  acts: QuickAct[];
  /** Narrow cards get small buttons; wide ones shorten their labels when they hold more than one. */
  short: boolean;
}

/** `h` is the card's height before the 2-pixel gap: the larger of 26 and the span's pixels. */
export function gridCard(a: Appointment, cols: number, h: number): GridCard {
  const narrow = cols > 1;
  const quiet = ApptCards.quiet(a);
  const showTime = ApptCards.cardShow('time');
  const svc = quiet ? '' : ApptCards.cardSvcLine(a);
  const svcH = svc ? R.svc : 0;
  const timeH = narrow && showTime ? R.time : 0;
  const minContent = R.pad + R.name + timeH + svcH;
  const all = ApptCards.actsFor(a, cols);
  const actRow = narrow ? R.qa : R.qaW;
  const acts = all.length && h >= minContent + actRow ? all : [];
  const room = h - 2 - R.pad - (acts.length ? actRow : 0);
  const E = R.name + timeH;
  const tagsShown = ApptCards.cardShow('tags') && !quiet;
  const level: GridCard['level'] =
    room >= E + svcH + (tagsShown ? R.tags : 0) ? 3 : room >= E + svcH ? 2 : room >= E ? 1 : 0;
  let time = '';
  if (level >= 1 && showTime) time = ApptCards.timeText(a, !(narrow && cols > 2));
  const tags: Tag[] = [];
  if (level === 3 && tagsShown && cols < 3) {
    const pay = ApptCards.payTagOf(a);
    const conf = ApptCards.confTagOf(a);
    if (narrow) tags.push(pay ?? conf);
    else tags.push(conf, ...(pay ? [pay] : []));
  }
  return {
    narrow,
    level,
    name: Lookup.cname(a),
    time,
    timeLine: narrow && !!time,
    svc: level >= 2 ? svc : '',
    tags,
    acts,
    short: narrow || acts.length > 1,
  };
}

export const px = (n: number): string => `${Math.round(n * 10) / 10}px`;

/** A box in its lane. One style text per element: a grid redraw sets hundreds of them. */
export function place(b: Box, col = 0, cols = 1, gap = 2): string {
  const lane = cols > 1 ? `left:calc(${(col / cols) * 100}% + ${gap}px);width:calc(${100 / cols}% - ${2 * gap}px)` : '';
  return `top:${px(b.y)};height:${px(b.h)};${lane || `left:${gap}px;right:${gap}px`}`;
}

export const at = (y: number, h?: number): string =>
  h === undefined ? `top:${px(y)}` : `top:${px(y)};height:${px(h)}`;

function band(sc: Scale, s: number, e: number, cls: string, label: unknown = nothing): TemplateResult {
  const b = GridLayout.bandBox(sc, { s, e });
  return html`<div class=${cls} style=${at(b.y, b.h)}>${label}</div>`;
}

function card(sc: Scale, it: LaneItem & { appt: Appointment }): TemplateResult {
  const a = it.appt;
  const box = GridLayout.cardBox(sc, it, false);
  const m = gridCard(a, it.cols, box.h + 2);
  const cls = ['gcard', edgeClass(ApptCards.edge(a)), ApptCards.quiet(a) ? 'quiet' : '', m.narrow ? 'narrow' : ''].join(
    ' ',
  );
  return html`<div
    class=${cls}
    style=${place(box, it.col, it.cols)}
    role="button"
    tabindex="0"
    data-a="appt"
    data-id=${a.id}
    data-grid="day"
    aria-label=${ApptCards.ariaOf(a)}
  >
    <div class="gc-head">
      <span class="gc-name">${m.name}</span>
      ${m.time && !m.timeLine ? html`<span class="gc-time">${m.time}</span>` : nothing}
    </div>
    ${m.timeLine ? html`<div class="gc-time">${m.time}</div>` : nothing}
    ${m.svc ? html`<div class="gc-svc">${m.svc}</div>` : nothing}
    ${m.tags.length ? html`<div class="tags">${m.tags.map((t) => html`<span class=${tagClass(t)}>${t.text}</span>`)}</div>` : nothing}
    ${
      m.acts.length
        ? html`<div class="qa-row ${m.narrow ? 'small' : ''}">
            ${m.acts.map(
              (q) =>
                html`<button class="qa ${q.ghost ? 'ghost' : ''}" data-a="qa" data-k=${q.k} data-id=${a.id}>
                  ${m.narrow ? q.label.split(' · ')[0] : ApptCards.qaLabel(q.k, q.label, m.short)}
                </button>`,
            )}
          </div>`
        : nothing
    }
  </div>`;
}

function busy(sc: Scale, it: LaneItem): TemplateResult {
  const b = it.block!;
  const box = GridLayout.blockBox(sc, it, false);
  const rem = ApptCards.remindText(b);
  const beside = it.cols > 1;
  return html`<button
    class="gblock ${GridLayout.blockShort(b) ? 'short' : ''}"
    style=${place(box, it.col, it.cols)}
    data-a="exception"
    data-id=${b.id}
  >
    <span class="gb-name">${ApptCards.busyName(b)}</span>
    ${beside ? html`<br />` : ' '}<span class="gb-time">${ApptCards.busyTime(b)}</span>
    ${rem ? html`<span class="gb-rem">${rem}</span>` : nothing}
  </button>`;
}

/**
 * The hours' top offsets and the heights between them. A grid redraw moves every hour of an elastic day,
 * and a positioned element each would be a layer each for the browser to lay out and paint: the labels
 * and lines stand in one flow each instead, every piece as tall as its hour, rounded as the cards are.
 */
type HourRuns = { top: string; marks: number[]; hs: string[] };
// The gutter and the lines of one grid read the same runs: worked out once for the scale they share.
let lastRuns: { sc: Scale; r: HourRuns } | null = null;
function hourRuns(sc: Scale): HourRuns {
  if (lastRuns?.sc === sc) return lastRuns.r;
  const marks = GridLayout.hourMarks(sc);
  const ys = marks.map((m) => Math.round(GridLayout.yOf(sc, m) * 10) / 10);
  const hs = ys.map((y, i) => {
    const next = ys[i + 1];
    return next === undefined ? '' : `height:${px(next - y)}`;
  });
  const r = { top: `top:${px(ys[0] ?? 0)}`, marks, hs };
  lastRuns = { sc, r };
  return r;
}

/** Hour labels of a grid's gutter. */
export function gutter(sc: Scale): TemplateResult {
  const r = hourRuns(sc);
  return html`<div class="gutter" aria-hidden="true">
    <div class="hours" style=${r.top}>
      ${r.marks.map((m, i) => html`<span class="hour" style=${r.hs[i] ?? ''}>${Dates.hm(m)}</span>`)}
    </div>
  </div>`;
}

export function hourLines(sc: Scale): TemplateResult {
  const r = hourRuns(sc);
  return html`<div class="hlines" style=${r.top}>
    ${r.marks.map((_, i) => html`<div class="hline" style=${r.hs[i] ?? ''}></div>`)}
  </div>`;
}

export function nowLine(sc: Scale, key: DateKey): TemplateResult | typeof nothing {
  const y = GridLayout.nowY(sc, key);
  return y === null ? nothing : html`<div class="now-line" style=${at(y)}></div>`;
}

/** Shading outside the working hours of a working day. */
export function offHours(sc: Scale, day: GridDay): TemplateResult[] {
  const h = day.hours;
  if (!h) return [];
  const out: TemplateResult[] = [];
  if (h.s > sc.lo) out.push(band(sc, sc.lo, Math.min(h.s, sc.hi), 'off-band'));
  if (h.e < sc.hi) out.push(band(sc, Math.max(h.e, sc.lo), sc.hi, 'off-band'));
  return out;
}

export function dayGridView(key: DateKey): TemplateResult {
  const day = gridDay(key);
  const { lo, hi } = GridLayout.gridRange([day]);
  const sc = GridLayout.scaleFor([day], lo, hi, false, ApptCards.look);
  GridLayout.setGridFocus([day], sc);
  const first = FirstScreen.band(sc.H);
  const active = day.appts.filter(Schedule.isActive);
  const hints = [active.length ? T('cal.dragHint') : '', GridLayout.zoomK() === 1 ? T('cal.pinchHint') : ''].filter(
    Boolean,
  );
  const h = day.hours;
  const free = GridLayout.freeLabels(sc, h ? Schedule.freeSpans(key) : null);
  const items = GridLayout.laneItems(day);
  const keys = slots.keys(
    key,
    items.map((it) => (it.appt ? `a${it.appt.id}` : `b${it.block?.id ?? ''}`)),
  );
  return html`${hints.length ? html`<p class="cal-hint">${hints.join(' ')}</p>` : nothing} ${offerChip(key)}
    ${
      h
        ? nothing
        : html`<div class="day-off-note">
            <strong>${T('cal.dayOff', { d: longDayName(key) })}</strong>
            <span>${T('cal.dayOffHint')}</span>
          </div>`
    }
    <div class="tgrid day ${h ? '' : 'off'}" style=${`height:${px(sc.H)}`}>
      ${gutter(sc)}
      <div
        class="gcol"
        data-a="canvas"
        data-date=${key}
        data-lo=${String(lo)}
        data-sc=${GridLayout.packScale(sc)}
        data-grid="day"
      >
        ${hourLines(sc)} ${offHours(sc, day)}
        ${h && h.bs && h.be ? band(sc, h.bs, h.be, 'break-band', html`<span>${T('v.breakWord')}</span>`) : nothing}
        ${free.map((f) =>
          band(
            sc,
            f.s,
            f.e,
            'free-label',
            html`<span>${h ? `${T('cal.free')} · ${Dates.durText(f.d)}` : T('cal.offHours')}</span>`,
          ),
        )}
        ${repeat(
          items,
          (_, i) => keys[i],
          (it) =>
            !FirstScreen.shows(first, GridLayout.bandBox(sc, it))
              ? nothing
              : it.appt
                ? card(sc, it as LaneItem & { appt: Appointment })
                : busy(sc, it),
        )}
        ${nowLine(sc, key)}
      </div>
    </div>`;
}
