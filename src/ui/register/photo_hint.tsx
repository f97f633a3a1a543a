import { useEffect, useState } from 'react';
import { hintForJpeg } from './jpeg_hint';
import { HINT_TEXT, type PhotoKind, type QualityHint } from './photo_quality';
import './photo_hint.css';

/** One short line above the buttons when the picture looks poor; the applicant may go on. */
export function PhotoHint({ bytes, kind }: { bytes: Uint8Array | undefined; kind: PhotoKind }) {
  const [hint, setHint] = useState<{ bytes: Uint8Array; hint: QualityHint | null } | null>(null);
  useEffect(() => {
    if (!bytes) return;
    let live = true;
    // the capture keeps what the camera body showed, and that body spans the screen's width
    const viewWidth = document.documentElement.clientWidth;
    void hintForJpeg(bytes, kind, viewWidth).then((h) => {
      if (live) setHint({ bytes, hint: h });
    });
    return () => {
      live = false;
    };
  }, [bytes, kind]);
  // a hint of an earlier picture never stands beside a new one
  const text = hint && hint.bytes === bytes && hint.hint ? HINT_TEXT[hint.hint] : null;
  return (
    <div
      className="tv-photo-hint-slot"
      aria-live="polite"
      aria-busy={bytes && hint?.bytes !== bytes ? true : undefined}
    >
      {text ? <p className="tv-photo-hint">{text}</p> : null}
    </div>
  );
}
