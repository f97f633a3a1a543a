/*
 * Shows the card camera and, after a capture, pushes the confirmation page with the picture's
 * path.
 */
import { lazyScreen } from '../../utils/screen_loading';
import { navigator } from '../../utils/navigator';
import { CameraScreen } from './camera_screen';

/**
 * The named export is handed over as default, the shape this loader returns.
 */
const DisplayKtpPicture = lazyScreen(() =>
  import('./display_picture').then((m) => ({ default: m.DisplayKtpPicture })),
);

/** The identity card alone, on the back camera. */
export default function PhotoKtp() {
  return (
    <CameraScreen
      kind="ktp"
      title="Ambil Foto KTP"
      backArrow
      onCaptured={(path) =>
        void navigator.push(<DisplayKtpPicture path={path} />, { name: 'DisplayKtpPicture' })
      }
    />
  );
}
