import { useEffect, useReducer, useRef, useState } from 'react';
import { RumahIdaman } from '../../models/user';
import { navigator } from '../../utils/navigator';
import { setRumahIdaman } from '../../utils/services';
import { Singleton } from '../../utils/singleton';
import { buildTable, Veil } from '../../utils/widget_helper';
import { Spinner } from '../component/spinner';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { AreaChooser } from './area_chooser';
import { AreaLists } from './area_lists';
import './lokasi_idaman.css';
import { rem } from '../../utils/rem';
import { failureText, tellOutcome } from '../../utils/outcome';

/** The saved dream location from an answer's "rumah_idaman", or undefined when there is none to read. */
export function readRumahIdaman(value: unknown): RumahIdaman | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  try {
    return RumahIdaman.fromJson(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

function buildSelectedRumahIdaman() {
  const r = Singleton.instance?.user?.rumahIdaman;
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
        <button className="tv-yellow-button" onClick={() => navigator.pop()}>
          Kembali
        </button>
      </div>
    </div>
  );
}

/** The dream location: the chooser of province, regency and district, or the stored location. */
export function LokasiIdaman({ isEdit }: { isEdit: boolean }) {
  const [, refresh] = useReducer((x: number) => x + 1, 0);
  const lists = useRef<AreaLists | null>(null);
  lists.current ??= new AreaLists('referensi', refresh);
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
    const result = await setRumahIdaman(kode, Singleton.instance?.user?.ktp);
    saving.current = false;
    const saved = readRumahIdaman(result['rumah_idaman']);
    const user = Singleton.instance?.user;
    if (saved && user) user.rumahIdaman = saved;
    setBusy(false);
    if (saved) tellOutcome('Lokasi rumah idaman tersimpan');
    else tellOutcome(failureText(result), () => document.querySelector('.tv-idaman-simpan'));
  }

  const user = Singleton.instance?.user;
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
          {chosen ? buildSelectedRumahIdaman() : chooser}
        </ContentArea>
      }
      overlay={
        busy ? (
          <Veil className="tv-idaman-veil">
            <Spinner color="#2196f3" />
          </Veil>
        ) : undefined
      }
    />
  );
}

export default LokasiIdaman;
