// JPEG decoding and encoding with the browser's own codecs (the same in the device's web view).

export class ImageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCodecError';
  }
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly bitmap: ImageBitmap;
  /** Frees the pixels. */
  close(): void;
}

/** Whether the bytes start as a JPEG does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Decodes JPEG bytes; anything else (a PNG included) is refused. */
export async function decodeJpeg(bytes: Uint8Array): Promise<DecodedImage> {
  if (!isJpeg(bytes)) throw new ImageCodecError('Bukan gambar JPEG');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  } catch {
    throw new ImageCodecError('Gambar JPEG rusak');
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new ImageCodecError('Gambar JPEG kosong');
  }
  return { width: bitmap.width, height: bitmap.height, bitmap, close: () => bitmap.close() };
}

function canvasToBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** A part of a picture, in its pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Encodes any drawable as JPEG at its own pixel size, or only a part of it (pixel for pixel);
 * quality 0 to 100.
 */
export async function encodeJpegFrom(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
  part: PixelRect = { x: 0, y: 0, width, height },
): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(0, quality)) / 100;
  const w = part.width;
  const h = part.height;
  let blob: Blob | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageCodecError('Kanvas tidak tersedia');
    ctx.drawImage(source, part.x, part.y, w, h, 0, 0, w, h);
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageCodecError('Kanvas tidak tersedia');
    ctx.drawImage(source, part.x, part.y, w, h, 0, 0, w, h);
    blob = await canvasToBlob(canvas, q);
  }
  // a browser without a JPEG encoder silently gives PNG
  if (!blob || blob.type !== 'image/jpeg') throw new ImageCodecError('Tidak dapat membuat JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

export function encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
  return encodeJpegFrom(image.bitmap, image.width, image.height, quality);
}

/** Decodes JPEG bytes and encodes them again at a quality, keeping the pixel size. */
export async function reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const image = await decodeJpeg(bytes);
  try {
    return await encodeJpeg(image, quality);
  } finally {
    image.close();
  }
}
