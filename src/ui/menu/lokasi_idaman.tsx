import { useEffect, useRef, useState } from 'react';
import type { RumahIdaman } from '../../models/user';
import { nav, usePage } from '../navigator';
import { readRumahIdaman, setRumahIdaman, UNRECOGNISED } from '../../utils/services';
import { Singleton, useAppState } from '../../utils/singleton';
import { useSignal } from '../use_signal';
import { showAlert } from '../component/dialogs';
import { buildTable, SAVE_HOLD_MS, Veil } from '../part/widget_helper';
import { Spinner } from '../component/spinner';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { AreaChooser } from './area_chooser';
import { AreaLists } from './area_lists';
import './lokasi_idaman.css';
import { rem } from '../../utils/rem';
import { failureText, tellOutcome } from '../../utils/outcome';

export { readRumahIdaman };

export const SAVE_FAILED = 'Gagal menyimpan data';

function buildSelectedRumahIdaman(r: RumahIdaman | undefined) {
  return (
    <div className="tv-idaman-scroll">
      <h1 className="tv-idaman-bar">Lokasi idaman anda</h1>
      <div className="tv-idaman-pad">
        {buildTable(
          'Lokasi Rumah Amarvasti Idaman Anda',
          [
            { title: 'Provinsi', value: r?.agnPropinsi ?? '' },
            { title: 'Kabupaten / Kota', value: r?.agnKabkota ?? '' },
            { title: 'Kecamatan', value: r?.agnKecamatan ?? '' },
          ],
          { color: '#000', fontSize: rem(16), fontWeight: 700 },
        )}
      </div>
      <div className="tv-idaman-note">
        <div>
          Anda telah mengisi Lokasi Idaman Rumah Amarvasti. Selanjutnya Anda dapat melanjutkan pada Menu
        </div>
        <div className="tv-idaman-note-strong">“Perumahan sekitar rumah idaman”</div>
      </div>
      <div className="tv-idaman-actions">
        <button className="tv-yellow-button" onClick={() => nav.pop()}>
          Kembali
        </button>
      </div>
    </div>
  );
}

/** The dream location: the chooser of province, regency and district, or the stored location. */
export function LokasiIdaman({ isEdit }: { isEdit: boolean }) {
  const page = usePage();
  const changed = useSignal();
  const lists = useRef<AreaLists | null>(null);
  lists.current ??= new AreaLists('referensi', changed);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);

  useEffect(() => {
    void lists.current!.loadProvinces();
  }, []);

  async function simpan(): Promise<void> {
    const kode = lists.current!.district;
    // one request per tap: the veil covers the screen, the flag covers the taps before it paints
    if (saving.current || !kode) return;
    saving.current = true;
    setBusy(true);
    // the record takes the saved location in the binding, even once this screen was left
    const result = await setRumahIdaman(kode, Singleton.get().user?.ktp);
    saving.current = false;
    setBusy(false);
    if (result.rc === '00' && readRumahIdaman(result['rumah_idaman'])) {
      tellOutcome('Lokasi rumah idaman tersimpan');
      return;
    }
    const reason = result.rc === '00' ? UNRECOGNISED : (result.err_desc ?? '');
    // the dialog shows why and holds the focus; the live region says it as well
    tellOutcome(reason || failureText(result), 'stay');
    void showAlert(page, { title: SAVE_FAILED, content: reason, button: 'Tutup', dismissible: true });
  }

  const user = useAppState((s) => s.user);
  const chosen = !isEdit && (user?.rumahIdaman.kodeAlamatAgn ?? '') !== '';
  const chooser = (
    <div className="tv-idaman-scroll">
      <MenuTitle title="Lokasi idaman anda" />
      <div className="tv-idaman-pad">
        <div className="tv-idaman-question">Dimana Lokasi Rumah Amarvasti Idaman Anda :</div>
        <hr className="tv-idaman-divider" />
        <AreaChooser lists={lists.current} />
        <div className="tv-idaman-actions">
          <button className="tv-yellow-button tv-idaman-simpan" onClick={() => void simpan()}>
            Simpan
          </button>
        </div>
      </div>
    </div>
  );

  return (
    <MainLayout
      user={user}
      headerFlex={3}
      child={
        <ContentArea background="rgba(255, 255, 255, 0.8)">
          {chosen ? buildSelectedRumahIdaman(user?.rumahIdaman) : chooser}
        </ContentArea>
      }
      overlay={
        busy ? (
          <Veil className="tv-idaman-veil" leavableAfterMs={SAVE_HOLD_MS}>
            <Spinner color="#2196f3" />
          </Veil>
        ) : undefined
      }
    />
  );
}

export default LokasiIdaman;
