/*
 * Runs the end-to-end tests in the system's Chromium, set up as a phone with touch, against a
 * fresh build that Vite serves on the loopback address. The port goes into both the server command
 * and the base URL, and --strictPort makes a taken port an error instead of a silent move to
 * another.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// The browser is the system's Chromium (Debian package "chromium"); Playwright never downloads one.
function chromium(): string | undefined {
  if (process.env.KOVRA_CHROMIUM) return process.env.KOVRA_CHROMIUM;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome-stable']) {
    try {
      // which exits non-zero for an unknown name, so execFileSync throws and the loop goes on.
      return execFileSync('which', [n], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      /* try the next name */
    }
  }
  // With undefined, Playwright falls back to its own browser lookup.
  return undefined;
}

const port = Number(process.env.KOVRA_E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'uk-UA',
    timezoneId: 'Europe/Kyiv',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite build --logLevel warn && npx vite preview --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
