// Wiring only: install the web services, compose the app, start it.
import { html, render } from 'lit-html';
import { S, APP_VERSION } from './core/state';
import { I18n, T } from './core/i18n';
import { Dates } from './core/dates';
import { readDeviceLanguage } from './device/web/locale';

I18n.setDeviceLanguage(readDeviceLanguage());
if (!S.settings.lang) S.settings.lang = I18n.deviceLang();

const root = document.getElementById('app');
if (root) {
  render(
    html`<main class="placeholder">
      <h1>Kovra</h1>
      <p>${Dates.d2(S.date)} · ${T('today')}</p>
      <p class="version">${APP_VERSION}</p>
    </main>`,
    root,
  );
}
