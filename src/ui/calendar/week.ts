// The week: a seven-column linear grid or seven short lists, and the week strip of the day view.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type Appointment, type DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Schedule } from '../../booking/schedule';
import { ApptCards, edgeClass } from '../cards';
import { GridLayout, type GridDay, type Scale } from '../grid';
import { activeCount, dayAria, endOf, firstWord, gridDay, startOf, todayKey, weekKeys } from './days';
import { gutter, nowLine, px } from './day-grid';
import { WeekFit, type CardLine } from './week-fit';
import { FirstScreen, type Band } from './first-screen';

/** A week card at least this tall shows its short label line even alone in its lane. */
const LABEL_FROM = 42;

export interface WeekCard {
  time: string;
  name: string;
  label: string;
}

/** What a week grid card shows; `h` is its drawn height. */
export function weekCard(a: Appointment, cols: number, h: number): WeekCard {
  const label = cols > 1 || h >= LABEL_FROM ? shortLabel(a) : '';
  return { time: cols === 1 ? Dates.hm(startOf(a)) : '', name: firstWord(Lookup.cname(a)), label };
}

/** The owed amount for a debt, else the ledger's short label (possibly none). */
export function shortLabel(a: Appointment): string {
  if (ApptCards.edge(a) === 'debt') return Fmt.nfmt(Math.round(ApptCards.facts(a).owed));
  return ApptCards.payShort(a);
}

/**
 * The lines of a card: the time, when the card shows it, in a line of its own above the name, else the
 * name; the label under them, a block of its own after a time and a line of the text after a bare name.
 */
function cardText(m: WeekCard, width: number, h: number): TemplateResult {
  const all: CardLine[] = m.time
    ? [
        { text: m.time, weight: 700 },
        { text: m.name, weight: 600 },
      ]
    : [{ text: m.name, weight: 700 }];
  const inS = all.length;
  if (m.label) all.push({ text: m.label, weight: 400 });
  const shown = WeekFit.lines(all, h, width);
  const label = shown[inS];
  // The text keeps its spaces and breaks as written: nothing but the lines goes between its tags.
  const lines = html`<span class="wc-s">${shown.slice(0, inS).join('\n')}</span>`;
  const tail = label === undefined ? '' : m.time ? html`<span class="wc-label">${label}</span>` : `\n${label}`;
  return html`<div class="wc-text">${lines}${tail}</div>`;
}

/** A box in the week column's one cell, placed by its margins so that it is no layer of its own. */
const inCell = (b: { y: number; h: number }): string => `margin-top:${px(b.y)};height:${px(b.h)}`;

/** A card in its lane of the cell, a pixel clear of its neighbours. */
const inLane = (b: { y: number; h: number }, col: number, cols: number): string =>
  `${inCell(b)};margin-left:calc(${(col / cols) * 100}% + 1px);width:calc(${100 / cols}% - 2px)`;

const dayNum = (key: DateKey): number => Number(key.slice(8, 10));
const dowShort = (key: DateKey): string => Dates.DOW[Dates.parse(key).getDay()] ?? '';

function weekColumn(
  sc: Scale,
  day: GridDay,
  lo: number,
  band: Band | null,
  widthOf: (cols: number) => number,
): TemplateResult {
  const h = day.hours;
  const items = GridLayout.lanes(day.appts.map((a) => ({ s: startOf(a), e: endOf(a), a })));
  const shade = (s: number, e: number): TemplateResult => {
    const b = GridLayout.bandBox(sc, { s, e });
    return html`<div class="off-band" style=${inCell(b)}></div>`;
  };
  return html`<div
    class="gcol week ${h ? '' : 'off'}"
    data-a="canvas"
    data-date=${day.date}
    data-lo=${String(lo)}
    data-sc=${GridLayout.packScale(sc)}
    data-grid="week"
  >
    ${h ? [h.s > sc.lo ? shade(sc.lo, Math.min(h.s, sc.hi)) : nothing, h.e < sc.hi ? shade(Math.max(h.e, sc.lo), sc.hi) : nothing] : nothing}
    ${day.blocks.map((b) => {
      const box = GridLayout.blockBox(sc, b, true);
      const title = b.why?.trim() || T('v.closedWord');
      return html`<button
        class="wblock"
        style=${inCell(box)}
        data-a="exception"
        data-id=${b.id}
        title=${title}
        aria-label=${title}
      ></button>`;
    })}
    ${items.map((it) => {
      const a = it.a;
      const box = GridLayout.cardBox(sc, it, true);
      if (!FirstScreen.shows(band, box)) return nothing;
      const m = weekCard(a, it.cols, box.h);
      const cls = [
        'wcard',
        edgeClass(ApptCards.edge(a)),
        ApptCards.quiet(a) ? 'quiet' : '',
        a.visit === 'cancelled' ? 'struck' : '',
        m.time ? '' : 'bare',
      ].join(' ');
      return html`<div
        class=${cls}
        style=${inLane(box, it.col, it.cols)}
        role="button"
        tabindex="0"
        data-a="appt"
        data-id=${a.id}
        data-grid="week"
        aria-label=${[Lookup.cname(a), Dates.hm(startOf(a)), ApptCards.facts(a).pay.text].join(', ')}
      >
        ${cardText(m, widthOf(it.cols), box.h)}
      </div>`;
    })}
    ${nowLine(sc, day.date)}
  </div>`;
}

