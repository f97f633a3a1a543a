import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumStartFailure, findChromium } from '../scripts/find-chromium';

// One start before any test, so a browser that cannot run fails once with a clear reason
// instead of every test with a launch trace.
async function checkChromium(): Promise<void> {
  const path = await findChromium();
  try {
    const browser = await chromium.launch({ executablePath: path, headless: true });
    await browser.close();
  } catch (err) {
    throw chromiumStartFailure(path, err);
  }
}

/** Checks the browser and builds the app once for all browser tests (SKIP_BUILD=1 reuses the last build). */
export default async function globalSetup(): Promise<void> {
  await checkChromium();
  if (process.env.SKIP_BUILD === '1') return;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_MAP_TILE_URL: 'https://tiles.test.invalid/{z}/{x}/{y}.png' },
  });
}
