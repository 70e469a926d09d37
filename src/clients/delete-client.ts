// Deleting a client's personal data. Every caller (the client card's dialog, and anything later that
// forgets a client) goes through this one function, so nothing of the person is left behind anywhere.
import { S, bump, type BookingDraft } from '../core/state';
import { T } from '../core/i18n';
import { Index } from '../booking/index';

const normName = (s: string): string => s.trim().replace(/\s+/g, ' ').toLowerCase();

/** A booking draft keeps nothing that names the client: neither the choice nor the typed name. */
function scrub(d: BookingDraft | null | undefined, id: string, name: string): void {
  if (!d) return;
  if (d.clientId === id) {
    d.clientId = null;
    d.q = '';
  } else if (!d.clientId && name !== '' && normName(d.q ?? '') === name) {
    d.q = '';
  }
}

/**
 * Removes the client and everything personal about them. Appointments and passes keep their money and
 * statuses, so every finance total stays as it was, but belong to nobody and lose their notes.
 * Returns whether the client was on the list.
 */
export function deleteClientData(clientId: string): boolean {
  if (!clientId) return false;
  const at = S.clients.findIndex((c) => c.id === clientId);
  const name = at >= 0 ? normName(S.clients[at]!.name ?? '') : '';
  // Taken from the indexes before anything changes: they are keyed on the id being removed.
  const appts = Index.apptsOf(clientId).slice();
  const passes = Index.passesOf(clientId).slice();
  if (at >= 0) S.clients.splice(at, 1);
  for (const a of appts) {
    a.clientId = null;
    a.note = '';
  }
  for (const p of passes) {
    p.clientId = null;
    p.note = '';
  }
  const waits = new Set(S.waitlist.filter((w) => w.clientId === clientId).map((w) => w.id));
  if (waits.size > 0) S.waitlist = S.waitlist.filter((w) => !waits.has(w.id));
  const bd = `bd_${clientId}_`;
  for (const k of Object.keys(S.sent)) if (k === `rk_${clientId}` || k.startsWith(bd)) delete S.sent[k];
  scrub(S.drafts.new, clientId, name);
  scrub(S.draft, clientId, name);
  for (const d of [S.drafts.new, S.draft]) if (d?.waitId && waits.has(d.waitId)) delete d.waitId;
  bump();
  S.sheet = null;
  S.toast = T('t.personalDeleted');
  return at >= 0;
}
