import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

function packagedVersion(): { entry: string; version: string } {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const pkg = JSON.parse(readFileSync(join(dirname(entry), '..', 'package.json'), 'utf8')) as {
    version: string;
  };
  return { entry, version: pkg.version };
}

/** The Chromium major version the tests are pinned to: the packaged one's (its package version starts with it). */
export function pinnedMajor(): number {
  return Number(packagedVersion().version.split('.')[0]);
}

// The package unpacks into the temporary folder and reuses whatever binary it finds there, so an
// upgraded package would go on running the old one: each version gets a folder of its own.
async function unpackPackaged(): Promise<string> {
  const { version } = packagedVersion();
  const dir = join(tmpdir(), `tarvelo-chromium-${version}`);
  mkdirSync(dir, { recursive: true });
  const { default: packaged } = await import('@sparticuz/chromium');
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    return await packaged.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

/** The major version in a browser's version text ("Chromium 150.0.7871.64 built on Debian", "158.0.8127.0"). */
export function majorOf(versionText: string): number | undefined {
  const m = /(\d+)\.\d+\.\d+\.\d+/.exec(versionText);
  return m ? Number(m[1]) : undefined;
}

/**
 * Refuses a Chromium older than the pinned one: older ones behave differently (one serves a cached
 * position after the location permission is withdrawn), and the tests would fail for that alone.
 */
export function checkChromiumVersion(path: string, versionText: string): void {
  const pin = pinnedMajor();
  const major = majorOf(versionText);
  if (major === undefined) {
    throw new Error(
      `Versi Chromium di CHROMIUM_PATH (${path}) tidak dapat dibaca ("${versionText.trim()}"). Kosongkan CHROMIUM_PATH agar tes memakai Chromium bawaan @sparticuz/chromium (versi ${pin}).`,
    );
  }
  if (major < pin) {
    throw new Error(
      `Chromium di CHROMIUM_PATH (${path}) versi ${major} terlalu lama: tes memerlukan versi ${pin} atau lebih baru. Kosongkan CHROMIUM_PATH agar tes memakai Chromium bawaan @sparticuz/chromium, atau isi dengan Chromium versi ${pin} ke atas.`,
    );
  }
}

function versionOf(path: string): string {
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      timeout: 30_000,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (err) {
    throw new Error(
      `Chromium di CHROMIUM_PATH (${path}) tidak dapat dijalankan (${err instanceof Error ? err.message.split('\n')[0] : String(err)}). Periksa alamatnya, atau kosongkan CHROMIUM_PATH agar tes memakai Chromium bawaan @sparticuz/chromium.`,
    );
  }
}

/**
 * The Chromium to drive: the one that ships inside the pinned @sparticuz/chromium devDependency
 * (unpacked into the temporary folder once), whatever else the machine has on PATH. Another one
 * only when CHROMIUM_PATH names it, and only when it is not older than the pin.
 */
export async function findChromium(): Promise<string> {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) {
    checkChromiumVersion(named, versionOf(named));
    return named;
  }
  try {
    return await unpackPackaged();
  } catch (err) {
    throw new Error(
      `Chromium bawaan paket @sparticuz/chromium tidak dapat dibuka (${String(err)}). Jalankan npm ci, atau isi CHROMIUM_PATH dengan Chromium versi ${pinnedMajor()} ke atas.`,
    );
  }
}

/** The message for a Chromium that was found but does not start (often missing system libraries). */
export function chromiumStartFailure(path: string, err: unknown): Error {
  const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
  return new Error(
    `Chromium di ${path} tidak dapat dijalankan (${reason}). Pasang pustaka sistem yang kurang, atau isi CHROMIUM_PATH dengan Chromium versi ${pinnedMajor()} ke atas yang berjalan di mesin ini.`,
  );
}
