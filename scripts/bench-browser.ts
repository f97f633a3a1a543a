// The figures an applicant waits for, measured in headless Chromium at 360x800: bytes before the
// welcome screen, welcome interactive against a blank React page, shutter to confirmation, the
// estate finder with a thousand estates, and the heap over repeated journeys.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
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
export const MARK_INTERACTIVE = `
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
    if (!ready()) return requestAnimationFrame(tick);
    window.__interactive = performance.now();
    // the bench's own binding, where it listens: it costs the page no script of the harness's
    window.__benchInteractive?.(String(window.__interactive));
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

// every phone on sale draws two or three device pixels to a CSS pixel
export const DEVICE_SCALE = 2;

/**
 * A phone-sized page. `tiles: false` leaves the map tiles unrouted: any route turns the browser's
 * HTTP cache off, and a repeat start must find the first opening's files in it. `worker: true`
 * lets the app's service worker run, as in any browser.
 */
export async function phone(
  browser: Browser,
  opts: { tiles?: boolean; worker?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    geolocation: { latitude: -6.2, longitude: 106.8 },
    permissions: ['geolocation', 'camera'],
    serviceWorkers: opts.worker ? 'allow' : 'block',
  });
  if (opts.tiles ?? true) {
    await context.route('https://tiles.test.invalid/**', (r) =>
      r.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
    );
  }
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

/**
 * Waits until the page's service worker has precached the app and controls the page; at once for
 * a page that has none (no manifest), which then opens again from the HTTP cache.
 */
async function precached(page: Page): Promise<void> {
  const done = page.evaluate(async () => {
    if (!document.querySelector('link[rel="manifest"]')) return;
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, no) => {
    timer = setTimeout(() => no(new Error('service worker tidak siap dalam 90 detik')), 90_000);
  });
  try {
    await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface Startup {
  /** From the start of the navigation to an interactive "Masuk". */
  ms: number;
  /** The page's own start-up marks (tarvelo:*) and the document's arrival, ms from the same start. */
  marks: Record<string, number>;
  js: number;
  css: number;
  other: number;
  /** Every request asked for before that moment, with its bytes both ways (headers included). */
  requests: { url: string; kind: string; bytes: number }[];
}

/**
 * How a start begins: "first" with empty storage; "cache" a second opening in the same context (the
 * token stored, the files in the HTTP cache, no worker); "worker" a second opening once the first
 * one's service worker has precached the app and controls the page (a page without one, such as
 * the blank page, opens from the HTTP cache instead).
 */
export type StartKind = 'first' | 'cache' | 'worker';

/**
 * One start at the given CPU slowdown: time to an interactive "Masuk", and every byte of every
 * request the page asked for before then (request and answer, headers and body, counted whole even
 * when the answer ends later; with `count: false` only the time, the protocol's network events
 * off). A repeat start first opens the page once in the same context, and then measures the second
 * opening.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  cpu: number,
  opts: { kind?: StartKind; count?: boolean } = {},
): Promise<Startup> {
  const kind = opts.kind ?? 'first';
  const { context, page, cdp } = await phone(browser, { tiles: false, worker: kind === 'worker' });
  try {
    await page.addInitScript(MARK_INTERACTIVE);
    if (kind !== 'first') {
      await page.goto(url + '/');
      await page.waitForFunction(() => (window as { __interactive?: number }).__interactive, null, {
        timeout: 60_000,
      });
      // what the first opening asked for once shown (fonts, pictures) lands in the cache too
      await page.waitForLoadState('networkidle');
      if (kind === 'worker') await precached(page);
    }
    // the protocol's network events cost the page time per request: a timed run goes without them
    const count = opts.count ?? true;
    if (count) await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    interface Req {
      url: string;
      kind: string;
      sent: number;
      received: number;
      done: boolean;
      /** seconds, on the clock of the protocol */
      at: number;
    }
    const reqs = new Map<string, Req>();
    let closed = false;
    const get = (id: string): Req | undefined => reqs.get(id);
    const headerBytes = (headers: Record<string, string>) =>
      Object.entries(headers).reduce((n, [k, v]) => n + k.length + v.length + 4, 0);
    cdp.on('Network.requestWillBeSent', (e) => {
      if (closed || e.request.url.startsWith('data:')) return;
      // request line, then the body a POST carries
      const sent = e.request.method.length + e.request.url.length + 12 + (e.request.postData?.length ?? 0);
      reqs.set(e.requestId, {
        url: e.request.url,
        kind: e.type ?? 'Other',
        sent,
        received: 0,
        done: false,
        at: e.timestamp,
      });
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const r = get(e.requestId);
      if (r) r.sent += headerBytes(e.headers);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = get(e.requestId);
      if (r) [r.received, r.done] = [e.encodedDataLength, true];
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = get(e.requestId);
      if (r) r.done = true;
    });
    // The moment comes through a binding of the protocol, not a polled function: Playwright's
    // polling compiles its own script into the page, which lands inside the app's start-up (its
    // load event comes before its welcome is interactive) but after the blank page's.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchInteractive' });
    const interactive = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not interactive within 60 s: ${url}`)), 60_000);
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name !== '__benchInteractive') return;
        clearTimeout(timer);
        resolve(Number(e.payload));
      });
    });
    await page.goto(url + '/', { waitUntil: 'commit' });
    const ms = await interactive;
    const marks = await page.evaluate(() => {
      const out: Record<string, number> = {};
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (nav) out['document'] = nav.responseEnd;
      for (const m of performance.getEntriesByType('mark')) {
        if (m.name.startsWith('tarvelo:')) out[m.name.slice(8)] = m.startTime;
      }
      return out;
    });
    closed = true;
    for (let i = 0; i < 40 && [...reqs.values()].some((r) => !r.done); i++) await page.waitForTimeout(50);
    // the page's clock starts with the request for the page itself
    const t0 = Math.min(...[...reqs.values()].map((r) => r.at));
    const requests = [...reqs.values()]
      .filter((r) => (r.at - t0) * 1000 <= ms)
      .map((r) => ({ url: r.url.replace(url, ''), kind: r.kind, bytes: r.sent + r.received }));
    const sum = (k: (kind: string) => boolean) =>
      requests.filter((r) => k(r.kind)).reduce((n, r) => n + r.bytes, 0);
    return {
      ms,
      marks,
      js: sum((k) => k === 'Script'),
      css: sum((k) => k === 'Stylesheet'),
      other: sum((k) => k !== 'Script' && k !== 'Stylesheet'),
      requests,
    };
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

/**
 * After a full collection, the heap split from a snapshot: what the page's objects take, and what
 * the engine's compiled code and its feedback take (which grows as functions warm up).
 */
export async function heapData(cdp: CDPSession): Promise<{ data: number; code: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const take = (e: { chunk: string }) => {
    text += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let data = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]!] === 'code') code += snap.nodes[i + size]!;
    else data += snap.nodes[i + size]!;
  }
  return { data, code };
}

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
