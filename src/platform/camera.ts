// The camera: getUserMedia + <video> on a device (the web view turns the request into the
// Android CAMERA permission) and in a browser alike.
import { encodeJpegFrom, type PixelRect } from './image_codec';
import { nowMicros, tempFiles } from './temp_files';

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The media device id; "" before the camera permission was given. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** A camera failure with one of the codes the screens know. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
  override toString(): string {
    return `${this.code}: ${this.description}`;
  }
}

/** The medium preset, as the sensor delivers it (landscape; a phone held upright turns it). */
export const MEDIUM_PRESET = { width: 720, height: 480 } as const;
/** What the camera's own JPEG encoder would use. */
const CAPTURE_QUALITY = 92;
/** A stream that gives no picture in this time counts as unreadable. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;

const DOM_ERRORS: Record<string, [string, string]> = {
  NotAllowedError: ['CameraAccessDenied', 'Akses kamera ditolak'],
  PermissionDeniedError: ['CameraAccessDenied', 'Akses kamera ditolak'],
  SecurityError: ['CameraAccessDenied', 'Akses kamera tidak diizinkan di sini'],
  NotFoundError: ['CameraNotFound', 'Kamera tidak ditemukan'],
  DevicesNotFoundError: ['CameraNotFound', 'Kamera tidak ditemukan'],
  OverconstrainedError: ['CameraNotFound', 'Kamera yang dipilih tidak tersedia'],
  ConstraintNotSatisfiedError: ['CameraNotFound', 'Kamera yang dipilih tidak tersedia'],
  NotReadableError: ['CameraNotReadable', 'Kamera sedang dipakai aplikasi lain atau tidak dapat dibuka'],
  TrackStartError: ['CameraNotReadable', 'Kamera sedang dipakai aplikasi lain atau tidak dapat dibuka'],
  AbortError: ['CameraNotReadable', 'Kamera tidak dapat dibuka'],
  NotSupportedError: ['CameraNotSupported', 'Kamera tidak didukung di sini'],
  TypeError: ['CameraNotSupported', 'Kamera tidak didukung di sini'],
};

/** Maps whatever getUserMedia and friends throw onto a camera error code. */
export function cameraErrorFromDom(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  // older engines throw plain objects ({ name: 'OverconstrainedError', constraint })
  const field = (key: 'name' | 'message') => {
    const v = typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[key] : undefined;
    return typeof v === 'string' ? v : '';
  };
  const known = DOM_ERRORS[field('name')];
  if (known) return new CameraException(known[0], known[1]);
  return new CameraException('CameraError', field('message') || 'Kamera tidak dapat dibuka');
}

function media(): MediaDevices {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new CameraException('CameraNotSupported', 'Kamera tidak didukung di sini (perlu https)');
  }
  return navigator.mediaDevices;
}

function lensOf(info: MediaDeviceInfo): LensDirection {
  const caps = (info as InputDeviceInfo).getCapabilities?.();
  const facing = caps?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|depan/i.test(info.label)) return 'front';
  if (/back|rear|environment|belakang/i.test(info.label)) return 'back';
  return 'external';
}

const LENS_ORDER: Record<LensDirection, number> = { back: 0, external: 1, front: 2 };

/**
 * The cameras, in the order a phone lists them: back cameras first, front cameras last (so the
 * last one is the selfie camera). Before the permission the browser hides ids and labels; then
 * one short stream asks for it, and the list is read again.
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  const md = media();
  const read = async () => {
    try {
      return (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch (e) {
      throw cameraErrorFromDom(e);
    }
  };
  let inputs = await read();
  if (inputs.some((d) => !d.deviceId)) {
    let probe: MediaStream;
    try {
      probe = await md.getUserMedia({ video: true, audio: false });
    } catch (e) {
      throw cameraErrorFromDom(e);
    }
    for (const t of probe.getTracks()) t.stop();
    inputs = await read();
  }
  return inputs
    .map((d, i) => ({ d, i, lens: lensOf(d) }))
    .sort((a, b) => LENS_ORDER[a.lens] - LENS_ORDER[b.lens] || a.i - b.i)
    .map(({ d, i, lens }) => ({ id: d.deviceId, name: d.label || `Kamera ${i + 1}`, lensDirection: lens }));
}

function waitForFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      resolve();
      return;
    }
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new CameraException('CameraNotReadable', 'Kamera tidak mengirim gambar'));
    };
    const onData = () => done(video.videoWidth > 0);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), FIRST_FRAME_TIMEOUT_MS);
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
  });
}

/** The area a preview shows the picture in, and where it holds the picture vertically (0 top, 0.5 middle). */
export interface Framing {
  width: number;
  height: number;
  alignY: number;
}

