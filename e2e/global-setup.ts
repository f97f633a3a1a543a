import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { checkChromiumVersion, chromiumStartFailure, findChromium } from '../scripts/find-chromium';

/** Where the browser tests' own build goes; `dist` stays the one `npm run build` made. */
export const E2E_DIST = 'dist-e2e';

// One start before any test, so a browser that cannot run fails once with a clear reason
// instead of every test with a launch trace.
async function checkChromium(): Promise<void> {
  const path = await findChromium();
  let version: string;
  try {
    const browser = await chromium.launch({ executablePath: path, headless: true });
    version = browser.version();
    await browser.close();
  } catch (err) {
    throw chromiumStartFailure(path, err);
  }
  // the version the browser itself reports, for a named one whose --version said something else
  checkChromiumVersion(path, version);
}

/** Checks the browser and builds the app once for all browser tests (SKIP_BUILD=1 reuses the last one). */
export default async function globalSetup(): Promise<void> {
  await checkChromium();
  if (process.env.SKIP_BUILD === '1' && existsSync(join(E2E_DIST, 'index.html'))) return;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_DIST: E2E_DIST,
      VITE_MAP_TILE_URL: 'https://tiles.test.invalid/{z}/{x}/{y}.png',
    },
  });
}
