// The painters letter in Carlito from the @fontsource package, never a font of the machine: the
// same files everywhere, so a rerun on another machine draws the same pictures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

const files = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource/carlito/package.json')),
  'files',
);

/** Latin and its extension, regular and bold: every letter the pictures carry. */
const FACES = [
  { weight: '400', range: 'latin' },
  { weight: '700', range: 'latin' },
  { weight: '400', range: 'latin-ext' },
  { weight: '700', range: 'latin-ext' },
] as const;

// the unicode ranges of @fontsource's own CSS for these files
const RANGES: Record<(typeof FACES)[number]['range'], string> = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
};

/** Adds the package's Carlito faces to the page under the family name "Carlito" and waits for them. */
export async function addPackageFonts(page: Page): Promise<void> {
  const faces = FACES.map((f) => ({
    weight: f.weight,
    unicodeRange: RANGES[f.range],
    base64: readFileSync(join(files, `carlito-${f.range}-${f.weight}-normal.woff2`)).toString('base64'),
  }));
  const loaded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const f of list) {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      const face = new FontFace('Carlito', bytes, { weight: f.weight, unicodeRange: f.unicodeRange });
      document.fonts.add(await face.load());
      out.push(face.status);
    }
    return out;
  }, faces);
  if (loaded.some((s) => s !== 'loaded'))
    throw new Error(`Carlito dari paket tidak termuat: ${loaded.join(', ')}`);
}
