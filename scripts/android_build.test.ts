// What `npm run android:sync` copies into the package: the build of `--mode android`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tarvelo-android-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [relative(out, join(dir, e.name))],
  );
}

describe('the Android build', () => {
  it('holds only what the web view reads, and its config builds without a warning', () => {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'android', '--logLevel', 'warn'],
      {
        cwd: root,
        env: { ...process.env, APP_DIST: out, VITE_SERVICE_BASE_URL: 'https://layanan.tarvelo.example/' },
        encoding: 'utf8',
      },
    );
    expect(run.status, run.stderr).toBe(0);
    // the config loads as plain ES modules would: Vite has nothing to warn about it
    expect(run.stdout + run.stderr).not.toMatch(/configLoader/);
    const built = files(out);
    const foreign = built.filter((f) =>
      /\.(br|gz)$|^icons\/|^\.vite\/|manifest\.webmanifest$|^sw\.js$|^workbox-|registerSW/.test(f),
    );
    expect(foreign).toEqual([]);
    // and what it does read is there
    for (const needed of [
      'index.html',
      'assets/appimages/logo-tarvelo.png',
      'assets/appimages/gallery/jabar.JPG',
    ]) {
      expect(built).toContain(needed);
    }
    expect(built.some((f) => /^assets\/index-[\w-]+\.js$/.test(f))).toBe(true);
  }, 120_000);
});
