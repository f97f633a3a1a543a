import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { camera } from 'ionicons/icons';
import {
  availableCameras,
  CameraController,
  MEDIUM_PRESET,
  type CameraDescription,
} from '../../platform/camera';
import { appSettings } from '../../platform/app_settings';
import { localTimestamp, nowMicros, tempFiles } from '../../platform/temp_files';
import { usePage, usePageVisibility } from '../navigator';
import { ERROR_OUTLINE, PathIcon } from '../component/app_bar';
import { Icon } from '../component/icon';
import { Spinner } from '../component/spinner';
import { cameraErrorText, NoCameraError } from './camera_errors';
import { InvertedCircleClipper, InvertedRectClipper, type Clipper } from './clippers';
import './camera_screen.css';
import { BarLayout } from '../part/bar_layout';

/** Which camera and veil a screen uses: the selfie with the card, or the card alone. */
export type CameraKind = 'selfie' | 'ktp';

const KIND = {
  selfie: { clipper: InvertedCircleClipper, shutterBottom: 15 },
  ktp: { clipper: InvertedRectClipper, shutterBottom: 25 },
} satisfies Record<CameraKind, { clipper: Clipper; shutterBottom: number }>;

/** Selfie screens take the last camera of the list (the front one), card screens the first. */
export function pickCamera(kind: CameraKind, cameras: CameraDescription[]): CameraDescription | undefined {
  return kind === 'selfie' ? cameras[cameras.length - 1] : cameras[0];
}

/**
 * The camera of one screen: started when the screen opens and again on request, released when
 * the screen closes or another page covers it, and opened again when it is shown.
 */
function useCamera(kind: CameraKind) {
  const [controller, setController] = useState<CameraController | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const current = useRef<CameraController | undefined>(undefined);
  const errorRef = useRef<string | undefined>(undefined);
  // each start-up and release bumps this, so a late answer of an older start-up is dropped
  const generation = useRef(0);
  const mounted = useRef(true);

  const release = useCallback(() => {
    generation.current++;
    const c = current.current;
    current.current = undefined;
    if (mounted.current) setController(undefined);
    void c?.dispose();
  }, []);

  const initialize = useCallback(async () => {
    release();
    const gen = generation.current;
    errorRef.current = undefined;
    setError(undefined);
    let c: CameraController | undefined;
    try {
      const desc = pickCamera(kind, await availableCameras());
      if (gen !== generation.current) return;
      if (!desc) throw new NoCameraError();
      c = new CameraController(desc, MEDIUM_PRESET, { enableAudio: false });
      current.current = c;
      await c.initialize();
      if (gen !== generation.current) return;
      // shown once started, so the live view replaces the loading view
      setController(c);
    } catch (e) {
      if (gen !== generation.current || !mounted.current) return;
      void c?.dispose();
      current.current = undefined;
      setController(undefined);
      errorRef.current = cameraErrorText(e);
      setError(errorRef.current);
    }
  }, [kind, release]);

  useEffect(() => {
    mounted.current = true;
    void initialize();
    return () => {
      mounted.current = false;
      release();
    };
  }, [initialize, release]);

  usePageVisibility((visible) => {
    if (!visible) release();
    else if (!current.current && errorRef.current === undefined) void initialize();
  });

  return { controller, error, initialize, current };
}

function CameraPreview({ controller }: { controller: CameraController }) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = controller.stream;
  useEffect(() => {
    const v = ref.current;
    if (!v || !stream) return;
    v.srcObject = stream;
    void v.play().catch(() => undefined);
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  // a front camera is shown as a mirror, as people expect of a selfie; the picture is not mirrored
  const mirrored = controller.description.lensDirection === 'front';
  return (
    <video
      ref={ref}
      className={`tv-camera-preview${mirrored ? ' tv-camera-mirrored' : ''}`}
      aria-label="Pratinjau kamera"
      muted
      playsInline
      autoPlay
    />
  );
}

function Veil({ clipper }: { clipper: Clipper }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className="tv-camera-veil" aria-hidden="true">
      {size && size.w > 0 && size.h > 0 ? (
        <svg width={size.w} height={size.h} viewBox={`0 0 ${size.w} ${size.h}`}>
          <path d={clipper.getClip(size.w, size.h).path} fill="#000" fillOpacity={0.4} fillRule="evenodd" />
        </svg>
      ) : null}
    </div>
  );
}

