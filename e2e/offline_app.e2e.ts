import type { Locator, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import {
  test,
  expect,
  top,
  loginAs,
  expectAccessible,
  pressBack,
  Service,
  LARGE_TEXT,
  holdRequests,
  pauseClock,
} from './fixtures';
import { E2E_DIST } from './global-setup';

// The browser build keeps itself: these tests let its service worker run.
test.use({ serviceWorkers: 'allow' });

const DIST = resolve(E2E_DIST);
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const CONNECT_FAILED = 'Tidak dapat terhubung ke server';

/** Waits until the app's worker has the whole build and serves this page. */
async function keptOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Every file of the app itself in a build, as the page addresses it. */
function appFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) {
        if (name !== '.vite') walk(p);
      } else if (/\.(html|js|css|woff2|png|jpe?g|gif|svg|webmanifest)$/i.test(name)) {
        out.push('/' + relative(dir, p).replace(/\\/g, '/'));
      }
    }
  };
  walk(dir);
  // the worker and its runtime are the keeper, not the kept
  return out
    .filter(
      (f) => f !== '/sw.js' && !/^\/workbox-[^/]+\.js$/.test(f) && !/^\/assets\/sw-routes-[^/]+\.js$/.test(f),
    )
    .sort();
}

/** Addresses in the page's caches, without the worker's revision marks. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const u = new URL(req.url);
        u.searchParams.delete('__WB_REVISION__');
        urls.push(u.pathname + u.search);
      }
    }
    return urls.sort();
  });
}

test('after one visit the whole app opens offline: the welcome, and every screen seen or not', async ({
  app,
  service,
  context,
}) => {
  await keptOffline(app);
  const cached = await cachedUrls(app);
  expect(cached).toEqual(expect.arrayContaining(appFiles(DIST)));

  // first visit: log in and look at the other-menu
  // every step done, so Home opens each of its screens
  await loginAs(app, await service.applicantWithBank());
  await tile(app, 'Lain-lain').click();
  await expect(onRoute(app, 'LainLain')).toBeVisible();
  await app.goBack();

  await context.setOffline(true);
  // screens that need their data say the connection failed, but each screen itself opens
  const open = async (tap: Locator, route: string) => {
    await tap.click();
    await expect(onRoute(app, route), route).toBeVisible();
  };
  const leave = async (route: string) => {
    // a dialog of the screen closes first, then the screen: one back at a time
    await expect(async () => {
      if ((await onRoute(app, route).count()) > 0) await pressBack(app);
      await expect(onRoute(app, route)).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  };
  for (const [label, route] of [
    ['Lokasi Rumah Idaman Anda', 'LokasiIdaman'],
    ['Perumahan Sekitar Rumah Idaman', 'LokasiRumah'],
    ['Pilih Bank Pelaksana KPR Subsidi', '/list-bank'],
    ['Cek Status Pengajuan KPR', 'Status'],
    ['PROFIL SAYA', '/home/data'],
  ] as const) {
    await open(
      label === 'PROFIL SAYA' ? top(app).getByRole('button', { name: label }) : tile(app, label),
      route,
    );
    await leave(route);
  }
  await open(tile(app, 'Lain-lain'), 'LainLain');
  for (const [label, route] of [
    ['Kalkulator KPR Amarvasti', 'Kalkulator'],
    ['Kontak', 'Kontak'],
    ['Tata Cara Penggunaan Aplikasi', 'Penggunaan'],
    ['Syarat dan Ketentuan', 'SyaratKetentuanLogin'],
    ['Galeri Rumah Amarvasti', 'GalleryScreen'],
  ] as const) {
    await open(tile(app, label), route);
    await leave(route);
  }

  // a reload without a connection reaches the welcome screen, and the screens before login open
  await app.reload();
  await expect(onRoute(app, '/')).toBeVisible({ timeout: 15_000 });
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  await expect(onRoute(app, '/login').getByLabel('Nomor KTP')).toBeVisible();
  await app.goBack();
  await top(app).getByRole('button', { name: 'Daftar' }).click();
  await expect(onRoute(app, '/register').getByText('Rekam Data Diri')).toBeVisible();
  await expect(app.getByText(CONNECT_FAILED)).toHaveCount(0);

  // nothing of the service was kept: no answers, no pictures of the applicant
  const kept = await cachedUrls(app);
  expect(kept.filter((u) => /tarvelo_services|__test/.test(u))).toEqual([]);
  await context.setOffline(false);
});

test('a start from the kept copy takes the built code from the HTTP cache, or offline from the worker; the pictures through it', async ({
  app,
  context,
}) => {
  await keptOffline(app);
  // where the browser took each file from: the router's race of the network stack (its HTTP
  // cache) and the worker's fetch handler, or the handler alone
  const sources = () =>
    app.evaluate(() =>
      (
        performance.getEntriesByType('resource') as (PerformanceResourceTiming & {
          workerMatchedSourceType?: string;
          workerFinalSourceType?: string;
        })[]
      ).map((e) => ({
        path: new URL(e.name).pathname,
        matched: e.workerMatchedSourceType ?? 'none',
        final: e.workerFinalSourceType ?? 'none',
      })),
    );
  const code = (all: Awaited<ReturnType<typeof sources>>) =>
    all.filter((e) => /^\/assets\/[^/]+\.(js|css|woff2)$/.test(e.path));
  await app.reload();
  await expect(onRoute(app, '/')).toBeVisible({ timeout: 15_000 });
  const online = await sources();
  const pictures = online.filter((e) => e.path.startsWith('/assets/appimages/'));
  expect(code(online).length).toBeGreaterThan(0);
  expect(pictures.length).toBeGreaterThan(0);
  expect(code(online).filter((e) => e.matched !== 'race-network-and-fetch-handler')).toEqual([]);
  expect(pictures.filter((e) => e.matched !== '')).toEqual([]);
  // with the HTTP cache emptied and no connection, the handler's side of the race answers
  const cdp = await context.newCDPSession(app);
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await app.reload();
  await expect(onRoute(app, '/')).toBeVisible({ timeout: 15_000 });
  const offline = code(await sources());
  expect(offline.length).toBeGreaterThan(0);
  expect(offline.filter((e) => e.final !== 'fetch-event')).toEqual([]);
  await context.setOffline(false);
});

test('the worker keeps out of the way of a tap on the welcome, then keeps the welcome’s screens first', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const release = await holdRequests(page, '**/assets/login_form-*.js');
  const registered = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  await page.goto(service.url + '/');
  await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
  await pauseClock(page);
  await top(page).getByRole('button', { name: 'Masuk' }).click();
  // however long the login screen's code is on its way, the worker does not start beside it
  await page.clock.runFor(10_000);
  expect(await registered()).toBe(false);
  release();
  await expect(onRoute(page, '/login')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect.poll(registered).toBe(true);
  await page.clock.resume();
  await keptOffline(page);
  // the order it fetched the app in: the first screen's, then the screens the welcome opens
  const order = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const text = await (await fetch(reg!.active!.scriptURL)).text();
    return [...text.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  });
  const at = (re: RegExp) => order.findIndex((u) => re.test(u));
  expect(at(/^index\.html$/)).toBe(0);
  for (const screen of [/login_form-.+\.js$/, /register_form-.+\.js$/, /kelvandor_webview-.+\.js$/]) {
    expect(at(screen)).toBeGreaterThan(0);
    expect(at(screen)).toBeLessThan(at(/home-.+\.js$/));
  }
  expect(at(/home-.+\.js$/)).toBeLessThan(at(/status-.+\.js$/));
  expect(at(/status-.+\.js$/)).toBeLessThan(at(/appimages\/bg1\.jpg$/));
});

