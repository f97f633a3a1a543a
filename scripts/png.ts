// The smallest PNG codec the quality fixtures need: 8-bit RGB, no filters, written and read here.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG file of 8-bit samples: colour type 2 (RGB), 3 (palette) or 6 (RGBA), the chunks that go
 * before the image data, and the image data already filtered and deflated.
 */
export function pngFile(
  width: number,
  height: number,
  colourType: 2 | 3 | 6,
  before: [string, Buffer][],
  idat: Buffer,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...before.map(([type, data]) => chunk(type, data)),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** RGBA pixels to an RGB PNG (alpha dropped). */
export function encodePng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[row + 1 + x * 3] = rgba[i]!;
      raw[row + 2 + x * 3] = rgba[i + 1]!;
      raw[row + 3 + x * 3] = rgba[i + 2]!;
    }
  }
  return pngFile(width, height, 2, [], deflateSync(raw, { level: 9 }));
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** An 8-bit RGB, RGBA or palette PNG (not interlaced, any row filter) to RGBA pixels. */
export function decodePng(png: Buffer): { rgba: Uint8ClampedArray; width: number; height: number } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 3;
  let palette: Buffer | null = null;
  let alphas: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || ![2, 3, 6].includes(data[9]!) || data[12] !== 0)
        throw new Error('only 8-bit RGB, RGBA or palette, not interlaced');
      channels = data[9] === 6 ? 4 : data[9] === 3 ? 1 : 3;
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alphas = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? rows[out + i - channels]! : 0;
      const b = y > 0 ? rows[out - stride + i]! : 0;
      const c = y > 0 && i >= channels ? rows[out - stride + i - channels]! : 0;
      const base = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (base === undefined) throw new Error(`unknown row filter ${filter}`);
      rows[out + i] = (raw[src + i]! + base) & 255;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (channels === 1) {
      const i = rows[p]!;
      if (!palette || i * 3 >= palette.length) throw new Error('palette index outside the palette');
      rgba.set([palette[i * 3]!, palette[i * 3 + 1]!, palette[i * 3 + 2]!, alphas[i] ?? 255], p * 4);
      continue;
    }
    for (let k = 0; k < 3; k++) rgba[p * 4 + k] = rows[p * channels + k]!;
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3]! : 255;
  }
  return { rgba, width, height };
}

/**
 * The same pixels as a palette PNG when they hold at most 256 colours (a one-colour logo on
 * transparency holds a few dozen), each row with the filter that leaves it smallest; else null.
 */
