// The booking editor's taps and setters. Flipping something in the editor changes only the draft and
// patches the screen; a client or service created here is a record at once and is saved at once.
import { S, type BookingDraft, type Service } from '../../core/state';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Booking, type SaveResult } from '../../booking/booking';
import { Index } from '../../booking/index';
import { Ledger } from '../../booking/ledger';
import { Contacts } from '../../clients/contacts';
import { AppController } from '../../device/app-controller';
import { DONE, type HandlerGroup } from '../dispatch';
import { InputBinder, type FieldGroup } from '../input';
import { GridLayout } from '../grid';
import { Renderer } from '../render';
import { Toasts } from '../toasts';
import { DEFAULT_COUNT, EditorModel } from './editor-model';
import { EditorView } from './editor-sheet';
import { command } from './pending';
import { clampDay, readTime } from './time-picker';

/** A new service made from the editor starts as an hour long; the service sheet refines it later. */
export const NEW_SERVICE_MINUTES = 60;

const hasStart = (d: BookingDraft): boolean => d.start !== null && d.start !== undefined;

/** Opens the new-booking sheet; a kept draft that comes back says so through the toast step. */
export function openEditor(init?: Partial<BookingDraft> | null): void {
  command(() => Booking.openNew(init ?? undefined));
  // A restored draft says so through the toast step, which also saves.
  if (Toasts.pending !== null) Toasts.flushToast();
  else Renderer.renderOverlay();
}

/** A draft change that only the screen needs to show. */
function patch(fn: (d: BookingDraft) => void): typeof DONE {
  const d = S.draft;
  if (d) fn(d);
  Renderer.liveOverlay();
  return DONE;
}

/**
 * The draft while its client, service and note may change; none on a move, which changes the time only
 * and saves nothing else, so that nothing typed there could be dropped without a word.
 */
function details(): BookingDraft | null {
  return EditorModel.keepsBooking() ? null : S.draft;
}

/** A change of the client, the service or the note; nothing at all on a move. */
function patchDetails(fn: (d: BookingDraft) => void): typeof DONE {
  return details() ? patch(fn) : DONE;
}

/**
 * A saved booking's sheet closes with the field that has the focus. Let go now, while the page is as
 * drawn, the focus costs nothing; taken away with the field, it has the browser work out the styles
 * halfway through the draw, and again for the frame.
 */
export function letGoFocus(): void {
  (Renderer.focused().el as { blur?: () => void } | null)?.blur?.();
}

/**
 * Saves the open booking sheet through `run`. Once written, its sheet slides away over the day the booking
 * went to, and that day shows the booking (the first of a new series).
 */
export function saveBooking(run: () => SaveResult): SaveResult {
  const d = S.draft;
  const edited = d?.apptId && EditorModel.sheetOf() !== 'new' ? d.apptId : null;
  // A new booking (or series) is added at the end of the list.
  const before = S.appts.length;
  const r = command(run);
  if (r !== 'saved') return r;
  GridLayout.reveal(edited ? Lookup.appt(edited) : (S.appts[before] ?? null));
  letGoFocus();
  Renderer.sheetLeaves();
  return r;
}

function focusSearch(): void {
  const el = InputBinder.byKey('q') as unknown as { focus?: (o?: unknown) => void } | null;
  // Focusing the search would open its list again; the flag says this focus is the program's.
  InputBinder.SYNCING = true;
  try {
    el?.focus?.({ preventScroll: true });
  } finally {
    InputBinder.SYNCING = false;
  }
}

/**
 * Saves a new client or service made here. A new record touches no appointment: the indexes made from the
 * book stay current, and the next draw does not go over every booking to find that nothing changed.
 */
function persistKept(): void {
  const prev = S.rev;
  AppController.persist();
  Index.kept(prev);
}

/** The editor's own new client: chosen at once, and saved at once with the state. */
export function addDraftClient(d: BookingDraft): { ok: boolean; text: string } {
  const name = (d.q ?? '').trim();
  if (!name) return { ok: false, text: T('t.nameFirst') };
  const same = Lookup.cliByName(name);
  let text: string;
  if (same) {
    d.clientId = same.id;
    d.q = same.name;
    text = T('cli.nameTakenPicked', { n: same.name });
  } else {
    const c = Contacts.newClient({ name, phone: d.phone });
    S.clients.push(c);
    d.clientId = c.id;
    d.q = c.name;
    text = T('t.clientAddedNamed', { n: c.name });
    persistKept();
  }
  d.phone = '';
  d.open = '';
  return { ok: true, text };
}

/** The editor's own new service: added to the catalogue, chosen, and saved at once. */
export function addDraftService(d: BookingDraft): { ok: boolean; text: string } {
  const name = (d.snName ?? '').trim();
  if (!name) return { ok: false, text: T('t.svcName') };
  if (Fmt.ambiguous(d.snPrice)) return { ok: false, text: T('in.oneSep') };
  const price = Ledger.money2(Fmt.num(d.snPrice ?? ''));
  if (!(price > 0)) return { ok: false, text: T('t.svcPrice') };
  const svc: Service = {
    id: Lookup.newId('s', 'services'),
    name,
    cat: S.categories[0] ?? '',
    dur: NEW_SERVICE_MINUTES,
    price,
    dep: 0,
    bb: 0,
    ba: 0,
    active: 1,
  };
  S.services.push(svc);
  d.serviceId = svc.id;
  d.newSvc = false;
  d.snName = '';
  d.snPrice = '';
  d.open = '';
  if (!hasStart(d)) d.customTime = false;
  persistKept();
  return { ok: true, text: T('t.svcAddedNamed', { n: name }) };
}

