import { defineConfig, devices } from '@playwright/test';

const onCI = Boolean(process.env.CI);
// Several runs may share this tree at once, and Playwright empties its output
// folder at start: each run gets its own (workers inherit the variable).
process.env.VELQUIN_E2E_RUN ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  outputDir: `test-results/runs/${process.env.VELQUIN_E2E_RUN}`,
  fullyParallel: true,
  workers: onCI ? 2 : 4,
  retries: onCI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: onCI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The same journeys against a server on each engine (e2e/support/server.ts). The sanitiser
  // journeys feed the article page from mocked answers, so the engine cannot change them:
  // their several minutes run once.
  projects: [{ name: 'sqlite' }, { name: 'postgres', testIgnore: ['**/detail-sanitiser.test.ts'] }],
});
