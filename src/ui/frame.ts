// The frame every area sits in: app bar, summary strip, body, tab bar, and the overlay with the sheet,
// the dialog and the toast.
import { ReminderQueue } from '../clients/reminder-queue';
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { cache } from 'lit-html/directives/cache.js';
import { S, TODAY, type Appointment, type Area } from '../core/state';
import { normalizeArea, SUB_HOME } from '../core/areas';
import { clock } from '../core/clock';
import { Loading } from '../core/loading';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { I18n, PL, PLW, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Ledger } from '../booking/ledger';
import { Index } from '../booking/index';
import { Onboarding } from '../device/screens/onboarding';
import { AreaRegistry } from './areas';
import { Dialogs } from './dialogs';
import { editorSheet } from './editor/editor-sheet';
import { icon, type IconName } from './icons';
import { overlayKey, Renderer } from './render';
import { SheetRegistry } from './sheets';

const TITLE: Readonly<Record<Area, string>> = {
  calendar: 'tab.calendar',
  clients: 'tab.clients',
  reminders: 'nav.reminders',
  finance: 'fin.areaTitle',
  services: 'nav.servicesPrices',
  schedule: 'nav.schedule',
  templates: 'nav.templates',
  data: 'nav.settings',
  push: 'nav.push',
  faq: 'nav.faq',
  docs: 'nav.docs',
  support: 'nav.support',
};

const money2 = (n: number): number => Ledger.money2(n);

/** Panes stand in this order whatever the order of visits, so none is ever moved. */
const PANE_ORDER = Object.keys(TITLE) as Area[];

const totalOf = (a: Appointment): number => Ledger.total(a);
const owedOf = (a: Appointment): number => Ledger.owed(a);

/**
 * The number of entries in the reminder queue, shown on the bell. Every redraw asks for it, so it is worked
 * out again only when the data, the handled marks or the minute changed: a view-only tap must not pay for
 * the whole queue.
 */
let badge: { rev: number; marks: number; minute: number; n: number } | null = null;
let badgeWaits = false;
function queueCount(): number {
  const minute = Math.floor(clock.now() / 60_000);
  const marks = Object.keys(S.sent).length;
  if (badge && badge.rev === S.rev && badge.marks === marks && badge.minute === minute) return badge.n;
  badge = { rev: S.rev, marks, minute, n: ReminderQueue.count() };
  return badge.n;
}

// Figures for the app bar and the summary strip, read from the per-revision indexes: a day from its own
// bookings, the debt from the visits still owing, the next visit from the scheduled ones. Nothing here
// walks the whole book on a tap.
interface DayFigures {
  n: number;
  total: number;
}

/** What the completed visits still owe, and how many they are; worked out once per data revision. */
let debtMemo: { rev: number; list: readonly Appointment[]; f: { debt: number; debtN: number } } | null = null;
export function debtFigures(): { debt: number; debtN: number } {
  // Kept by the indexes through every patch: a saved booking does not walk every visit still owing.
  const kept = Index.debt();
  if (kept) return { debt: money2(kept.cents / 100), debtN: kept.n };
  const list = Index.owing();
  if (debtMemo && debtMemo.rev === S.rev && debtMemo.list === list) return { ...debtMemo.f };
  const f = debtOf(list);
  debtMemo = { rev: S.rev, list, f };
  return { ...f };
}

function debtOf(list: readonly Appointment[]): { debt: number; debtN: number } {
  let debt = 0;
  let debtN = 0;
  for (const a of list) {
    if (a.visit !== 'completed') continue;
    const o = owedOf(a);
    if (o > 0) {
      debt += o;
      debtN++;
    }
  }
  return { debt: money2(debt), debtN };
}

/** The earliest scheduled booking that starts after `now`. */
export function nextBooking(now = clock.now()): Appointment | null {
  // One look at the open visits: sorting them all anew after every saved booking cost more than the look.
  // The list may still hold a visit completed or cancelled since it was made; it is passed over.
  let best: Appointment | null = null;
  for (const a of Index.open().list)
    if (a.start > now && a.visit === 'scheduled' && !(best && best.start <= a.start)) best = a;
  return best;
}

/** The number of active bookings on a day and their total. */
export function dayFigures(d: Date): Readonly<DayFigures> {
  let n = 0;
  let total = 0;
  for (const a of Index.apptsOn(Dates.iso(d))) {
    if (a.visit === 'cancelled') continue;
    n++;
    total += totalOf(a);
  }
  return { n, total };
}

/** When the next booking starts, as the summary tile says it. */
export function startsIn(start: number, now = clock.now()): string {
  const ms = start - now;
  if (ms > 24 * 3600_000) return Dates.fdate(start);
  if (ms >= 3600_000) return T('sum.inHours', { h: Math.floor(ms / 3600_000) });
  return T('sum.inMin', { m: Math.round(ms / 60_000) });
}