function weekGrid(keys: readonly DateKey[], shown: boolean, whole: boolean): WeekDraw {
  const days = keys.map(gridDay);
  const { lo, hi } = GridLayout.gridRange(days);
  const sc = GridLayout.scaleFor(days, lo, hi, true, ApptCards.look);
  const y = GridLayout.focusY(days, sc);
  if (shown) GridLayout.focusAt(y);
  const band = whole ? null : FirstScreen.band(sc.H);
  const widthOf = WeekFit.widths();
  const today = todayKey();
  const t = html`<div class="whead">
      <span class="whead-gap"></span>
      ${days.map((d) => {
        const n = activeCount(d.date);
        return html`<button
          class="wday ${d.date === today ? 'today' : ''} ${d.hours ? '' : 'off'}"
          data-a="pickday"
          data-v=${d.date}
          aria-label=${dayAria(d.date)}
        >
          <span class="wd-name">${dowShort(d.date)}</span>
          <span class="wd-num">${dayNum(d.date)}</span>
          <span class="wd-count">${n > 0 ? n : '—'}</span>
        </button>`;
      })}
    </div>
    <div class="tgrid week" style=${`height:${px(sc.H)}`}>
      ${gutter(sc)}
      <div class="wcols" style=${`--hour:${px(sc.H / Math.max(1, (sc.hi - sc.lo) / 60))}`}>
        ${days.map((d) => weekColumn(sc, d, lo, band, widthOf))}
      </div>
    </div>`;
  return { t, y, whole: !band };
}

function noneNote(text: string): TemplateResult {
  const longest = Math.max(...text.split(/\s+/).map((w) => w.length));
  return html`<span class="wl-none" style=${`--n:${longest}`}>${text}</span>`;
}

function weekLists(keys: readonly DateKey[]): TemplateResult {
  const today = todayKey();
  return html`<div class="wlists">
    ${keys.map((key) => {
      const appts = Schedule.dayAppts(key);
      const working = !!Schedule.schedFor(key);
      return html`<div
        class="wlist ${key === today ? 'today' : ''} ${working ? '' : 'off'}"
        role="button"
        tabindex="0"
        data-a="pickday"
        data-v=${key}
        aria-label=${dayAria(key)}
      >
        <div class="wl-head">
          <span class="wd-name">${dowShort(key)}</span><span class="wd-num">${dayNum(key)}</span>
        </div>
        ${
          appts.length
            ? appts.map(
                (a) =>
                  html`<div
                    class="wl-item ${edgeClass(ApptCards.edge(a))} ${ApptCards.quiet(a) ? 'quiet' : ''} ${a.visit === 'cancelled' ? 'struck' : ''}"
                    role="button"
                    tabindex="0"
                    data-a="appt"
                    data-id=${a.id}
                  >
                    <span class="wl-time">${Dates.hm(startOf(a))}</span>
                    <span class="wl-name">${firstWord(Lookup.cname(a))}</span>
                  </div>`,
              )
            : noneNote(working ? T('cal.free') : T('cal.offShort'))
        }
      </div>`;
    })}
  </div>`;
}

/** A week as drawn: its template, where its grid opens (none for the lists), whether all its cards are in. */
export interface WeekDraw {
  t: TemplateResult;
  y: number | null;
  whole: boolean;
}

/**
 * The week that holds `date`. The shown week asks the renderer to scroll to its focus and, unless told to
 * draw it `whole`, may hold only the cards of its first screen; a week drawn hidden beside it is drawn whole
 * and only notes where its grid would open.
 */
export function weekDraw(date: Date, shown: boolean, whole = !shown): WeekDraw {
  const keys = weekKeys(date);
  if (S.settings.calStyle === 'list') return { t: weekLists(keys), y: null, whole: true };
  return weekGrid(keys, shown, whole);
}

/** The seven days around the shown day, with a dot for days that have bookings. */
export function weekStrip(): TemplateResult {
  const shown = Dates.iso(S.date);
  const today = todayKey();
  return html`<div class="wstrip" role="group">
    ${weekKeys(S.date).map((key) => {
      const n = activeCount(key);
      const cls = [
        'ws-day',
        key === shown ? 'on' : '',
        key === today ? 'today' : '',
        Schedule.schedFor(key) ? '' : 'off',
      ].join(' ');
      return html`<button
        class=${cls}
        data-a="pickday"
        data-v=${key}
        aria-label=${dayAria(key)}
        aria-current=${key === shown ? 'date' : nothing}
      >
        <span class="ws-name">${dowShort(key)}</span>
        <span class="ws-num">${dayNum(key)}</span>
        <span class="ws-dot ${n > 0 ? 'full' : ''}"></span>
      </button>`;
    })}
  </div>`;
}
