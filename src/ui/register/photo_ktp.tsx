import { lazyScreen } from '../screen_loading';
import { nav } from '../navigator';
import { CameraScreen } from './camera_screen';

const DisplayKtpPicture = lazyScreen(() =>
  import('./display_picture').then((m) => ({ default: m.DisplayKtpPicture })),
);
// asked for with the camera, so the shutter waits for no request before the confirmation shows
void DisplayKtpPicture.load().catch(() => undefined);

/** The identity card alone, on the back camera. */
export default function PhotoKtp() {
  return (
    <CameraScreen
      kind="ktp"
      title="Ambil Foto KTP"
      backArrow
      onCaptured={(path) => void nav.push(<DisplayKtpPicture path={path} />, { name: 'DisplayKtpPicture' })}
    />
  );
}
