// Help: questions and answers in groups, the contact form that prepares an e-mail, and the documents.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { APP_VERSION, S } from '../../core/state';
import { I18n, T } from '../../core/i18n';
import { AppController } from '../app-controller';
import { Bridge } from '../bridge/bridge';
import { privacyUrl, SUPPORT_EMAIL, termsUrl } from '../build-settings';
import { readDeviceLanguage } from '../web/locale';
import { DONE, type HandlerGroup } from '../../ui/dispatch';
import { icon } from '../../ui/icons';
import { Toasts } from '../../ui/toasts';
import type { AreaUnit } from '../../ui/areas';

/** Groups in the order shown; each question is known by its number, its answer shares it. */
export const FAQ: readonly { g: string; qs: readonly number[] }[] = [
  { g: 'faq.g4', qs: [16, 17, 18, 19, 20, 31] },
  { g: 'faq.g2', qs: [6, 7, 8, 9, 10] },
  { g: 'faq.g1', qs: [1, 2, 3, 4, 5, 33, 34] },
  { g: 'faq.g3', qs: [36, 35, 11, 12, 13, 14, 15] },
  { g: 'faq.g6', qs: [25, 26, 27, 28, 32, 29, 30] },
];

/**
 * `url` is a function so that the language is read at each drawing; a fixed string would keep the
 * language in force when the module loaded.
 */
export const DOCS: readonly { t: string; d: string; url: () => string }[] = [
  { t: 'doc.t1', d: 'doc.d1', url: () => termsUrl(I18n.curLang()) },
  { t: 'doc.t2', d: 'doc.d2', url: () => privacyUrl(I18n.curLang()) },
];

/** The line under the support message that tells us what the specialist runs. */
export function diagLine(): string {
  // The dash fills in when no device language is read, so the line keeps its three parts, as in
  // `version 1.0.0 · web · —`.
  return `${T('nav.version')} ${APP_VERSION} · ${Bridge.platform} · ${readDeviceLanguage() || '—'}`;
}

/**
 * The target area travels in `data-v`, with no listener on the row itself; the names passed here,
 * support and docs, are both listed in `helpAreas`.
 */
function navRow(area: string, title: string, sub: string, ic: 'mail' | 'doc'): TemplateResult {
  return html`<button class="card-row link" data-a="area" data-v=${area}>
    ${icon(ic, 'row-ic')}
    <span class="row-text"><span class="row-title">${title}</span><span class="row-sub">${sub}</span></span>
    ${icon('chevron', 'row-go')}
  </button>`;
}

/**
 * `S.faqOpen` holds one number, so opening an answer closes the one before it. The number picks
 * both texts: 16 shows `faq.q16` and, when open, `faq.a16`, so a number added to `FAQ` needs both
 * keys.
 */
function faqArea(): TemplateResult {
  return html`<div class="pad">
    <p class="lead">${T('v.faqIntro')}</p>
    ${FAQ.map(
      (g) =>
        html`<section class="group">
          <h2 class="group-title">${T(g.g)}</h2>
          <div class="card faq">
            ${g.qs.map((n) => {
              const open = S.faqOpen === n;
              return html`<div class="faq-item ${open ? 'open' : ''}">
                <button class="faq-q" data-a="faq" data-v=${n} aria-expanded=${open ? 'true' : 'false'}>
                  <span>${T(`faq.q${n}`)}</span>${icon('down', 'faq-caret')}
                </button>
                ${open ? html`<p class="faq-a">${T(`faq.a${n}`)}</p>` : nothing}
              </div>`;
            })}
          </div>
        </section>`,
    )}
    <div class="card">
      ${navRow('support', T('v.notFoundAnswer'), T('v.supportNavSub'), 'mail')}
      ${navRow('docs', T('nav.docs'), T('v.docsNavSub'), 'doc')}
    </div>
  </div>`;
}

/**
 * Each address is worked out anew at every drawing and put in `data-v`, from which the `openurl`
 * action takes it.
 */
function docsArea(): TemplateResult {
  return html`<div class="pad">
    <div class="card">
      ${DOCS.map((d) => {
        const url = d.url();
        return html`<button class="card-row link" data-a="openurl" data-v=${url}>
          ${icon('doc', 'row-ic')}
          <span class="row-text"><span class="row-title">${T(d.t)}</span><span class="row-sub">${T(d.d)}</span></span>
          ${icon('chevron', 'row-go')}
        </button>`;
      })}
    </div>
    <p class="hint">${T('v.docsReleaseHint')}</p>
  </div>`;
}

/**
 * `live` compares with what the field holds now, not with the value last drawn. Without it, a
 * field drawn empty and then typed into could keep its text after `supsend` empties `S.supText`,
 * because the drawn value would seem unchanged.
 */
function supportArea(): TemplateResult {
  return html`<div class="pad">
    <label class="field-label" for="sup-text">${T('v.supportWhatLabel')}</label>
    <textarea
      id="sup-text"
      class="field area-field"
      rows="6"
      data-k="supText"
      data-in="setSup"
      .value=${live(S.supText)}
      placeholder=${T('v.supportPlaceholder')}
    ></textarea>
    <p class="hint">${T('v.supportDiagHint')}</p>
    <div class="card info-rows">
      <div class="card-row">
        <span class="row-label">${T('v.supportEmailLabel')}</span><span class="row-value">${SUPPORT_EMAIL}</span>
      </div>
      <div class="card-row">
        <span class="row-label">${T('v.supportReplyLabel')}</span
        ><span class="row-value">${T('v.supportReplyTime')}</span>
      </div>
    </div>
    <button class="btn primary wide" data-a="supsend">${icon('mail')}<span>${T('v.openMailBtn')}</span></button>
    <p class="hint center">${T('v.supportMailHint')}</p>
  </div>`;
}

export const helpAreas: readonly AreaUnit[] = [
  { areas: ['faq'], render: faqArea },
  { areas: ['docs'], render: docsArea },
  { areas: ['support'], render: supportArea },
];

export const helpActions: HandlerGroup = {
  faq(c) {
    const n = Number(c.v);
    if (!Number.isInteger(n)) return;
    // -1 matches no question number, so a second tap on 16 closes it, while a tap on 6 with 16
    // open moves straight to 6.
    S.faqOpen = S.faqOpen === n ? -1 : n;
  },
  async supsend() {
    const text = S.supText.trim();
    // Spaces alone count as no message: the check and the mail both use the trimmed text, while
    // `S.supText` stays as typed.
    if (!text) {
      Toasts.toastLater(T('t.describe'));
      return;
    }
    // False covers a refused recipient, a launcher that fails and one that reports the link as not
    // completed. `Links.mail` catches the launcher's errors, so all three take the same branch
    // below and no try is needed here.
    const opened = await AppController.mail(SUPPORT_EMAIL, T('c.supportSubject'), `${text}\n\n---\n${diagLine()}`);
    // The text is the specialist's only copy until the mail app has it.
    if (!opened) {
      Toasts.toastLater(T('n.openMailFail'));
      return;
    }
    S.supText = '';
    Toasts.toastLater(T('t.mailOpening'));
  },
  openurl(c) {
    // Not awaited: Links turns a launcher error into false, so no rejection is left unhandled. An
    // address that is neither web nor mail stops there too, before the launcher.
    if (c.v) void AppController.openUrl(c.v);
    return DONE;
  },
};
