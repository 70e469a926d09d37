// Wiring only: install the web services, compose the app, start it.
import { html, render } from 'lit-html';
import { S, APP_VERSION } from './core/state';
import { I18n, T } from './core/i18n';
import { Dates } from './core/dates';
import { readDeviceLanguage } from './device/web/locale';
import { installTestHookIfAsked, installWebServices, saveOnPause } from './device/web/install';
import { Store } from './storage/store';

installWebServices();

// Storage start, until the app's own start-up takes it over.
const stored = Store.open()
  .then(() => Store.load())
  .catch((e: unknown) => {
    console.warn(`[boot] load: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  });
saveOnPause();
installTestHookIfAsked(stored);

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
