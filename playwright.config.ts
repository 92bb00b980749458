import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

// Several people may run the suite at once on one machine: port and build folder can be set apart.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.BRISALTA_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Limits only, never waits: a test waits for what it looks for and goes on as soon as it shows.
  // They are wide so that a machine busy with other work still finishes every test.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  // Every test on a 412 x 915 phone; the workspace, analysis and song flows again on 360 x 800, the
  // most common Android screen. A test whose result cannot depend on the screen's size carries
  // the tag @one-size and runs once.
  projects: [
    { name: 'phone-412', use: { viewport: { width: 412, height: 915 } } },
    {
      name: 'phone-360',
      use: { viewport: { width: 360, height: 800 } },
      testMatch: [
        'workspace.test.ts',
        'analysis.test.ts',
        'songs.test.ts',
        'travel.test.ts',
        'progression_edits.test.ts',
        'transpose.test.ts',
        'practice.test.ts',
        'library_large.test.ts',
        'instrument.test.ts',
      ],
      grepInvert: /@one-size/,
    },
  ],
  webServer: {
    command: `npx vite build --bypass-lock && npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: { BRISALTA_OUT_DIR: outDir },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 300_000,
  },
});
