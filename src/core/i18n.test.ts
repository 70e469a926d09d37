/*
 * Checks the plural rules, the text lookups and the dictionary data. The lookup tests put a
 * language in S.settings.lang and then call the functions, which read that setting at each call.
 * The dictionary group first reads the program's sources and gathers the keys they name, then
 * compares those keys and the entries of DICT and FRAGMENTS across languages. Its checks mostly
 * collect every offender in a list and expect it to be empty, so one failing run names them all.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { S } from './state';
import { I18n, PL, PLW, T, TRV, fill, langName, CURRENCIES, pluralForm } from './i18n';
import { DICT, FRAGMENTS } from './dict';

describe('plural rule', () => {
  // The count is rounded and its sign dropped before a form is chosen: 1.5 counts as 2 and gives
  // form 1 in Ukrainian, −1 counts as 1, and NaN counts as 0. The teens are the exception to the
  // last-digit rule: 22 ends in 2 and takes form 1, but 112 leaves 12 modulo 100 and takes form 2.
  it.each([
    // [lang, n, form]
    ['uk', 1, 0],
    ['uk', 21, 0],
    ['uk', 101, 0],
    ['uk', 2, 1],
    ['uk', 24, 1],
    ['uk', 0, 2],
    ['uk', 5, 2],
    ['uk', 11, 2],
    ['uk', 12, 2],
    ['uk', 111, 2],
    ['uk', 114, 2],
    ['ru', 22, 1],
    ['ru', 25, 2],
    ['pl', 1, 0],
    ['pl', 21, 2],
    ['pl', 22, 1],
    ['pl', 12, 2],
    ['pl', 0, 2],
    ['pl', 102, 1],
    ['pl', 112, 2],
    ['en', 1, 0],
    ['en', 0, 1],
    ['en', 21, 1],
    ['kk', 1, 0],
    ['kk', 5, 1],
    ['uk', 1.5, 1],
    ['uk', -1, 0],
    ['uk', Number.NaN, 2],
  ] as const)('%s %d → form %d', (lang, n, form) => expect(pluralForm(n, lang)).toBe(form));
});

describe('T and PL', () => {
  it('falls back to Ukrainian for an unknown language and to the key for an unknown key', () => {
    S.settings.lang = 'xx' as never;
    expect(I18n.curLang()).toBe('uk');
    expect(T('today')).toBe('сьогодні');
    expect(T('no.such.key')).toBe('no.such.key');
  });

  it('keeps a placeholder the vars lack, and inserts values literally', () => {
    S.settings.lang = 'en';
    expect(T('cur.rate', { to: '€' })).toBe('How much € for 1 {from}');
    // The value put in for {a} is not scanned again, so its "{b}" stays, and "$&" is not read as a
    // replacement pattern because the values come from a callback.
    expect(fill('{a} and {b}', { a: '{b}', b: '$&' })).toBe('{b} and $&');
    // Null counts as no value and leaves the placeholder visible, while 0 is a real value and is
    // printed.
    expect(fill('{a}', { a: null })).toBe('{a}');
    expect(fill('{a}', { a: 0 })).toBe('0');
  });

  // PL prints the number as given and rounds only to choose the word: 1.5 stays "1.5" but takes
  // the form for 2.
  it.each([
    ['uk', 21, 'pl.appt', '21 запис'],
    ['uk', 22, 'pl.appt', '22 записи'],
    ['uk', 25, 'pl.appt', '25 записів'],
    ['en', 21, 'pl.appt', '21 bookings'],
    ['en', 1, 'pl.appt', '1 booking'],
    ['pl', 21, 'pl.visit', '21 wizyt'],
    ['pl', 23, 'pl.visit', '23 wizyty'],
    ['uk', 1.5, 'pl.hourAcc', '1.5 години'],
  ] as const)('%s: PL(%d, %s) = %s', (lang, n, key, want) => {
    S.settings.lang = lang;
    expect(PL(n, key)).toBe(want);
  });

  // The fallback is made key by key, while the plural form follows the chosen language even when
  // the words come from the Ukrainian entry.
  it('a Kazakh user gets Ukrainian text for a key without Kazakh text, with the Kazakh plural rule', () => {
    S.settings.lang = 'kk';
    expect(T('cur.intro')).toBe(TRV('cur.intro', 'uk'));
    expect(T('today')).toBe('бүгін');
    expect(PLW(1, 'pl.day')).toBe('күн');
  });

  // PLW returns a plain string before it works out a plural form. The expected word is Ukrainian,
  // so the setting must not still hold the "kk" of the test above.
  it('a plain text is used whole by PLW and a missing key gives the key', () => {
    expect(PLW(3, 'today')).toBe('сьогодні');
    expect(PLW(3, 'pl.nothing')).toBe('pl.nothing');
  });

  it('names languages and currencies', () => {
    expect(langName('pl')).toBe('Polski');
    expect(langName('zz')).toBe('Українська');
    S.settings.lang = 'en';
    expect(CURRENCIES()[0]).toEqual({ sym: '₴', name: 'hryvnia' });
  });

  // The tag is kept in a variable of the i18n module, not in S, so the last one set stays until
  // the next call. Only its first two letters count, in lower case: "EN-us" gives "en", and "de"
  // is not offered, so it gives "uk".
  it.each([
    ['pl-PL', 'pl'],
    ['EN-us', 'en'],
    ['de-DE', 'uk'],
    ['', 'uk'],
  ])('device language %s → %s', (tag, want) => {
    I18n.setDeviceLanguage(tag);
    expect(I18n.deviceLang()).toBe(want);
  });
});

// Keys named literally in code must exist in every fully translated language.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return f === 'dict' ? [] : sources(p);
    // Test files are left out, or the deliberately unknown 'no.such.key' above would be reported
    // as missing.
    return /\.ts$/.test(f) && !/\.test\.ts$/.test(f) ? [p] : [];
  });
}

describe('dictionary', () => {
  // Filled while the tests are being collected, so the set is complete before the first of them
  // runs.
  const used = new Set<string>();
  // One argument may stand before the key, so both T('today') and PL(n, 'pl.appt') match. That
  // argument may hold no comma or parenthesis; a key after a nested call is caught only by the
  // next pattern.
  const re =
    /\b(?:T|TRV|PLW|PL|I18n\.T|I18n\.PL|I18n\.PLW|toastLater|toast|toastSoft|err|fail)\(\s*(?:[^,()]+,\s*)?'([a-zA-Z]+(?:\.[\w.]+)?)'/g;
  // A quoted key that DICT has is then checked for its translations. The listed prefixes also let
  // in keys that DICT lacks, which is how a misspelt key in a table gets reported.
  const keyLit = /'((?:[a-z]+)\.[a-zA-Z][\w.]*)'/g;
  for (const f of sources(join(__dirname, '..'))) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(re)) used.add(m[1]!);
    // Quoted dotted keys whose family is known to the dictionary count too (tables of keys).
    for (const m of text.matchAll(keyLit))
      if (DICT.has(m[1]!) || /^(t|n|c|f|a|q|pay|st|tag)\./.test(m[1]!)) used.add(m[1]!);
  }

  it('has every key used by code in uk, ru, en and pl', () => {
    const missing: string[] = [];
    for (const k of used) {
      const e = DICT.get(k);
      // An empty text counts as missing too. Kazakh is not asked for, since a key without it shows
      // the Ukrainian text.
      for (const lang of ['uk', 'ru', 'en', 'pl'] as const) if (!e?.[lang]) missing.push(`${lang}:${k}`);
    }
    expect(missing).toEqual([]);
  });

  it('has every Ukrainian key in ru, en and pl, with the same placeholders', () => {
    const bad: string[] = [];
    // Names are sorted, so word order may differ between languages, but repeats count: a text
    // using {a} twice does not match one using it once. The forms of a plural entry are joined and
    // compared as one text.
    const ph = (e: unknown) =>
      [...String(Array.isArray(e) ? e.join('|') : e).matchAll(/\{(\w+)\}/g)]
        .map((m) => m[1])
        .sort()
        .join(',');
    for (const [k, e] of DICT) {
      if (!e.uk) {
        bad.push(`no uk: ${k}`);
        continue;
      }
      for (const lang of ['ru', 'en', 'pl', 'kk'] as const) {
        if (!e[lang]) {
          if (lang !== 'kk') bad.push(`${lang}: ${k}`);
          continue;
        }
        // Message templates name their placeholders in their own language (templates.test.ts checks them).
        if (!k.startsWith('tpl.') && ph(e[lang]) !== ph(e.uk)) bad.push(`${lang} placeholders: ${k}`);
        // PLW picks a form from an array but returns a string whole, so a string facing an array
        // would show the same word for every number.
        if (Array.isArray(e.uk) !== Array.isArray(e[lang])) bad.push(`${lang} plural shape: ${k}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('defines each key in one fragment only, so no text silently replaces another', () => {
    const seen = new Map<string, number>();
    const twice: string[] = [];
    FRAGMENTS.forEach((f, i) => {
      for (const key of Object.keys(f.uk ?? {})) {
        if (seen.has(key)) twice.push(`${key} (fragments ${seen.get(key)} and ${i})`);
        // The latest fragment is remembered, so a key defined three times is reported as two
        // pairs.
        seen.set(key, i);
      }
    });
    expect(twice).toEqual([]);
  });

  // Beside the prepaid balance, a deposit called a prepayment reads as the balance: the no-show dialog
  // offers to keep the one and to charge the other side by side.
  it.each(['dlg.keepDep', 'a.takeDep', 'q.depGot', 'pay.depIn', 'pay.depWait', 'tag.deposit'])(
    '%s names the deposit with the word of its ledger entry in every language',
    (key) => {
      const off: string[] = [];
      for (const lang of ['uk', 'ru', 'en', 'pl', 'kk'] as const) {
        S.settings.lang = lang;
        // Six letters leave room for case endings: a word such as "Deposit" would be searched for
        // as "deposi".
        const stem = T('c.opDeposit').toLowerCase().slice(0, 6);
        if (!T(key).toLowerCase().includes(stem)) off.push(`${lang}: ${T(key)}`);
      }
      expect(off).toEqual([]);
    },
  );

  it('never labels the button that starts a booking with the word for saving', () => {
    const same = (['uk', 'ru', 'en', 'pl', 'kk'] as const).filter((lang) => {
      const book = DICT.get('tab.book')?.[lang];
      // DICT is read directly to avoid the Ukrainian fallback, and a language without a text for
      // the booking button is passed over.
      return book !== undefined && book === DICT.get('a.save')?.[lang];
    });
    expect(same).toEqual([]);
  });

  it('tells a working day with nothing booked from a day off, as the week list names them', () => {
    // There is no such guard here: a language lacking both texts compares undefined with undefined
    // and is reported.
    const same = (['uk', 'ru', 'en', 'pl', 'kk'] as const).filter(
      (lang) => DICT.get('cal.free')?.[lang] === DICT.get('cal.offShort')?.[lang],
    );
    expect(same).toEqual([]);
  });

  it('lists seven weekdays and twelve months in every language', () => {
    for (const lang of ['uk', 'ru', 'en', 'pl', 'kk'] as const) {
      S.settings.lang = lang;
      // Each list is a single text split at "|", so a translation that drops one separator would
      // shift every later name.
      expect(I18n.L_DOW()).toHaveLength(7);
      expect(I18n.L_DOWL()).toHaveLength(7);
      expect(I18n.L_MON()).toHaveLength(12);
      expect(T('mon.nom').split('|')).toHaveLength(12);
    }
  });
});
