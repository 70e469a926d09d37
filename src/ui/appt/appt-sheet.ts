// The booking in full: what to do now, its money and discount, its details, and the list of its ledger
// operations, where a wrong entry is marked as a mistake.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Appointment, Client, LedgerOp } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Ledger } from '../../booking/ledger';
import { Passes } from '../../booking/passes';
import { Contacts } from '../../clients/contacts';
import { Finance } from '../../money/finance';
import { icon } from '../icons';
import type { SheetUnit } from '../sheets';
import { headBlock, statusLine, tag } from './appt-lines';
import { QuickActions } from './quick';
import './appt.css';

/**
 * Of extra, just k, v and mode are written as data attributes; any other key is silently ignored.
 * An absent one leaves its attribute out.
 */
function chip(label: string, a: string, id: string, extra: Record<string, string> = {}, cls = ''): TemplateResult {
  return html`<button
    class="chip ${cls}"
    data-a=${a}
    data-id=${id}
    data-k=${extra.k ?? nothing}
    data-v=${extra.v ?? nothing}
    data-mode=${extra.mode ?? nothing}
  >
    ${label}
  </button>`;
}

/**
 * The value is typed unknown because callers pass plain text as well as templates, such as the
 * chat button in details.
 */
function line(label: string, value: unknown, cls = ''): TemplateResult {
  return html`<div class="ap-line ${cls}">
    <span class="ap-line-label">${label}</span>
    <span class="ap-line-value">${value}</span>
  </div>`;
}

/**
 * Follows the menu's rules: a cancelled booking loses edit, move, no-show and cancel but keeps
 * "book again". The caller passes remindOffered so that a reminder already among the big buttons
 * is not repeated here.
 */
function actionChips(a: Appointment, remindOffered: boolean): TemplateResult {
  const cancelled = a.visit === 'cancelled';
  return html`<div class="chips ap-chips">
    ${cancelled ? nothing : chip(T('a.edit'), 'qa', a.id, { k: 'edit' })}
    ${cancelled ? nothing : chip(T('a.move'), 'qa', a.id, { k: 'move' })}
    ${remindOffered ? nothing : chip(T('a.remind'), 'qa', a.id, { k: 'remind' })}
    ${chip(T('a.bookAgain'), 'qa', a.id, { k: 'dup' })}
    ${cancelled || a.visit === 'no_show' ? nothing : chip(T('a.noshow'), 'qa', a.id, { k: 'noshow' })}
    ${cancelled ? nothing : chip(T('a.cancel'), 'qa', a.id, { k: 'cancel' })}
    ${Finance.canDelAppt(a) ? chip(T('a.deleteAppt'), 'dlg', a.id, { v: 'apptdel' }, 'danger') : nothing}
  </div>`;
}

/**
 * A no-show has no money block at all. For other bookings the discount chip is always there, part
 * payment needs something owed, and a refund needs something refundable. Payment and refund share
 * the 'pay' action and differ by mode.
 */
function moneyChips(a: Appointment): TemplateResult | typeof nothing {
  if (a.visit === 'no_show') return nothing;
  return html`<h3 class="ed-label">${T('appt.money')}</h3>
    <div class="chips">
      ${Ledger.owed(a) > 0 ? chip(T('appt.partPay'), 'pay', a.id, { mode: 'add' }) : nothing}
      ${chip(T(a.discount > 0 ? 'appt.editDiscount' : 'appt.discount'), 'discount', a.id)}
      ${Ledger.refundable(a) > 0 ? chip(T('appt.refund'), 'pay', a.id, { mode: 'refund' }) : nothing}
    </div>`;
}

/**
 * Builds the record as label and value lines, leaving out those that would be zero or would repeat
 * another line. The client may be null, in which case chat buttons carry an empty id.
 */
function details(a: Appointment, c: Client | null): TemplateResult {
  const lines: TemplateResult[] = [line(T('f.serviceLabel'), Lookup.svc(a.serviceId).name)];
  const handles = Contacts.contactsOf(c).filter((x) => x.handle);
  // The first handle is already in the head of the sheet through apptContact, so the list starts
  // with the second. It stops after the third: of four handles, the last is not shown.
  for (const x of handles.slice(1, 3))
    lines.push(
      line(
        x.ch,
        html`<button class="ap-link inline" data-a="opench" data-id=${c?.id ?? ''} data-ch=${x.ch}>
          ${x.handle} ↗
        </button>`,
      ),
    );
  const disc = Number(a.discount) || 0;
  // The percentage is kept apart from the sum because a discount may have been given without one.
  // It appears just when the discount itself is above 0.
  const pct = a.discPct !== null && a.discPct !== undefined ? ` (${a.discPct}%)` : '';
  const price = Fmt.money(Number(a.price) || 0);
  lines.push(
    line(T('f.priceLabel'), disc > 0 ? `${price} − ${T('f.discountInline', { v: Fmt.money(disc) })}${pct}` : price),
  );
  // Without a discount this line would repeat the price.
  if (disc > 0) lines.push(line(T('f.toPayLabel'), Fmt.money(Ledger.total(a))));
  const covered = Ledger.covered(a);
  if (covered > 0) lines.push(line(T('f.paidIn'), Fmt.money(covered)));
  // The same sum has two readings: after a completed visit it is a debt, shown in the danger
  // style; before that it is what is left to pay.
  const owed = Ledger.owed(a);
  if (owed > 0)
    lines.push(
      a.visit === 'completed' ? line(T('f.debt'), Fmt.money(owed), 'danger') : line(T('f.leftToPay'), Fmt.money(owed)),
    );
  if (a.note) lines.push(line(T('f.noteLabel'), a.note, 'note'));
  return html`<h3 class="ed-label">${T('appt.record')}</h3>
    <div class="card ap-lines">${lines}</div>`;
}

