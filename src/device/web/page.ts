// The page itself: the root surface, where the theme's colour roles are painted, the next frame.
import type { ThemeTarget } from '../theme';

export function webRoot(): HTMLElement | null {
  return document.getElementById('app');
}

export function webThemeTarget(): ThemeTarget {
  const el = document.documentElement;
  return {
    setVariant(dark) {
      el.dataset.theme = dark ? 'dark' : 'light';
      el.style.colorScheme = dark ? 'dark' : 'light';
    },
    setRole: (role, value) => el.style.setProperty(`--${role}`, value),
    clearRole: (role) => el.style.removeProperty(`--${role}`),
    setChromeColor(color) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    },
  };
}

export function nextFrame(fn: () => void): void {
  requestAnimationFrame(() => fn());
}

/**
 * Work that may wait until the browser has nothing else to do (what follows a paint: the bell's count,
 * checks of the book): it never holds up the next tap or frame. Within half a second it runs anyway.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 500 });
  else setTimeout(fn, 0);
}

/** Calls `fn` whenever the viewport changes size: the keyboard coming or going, the phone turned. */
export function watchViewport(fn: () => void): void {
  addEventListener('resize', () => fn());
  globalThis.visualViewport?.addEventListener('resize', () => fn());
}

export function setDocumentLang(lang: string): void {
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}
