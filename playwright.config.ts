/*
 * Sets up the browser tests: a phone-sized Chromium, and a demo server started for the run with a
 * data folder named after the current time, so no run sees another's data. One worker runs the
 * tests in turn because they share that server's state.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';
import { nativeShellPort } from './e2e/helpers';

/**
 * Used for the server, its readiness check and the base URL, so `E2E_PORT` moves all three
 * together.
 */
const port = Number(process.env.E2E_PORT ?? 8180);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs server/main.ts`,
    url: `http://127.0.0.1:${port}/velkstoping.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MALL_DATA_DIR: `test-results/e2e-data-${Date.now()}`,
      MALL_DEMO: '1',
      // The phone build's journey serves it from its own origin, as the phone shell does.
      MALL_ORIGINS: `http://127.0.0.1:${nativeShellPort()}`,
    },
  },
});
