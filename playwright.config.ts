import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

// resolved once here; the workers load this file again and find the unpacked binary at once
let chromium: string;
try {
  chromium = await findChromium();
} catch (err) {
  // the message says what to do; a stack trace through the config loader would only bury it
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: { latitude: -6.2, longitude: 106.8 },
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'phone-360', grepInvert: /@412only/ },
    { name: 'phone-412', use: { viewport: { width: 412, height: 915 } }, grep: /@412/ },
  ],
});
