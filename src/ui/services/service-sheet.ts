// The service sheet: name, category, duration, price, deposit, buffers, switches; its handlers and setters.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, type SheetState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { DONE, type HandlerContext, type HandlerGroup } from '../dispatch';
import type { FieldGroup } from '../input';
import { Renderer } from '../render';
import type { SheetUnit } from '../sheets';
import { Toasts } from '../toasts';
import { chip, chips, label, note, switchRow } from './controls';
import { BUF_CHIPS, DUR_CHIPS, isServiceSheet, serviceSheet, ServiceEdit, type ServiceSheet } from './service-edit';

/** What a number field shows: a stored 0 shows as empty so the first digit need not replace it. */
const shown = (v: unknown): string => (v === 0 || v === undefined || v === null ? '' : String(v));

/**
 * Wired to setSv: data-arg names the key of sh.e that receives the typed text. An empty kind
 * leaves data-kind off the element altogether. live() compares with what the input holds now, not
 * with the value last drawn, so when setSv stores something other than what was typed, the next
 * draw writes the stored value back into the field.
 */
function numberInput(key: string, field: string, value: unknown, kind: 'dec' | '', ph = '0'): TemplateResult {
  return html`<input
    class="field sv-num"
    data-k=${key}
    data-in="setSv"
    data-arg=${field}
    data-kind=${kind || nothing}
    inputmode=${kind === 'dec' ? 'decimal' : 'numeric'}
    autocomplete="off"
    placeholder=${ph}
    .value=${live(shown(value))}
  />`;
}

function categoryBlock(sh: ServiceSheet): TemplateResult | typeof nothing {
  // With categories switched off the whole block goes, but sh.e.cat keeps the value it had.
  if (!S.settings.cats) return nothing;
  const cats = S.categories;
  return html`<div class="sv-block">
    ${label(T('svc.catLabel'))}
    <div class="sv-chips">
      ${cats.map((c) => chip({ label: c, a: 'svcat', v: c, on: sh.e.cat === c }))}
      ${chip({ label: cats.length ? T('new.newService') : T('f.newCatAdd'), a: 'svnewcat', on: !!sh.ncat })}
    </div>
    ${cats.length ? nothing : note(T('f.catOptionalHint'))}
    ${
      sh.ncat
        ? html`<div class="sv-inline field-row">
            <input
              class="field"
              data-k="svcatname"
              data-in="setCatName"
              placeholder=${T('svc.catPh')}
              aria-label=${T('svc.catPh')}
              autocomplete="off"
              enterkeyhint="done"
              .value=${live(sh.catName ?? '')}
            />
            <button class="btn secondary" data-a="svaddcat">${T('a.add')}</button>
          </div>`
        : nothing
    }
  </div>`;
}

function durationBlock(sh: ServiceSheet): TemplateResult {
  const dur = Fmt.num(sh.e.dur);
  // The flag holds the field open while a typed number happens to equal a chip; without it the
  // field would vanish halfway through typing. A duration that no chip has opens the field even
  // with the flag down, so it can be seen and changed.
  const custom = !!sh.cdur || !DUR_CHIPS.includes(dur);
  return html`<div class="sv-block">
    ${label(T('f.duration'))}
    ${chips([
      ...DUR_CHIPS.map((n) => ({ label: Dates.durText(n), a: 'svdur', v: String(n), on: !custom && dur === n })),
      { label: T('f.custom'), a: 'svcustdur', on: custom },
    ])}
    ${
      custom
        ? html`<div class="sv-unit-row field-row">
            ${numberInput('sdur', 'dur', sh.e.dur, 'dec', '60')}<span class="sv-unit">${T('f.minutesWord')}</span>
          </div>`
        : nothing
    }
  </div>`;
}

