/*
 * Exercises number formatting, parsing, escaping, id generation and reminder labels through the
 * shared `Fmt` object. Language and currency come from the mutable `S.settings`, which nothing
 * here resets, so a test whose result depends on them sets them before calling. Parsing, escaping
 * and id tests need no settings. The id tests rely on the global random source, which one of them
 * replaces for a while and must put back.
 */
import { describe, expect, it } from 'vitest';
import { S } from './state';
import { Fmt } from './fmt';

// Expectations come from the engine's own Intl output, so the separators are the real ones.
const intl = (loc: string, n: number, max = 0) => new Intl.NumberFormat(loc, { maximumFractionDigits: max }).format(n);

// The last column is the whole amount after rounding half up, which `money` does by adding 0.5 and
// taking the floor: 2.49 gives 2, 2.5 gives 3, and -0.4 gives 0 with no minus sign.
describe('Fmt.money', () => {
  it.each([
    ['uk', 'uk-UA', 1500, 1500],
    ['ru', 'ru-RU', 1234567, 1234567],
    ['en', 'en-US', 1500, 1500],
    ['pl', 'pl-PL', 12500, 12500],
    ['kk', 'kk-KZ', 99999, 99999],
    ['uk', 'uk-UA', 0.5, 1],
    ['uk', 'uk-UA', 2.49, 2],
    ['uk', 'uk-UA', 2.5, 3],
    ['uk', 'uk-UA', -0.4, 0],
  ] as const)('%s %d', (lang, loc, n, whole) => {
    // Both settings go in before the call because `money` caches its text under language, currency
    // and whole amount. The two rows with 1500 therefore get separate entries, one for uk and one
    // for en.
    S.settings.lang = lang;
    S.settings.cur = '₴';
    expect(Fmt.money(n)).toBe(`${intl(loc, whole)}\u00a0₴`);
  });

  it('writes thousands with a space in Ukrainian and the symbol after a no-break space', () => {
    S.settings.lang = 'uk';
    S.settings.cur = 'zł';
    // `\s` accepts whichever kind of space the engine groups thousands with, while the space
    // before the symbol must be exactly U+00A0.
    expect(Fmt.money(1500)).toMatch(/^1\s500\u00a0zł$/);
    // A value that is not finite is replaced by 0 before rounding, so the text never shows NaN.
    expect(Fmt.money(Number.NaN)).toBe('0\u00a0zł');
  });

  it('nfmt keeps at most two fraction digits in the locale', () => {
    S.settings.lang = 'uk';
    // 1234.567 is cut to two fraction digits by rounding, so both sides end in 57.
    expect(Fmt.nfmt(1234.567)).toBe(intl('uk-UA', 1234.567, 2));
    expect(Fmt.nfmt(12.5)).toContain(',5');
    S.settings.lang = 'en';
    // No padding to two digits: the minimum is zero, so this is 12.5 and not 12.50.
    expect(Fmt.nfmt(12.5)).toBe('12.5');
  });
});

// `num` turns only the first comma into a point and lets parseFloat stop at the first character it
// can't use: '1,5,3' becomes '1.5,3' and reads as 1.5, and '7 хв' reads as 7. Text with no leading
// number gives 0. For `ambiguous`, the percentage mode checks only for more than one separator,
// which is why '33,333' passes there but not as money.
describe('Fmt.num, clampNum, digits', () => {
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['12,5', 12.5],
    ['1,5,3', 1.5],
    ['7 хв', 7],
    [' 42 ', 42],
    [3, 3],
  ])('num(%j) = %d', (v, want) => expect(Fmt.num(v)).toBe(want));

  // Zero counts as no answer: '0' and '' both give the fallback 60, not the lower bound 5. Other
  // values are pulled into the range, so '3' becomes 5 and '900' becomes 600.
  it.each([
    ['0', 60],
    ['900', 600],
    ['3', 5],
    ['90', 90],
    ['', 60],
  ])('clampNum(%j, 5, 600, 60) = %d', (v, want) => expect(Fmt.clampNum(v, 5, 600, 60)).toBe(want));

  // The result is still text with its comma; turning it into a number is left to `num`.
  it('digits keeps digits and separators only', () => expect(Fmt.digits('1 500,50 ₴')).toBe('1500,50'));

  // Each of these reads as 1.5 while the one who typed it meant fifteen hundred.
  it.each<[string, boolean, boolean]>([
    ['1500', false, false],
    ['1500,50', false, false],
    ['12.5', false, false],
    ['', false, false],
    ['1.500,50', true, true],
    ['1.500', true, false],
    ['1,500', true, false],
    ['33,333', true, false],
  ])('ambiguous(%j): as money %s, as a percentage %s', (text, money, pct) =>
    expect([Fmt.ambiguous(text), Fmt.ambiguous(text, false)]).toEqual([money, pct]),
  );
});

