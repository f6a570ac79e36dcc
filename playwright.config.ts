import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

// Ports are settings so that several checkouts on one machine can run their journeys at once.
const API_PORT = Number(process.env.E2E_API_PORT || 4310);
const WEB_PORT = Number(process.env.E2E_WEB_PORT || API_PORT + 1);
process.env.E2E_API_PORT = String(API_PORT);

// scripts/e2e.sh hands over the browser it found and a fresh data folder (and removes it after).
// Run directly, the config finds its own; workers inherit the variables set here.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(path.join(tmpdir(), 'quillby-e2e-data.'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: false,
  // Tests share one server database: each one makes its own data and relies on no other's.
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      url: `http://127.0.0.1:${API_PORT}/banners`,
      env: {
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // Cheap password hashing and no login throttling: the tests log in many times a minute.
        SCRYPT_COST: '1024',
        LOGIN_RATE_LIMIT: '100000',
        LOG_LEVEL: 'warn',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve_web.mjs dist-e2e ${WEB_PORT}`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
      timeout: 20_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
