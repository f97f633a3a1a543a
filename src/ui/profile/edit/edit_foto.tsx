import { lazyScreen } from '../../screen_loading';
import { nav } from '../../navigator';
import { CameraScreen } from '../../register/camera_screen';

const PreviewFotoSelfie = lazyScreen(() =>
  import('./preview_foto').then((m) => ({ default: m.PreviewFotoSelfie })),
);
const PreviewFotoKtp = lazyScreen(() =>
  import('./preview_foto').then((m) => ({ default: m.PreviewFotoKtp })),
);

/** A new selfie holding the card, on the front camera; the system back button closes it. */
export function EditFotoSelfie() {
  return (
    <CameraScreen
      kind="selfie"
      title="Ambil Foto Selfie dengan KTP"
      backArrow={false}
      centered
      onCaptured={(path) => void nav.push(<PreviewFotoSelfie path={path} />, { name: 'PreviewFotoSelfie' })}
    />
  );
}

/** A new photograph of the card, on the back camera; the system back button closes it. */
export function EditFotoKtp() {
  return (
    <CameraScreen
      kind="ktp"
      title="Ambil Foto KTP"
      backArrow={false}
      centered
      onCaptured={(path) => void nav.push(<PreviewFotoKtp path={path} />, { name: 'PreviewFotoKtp' })}
    />
  );
}

export default EditFotoSelfie;
