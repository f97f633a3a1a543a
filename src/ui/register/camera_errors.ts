import { CameraException } from '../../platform/camera';

export const NO_CAMERA_ACCESS = 'Tidak ada akses kamera. Silahkan izinkan akses kamera pada pengaturan.';
export const NO_AUDIO_ACCESS = 'Akses audio tidak diberikan. Silahkan izinkan akses audio pada pengaturan.';
export const NO_CAMERA = 'Tidak ada kamera yang dapat dipakai pada perangkat ini.';
export const START_FAILED = 'Kamera tidak dapat dimulai. Silahkan coba lagi dengan Muat Ulang.';

const CAMERA_ACCESS = ['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted'];
const AUDIO_ACCESS = ['AudioAccessDenied', 'AudioAccessDeniedWithoutPrompt', 'AudioAccessRestricted'];

/** Thrown by the start-up when the platform lists no camera at all. */
export class NoCameraError extends Error {
  constructor() {
    super(NO_CAMERA);
    this.name = 'NoCameraError';
  }
}

/** The text the error view shows for a failed camera start-up. */
export function cameraErrorText(e: unknown): string {
  if (e instanceof CameraException) {
    if (CAMERA_ACCESS.includes(e.code)) return NO_CAMERA_ACCESS;
    if (AUDIO_ACCESS.includes(e.code)) return NO_AUDIO_ACCESS;
    return e.toString();
  }
  if (e instanceof NoCameraError) return NO_CAMERA;
  // anything else would otherwise leave the loading view up for good
  return START_FAILED;
}
