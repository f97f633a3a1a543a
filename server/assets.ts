// Pictures the service hands out, read once at start so a request never touches the file system.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJpeg } from './images';

export interface Assets {
  /** Bank code → PNG bytes. */
  logos: Map<string, Buffer>;
  /** File name → JPEG bytes. */
  estatePhotos: Map<string, Buffer>;
  demoKtp: Buffer;
  demoSelfie: Buffer;
}

export const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url));

export const LOGO_NAME = /^logo-(\d{3})\.png$/;
export const PHOTO_NAME = /^[a-z0-9][a-z0-9_-]{0,62}\.jpg$/;

export function loadAssets(dir = ASSETS_DIR): Assets {
  const logos = new Map<string, Buffer>();
  for (const name of readdirSync(join(dir, 'logos'))) {
    const m = LOGO_NAME.exec(name);
    if (m?.[1]) logos.set(m[1], readFileSync(join(dir, 'logos', name)));
  }
  const estatePhotos = new Map<string, Buffer>();
  for (const name of readdirSync(join(dir, 'foto_perumahan'))) {
    if (PHOTO_NAME.test(name)) estatePhotos.set(name, readFileSync(join(dir, 'foto_perumahan', name)));
  }
  const demoKtp = readFileSync(join(dir, 'demo', 'ktp.jpg'));
  const demoSelfie = readFileSync(join(dir, 'demo', 'selfie.jpg'));
  if (!isJpeg(demoKtp) || !isJpeg(demoSelfie)) throw new Error(`Foto contoh di ${dir}/demo bukan JPEG`);
  return { logos, estatePhotos, demoKtp, demoSelfie };
}
