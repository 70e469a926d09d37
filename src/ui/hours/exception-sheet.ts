// The exception sheet: one date's other hours or day off, a holiday range, or a busy period of the
// specialist's own with its reminder; and the answer to the question a busy period over bookings asks.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, type SheetState } from '../../core/state';
import { T } from '../../core/i18n';
import { BLOCK_END, BLOCK_START, Exceptions, type ExceptionCopy, type ExcKind } from '../../booking/exceptions';
import type { DialogEffects } from '../dialogs';
import { DONE, type HandlerContext, type HandlerGroup } from '../dispatch';
import { Renderer } from '../render';
import type { SheetUnit } from '../sheets';
import { Toasts } from '../toasts';
import { chips, label, note } from '../services/controls';
import { timeRow } from './time-row';

/**
 * The open sheet together with its working copy. An `id` is present only when the sheet was opened
 * on a stored record; `body` then offers deletion.
 */
interface ExceptionSheet extends SheetState {
  type: 'exception';
  /**
   * Setters write here by field name and may store plain strings, so readers convert with `Number`
   * or `String` before using a value.
   */
  e: ExceptionCopy & Record<string, unknown>;
  /** A block kind was chosen in this sheet already, so its times are the specialist's own. */
  blk?: boolean;
  /**
   * Set only by the "yes" answer to `blkcf`, just before the save is repeated.
   */
  okOverlap?: boolean;
}

/**
 * Also the list of kinds `exkind` accepts: a value missing from here is ignored.
 */
const KIND_CHIPS: readonly { kind: ExcKind; key: string }[] = [
  { kind: 'mine', key: 'exc.busy' },
  { kind: 'off', key: 'exc.offDay' },
  { kind: 'hours', key: 'exc.otherHours' },
  { kind: 'vac', key: 'exc.vacation' },
];
/**
 * The translated text, not the key, goes into `why`. A reason stored in one language therefore
 * lights a chip only where the current translation is identical.
 */
const PRESETS = [
  'exc.presetDoctor',
  'exc.presetSchool',
  'exc.presetStudy',
  'exc.presetBank',
  'exc.presetLunch',
  'exc.presetOwn',
];
/**
 * Minutes, with 0 meaning no reminder; `body` relies on that 0 being falsy when it picks the
 * closing note.
 */
const REMINDERS: readonly { m: number; key: string }[] = [
  { m: 0, key: 'exc.noNeed' },
  { m: 30, key: 'exc.r30' },
  { m: 60, key: 'exc.r60' },
  { m: 180, key: 'exc.r180' },
  { m: 1440, key: 'exc.r1440' },
];

/**
 * Every handler below passes through this check, so a tap that arrives when another sheet, or
 * none, is open changes nothing in the copy.
 */
function isExceptionSheet(sh: SheetState | null | undefined): sh is ExceptionSheet {
  return !!sh && sh.type === 'exception' && !!sh.e;
}

/**
 * Opens the sheet on a stored record (by id, or by date for a record without one) or on a new copy.
 * The calendar, its busy blocks, the reminders screen and the held new-booking button come through here.
 */
export function openException(p: {
  id?: string | null;
  date?: string | null;
  kind?: string | null;
  s?: number | null;
}): void {
  const x = Exceptions.find(p.id);
  // The spread gives the sheet an object of its own, so field edits stay in the sheet until
  // saving. A record whose id is empty is addressed by its date, for example "2026-06-13", and
  // still counts as stored.
  S.sheet = x
    ? { type: 'exception', id: x.id || x.date, e: { ...Exceptions.copyOf(x) } }
    : { type: 'exception', e: { ...Exceptions.newCopy(p) } };
}

/**
 * `live` compares against what the input really shows, not the last rendered value, so a redraw
 * also corrects a field the user has altered. An empty `min` drops the attribute altogether.
 */
function dateInput(field: 'date' | 'to', value: string, min?: string): TemplateResult {
  return html`<input
    class="field sv-date"
    type="date"
    data-chg="setEx"
    data-arg=${field}
    min=${min || nothing}
    .value=${live(value)}
  />`;
}

function body(sh: ExceptionSheet): TemplateResult {
  const x = sh.e;
  // Any block kind lights the "mine" chip and brings the presets and reminders. Times are shown
  // for every kind except a day off and a vacation.
  const block = Exceptions.isBlockKind(x.kind);
  const timed = x.kind !== 'off' && x.kind !== 'vac';
  return html`<div class="sv-block sv-first">
      ${label(T('exc.what'))}
      ${chips(
        KIND_CHIPS.map((k) => ({
          label: T(k.key),
          a: 'exkind',
          v: k.kind,
          on: k.kind === 'mine' ? block : x.kind === k.kind,
        })),
        'sv-kinds',
      )}
    </div>
    <div class="${x.kind === 'vac' ? 'sv-pair' : ''}">
      <label class="sv-block">${label(T('exc.date'))} ${dateInput('date', String(x.date ?? ''))}</label>
      ${
        x.kind === 'vac'
          ? html`<label class="sv-block"
              >${label(T('exc.until'))} ${dateInput('to', String(x.to ?? ''), x.date)}</label
            >`
          : nothing
      }
    </div>
    ${x.kind === 'vac' ? note(T('exc.vacNote'), 'sv-note-warn') : nothing}
    ${
      timed
        ? html`<div class="card sv-times sv-gap-top">
            ${timeRow(T('exc.start'), 's', Number(x.s) || 0)} ${timeRow(T('exc.end'), 'e', Number(x.e) || 0)}
          </div>`
        : nothing
    }
    <label class="sv-block">
      ${label(block ? T('exc.whatExactly') : T('exc.reason'))}
      <input
        class="field"
        data-k="exwhy"
        data-in="setEx"
        data-arg="why"
        placeholder=${block ? T('exc.whyPh') : T('exc.reasonPh')}
        autocomplete="off"
        enterkeyhint="done"
        .value=${live(String(x.why ?? ''))}
      />
    </label>
    ${
      block
        ? html`${chips(
              PRESETS.map((k) => ({ label: T(k), a: 'exwhyset', v: T(k), on: x.why === T(k) })),
              'sv-presets',
            )}
            <div class="sv-block">
              ${label(T('exc.remindMe'))}
              ${chips(
                REMINDERS.map((r) => ({
                  label: T(r.key),
                  a: 'exremind',
                  v: String(r.m),
                  on: Number(x.remind) === r.m,
                })),
              )}
            </div>
            ${note(`${T('exc.busyNote')} ${Number(x.remind) ? T('exc.remindYou') : T('exc.noNameNote')}`, 'sv-note-info')}`
        : x.kind === 'vac'
          ? nothing
          : note(T('exc.onlyThisDate'), 'sv-note-info')
    }
    ${
      sh.id
        ? html`<div class="sv-danger-zone">
            <button class="btn ghost wide sv-delete" data-a="exdel">${T('a.delete')}</button>
          </div>`
        : nothing
    }`;
}

