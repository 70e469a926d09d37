import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { clock } from '../core/clock';
import { InputBinder, WARN_MIN, WARN_TTL, clean } from './input';
import { Fmt } from '../core/fmt';
import { Renderer } from './render';
import { field, fieldRoot, wireUi } from '../../test/ui';

beforeEach(() => {
  wireUi();
  // Warning texts are matched by their English wording further down.
  S.settings.lang = 'en';
});

// Spies and fake timers would otherwise leak into the next test, whose clock would then stand
// still.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('cleaning by input kind', () => {
  // A phone keeps a plus only at the front, and a whole number loses its minus. A decimal keeps
  // every separator, so "1.2.3" comes through whole and has to be caught by counting. Without a
  // kind the text is untouched.
  it.each([
    ['phone', ' +38 (067) 123-45-67 ', '+380671234567'],
    ['phone', '067 12+3', '067123'],
    ['phone', 'tel: 12ab', '12'],
    ['phone', '', ''],
    ['int', '1 500 min', '1500'],
    ['int', '-5', '5'],
    ['dec', '12,5', '12,5'],
    ['dec', '1 500.50 ₴', '1500.50'],
    ['dec', '1.2.3', '1.2.3'],
    [undefined, 'Олена <b>', 'Олена <b>'],
  ])('%s: "%s" keeps "%s"', (kind, text, want) => expect(clean(kind, text)).toBe(want));

  // Dots and commas are counted together: "1.500,50" has two, which is what makes it ambiguous as
  // a decimal.
  it.each([
    ['1500', 0],
    ['12,5', 1],
    ['1.500,50', 2],
    ['1.2.3', 2],
  ])('"%s" has %d separators', (text, n) => expect(Fmt.separators(text)).toBe(n));
});

describe('refusing an insertion', () => {
  // The two numbers are the selection being replaced. In "12,5" the range 2–3 covers the comma, so
  // a dot typed over it leaves one separator and is accepted; a comma added to "1.500" would make
  // two.
  it.each<[string, string, string, string, number, number, boolean, string | null]>([
    ['a letter in a phone field', 'phone', '067', 'a', 3, 3, true, 'phone'],
    ['a phone pasted with spaces and brackets', 'phone', '', '+38 (067) 1', 0, 0, true, 'phone'],
    ['a "+" in the middle of a phone', 'phone', '067', '+', 1, 1, true, 'phone'],
    ['a leading "+"', 'phone', '067', '+', 0, 0, false, null],
    ['a digit', 'phone', '067', '5', 3, 3, false, null],
    ['a letter in a whole number', 'int', '15', 'a', 2, 2, true, 'int'],
    ['a comma in a decimal', 'dec', '12', ',', 2, 2, false, null],
    ['a second separator in a decimal', 'dec', '1.500', ',', 5, 5, true, 'sep'],
    ['a pasted "1.500,50"', 'dec', '', '1.500,50', 0, 0, true, 'sep'],
    ['a separator replacing the selected one', 'dec', '12,5', '.', 2, 3, false, null],
    ['free text', '', 'abc', '<', 3, 3, false, null],
  ])('%s', (_rule, kind, value, inserted, start, end, refused, warned) => {
    const f = field(value, { kind, in: 'setSup', k: 'x' });
    expect(InputBinder.refuse(f, inserted, start, end)).toBe(refused);
    // An accepted insertion must leave no warning, which shows here as null.
    expect(InputBinder.warnings().get('x')?.kind ?? null).toBe(warned);
  });
});

describe('applying an edit', () => {
  it('cleans a field that could not refuse the insertion, warns, and hands the cleaned text to its setter', () => {
    const f = field('+38 (067) 12', { kind: 'phone', in: 'setSup', k: 'ph' });
    InputBinder.applyField(f, 'input');
    expect(f.value).toBe('+3806712');
    // The setter receives the cleaned text, not what was typed.
    expect(S.supText).toBe('+3806712');
    expect(InputBinder.warnings().get('ph')?.text).toMatch(/^Only digits and a leading/);
  });

  // The caret lands after the characters that survive in front of it. For "067a123" with the caret
  // at 4, "067a" cleans to three characters, so it moves to 3. In the second case the bar is part
  // of the text and is removed as well.
  it.each<[string, string, string, number, string, number]>([
    ['a letter typed in the middle of a phone', 'phone', '067a123', 4, '067123', 3],
    ['a dash pasted in the middle of a phone', 'phone', '+38-067|123', 8, '+38067123', 6],
    ['a space typed in the middle of an amount', 'dec', '15 00', 3, '1500', 2],
    ['a letter typed at the end', 'int', '15x', 3, '15', 2],
  ])('%s leaves the caret where the user was typing', (_case, kind, typed, caret, kept, want) => {
    const seen: [number, number][] = [];
    const doc: { activeElement: unknown } = { activeElement: null };
    const f = Object.assign(field(typed, { kind, in: 'setSup', k: 'x' }), {
      ownerDocument: doc,
      selectionStart: caret,
      selectionEnd: caret,
      setSelectionRange: (s: number, e: number) => void seen.push([s, e]),
    });
    // The field must be the focused element of its own document, and it can be assigned only once
    // it exists.
    doc.activeElement = f;
    InputBinder.applyField(f, 'input');
    expect(f.value).toBe(kept);
    expect(seen).toEqual([[want, want]]);
  });

  it('passes the argument before the text, and ignores an unknown setter', () => {
    const calls: string[][] = [];
    InputBinder.register({ setProbe: (...a: string[]) => void calls.push(a) });
    // A `change` event uses the setter under `chg`, an `input` event the one under `in`. The
    // unknown name on the next line must not throw.
    InputBinder.applyField(field('10:30', { chg: 'setProbe', arg: 'from' }), 'change');
    InputBinder.applyField(field('x', { in: 'noSuchSetter' }), 'input');
    expect(calls).toEqual([['from', '10:30']]);
  });

  it('keeps "1.500,50" as typed when it cannot be refused, and says so instead of reading 1.5', () => {
    const f = field('1.500,50', { kind: 'dec', in: 'setSup', k: 'amt' });
    InputBinder.applyField(f, 'input');
    expect(f.value).toBe('1.500,50');
    expect(InputBinder.warnings().get('amt')).toMatchObject({ kind: 'sep', text: expect.stringMatching(/separator/) });
    // With a single separator left the text is readable again, so the warning goes at the next
    // edit.
    f.value = '1500,50';
    InputBinder.applyField(f, 'input');
    expect(InputBinder.warnings().has('amt')).toBe(false);
  });

  it('a setter that replaces a registered one is logged and wins', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The built-in setters have to be in place first, or there would be no `setSup` to replace and
    // nothing to log.
    InputBinder.ensureLoaded();
    InputBinder.register({ setSup: () => void (S.supText = 'replaced') });
    InputBinder.call('setSup', 'x');
    expect(S.supText).toBe('replaced');
    expect(warn).toHaveBeenCalledWith('[fields] обробник перевизначено: setSup');
  });
});

