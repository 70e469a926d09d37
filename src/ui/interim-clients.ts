// The clients area until its full screen comes: the search field and the names that match.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S, type Client } from '../core/state';
import { PL, T } from '../core/i18n';
import { icon } from './icons';
import type { AreaUnit } from './areas';

// Lower-cased names and phones per data revision, built on the first search, so a keystroke filters
// without re-reading every record. Without a search the list is the first rows as stored.
let built: { rev: number; list: unknown; len: number; hay: string[] } | null = null;
function hay(): string[] {
  if (built && built.rev === S.rev && built.list === S.clients && built.len === S.clients.length) return built.hay;
  const h = S.clients.map((c) => `${c.name} ${c.phone}`.toLowerCase());
  built = { rev: S.rev, list: S.clients, len: S.clients.length, hay: h };
  return h;
}

function matching(q: string): Client[] {
  if (!q) return S.clients;
  const h = hay();
  const out: Client[] = [];
  for (let i = 0; i < h.length; i++) if (h[i]!.includes(q)) out.push(S.clients[i]!);
  return out;
}

function row(c: Client): unknown {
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
    const q = S.clientQ.trim().toLowerCase();
    const found = matching(q);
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
                    ${found.slice(0, cap).map(row)}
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
