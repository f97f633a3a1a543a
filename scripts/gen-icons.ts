// Draws the icons of the installable web app from the app's logo (the painter of gen-assets.ts)
// and writes them under public/icons: full-bleed squares in the page blue, and a maskable one
// whose logo stays inside the central circle any launcher mask keeps.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium';
import { painterPage } from './gen-assets';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// GEN_OUT: another folder in the repo's place (see gen-assets.ts)
const outDir = path.join(process.env['GEN_OUT'] ?? root, 'public/icons');

/** The logo's painter draws on 240 × 240, its blue square from 10 to 230 and its marks inside 28..212. */
const LOGO = 240;
const SQUARE = { from: 10, size: 220 };
const MARKS = { from: 28, size: 184 };
// a maskable icon's safe zone is the circle of 40 % radius: the marks' corners stay inside it
const MASKABLE_SHARE = 0.54;

// At 192 px (a launcher's size) the small "KPR SUBSIDI" would be a smudge: that icon goes without it.
export const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false, tagline: false },
  { file: 'icon-512.png', size: 512, maskable: false, tagline: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true, tagline: true },
] as const;

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const page = await painterPage(browser);
    await page.evaluate(() => document.fonts.load('bold 20px Carlito'));
    for (const icon of ICONS) {
      // the logo's blue square fills the plain icons; the maskable one shrinks its marks to the safe zone
      const scale = icon.maskable ? (icon.size * MASKABLE_SHARE) / MARKS.size : icon.size / SQUARE.size;
      const centre = icon.maskable ? MARKS.from + MARKS.size / 2 : SQUARE.from + SQUARE.size / 2;
      const url = await page.evaluate(
        ({ size, scale, centre, logo, tagline }) => {
          const layer = document.createElement('canvas');
          layer.width = layer.height = size;
          const l = layer.getContext('2d')!;
          l.translate(size / 2 - centre * scale, size / 2 - centre * scale);
          l.scale(scale, scale);
          // The painter letters its word on a canvas of its own at 1:1 and copies it over, which
          // scaled would blur it (or cut it off below 240 px): those canvases draw in the icon's
          // scale, and are copied over unscaled.
          const own = new WeakSet<HTMLCanvasElement>();
          const create = document.createElement.bind(document);
          const getContext = HTMLCanvasElement.prototype.getContext;
          document.createElement = (tag: string) => {
            const el = create(tag);
            if (el instanceof HTMLCanvasElement) own.add(el);
            return el;
          };
          HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
            const ctx = (getContext as (...a: unknown[]) => unknown).apply(this, args);
            if (own.has(this) && ctx instanceof CanvasRenderingContext2D) {
              own.delete(this);
              ctx.setTransform(l.getTransform());
            }
            return ctx;
          } as typeof getContext;
          const drawImage = l.drawImage.bind(l) as (...a: unknown[]) => void;
          l.drawImage = (img: unknown, ...rest: unknown[]) => {
            if (!(img instanceof HTMLCanvasElement)) return drawImage(img, ...rest);
            l.save();
            l.setTransform(1, 0, 0, 1, 0, 0);
            drawImage(img, ...rest);
            l.restore();
          };
          try {
            window.painters.tarveloStill!(l, logo, logo, { tagline });
          } finally {
            document.createElement = create;
            HTMLCanvasElement.prototype.getContext = getContext;
          }
          const c = document.createElement('canvas');
          c.width = c.height = size;
          const ctx = c.getContext('2d')!;
          ctx.fillStyle = '#0168AB';
          ctx.fillRect(0, 0, size, size);
          ctx.drawImage(layer, 0, 0);
          return c.toDataURL('image/png');
        },
        { size: icon.size, scale, centre, logo: LOGO, tagline: icon.tagline },
      );
      const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      writeFileSync(path.join(outDir, icon.file), png);
      console.log(`${(png.length / 1024).toFixed(1).padStart(6)} KB  icons/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
