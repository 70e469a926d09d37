// "Booking from text": a client's message is pasted, read by the recogniser, settled where it found
// several candidates, and handed to the booking editor as a new draft. The text lives only in the sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, type BookingDraft, type SheetState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { PARSE_MAX, PasteParser, type ParseResult } from '../../clients/paste-parser';
import { Waitlist } from '../../clients/waitlist';
import { DONE, type HandlerGroup } from '../dispatch';
import type { FieldGroup } from '../input';
import type { SheetUnit } from '../sheets';
import { Toasts } from '../toasts';
import { openEditor } from './editor-actions';
import '../appt/appt.css';
import './editor.css';

/**
 * The state of one paste sheet. p is null until a text has been recognised. The other fields hold
 * the user's choices: an empty string means none for pick, date and svc, while time uses null
 * because 0 is a real value, midnight.
 */
interface PasteSheet extends SheetState {
  text: string;
  p: ParseResult | null;
  pick: string;
  date: string;
  time: number | null;
  svc: string;
}

/**
 * Returns the live object in S.sheet, not a copy, so handlers change state by writing to it. When
 * another sheet or none is open it gives null, and the handlers then leave the state alone.
 */
function sheet(): PasteSheet | null {
  return S.sheet?.type === 'paste' ? (S.sheet as PasteSheet) : null;
}

/** The value to book: the one chosen, else the only one found, else none. */
function settled<T>(chosen: T | null | undefined, found: readonly T[]): T | null {
  // The tests are explicit rather than a truthiness check so that a chosen time of 0 still counts
  // as chosen.
  if (chosen !== null && chosen !== undefined && chosen !== '') return chosen;
  // Entries are counted as they come, duplicates included: [600] gives 600, while [600, 660] or
  // the same client listed twice gives null until the user chooses.
  return found.length === 1 ? found[0]! : null;
}

/** The draft the sheet hands to the editor. */
export function pasteDraft(sh: PasteSheet): Partial<BookingDraft> {
  const p = sh.p;
  // These defaults stand wherever nothing is settled: the calendar's current day and no start
  // time. Without a usable result they are the whole draft.
  const init: Partial<BookingDraft> = { src: 'text', date: Dates.iso(S.date), start: null };
  if (!p || p.tooLong) return init;
  const date = settled(
    sh.date,
    p.dates.map((d) => d.iso),
  );
  const time = settled(
    sh.time,
    p.times.map((t) => t.m),
  );
  const svc = settled(
    sh.svc,
    p.services.map((s) => s.id),
  );
  const cid = settled(
    sh.pick,
    p.clients.map((c) => c.id),
  );
  const c = Lookup.cli(cid);
  // An existing client wins over a phone number. The first phone is passed on only when no client
  // was resolved, which includes several candidates with none picked.
  if (c) {
    init.clientId = c.id;
    init.q = c.name;
  } else if (p.phones[0]) init.phone = p.phones[0];
  if (svc) init.serviceId = svc;
  if (date) init.date = date;
  // Compared with null because a start of 0 minutes is valid and would fail a plain truth test.
  if (time !== null) init.start = time;
  return init;
}

/**
 * A choice button: a names the action in pasteActions and v is the value it receives. Attributes
 * carry strings, so a time such as 660 goes out as '660' and ptime turns it back into a number.
 */
function chip(label: string, a: string, v: string, on: boolean): TemplateResult {
  return html`<button class="chip ${on ? 'on' : ''}" data-a=${a} data-v=${v} aria-pressed=${on ? 'true' : 'false'}>
    ${label}
  </button>`;
}

/** A recognised value: settled when exactly one entry was found; the same text found twice shows once. */
function found(label: string, values: readonly string[], empty: string, entries = values.length): TemplateResult {
  // The default for entries was evaluated on entry, before duplicates are dropped here. Two
  // entries with the same text therefore show once but still get the warn style, matching settled,
  // which also treats them as undecided.
  values = [...new Set(values)];
  return html`<div class="ap-line ${entries === 1 ? '' : 'warn'}">
    <span class="ap-line-label">${label}</span>
    <span class="ap-line-value">${values.length ? values.join(' / ') : empty}</span>
  </div>`;
}

