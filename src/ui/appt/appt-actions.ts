// Taps on a booking: the menu, the full sheet, the quick actions, calls and chats, the series, and the
// answers of the dialogs they ask (save anyway, cancel, series scope, no-show).
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, TODAY, bump, type Appointment, type DialogState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Booking } from '../../booking/booking';
import { Ledger } from '../../booking/ledger';
import { ClientStats } from '../../clients/client-stats';
import { ReminderQueue } from '../../clients/reminder-queue';
import { AppController } from '../../device/app-controller';
import type { DialogEffects } from '../dialogs';
import { ActionDispatcher, DONE, type HandlerGroup } from '../dispatch';
import { Renderer } from '../render';
import { Toasts } from '../toasts';
import { saveBooking, openEditor } from '../editor/editor-actions';
import { command } from '../editor/pending';
import { EFFECT_KEYS, QuickActions } from './quick';

/** Days to the next visit when the client has no rhythm of visits yet. */
export const BOOK_AGAIN_DAYS = 21;

/**
 * The booking editor for another visit of the same client and service, one usual interval later; from a
 * visit long past, whose interval is over, today, not a day that has gone by.
 */
export function bookAgain(a: Appointment): void {
  // A missing client does not stop this: the editor then opens with no client id and an empty
  // search text.
  const c = Lookup.cli(a.clientId);
  // An average of 0 means no usable interval, and || replaces it with 21 days. From 11 June that
  // gives 2 July.
  const days = (c ? ClientStats.cstats(c.id).avg : 0) || BOOK_AGAIN_DAYS;
  const due = Dates.iso(Dates.addD(Dates.D(a.start), days));
  // Both dates are ISO strings, year first, so comparing them as text compares them in time. A
  // visit of 10 January 2025 plus 21 days falls on 31 January 2025, which is past, and the editor
  // gets today instead.
  const today = Dates.iso(TODAY);
  // The old sheet is cleared before openEditor, which puts the editor's own sheet in its place;
  // clearing it afterwards would close the editor.
  S.sheet = null;
  openEditor({
    clientId: c?.id ?? null,
    q: c?.name ?? '',
    serviceId: a.serviceId,
    date: due < today ? today : due,
  });
}

/**
 * Returns whether it closed something, so that dial and opench draw again just in that case.
 * Started from a booking's sheet, a call or chat leaves that sheet open.
 */
function closeClientMenu(): boolean {
  if (S.sheet?.type !== 'cmenu') return false;
  S.sheet = null;
  return true;
}

export const apptActions: HandlerGroup = {
  appt(c) {
    // An unknown id closes the sheet instead of opening a menu for nothing. The draft is dropped
    // in either case, so an unfinished edit does not outlive this tap.
    const a = Lookup.appt(c.id);
    S.draft = null;
    S.sheet = a ? { type: 'amenu', id: a.id } : null;
    return c.show();
  },
  acard(c) {
    const a = Lookup.appt(c.id);
    // Unlike appt, a missing booking here leaves the screen as it is.
    if (!a) return DONE;
    S.sheet = { type: 'appt', id: a.id };
    return c.show();
  },
  qa(c) {
    const k = c.t.dataset.k ?? '';
    const a = Lookup.appt(c.id);
    if (!a || !k) return DONE;
    // Effect keys go to QuickActions.run and never reach the switch below. A null result means
    // that a dialog has to ask first, as for a no-show of a booking with money, so the sheet stays
    // open beneath it. A message means the work is done: it is queued as a toast and the sheet
    // closes.
    if (EFFECT_KEYS.has(k)) {
      const msg = QuickActions.run(a, k);
      if (msg === null) return c.open();
      Toasts.toastLater(msg);
      S.sheet = null;
      return;
    }
    switch (k) {
      case 'cancel':
        S.dialog = { t: 'cancel', id: a.id };
        return c.show();
      case 'remind': {
        // The send sheet gets the item built from this booking, with channel and text still empty.
        const item = ReminderQueue.apptItem(a);
        S.sheet = { type: 'send', id: item.id, ch: '', text: '', item };
        return;
      }
      case 'move':
      case 'edit':
        // The key does double duty, as the draft's mode and as the sheet's type. For a booking at
        // 10:00, 'edit' keeps the start at 600 minutes, while 'move' leaves it null so that a new
        // time must be picked.
        S.draft = Booking.draftFor(a, k);
        S.sheet = { type: k };
        S.dialog = null;
        Renderer.render();
        return DONE;
      case 'dup':
        bookAgain(a);
        return DONE;
      default:
        return DONE;
    }
  },
  dial(c) {
    const closed = closeClientMenu();
    if (c.id) void AppController.dial(c.id);
    if (closed) Renderer.render();
    return DONE;
  },
  opench(c) {
    const closed = closeClientMenu();
    const ch = c.t.dataset.ch ?? '';
    if (c.id && ch) void AppController.openCh(c.id, ch);
    if (closed) Renderer.render();
    return DONE;
  },
  call() {
    // The id comes from the open sheet, not from the tapped button, so a sheet without a text id
    // dials nobody.
    const id = S.sheet?.id;
    if (typeof id === 'string' && id) void AppController.dial(id);
    return DONE;
  },
  scancel(c) {
    if (!Lookup.appt(c.id)) return DONE;
    // The scope is settled here, so the cancel dialog does not ask about the series afterwards.
    // Any value other than 'future' falls back to the narrower 'one'.
    S.dialog = { t: 'cancel', id: c.id ?? '', scope: c.v === 'future' ? 'future' : 'one' };
    return c.show();
  },
  unseries(c) {
    const a = Lookup.appt(c.id);
    if (!a) return DONE;
    // Just this booking leaves the series; its siblings keep their series id.
    a.series = null;
    bump();
    Toasts.toastLater(T('t.seriesDetached'));
  },
};

