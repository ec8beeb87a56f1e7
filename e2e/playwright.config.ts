import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/findChromium.ts';

import { CHROMIUM_ARGS } from './support/settings.ts';

// The runner (scripts/e2e.ts) starts the backend and the web build and passes their addresses.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_WEB_URL,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
