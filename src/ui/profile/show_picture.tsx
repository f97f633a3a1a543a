import { lazyScreen } from '../../utils/screen_loading';
import { navigator } from '../../utils/navigator';
import { AppBar } from '../component/app_bar';
import { BytesImage } from '../component/blob_image';
import './show_picture.css';

const EditFotoSelfie = lazyScreen(() =>
  import('./edit/edit_foto').then((m) => ({ default: m.EditFotoSelfie })),
);
const EditFotoKtp = lazyScreen(() => import('./edit/edit_foto').then((m) => ({ default: m.EditFotoKtp })));

/** One picture at full size, with "Ganti Foto" where the picture can be replaced. */
function PictureScreen({
  title,
  bytes,
  type,
  onGanti,
}: {
  title: string;
  bytes: Uint8Array;
  type?: string;
  onGanti?: () => void;
}) {
  return (
    <div className="tv-show">
      <AppBar title={title} light />
      <div className="tv-show-body">
        <div className="tv-show-column">
          <div className="tv-show-frame">
            <BytesImage bytes={bytes} type={type} alt={title} className="tv-show-picture" />
          </div>
          {onGanti ? (
            <button type="button" className="tv-yellow-button tv-show-button" onClick={onGanti}>
              Ganti Foto
            </button>
          ) : null}
          <button type="button" className="tv-yellow-button tv-show-button" onClick={() => navigator.pop()}>
            Kembali
          </button>
        </div>
      </div>
    </div>
  );
}

export function ShowFoto({ bytes }: { bytes: Uint8Array }) {
  return (
    <PictureScreen
      title="Foto Wajah"
      bytes={bytes}
      onGanti={() => void navigator.push(<EditFotoSelfie />, { name: 'EditFotoSelfie' })}
    />
  );
}

export function ShowKtp({ bytes }: { bytes: Uint8Array }) {
  return (
    <PictureScreen
      title="Foto KTP"
      bytes={bytes}
      onGanti={() => void navigator.push(<EditFotoKtp />, { name: 'EditFotoKtp' })}
    />
  );
}

export function ShowQr({ bytes }: { bytes: Uint8Array }) {
  return <PictureScreen title="QR Code" bytes={bytes} type="image/png" />;
}
