import { lazy } from 'react';
import { navigator } from '../../utils/navigator';
import { CameraScreen } from './camera_screen';

const loadConfirmation = () => import('./display_picture');
// asked for with the camera, so the shutter waits for no request before the confirmation shows
void loadConfirmation().catch(() => undefined);
const DisplayKtpPicture = lazy(() => loadConfirmation().then((m) => ({ default: m.DisplayKtpPicture })));

/** The identity card alone, on the back camera. */
export default function PhotoKtp() {
  return (
    <CameraScreen
      kind="ktp"
      title="Ambil Foto KTP"
      backArrow
      onCaptured={(path) =>
        // the loaded screen itself, not the lazy one: that would show its fallback first, and
        // React holds a revealed fallback for a while before the screen replaces it
        void loadConfirmation()
          .then(
            (m) => <m.DisplayKtpPicture path={path} />,
            () => <DisplayKtpPicture path={path} />,
          )
          .then((el) => navigator.push(el, { name: 'DisplayKtpPicture' }))
      }
    />
  );
}
