// The upgrade every stored appointment passes through when a saved state or a backup is read.
import { bump, type Appointment } from '../core/state';
import { Ledger } from '../booking/ledger';

/** Gives appointments of the older format their ledger operations, in place. */
export function upgradeAppts(appts: Appointment[]): void {
  let changed = false;
  for (const a of appts) {
    if (!a || typeof a !== 'object' || Array.isArray(a.ops)) continue;
    Ledger.migrateAppt(a);
    changed = true;
  }
  // New operations are charges the per-revision indexes must see.
  if (changed) bump();
}
