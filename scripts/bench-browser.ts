// The figures an applicant waits for, measured in headless Chromium at 360x800: bytes before the
// welcome screen, welcome interactive against a blank React page, shutter to confirmation, the
// estate finder with a thousand estates, and the heap over repeated journeys.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { builtApp, compression } from '../server/static';
import { precompress } from './precompress';

export const TILE_URL = 'https://tiles.test.invalid/{z}/{x}/{y}.png';
const TILE = readFileSync(resolve('e2e/fixtures/tile.png'));

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Runs a measure once to warm up, then `runs` times; gives every measured value. */
export async function repeat<T>(runs: number, once: (i: number) => Promise<T>): Promise<T[]> {
  await once(-1);
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await once(i));
  return out;
}

// Marks the moment a visible "Masuk" button stands still on the page in front: no transition or
// animation runs any more. Polled once a frame, which costs a throttled page next to nothing.
const MARK_INTERACTIVE = `
(() => {
  const ready = () => {
    for (const b of document.querySelectorAll('button')) {
      if (b.textContent.trim() !== 'Masuk' || !b.offsetParent) continue;
      const page = b.closest('[data-top]');
      if (page && page.getAttribute('data-top') !== 'true') continue;
      return document.getAnimations().every((a) => a.playState !== 'running');
    }
    return false;
  };
  const tick = () => {
    if (ready()) window.__interactive = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** A page with one button, from the project's own React, built and served like the app. */
export async function buildBlank(dir: string): Promise<string> {
  const src = join(dir, 'blank-src');
  const out = join(dir, 'blank-dist');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Blank</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<button>Masuk</button>);\n",
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'error',
    plugins: [react(), precompress()],
    resolve: {
      alias: { react: resolve('node_modules/react'), 'react-dom': resolve('node_modules/react-dom') },
    },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await app.register(compression);
  await app.register(builtApp, { root, built: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
}

export async function phone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    geolocation: { latitude: -6.2, longitude: 106.8 },
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'block',
  });
  await context.route('https://tiles.test.invalid/**', (r) =>
    r.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run'],
  });
}

export interface Startup {
  ms: number;
  js: number;
  css: number;
  other: number;
}

/** One cold start at the given CPU slowdown: time to an interactive "Masuk", and the bytes before it. */
export async function coldStart(browser: Browser, url: string, cpu: number): Promise<Startup> {
  const { context, page, cdp } = await phone(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const kinds = new Map<string, string>();
    const bytes = { js: 0, css: 0, other: 0 };
    let done = false;
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      if (done) return;
      const kind = kinds.get(e.requestId);
      const key = kind === 'Script' ? 'js' : kind === 'Stylesheet' ? 'css' : 'other';
      bytes[key] += e.encodedDataLength;
    });
    await page.addInitScript(MARK_INTERACTIVE);
    await page.goto(url + '/');
    const handle = await page.waitForFunction(
      () => (window as { __interactive?: number }).__interactive,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    done = true;
    return { ms: (await handle.jsonValue()) as number, ...bytes };
  } finally {
    await context.close();
  }
}

/** Logs in through the screens and waits for the home menu. */
export async function login(page: Page, ktp: string, password: string): Promise<void> {
  const top = page.locator('[data-top="true"]');
  await top.getByRole('button', { name: 'Masuk' }).click();
  await top.getByText('Kata sandi').first().waitFor();
  await top.getByLabel('Nomor KTP').fill(ktp);
  await top.getByLabel('Kata sandi').fill(password);
  await top.getByRole('button', { name: 'Masuk' }).click();
  await page.locator('[data-top="true"][data-route="/home"]').waitFor();
}

export async function welcome(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.locator('[data-top="true"][data-route="/"]').waitFor({ timeout: 30_000 });
}

export async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Tap on the estate tile until the district's estates are all in the list and all on the map (as
 * pins or in the numbers of clusters), with the camera settled on them.
 */
export async function estateTap(page: Page, cdp: CDPSession, count: number, cpu: number): Promise<number> {
  await page.evaluate(
    WATCH_TAP.replace(
      'SHOWN',
      `(() => {
        const panel = document.querySelector('[data-top="true"] [role="tabpanel"]:not([aria-hidden="true"])');
        const rows = panel ? panel.querySelectorAll('.tv-estates-block:last-child .tv-estates-row') : [];
        const last = rows.length ? rows[rows.length - 1].firstElementChild.textContent : '';
        const map = panel && panel.querySelector('[data-zoom]');
        let onMap = 0;
        for (const m of panel ? panel.querySelectorAll('.leaflet-marker-icon') : []) {
          const n = /^(\\d+) perumahan/.exec(m.getAttribute('aria-label') || '');
          onMap += n ? Number(n[1]) : 1;
        }
        return last === '${count}' && onMap === ${count} && !!map && map.getAttribute('data-zoom') === '12';
      })()`,
    ),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page
    .locator('[data-top="true"]')
    .getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true })
    .click();
  const ms = await tapToShown(page, 60_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

// Notes the time of the next tap, then looks once a frame for SHOWN to hold. Kept as text: the
// bundler of this script renames functions in ways that the page cannot run.
const WATCH_TAP = `
(() => {
  window.__tap = undefined;
  window.__shown = undefined;
  document.addEventListener('click', () => {
    window.__tap = performance.now();
    const tick = () => {
      if (SHOWN) window.__shown = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})();
`;

async function tapToShown(page: Page, timeout: number): Promise<number> {
  const ms = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tap?: number; __shown?: number };
      return w.__shown !== undefined && w.__tap !== undefined ? w.__shown - w.__tap : undefined;
    },
    null,
    { timeout, polling: 50 },
  );
  return (await ms.jsonValue()) as number;
}

/** Tap on the shutter until the confirmation screen shows the decoded picture. */
export async function shutterTap(page: Page): Promise<number> {
  const top = page.locator('[data-top="true"]');
  await top.getByRole('button', { name: 'Ambil foto' }).waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-top="true"] video');
    return v instanceof HTMLVideoElement && v.videoWidth > 0;
  });
  await page.evaluate(
    WATCH_TAP.replace(
      'SHOWN',
      `(() => {
        const img = document.querySelector('[data-top="true"][data-route="DisplaySelfiePicture"] img');
        return !!img && img.complete && img.naturalWidth > 0;
      })()`,
    ),
  );
  await top.getByRole('button', { name: 'Ambil foto' }).click();
  return tapToShown(page, 30_000);
}

/** The registration form filled in, through "Lanjut" to the selfie camera. */
export async function toSelfieCamera(page: Page, ktp: string): Promise<void> {
  const top = page.locator('[data-top="true"]');
  await top.getByRole('button', { name: 'Daftar' }).click();
  const form = page.locator('[data-top="true"][data-route="/register"]');
  await form.waitFor();
  await form.getByLabel('Nama Lengkap Sesuai KTP').fill('Siti Rahayu');
  await form.getByLabel('Kata sandi', { exact: true }).fill('rahasia123');
  await form.getByLabel('Konfirmasi Kata sandi').fill('rahasia123');
  await form.getByLabel('Nomor KTP (16 Digit)').fill(ktp);
  await form.getByLabel('Konfirmasi Nomor KTP').fill(ktp);
  await form.getByLabel('NPWP (15 Digit)').fill('123456789012345');
  await form.getByLabel('Penghasilan Perbulan').fill('4500000');
  await form.getByLabel('Nomor HP').fill('081298765432');
  await form.getByRole('checkbox', { name: 'Saya setuju dengan syarat dan ketentuan' }).check();
  await form.getByRole('button', { name: 'Lanjut' }).click();
}

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    xs.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return median(xs);
}

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