export const BROWSER_SETTINGS_HINT = 'Izinkan akses kamera pada pengaturan peramban, lalu tekan Muat Ulang';

function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  // a browser has no settings page of the app to open: say where the permission is given instead
  const [hint, setHint] = useState(false);
  async function openSettings(): Promise<void> {
    if (!(await appSettings.open())) setHint(true);
  }
  // the view replaces the whole screen, its title the page's: focus goes there
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus({ preventScroll: true }), []);
  return (
    <div className="tv-camera-center">
      <div className="tv-camera-box tv-camera-error" role="alert">
        <PathIcon d={ERROR_OUTLINE} size={48} color="#f44336" />
        <h1 className="tv-camera-error-title" ref={title} tabIndex={-1}>
          Gagal Memuat kamera.
        </h1>
        <div className="tv-camera-error-text">{text}</div>
        <button className="tv-raised-button" onClick={() => void openSettings()}>
          Buka pengaturan
        </button>
        <div className="tv-camera-error-text" role="status">
          {hint ? BROWSER_SETTINGS_HINT : ''}
        </div>
        <button className="tv-raised-button" onClick={onRetry}>
          Muat Ulang
        </button>
      </div>
    </div>
  );
}

function LoadingView() {
  return (
    <div className="tv-camera-center">
      <div className="tv-camera-box tv-camera-loading">
        <Spinner size={36} color="var(--tv-cell-blue)" />
        <div>Memuat kamera...</div>
      </div>
    </div>
  );
}

export interface CameraScreenProps {
  kind: CameraKind;
  title: string;
  backArrow: boolean;
  /** Opens the next screen with the path of the captured picture. */
  onCaptured: (path: string) => void;
  /** The picture held in the middle of the body instead of at its top, where the body cuts it. */
  centered?: boolean;
}

/** A camera screen: loading, error or live view with its veil and shutter. */
export function CameraScreen({ kind, title, backArrow, onCaptured, centered = false }: CameraScreenProps) {
  const page = usePage();
  const { controller, error, initialize, current } = useCamera(kind);
  const capturing = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  // where the preview holds the picture when the body cuts it up and down (see the CSS)
  const alignY = centered ? 0.5 : 0;

  async function capture(): Promise<void> {
    const c = current.current;
    if (!c?.isInitialized || capturing.current) return;
    capturing.current = true;
    try {
      // named by the moment of the shot; the bytes are JPEG whatever the name says
      const target = tempFiles.join(await tempFiles.directory(), `${localTimestamp(nowMicros())}.png`);
      // the photograph is what the preview showed: the part of the picture that fills the body
      const el = body.current;
      const shot = await c.takePicture(
        el ? { width: el.clientWidth, height: el.clientHeight, alignY } : undefined,
      );
      await tempFiles.copyFile(shot, target);
      if (!page.isVisible) return;
      onCaptured(target);
    } catch {
      // a failed shot leaves the camera as it was
    } finally {
      capturing.current = false;
    }
  }

  if (error !== undefined) return <ErrorView text={error} onRetry={() => void initialize()} />;
  if (!controller?.isInitialized) return <LoadingView />;
  const { clipper, shutterBottom } = KIND[kind];
  return (
    <BarLayout
      title={title}
      backArrow={backArrow}
      className="tv-camera"
      bodyClassName={`tv-camera-body${centered ? ' tv-camera-body-centered' : ''}`}
      bodyRef={body}
    >
      <CameraPreview controller={controller} />
      <Veil clipper={clipper} />
      <button
        className="tv-camera-shutter"
        style={{ bottom: shutterBottom }}
        aria-label="Ambil foto"
        onClick={() => void capture()}
      >
        <Icon icon={camera} size={40} color="#000" />
      </button>
    </BarLayout>
  );
}
