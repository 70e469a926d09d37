// Every shown text is looked up at draw time, so a language change shows at the next render.
import { S, type Lang } from './state';
import { DICT, type Entry } from './dict';

export const LANG_CODES: readonly Lang[] = ['uk', 'ru', 'en', 'pl', 'kk'];

export const LANGS: readonly { code: Lang; name: string }[] = [
  { code: 'uk', name: 'Українська' },
  { code: 'ru', name: 'Русский' },
  { code: 'en', name: 'English' },
  { code: 'pl', name: 'Polski' },
  { code: 'kk', name: 'Қазақша' },
];

export const CUR_KEYS: readonly { sym: string; key: string }[] = [
  { sym: '₴', key: 'cur.uah' },
  { sym: '₸', key: 'cur.kzt' },
  { sym: 'zł', key: 'cur.pln' },
  { sym: '€', key: 'cur.eur' },
  { sym: '$', key: 'cur.usd' },
];

let deviceLanguage = 'uk';

export type Vars = Record<string, string | number | undefined | null>;

function isLang(x: unknown): x is Lang {
  return typeof x === 'string' && (LANG_CODES as readonly string[]).includes(x);
}

function entry(key: string, lang: Lang): Entry | undefined {
  const e = DICT.get(key);
  if (!e) return undefined;
  return e[lang] ?? e.uk;
}

function first(e: Entry): string {
  return typeof e === 'string' ? e : (e[0] ?? '');
}

/** Whole, non-negative: what the plural rules count. */
function whole(n: unknown): number {
  const x = typeof n === 'number' ? n : Number(n);
  return Number.isFinite(x) ? Math.abs(Math.round(x)) : 0;
}

/** Index of the plural form for `n` in `lang`. */
export function pluralForm(n: unknown, lang: Lang): 0 | 1 | 2 {
  const k = whole(n);
  if (lang === 'en' || lang === 'kk') return k === 1 ? 0 : 1;
  const m10 = k % 10;
  const m100 = k % 100;
  // Polish takes the "one" form for 1 alone: 21 wizyt, not 21 wizyta.
  if (lang === 'pl') {
    if (k === 1) return 0;
    return m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14) ? 1 : 2;
  }
  if (m10 === 1 && m100 !== 11) return 0;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return 1;
  return 2;
}

/** Placeholders are filled in one pass, so a value holding "{t}" or "$&" goes in as it stands. */
export function fill(text: string, vars?: Vars): string {
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const v = Object.prototype.hasOwnProperty.call(vars, name) ? vars[name] : undefined;
    return v === undefined || v === null ? whole : String(v);
  });
}

export const I18n = {
  curLang(): Lang {
    const l = S.settings.lang;
    return isLang(l) ? l : 'uk';
  },
  /** The device language (the first two letters of its tag) when it is offered, else Ukrainian. */
  deviceLang(): Lang {
    const two = deviceLanguage.slice(0, 2).toLowerCase();
    return isLang(two) ? two : 'uk';
  },
  /** The device layer tells the language tag it reads from the system. */
  setDeviceLanguage(tag: string): void {
    deviceLanguage = tag || 'uk';
  },
  T(key: string, vars?: Vars): string {
    const e = entry(key, I18n.curLang());
    return e === undefined ? key : fill(first(e), vars);
  },
  TRV(key: string, lang: Lang): string {
    const e = entry(key, isLang(lang) ? lang : 'uk');
    return e === undefined ? key : first(e);
  },
  PLW(n: unknown, key: string): string {
    const lang = I18n.curLang();
    const e = entry(key, lang);
    if (e === undefined) return key;
    if (typeof e === 'string') return e;
    const i = Math.min(pluralForm(n, lang), e.length - 1);
    return e[i] ?? e[0] ?? key;
  },
  PL(n: number, key: string): string {
    return `${n} ${I18n.PLW(n, key)}`;
  },
  L_DOW: (): string[] => I18n.T('dow').split('|'),
  L_DOWL: (): string[] => I18n.T('dowLong').split('|'),
  L_MON: (): string[] => I18n.T('mon').split('|'),
  langName(code?: string): string {
    const c = code ?? I18n.curLang();
    return (LANGS.find((l) => l.code === c) ?? LANGS[0]!).name;
  },
  CURRENCIES(): { sym: string; name: string }[] {
    return CUR_KEYS.map((c) => ({ sym: c.sym, name: I18n.T(c.key) }));
  },
  /** Whether a key exists at all (in any language). */
  has: (key: string): boolean => DICT.has(key),
};

export const { T, TRV, PLW, PL, L_DOW, L_DOWL, L_MON, langName, CURRENCIES, deviceLang } = I18n;
