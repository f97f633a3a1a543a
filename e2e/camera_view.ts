import { expect, top } from './fixtures';
import type { Page } from '@playwright/test';
import type { Clipper, Outline } from '../src/ui/register/clippers';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the live picture is drawn on the screen, and the points of the camera body that the veil
 * leaves clear (sampled every few pixels, in page coordinates). The picture's place comes from the
 * preview's box, the stream's own size and how the box fits it, as the browser lays it out.
 */
async function pictureAndClearPoints(page: Page): Promise<{ picture: Rect; clear: [number, number][] }> {
  const preview = top(page).getByLabel('Pratinjau kamera');
  const picture = await preview.evaluate((v: HTMLVideoElement) => {
    const box = v.getBoundingClientRect();
    const style = getComputedStyle(v);
    const [px, py] = style.objectPosition.split(' ').map((p) => parseFloat(p) / 100);
    const sx = box.width / v.videoWidth;
    const sy = box.height / v.videoHeight;
    const scale =
      style.objectFit === 'cover' ? Math.max(sx, sy) : style.objectFit === 'contain' ? Math.min(sx, sy) : 0;
    const w = scale ? v.videoWidth * scale : box.width;
    const h = scale ? v.videoHeight * scale : box.height;
    const left = box.left + (box.width - w) * (px ?? 0.5);
    const topEdge = box.top + (box.height - h) * (py ?? 0.5);
    return { left, top: topEdge, right: left + w, bottom: topEdge + h };
  });
  const clear = await top(page)
    .locator('.tv-camera-veil path')
    .evaluate((p: SVGPathElement) => {
      const veil = p.closest('.tv-camera-veil')!.getBoundingClientRect();
      const out: [number, number][] = [];
      for (let y = 0.5; y < veil.height; y += 4) {
        for (let x = 0.5; x < veil.width; x += 4) {
          if (!p.isPointInFill(new DOMPoint(x, y))) out.push([veil.left + x, veil.top + y]);
        }
      }
      return out;
    });
  return { picture, clear };
}

/** Every point that a cut-out of the veil leaves clear shows the live picture. */
export async function expectCutOutsOnPicture(page: Page): Promise<void> {
  const { picture, clear } = await pictureAndClearPoints(page);
  expect(clear.length).toBeGreaterThan(100);
  const outside = clear.filter(
    ([x, y]) => x < picture.left || x > picture.right || y < picture.top || y > picture.bottom,
  );
  expect(
    outside.length,
    `clear points beside the picture ${JSON.stringify(picture)}, such as ${JSON.stringify(outside.slice(0, 3))}`,
  ).toBe(0);
}

export const CAMERA_SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

/** Whether the shapes cover (x, y) by the even-odd rule: inside an odd number of them. */
function isVeiled(o: Outline, x: number, y: number): boolean {
  const inside = o.shapes.filter((s) =>
    s.kind === 'rect'
      ? x >= s.x && x <= s.x + s.width && y >= s.y && y <= s.y + s.height
      : (x - s.cx) ** 2 + (y - s.cy) ** 2 <= s.r ** 2,
  );
  return inside.length % 2 === 1;
}

/**
 * The veil as drawn on the top page covers exactly what its outline's shapes say, point for point
 * on a 2-pixel grid over the camera body; only points within a pixel of an edge are left out.
 */
export async function expectVeilDrawnAs(page: Page, clipper: Clipper): Promise<void> {
  const veil = top(page).locator('.tv-camera-veil');
  const { w, h } = await veil.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
  const outline = clipper.getClip(w, h);
  const points: [number, number][] = [];
  for (let y = 1; y < h; y += 2) {
    for (let x = 1; x < w; x += 2) {
      const v = isVeiled(outline, x, y);
      const firm = [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ].every(([dx, dy]) => isVeiled(outline, x + dx!, y + dy!) === v);
      if (firm) points.push([x, y]);
    }
  }
  const drawn = await veil
    .locator('path')
    .evaluate((p: SVGPathElement, pts) => pts.map(([x, y]) => p.isPointInFill(new DOMPoint(x, y))), points);
  const wrong = points.filter(([x, y], i) => drawn[i] !== isVeiled(outline, x, y));
  expect(wrong.length, `drawn otherwise than the outline at ${JSON.stringify(wrong.slice(0, 5))}`).toBe(0);
}
