// The booking editor: one sheet for a new booking, a move and an edit. Everything shown comes from the
// draft; typing goes through the setters, taps through the editor's actions.
import { html, noChange, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { S, TODAY, type BookingDraft, type Client, type Service } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { I18n, PL, PLW, T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { BookingCancel } from '../../booking/cancel';
import { num } from '../../booking/ledger';
import { Passes } from '../../booking/passes';
import { icon } from '../icons';
import { Renderer } from '../render';
import type { SheetUnit } from '../sheets';
import { COUNT_CHIPS, EditorModel, type EditorSheet } from './editor-model';
import { TimePicker } from './time-picker';
import './editor.css';

const on = (x: boolean): string => (x ? 'on' : '');
/** The client list, which the search names as the list it controls while open. */
const CLIENT_LIST_ID = 'ed-client-list';
/** Rows of a dropdown past the first screenful and a half, which lay themselves out once scrolled to. */
const far = (i: number): string => (i >= FIRST_ROWS ? 'far' : '');

function chip(label: string, a: string, v: string | null, marked: boolean, extra = ''): TemplateResult {
  return html`<button
    class="chip ${on(marked)} ${extra}"
    data-a=${a}
    data-v=${v ?? nothing}
    aria-pressed=${marked ? 'true' : 'false'}
  >
    ${label}
  </button>`;
}

function label(text: string): TemplateResult {
  return html`<h3 class="ed-label">${text}</h3>`;
}

function avatar(name: string): TemplateResult {
  return html`<span class="row-avatar" aria-hidden="true">${Fmt.initials(name) || '·'}</span>`;
}

function chosenClient(c: Client, change = true): TemplateResult {
  return html`<div class="ed-chosen">
    ${avatar(c.name)}
    <span class="row-text">
      <span class="row-title">${c.name}</span>
      <span class="row-sub">
        ${c.bl ? html`<span class="danger-text">${T('f.blockedLower')}</span> · ` : nothing}${EditorModel.cliSub(c)}
      </span>
    </span>
    ${change ? html`<button class="chip" data-a="d-clear">${T('f.change')}</button>` : nothing}
  </div>`;
}

/** A move keeps the client: the row as chosen, without a way to change it; a deleted client by its placeholder. */
function keptClient(d: BookingDraft): TemplateResult {
  const c = Lookup.cli(d.clientId);
  if (c) return chosenClient(c, false);
  const name = (d.q ?? '').trim() || T('c.deletedClient');
  return html`<div class="ed-chosen">
    ${avatar(name)}
    <span class="row-text"><span class="row-title">${name}</span></span>
  </div>`;
}

function clientPanel(rows: readonly Client[], more: boolean): TemplateResult {
  if (S.clients.length === 0) {
    return html`<div class="dd-panel" id=${CLIENT_LIST_ID} role="listbox">
      <p class="dd-empty">${T('f.noClientsYet')}</p>
      <button class="dd-row" data-a="d-newcl">
        <span class="row-avatar add" aria-hidden="true">${icon('plus')}</span>
        <span class="row-title">${T('f.newClientTitle')}</span>
      </button>
    </div>`;
  }
  return html`<div class="dd-panel" id=${CLIENT_LIST_ID} role="listbox" data-more=${more ? '1' : nothing}>
    ${
      rows.length === 0
        ? html`<p class="dd-empty">${T('cli.noMatch')}</p>`
        : rows.map(
            (c, i) =>
              html`<button class="dd-row ${far(i)}" role="option" data-a="d-client" data-id=${c.id}>
                ${avatar(c.name)}
                <span class="row-text">
                  <span class="row-title">${c.name}</span>
                  <span class="row-sub">${EditorModel.cliSub(c)}</span>
                </span>
              </button>`,
          )
    }
  </div>`;
}

/**
 * The list of everybody is drawn a screenful and a half at a time until its panel is scrolled: the panel
 * shows six rows, and the first letter typed would otherwise take away seventy rows nobody looked at.
 */
export const FIRST_ROWS = 12;
let wholeList = false;
let scrollRoot: HTMLElement | null = null;

function onPanelScroll(ev: Event): void {
  const el = ev.target as HTMLElement | null;
  if (wholeList || el?.dataset?.more !== '1') return;
  wholeList = true;
  Renderer.liveOverlay();
}

Renderer.onDrawn(() => {
  const root = Renderer.root;
  if (!root || root === scrollRoot) return;
  // Scroll events do not bubble; one listener in the capture phase hears the panel.
  root.addEventListener('scroll', onPanelScroll, { capture: true, passive: true });
  scrollRoot = root;
});

/** The client rows to show, or null while the client list is closed; `more` when some are still held back. */
function clientPanelRows(d: BookingDraft): { rows: readonly Client[]; more: boolean } | null {
  const shown = clientRowsOf(d);
  if (!shown || (d.q ?? '').trim()) wholeList = false;
  return shown && heldBack(shown, wholeList);
}

function heldBack(shown: readonly Client[], whole: boolean): { rows: readonly Client[]; more: boolean } {
  if (whole || shown.length <= FIRST_ROWS) return { rows: shown, more: false };
  return { rows: shown.slice(0, FIRST_ROWS), more: true };
}

function clientRowsOf(d: BookingDraft): readonly Client[] | null {
  if (d.open !== 'cli' || Lookup.cli(d.clientId)) return null;
  const rows = EditorModel.clientRows(d.q ?? '');
  return rows.length > 0 || S.clients.length === 0 ? rows : null;
}

/**
 * The first letter typed is the first time the client block is drawn from a search, and the code that
 * draws it still runs cold: on a slow phone that costs the keystroke's frame a few milliseconds. Once the
 * sheet has slid in and nothing is typed yet, the block is drawn ahead into an element outside the page,
 * from the list of everybody to the matches of the first letters of a client's name, so that typing finds
 * that code warm. Nothing on screen changes and no state is touched.
 */
const REHEARSE_MS = 450;
let rehearsing: BookingDraft | null = null;

function rehearseSoon(d: BookingDraft): void {
  if (rehearsing === d || d.q || d.clientId || S.clients.length === 0) return;
  rehearsing = d;
  setTimeout(() => {
    const el = Renderer.root?.ownerDocument.createElement('div');
    if (!el || S.draft !== d || d.q || d.clientId) return;
    const name = (EditorModel.clientRows('')[0]?.name ?? '').trim().toLowerCase();
    // The panel's own choice of rows is left alone: it remembers whether the list was scrolled.
    for (const q of ['', name.slice(0, 1), name.slice(0, 2)])
      litRender(clientBlock({ ...d, q, open: 'cli' }, heldBack(EditorModel.clientRows(q), false)), el);
  }, REHEARSE_MS);
}

/**
 * The search is announced as the field of the list below it (a combobox), which is what it offers; the
 * clear button of a system search field would only stand beside the list's. A name is typed with
 * capitals and is no word for the spelling checker.
 */
function clientBlock(d: BookingDraft, list: { rows: readonly Client[]; more: boolean } | null): TemplateResult {
  const chosen = Lookup.cli(d.clientId);
  const panel = list !== null;
  const offer = !chosen && EditorModel.offersNewClient(d);
  return html`<div class="ed-box ${panel ? 'dd-open' : ''}" data-dd="">
    <div data-live="client">${chosen ? chosenClient(chosen) : nothing}</div>
    <div class="ed-clibox" data-k="clibox" ?hidden=${!!chosen}>
      <label class="search field-row">
        ${icon('search')}
        <input
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded=${panel ? 'true' : 'false'}
          aria-controls=${panel ? CLIENT_LIST_ID : nothing}
          data-k="q"
          data-in="setQ"
          data-dd="cli"
          .value=${live(d.q ?? '')}
          placeholder=${T('new.clientPh')}
          aria-label=${T('new.client')}
          autocomplete="off"
          autocapitalize="words"
          spellcheck="false"
          enterkeyhint="next"
        />
        <button
          class="icon-btn dd-toggle ${on(d.open === 'cli')}"
          data-a="d-openlist"
          data-v="cli"
          aria-label=${T('new.openList')}
          aria-expanded=${d.open === 'cli' ? 'true' : 'false'}
        >
          ${icon('down')}
        </button>
      </label>
      <div data-live="cli-panel">${list ? clientPanel(list.rows, list.more) : nothing}</div>
    </div>
    <div class="ed-newcl" data-k="newclbox" ?hidden=${!offer}>
      <p class="ed-newcl-q" data-live="newcl">${T('new.noSuch', { n: (d.q ?? '').trim() })}</p>
      <input
        class="field"
        type="tel"
        data-k="qph"
        data-in="setDraftPhone"
        data-kind="phone"
        .value=${live(d.phone ?? '')}
        placeholder=${T('new.phonePh')}
        aria-label=${T('new.phonePh')}
        autocomplete="off"
      />
      <div data-live="newcl-btn">
        <button class="btn secondary wide" data-a="d-savecl">${icon('plus')}${T('new.addToBase')}</button>
        <p class="hint">${T('new.addLater')}</p>
      </div>
    </div>
  </div>`;
}

function serviceLine(s: Service | null): TemplateResult {
  if (!s) return html`<span class="ed-select-text">${T('new.pickService')}</span>`;
  // The name gives way on a narrow screen; the price always shows.
  return html`<span class="ed-select-text">${s.name}</span
    ><span class="ed-select-price">· ${Fmt.money(s.price)}</span>`;
}

function servicePanel(d: BookingDraft): TemplateResult {
  if (S.services.length === 0)
    return html`<div class="dd-panel" role="listbox">
      <p class="dd-empty">${T('new.noServicesYet')}</p>
      ${newServiceRow()}
    </div>`;
  return html`<div class="dd-panel" role="listbox">
    ${EditorModel.serviceRows(d.clientId).map(({ s, usual }, i) => {
      const sub = [Dates.durText(s.dur)];
      if (S.settings.cats && s.cat) sub.push(s.cat);
      if (usual) sub.push(T('new.usualFor'));
      const chosen = s.id === d.serviceId;
      return html`<button
        class="dd-row ${on(chosen)} ${s.active ? '' : 'inactive'} ${far(i)}"
        role="option"
        aria-selected=${chosen ? 'true' : 'false'}
        data-a="d-svc"
        data-v=${s.id}
      >
        <span class="row-text">
          <span class="row-title">${s.name}</span>
          <span class="row-sub">${sub.join(' · ')}</span>
        </span>
        <span class="dd-price">${Fmt.money(s.price)}</span>
      </button>`;
    })}
    ${newServiceRow()}
  </div>`;
}

function newServiceRow(): TemplateResult {
  return html`<button class="dd-row dd-add" data-a="d-newsvc">
    <span class="row-avatar add" aria-hidden="true">${icon('plus')}</span>
    <span class="row-title">${T('new.addService')}</span>
  </button>`;
}

function serviceBlock(d: BookingDraft): TemplateResult {
  const svc = d.serviceId ? Lookup.byId<Service>('services', d.serviceId) : null;
  const open = d.open === 'svc';
  return html`<div class="ed-box ${open ? 'dd-open' : ''}" data-dd="" data-live="service">
    <button
      class="ed-select ${svc ? 'set' : ''}"
      data-a="d-openlist"
      data-v="svc"
      aria-expanded=${open ? 'true' : 'false'}
    >
      ${serviceLine(svc)} ${icon('down', open ? 'flip' : '')}
    </button>
    ${open ? servicePanel(d) : nothing}
    <div class="ed-newsvc" data-k="newsvcbox" ?hidden=${!d.newSvc}>
      <input
        class="field"
        type="text"
        data-k="sn"
        data-in="setSvcN"
        .value=${live(d.snName ?? '')}
        placeholder=${T('new.svcName')}
        aria-label=${T('new.svcName')}
        autocomplete="off"
      />
      <input
        class="field"
        type="text"
        inputmode="decimal"
        data-k="sp"
        data-in="setSvcP"
        data-kind="dec"
        .value=${live(d.snPrice ?? '')}
        placeholder=${T('new.svcPrice')}
        aria-label=${T('new.svcPrice')}
        autocomplete="off"
      />
      <button class="btn secondary wide" data-a="d-addsvc">${T('new.addToCatalog')}</button>
    </div>
  </div>`;
}

/** A move keeps the service, its length and its price as the booking has them. */
function keptService(d: BookingDraft): TemplateResult {
  const a = d.apptId ? Lookup.appt(d.apptId) : null;
  const svc = Lookup.svc(a?.serviceId ?? d.serviceId);
  const price = a ? num(a.price) : num(svc.price);
  return html`<div class="ed-kept">
    <span class="row-text">
      <span class="row-title">${svc.name}</span>
      <span class="row-sub">${Dates.durText(EditorModel.lengthOf(d))}</span>
    </span>
    <span class="dd-price">${Fmt.money(price)}</span>
  </div>`;
}

/**
 * The day field is the app's own: it shows the day in the date format of the settings (a system date
 * field speaks the phone's language and order, whatever the app's), and the app's date picker opens on
 * it. It also costs the sheet's opening frame far less than a system date field and its inner parts.
 */
function dayBlock(d: BookingDraft): TemplateResult {
  return html`<div class="chips day-chips" data-live="days">
      ${EditorModel.dayChips().map((c) => chip(c.label, 'd-date', c.iso, c.iso === d.date))}
    </div>
    <button
      type="button"
      class="field ed-date"
      data-picker
      data-chg="setDate"
      .value=${live(d.date)}
      aria-label=${`${T('new.day')}: ${Dates.fmtD(d.date)}`}
    >
      <span>${Dates.fmtD(d.date)}</span>${icon('calendar')}
    </button>`;
}

function timeBlock(d: BookingDraft, wins: readonly number[]): TemplateResult {
  const len = EditorModel.lengthOf(d);
  const start = d.start ?? wins[0] ?? 540;
  return html`<div data-live="time">
    <div class="chips">
      ${wins.map((w) => chip(Dates.hm(w), 'd-time', String(w), !d.customTime && Number(d.start) === w))}
      ${chip(T('new.otherTime'), 'd-customtime', null, d.customTime)}
    </div>
    ${
      wins.length === 0 && !d.customTime
        ? html`<p class="hint">${T('new.noSlots', { d: Dates.durText(len) })}</p>`
        : nothing
    }
    ${d.customTime ? html`<div class="ed-time">${TimePicker.timeCtl('start', Number(start), 'setHMDraft')}</div>` : nothing}
  </div>`;
}

function priceBlock(d: BookingDraft): TemplateResult {
  const svc = d.serviceId ? Lookup.byId<Service>('services', d.serviceId) : null;
  return html`${label(T('new.price'))}
    <input
      class="field"
      type="text"
      inputmode="decimal"
      data-k="dprice"
      data-in="setDraftPrice"
      data-kind="dec"
      .value=${live(d.price ?? '')}
      placeholder=${svc ? Fmt.money(svc.price) : '0'}
      aria-label=${T('new.price')}
      autocomplete="off"
    />
    <p class="hint">${T('new.priceHint', { p: svc ? Fmt.money(svc.price) : '—' })}</p>`;
}

function seriesBlock(d: BookingDraft): TemplateResult | typeof nothing {
  const a = d.apptId ? Lookup.appt(d.apptId) : null;
  if (!a?.series) return nothing;
  const ahead = BookingCancel.seriesRest(a).length;
  return html`${label(T('new.repeat'))}
    <p class="ed-line">${T('f.seriesMember')} · ${T('f.seriesAhead', { n: PL(ahead, 'pl.appt') })}</p>
    <div class="chips">
      <button class="chip" data-a="unseries" data-id=${a.id}>${T('f.seriesDetach')}</button>
      <button class="chip" data-a="scancel" data-v="one" data-id=${a.id}>${T('f.seriesCancelOne')}</button>
      <button class="chip danger" data-a="scancel" data-v="future" data-id=${a.id}>${T('f.seriesCancelAhead')}</button>
    </div>
    <p class="hint">${T('f.seriesHint')}</p>`;
}

function repeatBlock(d: BookingDraft): TemplateResult {
  const wd = (Dates.DOW[Dates.parse(d.date).getDay()] ?? '').toLowerCase();
  const count = Number(d.count) || 4;
  return html`<div data-live="repeat">
    <h3 class="ed-label">${T('new.repeat')}</h3>
    <div class="chips">
      ${chip(T('new.repNo'), 'd-rep', '', !d.rep)} ${chip(T('new.repDay'), 'd-rep', 'd', d.rep === 'd')}
      ${chip(`${T('new.repWeek')}, ${wd}`, 'd-rep', 'w', d.rep === 'w')}
      ${chip(EditorModel.monthlyLabel(d.date), 'd-rep', 'm', d.rep === 'm')}
      ${chip(T('new.repCustom'), 'd-rep', 'c', d.rep === 'c')}
    </div>
    ${
      // The field shows what was typed, an emptied one too: a 1 put back while the specialist clears it
      // to type another number would turn her 3 into 13.
      d.rep === 'c'
        ? html`<div class="ed-every field-row">
            <span class="ed-every-label">${T('new.every')}</span>
            <input
              class="field ed-every-n"
              type="text"
              inputmode="numeric"
              data-k="rev"
              data-in="setRepEvery"
              data-kind="int"
              .value=${live(String(d.every ?? 1))}
              aria-label=${T('new.every')}
              autocomplete="off"
            />
            <div class="chips">
              ${chip(T('u.days'), 'd-unit', 'd', d.unit === 'd')}
              ${chip(T('u.weeks'), 'd-unit', 'w', (d.unit || 'w') === 'w')}
              ${chip(T('u.months'), 'd-unit', 'm', d.unit === 'm')}
            </div>
          </div>`
        : nothing
    }
    ${
      d.rep
        ? html`${label(T('new.howMany'))}
            <div class="chips">${COUNT_CHIPS.map((n) => chip(String(n), 'd-count', String(n), n === count))}</div>
            <p class="hint ed-preview">${EditorModel.repeatPreview(d)}</p>`
        : nothing
    }
  </div>`;
}

function toggle(text: string, sub: string, a: string, isOn: boolean): TemplateResult {
  return html`<button class="ed-switch" data-a=${a} role="switch" aria-checked=${isOn ? 'true' : 'false'}>
    <span class="row-text">
      <span class="row-title">${text}</span>
      <span class="row-sub">${sub}</span>
    </span>
    <span class="switch ${on(isOn)}" aria-hidden="true"></span>
  </button>`;
}

function prepaidBlock(d: BookingDraft, sheet: EditorSheet): TemplateResult {
  const svc = d.serviceId ? Lookup.byId<Service>('services', d.serviceId) : null;
  const parts: TemplateResult[] = [];
  if (sheet === 'new' && d.clientId) {
    const sess = Passes.sessionsOf(d.clientId, d.serviceId);
    // With the session switched off, saving draws on the prepaid money instead: the switch for that shows
    // then too, so money never goes without the specialist seeing it and being able to stop it.
    const bal = sess > 0 && d.useSess !== false ? 0 : Passes.balanceOf(d.clientId, d.serviceId);
    if (sess > 0) {
      const sub = `${T('f.leftToPay')} ${sess} ${PLW(sess, 'pl.session')}${d.rep ? ` · ${T('f.repeatDeductNote')}` : ''}`;
      parts.push(toggle(T('f.useSessionToggle'), sub, 'd-usesess', d.useSess !== false));
    }
    if (bal > 0) {
      parts.push(
        toggle(T('f.useBalanceToggle'), T('f.balanceAutoNote', { v: Fmt.money(bal) }), 'd-usebal', d.useBal !== false),
      );
    }
  }
  if (svc && svc.dep > 0)
    parts.push(html`<p class="ed-note warn">${T('f.depositNote', { v: Fmt.money(svc.dep) })}</p>`);
  return html`<div data-live="prepaid">${parts}</div>`;
}

/**
 * What the part of the sheet below the client block is drawn from. Typing in the client search changes
 * none of it, so a keystroke describes and compares only the client block: the draft without the search
 * text and phone, the windows, the sheet, the revision (every record and setting), the day and the language.
 */
function restKey(d: BookingDraft, sheet: EditorSheet, wins: readonly number[]): string {
  const { q: _q, phone: _p, ...rest } = d;
  const look = [S.settings.timePicker, S.settings.cats, I18n.curLang(), Dates.iso(TODAY)];
  return JSON.stringify([S.rev, sheet, wins, look, rest]);
}

/** Everything below the client block. */
function rest(d: BookingDraft, sheet: EditorSheet, wins: readonly number[]): TemplateResult {
  const len = EditorModel.lengthOf(d);
  const kept = sheet === 'move';
  // The headings are written out rather than made by `label`: the sheet opens with one template fewer each.
  return html`<h3 class="ed-label">${T('new.service')}</h3>
    ${kept ? keptService(d) : serviceBlock(d)}
    <h3 class="ed-label">${T('new.day')}</h3>
    ${dayBlock(d)}
    <h3 class="ed-label">${d.serviceId ? T('new.timeFree', { d: Dates.durText(len) }) : T('new.time')}</h3>
    ${timeBlock(d, wins)} ${sheet === 'edit' ? priceBlock(d) : nothing} ${kept ? keptNote(d) : noteField(d)}
    ${sheet === 'edit' ? seriesBlock(d) : nothing} ${sheet === 'new' ? repeatBlock(d) : nothing}
    ${prepaidBlock(d, sheet)}`;
}

function noteField(d: BookingDraft): TemplateResult {
  return html`<h3 class="ed-label">${T('new.optional')}</h3>
    <textarea
      class="field area-field"
      rows="2"
      data-k="note"
      data-in="setNote"
      .value=${live(d.note ?? '')}
      placeholder=${T('new.note')}
      aria-label=${T('new.note')}
    ></textarea>`;
}

/** A move keeps the note: read, not edited, and nothing at all when there is none. */
function keptNote(d: BookingDraft): TemplateResult | typeof nothing {
  const note = (d.note ?? '').trim();
  if (!note) return nothing;
  return html`<h3 class="ed-label">${T('new.note')}</h3>
    <p class="ed-kept ed-kept-note">${note}</p>`;
}

/**
 * The client block draws itself into an element of its own: a letter typed in the search redraws that
 * block alone (`patchClient`), without describing and comparing the rest of the sheet and the screen.
 */
let clientRoot: HTMLElement | null = null;

class OwnRoot extends Directive {
  render(_t: TemplateResult): typeof noChange {
    return noChange;
  }
  override update(part: ElementPart, [t]: [TemplateResult]): typeof noChange {
    const el = part.element as HTMLElement;
    litRender(t, el);
    clientRoot = el;
    return noChange;
  }
}
const ownRoot = directive(OwnRoot);

/**
 * What the last draw of the whole sheet was made from, beyond the client block: the key of the part
 * below (the draft but its search, the sheet, the windows), the layer that closes lists, the main button.
 */
interface Drawn {
  d: BookingDraft;
  rest: string;
  backdrop: boolean;
  cta: string;
}
let drawn: Drawn | null = null;

/** The parts of the sheet's body a draw needs, worked out once for the whole sheet and for its client block alone. */
function bodyParts(d: BookingDraft, sheet: EditorSheet) {
  const wins = EditorModel.windows(d);
  EditorModel.settleTime(d, wins);
  // A move keeps its client: no list of clients opens there.
  const rows = sheet === 'move' ? null : clientPanelRows(d);
  // A client list with nothing to show is not open: a tap elsewhere must not be spent on closing it.
  if (d.open === 'cli' && !rows) d.open = '';
  const backdrop = !!rows || d.open === 'svc';
  return { wins, rows, backdrop, rest: restKey(d, sheet, wins), cta: EditorModel.cta(d, sheet) };
}

/** The sheet's body, and the main button's text worked out with it. */
function body(d: BookingDraft, sheet: EditorSheet): { view: TemplateResult; cta: string } {
  const { wins, rows, backdrop, rest: key, cta } = bodyParts(d, sheet);
  drawn = { d, rest: key, backdrop, cta };
  const view = html`${backdrop ? html`<div class="dd-back" data-a="d-closelist" aria-hidden="true"></div>` : nothing}
    ${sheet === 'new' ? html`<button class="chip paste-chip" data-a="paste">${icon('doc')}${T('new.paste')}</button>` : nothing}
    <h3 class="ed-label">${T('new.client')}</h3>
    ${sheet === 'move' ? keptClient(d) : html`<div class="ed-client" ${ownRoot(clientBlock(d, rows))}></div>`}
    <div class="ed-rest ${d.open === 'svc' ? 'dd-open' : ''}">${guard([key], () => rest(d, sheet, wins))}</div>`;
  return { view, cta };
}

/**
 * Redraws the client block alone after a letter typed in its search; false when anything else of the
 * sheet would change with it (the list closing, the main button's text, the windows), which the whole
 * sheet's patch then shows.
 */
function patchClient(): boolean {
  const d = S.draft;
  const el = clientRoot;
  const sheet = EditorModel.sheetOf();
  if (!d || !drawn || drawn.d !== d || sheet === 'move') return false;
  if (!el?.isConnected || !S.sheet || !editorSheet.types.includes(S.sheet.type)) return false;
  // The key of the part below holds the chosen client and the open list too: a letter that clears the
  // one or closes the other redraws the whole sheet.
  const { rows, backdrop, rest: key, cta } = bodyParts(d, sheet);
  if (backdrop !== drawn.backdrop || key !== drawn.rest || cta !== drawn.cta) return false;
  litRender(clientBlock(d, rows), el);
  return true;
}

export const EditorView = { patchClient };

const TITLE: Readonly<Record<EditorSheet, string>> = {
  new: 'new.title',
  move: 'new.moveTitle',
  edit: 'new.editTitle',
};

export const editorSheet: SheetUnit = {
  types: ['new', 'move', 'edit'],
  render(frame, sh) {
    const sheet = (sh.type === 'move' || sh.type === 'edit' ? sh.type : 'new') as EditorSheet;
    const d = S.draft;
    if (!d) return frame({ title: T(TITLE[sheet]) });
    EditorModel.warm();
    rehearseSoon(d);
    const { view, cta } = body(d, sheet);
    return frame({
      title: T(TITLE[sheet]),
      cls: 'tall editor',
      body: view,
      footer: html`<button class="btn primary wide" data-a="save">${cta}</button>`,
    });
  },
};
