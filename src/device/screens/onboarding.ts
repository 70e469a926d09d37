// The first start: accept the terms, decide about usage statistics, then sign in or continue as a guest.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { DEFAULTS, S } from '../../core/state';
import { clock } from '../../core/clock';
import { I18n, LANG_CODES, T, TRV } from '../../core/i18n';
import { Bridge } from '../bridge/bridge';
import { privacyUrl, termsUrl } from '../build-settings';
import { DONE, type HandlerGroup } from '../../ui/dispatch';
import { Toasts } from '../../ui/toasts';
import { withParts } from './text-parts';

/** What finishing onboarding starts; the statistics and notification modules plug in here. */
export const onboardingHooks: {
  /**
   * Receives the answer either way, false included, each time `finish` runs; left unset, it is
   * skipped.
   */
  applyConsent?: (yes: boolean) => void;
  startNotifications?: () => void;
} = {};

/**
 * Reads the shared clock rather than `Date.now()`, which lets the tests compare against a fixed
 * time.
 */
const isoNow = (): string => new Date(clock.now()).toISOString();

/** A profile still carrying a default name takes the guest's default in the current language. */
function isDefaultName(name: string): boolean {
  const n = name.trim();
  // Empty or blank counts as never chosen, so a guest does not end up nameless.
  if (!n || n === DEFAULTS.profile.name) return true;
  // Every language is tried because the name may have been filled in under another one:
  // 'Specialist' stored in English still counts as a default after a language change and is
  // replaced, while a name that matches none is kept.
  return LANG_CODES.some((l) => TRV('c.masterDefaultName', l) === n);
}

/**
 * The address is given twice: `href` keeps it a real link, and `data-v` hands it to the `openurl`
 * action. `withParts` places the result inside the translated sentence.
 */
function docLink(url: string, label: string): TemplateResult {
  return html`<a class="inline-link" href=${url} data-a="openurl" data-v=${url} target="_blank" rel="noopener"
    >${label}</a
  >`;
}

function appMark(): TemplateResult {
  return html`<svg class="app-mark" viewBox="0 0 64 64" aria-hidden="true">
    <rect width="64" height="64" rx="18" fill="var(--brand)" />
    <rect x="15" y="18" width="34" height="31" rx="7" fill="none" stroke="var(--on-brand)" stroke-width="3.5" />
    <path d="M15 28h34M24 13v9M40 13v9" stroke="var(--on-brand)" stroke-width="3.5" stroke-linecap="round" />
    <path
      d="M25 38.5l4.5 4.5 9.5-9.5"
      fill="none"
      stroke="var(--on-brand)"
      stroke-width="3.5"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  </svg>`;
}

/**
 * A sign-in under way disables both providers, but only the one named in `S.auth.busy` swaps its
 * label for the working text: with 'google' busy, the Apple button is disabled and keeps its
 * label.
 */
function providerButton(provider: 'google' | 'apple', label: string): TemplateResult {
  const busy = S.auth.busy === provider;
  return html`<button
    class="btn provider ${provider}"
    data-a="ob-signin"
    data-v=${provider}
    ?disabled=${!S.accepted || !!S.auth.busy}
  >
    <span class="provider-mark" aria-hidden="true">${provider === 'google' ? 'G' : ''}</span>
    ${busy ? T('v.authWorking') : label}
  </button>`;
}

export const Onboarding = {
  // The checkboxes use `live` because the browser flips them on its own; comparing with the
  // element's real state lets a render bring the box back in line with `S`.
  view(): TemplateResult {
    const lang = I18n.curLang();
    // Only iOS gets the Apple button, and the footer text changes with it.
    const ios = Bridge.platform === 'ios';
    return html`<div class="ob">
      <div class="ob-hero">
        ${appMark()}
        <p class="ob-app">${T('v.obAppName')}</p>
      </div>
      <h1 class="ob-h">${T('v.obHeading')}</h1>
      <p class="ob-intro">${T('v.obIntro')}</p>
      <div class="card ob-checks">
        <label class="check-row">
          <input type="checkbox" data-a="ob-accept" .checked=${live(S.accepted)} aria-label=${T('v.obAgreeAria')} />
          <span class="check-text"
            >${withParts(T('v.obAccept'), {
              terms: docLink(termsUrl(lang), T('doc.t1')),
              privacy: docLink(privacyUrl(lang), T('doc.t2')),
            })}</span
          >
        </label>
        <label class="check-row">
          <input type="checkbox" data-a="ob-consent-cb" .checked=${live(S.consentA)} />
          <span class="check-text">${T('v.obConsent')}</span>
        </label>
      </div>
      <div class="ob-actions">
        ${providerButton('google', T('v.obGoogle'))} ${ios ? providerButton('apple', T('v.obApple')) : nothing}
        ${S.auth.err ? html`<p class="error-line" role="alert">${S.auth.err}</p>` : nothing}
        ${Bridge.isNative ? nothing : html`<p class="hint center">${T('v.authPreviewNote')}</p>`}
        <button class="btn primary wide" data-a="ob-guest" ?disabled=${!S.accepted || !!S.auth.busy}>
          ${T('v.obGuest')}
        </button>
      </div>
      <p class="ob-foot">${T(ios ? 'v.obFooter' : 'v.obFooterGoogle')}</p>
      <p class="ob-lock">${T('v.obLock')}</p>
    </div>`;
  },

  /** Also the end of a successful sign-in on this screen. */
  finish(): void {
    const now = isoNow();
    // The guest entry has stamped this already; a caller that has not gets the current time, and
    // an earlier acceptance keeps its date.
    if (!S.acceptedAt) S.acceptedAt = now;
    onboardingHooks.applyConsent?.(S.consentA);
    S.settings.consentAt = now;
    S.screen = 'app';
    S.view = S.settings.defaultView || 'day';
    S.area = 'calendar';
    S.areaFrom = '';
    onboardingHooks.startNotifications?.();
  },
};

export const onboardingActions: HandlerGroup = {
  'ob-accept'() {
    S.accepted = !S.accepted;
  },
  'ob-consent-cb'() {
    S.consentA = !S.consentA;
  },
  // Signing in itself comes with the account module; until then the buttons say where it works.
  'ob-signin'() {
    // The same condition disables the buttons, but it is repeated here because an action can
    // arrive without the button, as it does from `tap` in the tests.
    if (!S.accepted || S.auth.busy) return DONE;
    Toasts.toastLater(T('v.authPreviewNote'));
  },
  'ob-guest'() {
    if (!S.accepted || S.auth.busy) return DONE;
    S.guest = true;
    S.account = null;
    // Stamped before `finish`, which fills this only when it is empty, so a guest entry renews an
    // earlier acceptance time.
    S.acceptedAt = isoNow();
    // A returning specialist who meets onboarding again keeps the name already chosen.
    if (isDefaultName(S.profile.name)) S.profile.name = T('c.masterDefaultName');
    S.profile.email = '';
    Onboarding.finish();
  },
};
