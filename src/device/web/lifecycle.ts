// The lifecycle of the page: the back step through the browser history (one entry per open layer),
// foreground and background through page visibility, the system colour scheme, and the on-screen keyboard.
// Inside the phone shell the shell's own events take over where it offers them.
import type { Platform } from '../../core/app';
import { Bridge } from '../bridge/bridge';
import { SERVICE, type AppService, type KeyboardService } from '../bridge/contracts';

const DARK = '(prefers-color-scheme: dark)';

/** The fallback rule: the keyboard is open while the viewport is under 0.8 of the tallest seen. */
export function keyboardOpen(height: number, tallest: number): boolean {
  return height < 0.8 * tallest;
}

function shellService<T>(name: string, op: string): T | null {
  return Bridge.isNative && Bridge.has(name, op) ? (Bridge.service(name) as unknown as T) : null;
}

export function systemDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(DARK).matches;
  } catch {
    return false;
  }
}

export function webPlatform(root: HTMLElement): Platform {
  const shell = shellService<AppService>(SERVICE.app, 'addListener');
  // Browser history: `entries` of our own entries sit above the page's first one; entry i carries {kovra: i}.
  let entries = 0;
  let depth = 0;
  let settling = false;
  let back: () => void = () => {};

  const index = (state: unknown): number => {
    const k = (state as { kovra?: unknown } | null)?.kovra;
    return typeof k === 'number' && k > 0 ? k : 0;
  };
  const sync = (): void => {
    if (shell || settling) return;
    if (depth > entries) {
      for (let i = entries + 1; i <= depth; i++) history.pushState({ kovra: i }, '');
      entries = depth;
    } else if (depth < entries) {
      settling = true;
      history.go(depth - entries);
    }
  };

  if (!shell) {
    // A reload keeps the entries of the last run; the fresh screen starts with nothing open.
    entries = index(history.state);
    if (entries > 0) {
      settling = true;
      history.go(-entries);
    }
    addEventListener('popstate', (e) => {
      const at = index(e.state);
      if (settling) {
        settling = false;
        entries = at;
        sync();
        return;
      }
      const steps = Math.max(0, entries - at);
      entries = at;
      for (let i = 0; i < steps; i++) back();
      sync();
    });
  }

  return {
    onBack(fn) {
      back = fn;
      if (shell) void shell.addListener('backButton', () => fn());
    },
    setBackDepth(n) {
      depth = n;
      sync();
    },
    onResume(fn) {
      if (shell) void shell.addListener('appStateChange', (e) => e.isActive && fn());
      else document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn());
    },
    onPause(fn) {
      if (shell) void shell.addListener('appStateChange', (e) => !e.isActive && fn());
      else {
        document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn());
        addEventListener('pagehide', () => fn());
      }
    },
    onSchemeChange(fn) {
      try {
        matchMedia(DARK).addEventListener('change', () => fn());
      } catch {
        /* no scheme to follow */
      }
    },
    bindKeyboard() {
      const flag = (open: boolean): void => void root.classList.toggle('kb-open', open);
      const kb = shellService<KeyboardService>(SERVICE.keyboard, 'addListener');
      if (kb) {
        Promise.all([
          kb.addListener('keyboardWillShow', () => flag(true)),
          kb.addListener('keyboardDidShow', () => flag(true)),
          kb.addListener('keyboardWillHide', () => flag(false)),
          kb.addListener('keyboardDidHide', () => flag(false)),
        ]).catch((e: unknown) => {
          console.warn(`[keyboard] ${e instanceof Error ? e.message : String(e)}`);
          fallback();
        });
        return;
      }
      fallback();
      function fallback(): void {
        let tallest = 0;
        const vv = globalThis.visualViewport;
        const check = (): void => {
          const h = vv?.height ?? innerHeight;
          tallest = Math.max(tallest, h);
          flag(keyboardOpen(h, tallest));
        };
        (vv ?? globalThis).addEventListener('resize', check);
        check();
      }
    },
    exit() {
      if (shell) void (Bridge.service(SERVICE.app) as unknown as AppService).exitApp();
      else history.back();
    },
  };
}
