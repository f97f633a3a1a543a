import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { offlineApp } from './scripts/offline_app.ts';
import { pageStart } from './scripts/page_start.ts';
import { precompress } from './scripts/precompress.ts';
import { webViewAssets } from './scripts/web_view_assets.ts';
import { PAGE_REFERRER_POLICY, appCsp, type CspSources } from './server/csp.ts';
import { SETTING_DEFAULTS } from './src/utils/setting_defaults.ts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The service base address a build may carry: https, a host of its own (no user part, which would
 * make "http://localhost:@evil.example/" go elsewhere), nothing after the path. Plain http only to
 * the stand-in on loopback of the same machine, which a phone does not have.
 */
export function checkServiceBase(base: string, mode: string): void {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`VITE_SERVICE_BASE_URL bukan alamat yang sah: ${base}`);
  }
  if (url.username !== '' || url.password !== '' || base.includes('@')) {
    throw new Error(`VITE_SERVICE_BASE_URL tidak boleh memuat nama pengguna atau sandi: ${base}`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`VITE_SERVICE_BASE_URL tidak boleh memuat ? atau #: ${base}`);
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.has(url.hostname) && mode !== 'android';
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new Error(`VITE_SERVICE_BASE_URL harus memakai https:// (sekarang: ${base})`);
  }
}

/** The hash a policy names an inline script by: of its text exactly as the page holds it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/gi)].map(
    (m) => 'sha256-' + createHash('sha256').update(m[1]!, 'utf8').digest('base64'),
  );
}

/**
 * Writes the page policies into index.html; the Android web view has no server to send them. The
 * page's own inline scripts are allowed by their hashes, taken from the page as built.
 */
export function cspMeta(sources: CspSources): Plugin {
  return {
    name: 'tarvelo-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const policy = appCsp({ ...sources, scriptHashes: inlineScriptHashes(html) });
        const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
        // Right after the charset, before anything the page loads.
        return html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />` +
            `\n    <meta name="referrer" content="${PAGE_REFERRER_POLICY}" />`,
        );
      },
    },
  };
}

/** The page goes out without its comments: they are for whoever reads index.html, not bytes to send. */
export function stripHtmlComments(): Plugin {
  return {
    name: 'tarvelo-strip-html-comments',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\n?[ \t]*<!--[\s\S]*?-->/g, ''),
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const base = env.VITE_SERVICE_BASE_URL?.trim();
  // On a device the app is not served by the service, so its address must be given.
  if (mode === 'android' && !base) {
    throw new Error('VITE_SERVICE_BASE_URL wajib diisi untuk aplikasi Android (alamat https:// layanan)');
  }
  // Every build carries the check; only the local dev server ("vite", or --mode dev) skips it.
  if (base && command === 'build' && mode !== 'dev') checkServiceBase(base, mode);
  const sources: CspSources = {
    serviceBaseUrl: base,
    // the page policy must allow what the app falls back to
    mapTileUrl: env.VITE_MAP_TILE_URL?.trim() || SETTING_DEFAULTS.VITE_MAP_TILE_URL,
    webViewUrl: env.VITE_KELVANDOR_URL?.trim() || SETTING_DEFAULTS.VITE_KELVANDOR_URL,
  };
  return {
    // the offline web app is for browsers; a device has the app's files already
    plugins: [
      react(),
      pageStart(base),
      stripHtmlComments(),
      cspMeta(sources),
      // the package's files are read from the device itself: no compressed twins, only what the web view reads
      mode === 'android' ? webViewAssets() : precompress(),
      mode === 'android' ? [] : offlineApp(),
    ],
    // the bench builds the app a second time with 0, to see its own start-up work without the wait
    define: { __SPLASH_WAIT_MS__: String(Number(process.env.TARVELO_SPLASH_WAIT_MS ?? 200)) },
    build: {
      outDir: process.env.APP_DIST ?? 'dist',
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      // every browser that runs es2022 knows modulepreload: the polyfill is bytes on the first load
      modulePreload: { polyfill: false },
    },
  };
});
