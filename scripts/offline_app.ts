// The installable web app: its manifest and a service worker that precaches the whole build, so
// every screen opens without a connection after the first visit. Browser builds only: on a device
// the app's files are local already.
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
  orientation: 'portrait',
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

export function offlineApp(): PluginOption {
  return VitePWA({
    // a new version waits for the applicant's "Muat Ulang": a reload loses the session
    registerType: 'prompt',
    // registered by src/platform/offline_app.ts, which knows whether it runs on a device
    injectRegister: false,
    manifest: MANIFEST,
    includeManifestIcons: false,
    workbox: {
      // everything the app itself is made of; the service's answers and pictures are never here
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,JPG,gif,svg,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js', 'workbox-*.js'],
      dontCacheBustURLsMatching: HASHED,
      // the largest picture or chunk of the app stays well below this
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/tarvelo_services\//, /^\/__test\//],
      cleanupOutdatedCaches: true,
      // the first visit is kept at once; a later build still waits for the applicant
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
