// A build step: bundles src/early/page_start.ts into one small inline script at the top of
// index.html, so that it runs while the page is parsed, before the app's code has arrived. Its
// pieces are the app's own modules, so the request it sends is the one the app would send.
import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const ENTRY = resolve(import.meta.dirname, '../src/early/page_start.ts');

export async function bundlePageStart(serviceBaseUrl: string | undefined): Promise<string> {
  const bundle = await rolldown({
    input: ENTRY,
    platform: 'browser',
    transform: {
      target: 'es2022',
      define: { 'import.meta.env.VITE_SERVICE_BASE_URL': JSON.stringify(serviceBaseUrl ?? '') },
    },
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

/** Puts the page's first script into index.html, in the build and in dev. */
export function pageStart(serviceBaseUrl: string | undefined): Plugin {
  return {
    name: 'tarvelo-page-start',
    transformIndexHtml: {
      order: 'pre',
      handler: async () => [
        { tag: 'script', children: await bundlePageStart(serviceBaseUrl), injectTo: 'head' },
      ],
    },
  };
}