/** The buffer chips of one side; custom entry shows while chosen or for a value no chip has. */
function bufRow(sh: ServiceSheet, field: 'bb' | 'ba', title: string): TemplateResult {
  const v = Fmt.num(sh.e[field]);
  // Each side has its own flag, so custom entry opened for one buffer leaves the other on its
  // chips.
  const flag = field === 'bb' ? sh.cbb : sh.cba;
  const custom = !!flag || !BUF_CHIPS.includes(v);
  const a = field === 'bb' ? 'svbb' : 'svba';
  return html`<div class="sv-block">
    ${label(title)}
    ${chips([
      ...BUF_CHIPS.map((n) => ({
        label: n === 0 ? T('f.noBuffer') : T('f.minN', { n }),
        a,
        v: String(n),
        on: !custom && v === n,
      })),
      { label: T('f.custom'), a: field === 'bb' ? 'svcustbb' : 'svcustba', on: custom },
    ])}
    ${
      custom
        ? html`<div class="sv-unit-row field-row">
            ${numberInput(`s${field}`, field, sh.e[field], '', '0')}<span class="sv-unit">${T('f.minutesWord')}</span>
          </div>`
        : nothing
    }
  </div>`;
}

/**
 * A new and a stored service share this layout; sh.id is what brings in the delete block. A
 * missing `active` shows as on, since Number(undefined) is NaN and not 0, while null converts to 0
 * and shows as off.
 */
function body(sh: ServiceSheet): TemplateResult {
  const e = sh.e;
  // A typed buffer is held as text, so each side goes through Fmt.num before the sum: "10" and "5"
  // must give 15, where adding the raw strings would join them to "105". With both at 0 the note
  // is left out.
  const buffers = Fmt.num(e.bb) + Fmt.num(e.ba);
  return html`<label class="sv-block">
      ${label(T('new.svcName'), true)}
      <input
        class="field"
        data-k="svname"
        data-in="setSv"
        data-arg="name"
        placeholder=${T('svc.namePh')}
        autocomplete="off"
        enterkeyhint="next"
        .value=${live(String(e.name ?? ''))}
      />
    </label>
    ${categoryBlock(sh)} ${durationBlock(sh)}
    <div class="sv-pair">
      <label class="sv-block">
        ${label(T('new.price'), true)}
        <div class="sv-unit-row field-row">
          ${numberInput('sprice', 'price', e.price, 'dec')}<span class="sv-unit">${S.settings.cur}</span>
        </div>
      </label>
      <label class="sv-block">
        ${label(T('f.svcDeposit'))}
        <div class="sv-unit-row field-row">
          ${numberInput('sdep', 'dep', e.dep, 'dec')}<span class="sv-unit">${S.settings.cur}</span>
        </div>
      </label>
    </div>
    ${note(T('svc.priceReq'))} ${bufRow(sh, 'bb', T('f.svcBufBefore'))} ${bufRow(sh, 'ba', T('f.svcBufAfter'))}
    ${buffers > 0 ? note(T('svc.bufNote', { v: Dates.durText(buffers) }), 'sv-note-info') : nothing}
    <div class="card sv-switches">
      ${switchRow({ title: T('f.active'), hint: T('f.activeHint'), on: Number(e.active) !== 0, a: 'svact' })}
      ${switchRow({ title: T('svc.defTitle'), hint: T('svc.defSub'), on: sh.def, a: 'svdef' })}
    </div>
    ${
      sh.id
        ? html`<div class="sv-danger-zone">
            <button class="btn ghost wide sv-delete" data-a="svdel">${T('f.svcDelete')}</button>
            ${note(T('f.svcDeleteHint'), 'center')}
          </div>`
        : nothing
    }`;
}

export const serviceSheetUnit: SheetUnit = {
  types: ['service'],
  render(frame, sh) {
    // Narrows the type for body(). A sheet that fails the check still gets a frame, whose header
    // button can close it.
    if (!isServiceSheet(sh)) return frame({ title: T('new.service') });
    return frame({
      title: sh.id ? T('new.service') : T('f.newServiceTitle'),
      body: body(sh),
      footer: html`<button class="btn primary wide" data-a="svsave">${T('a.save')}</button>`,
    });
  },
};

/**
 * Handlers fetch the sheet from S on every call and change it in place. Null means that no sheet,
 * or one of another kind, is open, and callers then drop the edit.
 */
function open(): ServiceSheet | null {
  return isServiceSheet(S.sheet) ? S.sheet : null;
}

/** A small option of the copy: patch the screen, keep what is being typed. */
function flip(c: HandlerContext, fn: (sh: ServiceSheet) => void): typeof DONE {
  // Without a service sheet only the change is skipped; the redraw still runs.
  const sh = open();
  if (sh) fn(sh);
  return c.show();
}

