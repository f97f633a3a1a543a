import { lazy } from 'react';
import { navigator } from '../../utils/navigator';
import { CameraScreen } from './camera_screen';

const loadConfirmation = () => import('./display_picture');
// asked for with the camera, so the shutter waits for no request before the confirmation shows
void loadConfirmation().catch(() => undefined);
const DisplaySelfiePicture = lazy(() =>
  loadConfirmation().then((m) => ({ default: m.DisplaySelfiePicture })),
);

/** The selfie holding the identity card, on the front camera. */
export default function PhotoSelfie() {
  return (
    <CameraScreen
      kind="selfie"
      title="Ambil Foto Selfie dengan KTP"
      backArrow={false}
      onCaptured={(path) =>
        // the loaded screen itself, not the lazy one: that would show its fallback first, and
        // React holds a revealed fallback for a while before the screen replaces it
        void loadConfirmation()
          .then(
            (m) => <m.DisplaySelfiePicture path={path} />,
            () => <DisplaySelfiePicture path={path} />,
          )
          .then((el) => navigator.push(el, { name: 'DisplaySelfiePicture' }))
      }
    />
  );
}
