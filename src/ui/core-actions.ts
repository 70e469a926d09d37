// `noop` and `close`: the two actions every screen shares.
import { S, type BookingDraft } from '../core/state';
import { DONE, type HandlerGroup } from './dispatch';

/** Types whose sheets share the booking editor's draft. */
const DRAFT_SHEETS: ReadonlySet<string> = new Set(['new', 'move', 'edit']);

/** What makes closing a new booking ask whether to keep it. */
export function draftHasContent(d: BookingDraft | null | undefined): boolean {
  if (!d) return false;
  return !!(d.q ?? '').trim() || !!d.clientId || !!d.serviceId || !!(d.note ?? '').trim();
}

export const coreActions: HandlerGroup = {
  // The dim backdrop behind a dialog: the dialog stays.
  noop: () => DONE,
  close() {
    const sh = S.sheet;
    if (sh?.type === 'new' && draftHasContent(S.draft)) {
      S.dialog = { t: 'draft' };
      return;
    }
    S.dialog = null;
    if (sh?.up) {
      S.sheet = sh.up;
      if (!DRAFT_SHEETS.has(sh.up.type)) S.draft = null;
      return;
    }
    S.sheet = null;
    S.draft = null;
  },
};
