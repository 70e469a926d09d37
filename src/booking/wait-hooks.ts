// What booking and the client statistics ask of the waitlist. The waitlist module replaces these
// stand-ins with its own matching when it starts; until then nobody is offered a freed window.
import { TODAY, type DateKey, type FreeGap, type WaitEntry, type Appointment } from '../core/state';
import { Dates } from '../core/dates';

/** A request without a last day never runs out. */
const lastDay = (w: WaitEntry): DateKey => w.until || w.to || '9999-12-31';

export const WaitHooks = {
  /** Whether some waiting request could take the freed window of `date`. */
  hasCandidates: (_date: DateKey, _gap: FreeGap): boolean => false,
  /** A stored active request counts as active until its last day has passed. */
  isActive: (w: WaitEntry): boolean => w.status === 'active' && lastDay(w) >= Dates.iso(TODAY),
  /** A booking was saved for the request: mark it booked and retire the offers it overlaps. */
  markBooked: null as ((waitId: string, a: Appointment) => void) | null,
  /** The status a request goes back to when the booking it led to is gone. */
  reopenStatus: (w: WaitEntry): 'active' | 'expired' => (lastDay(w) >= Dates.iso(TODAY) ? 'active' : 'expired'),
};