function dayLine(d: Date, long: boolean): string {
  const names = long ? Dates.DOWL : Dates.DOW;
  return `${names[d.getDay()] ?? ''}, ${d.getDate()} ${Dates.MON[d.getMonth()] ?? ''}`;
}

/** The week's range: "14–20 June" within one month, else "29.12 – 04.01". */
export function weekRange(date: Date): string {
  const a = Dates.weekStart(date);
  const b = Dates.addD(a, 6);
  if (a.getMonth() === b.getMonth()) return `${a.getDate()}–${b.getDate()} ${Dates.MON[b.getMonth()] ?? ''}`;
  const dm = (d: Date): string => `${Dates.pad(d.getDate())}.${Dates.pad(d.getMonth() + 1)}`;
  return `${dm(a)} – ${dm(b)}`;
}

/** The two lines of the calendar's title button. */
export function calendarTitle(): { main: string; sub: string } {
  const d = S.date;
  if (S.view === 'week') {
    const start = Dates.weekStart(d);
    let n = 0;
    let total = 0;
    for (let i = 0; i < 7; i++) {
      const day = dayFigures(Dates.addD(start, i));
      n += day.n;
      total += day.total;
    }
    total = money2(total);
    const sub = n === 0 ? T('cal.weekEmpty') : PL(n, 'pl.appt') + (total !== 0 ? ` · ${Fmt.money(total)}` : '');
    return { main: weekRange(d), sub };
  }
  const main = Dates.iso(d) === Dates.iso(TODAY) ? T('cal.todayTitle') : dayLine(d, false);
  return { main, sub: dayLine(d, true) };
}

interface Tile {
  value: string;
  caption: string;
  a: string;
  v?: string;
  id?: string;
  tone: string;
}

/** The summary strip of the day view: debt, the day's bookings, the next booking. */
export function summaryTiles(): Tile[] {
  const tiles: Tile[] = [];
  // What is owed spans every year of visits: it shows once they are all read.
  const f = Loading.partial ? { debt: 0, debtN: 0 } : debtFigures();
  if (f.debt !== 0) {
    tiles.push({
      value: Fmt.money(f.debt),
      caption: T('sum.debt', { n: PL(f.debtN, 'pl.visit') }),
      a: 'debtlist',
      tone: 'danger',
    });
  }
  const n = dayFigures(S.date).n;
  if (n > 0) {
    tiles.push({ value: String(n), caption: PLW(n, 'pl.appt'), a: 'daylist', v: Dates.iso(S.date), tone: 'brand' });
  }
  const next = S.settings.showNext ? nextBooking() : null;
  if (next) {
    const name = Lookup.cli(next.clientId)?.name.trim().split(/\s+/)[0] || '—';
    tiles.push({
      value: name,
      caption: T('sum.next', { w: startsIn(next.start) }),
      a: 'appt',
      id: next.id,
      tone: 'info',
    });
  }
  return tiles;
}

function navIcon(area: Area, ic: IconName, label: string, badge = 0): TemplateResult | typeof nothing {
  if (S.area === area) return nothing;
  return html`<button class="icon-btn nav-ic" data-a="area" data-v=${area} aria-label=${label}>
    ${icon(ic)}${badge ? html`<span class="badge">${badge > 99 ? '99+' : badge}</span>` : nothing}
  </button>`;
}

/**
 * The bell's count. The queue behind it looks at every client and visit that changed, which a tap that
 * changed the book must not wait for: the screen showing that tap's result is painted with the count as it
 * was (none on the first screen after the start), and the new count follows in the patch right after.
 */
export function bellCount(): number {
  if (Loading.partial) return 0;
  const minute = Math.floor(clock.now() / 60_000);
  const marks = Object.keys(S.sent).length;
  if (badge && badge.rev === S.rev && badge.marks === marks && badge.minute === minute) return badge.n;
  if (!badgeWaits) {
    badgeWaits = true;
    Renderer.afterPaint(() => {
      badgeWaits = false;
      const was = badge?.n;
      if (queueCount() !== was) Renderer.live();
    });
  }
  return badge?.n ?? 0;
}

function navIcons(): TemplateResult {
  return html`<div class="nav-icons">
    ${navIcon('reminders', 'bell', T('nav.reminders'), bellCount())} ${navIcon('data', 'cog', T('nav.settings'))}
    ${navIcon('faq', 'help', T('nav.faq'))}
  </div>`;
}

function avatar(): TemplateResult {
  const ini = Fmt.initials(S.profile.name);
  return html`<button class="avatar" data-a="profile" aria-label=${T('nav.profileAria')}>
    ${ini || icon('people')}
  </button>`;
}

