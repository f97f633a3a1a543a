// Where the time goes, at 4x CPU slowdown: one cold start up to the welcome screen, and one tap on
// the estate tile with a thousand estates, each printed as a timeline of requests and of
// main-thread tasks over 50 ms. `npx tsx scripts/bench-trace.ts`
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import {
  MARK_INTERACTIVE,
  TILE_URL,
  coldStart,
  estateTap,
  launch,
  login,
  phone,
  tempDir,
  welcome,
} from './bench-browser';
import { findChromium } from './find-chromium';

/**
 * Keeps [start, duration] pairs on window, where timeline reads them. It has to be installed
 * before the page's own scripts run; buffered also delivers tasks that ended before the observer
 * existed.
 */
const LONG_TASKS = `
window.__tasks = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) window.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]);
}).observe({ type: 'longtask', buffered: true });
`;

/**
 * `from` is on the page's own clock, in milliseconds since navigation. Rows are chosen by their
 * start, so a task that began before `from` and ran past it is left out.
 */
async function timeline(page: Page, from = 0): Promise<void> {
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
  if (from === 0) console.log(`document received at ${nav[0]} ms`);
  // With `from` at 1200, an entry at 1450 prints as 250, padded to five characters so the columns
  // line up.
  const t = (x: number) => String(x - from).padStart(5);
  // only what happened after `from`, counted from it
  const rows = [
    ...resources.map(([s, e, n]) => ({ at: s, text: `${t(s)}–${t(e)} ms  fetch ${n}` })),
    ...tasks.map(([s, d]) => ({ at: s, text: `${t(s)}–${t(s + d)} ms  task ${d} ms` })),
  ]
    .filter((r) => r.at >= from)
    .sort((a, b) => a.at - b.at);
  for (const r of rows) console.log(r.text);
}

const tmp = tempDir();
const dist = join(tmp.dir, 'dist');
// Blocks until the build is done and throws if it fails, so the server below never starts on a
// half-written folder. Vite fixes VITE_ variables at build time, hence the tile address is passed
// here.
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: dist, VITE_MAP_TILE_URL: TILE_URL },
});
const app = await buildApp({
  dbPath: ':memory:',
  staticDir: dist,
  limits: LOOPBACK_TEST_LIMITS,
  testControl: true,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launch(await findChromium());
try {
  await coldStart(browser, url, 4); // warm-up of the browser itself
  const { context, page, cdp } = await phone(browser, { tiles: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Init scripts apply only to later navigations, so both must be added before goto.
  await page.addInitScript(LONG_TASKS);
  await page.addInitScript(MARK_INTERACTIVE);
  await page.goto(url + '/');
  // Resolves once the mark is truthy; the handle then holds the time itself.
  const interactive = await page.waitForFunction(() => (window as { __interactive?: number }).__interactive);
  // Leaves time for requests and tasks that follow the interactive moment, so the timeline shows
  // them too.
  await page.waitForTimeout(1500);
  console.log(
    `first start: welcome interactive at ${Math.round((await interactive.jsonValue()) as number)} ms`,
  );
  await timeline(page);
  await context.close();

  // Shared by the estates and the applicant's address code: the finder must have all thousand to
  // show, or the tap would wait for rows that never come.
  const district = '32.01.02';
  const post = (path: string, body: unknown) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/__test/estates', { kode_kecamatan: district, count: 1000 });
  // Sixteen digits: the prefix and the last twelve of the clock, so 1700000000000 gives
  // 3279700000000000.
  const ktp = '3279' + String(Date.now()).slice(-12);
  await post('/__test/applicant', {
    ktp,
    password: 'rahasia123',
    nama: 'Siti Rahayu',
    kode_alamat_agn: district,
  });
  const finder = await phone(browser);
  await finder.page.addInitScript(LONG_TASKS);
  await welcome(finder.page, url);
  await login(finder.page, ktp, 'rahasia123');
  // The 1000 repeats the count posted above and the 4 is the CPU slowdown; changing either means
  // changing its counterpart.
  const ms = await estateTap(finder.page, finder.cdp, 1000, 4);
  // Read after the tap, which sets the mark. It becomes the zero point, hiding everything from
  // start-up and login.
  const from = await finder.page.evaluate(() => Math.round((window as { __tap?: number }).__tap ?? 0));
  console.log(`\nestate tile tap to every pin and row: ${ms.toFixed(0)} ms (times below from the tap)`);
  await timeline(finder.page, from);
  await finder.context.close();
} finally {
  // Browser, server, then the folder the server reads its static files from.
  await browser.close();
  await app.close();
  tmp.remove();
}
