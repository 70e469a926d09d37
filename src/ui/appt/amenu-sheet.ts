// The appointment menu: who and when, the states, the quick actions that fit now, and the ways to
// open, edit, move, repeat, cancel or delete the booking.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type Appointment } from '../../core/state';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Finance } from '../../money/finance';
import { icon, type IconName } from '../icons';
import { Renderer } from '../render';
import type { SheetUnit } from '../sheets';
import { headBlock, statusLine } from './appt-lines';
import { QuickActions, type QaKey } from './quick';
import './appt.css';

/**
 * The map is partial: a quick action without an entry here gets the check mark in menuBody, so a
 * new key draws without being added.
 */
const QA_ICON: Readonly<Partial<Record<QaKey, IconName>>> = {
  paid: 'wallet',
  usesess: 'wallet',
  usebal: 'wallet',
  dep: 'wallet',
  confirm: 'check',
  remind: 'bell',
  unpass: 'back',
  undone: 'back',
};

/**
 * The fields a, id, k and v end up as data attributes, and the tap handlers read them back from
 * there. For a 'qa' row, k picks the action; for a 'dlg' row, v names the dialog.
 */
interface Row {
  title: string;
  sub?: string;
  a: string;
  id: string;
  k?: string;
  v?: string;
  lead?: TemplateResult;
  danger?: boolean;
}

/**
 * An absent k or v is passed as lit's nothing, which leaves the attribute out instead of writing
 * the text "undefined" into it.
 */
function row(r: Row): TemplateResult {
  return html`<button
    class="card-row ap-row ${r.danger ? 'danger' : ''}"
    data-a=${r.a}
    data-id=${r.id}
    data-k=${r.k ?? nothing}
    data-v=${r.v ?? nothing}
  >
    ${r.lead ?? nothing}
    <span class="row-text">
      <span class="row-title">${r.title}</span>
      ${r.sub ? html`<span class="row-sub">${r.sub}</span>` : nothing}
    </span>
    ${icon('chevron', 'row-go')}
  </button>`;
}

function rowIcon(name: IconName): TemplateResult {
  return html`<span class="ap-ic">${icon(name)}</span>`;
}

/**
 * Builds up to three cards: the quick actions, the everyday rows, and the rows that call the visit
 * off. The first and last are dropped when empty, so no bare card is drawn.
 */
export function menuBody(a: Appointment): TemplateResult {
  const c = Lookup.cli(a.clientId);
  const quick = QuickActions.offered(a);
  const cancelled = a.visit === 'cancelled';
  const main: Row[] = [
    { title: T('amenu.details'), sub: T('amenu.detailsSub'), a: 'acard', id: a.id, lead: rowIcon('doc') },
  ];
  // A booking whose client is not found gets no client row. A name that yields no initials shows a
  // dot in the avatar.
  if (c)
    main.push({
      title: T('appt.openClient'),
      sub: T('amenu.clientSub'),
      a: 'ccard',
      id: c.id,
      lead: html`<span class="row-avatar ap-ava">${Fmt.initials(c.name) || '·'}</span>`,
    });
  // A completed booking with a debt already has the reminder among its quick actions; this check
  // keeps it from appearing twice.
  if (!quick.some((q) => q.k === 'remind'))
    main.push({
      title: T('a.remind'),
      sub: T('amenu.remindSub'),
      a: 'qa',
      k: 'remind',
      id: a.id,
      lead: rowIcon('bell'),
    });
  // A cancelled booking cannot be edited or moved, but "book again" below stays, because it starts
  // a new booking from this one.
  if (!cancelled) {
    main.push({ title: T('a.edit'), sub: T('amenu.editSub'), a: 'qa', k: 'edit', id: a.id, lead: rowIcon('tag') });
    main.push({ title: T('a.move'), sub: T('amenu.moveSub'), a: 'qa', k: 'move', id: a.id, lead: rowIcon('clock') });
  }
  main.push({ title: T('a.bookAgain'), sub: T('amenu.dupSub'), a: 'qa', k: 'dup', id: a.id, lead: rowIcon('plus') });
  const second: Row[] = [];
  // A no-show cannot be marked twice, yet it can still be cancelled by the next row.
  if (!cancelled && a.visit !== 'no_show')
    second.push({
      title: T('a.noshow'),
      sub: T('amenu.noshowSub'),
      a: 'qa',
      k: 'noshow',
      id: a.id,
      lead: rowIcon('close'),
    });
  if (!cancelled)
    second.push({
      title: T('a.cancel'),
      sub: T('amenu.cancelSub'),
      a: 'qa',
      k: 'cancel',
      id: a.id,
      danger: true,
      lead: rowIcon('close'),
    });
  // The row opens the 'apptdel' dialog instead of deleting at once. A booking with 800 in cash
  // does not get it until that payment is voided.
  if (Finance.canDelAppt(a))
    second.push({
      title: T('amenu.delTitle'),
      sub: T('amenu.delSub'),
      a: 'dlg',
      v: 'apptdel',
      id: a.id,
      danger: true,
      lead: rowIcon('close'),
    });
  return html`${headBlock(a, c)} ${statusLine(a)}
    ${
      quick.length
        ? html`<div class="card ap-quick">
            ${quick.map(
              (q) =>
                html`<button class="card-row ap-row ap-qa" data-a="qa" data-k=${q.k} data-id=${a.id}>
                  ${rowIcon(QA_ICON[q.k] ?? 'check')}
                  <span class="row-text"><span class="row-title">${q.label}</span></span>
                </button>`,
            )}
          </div>`
        : nothing
    }
    <div class="card ap-list">${main.map(row)}</div>
    ${second.length ? html`<div class="card ap-list">${second.map(row)}</div>` : nothing}
    <p class="hint">${T('amenu.hint')}</p>`;
}

/** A sheet whose booking is gone closes itself on the next turn; this frame draws it empty. */
export function closeGone(type: string, id: unknown): void {
  // This is called while a frame is being drawn, so the state change and the new render wait for
  // the next turn instead of nesting inside the current one.
  setTimeout(() => {
    // Everything is checked again because the state may have moved on: another sheet may be open,
    // or the booking may be back. Several frames may also queue several timers; the first clears
    // the sheet and the rest stop here.
    if (S.sheet?.type !== type || S.sheet.id !== id || Lookup.appt(String(id ?? ''))) return;
    S.sheet = null;
    Renderer.render();
  }, 0);
}

export const amenuSheet: SheetUnit = {
  types: ['amenu'],
  // The sheet state holds just the id, so the booking is looked up anew on each draw.
  render(frame, sh) {
    const a = Lookup.appt(sh.id);
    if (!a) {
      closeGone('amenu', sh.id);
      return frame({ title: '' });
    }
    return frame({ title: Lookup.cname(a), cls: 'ap-sheet', body: menuBody(a) });
  },
};
