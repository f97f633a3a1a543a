import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../../scripts/png';
import { hintForPixels, type PhotoKind, type QualityHint } from './photo_quality';

function fixture(name: string) {
  return decodePng(readFileSync(new URL(`./fixtures/quality-${name}.png`, import.meta.url)));
}

function solid(width: number, height: number, level: number): Uint8ClampedArray {
  return new Uint8ClampedArray(width * height * 4).fill(level);
}

describe('photo quality hints on the fixture pictures', () => {
  it.each<[string, PhotoKind, QualityHint | null]>([
    ['sharp', 'ktp', null],
    ['sharp', 'selfie', null],
    ['soft', 'ktp', null], // a little soft is still readable: no false alarm
    ['blurred', 'ktp', 'blur'],
    ['blurred', 'selfie', 'blur'],
    ['dark', 'ktp', 'dark'],
    ['dark', 'selfie', 'dark'],
    ['overexposed', 'ktp', 'glare'],
    ['glare', 'ktp', 'glare'],
    ['empty', 'ktp', 'empty'],
    // the selfie screen does not look for the card in the middle; a plain table is only unsharp
    ['empty', 'selfie', 'blur'],
  ])('%s picture on the %s screen: %s', (name, kind, hint) => {
    const { rgba, width, height } = fixture(name);
    expect(hintForPixels(rgba, width, height, kind)).toBe(hint);
  });

  it('judges a full camera frame as it judges its shrunk copy', () => {
    // the files hold 720 × 480 frames shrunk 4 × 4; blowing them back up keeps the verdict
    for (const [name, hint] of [
      ['sharp', null],
      ['blurred', 'blur'],
      ['empty', 'empty'],
    ] as const) {
      const small = fixture(name);
      const big = new Uint8ClampedArray(720 * 480 * 4);
      for (let y = 0; y < 480; y++)
        for (let x = 0; x < 720; x++)
          for (let c = 0; c < 4; c++)
            big[(y * 720 + x) * 4 + c] = small.rgba[((y >> 2) * small.width + (x >> 2)) * 4 + c]!;
      expect(hintForPixels(big, 720, 480, 'ktp')).toBe(hint);
    }
  });
});

/** What the capture keeps of a frame: the part a 360 × 745 camera body shows (cover, centred). */
function bodyView(frame: { rgba: Uint8ClampedArray; width: number; height: number }) {
  const scale = Math.max(360 / frame.width, 745 / frame.height);
  const width = Math.round(360 / scale);
  const height = Math.min(frame.height, Math.round(745 / scale));
  const x0 = Math.round((frame.width - width) / 2);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    rgba.set(
      frame.rgba.subarray((y * frame.width + x0) * 4, (y * frame.width + x0 + width) * 4),
      y * width * 4,
    );
  return { rgba, width, height };
}

describe("a picture that is the camera body's view", () => {
  it.each<[string, PhotoKind, QualityHint | null]>([
    ['sharp', 'ktp', null],
    ['sharp', 'selfie', null],
    ['empty', 'ktp', 'empty'],
    ['dark', 'ktp', 'dark'],
    ['glare', 'ktp', 'glare'],
    // (the fixtures' card is framed for a whole frame: in a body's view it overfills the opening,
    // so a blurred one reads as an empty opening and is left to the whole-frame table)
  ])('%s picture on the %s screen: %s', (name, kind, hint) => {
    const { rgba, width, height } = bodyView(fixture(name));
    expect(hintForPixels(rgba, width, height, kind, 360)).toBe(hint);
  });

  it("looks for the card in the veil's opening, not in the middle of a whole frame", () => {
    // a card-sized patch in the opening of a 360-wide body, and nothing but a plain wall around it
    const width = 90;
    const height = 186;
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const onCard = Math.abs(x - width / 2) < 36 && Math.abs(y - height / 2) < 25;
        const v = onCard ? (((x >> 1) + (y >> 1)) % 2 ? 40 : 220) : 150 + ((x * 7 + y * 13) % 5);
        rgba.set([v, v, v, 255], (y * width + x) * 4);
      }
    expect(hintForPixels(rgba, width, height, 'ktp', 360)).toBeNull();
  });
});

describe('odd pictures get no hint and never throw', () => {
  it.each<[string, ArrayLike<number>, number, number]>([
    ['1 × 1', solid(1, 1, 128), 1, 1],
    ['all black', solid(720, 480, 0), 720, 480],
    ['all white', solid(720, 480, 255), 720, 480],
    ['a thin strip', solid(720, 10, 90), 720, 10],
    ['no pixels', new Uint8ClampedArray(0), 0, 0],
    ['fewer bytes than its size says', new Uint8ClampedArray(400), 720, 480],
    ['a size that is not a number', new Uint8ClampedArray(400), NaN, 10],
    ['values that are not numbers', new Array<number>(64 * 64 * 4).fill(NaN), 64, 64],
  ])('%s', (_name, rgba, width, height) => {
    for (const kind of ['ktp', 'selfie'] as const)
      expect(hintForPixels(rgba, width, height, kind)).toBeNull();
  });
});