describe('Fmt.esc, capUp, initials', () => {
  it('escapes both quotes, angle brackets and ampersands', () => {
    // Replacement happens in a single pass, so the ampersand inside a produced `&quot;` is not
    // escaped a second time.
    expect(Fmt.esc(`<img src=x onerror="alert('x')">&`)).toBe(
      '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;',
    );
    // Null becomes an empty string before conversion; otherwise the word "null" would appear.
    expect(Fmt.esc(null)).toBe('');
  });
  // Only the first two words count, so the third name is dropped, and extra spaces yield no empty
  // words.
  it.each([
    ['  олена   коваль  іванівна', 'ОК'],
    ['anna', 'A'],
    ['', ''],
  ])('initials(%j) = %s', (name, want) => expect(Fmt.initials(name)).toBe(want));
  it('capUp', () => expect(Fmt.capUp('сьогодні')).toBe('Сьогодні'));
});

describe('Fmt.uid', () => {
  it('is a prefix and six base-36 characters', () => {
    expect(Fmt.uid('sr')).toMatch(/^sr[0-9a-z]{6}$/);
  });

  // The first two draws both give 'a000000', which is taken, so `uid` must loop twice before the
  // third draw, bytes 1 to 6, gives 'a123456'.
  it('draws again while the id is taken', () => {
    // Bound to its owner because the browser-style method fails when called without `crypto` as
    // `this`.
    const real = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    const seqs = [
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
      [1, 2, 3, 4, 5, 6],
    ];
    let call = 0;
    globalThis.crypto.getRandomValues = (<T extends ArrayBufferView>(a: T) => {
      // Calls after the third keep getting the last row. The row is cut to the length of the
      // target because `set` throws when the source is longer.
      (a as unknown as Uint8Array).set(seqs[Math.min(call++, 2)]!.slice(0, (a as unknown as Uint8Array).length));
      return a;
    }) as typeof globalThis.crypto.getRandomValues;
    try {
      expect(Fmt.uid('a', new Set(['a000000']))).toBe('a123456');
    } finally {
      // Restored even if the assertion fails. With the stub left in place, the next test would
      // draw 'a123456' for ever and never finish its loop.
      globalThis.crypto.getRandomValues = real;
    }
  });

  // Six base-36 characters allow about 2.18 billion ids, yet 50,000 unchecked draws would still
  // contain a repeat in roughly four runs out of ten. Passing the growing set makes `uid` skip
  // them.
  it('stays unique over 50,000 draws checked against what exists', () => {
    const taken = new Set<string>();
    for (let i = 0; i < 50_000; i++) taken.add(Fmt.uid('a', taken));
    // A set ignores duplicates, so any repeated id would leave the size short of 50,000.
    expect(taken.size).toBe(50_000);
  });
});

// The limits are inclusive: 60 minutes is already an hour and 1440 already a day. Hours are the
// minutes divided by 60, with the noun form chosen by count, hence '1 годину' but '2 години'.
describe('Fmt.remLabel', () => {
  it.each([
    ['en', 30, '30 min before'],
    ['en', 60, '1 hour before'],
    ['en', 180, '3 hours before'],
    ['en', 1440, 'a day before'],
    ['uk', 60, 'за 1 годину'],
    ['uk', 120, 'за 2 години'],
  ] as const)('%s %d → %s', (lang, m, want) => {
    S.settings.lang = lang;
    expect(Fmt.remLabel(m)).toBe(want);
  });
});
