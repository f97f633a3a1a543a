// Small picture helpers: mail-style base64, a minimal PNG writer and the applicant's QR-like badge.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** Base64 broken into 76-character lines joined by CRLF, as a MIME encoder writes it. */
export function mimeBase64(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  const lines: string[] = [];
  for (let i = 0; i < flat.length; i += 76) lines.push(flat.slice(i, i + 76));
  return lines.join('\r\n');
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit greyscale PNG; pixel(x, y) gives 0 (black) to 255 (white). */
export function greyPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = pixel(x, y);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const MODULES = 25;
const QUIET = 4;
const SCALE = 6;

function inFinder(x: number, y: number): boolean | undefined {
  for (const [fx, fy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const dx = x - fx;
    const dy = y - fy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false; // white separator
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return undefined;
}

/**
 * A QR-code-like badge of the registration number: finder and timing patterns of a real code and
 * data modules drawn from a hash of the number, so each applicant gets a stable picture of their own.
 */
export function qrBadgePng(text: string): Buffer {
  let bits = Buffer.alloc(0);
  for (let round = 0; bits.length * 8 < MODULES * MODULES; round++) {
    bits = Buffer.concat([bits, createHash('sha256').update(`${round}:${text}`).digest()]);
  }
  const dark = (x: number, y: number): boolean => {
    const finder = inFinder(x, y);
    if (finder !== undefined) return finder;
    if (y === 6) return x % 2 === 0;
    if (x === 6) return y % 2 === 0;
    const i = y * MODULES + x;
    return (((bits[i >> 3] ?? 0) >> (i & 7)) & 1) === 1;
  };
  const size = (MODULES + 2 * QUIET) * SCALE;
  return greyPng(size, size, (px, py) => {
    const x = Math.floor(px / SCALE) - QUIET;
    const y = Math.floor(py / SCALE) - QUIET;
    if (x < 0 || y < 0 || x >= MODULES || y >= MODULES) return 255;
    return dark(x, y) ? 0 : 255;
  });
}

/** Largest width or height a photo of the app may have; its camera takes far smaller pictures. */
export const JPEG_MAX_SIDE = 10_000;

// SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * Walks the marker segments of a JPEG: start marker, a frame header with a sane size before the
 * scan, every segment inside the bytes, and the end marker last. The scan data itself is not decoded.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let frame = false;
  let i = 2;
  while (i < n) {
    if (bytes[i] !== 0xff) return false;
    while (i < n && bytes[i] === 0xff) i++;
    if (i >= n) return false;
    const marker = bytes[i]!;
    i++;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0xd9 || i + 2 > n) return false;
    const length = (bytes[i]! << 8) | bytes[i + 1]!;
    const end = i + length;
    if (length < 2 || end > n) return false;
    if (isFrameMarker(marker)) {
      if (length < 8) return false;
      const height = (bytes[i + 3]! << 8) | bytes[i + 4]!;
      const width = (bytes[i + 5]! << 8) | bytes[i + 6]!;
      const components = bytes[i + 7]!;
      if (height < 1 || width < 1 || height > JPEG_MAX_SIDE || width > JPEG_MAX_SIDE) return false;
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return false;
      frame = true;
    }
    if (marker === 0xda) {
      // Scan data up to the end marker, which must close the file.
      return frame && end < n - 2 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
    }
    i = end;
  }
  return false;
}
