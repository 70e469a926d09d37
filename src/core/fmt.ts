// Numbers, money, identifiers and escaping; the locale follows the interface language at every call.
import { S } from './state';
import { I18n, T, PL } from './i18n';

export const LOCALE: Record<string, string> = { uk: 'uk-UA', ru: 'ru-RU', en: 'en-US', pl: 'pl-PL', kk: 'kk-KZ' };

const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(fractions: number): Intl.NumberFormat {
  const loc = LOCALE[I18n.curLang()] ?? 'uk-UA';
  const k = `${loc}/${fractions}`;
  let f = formats.get(k);
  if (!f) {
    f = new Intl.NumberFormat(loc, { maximumFractionDigits: fractions, minimumFractionDigits: 0 });
    formats.set(k, f);
  }
  return f;
}

// A day's cards show the same few prices over and over, and formatting through the locale is the slow part
// of drawing a card: each amount is formatted once per language and currency.
const moneyTexts = new Map<string, string>();
const MONEY_TEXTS = 4000;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Something that says whether an id is already in use. */
export type IdTaken = ((id: string) => boolean) | { has(id: string): boolean };

function randomChars(n: number): string {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  let s = '';
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps every character equally likely.
  for (let i = 0; i < n; i++) {
    let b = bytes[i]!;
    while (b >= 252) b = globalThis.crypto.getRandomValues(new Uint8Array(1))[0]!;
    s += ID_CHARS[b % 36];
  }
  return s;
}

export const Fmt = {
  esc(text: unknown): string {
    return String(text ?? '').replace(/[&<>"']/g, (c) => ESC[c] ?? c);
  },
  nfmt(n: number): string {
    return numberFormat(2).format(Number.isFinite(n) ? n : 0);
  },
  /** Whole units, half up, the symbol after a no-break space, whatever the currency. */
  money(n: number): string {
    const x = Number.isFinite(n) ? n : 0;
    const whole = Math.floor(x + 0.5 + 1e-9);
    const k = `${I18n.curLang()}|${S.settings.cur}|${whole}`;
    let text = moneyTexts.get(k);
    if (text === undefined) {
      if (moneyTexts.size >= MONEY_TEXTS) moneyTexts.clear();
      text = `${numberFormat(0).format(whole === 0 ? 0 : whole)}\u00a0${S.settings.cur}`;
      moneyTexts.set(k, text);
    }
    return text;
  },
  capUp(text: string): string {
    return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
  },
  initials(name: string): string {
    return (name ?? '')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => Array.from(w)[0]?.toUpperCase() ?? '')
      .join('');
  },
  /**
   * A prefix and six random base-36 characters. With tens of thousands of records a bare draw collides,
   * so the caller says which ids are taken and we draw again.
   */
  uid(prefix: string, taken?: IdTaken): string {
    const isTaken = !taken ? () => false : typeof taken === 'function' ? taken : (id: string) => taken.has(id);
    for (;;) {
      const id = prefix + randomChars(6);
      if (!isTaken(id)) return id;
    }
  },
  num(value: unknown): number {
    if (value === null || value === undefined) return 0;
    const s = String(value).trim().replace(',', '.');
    const n = parseFloat(s);
    return Number.isFinite(n) ? n : 0;
  },
  clampNum(value: unknown, lo: number, hi: number, fallback: number): number {
    const n = Fmt.num(value);
    if (n === 0) return fallback;
    return Math.min(hi, Math.max(lo, n));
  },
  /**
   * Whether a typed number would be read as another than the one meant, so that a save refuses it: more
   * than one separator ("1.500,50"), or, for money, which has cents only, a separator before three digits
   * or more ("1.500", "1,500" as English writes it): `num` reads each as 1.5.
   */
  ambiguous(text: unknown, money = true): boolean {
    const s = String(text ?? '');
    return Fmt.separators(s) > 1 || (money && /[.,]\d{3}/.test(s));
  },
  /** How many separators (point or comma) a typed number holds: "1.500,5" would be read as 1.5. */
  separators(text: unknown): number {
    return (String(text ?? '').match(/[.,]/g) ?? []).length;
  },
  digits(text: string): string {
    return String(text ?? '').replace(/[^0-9.,]/g, '');
  },
  remLabel(m: number): string {
    if (m >= 1440) return T('rl.day');
    if (m >= 60) return T('rl.h', { n: PL(m / 60, 'pl.hourAcc') });
    return T('rl.m', { n: m });
  },
};