/**
 * Shows the findings first, then a chooser for each kind with more than one entry, then warnings.
 * The choosers appear on the same condition under which settled needs a choice, so a single
 * finding is taken without a tap.
 */
function result(sh: PasteSheet, p: ParseResult): TemplateResult {
  if (p.tooLong) return html`<p class="ed-note warn">${T('w.tooLongWarn', { n: PARSE_MAX })}</p>`;
  // Ids that no longer resolve to a named client are dropped from the names, so the client line
  // below passes p.clients.length to keep the count of matches.
  const names = p.clients.map((c) => Lookup.cli(c.id)?.name).filter((n): n is string => !!n);
  const svcNames = p.services.map((s) => Lookup.svc(s.id).name);
  // Only the first date warning is shown, even if several dates carry one.
  const dateWarn = p.dates.find((d) => d.warn)?.warn;
  return html`<h3 class="ed-label">${T('w.parsedHdr')}</h3>
    <div class="card ap-lines paste-found">
      ${found(
        T('f.date'),
        p.dates.map((d) => Waitlist.dshort(d.iso)),
        T('w.fillInForm'),
      )}
      ${found(
        T('new.time'),
        p.times.map((t) => Dates.hm(t.m)),
        T('w.fillInForm'),
      )}
      ${found(T('f.serviceLabel'), svcNames, T('w.pickInForm'))}
      ${found(T('new.client'), names, T('w.pickInForm'), p.clients.length)}
    </div>
    ${
      p.clients.length > 1
        ? html`<h3 class="ed-label">${T('w.candidatesHdr')}</h3>
            <div class="card">
              ${p.clients.map((e) => {
                const c = Lookup.cli(e.id);
                if (!c) return nothing;
                const why = c.phone ? `${e.why} · ${c.phone}` : e.why;
                return html`<button
                  class="card-row ap-row ${sh.pick === c.id ? 'on' : ''}"
                  data-a="ppick"
                  data-id=${c.id}
                >
                  <span class="row-avatar ap-ava">${Fmt.initials(c.name) || '·'}</span>
                  <span class="row-text">
                    <span class="row-title">${c.name}${sh.pick === c.id ? ' ✓' : ''}</span>
                    <span class="row-sub">${why}</span>
                  </span>
                </button>`;
              })}
            </div>`
        : nothing
    }
    ${
      p.dates.length > 1
        ? html`<h3 class="ed-label">${T('w.chooseDateHdr')}</h3>
            <div class="chips">
              ${p.dates.map((d) => chip(Waitlist.dshort(d.iso), 'pdate', d.iso, sh.date === d.iso))}
            </div>`
        : nothing
    }
    ${
      p.times.length > 1
        ? html`<h3 class="ed-label">${T('w.chooseTimeHdr')}</h3>
            <div class="chips">${p.times.map((t) => chip(Dates.hm(t.m), 'ptime', String(t.m), sh.time === t.m))}</div>`
        : nothing
    }
    ${
      p.services.length > 1
        ? html`<h3 class="ed-label">${T('w.chooseServiceHdr')}</h3>
            <div class="chips">
              ${p.services.map((s) => chip(Lookup.svc(s.id).name, 'psvc', s.id, sh.svc === s.id))}
            </div>`
        : nothing
    }
    ${
      p.phones.length && !p.clients.length
        ? html`<h3 class="ed-label">${T('w.numberNotFound')}</h3>
            <button class="chip" data-a="pnew">${T('w.createClientWithNumber')}</button>
            <p class="hint">${T('w.nameStillNeeded')}</p>`
        : nothing
    }
    ${p.cancel ? html`<p class="ed-note warn">${T('w.cancelWordsWarn')}</p>` : nothing}
    ${dateWarn ? html`<p class="ed-note warn">${dateWarn}</p>` : nothing}
    ${
      p.issues.length
        ? html`<h3 class="ed-label">${T('w.fillManuallyHdr')}</h3>
            <ul class="paste-issues">
              ${p.issues.map((x) => html`<li>${x}</li>`)}
            </ul>`
        : nothing
    }
    <p class="hint">${T('w.priceFromCatalogHint')}</p>`;
}