describe('warnings', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The app clock follows the faked `Date.now`, so advancing the timers moves the time the
    // warnings are measured by as well.
    clock.set(() => Date.now());
  });

  const phone = (v: string) => field(v, { kind: 'phone', in: 'setSup', k: 'ph' });
  // Types a letter at the end of a phone field, which is refused and raises the warning under
  // `ph`.
  const raise = (f = phone('067')) => InputBinder.refuse(f, 'a', f.value.length, f.value.length);

  // The warning is raised on "067". The longer "0671" means a digit was accepted, so it goes at
  // once; the shorter "06" is a deletion, and then the time elapsed since raising decides.
  it.each<[string, number, string, boolean]>([
    ['an accepted digit right away drops it (the text grew)', 100, '0671', false],
    ['a deletion within 2.5 s keeps it', 1000, '06', true],
    ['a deletion after 2.5 s drops it', WARN_MIN + 1, '06', false],
  ])('%s', (_rule, after, text, stays) => {
    raise();
    vi.advanceTimersByTime(after);
    InputBinder.applyField(phone(text), 'input');
    expect(InputBinder.warnings().has('ph')).toBe(stays);
  });

  it('vanishes 5 s after it was last raised, and a new refusal restarts that', () => {
    raise();
    vi.advanceTimersByTime(WARN_TTL - 1000);
    raise();
    vi.advanceTimersByTime(WARN_TTL - 1);
    // By now 8,999 ms have passed since the first refusal but only 4,999 since the second, so the
    // warning is still there; one more millisecond ends it.
    expect(InputBinder.warnings().has('ph')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(InputBinder.warnings().has('ph')).toBe(false);
  });

  it('is keyed by field key, else argument, else setter name', () => {
    expect(InputBinder.warnKey(field('', { k: 'a', arg: 'b', in: 'c' }))).toBe('a');
    expect(InputBinder.warnKey(field('', { arg: 'b', in: 'c' }))).toBe('b');
    expect(InputBinder.warnKey(field('', { in: 'c' }))).toBe('c');
    // A field with no names at all still gets a key, the constant `f`.
    expect(InputBinder.warnKey(field('', {}))).toBe('f');
  });
});

describe('flushing fields before a tap', () => {
  it('applies every visible field silently: no live patch, no warning, the hidden client search skipped', () => {
    const live = vi.spyOn(Renderer, 'live');
    const seen: string[] = [];
    InputBinder.register({ setQ: (t) => void seen.push(`q:${t}`) });
    // Two visible fields share `setSup`, so the later one has the last word: "06a7" is cleaned to
    // "067" without a warning. The `true` marks the search field as hidden, and its setter must
    // not run.
    InputBinder.attach(
      fieldRoot([
        field('Help me', { in: 'setSup', k: 'supText' }),
        field('Олена', { in: 'setQ', k: 'q' }, true),
        field('06a7', { in: 'setSup', kind: 'phone', k: 'ph' }),
      ]),
    );
    InputBinder.syncInputs();
    expect(S.supText).toBe('067');
    expect(seen).toEqual([]);
    expect(InputBinder.warnings().size).toBe(0);
    expect(InputBinder.SYNCING).toBe(false);
    expect(live).not.toHaveBeenCalled();
  });

  it('a failing setter is logged with [sync] and ends the flush, leaving SYNCING cleared', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    InputBinder.register({
      setBoom: () => {
        throw new Error('bad');
      },
    });
    InputBinder.attach(fieldRoot([field('x', { in: 'setBoom' }), field('after', { in: 'setSup' })]));
    InputBinder.syncInputs();
    expect(warn).toHaveBeenCalledWith('[sync] bad');
    // The second field is never reached, so `supText` stays empty. `SYNCING` must still be
    // cleared, or the binder would go on treating later edits as part of a flush.
    expect(S.supText).toBe('');
    expect(InputBinder.SYNCING).toBe(false);
  });

  it('search setters ask for one deferred patch, not one per key stroke', () => {
    vi.useFakeTimers();
    const live = vi.spyOn(Renderer, 'live');
    for (const t of ['О', 'Ол', 'Оле']) InputBinder.call('onQ', t);
    // The query itself is stored at once; only the redraw waits. Three strokes lead to a single
    // patch, at 110 ms and not at 109.
    expect(S.clientQ).toBe('Оле');
    vi.advanceTimersByTime(109);
    expect(live).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(live).toHaveBeenCalledTimes(1);
  });
});
