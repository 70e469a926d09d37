// The clients area until its full screen comes: the search field and the names that match.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, type Client } from '../core/state';
import { PL, T } from '../core/i18n';
import { icon } from './icons';
import type { AreaUnit } from './areas';

// Lower-cased names and phones per data revision, so a keystroke filters without re-reading every record.
let built: { rev: number; list: unknown; len: number; rows: { c: Client; hay: string }[] } | null = null;
function rows(): { c: Client; hay: string }[] {
  // The cached rows are reused only while the revision, the array itself and its length all match,
  // so replacing the list or adding a client rebuilds them even if the revision stood still. A
  // name edited in place without a new revision would keep its old search text and position.
  if (built && built.rev === S.rev && built.list === S.clients && built.len === S.clients.length) return built.rows;
  // `map` makes a fresh array, so the sort leaves the order of `S.clients` alone.
  const r = S.clients
    .map((c) => ({ c, hay: `${c.name} ${c.phone}`.toLowerCase() }))
    .sort((a, b) => a.c.name.localeCompare(b.c.name));
  built = { rev: S.rev, list: S.clients, len: S.clients.length, rows: r };
  return r;
}

function row(c: Client): unknown {
  // The phone wins, then the first line of the notes: no phone and notes of "VIP\ncalls late" show
  // "VIP". With neither, the second line is left out.
  const second = c.phone || c.notes.split('\n')[0] || '';
  return html`<li class="list-row">
    <span class="row-avatar" aria-hidden="true">${Array.from(c.name.trim())[0]?.toUpperCase() ?? '·'}</span>
    <span class="row-text">
      <span class="row-title">${c.name}</span>
      ${second ? html`<span class="row-sub">${second}</span>` : nothing}
    </span>
  </li>`;
}

export const interimClients: AreaUnit = {
  areas: ['clients'],
  render() {
    // The query gets the same lower-casing as `hay`, which joins name and phone with a space, so
    // one query may run across both. A phone matches only in the form it is stored in.
    const q = S.clientQ.trim().toLowerCase();
    const all = rows();
    const found = q ? all.filter((r) => r.hay.includes(q)) : all;
    // A cap of 0 or none means 60. With 75 matches, 60 rows and the button are drawn, while the
    // count above a filtered list still says 75.
    const cap = S.cliCap || 60;
    return html`<div class="pad">
      <label class="search field-row">
        ${icon('search')}
        <input
          type="search"
          data-k="clientQ"
          data-in="onQ"
          .value=${live(S.clientQ)}
          placeholder=${T('cli.searchPh')}
          aria-label=${T('cli.searchPh')}
          autocomplete="off"
          enterkeyhint="search"
        />
      </label>
      <div data-live="client-list">
        ${
          S.clients.length === 0
            ? html`<div class="empty">
                <span class="empty-ic">${icon('people')}</span>
                <p class="empty-text">${T('cli.none')}</p>
                <p class="empty-hint">${T('cli.noneHint')}</p>
              </div>`
            : found.length === 0
              ? html`<p class="muted center">${T('cli.noMatch')}</p>`
              : html`${q ? html`<p class="list-count">${PL(found.length, 'pl.client')}</p>` : nothing}
                  <ul class="list card">
                    ${found.slice(0, cap).map((r) => row(r.c))}
                  </ul>
                  ${
                    found.length > cap
                      ? html`<button class="btn secondary wide" data-a="cmore">${T('a.showMore')}</button>`
                      : nothing
                  }`
        }
      </div>
    </div>`;
  },
};
