// The installable web app: its manifest and a service worker that precaches the whole build, so
// every screen opens without a connection after the first visit. Browser builds only: on a device
// the app's files are local already.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

export const MANIFEST: Partial<ManifestOptions> = {
  name: 'Tarvelo',
  short_name: 'Tarvelo',
  description:
    'Aplikasi pemohon KPR Subsidi: daftar, pilih lokasi rumah idaman, perumahan dan bank pelaksana, lalu pantau status pengajuan.',
  lang: 'id',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // a browser window may be turned either way (WCAG 1.3.4); the Android app keeps portrait
  orientation: 'any',
  theme_color: '#0168AB',
  background_color: '#0168AB',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// Vite's hashed names ("name-<hash>.ext" under assets/): their address changes with their content.
// The pictures under assets/appimages keep their names, so they are checked by revision.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** One chunk of Vite's build manifest (.vite/manifest.json), as far as the order needs it. */
export interface BuiltChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

// The screens a tap on the welcome opens: their code is kept first, before the rest.
export const WELCOME_NEXT = [
  'src/ui/login/login_form.tsx',
  'src/ui/register/register_form.tsx',
  'src/ui/webview-component/kelvandor_webview.tsx',
];
// where a login leads
export const AFTER_LOGIN = ['src/ui/home.tsx'];

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;

// Imported by the worker: Vite's hashed files (code, styles, fonts) go through the browser's
// router, which races the network stack against the fetch handler. The network stack's HTTP cache
// holds them too and answers at once, without waiting for a stopped worker to boot (≈ 20 ms at
// 4x), and a module from it keeps Chromium's compiled-code cache, which one taken from the
// precache never gets: a repeat start under the worker came in 246 → 206 ms (4x, 25 rounds).
// Offline, or with the HTTP cache emptied, the handler answers from the precache. The pictures
// under assets/appimages keep their names, are kept under a revision mark and stay with the
// handler, as does the page. Browsers without the router keep the handler for everything.
export const ROUTES_SOURCE = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const scope = self.registration.scope;
  const base = new URL(scope).pathname + 'assets/';
  const hashed = ['js', 'css', 'woff2'].map((ext) => ({ urlPattern: { pathname: base + '*-*.' + ext } }));
  event.waitUntil(
    event
      .addRoutes([{ condition: { or: hashed }, source: 'race-network-and-fetch-handler' }])
      .catch(() => undefined),
  );
});
`;
// named by its content, as Vite names its files, so a changed router is a changed worker
export const ROUTES_FILE = `assets/sw-routes-${createHash('sha256').update(ROUTES_SOURCE).digest('base64url').slice(0, 8)}.js`;

/** The files a chunk needs before it runs: itself, its static imports, their styles and fonts. */
function closure(chunks: Record<string, BuiltChunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const c = chunks[key];
    if (!c) throw new Error(`${key} tidak ada di manifest build: perbarui urutan precache`);
    for (const f of [c.file, ...(c.css ?? []), ...(c.assets ?? [])]) files.add(f);
    for (const i of c.imports ?? []) walk(i);
  };
  for (const k of keys) walk(k);
  return files;
}

/**
 * The order the worker fetches the app in: what the first screen has loaded already (the HTTP
 * cache answers it), then the screens the welcome opens, then where a login leads, then the rest
 * of the code and the pictures last. Within a tier the order is as given.
 */
export function precacheOrder(urls: string[], chunks: Record<string, BuiltChunk>): string[] {
  const entries = Object.keys(chunks).filter((k) => chunks[k]!.isEntry);
  const tiers = [closure(chunks, entries), closure(chunks, WELCOME_NEXT), closure(chunks, AFTER_LOGIN)];
  const tier = (url: string) => {
    if (url === 'index.html') return 0;
    const i = tiers.findIndex((t) => t.has(url));
    if (i >= 0) return i;
    return PICTURE.test(url) ? tiers.length + 1 : tiers.length;
  };
  return urls
    .map((url, i) => ({ url, i, t: tier(url) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((e) => e.url);
}

export function offlineApp(): PluginOption {
  let outDir = 'dist';
  const order: PluginOption = {
    name: 'tarvelo-precache-order',
    configResolved: (c) => {
      outDir = resolve(c.root, c.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ROUTES_FILE, source: ROUTES_SOURCE });
    },
  };
  return [
    order,
    VitePWA({
      // a new version waits for the applicant's "Muat Ulang": a reload loses the session
      registerType: 'prompt',
      // registered by src/platform/offline_app.ts, which knows whether it runs on a device
      injectRegister: false,
      manifest: MANIFEST,
      includeManifestIcons: false,
      workbox: {
        // everything the app itself is made of; the service's answers and pictures are never here
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,JPG,gif,webp,svg,webmanifest}'],
        // the worker's own scripts are kept with the worker
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js', 'workbox-*.js', 'assets/sw-routes-*.js'],
        importScripts: [ROUTES_FILE],
        dontCacheBustURLsMatching: HASHED,
        // the largest picture or chunk of the app stays well below this
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // one file at a time, in this order: the screens a tap on the welcome needs come first
        manifestTransforms: [
          (entries) => {
            const chunks = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
              string,
              BuiltChunk
            >;
            const byUrl = new Map(entries.map((e) => [e.url, e]));
            return { manifest: precacheOrder([...byUrl.keys()], chunks).map((u) => byUrl.get(u)!) };
          },
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/tarvelo_services\//, /^\/__test\//],
        cleanupOutdatedCaches: true,
        // the first visit is kept at once; a later build still waits for the applicant
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ];
}
