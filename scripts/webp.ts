// Animated WebP from lossless frames: libwebp (as WebAssembly, without SIMD so every machine
// writes the same bytes) packs each frame, and the animation container around them is written here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import factory from '@jsquash/webp/codec/enc/webp_enc.js';
import { defaultOptions } from '@jsquash/webp/meta.js';

export interface WebpFrame {
  /** RGBA, `w * h * 4` bytes; a pixel is either opaque or fully transparent */
  rgba: Uint8Array;
  delayMs: number;
}

type Encoder = Awaited<ReturnType<typeof factory>>;
let encoder: Promise<Encoder> | undefined;

function load(): Promise<Encoder> {
  const wasm = new WebAssembly.Module(
    readFileSync(createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc.wasm')),
  );
  return factory({
    noInitialRun: true,
    instantiateWasm: (imports, done) => {
      const instance = new WebAssembly.Instance(wasm, imports);
      done(instance);
      return instance.exports;
    },
  });
}

/** The VP8L chunk (header included) of a lossless still of the pixels, as libwebp packs it tightest. */
async function losslessChunk(rgba: Uint8Array, w: number, h: number): Promise<Buffer> {
  const enc = await (encoder ??= load());
  const file = enc.encode(rgba, w, h, { ...defaultOptions, lossless: 1, quality: 100, method: 6 });
  if (!file) throw new Error('WebP: the frame could not be packed');
  const bytes = Buffer.from(file);
  // a still without metadata is RIFF, WEBP and a single VP8L chunk
  if (bytes.toString('latin1', 12, 16) !== 'VP8L') throw new Error('WebP: expected a lossless frame');
  return bytes.subarray(12);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
}

const u24 = (b: Buffer, at: number, v: number): void => {
  b.writeUIntLE(v, at, 3);
};

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function cut(rgba: Uint8Array, w: number, box: Box): Uint8Array {
  const out = new Uint8Array(box.w * box.h * 4);
  for (let y = 0; y < box.h; y++) {
    const from = ((box.y + y) * w + box.x) * 4;
    out.set(rgba.subarray(from, from + box.w * 4), y * box.w * 4);
  }
  return out;
}

/**
 * An animation that loops forever. After the first frame each stores only the rectangle around
 * what changed (its corner on even pixels, as the format places them), either whole or with the
 * unchanged pixels transparent over the frame before, whichever packs smaller.
 */
export async function animatedWebp(w: number, h: number, frames: WebpFrame[]): Promise<Buffer> {
  const same = (a: Uint8Array, b: Uint8Array, p: number): boolean =>
    a[p * 4 + 3] === 0 && b[p * 4 + 3] === 0
      ? true
      : a[p * 4] === b[p * 4] &&
        a[p * 4 + 1] === b[p * 4 + 1] &&
        a[p * 4 + 2] === b[p * 4 + 2] &&
        a[p * 4 + 3] === b[p * 4 + 3];
  const parts: Buffer[] = [];
  for (const [i, f] of frames.entries()) {
    const prev = frames[i - 1]?.rgba;
    let box: Box = { x: 0, y: 0, w, h };
    let data = await losslessChunk(f.rgba, w, h);
    let blend = false;
    if (prev) {
      let [x0, y0, x1, y1] = [w, h, -1, -1];
      let clears = false;
      for (let p = 0; p < w * h; p++) {
        if (same(f.rgba, prev, p)) continue;
        const [x, y] = [p % w, Math.floor(p / w)];
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        if (f.rgba[p * 4 + 3] === 0) clears = true;
      }
      if (x1 < 0) [x0, y0, x1, y1] = [0, 0, 0, 0];
      x0 &= ~1;
      y0 &= ~1;
      box = { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
      const whole = cut(f.rgba, w, box);
      data = await losslessChunk(whole, box.w, box.h);
      // a pixel turning transparent cannot be told over the frame before
      if (!clears) {
        const holes = whole.slice();
        for (let y = 0; y < box.h; y++) {
          for (let x = 0; x < box.w; x++) {
            const p = (box.y + y) * w + box.x + x;
            if (same(f.rgba, prev, p)) holes.fill(0, (y * box.w + x) * 4, (y * box.w + x + 1) * 4);
          }
        }
        const over = await losslessChunk(holes, box.w, box.h);
        if (over.length < data.length) [data, blend] = [over, true];
      }
    }
    const head = Buffer.alloc(16);
    u24(head, 0, box.x / 2);
    u24(head, 3, box.y / 2);
    u24(head, 6, box.w - 1);
    u24(head, 9, box.h - 1);
    u24(head, 12, f.delayMs);
    // disposal: none; blending: over the frame before, or not
    head[15] = blend ? 0 : 2;
    parts.push(chunk('ANMF', Buffer.concat([head, data])));
  }
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x10 | 0x02; // alpha, animation
  u24(vp8x, 4, w - 1);
  u24(vp8x, 7, h - 1);
  // transparent background, loop forever
  const anim = Buffer.alloc(6);
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    chunk('VP8X', vp8x),
    chunk('ANIM', anim),
    ...parts,
  ]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}
