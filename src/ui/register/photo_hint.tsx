import { useEffect, useState } from 'react';
import { decodeJpeg } from '../../platform/image_codec';
import { HINT_TEXT, hintForPixels, type PhotoKind, type QualityHint } from './photo_quality';
import './photo_hint.css';

/** The quality hint of JPEG bytes; null for a good picture and for one that cannot be read. */
export async function hintForJpeg(bytes: Uint8Array, kind: PhotoKind): Promise<QualityHint | null> {
  try {
    const image = await decodeJpeg(bytes);
    try {
      const { width, height } = image;
      const canvas =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height });
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) return null;
      ctx.drawImage(image.bitmap, 0, 0);
      return hintForPixels(ctx.getImageData(0, 0, width, height).data, width, height, kind);
    } finally {
      image.close();
    }
  } catch {
    return null;
  }
}

/** One short line above the buttons when the picture looks poor; the applicant may go on. */
export function PhotoHint({ bytes, kind }: { bytes: Uint8Array | undefined; kind: PhotoKind }) {
  const [hint, setHint] = useState<{ bytes: Uint8Array; hint: QualityHint | null } | null>(null);
  useEffect(() => {
    if (!bytes) return;
    let live = true;
    void hintForJpeg(bytes, kind).then((h) => {
      if (live) setHint({ bytes, hint: h });
    });
    return () => {
      live = false;
    };
  }, [bytes, kind]);
  // a hint of an earlier picture never stands beside a new one
  const text = hint && hint.bytes === bytes && hint.hint ? HINT_TEXT[hint.hint] : null;
  return (
    <div className="tv-photo-hint-slot" aria-live="polite">
      {text ? <p className="tv-photo-hint">{text}</p> : null}
    </div>
  );
}
