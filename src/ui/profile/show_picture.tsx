import { lazyScreen } from '../screen_loading';
import { nav } from '../navigator';
import { BytesImage } from '../component/blob_image';
import './show_picture.css';
import { BarLayout } from '../part/bar_layout';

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
    <BarLayout title={title} light className="tv-show" bodyClassName="tv-show-body">
      <div className="tv-show-column">
        <div className="tv-show-frame">
          <BytesImage bytes={bytes} type={type} alt={title} className="tv-show-picture" />
        </div>
        {onGanti ? (
          <button type="button" className="tv-yellow-button tv-show-button" onClick={onGanti}>
            Ganti Foto
          </button>
        ) : null}
        <button type="button" className="tv-yellow-button tv-show-button" onClick={() => nav.pop()}>
          Kembali
        </button>
      </div>
    </BarLayout>
  );
}

export function ShowFoto({ bytes }: { bytes: Uint8Array }) {
  return (
    <PictureScreen
      title="Foto Wajah"
      bytes={bytes}
      onGanti={() => void nav.push(<EditFotoSelfie />, { name: 'EditFotoSelfie' })}
    />
  );
}

export function ShowKtp({ bytes }: { bytes: Uint8Array }) {
  return (
    <PictureScreen
      title="Foto KTP"
      bytes={bytes}
      onGanti={() => void nav.push(<EditFotoKtp />, { name: 'EditFotoKtp' })}
    />
  );
}

export function ShowQr({ bytes }: { bytes: Uint8Array }) {
  return <PictureScreen title="QR Code" bytes={bytes} type="image/png" />;
}
