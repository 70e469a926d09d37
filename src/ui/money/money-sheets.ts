// The payment sheet (a payment of any amount, money from a prepaid balance, a refund) and the discount
// sheet (an amount or a percentage), with their actions and setters. Both return to the booking's sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, bump, type Appointment, type SheetState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Ledger } from '../../booking/ledger';
import { Passes } from '../../booking/passes';
import { DONE, type HandlerGroup } from '../dispatch';
import type { FieldGroup } from '../input';
import { Renderer } from '../render';
import type { SheetUnit } from '../sheets';
import { Toasts } from '../toasts';
import {
  discMode,
  discountOf,
  payMode,
  payReference,
  paySources,
  saveDiscount,
  savePayment,
  surplusOf,
  type PayMode,
} from './pay';
import '../editor/editor.css';
import './money.css';

function line(label: string, value: number, cls = ''): TemplateResult {
  return html`<div class="ap-line ${cls}">
    <span class="ap-line-label">${label}</span>
    <span class="ap-line-value">${Fmt.money(value)}</span>
  </div>`;
}

/**
 * `a` names the action and `v` the value it receives as `c.v`, so a chip's `a` must match a key in
 * `moneyActions`.
 */
function chip(label: string, a: string, v: string, on: boolean): TemplateResult {
  return html`<button class="chip ${on ? 'on' : ''}" data-a=${a} data-v=${v} aria-pressed=${on ? 'true' : 'false'}>
    ${label}
  </button>`;
}

/**
 * `setter` must be a key of `moneyFields`, since the input binder looks it up by `data-in`. The
 * `dec` kind makes the binder keep digits, dots and commas only. `live` compares with what the
 * control holds now, not with the last drawn value, so a value cleared by an action also empties
 * the field.
 */
function amountField(key: string, setter: string, value: string, placeholder: string): TemplateResult {
  return html`<input
    class="field money-field"
    type="text"
    inputmode="decimal"
    data-k=${key}
    data-in=${setter}
    data-kind="dec"
    .value=${live(value)}
    placeholder=${placeholder}
    aria-label=${placeholder}
    autocomplete="off"
  />`;
}

/**
 * Reads the amount and source from `S.sheet`, so it may run only while a payment sheet is open.
 * `s` is the reference sum of the chosen mode, and the quick amounts and the surplus both start
 * from it.
 */
function payBody(a: Appointment, mode: PayMode): TemplateResult {
  const sh = S.sheet!;
  const sources = paySources(a);
  const s = payReference(a, mode);
  const typed = Fmt.num(sh.amt);
  // Offers the whole reference sum and its half: 800 gives 800 and 400. Rounding comes before the
  // filter, so two amounts that round to the same value give one chip, and a sum of 0 gives none.
  const quick = [s, s / 2].map((x) => Ledger.money2(x)).filter((x, i, all) => x > 0 && all.indexOf(x) === i);
  // With no source picked, the first one is only highlighted; `sh.src` stays empty until a chip is
  // tapped.
  const chosen = typeof sh.src === 'string' && sh.src ? sh.src : (sources[0]?.id ?? '');
  // Only an added payment can leave a surplus: 1000 typed with 800 left to pay shows 200 going to
  // the client's balance. In the other modes the block stays empty.
  const extra = mode === 'add' && typed > s ? surplusOf(a, typed) : 0;
  const c = Lookup.cli(a.clientId);
  return html`<div class="card ap-lines">
      ${line(T('f.cost'), Ledger.total(a))} ${line(T('f.covered'), Ledger.covered(a))}
      ${line(T(mode === 'refund' ? 'f.refundable' : 'f.leftToPay'), s, 'strong')}
    </div>
    <h3 class="ed-label">${T('f.whatWeDo')}</h3>
    <div class="chips">
      ${chip(T('f.addPayment'), 'paymode', 'add', mode === 'add')}
      ${sources.length ? chip(T('f.fromBalance'), 'paymode', 'balance', mode === 'balance') : nothing}
      ${chip(T('f.recordRefund'), 'paymode', 'refund', mode === 'refund')}
    </div>
    ${
      mode === 'balance' && sources.length > 1
        ? html`<h3 class="ed-label">${T('f.source')}</h3>
            <div class="chips">
              ${sources.map((p) =>
                chip(
                  `${Fmt.money(Passes.passLeft(p))}${p.expires ? ` · ${T('f.until', { d: Dates.d2(p.expires) })}` : ''}`,
                  'paysrc',
                  p.id,
                  p.id === chosen,
                ),
              )}
            </div>`
        : nothing
    }
    <h3 class="ed-label">${T('f.amount')}</h3>
    ${amountField('payamt', 'setPayAmt', String(sh.amt ?? ''), T('pay.amtPh'))}
    ${
      quick.length
        ? html`<div class="chips money-quick">
            ${quick.map((x) => chip(Fmt.money(x), 'payquick', String(x), Fmt.num(sh.amt) === x))}
          </div>`
        : nothing
    }
    <div data-live="pay-extra">
      ${
        extra > 0
          ? html`<div class="money-extra">
              <div class="ap-line ok">
                <span class="ap-line-label">${T('f.toClientBalance')}</span>
                <span class="ap-line-value">${Fmt.money(extra)}</span>
              </div>
              <p class="hint">${T('f.extraToBalanceHint', { n: c?.name ?? T('c.deletedClient') })}</p>
            </div>`
          : nothing
      }
    </div>
    <p class="hint">${T(mode === 'refund' ? 'f.refundHint' : 'f.addPaymentHint')}</p>`;
}

