import { lazyScreen } from '../screen_loading';
import { nav } from '../navigator';
import { CameraScreen } from './camera_screen';

const DisplaySelfiePicture = lazyScreen(() =>
  import('./display_picture').then((m) => ({ default: m.DisplaySelfiePicture })),
);
// asked for with the camera, so the shutter waits for no request before the confirmation shows
void DisplaySelfiePicture.load().catch(() => undefined);

/** The selfie holding the identity card, on the front camera. */
export default function PhotoSelfie() {
  return (
    <CameraScreen
      kind="selfie"
      title="Ambil Foto Selfie dengan KTP"
      backArrow={false}
      onCaptured={(path) =>
        void nav.push(<DisplaySelfiePicture path={path} />, { name: 'DisplaySelfiePicture' })
      }
    />
  );
}
