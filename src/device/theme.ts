// Light, dark or the system's choice, and one of seven accents. The neutral roles and the base status
// colours live in the style sheet per variant; an accent overrides only its own roles and, where it would
// be mistaken for a status colour, brings its own shade of that status.
import { S } from '../core/state';
import { T } from '../core/i18n';
import { Bridge } from './bridge/bridge';
import { SERVICE } from './bridge/contracts';

type Roles = Readonly<Record<string, string>>;
interface Accent {
  name: string;
  light: Roles;
  dark: Roles;
}

const brand = (b: string, soft: string, on: string): Roles => ({ brand: b, 'brand-soft': soft, 'on-brand': on });

export const ACCENTS: Readonly<Record<string, Accent>> = {
  green: {
    name: 'look.accGreen',
    light: brand('#12694A', '#D9ECE2', '#FFFFFF'),
    dark: brand('#4CC393', '#123329', '#08110D'),
  },
  bordo: {
    name: 'look.accBordo',
    light: {
      ...brand('#8C2743', '#F6E2E8', '#FFFFFF'),
      danger: '#B0431F',
      'danger-soft': '#FBE9E1',
      'danger-line': '#F1CBB9',
    },
    dark: {
      ...brand('#E98BA5', '#3A1723', '#2A0B14'),
      danger: '#F2996F',
      'danger-soft': '#3B1E12',
      'danger-line': '#5A2F1C',
    },
  },
  violet: {
    name: 'look.accViolet',
    light: brand('#5B3EA6', '#E7E1F7', '#FFFFFF'),
    dark: brand('#A48BEA', '#241B3D', '#0D0817'),
  },
  mustard: {
    name: 'look.accMustard',
    light: { ...brand('#7A5A0B', '#F7EBCE', '#FFFFFF'), warn: '#A8481A', 'warn-soft': '#FBE4D7' },
    dark: { ...brand('#E0B053', '#3A2C11', '#1A1204'), warn: '#F09267', 'warn-soft': '#3E2015' },
  },
  blue: {
    name: 'look.accBlue',
    light: { ...brand('#1D5B94', '#DCE8F4', '#FFFFFF'), info: '#116B6B', 'info-soft': '#D7EDEC' },
    dark: { ...brand('#6FB2E8', '#12283C', '#04121D'), info: '#5FC2BC', 'info-soft': '#0F2B2A' },
  },
  teal: {
    name: 'look.accTeal',
    light: brand('#0E6B68', '#D6ECEA', '#FFFFFF'),
    dark: brand('#54C6BE', '#0F2E2C', '#041513'),
  },
  graphite: {
    name: 'look.accGraphite',
    light: brand('#23282B', '#E3E7E8', '#FFFFFF'),
    dark: brand('#E6EAEB', '#262B2D', '#121617'),
  },
};

export const ACCENT_KEYS: readonly string[] = ['green', 'bordo', 'violet', 'mustard', 'blue', 'teal', 'graphite'];

export const ACCENT_VARS: readonly string[] = [
  'brand',
  'brand-soft',
  'on-brand',
  'danger',
  'danger-soft',
  'danger-line',
  'warn',
  'warn-soft',
  'info',
  'info-soft',
];

/** Where the roles go: the document's root in the browser, a record in tests. */
export interface ThemeTarget {
  setVariant(dark: boolean): void;
  setRole(role: string, value: string): void;
  clearRole(role: string): void;
  /** The status bar colour outside the shell (the browser's theme colour). */
  setChromeColor?(color: string): void;
}

let target: ThemeTarget | null = null;
let systemDark: () => boolean = () => false;

const hasAccent = (k: unknown): k is string =>
  typeof k === 'string' && Object.prototype.hasOwnProperty.call(ACCENTS, k);

export const Theme = {
  ACCENTS,
  ACCENT_KEYS,
  ACCENT_VARS,
  /** The device layer hands over where to paint and how to read the system scheme. */
  attach(t: ThemeTarget | null, readSystemDark?: () => boolean): void {
    target = t;
    if (readSystemDark) systemDark = readSystemDark;
  },
  ACCENT_NAMES(): Record<string, string> {
    return Object.fromEntries(ACCENT_KEYS.map((k) => [k, T(ACCENTS[k]!.name)]));
  },
  accentOf(): string {
    return hasAccent(S.settings.accent) ? S.settings.accent : 'green';
  },
  darkNow(): boolean {
    const t = S.settings.theme;
    return t === 'dark' || (t !== 'light' && systemDark());
  },
  applyAccent(): void {
    if (!target) return;
    const variant = ACCENTS[Theme.accentOf()]![Theme.darkNow() ? 'dark' : 'light'];
    // Reset first, so a status shade left by the previous accent never survives the change.
    for (const role of ACCENT_VARS) target.clearRole(role);
    for (const [role, value] of Object.entries(variant)) target.setRole(role, value);
  },
  applyTheme(): void {
    if (!target) return;
    target.setVariant(Theme.darkNow());
    Theme.applyAccent();
  },
  /** The system bars follow the system scheme, not a forced app theme. */
  async chrome(): Promise<void> {
    const dark = systemDark();
    if (!Bridge.isNative) {
      target?.setChromeColor?.(Theme.darkNow() ? '#0F1513' : '#F3F5F4');
      return;
    }
    await Bridge.call(SERVICE.statusBar, 'setStyle', { style: dark ? 'DARK' : 'LIGHT' }, undefined);
    if (Bridge.platform === 'android') {
      await Bridge.call(SERVICE.statusBar, 'setBackgroundColor', { color: dark ? '#0F1513' : '#F3F5F4' }, undefined);
      await Bridge.call(SERVICE.statusBar, 'setOverlaysWebView', { overlay: false }, undefined);
    }
    await Bridge.call(SERVICE.keyboard, 'setResizeMode', { mode: 'native' }, undefined);
    await Bridge.call(SERVICE.splash, 'hide', {}, undefined);
  },
};
