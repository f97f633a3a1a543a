// Minimal animated GIF89a writer: one global palette (median cut), binary transparency,
// LZW-compressed frames and a NETSCAPE2.0 loop block. Used only by the asset generator.

export interface GifFrame {
  /** width * height * 4 bytes, RGBA, not premultiplied (as getImageData returns it). */
  rgba: Uint8Array | Uint8ClampedArray;
  /** Display time; GIF stores hundredths of a second. */
  delayMs: number;
}

export interface GifOptions {
  /** Palette size including the transparent slot; a power of two from 4 to 256. */
  colors?: number;
  /** 0xRRGGBB colours that must survive quantisation exactly (brand colours). */
  keyColors?: number[];
  /** 0 loops forever. */
  loop?: number;
}

interface Bucket {
  r: number;
  g: number;
  b: number;
  n: number;
}

const ALPHA_CUTOFF = 128;

function buildHistogram(frames: GifFrame[]): Map<number, Bucket> {
  const hist = new Map<number, Bucket>();
  for (const f of frames) {
    const p = f.rgba;
    for (let i = 0; i < p.length; i += 4) {
      if (p[i + 3]! < ALPHA_CUTOFF) continue;
      const r = p[i]!;
      const g = p[i + 1]!;
      const b = p[i + 2]!;
      const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      const e = hist.get(key);
      if (e) {
        e.r += r;
        e.g += g;
        e.b += b;
        e.n++;
      } else hist.set(key, { r, g, b, n: 1 });
    }
  }
  return hist;
}

/** Median cut over the histogram buckets; returns up to `count` colours as [r, g, b]. */
function medianCut(buckets: Bucket[], count: number): [number, number, number][] {
  if (count <= 0 || buckets.length === 0) return [];
  const boxes: Bucket[][] = [buckets];
  const spread = (box: Bucket[]): { ch: 'r' | 'g' | 'b'; range: number } => {
    let best: { ch: 'r' | 'g' | 'b'; range: number } = { ch: 'r', range: -1 };
    for (const ch of ['r', 'g', 'b'] as const) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        const v = e[ch] / e.n;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { ch, range: hi - lo };
    }
    return best;
  };
  while (boxes.length < count) {
    // Split the box whose colour spread, weighted by how many pixels it covers, is largest.
    let pick = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i]!;
      if (box.length < 2) continue;
      const n = box.reduce((s, e) => s + e.n, 0);
      const sc = spread(box).range * Math.sqrt(n);
      if (sc > score) {
        score = sc;
        pick = i;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick]!;
    const { ch } = spread(box);
    box.sort((a, b) => a[ch] / a.n - b[ch] / b.n);
    const total = box.reduce((s, e) => s + e.n, 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i]!.n;
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let n = 0;
    for (const e of box) {
      r += e.r;
      g += e.g;
      b += e.b;
      n += e.n;
    }
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n)];
  });
}

export interface Palette {
  /** colours * 3 bytes. */
  table: Uint8Array;
  transparent: number;
}

export function buildPalette(frames: GifFrame[], colors = 64, keyColors: number[] = []): Palette {
  if (colors < 4 || colors > 256 || (colors & (colors - 1)) !== 0) {
    throw new Error(`palette size must be a power of two in 4..256, got ${colors}`);
  }
  const keys = [...new Set(keyColors.map((c) => c & 0xffffff))];
  if (keys.length > colors - 1) throw new Error('too many key colours for the palette');
  const hist = buildHistogram(frames);
  // Buckets that a key colour already represents need no slot of their own.
  for (const k of keys)
    hist.delete((((k >> 16) >> 3) << 10) | ((((k >> 8) & 0xff) >> 3) << 5) | ((k & 0xff) >> 3));
  const cut = medianCut([...hist.values()], colors - 1 - keys.length);
  const rgb: [number, number, number][] = [
    ...keys.map((k): [number, number, number] => [k >> 16, (k >> 8) & 0xff, k & 0xff]),
    ...cut,
  ];
  const table = new Uint8Array(colors * 3);
  rgb.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  // The slot after the last real colour is transparent (unused slots stay black).
  return { table, transparent: rgb.length };
}

/** Maps RGBA pixels to palette indices (nearest colour, no dithering: the artwork is flat). */
export function indexPixels(rgba: Uint8Array | Uint8ClampedArray, pal: Palette): Uint8Array {
  const n = pal.transparent;
  const out = new Uint8Array(rgba.length / 4);
  const cache = new Map<number, number>();
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) {
    if (rgba[i + 3]! < ALPHA_CUTOFF) {
      out[j] = n;
      continue;
    }
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    const key = (r << 16) | (g << 8) | b;
    let idx = cache.get(key);
    if (idx === undefined) {
      let best = Infinity;
      idx = 0;
      for (let c = 0; c < n; c++) {
        const dr = r - pal.table[c * 3]!;
        const dg = g - pal.table[c * 3 + 1]!;
        const db = b - pal.table[c * 3 + 2]!;
        // Weighted distance: green differences are the most visible.
        const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
        if (d < best) {
          best = d;
          idx = c;
        }
      }
      cache.set(key, idx);
    }
    out[j] = idx;
  }
  return out;
}