export function encodeIndexedPng(rgba: Uint8ClampedArray, width: number, height: number): Buffer | null {
  const index = new Map<number, number>();
  const px = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    // every fully transparent pixel is the same colour
    const key =
      rgba[p * 4 + 3] === 0
        ? 0
        : ((rgba[p * 4]! << 24) | (rgba[p * 4 + 1]! << 16) | (rgba[p * 4 + 2]! << 8) | rgba[p * 4 + 3]!) >>>
          0;
    let i = index.get(key);
    if (i === undefined) {
      if (index.size === 256) return null;
      index.set(key, (i = index.size));
    }
    px[p] = i;
  }
  const keys = [...index.keys()];
  const plte = Buffer.alloc(keys.length * 3);
  const trns = Buffer.alloc(keys.length);
  keys.forEach((k, i) => {
    plte[i * 3] = k >>> 24;
    plte[i * 3 + 1] = (k >>> 16) & 255;
    plte[i * 3 + 2] = (k >>> 8) & 255;
    trns[i] = k & 255;
  });
  // Palette indices are names, not amounts, so a row filter's differences between them are mostly
  // noise: unfiltered rows usually pack tighter. Both are tried, the smaller kept.
  const plain = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) plain.set(px.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const raw = Buffer.alloc((width + 1) * height);
  const line = Buffer.alloc(width);
  for (let y = 0; y < height; y++) {
    let best = Infinity;
    for (let f = 0; f < 5; f++) {
      let cost = 0;
      for (let x = 0; x < width; x++) {
        const a = x > 0 ? px[y * width + x - 1]! : 0;
        const b = y > 0 ? px[(y - 1) * width + x]! : 0;
        const c = x > 0 && y > 0 ? px[(y - 1) * width + x - 1]! : 0;
        const v = (px[y * width + x]! - [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]!) & 255;
        line[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < best) {
        best = cost;
        raw[y * (width + 1)] = f;
        line.copy(raw, y * (width + 1) + 1);
      }
    }
  }
  const chunks: [string, Buffer][] = [
    ['PLTE', plte],
    ['tRNS', trns],
  ];
  const [packed] = [plain, raw]
    .map((r) => deflateSync(r, { level: 9, memLevel: 9 }))
    .sort((a, b) => a.length - b.length);
  return pngFile(width, height, 3, chunks, packed!);
}

/** A pixel as it shows over any background: each colour channel times its alpha. */
const shown = (c: number): [number, number, number, number] => {
  const a = c & 255;
  return [((c >>> 24) * a) / 255, (((c >>> 16) & 255) * a) / 255, (((c >>> 8) & 255) * a) / 255, a];
};
const distance = (p: number, q: number): number => {
  const [x, y] = [shown(p), shown(q)];
  return Math.max(...x.map((v, i) => Math.abs(v - y[i]!)));
};

/**
 * The pixels with at most 256 colours: while there are more, the rarest colour takes the nearest
 * other one, nearness as the two would show. Gives the pixels and the largest change in a channel.
 */
export function toPalette(
  rgba: Uint8ClampedArray,
  colours = 256,
): { rgba: Uint8ClampedArray; error: number } {
  const key = (p: number) =>
    rgba[p * 4 + 3] === 0
      ? 0
      : ((rgba[p * 4]! << 24) | (rgba[p * 4 + 1]! << 16) | (rgba[p * 4 + 2]! << 8) | rgba[p * 4 + 3]!) >>> 0;
  const count = new Map<number, number>();
  for (let p = 0; p < rgba.length / 4; p++) count.set(key(p), (count.get(key(p)) ?? 0) + 1);
  const into = new Map<number, number>();
  let error = 0;
  while (count.size > colours) {
    let rare = -1;
    for (const [c, n] of count) if (rare < 0 || n < count.get(rare)!) rare = c;
    let near = -1;
    let d = Infinity;
    for (const c of count.keys()) {
      if (c === rare) continue;
      const e = distance(c, rare);
      if (e < d) [near, d] = [c, e];
    }
    count.set(near, count.get(near)! + count.get(rare)!);
    count.delete(rare);
    into.set(rare, near);
  }
  const out = new Uint8ClampedArray(rgba);
  for (let p = 0; p < rgba.length / 4; p++) {
    const from = key(p);
    let c = from;
    while (into.has(c)) c = into.get(c)!;
    if (c === from && from !== 0) continue;
    error = Math.max(error, distance(c, from));
    out.set([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255], p * 4);
  }
  return { rgba: out, error };
}

/**
 * The smallest of the PNG as it is and its palette forms. A picture of more colours is brought
 * down to the fewest (256 to 16) for which no channel of a pixel moves by more than `tolerance`
 * of 255 as it shows: an anti-aliased edge keeps its look at a fraction of the bytes.
 */
export function smallestPng(png: Buffer, tolerance = 0): Buffer {
  const { rgba, width, height } = decodePng(png);
  let best = png;
  const keep = (b: Buffer | null) => {
    if (b && b.length < best.length) best = b;
  };
  keep(encodeIndexedPng(rgba, width, height));
  for (const colours of [256, 128, 64, 32, 16]) {
    const reduced = toPalette(rgba, colours);
    if (reduced.error > tolerance) break;
    keep(encodeIndexedPng(reduced.rgba, width, height));
  }
  return best;
}
