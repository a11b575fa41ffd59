/*
 * Runs the specs under e2e in a phone-sized touch viewport against a preview server Playwright
 * starts itself, with one port value shared by server and tests.
 */
import { defineConfig } from '@playwright/test';

/**
 * When unset this stays undefined, and Playwright launches its own installed browser.
 */
const chromium = process.env.CHROMIUM_PATH;
// Several checkouts may run their suites at once, each on its own port.
const port = Number(process.env.E2E_PORT ?? 4174);

/**
 * The server command only serves dist-e2e, so build that first. A port already in use fails the
 * run rather than testing another checkout's build.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '.reports/playwright.json' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    acceptDownloads: true,
    launchOptions: {
      executablePath: chromium,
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
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