export const pasteSheet: SheetUnit = {
  types: ['paste'],
  render(frame, raw) {
    const sh = raw as PasteSheet;
    // The handover button needs a result that was not too long, but not a choice for every value;
    // whatever is undecided is left to be filled in the editor.
    const ready = !!sh.p && !sh.p.tooLong;
    // live() compares the text with what the textarea holds now, not with the last rendered value,
    // so typing since the last render cannot hide a change to sh.text.
    return frame({
      title: T('w.pasteTitle'),
      cls: 'paste-sheet',
      body: html`<textarea
          class="field area-field paste-text"
          rows="5"
          data-k="paste"
          data-in="setPaste"
          .value=${live(sh.text ?? '')}
          placeholder=${T('w.pastePh')}
          aria-label=${T('w.pasteTitle')}
        ></textarea>
        <button class="btn secondary wide paste-do" data-a="pdo">${T('w.recognize')}</button>
        ${sh.p ? result(sh, sh.p) : nothing}`,
      footer: ready ? html`<button class="btn primary wide" data-a="pgo">${T('w.toBooking')}</button>` : undefined,
    });
  },
};

export const pasteActions: HandlerGroup = {
  paste() {
    // Back returns to the editor as it was; the message never reaches it unless it is handed over.
    const up = S.sheet && S.sheet.type !== 'paste' ? structuredClone(S.sheet) : null;
    // Each opening starts with no text, result or choices. up is null when no sheet was open or
    // when this one already was, so a paste sheet never nests in another.
    S.sheet = { type: 'paste', text: '', p: null, pick: '', date: '', time: null, svc: '', up };
  },
  pdo() {
    const sh = sheet();
    if (!sh) return DONE;
    // Blank text leaves here before anything is assigned, so an earlier result and its choices
    // stay in place.
    if (!(sh.text ?? '').trim()) {
      Toasts.toastLater(T('t.pasteText'));
      return;
    }
    // The choices are cleared together with the new result because they refer to candidates of the
    // previous one. Assigning into the same object keeps text and up.
    Object.assign(sh, { p: PasteParser.parseText(sh.text), pick: '', date: '', time: null, svc: '' });
  },
  // Like the three choosers after it, this records the choice in the sheet only. The draft is
  // built from the choices later, in pgo.
  ppick(c) {
    const sh = sheet();
    if (sh && c.id) sh.pick = c.id;
    return c.show();
  },
  pdate(c) {
    const sh = sheet();
    if (sh && c.v) sh.date = c.v;
    return c.show();
  },
  ptime(c) {
    const sh = sheet();
    const m = Number(c.v);
    // c.v is checked as well because Number('') is 0, which would choose midnight; the string '0'
    // is not empty, so a real midnight passes.
    if (sh && c.v && Number.isFinite(m)) sh.time = m;
    return c.show();
  },
  psvc(c) {
    const sh = sheet();
    if (sh && c.v) sh.svc = c.v;
    return c.show();
  },
  // Starts a booking from the first number alone. Dates, times and services that were found are
  // not passed, unlike in pgo.
  pnew() {
    const sh = sheet();
    if (!sh) return DONE;
    const phone = sh.p?.phones[0] ?? '';
    S.sheet = null;
    openEditor({ phone, src: 'text' });
    return DONE;
  },
  pgo() {
    const sh = sheet();
    if (!sh) return DONE;
    // Builds the draft while the sheet is still in place. Clearing S.sheet then drops the message,
    // the result and the copy in up, so the editor receives only what init holds.
    const init = pasteDraft(sh);
    S.sheet = null;
    openEditor(init);
    return DONE;
  },
};

export const pasteFields: FieldGroup = {
  // Typing changes the text alone. p and the choices remain those of the last recognition until
  // pdo runs again.
  setPaste(text) {
    const sh = sheet();
    if (sh) sh.text = text;
  },
};
