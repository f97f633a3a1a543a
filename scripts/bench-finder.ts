// `npx tsx scripts/bench-finder.ts [--runs=9] [--scale=2] [--cpu=4] [--dist=DIR]`: the tap on the
// estate tile until every pin and row of a thousand estates shows, on a phone of device scale 2 at
// 4x CPU, with the moments each part got there (rows, pins, camera) printed beside the total.
// `--dist` reuses a build made with VITE_MAP_TILE_URL=https://tiles.test.invalid/{z}/{x}/{y}.png.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import { findChromium } from './find-chromium';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RUNS = Number(arg('runs', '9'));
const SCALE = Number(arg('scale', '2'));
const CPU = Number(arg('cpu', '4'));
const COUNT = 1000;
const DISTRICT = '32.01.02';
const TILE_URL = 'https://tiles.test.invalid/{z}/{x}/{y}.png';
const TILE = readFileSync(resolve('e2e/fixtures/tile.png'));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

// Looks once a frame, from the tap on, for each part to be complete: the last row's number in the
// list, the pins' and clusters' numbers adding up on the map, the camera at zoom 12. Kept as text,
// as the bundler of this script renames functions in ways the page cannot run.
const WATCH = `
(() => {
  window.__t = {};
  const done = () => {
    const panel = document.querySelector('[data-top="true"] [role="tabpanel"]:not([aria-hidden="true"])');
    if (!panel) return {};
    const rows = panel.querySelectorAll('[role="table"][aria-label="Daftar Perumahan"] [role="row"]');
    const last = rows.length ? rows[rows.length - 1].firstElementChild.textContent : '';
    let onMap = 0;
    for (const m of panel.querySelectorAll('.leaflet-marker-icon')) {
      const n = /^(\\d+) perumahan/.exec(m.getAttribute('aria-label') || '');
      onMap += n ? Number(n[1]) : 1;
    }
    const map = panel.querySelector('[data-zoom]');
    return { map: !!panel.querySelector('.leaflet-tile-loaded'), firstRow: rows.length > 1, rows: last === '${COUNT}', pins: onMap === ${COUNT}, camera: !!map && map.getAttribute('data-zoom') === '12' };
  };
  document.addEventListener('click', () => {
    const t0 = performance.now();
    const tick = () => {
      const d = done();
      const now = performance.now() - t0;
      for (const k of ['map', 'firstRow', 'rows', 'pins', 'camera']) if (d[k] && window.__t[k] === undefined) window.__t[k] = now;
      // the frame after: what the one that showed everything cost to lay out and paint is counted
      if (d.rows && d.pins && d.camera && window.__t.all === undefined && !window.__t.done) {
        window.__t.done = true;
        requestAnimationFrame(() => (window.__t.all = performance.now() - t0));
      }
      // on until a tile is drawn too, which the figure does not wait for but prints
      if (!(window.__t.done && d.map)) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})();
`;

type Times = { map: number; firstRow: number; rows: number; pins: number; camera: number; all: number };

async function tap(page: Page, cdp: import('playwright-core').CDPSession): Promise<Times> {
  await page.evaluate(WATCH);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page
    .locator('[data-top="true"]')
    .getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true })
    .click();
  const h = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __t: Times }).__t;
      return t.all !== undefined && t.map !== undefined ? t : undefined;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return (await h.jsonValue()) as Times;
}