export const editorActions: HandlerGroup = {
  'd-openlist': (c) =>
    patchDetails((d) => {
      const v = c.v === 'svc' ? 'svc' : 'cli';
      d.open = d.open === v ? '' : v;
    }),
  'd-closelist': () => patch((d) => (d.open = '')),
  'd-newcl': () => {
    if (!details()) return DONE;
    patch((d) => (d.open = ''));
    focusSearch();
    return DONE;
  },
  'd-client': (c) =>
    patchDetails((d) => {
      const cl = Lookup.cli(c.id);
      if (!cl) return;
      d.clientId = cl.id;
      d.q = cl.name;
      d.open = '';
    }),
  'd-clear': () =>
    patchDetails((d) => {
      d.clientId = null;
      d.q = '';
      d.open = 'cli';
    }),
  'd-svc': (c) =>
    patchDetails((d) => {
      if (!c.v || !Lookup.byId<Service>('services', c.v)) return;
      d.serviceId = c.v;
      d.newSvc = false;
      d.open = '';
      if (!hasStart(d)) d.customTime = false;
    }),
  'd-newsvc': () =>
    patchDetails((d) => {
      d.newSvc = !d.newSvc;
      d.open = '';
    }),
  'd-addsvc': () => {
    const d = details();
    if (!d) return DONE;
    Renderer.toastSoft(addDraftService(d).text);
    return DONE;
  },
  'd-date': (c) =>
    patch((d) => {
      if (!c.v) return;
      d.date = c.v;
      if (!hasStart(d)) d.customTime = false;
    }),
  'd-time': (c) =>
    patch((d) => {
      const m = Number(c.v);
      if (!Number.isFinite(m)) return;
      d.start = m;
      d.customTime = false;
      d.timeTouched = 1;
    }),
  'd-customtime': () =>
    patch((d) => {
      d.customTime = !d.customTime;
      d.timeTouched = 1;
      if (d.customTime && !hasStart(d)) d.start = Booking.nearestStart(d.date);
    }),
  'd-rep': (c) =>
    patch((d) => {
      const v = (['', 'd', 'w', 'm', 'c'] as const).find((x) => x === (c.v ?? '')) ?? '';
      // A repeat chosen for the first time starts at the count usual for its kind.
      if (v && (!d.rep || !Number(d.count))) d.count = DEFAULT_COUNT[v] ?? 4;
      if (v === 'c' && !d.unit) {
        d.unit = 'w';
        d.every = 1;
      }
      d.rep = v;
    }),
  'd-unit': (c) => patch((d) => (d.unit = c.v === 'd' || c.v === 'm' ? c.v : 'w')),
  'd-count': (c) =>
    patch((d) => {
      const n = Number(c.v);
      if (Number.isFinite(n) && n > 0) d.count = n;
    }),
  'd-savecl': () => {
    const d = details();
    if (!d) return DONE;
    const r = addDraftClient(d);
    if (!r.ok) {
      Toasts.toastLater(r.text);
      return;
    }
    Renderer.toastSoft(r.text);
    return DONE;
  },
  'd-usesess': () => patch((d) => (d.useSess = d.useSess === false)),
  'd-usebal': () => patch((d) => (d.useBal = d.useBal === false)),
  save(c) {
    const r = saveBooking(() => Booking.trySave());
    // Stopped at the warnings or refused, the save changed no record: the data revision stays, so the
    // dialog or the toast is drawn without working out again all that is derived from the book.
    if (r === 'warn') return c.showOverlay();
    if (r === 'refused') {
      const msg = Toasts.take();
      if (msg !== null) Renderer.toastSoft(msg);
      return DONE;
    }
    if (r === 'none') return DONE;
  },
};

function draft(): BookingDraft | null {
  return S.draft;
}

export const editorFields: FieldGroup = {
  setQ(text) {
    const d = details();
    if (!d) return;
    // Leaving the search field after a client was picked hands back the same text: nothing changed.
    if (text === d.q) return;
    d.q = text;
    d.clientId = null;
    if (!InputBinder.SYNCING) d.open = 'cli';
    Renderer.livePart(EditorView.patchClient);
  },
  setDate(iso) {
    const d = draft();
    if (!d || !iso) return;
    d.date = iso;
    Renderer.liveOverlay();
  },
  setNote(text) {
    const d = details();
    if (d) d.note = text;
  },
  setSvcN(text) {
    const d = details();
    if (!d) return;
    d.snName = text;
    Renderer.liveOverlay();
  },
  setSvcP(text) {
    const d = details();
    if (!d) return;
    d.snPrice = text;
    Renderer.liveOverlay();
  },
  setDraftPhone(text) {
    const d = details();
    if (!d) return;
    d.phone = text;
    Renderer.liveOverlay();
  },
  setDraftPrice(text) {
    const d = draft();
    if (!d) return;
    d.price = Fmt.digits(text);
    Renderer.liveOverlay();
  },
  setRepEvery(text) {
    const d = draft();
    if (!d) return;
    d.every = Fmt.digits(text);
    Renderer.liveOverlay();
  },
  setHMDraft(_field, h, m) {
    const d = draft();
    if (!d) return;
    const was = hasStart(d) ? Number(d.start) : 540;
    const hh = h === undefined || h === '' ? Math.floor(was / 60) : Number(h);
    const mm = m === undefined || m === '' ? was % 60 : Number(m);
    if (!Number.isFinite(hh) || !Number.isFinite(mm)) return;
    d.start = clampDay(hh * 60 + mm);
    d.customTime = true;
    Renderer.liveOverlay();
  },
  setHMDraftT(_field, text) {
    const d = draft();
    const m = readTime(text);
    if (d && m !== null) {
      d.start = m;
      d.customTime = true;
    }
    Renderer.liveOverlay();
  },
};
