// Wiring only: install the web services, compose the app, start it.
import './ui/styles.css';
import './ui/services/services.css';
import './ui/gestures/gestures.css';
import { App } from './core/app';
import { I18n } from './core/i18n';
import { Onboarding } from './device/screens/onboarding';
import { Theme } from './device/theme';
import { installTestHookIfAsked, installWebServices, markBooted } from './device/web/install';
import { installMessagingServices } from './device/web/messaging';
import { installUiTestHook } from './device/web/test-ui-hook';
import { systemDark, webPlatform } from './device/web/lifecycle';
import { readDeviceLanguage } from './device/web/locale';
import { nextFrame, setDocumentLang, watchViewport, webRoot, webThemeTarget, whenIdle } from './device/web/page';
import { textWidth, viewportWidth } from './device/web/text-width';
import { Gestures } from './ui/gestures/gestures';
import { Store } from './storage/store';
import { TODAY } from './core/state';
import { Dates } from './core/dates';
import { T } from './core/i18n';
// Loaded for its hooks: cancellations and bookings ask the waitlist through them.
import './clients/waitlist';
import { ActionDispatcher } from './ui/dispatch';
import { Dialogs } from './ui/dialogs';
import { Frame } from './ui/frame';
import { DIALOG_EFFECTS, FIELD_GROUPS, HANDLER_GROUPS } from './ui/groups';
import { InputBinder } from './ui/input';
import { Renderer } from './ui/render';
import { WeekFit } from './ui/calendar/week-fit';
import { SheetRegistry } from './ui/sheets';
import { Toasts } from './ui/toasts';
import { AppController } from './device/app-controller';
import { benchHook } from './device/bench-hook';
import { PopupPicker } from './device/web/popup-picker';

I18n.setDeviceLanguage(readDeviceLanguage());
installWebServices();
installMessagingServices();
Theme.attach(webThemeTarget(), systemDark);

const root = webRoot();

// The benchmarks may start on the heavy data set instead of what is stored.
const bench = benchHook();
// The first screen needs only the visits near today; the years behind them are read once it is painted.
const NEAR_DAYS = 42;
let loading: Promise<boolean> | null = null;
function firstRead(): Promise<boolean> {
  const from = Dates.addD(TODAY, -NEAR_DAYS).getTime();
  const to = Dates.addD(TODAY, NEAR_DAYS + 1).getTime();
  loading ??= Store.open().then(() => Store.loadFirst({ from, to }));
  return loading;
}
// The browser tests wait for everything stored to be read.
if (!bench) installTestHookIfAsked(firstRead().then((ok) => App.loaded().then(() => ok)));
Renderer.configure({
  view: Frame.view,
  nextFrame,
  whenIdle,
  watchViewport,
  held: () => InputBinder.SYNCING,
  beforeDraw: () => InputBinder.stripWarns(),
  afterDraw: () => {
    InputBinder.paintWarns();
    setDocumentLang(I18n.curLang());
  },
});
InputBinder.configure(FIELD_GROUPS);
WeekFit.configure({ textWidth, viewportWidth });

App.compose({
  registerHandlers() {
    for (const g of HANDLER_GROUPS) ActionDispatcher.register(g);
    for (const e of DIALOG_EFFECTS) Dialogs.provide(e);
  },
  registerFields: () => InputBinder.ensureLoaded(),
  ui: {
    render: () => Renderer.render(),
    toast: (t) => Renderer.toast(t),
    toastSoft: (t) => Renderer.toastSoft(t),
    live: (force) => Renderer.live(force),
    finishOnboarding() {
      Onboarding.finish();
      AppController.persist();
      Renderer.render();
    },
  },
  mount() {
    Renderer.mount(root);
    return !!root;
  },
  bindInput() {
    ActionDispatcher.bindActions(root);
    InputBinder.bindInputs(root);
    Gestures.bind(root, nextFrame);
    PopupPicker.bind(root);
  },
  render: () => Renderer.render(),
  live: () => Renderer.live(),
  autoComplete: () => ActionDispatcher.autoComplete(),
  tap: (a) => void ActionDispatcher.tap(a),
  sheetHasClose: (type) => SheetRegistry.has(type),
  onDrawn: (fn) => Renderer.onDrawn(fn),
  afterPaint: (fn) => Renderer.afterPaint(fn),
  cancelPending: () => Toasts.cancelOffer(),
  applyTheme: () => Theme.applyTheme(),
  chrome: () => Theme.chrome(),
  picker: PopupPicker,
  saved: bench?.saved ?? { load: firstRead, rest: () => Store.rest(), flush: () => AppController.flushNow() },
  platform: root ? webPlatform(root) : noPlatform(),
});

installUiTestHook();
void App.boot()
  .then(() => App.loaded())
  .then(() => {
    // Stored data that could not be read is kept untouched; the specialist hears it once, at start.
    if (Store.held) Renderer.toast(T('n.readFailKept'));
    bench?.booted();
    markBooted();
  })
  .catch((e: unknown) => console.warn(`[boot] ${e instanceof Error ? e.message : String(e)}`));

// Without a root there is nothing to drive; the start still runs so failures show in the log.
function noPlatform(): Parameters<typeof App.compose>[0]['platform'] {
  const none = (): void => {};
  return {
    onBack: none,
    onResume: none,
    onPause: none,
    onSchemeChange: none,
    bindKeyboard: none,
    setBackDepth: none,
    exit: none,
  };
}