export const exceptionSheetUnit: SheetUnit = {
  types: ['exception'],
  render(frame, sh) {
    if (!isExceptionSheet(sh)) return frame({ title: T('exc.title') });
    // A block kind decides the title first, so a busy period reads the same whether it is new or
    // stored.
    const title = Exceptions.isBlockKind(sh.e.kind) ? T('exc.busyTitle') : sh.id ? T('exc.title') : T('exc.newTitle');
    return frame({
      title,
      body: body(sh),
      footer: html`<button class="btn primary wide" data-a="exsave">${T('a.save')}</button>`,
    });
  },
};

/**
 * The redraw happens even when `fn` returns early or is not run at all, so a rejected value simply
 * shows the unchanged copy again.
 */
function edit(c: HandlerContext, fn: (sh: ExceptionSheet) => void): typeof DONE {
  const sh = S.sheet;
  if (isExceptionSheet(sh)) fn(sh);
  return c.show();
}

/** A save that went through closes the sheet and says so; a refusal keeps the copy and only shows why. */
function afterSave(r: { saved: boolean; toast: string | null }): typeof DONE | void {
  if (r.saved) {
    if (r.toast) Toasts.toastLater(r.toast);
    return;
  }
  // `DONE` is returned for a refusal that has a message; a successful save, or a result with
  // neither, returns undefined.
  if (r.toast) {
    Renderer.toastSoft(r.toast);
    return DONE;
  }
}

export const exceptionActions: HandlerGroup = {
  exception(c) {
    const ds = c.t.dataset;
    // An empty attribute has to be caught before conversion, because `Number('')` is 0 and would
    // pass for midnight. "840" gives 840, and unreadable text becomes null on the next line.
    const s = ds.s === undefined || ds.s === '' ? null : Number(ds.s);
    openException({ id: c.id, date: ds.date ?? null, kind: ds.kind ?? null, s: Number.isFinite(s) ? s : null });
  },
  exkind: (c) =>
    edit(c, (sh) => {
      const kind = c.v as ExcKind;
      // The cast above checks nothing at run time, so this lookup is what keeps an unknown kind
      // out of the copy.
      if (!KIND_CHIPS.some((k) => k.kind === kind)) return;
      if (Exceptions.isBlockKind(kind)) {
        // Times are adjusted only on the first move to a block kind. Later moves keep whatever is
        // there, even after a detour through another kind.
        if (!sh.blk) {
          sh.blk = true;
          const s = Number(sh.e.s) || 0;
          // A start of 0 counts as unset. With 0–900 or 1000–900 both ends are replaced by the
          // block defaults, while 600–1080 is kept.
          if (s === 0 || s >= (Number(sh.e.e) || 0)) {
            sh.e.s = BLOCK_START;
            sh.e.e = BLOCK_END;
          }
        }
      } else {
        // The reminder chips are shown for block kinds only, so a leftover value would stay in the
        // copy unseen.
        sh.e.remind = 0;
      }
      sh.e.kind = kind;
    }),
  exwhyset: (c) =>
    edit(c, (sh) => {
      const text = c.v ?? '';
      // Tapping the lit preset clears the reason; any other preset replaces it, typed text
      // included.
      sh.e.why = sh.e.why === text ? '' : text;
    }),
  exremind: (c) =>
    edit(c, (sh) => {
      const m = Number(c.v);
      // NaN and negative numbers leave the reminder as it was.
      if (Number.isFinite(m) && m >= 0) sh.e.remind = m;
    }),
  exsave() {
    if (!isExceptionSheet(S.sheet)) return;
    return afterSave(Exceptions.saveException(S.sheet));
  },
  exdel() {
    if (!isExceptionSheet(S.sheet)) return;
    const r = Exceptions.deleteException(S.sheet);
    if (r.toast) Toasts.toastLater(r.toast);
  },
};

export const exceptionDialogEffects: DialogEffects = {
  blkcf: {
    yes() {
      const sh = S.sheet;
      // The sheet may be gone by the time the question is answered; then there is nothing to save
      // and the screen is only redrawn.
      if (!isExceptionSheet(sh)) {
        Renderer.render();
        return;
      }
      // The flag must be on the sheet before the save, which receives this same object and so
      // carries the answer with it.
      sh.okOverlap = true;
      const r = Exceptions.saveException(sh);
      if (r.toast) Toasts.toastLater(r.toast);
      // The message queued on the line above is flushed here, within the answer itself.
      Toasts.flushToast();
    },
  },
};
