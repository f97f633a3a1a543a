/*
 * Opens the camera in selfie mode and, when it hands back a picture's path, pushes the preview for
 * that path; the preview's code loads lazily, its named export rewrapped as a default.
 */
import { lazyScreen } from '../../utils/screen_loading';
import { navigator } from '../../utils/navigator';
import { CameraScreen } from './camera_screen';

const DisplaySelfiePicture = lazyScreen(() =>
  import('./display_picture').then((m) => ({ default: m.DisplaySelfiePicture })),
);

/** The selfie holding the identity card, on the front camera. */
export default function PhotoSelfie() {
  return (
    <CameraScreen
      kind="selfie"
      title="Ambil Foto Selfie dengan KTP"
      backArrow={false}
      onCaptured={(path) =>
        void navigator.push(<DisplaySelfiePicture path={path} />, { name: 'DisplaySelfiePicture' })
      }
    />
  );
}