function areaSubtitle(area: Area): string {
  if (area === 'clients' && S.clients.length) return PL(S.clients.length, 'pl.person');
  if (area === 'reminders' && queueCount()) return T('rem.inQueueN', { n: queueCount() });
  return '';
}

function appBar(): TemplateResult {
  const area = S.area;
  if (area === 'calendar') {
    const t = calendarTitle();
    return html`<header class="appbar cal">
        ${avatar()}
        <button class="title-btn" data-a="monthpick" aria-label=${T('cal.pickMonthAria')}>
          <span class="title-main" style=${`--n:${t.main.length}`}
            ><span class="title-text">${t.main}</span>${icon('down', 'title-caret')}</span
          >
          <span class="title-sub" style=${`--n:${t.sub.length}`}>${t.sub}</span>
        </button>
        ${navIcons()}
      </header>
      <div class="viewbar">
        <div class="segmented" role="tablist">
          ${(['day', 'week', 'list'] as const).map(
            (v) =>
              html`<button
                class="seg ${S.view === v ? 'on' : ''}"
                role="tab"
                aria-selected=${S.view === v ? 'true' : 'false'}
                data-a="view"
                data-v=${v}
              >
                ${T(`cal.${v}`)}
              </button>`,
          )}
        </div>
      </div>`;
  }
  const title = T(TITLE[area]);
  const sub = areaSubtitle(area);
  const home = SUB_HOME.get(area);
  const back = home ? S.areaFrom || home : null;
  return html`<header class="appbar">
    ${
      back
        ? html`<button class="icon-btn back-btn" data-a="area" data-v=${back} data-back="1" aria-label=${T('a.back')}>
            ${icon('back')}
          </button>`
        : avatar()
    }
    <div class="title-box ${area === 'reminders' && queueCount() ? 'beside' : ''}">
      <h1 class="title ${title.length > 18 ? 'long' : ''}" style=${`--n:${title.length}`}>${title}</h1>
      ${sub ? html`<p class="subtitle">${sub}</p>` : nothing}
    </div>
    ${
      area === 'reminders' && queueCount()
        ? html`<button class="icon-btn" data-a="dlg" data-v="dismissall" aria-label=${T('a.dismissAll')}>
            ${icon('bin')}
          </button>`
        : nothing
    }
    ${navIcons()}
  </header>`;
}

function summaryStrip(): TemplateResult | typeof nothing {
  if (S.area !== 'calendar' || S.view !== 'day') return nothing;
  const tiles = summaryTiles();
  if (!tiles.length) return nothing;
  return html`<div class="strip" style=${`--tiles:${tiles.length}`}>
    ${tiles.map(
      (t) =>
        html`<button class="tile ${t.tone}" data-a=${t.a} data-v=${t.v ?? nothing} data-id=${t.id ?? nothing}>
          <span class="tile-value" style=${`--n:${t.value.length}`}>${t.value}</span>
          <span class="tile-cap">${t.caption}</span>
        </button>`,
    )}
  </div>`;
}

function tab(area: Area, ic: IconName, label: string): TemplateResult {
  const on = S.area === area;
  return html`<button
    class="tab ${on ? 'on' : ''}"
    data-a="area"
    data-v=${area}
    aria-current=${on ? 'page' : nothing}
    aria-label=${label}
  >
    ${icon(ic)}<span class="tab-label">${label}</span>
  </button>`;
}

function tabBar(): TemplateResult {
  return html`<nav class="tabbar" aria-label=${T('tab.aria')}>
    ${tab('calendar', 'calendar', T('tab.calendar'))} ${tab('clients', 'people', T('tab.clients'))}
    <button class="tab book" data-a="new" aria-label=${T('new.title')}>
      <span class="book-btn">${icon('plus')}</span><span class="tab-label">${T('tab.book')}</span>
    </button>
    ${tab('finance', 'wallet', T('tab.finance'))} ${tab('services', 'tag', T('tab.services'))}
  </nav>`;
}

/**
 * The month sheet keeps its nodes while it is closed and gets them back on the next opening, where only
 * what changed is patched: it has a template of its own so that it keeps its own nodes.
 */
function keptSheet(type: string | undefined, sheet: unknown): TemplateResult | typeof nothing {
  return type === 'month' ? html`${sheet}` : nothing;
}

const isEditor = (type: string | undefined): boolean => !!type && editorSheet.types.includes(type);

/**
 * The booking editor, the sheet opened most often, stays where it is once drawn: closed, it is hidden
 * with its layout kept, so the next opening patches what changed and lays out only that, instead of
 * styling and laying out the whole sheet again inside the tap. Hidden, it takes no room, no tap and no
 * focus (a field focused in it loses the focus) and is not read aloud; the binder, the renderer and the
 * wheels leave its fields alone. Its fields all take their text from the draft whenever they are drawn,
 * so nothing typed into an editor that was closed comes back with it.
 */