export const paySheet: SheetUnit = {
  types: ['pay'],
  // When the booking is no longer found, the sheet keeps its title but has no body and no save
  // button.
  render(frame, sh) {
    const a = Lookup.appt(sh.id);
    const mode = payMode(sh);
    const title = T(mode === 'refund' ? 'f.refundTitle' : 'f.payTitle');
    if (!a) return frame({ title });
    return frame({
      title,
      cls: 'money-sheet',
      body: payBody(a, mode),
      footer: html`<button class="btn primary wide" data-a="paysave">${T('f.save')}</button>`,
    });
  },
};

/**
 * Previews the result without touching the booking: a price of 600 with 15 typed in percent mode
 * gives a discount of 90 and 510 to pay. A price that is not a number counts as 0, and the result
 * never drops below 0.
 */
function discBody(a: Appointment): TemplateResult {
  const sh = S.sheet!;
  const mode = discMode(sh);
  const price = Number(a.price) || 0;
  const d = discountOf(price, mode, Fmt.num(sh.val));
  return html`<div class="card ap-lines">${line(T('f.servicePrice'), price)}</div>
    <h3 class="ed-label">${T('f.howSet')}</h3>
    <div class="chips">
      ${chip(T('f.bySum'), 'discmode', 'sum', mode === 'sum')}
      ${chip(T('f.byPercent'), 'discmode', 'pct', mode === 'pct')}
    </div>
    <h3 class="ed-label">${T(mode === 'pct' ? 'f.percentRange' : 'f.discountSum')}</h3>
    ${amountField('discv', 'setDisc', String(sh.val ?? ''), '0')}
    <div class="card ap-lines money-result" data-live="disc-total">
      ${line(T('f.willBeToPay'), Math.max(0, Ledger.money2(price - d)), 'strong')}
    </div>
    <p class="hint">${T('f.discHint')}</p>`;
}

export const discSheet: SheetUnit = {
  types: ['disc'],
  render(frame, sh) {
    const a = Lookup.appt(sh.id);
    if (!a) return frame({ title: T('f.discountTitle') });
    return frame({
      title: T('f.discountTitle'),
      cls: 'money-sheet',
      body: discBody(a),
      footer: html`<button class="btn primary wide" data-a="discsave">${T('f.save')}</button>`,
    });
  },
};

/** The open sheet's booking, when the open sheet is of that type. */
function sheetAppt(type: string): Appointment | null {
  return S.sheet?.type === type ? Lookup.appt(S.sheet.id) : null;
}

/**
 * The booking's sheet a save returns to, with the way back it had: the one this sheet was opened from
 * (which still leads back to the menu), else a new one that leads where this sheet led.
 */
