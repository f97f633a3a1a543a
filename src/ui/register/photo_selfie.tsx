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
        void navigator.push(<DisplaySelfiePicture path={path} />, { name: 'DisplaySelfiePicture' })
      }
    />
  );
}
