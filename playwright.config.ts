import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/chromium';
import { APP_ZONE, runnerZone } from './e2e/app-date';

// The runner (and the sandbox it starts) keeps a calendar apart from the browser's, so a test that
// takes an expected date from the runner's own clock fails at any hour, not for part of the day.
// E2E_TZ forces a zone; the workers inherit the choice.
if (!process.env.E2E_TZ) {
  process.env.E2E_TZ = runnerZone(process.env);
  console.log(`runner zone ${process.env.E2E_TZ}, app zone ${APP_ZONE}`);
}
process.env.TZ = process.env.E2E_TZ;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'e2e/.out',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: APP_ZONE,
    trace: 'retain-on-failure',
    // A worker left from an earlier test would answer from its cache; tests of the installed app allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
});
