// The temporary directory of the app. Pictures are captured from a web stream on a device as well
// as in a browser, so nothing native ever hands us a file: the directory lives in memory in both
// places and is gone when the process ends, like a cache directory the system may clear.

/** A file of the temporary directory that is not there. */
export class TempFileError extends Error {
  constructor(readonly path: string) {
    super(`Berkas tidak ditemukan: ${path}`);
    this.name = 'TempFileError';
  }
}

const DIRECTORY = 'tmp:/cache';
const files = new Map<string, Uint8Array>();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD HH:MM:SS.ffffff" for a moment given in microseconds since the epoch. */
export function localTimestamp(epochMicros: number): string {
  const micros = Math.floor(epochMicros);
  const d = new Date(Math.floor(micros / 1000));
  const frac = String(((micros % 1_000_000) + 1_000_000) % 1_000_000).padStart(6, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${frac}`
  );
}

/** Now, in microseconds since the epoch, as finely as the platform tells. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export const tempFiles = {
  async directory(): Promise<string> {
    return DIRECTORY;
  },

  join(dir: string, name: string): string {
    return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
  },

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    files.set(path, bytes);
  },

  /** The whole file; a copy, so a reader cannot change what is stored. */
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = files.get(path);
    if (!bytes) throw new TempFileError(path);
    return bytes.slice();
  },

  async copyFile(from: string, to: string): Promise<void> {
    const bytes = files.get(from);
    if (!bytes) throw new TempFileError(from);
    // stored bytes are never changed in place, so the copy may share them
    files.set(to, bytes);
  },

  async exists(path: string): Promise<boolean> {
    return files.has(path);
  },

  async remove(path: string): Promise<void> {
    files.delete(path);
  },

  async list(): Promise<string[]> {
    return [...files.keys()];
  },
};