function backToAppt(a: Appointment): SheetState {
  // Must be read before `S.sheet` is replaced. Returning the `up` object itself keeps that sheet's
  // own way back; a newly built sheet gets an `up` key only when there is somewhere to go.
  const up = S.sheet?.up ?? null;
  if (up?.type === 'appt' && up.id === a.id) return up;
  return up ? { type: 'appt', id: a.id, up } : { type: 'appt', id: a.id };
}

export const moneyActions: HandlerGroup = {
  // Any mode other than balance or refund opens as a plain payment. Amount and source start empty,
  // so nothing typed for another booking carries over.
  pay(c) {
    const a = Lookup.appt(c.id);
    if (!a) return DONE;
    const mode = c.t.dataset.mode;
    S.sheet = { type: 'pay', id: a.id, mode: mode === 'balance' || mode === 'refund' ? mode : 'add', amt: '', src: '' };
    return c.show();
  },
  // The amount is cleared because each mode measures it against its own reference sum; 800 typed
  // as a payment should not turn into a refund of 800. The picked source is kept.
  paymode(c) {
    if (S.sheet?.type !== 'pay') return DONE;
    S.sheet.mode = c.v === 'balance' || c.v === 'refund' ? c.v : 'add';
    S.sheet.amt = '';
    return c.show();
  },
  paysrc(c) {
    if (S.sheet?.type !== 'pay') return DONE;
    S.sheet.src = c.v ?? '';
    return c.show();
  },
  // The chip's value is a number turned to text, so it goes in without the `Fmt.digits` step that
  // typed text gets.
  payquick(c) {
    if (S.sheet?.type !== 'pay') return DONE;
    S.sheet.amt = c.v ?? '';
    return c.show();
  },
  // `savePayment` judges and records, and its text is shown either way. Only a success leaves the
  // sheet; after a refusal it stays open with the typed amount, ready to be corrected.
  paysave() {
    const a = sheetAppt('pay');
    if (!a || !S.sheet) return DONE;
    const r = savePayment(a, S.sheet);
    Toasts.toastLater(r.text);
    if (r.ok) S.sheet = backToAppt(a);
  },
  // Goes by the booking id of whichever sheet is open, not by its type. The operation stays in the
  // list and is only marked, and one already marked is not found again, so a second tap changes
  // nothing and shows no message.
  voidop(c) {
    const a = S.sheet ? Lookup.appt(S.sheet.id) : null;
    const op = a?.ops?.find((o) => o && o.id === c.v && !o.voided);
    if (!a || !op) return DONE;
    op.voided = 1;
    // The automatic step would take a pass charge marked as a mistake again at once, from the same pass:
    // like undoing the deductions, it stops the automatic charging of this booking.
    if (op.t === 'balance' || op.t === 'session') a.noAuto = 1;
    // What the visit owes and what its passes hold change: every index is built again.
    bump();
    Toasts.toastLater(T('t.opVoided'));
  },
  // Opens in sum mode with an empty value even if the booking already has a percentage discount.
  discount(c) {
    const a = Lookup.appt(c.id);
    if (!a) return DONE;
    S.sheet = { type: 'disc', id: a.id, mode: 'sum', val: '' };
    return c.show();
  },
  // Cleared because the same digits mean something else in the other mode: 15 percent would become
  // a sum of 15.
  discmode(c) {
    if (S.sheet?.type !== 'disc') return DONE;
    S.sheet.mode = c.v === 'pct' ? 'pct' : 'sum';
    S.sheet.val = '';
    return c.show();
  },
  discsave() {
    const a = sheetAppt('disc');
    if (!a || !S.sheet) return DONE;
    const r = saveDiscount(a, S.sheet);
    Toasts.toastLater(r.text);
    if (r.ok) S.sheet = backToAppt(a);
  },
};

/**
 * Each setter checks the sheet type first, because the binder also hands over a field's text when
 * focus leaves it, and by then another sheet may be open. Without the check the text would land on
 * the wrong sheet.
 */
export const moneyFields: FieldGroup = {
  setPayAmt(text) {
    if (S.sheet?.type !== 'pay') return;
    S.sheet.amt = Fmt.digits(text);
    Renderer.live();
  },
  setDisc(text) {
    if (S.sheet?.type !== 'disc') return;
    S.sheet.val = Fmt.digits(text);
    Renderer.live();
  },
};
