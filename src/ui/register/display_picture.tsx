import { useEffect, useState, type ReactNode } from 'react';
import { reencodeJpeg } from '../../platform/image_codec';
import { tempFiles } from '../../platform/temp_files';
import { navigator, usePage } from '../../utils/navigator';
import { BytesImage } from '../component/blob_image';
import { Spinner } from '../component/spinner';
import { AppBar } from '../component/app_bar';
import { PhotoHint } from './photo_hint';
import type { PhotoKind } from './photo_quality';
import { registration } from './registration';
import './display_picture.css';

export const UNREADABLE_PICTURE = 'Foto tidak dapat dibaca. Silahkan ambil foto ulang.';

type Picture = { bytes: Uint8Array } | { error: string } | undefined;

/**
 * The picture bytes of a captured file: read, decoded and encoded again as JPEG at quality 100
 * with the same pixel size.
 */
export function usePictureBytes(path: string): Picture {
  const [picture, setPicture] = useState<Picture>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const bytes = await reencodeJpeg(await tempFiles.readFile(path), 100);
        if (live) setPicture({ bytes });
      } catch {
        if (live) setPicture({ error: UNREADABLE_PICTURE });
      }
    })();
    return () => {
      live = false;
    };
  }, [path]);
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
  const picture = usePictureBytes(path);

  const bytes = picture && 'bytes' in picture ? picture.bytes : undefined;
  return (
    <div className="tv-display">
      <AppBar title={title} backArrow={backArrow} />
      <div className="tv-display-body">
        <div className="tv-display-picture">
          {bytes ? (
            <BytesImage bytes={bytes} alt={title} />
          ) : picture && 'error' in picture ? (
            <div className="tv-display-error" role="alert">
              {picture.error}
            </div>
          ) : (
            <Spinner size={36} color="#fff" />
          )}
        </div>
        {hintKind ? <PhotoHint bytes={bytes} kind={hintKind} /> : null}
        <div className="tv-display-actions">
          <button
            className="tv-raised-button"
            onClick={() => {
              if (page.isVisible) navigator.pop();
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
      </div>
      {overlay}
    </div>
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
        void navigator.pushNamed('/register/photo/ktp');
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
        void navigator.pushNamed('/register/ringkasa');
      }}
    />
  );
}