/**
 * Offers up to two switches for the money on a missed visit: the deposit, and what was charged to
 * passes. Each shows its state from the dialog's own keepDep and keepBal fields, which
 * confirmNoShow later receives.
 */
function noShowChips(d: DialogState): TemplateResult | typeof nothing {
  const a = Lookup.appt(d.id);
  if (!a) return nothing;
  const dep = Ledger.depGot(a);
  // A balance charge of 300 and a session of 200 give 500. A missing amount counts as 0, so it
  // cannot turn the sum into NaN.
  const charges = Ledger.money2(
    Ledger.ops(a)
      .filter((o) => o.t === 'balance' || o.t === 'session')
      .reduce((s, o) => s + (Number(o.amt) || 0), 0),
  );
  // Tested apart from the sum, because a session with an amount of 0 adds nothing to it and still
  // needs the choice.
  const hasCharges = Ledger.ops(a).some((o) => o.t === 'balance' || o.t === 'session');
  const chip = (key: 'keepDep' | 'keepBal', text: string): TemplateResult =>
    html`<button
      class="chip ${d[key] ? 'on' : ''}"
      data-a="nstog"
      data-v=${key}
      aria-pressed=${d[key] ? 'true' : 'false'}
    >
      ${text}
    </button>`;
  return html`<div class="dlg-extra">
    <div class="chips">
      ${dep > 0 ? chip('keepDep', T('dlg.keepDep', { v: Fmt.money(dep) })) : nothing}
      ${hasCharges ? chip('keepBal', T('dlg.keepBal', { v: Fmt.money(charges) })) : nothing}
    </div>
    <p class="hint">${T('dlg.noshowHint')}</p>
  </div>`;
}

export const apptDialogEffects: DialogEffects = {
  warn: {
    yes() {
      // The same save as the editor's, past its warnings: it names every change it makes.
      saveBooking(() => Booking.acceptWarnings());
      ActionDispatcher.afterNamed('dlg-yes');
      return DONE;
    },
  },
  cancel: {
    yes(d, c) {
      // Without a preset scope this stays undefined, which lets confirmCancel ask how much of a
      // series to cancel.
      const scope = d.scope === 'future' || d.scope === 'one' ? d.scope : undefined;
      command(() => Booking.confirmCancel(String(d.id ?? ''), scope));
      // For a series with more visits ahead, confirmCancel has replaced the dialog with the scope
      // question, which must now be shown instead of ending here.
      if (S.dialog?.t === 'scope') return c.open();
    },
  },
  scope: {
    yes(d, c) {
      // The answer is on the tapped button, in c.v, not in the dialog state. Anything but 'future'
      // cancels the one booking.
      command(() => Booking.applyCancel(String(d.id ?? ''), c.v === 'future' ? 'future' : 'one'));
    },
  },
  noshow: {
    yes(d) {
      // The dialog holds its switches as 1 and 0; confirmNoShow gets them as booleans.
      command(() => Booking.confirmNoShow(String(d.id ?? ''), { keepDep: !!d.keepDep, keepBal: !!d.keepBal }));
    },
    extra: noShowChips,
  },
};
