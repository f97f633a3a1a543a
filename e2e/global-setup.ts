import { execFileSync } from 'node:child_process';

/** Builds the app once for all browser tests (SKIP_BUILD=1 reuses the last build). */
export default function globalSetup(): void {
  if (process.env.SKIP_BUILD === '1') return;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_MAP_TILE_URL: 'https://tiles.test.invalid/{z}/{x}/{y}.png' },
  });
}
