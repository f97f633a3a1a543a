import { decodeJpeg } from '../../platform/image_codec';
import { hintForPixels, type PhotoKind, type QualityHint } from './photo_quality';

/** The quality hint of a decoded picture (drawn once into a canvas to read its pixels). */
export function hintForImage(
  source: CanvasImageSource,
  width: number,
  height: number,
  kind: PhotoKind,
  viewWidth?: number,
): QualityHint | null {
  try {
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.drawImage(source, 0, 0);
    return hintForPixels(ctx.getImageData(0, 0, width, height).data, width, height, kind, viewWidth);
  } catch {
    return null;
  }
}

/** The quality hint of JPEG bytes; null for a good picture and for one that cannot be read. */
export async function hintForJpeg(
  bytes: Uint8Array,
  kind: PhotoKind,
  viewWidth?: number,
): Promise<QualityHint | null> {
  try {
    const image = await decodeJpeg(bytes);
    try {
      return hintForImage(image.bitmap, image.width, image.height, kind, viewWidth);
    } finally {
      image.close();
    }
  } catch {
    return null;
  }
}
