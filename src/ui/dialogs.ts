// Questions asked before something irreversible or surprising. Every kind has its texts here; what a
// confirm (or, for a few kinds, a decline) does is an effect provided by the module that owns it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { S, TODAY, type DialogState } from '../core/state';
import { Dates } from '../core/dates';
import { PL, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { ReminderQueue } from '../clients/reminder-queue';
import { DONE, type HandlerContext, type HandlerGroup, type HandlerResult } from './dispatch';
import { Renderer } from './render';
import { Toasts } from './toasts';

/**
 * What one kind shows. Leaving `no` out gives the common cancel label, while `null` removes the
 * decline button, so the two must not be swapped.
 */
export interface DialogView {
  title: string;
  text?: string;
  list?: readonly string[];
  ok: string;
  /** The decline label; `null` for a dialog with its one button only. */
  no?: string | null;
  danger?: boolean;
  /** Both buttons equally prominent. */
  even?: boolean;
}

/**
 * The callbacks of one kind. They run after `S.dialog` has been cleared, so they get the dialog as
 * an argument and may set a new one without it being wiped.
 */
export interface DialogEffect {
  yes?(d: DialogState, c: HandlerContext): HandlerResult | Promise<HandlerResult>;
  no?(d: DialogState): void;
  /** The block under the text (the no-show money chips). */
  extra?(d: DialogState): unknown;
}
export type DialogEffects = Readonly<Record<string, DialogEffect>>;

/**
 * Dialog fields are untyped, so a missing one becomes an empty text and not the word "undefined";
 * 0 still prints as "0".
 */
const str = (x: unknown): string => (x === undefined || x === null ? '' : String(x));
const hm = (x: unknown): string => Dates.hm(Number(x) || 0);

/**
 * Functions rather than ready objects, so the texts are looked up at each draw and not once at
 * load. The keys also decide which kinds count as known: `dlg-yes` and `dlg-no` run no effect for
 * a kind that has no entry here. In `blkcf` a missing, zero or non-numeric `n` is counted as 1,
 * and `cloudclash` shows a dash when `at` is missing or just `true`.
 */
const VIEWS = new Map<string, (d: DialogState) => DialogView>([
  [
    'warn',
    (d) => ({
      title: T('f.dlgWarnH'),
      text: T('f.dlgWarnP'),
      list: Array.isArray(d.list) ? d.list.map(str) : [],
      ok: T('f.dlgWarnOk'),
    }),
  ],
  ['draft', () => ({ title: T('f.dlgDraftH'), text: T('f.dlgDraftP'), ok: T('f.dlgDraftOk'), no: T('f.dlgDraftNo') })],
  ['cancel', () => ({ title: T('f.dlgCancelH'), text: T('f.dlgCancelP'), ok: T('f.dlgCancelOk'), danger: true })],
  ['scope', () => ({ title: T('f.dlgScopeH'), text: T('f.dlgScopeP'), ok: T('f.dlgScopeFuture'), danger: true })],
  ['noshow', () => ({ title: T('dlg.noshowH'), text: T('dlg.noshowP'), ok: T('a.noshow'), danger: true })],
  [
    'sessconflict',
    () => ({ title: T('f.dlgSessConflH'), text: T('f.dlgSessConflP'), ok: T('f.dlgUnderstood'), no: null }),
  ],
  [
    'dragcf',
    (d) => ({
      title: T('f.dlgCfH'),
      text: T('f.dlgDragCfP', { a: hm(d.s), b: hm(d.e), w: str(d.w2) }),
      ok: T('f.dlgDragCfOk'),
    }),
  ],
  [
    'blkcf',
    (d) => ({
      title: T('f.dlgBlkH'),
      text: T('f.dlgBlkP', { w: str(d.w2), n: PL(Math.max(1, Number(d.n) || 0), 'pl.appt') }),
      ok: T('f.dlgBlkOk'),
    }),
  ],
  ['apptdel', () => ({ title: T('f.dlgApptDelH'), text: T('f.dlgApptDelP'), ok: T('f.delete'), danger: true })],
  [
    'delclient',
    () => ({ title: T('f.dlgDelClientH'), text: T('f.dlgDelClientP'), ok: T('f.deleteClientData'), danger: true }),
  ],
  ['expdel', () => ({ title: T('f.dlgExpDelH'), text: T('f.dlgExpDelP'), ok: T('f.delete'), danger: true })],
  ['dismissall', () => ({ title: T('f.dlgDismissAllH'), ok: T('a.dismiss') })],
  ['consent', () => ({ title: T('cmp.h'), text: T('cmp.p'), ok: T('cmp.ok'), no: T('cmp.no'), even: true })],
  ['notifask', () => ({ title: T('n.askH'), text: T('n.askP'), ok: T('n.askOk'), no: T('n.askNo') })],
  ['csvwarn', () => ({ title: T('csv.warnH'), text: T('csv.warnP'), ok: T('csv.warnOk') })],
  [
    'csvconfirm',
    (d) => ({
      title: T('csv.confirmH'),
      text: T('csv.confirmP', { d: str(d.when) }),
      ok: T('csv.confirmOk'),
      danger: true,
    }),
  ],
  [
    'cloudclash',
    (d) => ({
      title: T('f.dlgClashH'),
      text: T('f.dlgClashP', { d: d.at === true || !d.at ? '—' : Dates.fmtD(d.at as number) }),
      ok: T('f.dlgClashOk'),
      no: T('f.dlgClashNo'),
      danger: true,
    }),
  ],
  ['signout', () => ({ title: T('f.dlgSignOutH'), text: T('f.dlgSignOutP'), ok: T('f.dlgSignOutOk'), danger: true })],
  ['wipe', () => ({ title: T('f.dlgWipeH'), text: T('f.dlgWipeP'), ok: T('f.dlgWipeOk'), danger: true })],
  [
    'account',
    () => ({
      title: T('f.dlgAccH'),
      text: T('f.dlgAccP'),
      list: [T('f.dlgAccList1'), T('f.dlgAccList2')],
      ok: T('f.dlgAccOk'),
      danger: true,
    }),
  ],
]);

/**
 * Used for a kind without a view. Its single button is wired to `dlg-no`, so the dialog can be
 * closed but confirms nothing.
 */
const FALLBACK = (): DialogView => ({ title: T('f.dlgWarnH'), ok: T('f.dlgUnderstood'), no: null });

/** Kinds whose confirm draws by itself: no post-action step follows. */
const SELF_DRAWN: ReadonlySet<string> = new Set([
  'warn',
  'sessconflict',
  'signout',
  'csvwarn',
  'csvconfirm',
  'consent',
  'notifask',
  'dragcf',
  'wipe',
  'account',
  'blkcf',
]);

/**
 * Kept apart from the views because effects arrive later through `provide`. A kind may have a view
 * and no effect yet; confirming it then closes the dialog and logs a warning.
 */
const effects = new Map<string, DialogEffect>();

function isPromise(x: unknown): x is Promise<HandlerResult> {
  return !!x && typeof (x as { then?: unknown }).then === 'function';
}

function closeSheet(): void {
  S.sheet = null;
  S.draft = null;
}

/** The effects whose operations exist already; later modules provide theirs for their kinds. */
export const coreDialogEffects: DialogEffects = {
  draft: {
    // The copy has to be taken before `closeSheet`, which clears the draft, and it is a deep clone
    // so the stored draft shares nothing with the open one. Nothing is returned, so the
    // dispatcher's usual write and redraw follow and bring up the toast.
    yes() {
      if (S.draft) S.drafts.new = structuredClone(S.draft);
      closeSheet();
      Toasts.toastLater(T('t.draftSaved'));
    },
    // Declining removes the stored draft too, not just the one on screen.
    no() {
      delete S.drafts.new;
      closeSheet();
    },
  },
  sessconflict: {
    yes() {
      Renderer.render();
      return DONE;
    },
  },
  apptdel: {
    // Deletes an appointment unless money is recorded on it, and frees the waitlist entries that
    // pointed to it.
    yes(d) {
      const a = Lookup.appt(d.id);
      // Voided operations don't count, and neither do other types such as `balance`. A voided cash
      // of 500 leaves the way free; a deposit that still stands blocks the deletion.
      const moneyIn = a?.ops?.some((o) => !o.voided && (o.t === 'cash' || o.t === 'deposit' || o.t === 'refund'));
      S.sheet = null;
      if (!a || moneyIn) {
        Toasts.toastLater(T('t.apptHasMoney'));
        return;
      }
      S.appts = S.appts.filter((x) => x !== a);
      const today = Dates.iso(TODAY);
      for (const w of S.waitlist) {
        if (w.apptId !== a.id) continue;
        w.apptId = null;
        // Dates are compared as ISO text, which sorts in calendar order. With today at 2026-06-10,
        // an entry without `until` whose `to` is 2026-06-10 becomes active again, and one ending
        // 2026-06-09 expires.
        w.status = (w.until || w.to) >= today ? 'active' : 'expired';
      }
      Toasts.toastLater(T('t.apptDeleted'));
    },
  },
  dismissall: {
    yes() {
      ReminderQueue.dismissAll();
      Toasts.toastLater(T('t.queueCleared'));
    },
  },
  expdel: {
    yes(d) {
      S.expenses = S.expenses.filter((x) => x.id !== d.id);
      S.sheet = null;
      Toasts.toastLater(T('t.expDeleted'));
    },
  },
};

/**
 * Without `v` the attribute is left off altogether, so the handler sees `c.v` as null.
 */
function button(label: string, a: string, cls: string, v?: string): TemplateResult {
  return html`<button class="btn ${cls}" data-a=${a} data-v=${v ?? nothing}>${label}</button>`;
}

export const Dialogs = {
  /** A kind provided twice is a programming error, like a duplicate action. */
  provide(group: DialogEffects): void {
    // Kinds are stored one by one, so those listed before a duplicate are already in the map when
    // the error is thrown.
    for (const [kind, eff] of Object.entries(group)) {
      if (effects.has(kind)) throw new Error(`[dialog] duplicate effect: ${kind}`);
      effects.set(kind, eff);
    }
  },
  knows(kind: string): boolean {
    return VIEWS.has(kind);
  },
  // Clears the effects but not the views, so the same groups can be provided again without the
  // duplicate error.
  reset(): void {
    effects.clear();
  },

  view(d: DialogState): DialogView {
    const v = VIEWS.get(d.t);
    if (v) return v(d);
    console.warn(`[dialog] unknown kind: ${d.t}`);
    return FALLBACK();
  },

  /** The content of the open dialog; a new kind is a new element, so it fades in again. */
  dialogHTML(d: DialogState | null): unknown {
    if (!d) return nothing;
    const v = Dialogs.view(d);
    const known = VIEWS.has(d.t);
    const extra = known ? effects.get(d.t)?.extra?.(d) : undefined;
    // This kind offers two ways to go on, so it has its own layout. Its buttons fire `scope` with
    // `one` or `future` instead of `dlg-yes`, and the effect reads the choice from `c.v`.
    const scope = d.t === 'scope';
    const no = v.no === undefined ? T('f.cancelBtn') : v.no;
    const okCls = v.danger ? 'danger' : 'primary';
    const buttons = scope
      ? html`<div class="dlg-btns">
            ${button(T('f.dlgScopeOne'), 'scope', 'secondary', 'one')}
            ${button(T('f.dlgScopeFuture'), 'scope', 'danger', 'future')}
          </div>
          <button class="btn ghost wide" data-a="dlg-no">${T('f.dlgDontCancel')}</button>`
      : html`<div class="dlg-btns ${no === null ? 'single' : ''}">
          ${no === null || !known ? nothing : button(no, 'dlg-no', v.even ? 'secondary even' : 'secondary')}
          ${known ? button(v.ok, 'dlg-yes', `${okCls}${v.even ? ' even' : ''}`) : button(v.ok, 'dlg-no', 'primary')}
        </div>`;
    return keyed(
      d.t,
      html`<div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="dlg-title">
        <h2 class="dlg-title" id="dlg-title">${v.title}</h2>
        ${v.text ? html`<p class="dlg-text">${v.text}</p>` : nothing}
        ${
          v.list?.length
            ? html`<ul class="dlg-list">
                ${v.list.map((x) => html`<li>${x}</li>`)}
              </ul>`
            : nothing
        }
        ${extra ?? nothing} ${buttons}
      </div>`,
    );
  },
};

/**
 * Turns any result of a self-drawn kind into `DONE`, so an effect that returns nothing doesn't set
 * off a second write and redraw. A promise is still waited for, and its rejection passes through
 * to the dispatcher, which logs it. Other kinds keep their own result.
 */
function confirmResult(
  kind: string,
  r: HandlerResult | Promise<HandlerResult>,
): HandlerResult | Promise<HandlerResult> {
  if (!SELF_DRAWN.has(kind)) return r;
  return isPromise(r) ? r.then(() => DONE) : DONE;
}

export const dialogActions: HandlerGroup = {
  // A control without a kind does nothing. Otherwise the new dialog replaces any open one, and
  // `show` draws it without a write.
  dlg(c) {
    if (!c.v) return DONE;
    S.dialog = c.id ? { t: c.v, id: c.id } : { t: c.v };
    return c.show();
  },
  nstog(c) {
    const d = S.dialog;
    // The value comes from the page, so just these two keys may be written on the dialog. The flag
    // goes from missing to 1, then 0, then 1 again.
    if (d && (c.v === 'keepDep' || c.v === 'keepBal')) d[c.v] = d[c.v] ? 0 : 1;
    return c.show();
  },
  'dlg-no'() {
    const d = S.dialog;
    // Cleared before the effect runs; clearing it afterwards would wipe a dialog the effect had
    // just opened.
    S.dialog = null;
    if (d && VIEWS.has(d.t)) effects.get(d.t)?.no?.(d);
  },
  scope(c) {
    const d = S.dialog;
    S.dialog = null;
    if (!d) return;
    const eff = effects.get('scope');
    if (!eff?.yes) {
      console.warn('[dialog] no action for scope');
      return;
    }
    return eff.yes(d, c);
  },
  'dlg-yes'(c) {
    const d = S.dialog;
    S.dialog = null;
    if (!d) return;
    const eff = effects.get(d.t);
    // With no effect or an unknown kind the dialog is already closed; returning nothing lets the
    // usual steps redraw without it.
    if (!eff?.yes || !VIEWS.has(d.t)) {
      console.warn(`[dialog] no action for ${d.t}`);
      return;
    }
    return confirmResult(d.t, eff.yes(d, c));
  },
};