class ByteWriter {
  private buf = new Uint8Array(1 << 16);
  length = 0;
  byte(v: number): void {
    if (this.length === this.buf.length) {
      const next = new Uint8Array(this.buf.length * 2);
      next.set(this.buf);
      this.buf = next;
    }
    this.buf[this.length++] = v & 0xff;
  }
  bytes(vs: ArrayLike<number>): void {
    for (let i = 0; i < vs.length; i++) this.byte(vs[i]!);
  }
  u16(v: number): void {
    this.byte(v);
    this.byte(v >> 8);
  }
  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.byte(s.charCodeAt(i));
  }
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** GIF-flavoured LZW (LSB-first variable-width codes, clear on a full 4096-entry table). */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out = new ByteWriter();
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let dict = new Map<number, number>();
  let acc = 0;
  let bits = 0;
  const emit = (code: number): void => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.byte(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  if (indices.length === 0) {
    emit(eoi);
    if (bits > 0) out.byte(acc);
    return out.result();
  }
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (prefix << 8) | k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      dict = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    } else {
      // The decoder widens its codes one entry later than it adds them, so widen before
      // adding the entry that would not fit the current width.
      if (next >= 1 << codeSize) codeSize++;
      dict.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.byte(acc);
  return out.result();
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function encodeGif(
  width: number,
  height: number,
  frames: GifFrame[],
  opts: GifOptions = {},
): Uint8Array {
  if (frames.length === 0) throw new Error('a GIF needs at least one frame');
  for (const f of frames) {
    if (f.rgba.length !== width * height * 4) throw new Error('frame size does not match the canvas');
  }
  const colors = opts.colors ?? 64;
  const pal = buildPalette(frames, colors, opts.keyColors);
  const tIdx = pal.transparent;
  const sizeBits = Math.log2(colors);
  const minCodeSize = Math.max(2, sizeBits);
  const indexed = frames.map((f) => indexPixels(f.rgba, pal));

  // Each frame after the first only stores the rectangle that changed, with unchanged pixels
  // transparent over the kept previous frame. A pixel turning transparent cannot be shown that
  // way: then the previous frame is stored whole and cleared after display (disposal 2 clears
  // only the frame's own rectangle), and the new one is stored whole too.
  const plans: { rect: Rect; pixels: Uint8Array; clearAfter: boolean }[] = [];
  indexed.forEach((cur, fi) => {
    const full = { x: 0, y: 0, w: width, h: height };
    const prev = fi > 0 ? indexed[fi - 1]! : undefined;
    if (!prev) {
      plans.push({ rect: full, pixels: cur, clearAfter: false });
      return;
    }
    let minX = width;
    let minY = height;
    let maxX = -1;
    let maxY = -1;
    let uncovers = false;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = y * width + x;
        if (cur[p] === prev[p]) continue;
        if (cur[p] === tIdx) uncovers = true;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    if (uncovers) {
      plans[fi - 1] = { rect: full, pixels: prev, clearAfter: true };
      plans.push({ rect: full, pixels: cur, clearAfter: false });
      return;
    }
    if (maxX < 0) {
      // Identical frame: a single transparent pixel keeps the timing.
      plans.push({ rect: { x: 0, y: 0, w: 1, h: 1 }, pixels: new Uint8Array([tIdx]), clearAfter: false });
      return;
    }
    const rect = { x: minX, y: minY, w: maxX - minX + 1, h: maxY - minY + 1 };
    const pixels = new Uint8Array(rect.w * rect.h);
    for (let y = 0; y < rect.h; y++) {
      for (let x = 0; x < rect.w; x++) {
        const p = (rect.y + y) * width + rect.x + x;
        pixels[y * rect.w + x] = cur[p] === prev[p] ? tIdx : cur[p]!;
      }
    }
    plans.push({ rect, pixels, clearAfter: false });
  });

  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.u16(width);
  w.u16(height);
  w.byte(0x80 | ((sizeBits - 1) << 4) | (sizeBits - 1));
  w.byte(tIdx);
  w.byte(0);
  w.bytes(pal.table);
  w.bytes([0x21, 0xff, 0x0b]);
  w.ascii('NETSCAPE2.0');
  w.bytes([0x03, 0x01]);
  w.u16(opts.loop ?? 0);
  w.byte(0);
  plans.forEach((plan, fi) => {
    const disposal = plan.clearAfter ? 2 : 1;
    w.bytes([0x21, 0xf9, 0x04, (disposal << 2) | 0x01]);
    w.u16(Math.max(2, Math.round(frames[fi]!.delayMs / 10)));
    w.byte(tIdx);
    w.byte(0);
    w.byte(0x2c);
    w.u16(plan.rect.x);
    w.u16(plan.rect.y);
    w.u16(plan.rect.w);
    w.u16(plan.rect.h);
    w.byte(0);
    w.byte(minCodeSize);
    const data = lzwEncode(plan.pixels, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      w.byte(chunk.length);
      w.bytes(chunk);
    }
    w.byte(0);
  });
  w.byte(0x3b);
  return w.result();
}