/**
 * The part of a picture that a preview filling an area shows (cover: aspect kept, cropped,
 * centred across and held at alignY up and down), in whole pixels of the picture.
 */
export function coverCrop(picture: { width: number; height: number }, view: Framing): PixelRect {
  const { width: pw, height: ph } = picture;
  if (view.width <= 0 || view.height <= 0) return { x: 0, y: 0, width: pw, height: ph };
  const scale = Math.max(view.width / pw, view.height / ph);
  const width = Math.min(pw, Math.max(1, Math.round(view.width / scale)));
  const height = Math.min(ph, Math.max(1, Math.round(view.height / scale)));
  return { x: Math.round((pw - width) / 2), y: Math.round((ph - height) * view.alignY), width, height };
}

let captureCounter = 0;

/** One opened camera: a live stream at the medium preset without audio, and picture taking. */
export class CameraController {
  private _stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private disposed = false;
  private _isTakingPicture = false;
  private _isInitialized = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: typeof MEDIUM_PRESET = MEDIUM_PRESET,
    readonly options: { enableAudio: boolean } = { enableAudio: false },
  ) {}

  get isInitialized(): boolean {
    return this._isInitialized && !this.disposed;
  }
  get isTakingPicture(): boolean {
    return this._isTakingPicture;
  }
  /** The live stream for a preview element; undefined until initialised. */
  get stream(): MediaStream | undefined {
    return this.isInitialized ? this._stream : undefined;
  }
  /** Pixel size of the pictures, as the stream gives them. */
  get previewSize(): { width: number; height: number } | undefined {
    const v = this.video;
    return v && this.isInitialized ? { width: v.videoWidth, height: v.videoHeight } : undefined;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('CameraDisposed', 'Kamera sudah dilepas');
    const md = media();
    let stream: MediaStream;
    try {
      stream = await md.getUserMedia({
        audio: this.options.enableAudio,
        video: {
          ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
          width: { ideal: this.preset.width },
          height: { ideal: this.preset.height },
        },
      });
    } catch (e) {
      throw cameraErrorFromDom(e);
    }
    // released while the permission prompt was up
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraException('CameraDisposed', 'Kamera sudah dilepas');
    }
    this._stream = stream;
    // our own element to grab frames from, independent of whatever preview the screen draws
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    try {
      await video.play();
      await waitForFrame(video);
    } catch (e) {
      await this.dispose();
      throw cameraErrorFromDom(e);
    }
    if (this.disposed) throw new CameraException('CameraDisposed', 'Kamera sudah dilepas');
    this._isInitialized = true;
  }

  /**
   * Takes a picture into a JPEG file of the temporary directory and gives its path. With a
   * framing, the picture holds what a preview filling that area shows, and nothing more.
   */
  async takePicture(framing?: Framing): Promise<string> {
    const video = this.video;
    if (!this.isInitialized || !video) throw new CameraException('Uninitialized', 'Kamera belum siap');
    if (this._isTakingPicture) throw new CameraException('captureAlreadyActive', 'Foto sedang diambil');
    this._isTakingPicture = true;
    try {
      const size = { width: video.videoWidth, height: video.videoHeight };
      const part = framing ? coverCrop(size, framing) : undefined;
      const bytes = await encodeJpegFrom(video, size.width, size.height, CAPTURE_QUALITY, part);
      const path = tempFiles.join(await tempFiles.directory(), `CAP_${nowMicros()}_${++captureCounter}.jpg`);
      await tempFiles.writeFile(path, bytes);
      return path;
    } finally {
      this._isTakingPicture = false;
    }
  }

  /** Stops the stream; safe to call more than once, also while initialising. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this._isInitialized = false;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = undefined;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video = undefined;
    }
  }
}