let editorDrawn = false;

function editorSlot(type: string | undefined, sheet: unknown): TemplateResult | typeof nothing {
  const shown = isEditor(type);
  if (shown) editorDrawn = true;
  if (!editorDrawn) return nothing;
  // Hidden, the place has no animation: shown again, it slides in anew.
  return html`<div class="kept-sheet ${shown ? 'in' : ''}" ?hidden=${!shown} aria-hidden=${shown ? nothing : 'true'}>
    ${shown ? sheet : noChange}
  </div>`;
}

/** The kind of the sheet the last overlay drew, which a sheet sliding away after a save keeps. */
let drawnType: string | undefined;

function overlay(): TemplateResult {
  const covered = !!(S.sheet || S.dialog);
  // A sheet a save closed keeps its nodes while it slides away; a sheet opened meanwhile takes its place.
  const leaving = Renderer.sheetLeaving && !covered;
  const sheet = leaving ? noChange : SheetRegistry.view(S.sheet);
  const type = leaving ? drawnType : S.sheet?.type;
  drawnType = type;
  const kept = keptSheet(type, sheet);
  return html`${
      covered || leaving
        ? html`<div class="scrim ${leaving ? 'leaving' : ''}" data-a=${leaving ? 'noop' : 'close'}></div>`
        : nothing
    }
    <div class="overlay ${leaving ? 'leaving' : ''}" data-ok=${overlayKey()} ?data-leaving=${leaving}>
      ${editorSlot(type, sheet)}${cache(kept)}${kept === nothing && !isEditor(type) ? sheet : nothing}
      ${
        S.dialog
          ? html`<div class="dim" data-a="noop"></div>
              <div class="dialog-wrap">${Dialogs.dialogHTML(S.dialog)}</div>`
          : nothing
      }
      ${toastPlace()}
    </div>`;
}

/**
 * The toast's place stays in the page, unseen and blank while no message shows. A live region that is
 * there before its message is read out more surely than one added with it; and the lettering of toasts
 * is looked up at the first draw, not within the first tap that shows one (a save), where the lookup
 * waits on the system's font service.
 */
function toastPlace(): TemplateResult {
  const text = S.toast;
  const cls = text ? `toast ${S.sheet ? 'top' : ''}` : 'toast-place';
  return html`<div class=${cls} role="status" aria-live="polite">${text ?? '\u00a0'}</div>`;
}

/**
 * Each area visited since the start keeps its own pane. Only the shown one is described afresh; the others
 * keep their nodes and, hidden by `content-visibility`, their layout, so going back to an area updates
 * what changed instead of building and laying out its whole screen again.
 */
const visited = new Set<Area>();

function panes(): TemplateResult[] {
  visited.add(S.area);
  return PANE_ORDER.filter((a) => visited.has(a)).map((a) => {
    const on = a === S.area;
    return html`<section class="pane" data-pane=${a} ?hidden=${!on} ?inert=${!on} aria-hidden=${on ? nothing : 'true'}>
      ${on ? AreaRegistry.view(a) : noChange}
    </section>`;
  });
}

/**
 * What the screen behind the overlay was last described for. A draw that shows a change to the overlay
 * alone keeps that screen while this stays the same: a booking editor keystroke must not describe the
 * whole day again. Anything else (a new revision, another place, day, view or language) describes it.
 */
let mainFor: string | null = null;

/** Shown while the start reads the visits beyond the first screen. */
function loadingBar(): TemplateResult {
  return html`<div class="loading-bar" role="progressbar" aria-label=${T('n.loadingBook')}></div>`;
}

function mainKey(): string {
  return [S.rev, S.area, S.view, Dates.iso(S.date), I18n.curLang(), S.clients.length].join('|');
}

function appFrame(): TemplateResult {
  normalizeArea(S);
  const key = mainKey();
  // Held for the frame of a save: the next draw finds another key and describes the screen.
  if (Renderer.behindHeld) return frameOf(true);
  const keep = Renderer.overlayOnly && mainFor === key;
  mainFor = key;
  return frameOf(keep);
}

function frameOf(keep: boolean): TemplateResult {
  return html`<div class="frame ${S.sheet || S.dialog ? 'covered' : ''}" data-area=${S.area}>
    ${keep ? noChange : appBar()} ${keep ? noChange : summaryStrip()} ${Loading.partial ? loadingBar() : nothing}
    <main class="body" data-scroll="main">${keep ? noChange : panes()}</main>
    ${keep ? noChange : tabBar()} ${overlay()}
  </div>`;
}

export const Frame = {
  view(): TemplateResult {
    if (S.screen !== 'ob') return appFrame();
    mainFor = null;
    return html`<div class="ob-screen" data-scroll="main">${Onboarding.view()}</div>
      ${overlay()}`;
  },
};
