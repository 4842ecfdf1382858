import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { S3_SERVICE_PORT } from './e2e/support/s3-service';

const port = Number(process.env.ZANTIVA_E2E_PORT ?? 18080);

// Journeys run in Debian's Chromium at a phone viewport against the stand-in service on a fresh
// temporary database (see e2e/support/start-service.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Africa/Nairobi',
    // The app's worker would answer the requests that journeys hold or replace with page.route, which
    // never sees what a worker serves; e2e/web-app.e2e.ts lets it in.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx e2e/support/start-service.ts`,
      url: `http://127.0.0.1:${port}/api/app/update`,
      env: { ZANTIVA_E2E_PORT: String(port) },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
    // A second service keeping its pictures in an S3 stand-in, for e2e/profile-s3.e2e.ts.
    {
      command: `npx tsx e2e/support/start-service.ts`,
      url: `http://127.0.0.1:${S3_SERVICE_PORT}/readyz`,
      env: { ZANTIVA_E2E_PORT: String(S3_SERVICE_PORT), ZANTIVA_E2E_S3: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
  ],
});
