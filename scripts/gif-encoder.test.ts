/*
 * Checks the encoder by reading its output back. Index arrays go through the LZW encoder and a
 * separate decoder, and whole files are replayed block by block onto an RGBA canvas, with
 * transparency and disposal applied, so each decoded frame can be compared with the frame handed
 * in. The file reader makes assertions of its own, so a malformed structure fails at the point
 * where it is met. Pixel data is either drawn or comes from a seeded generator, so runs are
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode, type GifFrame } from './gif-encoder';

// An independent decoder written from the GIF89a format description, so the encoder's code-width
// timing and frame compositing are checked against the reader's rules rather than its own.
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  // The two empty entries hold the places of the clear and end codes, so a table index is also the
  // code. With minCodeSize 2, codes 0 to 3 are literals, 4 and 5 are reserved, and the first
  // learned entry gets 6.
  const reset = (): void => {
    table = [];
    for (let i = 0; i < clear; i++) table.push([i]);
    table.push([], []);
    codeSize = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let prev: number[] | null = null;
  let pos = 0;
  const read = (): number => {
    let v = 0;
    for (let i = 0; i < codeSize; i++, pos++) {
      // Reading past the array would yield zero bits for ever, so a stream without an end code has
      // to stop here.
      if (pos >> 3 >= data.length) throw new Error('ran out of data before the end code');
      // Codes are packed from the lowest bit up and may straddle bytes: a 3-bit code at pos 6
      // takes bits 6 and 7 of byte 0, then bit 0 of byte 1.
      v |= ((data[pos >> 3]! >> (pos & 7)) & 1) << i;
    }
    return v;
  };
  for (;;) {
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else if (code === table.length && prev) entry = [...prev, prev[0]!];
    else throw new Error(`bad code ${code} with ${table.length} entries`);
    out.push(...entry);
    // The first code after a clear has no predecessor and adds nothing, which leaves this table
    // one entry behind the encoder's. At 4096 entries it stops growing until the next clear.
    if (prev && table.length < 4096) {
      table.push([...prev, entry[0]!]);
      // Width grows as soon as the next free index needs another bit: 3-bit codes become 4-bit
      // once the table holds 8 entries. Codes never exceed 12 bits.
      if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    prev = entry;
  }
  return out;
}

interface Decoded {
  width: number;
  height: number;
  loop: number | null;
  paletteSize: number;
  delays: number[];
  frames: Uint8Array[]; // composited RGBA
}

function decodeGif(gif: Uint8Array): Decoded {
  const text = (a: number, n: number): string => String.fromCharCode(...gif.subarray(a, a + n));
  expect(text(0, 6)).toBe('GIF89a');
  const u16 = (a: number): number => gif[a]! | (gif[a + 1]! << 8);
  const width = u16(6);
  const height = u16(8);
  const packed = gif[10]!;
  expect(packed & 0x80).toBe(0x80);
  // The low three bits store the exponent less one, so a value of 5 gives 2 << 5 = 64 colours.
  const paletteSize = 2 << (packed & 7);
  const palette = gif.subarray(13, 13 + paletteSize * 3);
  let p = 13 + paletteSize * 3;
  let loop: number | null = null;
  let transparent = -1;
  let disposal = 0;
  let delay = 0;
  const canvas = new Uint8Array(width * height * 4);
  const frames: Uint8Array[] = [];
  const delays: number[] = [];
  // Disposal 2 takes effect only when the following image starts; clearing earlier would erase the
  // frame before it had been shown.
  let pendingClear: { x: number; y: number; w: number; h: number } | null = null;
  const subBlocks = (): Uint8Array => {
    const parts: number[] = [];
    // Each run is led by its length and a zero length ends the list, leaving p just past the
    // terminator.
    for (let n = gif[p++]!; n > 0; n = gif[p++]!) {
      parts.push(...gif.subarray(p, p + n));
      p += n;
    }
    return Uint8Array.from(parts);
  };
  for (;;) {
    const b = gif[p++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = gif[p++];
      if (label === 0xff) {
        const size = gif[p]!;
        const app = text(p + 1, 11);
        p += 1 + size;
        const body = subBlocks();
        if (app === 'NETSCAPE2.0') loop = body[1]! | (body[2]! << 8);
      } else if (label === 0xf9) {
        // The size byte of this extension reads as an ordinary sub-block length, so body starts at
        // the flags byte. Flags of 9 mean disposal 2 with a transparent index.
        const body = subBlocks();
        disposal = (body[0]! >> 2) & 7;
        delay = (body[1]! | (body[2]! << 8)) * 10;
        transparent = body[0]! & 1 ? body[3]! : -1;
      } else subBlocks();
      continue;
    }
    expect(b).toBe(0x2c);
    if (pendingClear) {
      const r = pendingClear;
      for (let y = r.y; y < r.y + r.h; y++)
        canvas.fill(0, (y * width + r.x) * 4, (y * width + r.x + r.w) * 4);
      pendingClear = null;
    }
    const rect = { x: u16(p), y: u16(p + 2), w: u16(p + 4), h: u16(p + 6) };
    expect(gif[p + 8]! & 0x80).toBe(0); // no local palette
    p += 9;
    const minCode = gif[p++]!;
    const idx = lzwDecode(subBlocks(), minCode);
    expect(idx.length).toBe(rect.w * rect.h);
    idx.forEach((c, i) => {
      // A transparent index leaves whatever earlier frames painted, which is how a partial frame
      // keeps its unchanged pixels.
      if (c === transparent) return;
      const o = ((rect.y + Math.floor(i / rect.w)) * width + rect.x + (i % rect.w)) * 4;
      canvas.set([palette[c * 3]!, palette[c * 3 + 1]!, palette[c * 3 + 2]!, 255], o);
    });
    // Later frames go on drawing into the same canvas, so the snapshot must be a copy.
    frames.push(canvas.slice());
    delays.push(delay);
    if (disposal === 2) pendingClear = rect;
  }
  return { width, height, loop, paletteSize, delays, frames };
}

/**
 * Results lie in [0, 1), because the state is masked to 31 bits and divided by 2^31.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

describe('lzwEncode', () => {
  // The rows below draw from this one generator while the table is built, so reordering them
  // changes their data.
  const rnd = seeded(7);
  it.each([
    ['random 2-bit', 2, Array.from({ length: 5000 }, () => Math.floor(rnd() * 4))],
    [
      'random 6-bit, long enough to fill the table twice',
      6,
      Array.from({ length: 40000 }, () => Math.floor(rnd() * 64)),
    ],
    ['random 8-bit', 8, Array.from({ length: 20000 }, () => Math.floor(rnd() * 256))],
    ['one long run', 6, Array.from({ length: 100000 }, () => 5)],
    ['single pixel', 6, [3]],
    [
      'repeating pattern (code == next case)',
      4,
      Array.from({ length: 3000 }, (_, i) => (i % 7 < 3 ? 1 : i % 3)),
    ],
  ])('round-trips %s', (_name, minCodeSize, values) => {
    const enc = lzwEncode(Uint8Array.from(values), minCodeSize);
    expect(lzwDecode(enc, minCodeSize)).toEqual(values);
  });
});

describe('encodeGif', () => {
  const W = 24;
  const H = 10;
  const BLUE = [0x01, 0x68, 0xab];
  const YELLOW = [0xff, 0xc6, 0x04];
  // Blue badge with transparent corners and a yellow block that moves one column per frame.
  const frame = (shift: number, opts: { clearCorner?: boolean } = {}): GifFrame => {
    const rgba = new Uint8Array(W * H * 4);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const corner = (x < 2 || x >= W - 2) && (y < 2 || y >= H - 2);
        const hole = opts.clearCorner && x >= 10 && x < 14 && y >= 4 && y < 6;
        if (corner || hole) continue;
        // The block is five columns by four rows; shift 1 puts it on columns 4 to 8.
        const inBlock = x >= 3 + shift && x < 8 + shift && y >= 3 && y < 7;
        rgba.set([...(inBlock ? YELLOW : BLUE), 255], (y * W + x) * 4);
      }
    }
    return { rgba, delayMs: 100 };
  };

  it('reproduces every frame exactly, including a frame that opens a transparent hole', () => {
    // The order picks the encoder's branches: a moved block, an identical frame, a larger move, a
    // hole that forces the previous frame to be stored whole and cleared, then a frame that fills
    // the hole again.
    const frames = [frame(0), frame(1), frame(1), frame(4), frame(4, { clearCorner: true }), frame(2)];
    frames[0]!.delayMs = 1200;
    // Both colours are key colours, so no histogram buckets remain to cut and the transparent slot
    // is index 2.
    const dec = decodeGif(encodeGif(W, H, frames, { keyColors: [0x0168ab, 0xffc604] }));
    expect([dec.width, dec.height, dec.paletteSize, dec.loop]).toEqual([W, H, 64, 0]);
    expect(dec.delays).toEqual([1200, 100, 100, 100, 100, 100]);
    // Byte equality also holds for transparent pixels, since the drawn frames and the cleared
    // canvas both leave them as four zeros.
    dec.frames.forEach((got, i) => expect(Buffer.from(got).equals(Buffer.from(frames[i]!.rgba))).toBe(true));
  });

  it('keeps key colours exact while quantising many others into the palette', () => {
    const rnd = seeded(3);
    const rgba = new Uint8Array(64 * 64 * 4);
    for (let i = 0; i < rgba.length; i += 4) {
      // The first 2048 pixels carry the key colour and the other 2048 are random; fractions are
      // dropped when stored in the byte array.
      const c = i < rgba.length / 2 ? [0x15, 0x65, 0xc0] : [rnd() * 255, rnd() * 255, rnd() * 255];
      rgba.set([...c, 255], i);
    }
    const dec = decodeGif(encodeGif(64, 64, [{ rgba, delayMs: 50 }], { keyColors: [0x1565c0] }));
    expect(Array.from(dec.frames[0]!.subarray(0, 4))).toEqual([0x15, 0x65, 0xc0, 255]);
    // Quantisation error of random colours stays bounded with 62 free slots.
    let err = 0;
    for (let i = rgba.length / 2; i < rgba.length; i += 4) {
      for (let c = 0; c < 3; c++) err += Math.abs(rgba[i + c]! - dec.frames[0]![i + c]!);
    }
    // rgba.length / 8 is the 2048 random pixels, so this is the mean error per channel.
    expect(err / (rgba.length / 8) / 3).toBeLessThan(40);
  });

  it.each([
    ['no frames', () => encodeGif(4, 4, [])],
    ['a frame of the wrong size', () => encodeGif(4, 4, [{ rgba: new Uint8Array(10), delayMs: 10 }])],
    [
      'a palette size that is not a power of two',
      () => encodeGif(1, 1, [{ rgba: new Uint8Array(4), delayMs: 1 }], { colors: 48 }),
    ],
  ])('rejects %s', (_name, run) => {
    expect(run).toThrow();
  });
});
