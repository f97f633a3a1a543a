// Writes the UI font's small faces under src/fonts: Roboto cut to the characters the screens'
// texts use (basic Latin and a few marks), with the full face's hinting: without it a browser that
// rounds advances to whole pixels (desktop Chromium on Linux) opens gaps inside words.
// theme.css gives each its unicode-range, so a text outside it loads the full Latin face instead.
// `npx tsx scripts/gen-fonts.ts`
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

/** Keep in step with the unicode-range of the basic faces in src/theme.css. */
export const BASIC_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xa9, 0xa9],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2192, 0x2192],
  [0x2212, 0x2212],
];

const text = BASIC_RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');

for (const weight of [400, 500, 700]) {
  const src = readFileSync(`node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`);
  const out = await subsetFont(src, text, {
    targetFormat: 'woff2',
    keepFeatures: ['kern', 'liga'],
  });
  writeFileSync(`src/fonts/roboto-basic-${weight}.woff2`, out);
  console.log(
    `roboto-basic-${weight}.woff2: ${(out.length / 1024).toFixed(1)} KB (from ${(src.length / 1024).toFixed(1)} KB)`,
  );
}
