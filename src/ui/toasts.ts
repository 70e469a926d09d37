// One pending message, shown by the redraw that follows an action; and the waitlist offer that a
// cancellation leaves behind.
import { S } from '../core/state';
import { AppController } from '../device/app-controller';
import { Renderer } from './render';

export const OFFER_DELAY_MS = 900;

let pending: string | null = null;
let offer: ReturnType<typeof setTimeout> | null = null;

export const Toasts = {
  /** Keep one message for the next flush; a later call replaces it. */
  toastLater(text: string): void {
    pending = text;
  },
  get pending(): string | null {
    return pending;
  },
  /** The kept message, no longer kept: for a step that shows it itself. */
  take(): string | null {
    const msg = pending;
    pending = null;
    return msg;
  },

  flushToast(): void {
    AppController.persist();
    const after = S.offerAfter;
    if (after) {
      S.offerAfter = null;
      Toasts.cancelOffer();
      const sheetThen = S.sheet;
      offer = setTimeout(() => {
        offer = null;
        // Something opened meanwhile without a tap (a background redraw, a dialog): it stays.
        if (S.sheet !== sheetThen || S.dialog || S.screen !== 'app') return;
        S.sheet = { type: 'waitpick', date: after.date, gap: after.gap };
        Renderer.render();
      }, OFFER_DELAY_MS);
    }
    const msg = pending;
    pending = null;
    if (msg !== null) Renderer.toast(msg);
    else Renderer.render();
  },

  flushToastMsg(text: string): void {
    Toasts.toastLater(text);
    Toasts.flushToast();
  },

  /** Any action before the offer opens cancels it, so it never replaces what the specialist opened. */
  cancelOffer(): void {
    if (offer) clearTimeout(offer);
    offer = null;
  },
  get offerPending(): boolean {
    return offer !== null;
  },

  reset(): void {
    pending = null;
    Toasts.cancelOffer();
  },
};
