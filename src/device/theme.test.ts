/*
 * Runs the real `Theme` against a recording target in place of a page. Painted roles land in
 * `roles` and the variant in `dark`, so a test changes `S.settings`, calls `applyTheme` or
 * `applyAccent`, and reads what remains. Because `clearRole` deletes from the map, leftovers of an
 * earlier accent show up as well as new values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../core/state';
import { Theme, type ThemeTarget } from './theme';

let roles: Map<string, string>;
let dark: boolean | null;
let system = false;

beforeEach(() => {
  roles = new Map();
  dark = null;
  system = false;
  const t: ThemeTarget = {
    setVariant: (d) => void (dark = d),
    setRole: (r, v) => void roles.set(r, v),
    clearRole: (r) => void roles.delete(r),
  };
  // The function reads `system` at call time, so a test can switch the system scheme after
  // attaching.
  Theme.attach(t, () => system);
});

describe('Theme', () => {
  it('Bordeaux and then Sage brings the danger colour back to its base shade', () => {
    S.settings.accent = 'bordo';
    Theme.applyTheme();
    expect(roles.get('danger')).toBe('#B0431F');
    S.settings.accent = 'green';
    Theme.applyAccent();
    // Sage defines no danger shade, so the role must be gone rather than overwritten; the style
    // sheet's colour then applies.
    expect(roles.has('danger')).toBe(false);
    expect(roles.get('brand')).toBe('#12694A');
  });

  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('theme %s with a dark system %s is dark: %s', (theme, sys, want) => {
    S.settings.theme = theme;
    system = sys;
    Theme.applyTheme();
    expect(dark).toBe(want);
    expect(roles.get('brand')).toBe(want ? '#4CC393' : '#12694A');
  });

  it('an accent nobody knows (an older backup) shows the Sage palette', () => {
    S.settings.accent = 'crimson';
    expect(Theme.accentOf()).toBe('green');
    Theme.applyTheme();
    expect(roles.get('brand-soft')).toBe('#D9ECE2');
    // Plain objects inherit `constructor`, so a bare lookup would find something; the own-property
    // check turns it down.
    S.settings.accent = 'constructor';
    expect(Theme.accentOf()).toBe('green');
  });

  it('an accent with its own status shades sets exactly the overridable roles it defines', () => {
    S.settings.accent = 'blue';
    S.settings.theme = 'dark';
    Theme.applyTheme();
    // Comparing the whole map also proves that no danger or warn role was set.
    expect(Object.fromEntries(roles)).toEqual({
      brand: '#6FB2E8',
      'brand-soft': '#12283C',
      'on-brand': '#04121D',
      info: '#5FC2BC',
      'info-soft': '#0F2B2A',
    });
  });

  it('names the accents in the current language, in swatch order', () => {
    S.settings.lang = 'en';
    expect(Object.values(Theme.ACCENT_NAMES())).toEqual([
      'Sage',
      'Bordeaux',
      'Violet',
      'Mustard',
      'Blue',
      'Teal',
      'Graphite',
    ]);
  });
});