test('the manifest and the worker pass the browser installability check', async ({ app, context }) => {
  await keptOffline(app);
  const cdp = await context.newCDPSession(app);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(data).toMatchObject({
    name: 'Tarvelo',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#0168AB',
    background_color: '#0168AB',
  });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);

  const versions: { status: string; runningStatus: string; scriptURL: string }[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', (e: { versions: typeof versions }) =>
    versions.push(...e.versions),
  );
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => versions.some((v) => v.scriptURL.endsWith('/sw.js') && v.status === 'activated'))
    .toBe(true);
});

/** A stand-in serving whatever build lies in `dir` now. */
async function standIn(dir: string) {
  const data = mkdtempSync(join(tmpdir(), 'tarvelo-pwa-'));
  const app = await buildApp({
    dbPath: join(data, 'test.db'),
    staticDir: dir,
    testControl: true,
    limits: LOOPBACK_TEST_LIMITS,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    service: new Service(url),
    close: async () => {
      await app.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** The same app built again with one text changed, so its files get other hashes. */
function rebuild(into: string, notice: string): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_DIST: into,
      VITE_MAP_TILE_URL: 'https://tiles.test.invalid/{z}/{x}/{y}.png',
      VITE_RIGHTS_NOTICE: notice,
    },
  });
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
}

test('a build deployed while the app is open waits for "Muat Ulang"; the old one goes on working', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const work = mkdtempSync(join(tmpdir(), 'tarvelo-builds-'));
  const live = join(work, 'live');
  const next = join(work, 'next');
  const NEW_NOTICE = '© 2026 Tarvelo. Versi berikutnya.';
  rebuild(next, NEW_NOTICE);
  cpSync(DIST, live, { recursive: true });
  const server = await standIn(live);
  try {
    await openApp(page, server.service.url);
    await keptOffline(page);
    // a second start is served by the worker; the build is replaced on the server meanwhile
    await openApp(page, server.service.url);
    rmSync(live, { recursive: true, force: true });
    cpSync(next, live, { recursive: true });
    expect(readFileSync(join(live, 'index.html'), 'utf8')).not.toBe(
      readFileSync(join(DIST, 'index.html'), 'utf8'),
    );

    // coming back to the app looks for a newer build
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByRole('status').filter({ hasText: 'Versi baru tersedia' });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice.getByRole('button', { name: 'Muat Ulang' })).toBeVisible();
    await expectAccessible(page, 'notice of a new version');
    if (info.project.name === 'phone-360') {
      await page.screenshot({ path: info.outputPath('update-notice-360.png') });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.screenshot({ path: info.outputPath('update-notice-320.png') });
      await page.addStyleTag({ content: LARGE_TEXT });
      await expectAccessible(page, 'notice of a new version, 200 % text');
      await page.screenshot({ path: info.outputPath('update-notice-320-200.png') });
      await page.reload();
      await page.setViewportSize({ width: 360, height: 800 });
      await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
      await expect(notice).toBeVisible({ timeout: 20_000 });
    }

    // nothing reloads on its own: the old version still opens screens whose files the server no longer has
    await top(page).getByRole('button', { name: 'Masuk' }).click();
    await expect(onRoute(page, '/login').getByLabel('Nomor KTP')).toBeVisible();
    await expect(page.getByText(NEW_NOTICE)).toHaveCount(0);

    // the applicant's choice: the new build takes over
    await notice.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(page.getByText(NEW_NOTICE)).toBeVisible({ timeout: 20_000 });
    await expect(notice).toHaveCount(0);
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