/**
 * An operation type that Ledger has no name for is shown by its raw key. The pass title is added
 * when src leads to a known pass; otherwise the name stands alone.
 */
function opTitle(o: LedgerOp): string {
  const p = o.src ? Passes.pss(o.src) : null;
  const name = OP_KEYS.has(o.t) ? Ledger.opName(o.t) : o.t;
  return p ? `${name} · ${Passes.passTitle(p)}` : name;
}

/**
 * Read by opTitle above. That works because opTitle runs while a sheet is drawn, after this module
 * has finished loading.
 */
const OP_KEYS: ReadonlySet<string> = new Set(Object.keys(Ledger.OPNAME));

/**
 * The minus sign comes from the operation's type, not from its amount, so a refund of 200 stored
 * as 200 shows as −200.
 */
function amount(o: LedgerOp): TemplateResult {
  const v = Fmt.money(Number(o.amt) || 0);
  return o.t === 'refund' ? html`<span class="ap-amt danger">−${v}</span>` : html`<span class="ap-amt">${v}</span>`;
}

/**
 * Marking an entry as a mistake does not remove it: it moves from the first list to the second,
 * which has no button to mark it again. With both lists empty the whole block is left out.
 */
function operations(a: Appointment): TemplateResult | typeof nothing {
  // A record without a ledger array counts as one without operations, and the filters below skip
  // empty entries, so neither breaks the sheet.
  const all = Array.isArray(a.ops) ? a.ops : [];
  const liveOps = all.filter((o) => o && !o.voided);
  const voided = all.filter((o) => o && o.voided);
  if (!liveOps.length && !voided.length) return nothing;
  return html`${
    liveOps.length
      ? html`<h3 class="ed-label">${T('f.operations')}</h3>
          <div class="card ap-ops">
            ${liveOps.map(
              (o) =>
                html`<div class="ap-op">
                  <span class="row-text">
                    <span class="row-title">${opTitle(o)}</span>
                    <span class="row-sub">${Dates.fmtD(o.date)}${o.note ? ` · ${o.note}` : ''}</span>
                  </span>
                  ${amount(o)}
                  <button class="icon-btn ap-void" data-a="voidop" data-v=${o.id} aria-label=${T('f.voidOpAria')}>
                    ${icon('close')}
                  </button>
                </div>`,
            )}
          </div>
          <p class="hint">${T('f.voidOpHint')}</p>`
      : nothing
  }
  ${
    voided.length
      ? html`<h3 class="ed-label">${T('f.cancelledOps')}</h3>
          <div class="card ap-ops voided">
            ${voided.map(
              (o) =>
                html`<div class="ap-op">
                  <span class="row-text">
                    <span class="row-title">${opTitle(o)}</span>
                    <span class="row-sub">${Dates.fmtD(o.date)} · ${T('f.mistakeTag')}</span>
                  </span>
                  ${amount(o)}
                </div>`,
            )}
          </div>`
      : nothing
  }`;
}

/**
 * Puts the blocks in order: a block mark on the client if there is one, when and how to reach
 * them, the states, the big quick actions, the chips, then money and record. The first quick
 * action gets the primary style unless it is a ghost one; in that case no button is primary.
 */
export function apptBody(a: Appointment): TemplateResult {
  const c = Lookup.cli(a.clientId);
  const quick = QuickActions.offered(a);
  return html`${c?.bl ? html`<div class="ap-tags">${tag(T('cli.blockShort'), 't-bad')}</div>` : nothing}
    ${headBlock(a, c)} ${statusLine(a)}
    ${
      quick.length
        ? html`<h3 class="ed-label">${T('appt.what')}</h3>
            <div class="ap-big">
              ${quick.map(
                (q, i) =>
                  html`<button
                    class="btn ${q.ghost ? 'outline' : i === 0 ? 'primary' : 'secondary'}"
                    data-a="qa"
                    data-k=${q.k}
                    data-id=${a.id}
                  >
                    ${q.label}
                  </button>`,
              )}
            </div>`
        : nothing
    }
    ${actionChips(
      a,
      quick.some((q) => q.k === 'remind'),
    )}
    ${moneyChips(a)} ${details(a, c)} ${operations(a)}
    <p class="hint">${T('f.dragHint2')}</p>`;
}

export const apptSheet: SheetUnit = {
  types: ['appt'],
  // The booking is found again by id on each draw, so a change made while the sheet is open shows
  // in the next frame. The footer button needs a client card to open and is left out without one.
  render(frame, sh) {
    const a = Lookup.appt(sh.id);
    if (!a) return frame({ title: '' });
    const c = Lookup.cli(a.clientId);
    return frame({
      title: Lookup.cname(a),
      cls: 'ap-sheet',
      body: apptBody(a),
      footer: c
        ? html`<button class="btn secondary wide" data-a="client" data-id=${c.id}>${T('appt.openClient')}</button>`
        : undefined,
    });
  },
};
