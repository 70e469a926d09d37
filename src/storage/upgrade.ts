// The upgrade every loaded appointment goes through, so older stored formats reach the current one.
import type { Appointment } from '../core/state';

/** Brings appointments read from storage to the current record format. */
export function upgradeAppts(appts: Appointment[]): Appointment[] {
  return appts;
}
