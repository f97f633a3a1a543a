import { describe, expect, it } from 'vitest';
import { decodePng, pngFile, smallestPng, toPalette } from './png';
import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';

/** An RGBA PNG, every row filtered against the one above, as a canvas may write it. */
function rgbaPng(rgba: Uint8ClampedArray, w: number, h: number): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 2; // "up": each byte less the one above
    for (let i = 0; i < w * 4; i++) {
      const above = y > 0 ? rgba[(y - 1) * w * 4 + i]! : 0;
      raw[y * (w * 4 + 1) + 1 + i] = (rgba[y * w * 4 + i]! - above) & 255;
    }
  }
  return pngFile(w, h, 6, [], deflateSync(raw));
}

/** A yellow ring on transparency, its edge in soft steps, with `shades` colours in all. */
function ring(shades: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(64 * 64 * 4);
  for (let y = 0; y < 64; y++)
    for (let x = 0; x < 64; x++) {
      const d = Math.abs(Math.hypot(x - 32, y - 32) - 20);
      const a = d > 4 ? 0 : Math.round(((4 - d) / 4) * (shades - 1)) * Math.floor(255 / (shades - 1));
      if (a > 0) px.set([255, 198 + (a % 7), 4, a], (y * 64 + x) * 4);
    }
  return px;
}

describe('PNG palette form', () => {
  it('keeps every pixel of a picture of few colours, in fewer bytes', () => {
    const px = ring(20);
    const png = rgbaPng(px, 64, 64);
    const small = smallestPng(png);
    expect(small.length).toBeLessThan(png.length);
    expect(decodePng(small).rgba).toEqual(decodePng(png).rgba);
  });

  it('brings many colours down only as far as the tolerance lets a pixel move', () => {
    const px = ring(255);
    const { rgba, error } = toPalette(px, 16);
    expect(new Set(Array.from({ length: 64 * 64 }, (_, p) => rgba.slice(p * 4, p * 4 + 4).join())).size).toBe(
      16,
    );
    expect(error).toBeGreaterThan(0);
    const png = rgbaPng(px, 64, 64);
    // too strict: nothing may move, so the picture stays as it was
    expect(decodePng(smallestPng(png, 0)).rgba).toEqual(px);
    const loose = decodePng(smallestPng(png, 24)).rgba;
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3]!;
      for (let k = 0; k < 4; k++) {
        const was = k === 3 ? a : (px[i + k]! * a) / 255;
        const now = k === 3 ? loose[i + 3]! : (loose[i + k]! * loose[i + 3]!) / 255;
        expect(Math.abs(now - was)).toBeLessThanOrEqual(24);
      }
    }
  });

  it('reads the pictures the app ships', () => {
    const logo = decodePng(readFileSync('public/assets/appimages/logo_mirelo.png'));
    expect([logo.width, logo.height]).toEqual([200, 200]);
  });
});
