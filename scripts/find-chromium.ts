import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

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
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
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