export const serviceActions: HandlerGroup = {
  service(c) {
    const next = serviceSheet(c.id);
    // Opened over another sheet the dispatcher links the way back; on its own it simply opens.
    S.sheet = next as SheetState;
  },
  svdef: (c) => flip(c, (sh) => (sh.def = !sh.def)),
  svcat: (c) =>
    flip(c, (sh) => {
      // Only null is turned away; an empty string would be stored as the category. The field for a
      // new category stays open if it was.
      if (c.v !== null) sh.e.cat = c.v;
    }),
  svdur: (c) =>
    flip(c, (sh) => {
      // A missing value, one that is not a number and 0 all fall back to 60, so a chip can't leave
      // a service without a duration. The buffers below fall back to 0 instead, which is a real
      // choice there.
      sh.e.dur = Number(c.v) || 60;
      // The flag has to drop with the choice: while it is up, durationBlock lights the custom chip
      // and none of the others.
      sh.cdur = false;
    }),
  // Changes only the flag. If the duration matches no chip, the field stays open whichever way the
  // flag goes.
  svcustdur: (c) => flip(c, (sh) => (sh.cdur = !sh.cdur)),
  svbb: (c) =>
    flip(c, (sh) => {
      sh.e.bb = Number(c.v) || 0;
      sh.cbb = false;
    }),
  svba: (c) =>
    flip(c, (sh) => {
      sh.e.ba = Number(c.v) || 0;
      sh.cba = false;
    }),
  svcustbb: (c) => flip(c, (sh) => (sh.cbb = !sh.cbb)),
  svcustba: (c) => flip(c, (sh) => (sh.cba = !sh.cba)),
  // Stores 1 or 0, not a boolean. A missing value counts as active, as it does in the switch, so
  // the first tap turns it off.
  svact: (c) => flip(c, (sh) => (sh.e.active = Number(sh.e.active) === 0 ? 1 : 0)),
  svnewcat: (c) => flip(c, (sh) => (sh.ncat = !sh.ncat)),
  svaddcat(c) {
    const sh = open();
    if (!sh) return DONE;
    // The result carries either a toast, when the name is refused, or the name to use. After a
    // refusal the typed text and the open field stay, so it can be corrected; after success the
    // new category is chosen and the entry is emptied and closed.
    const r = ServiceEdit.addCategory(sh.catName);
    if ('toast' in r) {
      Renderer.toastSoft(r.toast);
      return DONE;
    }
    sh.e.cat = r.name;
    sh.catName = '';
    sh.ncat = false;
    return c.open();
  },
  svsave() {
    const sh = open();
    if (!sh) return;
    // DONE is returned only for a refusal. After a save the handler returns nothing and its
    // message waits in Toasts until flushToast, which also persists the state.
    const r = ServiceEdit.save(sh);
    if (!r.ok) {
      // The sheet stays with everything typed; only the message shows.
      Renderer.toastSoft(r.toast);
      return DONE;
    }
    Toasts.toastLater(r.toast);
  },
  svdel() {
    const sh = open();
    if (!sh) return;
    const r = ServiceEdit.remove(sh);
    if (r.toast) Toasts.toastLater(r.toast);
  },
};

export const serviceFields: FieldGroup = {
  setSv(field, value) {
    const sh = open();
    // Without a field name there is no key to write to, so the input is ignored.
    if (!sh || !field) return;
    const text = value ?? '';
    // Price, deposit and duration pass through Fmt.digits; the name and both buffers are kept
    // exactly as typed, which is why code reading a buffer converts it first.
    sh.e[field] = field === 'price' || field === 'dep' || field === 'dur' ? Fmt.digits(text) : text;
    Renderer.live();
  },
  setDur(text) {
    const sh = open();
    if (!sh) return;
    sh.e.dur = Fmt.digits(text ?? '');
    Renderer.live();
  },
  setCatName(text) {
    // Takes whatever sheet is open, not just a service sheet, so the text lands in catName of any
    // sheet with such a field. svaddcat reads it from there.
    const sh = S.sheet;
    if (!sh) return;
    sh.catName = text ?? '';
    Renderer.live();
  },
};
