// A build step of `--mode android`: the package's web assets hold only what the web view reads.
// The installable web app's icons come along from public/ (the device's launcher icon is the
// package's own), and the build's chunk manifest (.vite/) is read by no one there.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What a build leaves that the web view never asks for, relative to the build folder. */
export const NOT_FOR_WEB_VIEW = ['icons', '.vite'];

export function webViewAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvelo-web-view-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const p of NOT_FOR_WEB_VIEW) rmSync(join(outDir, p), { recursive: true, force: true });
    },
  };
}
