import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

// The package unpacks into the temporary folder and reuses whatever binary it finds there, so an
// upgraded package would go on running the old one: each version gets a folder of its own.
async function unpackPackaged(): Promise<string> {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const pkg = JSON.parse(readFileSync(join(dirname(entry), '..', 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = join(tmpdir(), `tarvelo-chromium-${pkg.version}`);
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

/**
 * A Chromium to drive: the CHROMIUM_PATH setting, else the first one on PATH, else the one that
 * ships inside the @sparticuz/chromium devDependency (unpacked into the temporary folder once).
 */
export async function findChromium(): Promise<string> {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  const found = onPath();
  if (found) return found;
  try {
    return await unpackPackaged();
  } catch (err) {
    throw new Error(
      `Chromium tidak ditemukan: tidak ada di PATH dan paket @sparticuz/chromium tidak dapat dibuka (${String(err)}). Jalankan npm ci atau isi CHROMIUM_PATH.`,
    );
  }
}

/** The message for a Chromium that was found but does not start (often missing system libraries). */
export function chromiumStartFailure(path: string, err: unknown): Error {
  const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
  return new Error(
    `Chromium di ${path} tidak dapat dijalankan (${reason}). Pasang pustaka sistem yang kurang, atau isi CHROMIUM_PATH dengan Chromium yang berjalan di mesin ini.`,
  );
}
