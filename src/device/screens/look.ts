// Appearance and language: the theme and accent choice, the language sheet, and the settings area's
// block that leads to them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type Settings } from '../../core/state';
import { I18n, LANGS, T, langName } from '../../core/i18n';
import { Theme } from '../theme';
import { DONE, type HandlerGroup } from '../../ui/dispatch';
import { icon } from '../../ui/icons';
import { Toasts } from '../../ui/toasts';
import type { SheetUnit } from '../../ui/sheets';
import type { AreaUnit } from '../../ui/areas';

/**
 * Both the buttons in `appearance` and the check in the `theme` action read this list, so a choice
 * added here is drawn and accepted together; `key` is looked up at render time, so the label
 * follows the language.
 */
const THEMES: readonly { v: Settings['theme']; key: string }[] = [
  { v: 'system', key: 'look.themeSystem' },
  { v: 'light', key: 'look.themeLight' },
  { v: 'dark', key: 'look.themeDark' },
];

/**
 * Each row carries its language code in `data-v` for the `lang` action below. The current row is
 * found by comparing with `I18n.curLang()` at render time, so no selection is kept here.
 */
export const langSheet: SheetUnit = {
  types: ['lang'],
  render: (frame) =>
    frame({
      title: T('lang.title'),
      body: html`<ul class="list card choice-list">
          ${LANGS.map(
            (l) =>
              html`<li>
                <button
                  class="list-row choice ${I18n.curLang() === l.code ? 'on' : ''}"
                  data-a="lang"
                  data-v=${l.code}
                  aria-pressed=${I18n.curLang() === l.code ? 'true' : 'false'}
                >
                  <span class="row-text">
                    <span class="row-title">${l.name}</span>
                    <span class="row-sub">${T(`lang.sub.${l.code}`)}</span>
                  </span>
                  ${I18n.curLang() === l.code ? icon('check', 'row-check') : nothing}
                </button>
              </li>`,
          )}
        </ul>
        <p class="hint">${T('lang.note')}</p>`,
    }),
};

function appearance(): TemplateResult {
  // The resolved accent, not the raw setting: a stored 'crimson' gives 'green' here, so one swatch
  // is still marked and `names[accent]` has an entry.
  const accent = Theme.accentOf();
  const names = Theme.ACCENT_NAMES();
  return html`<section class="group">
    <h2 class="group-title">${T('nav.look')}</h2>
    <div class="card">
      <div class="card-row col">
        <span class="row-label">${T('look.theme')}</span>
        <div class="segmented">
          ${THEMES.map(
            (t) =>
              html`<button
                class="seg ${S.settings.theme === t.v ? 'on' : ''}"
                data-a="theme"
                data-v=${t.v}
                aria-pressed=${S.settings.theme === t.v ? 'true' : 'false'}
              >
                ${T(t.key)}
              </button>`,
          )}
        </div>
      </div>
      <div class="card-row col">
        <span class="row-label">${T('look.accent')} · ${names[accent]}</span>
        <div class="swatches">
          ${Theme.ACCENT_KEYS.map(
            (k) =>
              html`<button
                class="swatch sw-${k} ${k === accent ? 'on' : ''}"
                data-a="accent"
                data-v=${k}
                aria-label=${names[k] ?? k}
                aria-pressed=${k === accent ? 'true' : 'false'}
              >
                ${k === accent ? icon('check') : nothing}
              </button>`,
          )}
        </div>
        <p class="hint">${T('look.accentHint')}</p>
      </div>
      <button class="card-row link" data-a="langsheet">
        ${icon('globe', 'row-ic')}
        <span class="row-text">
          <span class="row-title">${T('nav.lang')}</span>
          <span class="row-sub">${T('lang.rowSub')}</span>
        </span>
        <span class="row-value">${langName()}</span>
        ${icon('chevron', 'row-go')}
      </button>
    </div>
  </section>`;
}

export const settingsArea: AreaUnit = {
  areas: ['data'],
  render: () =>
    html`<div class="pad">
      ${appearance()}
      <div class="empty small">
        <span class="empty-ic">${icon('cog')}</span>
        <p class="empty-text">${T('soon.body')}</p>
      </div>
    </div>`,
};

/**
 * The keys match `data-a` values drawn above, and `c.v` carries the button's `data-v`. That value
 * is plain text, so each action checks it against its own list before using it.
 */
export const lookActions: HandlerGroup = {
  theme(c) {
    if (!THEMES.some((t) => t.v === c.v)) return DONE;
    S.settings.theme = c.v as Settings['theme'];
    // Reads the setting, so it must follow the assignment. It repaints the accent too, because
    // each accent has separate light and dark shades: green is #12694A in light and #4CC393 in
    // dark.
    Theme.applyTheme();
    // In the browser this picks the bar colour from the new theme, so it also comes after the
    // assignment; nothing here waits for it to finish.
    void Theme.chrome();
  },
  accent(c) {
    // An accent the app does not know becomes the default rather than a half-painted screen.
    S.settings.accent = c.v && Theme.ACCENT_KEYS.includes(c.v) ? c.v : 'green';
    // An accent leaves light or dark as it is, so the variant needs no repainting.
    Theme.applyAccent();
  },
  lang(c) {
    const l = LANGS.find((x) => x.code === c.v);
    if (!l) return DONE;
    S.settings.lang = l.code;
    S.sheet = null;
    // The text is looked up after the language has changed, so the confirmation appears in the
    // language just chosen.
    Toasts.toastLater(T('lang.done'));
  },
};
