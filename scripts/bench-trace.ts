// Where the welcome screen's start-up time goes: one cold start at 4x CPU slowdown, printed as a
// timeline of requests and of main-thread tasks over 50 ms. `npx tsx scripts/bench-trace.ts`
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import { TILE_URL, coldStart, launch, phone, tempDir } from './bench-browser';
import { findChromium } from './find-chromium';

const LONG_TASKS = `
window.__tasks = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) window.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]);
}).observe({ type: 'longtask', buffered: true });
`;

const tmp = tempDir();
const dist = join(tmp.dir, 'dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: dist, VITE_MAP_TILE_URL: TILE_URL },
});
const app = await buildApp({ dbPath: ':memory:', staticDir: dist, limits: LOOPBACK_TEST_LIMITS });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launch(await findChromium());
try {
  await coldStart(browser, url, 4); // warm-up of the browser itself
  const { context, page, cdp } = await phone(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(LONG_TASKS);
  await page.goto(url + '/');
  await page.locator('[data-top="true"][data-route="/"]').getByRole('button', { name: 'Masuk' }).waitFor();
  await page.waitForTimeout(1500);
  const { resources, tasks, nav } = await page.evaluate(() => ({
    resources: performance
      .getEntriesByType('resource')
      .map(
        (r) =>
          [
            Math.round(r.startTime),
            Math.round((r as PerformanceResourceTiming).responseEnd),
            r.name.replace(location.origin, ''),
          ] as const,
      ),
    tasks: (window as unknown as { __tasks: [number, number][] }).__tasks,
    nav: performance
      .getEntriesByType('navigation')
      .map((n) => Math.round((n as unknown as { responseEnd: number }).responseEnd)),
  }));
  console.log(`document received at ${nav[0]} ms`);
  const rows = [
    ...resources.map(([s, e, n]) => ({
      at: s,
      text: `${String(s).padStart(5)}–${String(e).padStart(5)} ms  fetch ${n}`,
    })),
    ...tasks.map(([s, d]) => ({
      at: s,
      text: `${String(s).padStart(5)}–${String(s + d).padStart(5)} ms  task ${d} ms`,
    })),
  ].sort((a, b) => a.at - b.at);
  for (const r of rows) console.log(r.text);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  tmp.remove();
}
