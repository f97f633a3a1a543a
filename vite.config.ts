import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const base = env.VITE_SERVICE_BASE_URL?.trim();
  // On a device the app is not served by the service, so its address must be given.
  if (mode === 'android' && !base) {
    throw new Error('VITE_SERVICE_BASE_URL wajib diisi untuk aplikasi Android (alamat https:// layanan)');
  }
  // A deployed app must talk to its service over TLS; loopback is the stand-in.
  if (
    (mode === 'production' || mode === 'android') &&
    base &&
    !/^https:\/\//.test(base) &&
    !/^http:\/\/(127\.0\.0\.1|localhost)(:|\/|$)/.test(base)
  ) {
    throw new Error(`VITE_SERVICE_BASE_URL harus memakai https:// (sekarang: ${base})`);
  }
  return {
    plugins: [react()],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    build: {
      outDir: process.env.APP_DIST ?? 'dist',
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
    },
  };
});
