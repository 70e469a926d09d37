/*
 * Checks that deleting a client clears the personal data while the money figures stay equal.
 * world() seeds one client to delete and another as a control, with appointments, a pass, waitlist
 * requests and sent marks. Each test then calls deleteClientData and looks at the shared state S
 * and at the answers of the modules that read it. The totals must be taken before the deletion, as
 * it edits the records in place.
 */
import { describe, expect, it } from 'vitest';
import { S, type WaitEntry } from '../core/state';
import { Dates } from '../core/dates';
import { Lookup } from '../core/lookup';
import { appt, client, op, pass, seed } from '../../test/fixtures';
import { Booking } from '../booking/booking';
import { Index } from '../booking/index';
import { Ledger } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { ClientStats } from './client-stats';
import { deleteClientData } from './delete-client';

const at = (key: string, m = 600): number => Dates.atTime(key, m).getTime();

/** The till and the pass figures finance reads, by operation date. */
function totals(): Record<string, number> {
  // Amounts are summed per operation type and date, with one "left:" entry per pass, so a lost or
  // moved operation shows up as a changed key or figure.
  const out: Record<string, number> = {};
  for (const a of S.appts)
    for (const o of Ledger.ops(a)) out[`${o.t}@${o.date}`] = Ledger.money2((out[`${o.t}@${o.date}`] ?? 0) + o.amt);
  for (const p of S.passes) out[`left:${p.id}`] = Passes.passLeft(p);
  return out;
}

describe('deleteClientData', () => {
  function world() {
    const c = client({ name: 'Iryna  Bondar' });
    const other = client({ name: 'Olha' });
    const p = pass({ clientId: c.id, amount: 800, note: 'gift' });
    const past = appt({
      clientId: c.id,
      start: at('2026-05-01'),
      visit: 'completed',
      note: 'allergic to gel',
      ops: [op('deposit', 200, { date: '2026-04-28' }), op('cash', 300, { date: '2026-05-01' })],
    });
    const ahead = appt({ clientId: c.id, start: at('2026-06-20'), note: 'call first' });
    const hers = appt({ clientId: other.id, start: at('2026-06-21'), note: 'keep' });
    seed({ clients: [c, other], passes: [p], appts: [past, ahead, hers] });
    // Draws 500 of the pass's 800, so the pass balance takes part in the totals compared later.
    Ledger.addOp(ahead, 'balance', 500, p.id);
    S.waitlist.push(
      { id: 'w1', clientId: c.id, offers: [] } as unknown as WaitEntry,
      { id: 'w2', clientId: other.id, offers: [] } as unknown as WaitEntry,
    );
    // Marks keyed on the client's id must go, for whatever year the bd_ ones carry. The cf_ mark
    // is keyed on an appointment, which survives, so it stays.
    S.sent = {
      [`rk_${c.id}`]: 1,
      [`bd_${c.id}_2025`]: 2,
      [`bd_${c.id}_2026`]: 3,
      [`rk_${other.id}`]: 4,
      [`cf_${ahead.id}`]: 5,
    };
    return { c, other, p, past, ahead, hers };
  }

  it('anonymises bookings and passes, removes requests and marks, and keeps every money figure', () => {
    const { c, other, p, past, ahead, hers } = world();
    const before = totals();
    S.settings.lang = 'en';
    // A sheet open on the client must close, since its record is gone.
    S.sheet = { type: 'client', id: c.id };
    expect(deleteClientData(c.id)).toBe(true);
    expect(S.clients).toEqual([other]);
    expect([past, ahead].map((a) => [a.clientId, a.note])).toEqual([
      [null, ''],
      [null, ''],
    ]);
    expect([hers.clientId, hers.note]).toEqual([other.id, 'keep']);
    expect([p.clientId, p.note]).toEqual([null, '']);
    expect(S.waitlist.map((w) => w.id)).toEqual(['w2']);
    expect(Object.keys(S.sent).sort()).toEqual([`cf_${ahead.id}`, `rk_${other.id}`].sort());
    expect(totals()).toEqual(before);
    expect(S.toast).toBe('Personal data deleted. Bookings are anonymised, financial totals kept.');
    expect(S.sheet).toBeNull();
    expect(Lookup.cname(past)).toBe('Deleted client');
    expect(Index.apptsOf(c.id)).toEqual([]);
    expect(ClientStats.cstats(c.id).total).toBe(0);
    // An anonymous visit never draws on a pass again, not even on the one it drew on before.
    Booking.releaseInternal(ahead);
    // The visit and the pass now both have a null clientId. Two nulls must not count as the same
    // owner, or the visit would settle from the pass again.
    expect(Ledger.autoSettle(ahead)).toBe(0);
    expect(Passes.passLeft(p)).toBe(800);
  });

  it('takes the name out of a kept new-booking draft and an open one', () => {
    const { c, other } = world();
    Booking.openNew({ clientId: c.id, q: 'Iryna  Bondar', note: 'n' });
    // The kept draft holds no id, only a typed name with other case and blanks, so it is cleared
    // through the normalised name. The open draft is cleared through its id.
    S.drafts.new = { ...S.draft!, clientId: null, q: ' iryna bondar', phone: '+380' };
    const otherDraft = { ...S.draft!, clientId: other.id, q: 'Olha' };
    deleteClientData(c.id);
    expect(S.drafts.new).toMatchObject({ clientId: null, q: '', note: 'n' });
    expect(S.draft).toMatchObject({ clientId: null, q: '' });
    S.draft = otherDraft;
    // An unknown id has no name to compare, and the draft belongs to someone else, so it stays
    // whole.
    deleteClientData('c-nobody');
    expect(S.draft).toMatchObject({ clientId: other.id, q: 'Olha' });
  });

  it('a second deletion of the same id changes nothing more', () => {
    const { c } = world();
    deleteClientData(c.id);
    // The deletion works in place, so the comparison needs a deep copy.
    const snapshot = structuredClone({ a: S.appts, p: S.passes, w: S.waitlist, c: S.clients });
    expect(deleteClientData(c.id)).toBe(false);
    expect({ a: S.appts, p: S.passes, w: S.waitlist, c: S.clients }).toEqual(snapshot);
  });
});
