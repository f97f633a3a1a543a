import { useReducer, useRef, type ReactNode } from 'react';
import { AlertDialog } from '../component/dialogs';
import { BytesImage } from '../component/blob_image';
import { Spinner } from '../component/spinner';
import { navigator, usePage } from '../../utils/navigator';
import { Veil } from '../../utils/widget_helper';
import { registerUser } from '../../utils/services';
import { Singleton } from '../../utils/singleton';
import { numberFormat } from '../../utils/helper';
import './ringkasan.css';
import { rem } from '../../utils/rem';
import { SAVING_CAPTION } from '../texts';

function buildRow(label: string, value: ReactNode): ReactNode {
  return (
    <div className="tv-sum-row" key={label}>
      <div className="tv-sum-label">{label}</div>
      <div className="tv-sum-value">{value}</div>
    </div>
  );
}

/** The last registration screen: everything entered and photographed, sent on "Simpan". */
export function Ringkasan() {
  const page = usePage();
  const saving = useRef(false);
  const [, refresh] = useReducer((x: number) => x + 1, 0);
  const user = Singleton.instance?.user;

  async function simpan(): Promise<void> {
    if (saving.current || !user) return;
    saving.current = true;
    refresh();
    const result = await registerUser(user);
    saving.current = false;
    refresh();
    if (result.rc === '00') {
      await page.showDialog(
        (close) => (
          <AlertDialog
            title="Selamat"
            content={'Anda sudah berhasil registrasi. \n Silahkan melakukan login'}
            actions={
              <button className="tv-text-button" onClick={() => close()}>
                Ok
              </button>
            }
          />
        ),
        { dismissible: false },
      );
      // The account exists now: however the dialog went, the registration screens are done.
      if (!page.isRemoved) void navigator.pushNamedAndRemoveUntil('/login', null);
      return;
    }
    void page.showDialog(
      () => <AlertDialog content={<div className="tv-sum-error calibri">{result.err_desc ?? ''}</div>} />,
      { dismissible: true },
    );
  }

  const gaji = user?.gajiPokok;
  return (
    <div className="tv-sum">
      <div style={{ height: rem(20), flex: '0 0 auto' }} />
      <img className="tv-sum-logo" src="assets/appimages/logo_mirelo.png" style={{ width: rem(50) }} alt="" />
      <h1 className="tv-sum-intro">Silahkan pastikan kembali data-data anda.</h1>
      <div className="tv-sum-panel-area">
        {/* It scrolls when the text is large, so it must be reachable from the keyboard. */}
        <div className="tv-sum-panel" tabIndex={0} role="region" aria-label="Data diri">
          {buildRow('Nama', user?.nama ?? '')}
          {buildRow('Nomor KTP', user?.ktp ?? '')}
          {buildRow('Nomor NPWP', user?.npwp ?? '')}
          {buildRow('Penghasilan', 'Rp. ' + numberFormat(gaji === undefined ? '' : String(gaji)))}
          {buildRow('Nomor HP', user?.noHp ?? '')}
          <hr className="tv-sum-divider" />
          {buildRow('Foto KTP', <BytesImage bytes={user?.fotoKtp} alt="Foto KTP" />)}
          {buildRow('Foto Selfie', <BytesImage bytes={user?.fotoSelfie} alt="Foto Selfie" />)}
          <div style={{ height: rem(100), flex: '0 0 auto' }} />
        </div>
        <button
          type="button"
          className="tv-yellow-button tv-sum-save"
          disabled={saving.current}
          onClick={() => void simpan()}
        >
          Simpan
        </button>
      </div>
      {saving.current ? (
        <Veil className="tv-sum-saving">
          <Spinner size={36} color="#2196f3" />
          <div style={{ height: rem(10) }} />
          <div className="tv-sum-saving-text">{SAVING_CAPTION.veil}</div>
        </Veil>
      ) : null}
    </div>
  );
}

export default Ringkasan;
