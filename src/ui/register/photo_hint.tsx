import { HINT_TEXT, type QualityHint } from './photo_quality';
import './photo_hint.css';

/**
 * One short line above the buttons when the picture looks poor; the applicant may go on. The
 * hint is worked out from the picture the confirmation decoded (undefined while it is).
 */
export function PhotoHint({ hint }: { hint: QualityHint | null | undefined }) {
  const text = hint ? HINT_TEXT[hint] : null;
  return (
    <div className="tv-photo-hint-slot" aria-live="polite" aria-busy={hint === undefined ? true : undefined}>
      {text ? <p className="tv-photo-hint">{text}</p> : null}
    </div>
  );
}