/** One tap with a trace: the main thread's time by kind of work, and the long tasks in order. */
async function traced(page: Page, cdp: import('playwright-core').CDPSession): Promise<void> {
  const events: { name: string; ph: string; ts: number; dur?: number; tid: number }[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const t = await tap(page, cdp);
  const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await ended;
  // the renderer's main thread is the one that ran the tap's click
  const main = events.find((e) => e.name === 'EventDispatch')?.tid;
  const tasks = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined);
  const start = Math.min(...tasks.filter((e) => e.name === 'EventDispatch').map((e) => e.ts));
  const end = start + t.all * 1000;
  const inside = tasks.filter((e) => e.ts >= start && e.ts <= end);
  const by = new Map<string, number>();
  for (const e of inside) if (e.name !== 'RunTask') by.set(e.name, (by.get(e.name) ?? 0) + e.dur! / 1000);
  const busy = inside.filter((e) => e.name === 'RunTask').reduce((n, e) => n + e.dur! / 1000, 0);
  console.log(
    `traced tap: ${t.all.toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms; by kind (nested kinds overlap):`,
  );
  for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`  ${v.toFixed(0).padStart(5)} ms ${k}`);
  for (const e of inside.filter((x) => x.name === 'RunTask' && x.dur! > 20000))
    console.log(`  task at ${((e.ts - start) / 1000).toFixed(0)} ms: ${(e.dur! / 1000).toFixed(0)} ms`);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.locator('[data-top="true"][data-route="/home"]').waitFor();
}

async function post(url: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-finder-'));
  try {
    let dist = arg('dist', '');
    if (!dist) {
      dist = join(tmp, 'dist');
      execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
        stdio: 'inherit',
        env: { ...process.env, APP_DIST: dist, VITE_MAP_TILE_URL: TILE_URL },
      });
    }
    const app = await buildApp({
      dbPath: join(tmp, 'bench.db'),
      staticDir: dist,
      testControl: true,
      limits: LOOPBACK_TEST_LIMITS,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
    try {
      await post(url, '/__test/estates', { kode_kecamatan: DISTRICT, count: COUNT });
      const ktp = '3277' + String(Date.now()).slice(-12);
      const password = 'rahasia123';
      await post(url, '/__test/applicant', {
        ktp,
        password,
        nama: 'Siti Rahayu',
        npwp: '123456789012345',
        kode_alamat_agn: DISTRICT,
      });
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        deviceScaleFactor: SCALE,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
        geolocation: { latitude: -6.2, longitude: 106.8 },
        permissions: ['geolocation'],
        serviceWorkers: 'block',
      });
      await context.route('https://tiles.test.invalid/**', (r) =>
        r.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
      );
      const page = await context.newPage();
      if (process.env.DEBUG_CONSOLE) page.on('console', (m) => console.log('page:', m.text()));
      const cdp = await context.newCDPSession(page);
      await page.goto(url + '/');
      const top = page.locator('[data-top="true"]');
      await top.getByRole('button', { name: 'Masuk' }).click();
      await top.getByLabel('Nomor KTP').fill(ktp);
      await top.getByLabel('Kata sandi').fill(password);
      await top.getByRole('button', { name: 'Masuk' }).click();
      await page.locator('[data-top="true"][data-route="/home"]').waitFor();
      const runs: Times[] = [];
      for (let i = -1; i < RUNS; i++) {
        const t = await tap(page, cdp);
        if (i >= 0) runs.push(t);
        else console.log(`  first tap of the session ${t.all.toFixed(0)} ms`);
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await page.locator('[data-top="true"][data-route="/home"]').waitFor();
      }
      // after the runs, so that the trace is of a tap like theirs, not of the session's first
      if (process.argv.includes('--trace')) await traced(page, cdp);
      const fig = (k: keyof Times) => `${median(runs.map((r) => r[k] ?? NaN)).toFixed(0)} ms`;
      console.log(
        `estate tile -> every pin and row, ${COUNT} estates, CPU ${CPU}x, device scale ${SCALE}: median ${fig('all')}` +
          ` (first row ${fig('firstRow')}, rows ${fig('rows')}, pins ${fig('pins')}, camera ${fig('camera')}; a map tile ${fig('map')})`,
      );
      console.log(`  runs ${runs.map((r) => r.all.toFixed(0)).join('/')}`);
      console.log(
        `  load average ${loadavg()
          .map((x) => x.toFixed(2))
          .join(' ')}`,
      );
      await context.close();
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
