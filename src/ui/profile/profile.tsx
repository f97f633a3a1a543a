import { lazyScreen } from '../screen_loading';
import { pencil } from 'ionicons/icons';
import { nav } from '../navigator';
import { useAppState } from '../../utils/singleton';
import { buildTable as buildSharedTable, type TableRow } from '../part/widget_helper';
import { BytesImage } from '../component/blob_image';
import { Icon } from '../component/icon';
import { bankRows, dataPribadiRows, rumahIdamanRows, rumahPilihanRows } from './profile_rows';
import './profile.css';
import { SectionHeading } from '../component/section_heading';
import { rem } from '../../utils/rem';
import { BarLayout } from '../part/bar_layout';
import { ChosenEstateWay } from '../menu/chosen_estate_way';

const ShowFoto = lazyScreen(() => import('./show_picture').then((m) => ({ default: m.ShowFoto })));
const ShowKtp = lazyScreen(() => import('./show_picture').then((m) => ({ default: m.ShowKtp })));
const ShowQr = lazyScreen(() => import('./show_picture').then((m) => ({ default: m.ShowQr })));
const EditProfil = lazyScreen(() => import('./edit/edit_profil'));
const LokasiIdaman = lazyScreen(() =>
  import('../menu/lokasi_idaman').then((m) => ({ default: m.LokasiIdaman })),
);
const LokasiRumah = lazyScreen(() =>
  import('../menu/lokasi_rumah').then((m) => ({ default: m.LokasiRumah })),
);
const ListBank = lazyScreen(() => import('../menu/list_bank').then((m) => ({ default: m.ListBank })));

const TABLE_TITLE = { color: '#000', fontSize: rem(16), fontWeight: 700 } as const;

/** One titled block with its edit icon, over the shared two-column table. */
function buildTable(title: string, rows: TableRow[], onEdit: () => void) {
  return (
    <section className="tv-profil-block" aria-label={title}>
      <div className="tv-profil-block-head">
        <SectionHeading className="tv-profil-block-title">{title}</SectionHeading>
        <button type="button" className="tv-profil-edit" aria-label={`Ubah ${title}`} onClick={onEdit}>
          <Icon icon={pencil} size={20} color="#000" />
        </button>
      </div>
      {buildSharedTable('', rows, TABLE_TITLE)}
    </section>
  );
}

/** Everything the record holds about the applicant, each part with the way to change it. */
export function Profile() {
  // whatever a screen opened from here saves, even after it was left, shows here at once
  const user = useAppState((s) => s.user);

  function open(show: () => Promise<unknown>): void {
    void show();
  }

  function buildFoto() {
    return (
      <div className="tv-profil-foto" style={{ backgroundImage: 'url(assets/appimages/bg1.jpg)' }}>
        <button
          type="button"
          className="tv-profil-selfie"
          aria-label="Foto Wajah"
          onClick={() =>
            open(() =>
              nav.push(<ShowFoto bytes={user?.fotoSelfie ?? new Uint8Array(0)} />, {
                name: 'ShowFoto',
              }),
            )
          }
        >
          <span className="tv-profil-selfie-disc">
            <BytesImage bytes={user?.fotoSelfie} alt="" />
          </span>
        </button>
        <div className="tv-profil-thumbs">
          <button
            type="button"
            className="tv-profil-thumb"
            aria-label="KTP"
            onClick={() =>
              open(() =>
                nav.push(<ShowKtp bytes={user?.fotoKtp ?? new Uint8Array(0)} />, { name: 'ShowKtp' }),
              )
            }
          >
            <span className="tv-profil-thumb-box tv-profil-ktp">
              <BytesImage bytes={user?.fotoKtp} alt="" />
            </span>
            <span className="tv-profil-thumb-caption">KTP</span>
          </button>
          <button
            type="button"
            className="tv-profil-thumb"
            aria-label="QR-Code"
            onClick={() =>
              open(() => nav.push(<ShowQr bytes={user?.qrCode ?? new Uint8Array(0)} />, { name: 'ShowQr' }))
            }
          >
            <span className="tv-profil-thumb-box tv-profil-qr">
              <BytesImage bytes={user?.qrCode} type="image/png" alt="" />
            </span>
            <span className="tv-profil-thumb-caption">QR-Code</span>
          </button>
        </div>
      </div>
    );
  }

  function buildDataPribadiSection() {
    return (
      <>
        <div className="tv-profil-info">{user?.infoPengajuan ?? ''}</div>
        {buildTable('Data Pribadi', dataPribadiRows(user), () =>
          open(() => nav.push(<EditProfil fromStatus={false} />, { name: 'EditProfil' })),
        )}
      </>
    );
  }

  return (
    <BarLayout title="Data Saya" light className="tv-profil" bodyClassName="tv-profil-body">
      {buildFoto()}
      <div
        className="tv-profil-data"
        style={{
          backgroundImage:
            'linear-gradient(rgba(255, 255, 255, 0.7), rgba(255, 255, 255, 0.7)), url(assets/appimages/bg2.jpg)',
        }}
      >
        <div className="tv-profil-list">
          {buildDataPribadiSection()}
          <div className="tv-profil-gap" />
          {buildTable('Data Lokasi Rumah Idaman', rumahIdamanRows(user), () =>
            open(() => nav.push(<LokasiIdaman isEdit />, { name: 'LokasiIdaman' })),
          )}
          <div className="tv-profil-gap" />
          {buildTable('Data Perumahan Pilihan Anda', rumahPilihanRows(user), () =>
            open(() => nav.push(<LokasiRumah mode={1} />, { name: 'LokasiRumah' })),
          )}
          {user?.rumahPilihan.id ? <ChosenEstateWay id={user.rumahPilihan.id} /> : null}
          <div className="tv-profil-gap" />
          {buildTable('Bank Pelaksana', bankRows(user), () =>
            open(() => nav.push(<ListBank isEdit />, { name: 'ListBank' })),
          )}
        </div>
      </div>
    </BarLayout>
  );
}

export default Profile;
