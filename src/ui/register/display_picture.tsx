import { useEffect, useState, type ReactNode } from 'react';
import { encodeJpegFrom, isJpeg } from '../../platform/image_codec';
import { tempFiles } from '../../platform/temp_files';
import { nav, usePage } from '../navigator';
import { Spinner } from '../component/spinner';
import { PhotoHint } from './photo_hint';
import { hintForImage } from './jpeg_hint';
import type { PhotoKind, QualityHint } from './photo_quality';
import { registration } from './registration';
import './display_picture.css';
import { BarLayout } from '../part/bar_layout';

export const UNREADABLE_PICTURE = 'Foto tidak dapat dibaca. Silahkan ambil foto ulang.';

interface Shown {
  /** An address of the bytes below, for the picture on the screen. */
  url: string;
  /** The captured picture encoded again as JPEG at quality 100 (what "Lanjut" hands on). */
  bytes: Uint8Array;
  /** The quality hint, once worked out; null for none. */
  hint?: QualityHint | null;
}
type Picture = Shown | { error: string } | undefined;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * The captured picture, decoded once: that decoded picture is encoded again as JPEG at quality
 * 100 with the same pixel size (the bytes shown, and handed on by "Lanjut"), and once they are on
 * the screen it gives the quality hint too.
 */
export function usePicture(path: string, hintKind?: PhotoKind): Picture {
  const [picture, setPicture] = useState<Picture>(undefined);
  useEffect(() => {
    let live = true;
    const urls: string[] = [];
    const urlOf = (bytes: Uint8Array) => {
      const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      urls.push(u);
      return u;
    };
    void (async () => {
      try {
        const raw = await tempFiles.readFile(path);
        if (!isJpeg(raw)) throw new Error('not a JPEG');
        const img = new Image();
        img.src = urlOf(raw);
        await img.decode();
        const { naturalWidth: w, naturalHeight: h } = img;
        const bytes = await encodeJpegFrom(img, w, h, 100);
        if (!live) return;
        const shown: Shown = { url: urlOf(bytes), bytes };
        setPicture(shown);
        if (!hintKind) return;
        // the picture on the screen first, the hint after it is drawn
        await nextFrame();
        if (!live) return;
        // the capture keeps what the camera body showed, and that body spans the screen's width
        const hint = hintForImage(img, w, h, hintKind, document.documentElement.clientWidth);
        if (live) setPicture({ ...shown, hint });
      } catch {
        if (live) setPicture({ error: UNREADABLE_PICTURE });
      }
    })();
    return () => {
      live = false;
      for (const u of urls) URL.revokeObjectURL(u);
    };
  }, [path, hintKind]);
  return picture;
}

/** The confirmation body: the picture, "Ambil foto ulang" (back to the camera) and a next button. */
export function PictureConfirmation({
  title,
  backArrow,
  path,
  nextLabel,
  onNext,
  overlay,
  hintKind,
}: {
  title: string;
  backArrow: boolean;
  path: string;
  nextLabel: string;
  /** Runs with the picture bytes. */
  onNext: (bytes: Uint8Array) => Promise<unknown> | void;
  overlay?: ReactNode;
  /** Which photo this is, for a quality hint above the buttons. */
  hintKind?: PhotoKind;
}) {
  const page = usePage();
  const picture = usePicture(path, hintKind);

  const shown = picture && 'url' in picture ? picture : undefined;
  const bytes = shown?.bytes;
  return (
    <BarLayout
      title={title}
      backArrow={backArrow}
      className="tv-display"
      bodyClassName="tv-display-body"
      overlay={overlay}
    >
      <div className="tv-display-picture">
        {shown ? (
          <img src={shown.url} alt={title} />
        ) : picture && 'error' in picture ? (
          <div className="tv-display-error" role="alert">
            {picture.error}
          </div>
        ) : (
          <Spinner size={36} color="#fff" />
        )}
      </div>
      {hintKind ? <PhotoHint hint={picture && 'error' in picture ? null : shown?.hint} /> : null}
      <div className="tv-display-actions">
        <button
          className="tv-raised-button"
          onClick={() => {
            if (page.isVisible) nav.pop();
          }}
        >
          Ambil foto ulang
        </button>
        <button
          className="tv-raised-button"
          disabled={!bytes}
          onClick={() => {
            if (bytes && page.isVisible) void onNext(bytes);
          }}
        >
          {nextLabel}
        </button>
      </div>
    </BarLayout>
  );
}

export function DisplaySelfiePicture({ path }: { path: string }) {
  return (
    <PictureConfirmation
      title="Foto Selfie dengan KTP"
      backArrow
      path={path}
      hintKind="selfie"
      nextLabel="Lanjut"
      onNext={(bytes) => {
        registration.dispatch({ type: 'selfieTaken', bytes: bytes.slice() });
        void nav.pushNamed('/register/photo/ktp');
      }}
    />
  );
}

export function DisplayKtpPicture({ path }: { path: string }) {
  return (
    <PictureConfirmation
      title="Foto KTP"
      backArrow={false}
      path={path}
      hintKind="ktp"
      nextLabel="Lanjut"
      onNext={(bytes) => {
        registration.dispatch({ type: 'cardTaken', bytes });
        void nav.pushNamed('/register/ringkasa');
      }}
    />
  );
}
