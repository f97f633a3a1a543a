// Makes the pictures the photo quality thresholds are set on: a card held over a table, sharp,
// and its blurred, darkened, overexposed and glared copies, plus the table alone.
// Run: npx tsx scripts/gen-quality-fixtures.ts  (writes src/ui/register/fixtures/quality-*.png)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

type Rgb = Float32Array; // 3 floats a pixel

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fillRect(img: Rgb, w: number, x0: number, y0: number, x1: number, y1: number, c: number[]) {
  for (let y = Math.max(0, Math.round(y0)); y < Math.round(y1); y++)
    for (let x = Math.max(0, Math.round(x0)); x < Math.round(x1) && x < w; x++) {
      const i = (y * w + x) * 3;
      img[i] = c[0]!;
      img[i + 1] = c[1]!;
      img[i + 2] = c[2]!;
    }
}

/** The clean scene: a wooden table, and a pale blue identity card in the middle when `card`. */
export function scene(w: number, h: number, card = true): Rgb {
  const img = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // soft wood grain and a light falling off towards the corners
      const grain = 8 * Math.sin((y / h) * 40 + Math.sin((x / w) * 6) * 2);
      const light = 1 - 0.25 * (((x - w / 2) / w) ** 2 + ((y - h / 2) / h) ** 2);
      const i = (y * w + x) * 3;
      img[i] = (150 + grain) * light;
      img[i + 1] = (115 + grain * 0.8) * light;
      img[i + 2] = (85 + grain * 0.6) * light;
    }
  if (!card) return img;
  const cw = w * 0.55;
  const ch = cw * (54 / 85.6);
  const cx = (w - cw) / 2;
  const cy = (h - ch) / 2;
  fillRect(img, w, cx, cy, cx + cw, cy + ch, [178, 205, 232]);
  fillRect(img, w, cx, cy, cx + cw, cy + ch * 0.14, [40, 80, 150]);
  // portrait on the right
  fillRect(img, w, cx + cw * 0.72, cy + ch * 0.25, cx + cw * 0.94, cy + ch * 0.85, [215, 60, 50]);
  fillRect(img, w, cx + cw * 0.77, cy + ch * 0.32, cx + cw * 0.89, cy + ch * 0.55, [230, 190, 160]);
  // lines of text: words of dark strokes
  const r = rng(7);
  const lineH = ch * 0.055;
  for (let line = 0; line < 9; line++) {
    const y = cy + ch * 0.2 + line * lineH * 1.5;
    let x = cx + cw * 0.05;
    const end = cx + cw * (line === 0 ? 0.6 : 0.68);
    while (x < end) {
      const word = cw * (0.03 + r() * 0.08);
      for (let s = x; s < Math.min(x + word, end); s += lineH * 0.35)
        fillRect(img, w, s, y, s + lineH * 0.15, y + lineH, [30, 30, 40]);
      x += word + cw * 0.02;
    }
  }
  return img;
}

/** One box average along x (dx 1) or y (dy 1), cut at the picture's edges. */
function boxPass(src: Rgb, w: number, h: number, radius: number, dx: number, dy: number): Rgb {
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 3; c++) {
        let s = 0;
        let n = 0;
        for (let d = -radius; d <= radius; d++) {
          const xx = x + d * dx;
          const yy = y + d * dy;
          if (xx < 0 || xx >= w || yy < 0 || yy >= h) continue;
          s += src[(yy * w + xx) * 3 + c]!;
          n++;
        }
        out[(y * w + x) * 3 + c] = s / n;
      }
  return out;
}

/** Three box passes approximate a Gaussian of about `radius` pixels. */
export function blur(img: Rgb, w: number, h: number, radius: number): Rgb {
  let src = img;
  for (let pass = 0; pass < 3; pass++) src = boxPass(boxPass(src, w, h, radius, 1, 0), w, h, radius, 0, 1);
  return src;
}

export function exposure(img: Rgb, gain: number, lift = 0): Rgb {
  return img.map((v) => v * gain + lift);
}

/** A bright reflection on the card: an ellipse blown out to white, fading at its rim. */
export function glareSpot(img: Rgb, w: number, h: number): Rgb {
  const out = img.slice();
  const cx = w * 0.42;
  const cy = h * 0.45;
  const rx = w * 0.13;
  const ry = h * 0.13;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (d >= 1.6) continue;
      const k = d < 1 ? 1 : (1.6 - d) / 0.6;
      for (let c = 0; c < 3; c++) {
        const i = (y * w + x) * 3 + c;
        out[i] = out[i]! * (1 - k) + 255 * k;
      }
    }
  return out;
}

/** Sensor noise, then 8-bit RGBA as the camera delivers it. */
export function toRgba(img: Rgb, w: number, h: number, seed = 1): Uint8ClampedArray {
  const r = rng(seed);
  const out = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) {
    for (let c = 0; c < 3; c++) {
      // sum of uniforms: near-Gaussian with a standard deviation of about 4 levels
      const noise = (r() + r() + r() - 1.5) * 8;
      out[p * 4 + c] = Math.round(img[p * 3 + c]! + noise);
    }
    out[p * 4 + 3] = 255;
  }
  return out;
}

/** Every fixture by name, as a camera frame of the given size. */
export function fixtures(w: number, h: number): Record<string, Uint8ClampedArray> {
  // no lens draws a pixel-sharp edge
  const sharp = blur(scene(w, h), w, h, 1);
  return {
    sharp: toRgba(sharp, w, h),
    soft: toRgba(blur(sharp, w, h, 2), w, h),
    blurred: toRgba(blur(sharp, w, h, 6), w, h),
    dark: toRgba(exposure(sharp, 0.2), w, h),
    overexposed: toRgba(exposure(sharp, 1.8, 50), w, h),
    glare: toRgba(glareSpot(sharp, w, h), w, h),
    empty: toRgba(blur(scene(w, h, false), w, h, 1), w, h),
  };
}

/** Box average by a whole factor: the committed files hold a frame at the measure's own scale. */
export function shrink(rgba: Uint8ClampedArray, w: number, h: number, f: number): Uint8ClampedArray {
  const sw = Math.floor(w / f);
  const sh = Math.floor(h / f);
  const out = new Uint8ClampedArray(sw * sh * 4);
  for (let y = 0; y < sh; y++)
    for (let x = 0; x < sw; x++)
      for (let c = 0; c < 4; c++) {
        let s = 0;
        for (let dy = 0; dy < f; dy++)
          for (let dx = 0; dx < f; dx++) s += rgba[((y * f + dy) * w + x * f + dx) * 4 + c]!;
        out[(y * sw + x) * 4 + c] = Math.round(s / (f * f));
      }
  return out;
}

/** The camera's medium preset; the files are stored shrunk by 4, the measure's own factor. */
export const FRAME = { width: 720, height: 480, shrink: 4 } as const;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { width, height, shrink: f } = FRAME;
  for (const [name, rgba] of Object.entries(fixtures(width, height))) {
    const path = `src/ui/register/fixtures/quality-${name}.png`;
    const png = encodePng(shrink(rgba, width, height, f), width / f, height / f);
    writeFileSync(path, png);
    console.log(`${path}: ${(png.length / 1024).toFixed(1)} KB`);
  }
}
