// Booking commands leave their message in `S.toast`; the interface shows it through the pending toast, so
// that it is drawn by the step after the action and cleared by the toast timer like every other message.
import { S } from '../../core/state';
import { Toasts } from '../toasts';

/** Runs a command and moves the message it left into the pending toast; returns what the command returned. */
export function command<R>(fn: () => R): R {
  const shown = S.toast;
  S.toast = null;
  try {
    return fn();
  } finally {
    const msg = S.toast;
    S.toast = shown;
    if (msg) Toasts.toastLater(msg);
  }
}
