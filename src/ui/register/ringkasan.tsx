import { useMemo, type ReactNode } from 'react';
import { AlertDialog } from '../component/dialogs';
import { BytesImage } from '../component/blob_image';
import { Spinner } from '../component/spinner';
import { nav, usePage } from '../navigator';
import { SAVE_HOLD_MS, Veil } from '../part/widget_helper';
import { registerUser } from '../../utils/services';
import { applicantOf, registration, useRegistration } from './registration';
import { numberFormat } from '../../utils/helper';
import './ringkasan.css';
import { rem } from '../../utils/rem';
import { scrollCue } from '../component/scroll_region';
import { SAVING_CAPTION } from '../texts';

/** A label and its value as a pair of a description list; an empty value says that it is empty. */
function buildRow(label: string, value: ReactNode): ReactNode {
  const empty = value === '' || value === null || value === undefined;
  return (
    <div className="tv-sum-row" key={label}>
      <dt className="tv-sum-label">{label}</dt>
      <dd className="tv-sum-value">{empty ? <span className="tv-visually-hidden">kosong</span> : value}</dd>
    </div>
  );
}

/** The last registration screen: everything entered and photographed, sent on "Simpan". */
export function Ringkasan() {
  const page = usePage();
  const flow = useRegistration((s) => s);
  const user = useMemo(() => applicantOf(flow), [flow]);
  const saving = flow.saving;

  async function simpan(): Promise<void> {
    // one request at a time: the flow takes "sending" only once
    const before = registration.get();
    registration.dispatch({ type: 'sending' });
    if (registration.get() === before) return;
    const result = await registerUser(applicantOf(before));
    registration.dispatch({ type: 'answered', ok: result.rc === '00' });
    // left after the veil's wait: the answer is told where the applicant is now
    const here = page.isRemoved ? nav.topPage() : page;
    if (!here) return;
    if (result.rc === '00') {
      await here.showDialog(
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
      if (!here.isRemoved) void nav.pushNamedAndRemoveUntil('/login', null);
      return;
    }
    if (page.isRemoved) return;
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
        <div className="tv-sum-panel" tabIndex={0} role="region" aria-label="Data diri" ref={scrollCue}>
          <dl className="tv-sum-list">
            {buildRow('Nama', user?.nama ?? '')}
            {buildRow('Nomor KTP', user?.ktp ?? '')}
            {buildRow('Nomor NPWP', user?.npwp ?? '')}
            {buildRow('Penghasilan', 'Rp.\u00a0' + numberFormat(gaji === undefined ? '' : String(gaji)))}
            {buildRow('Nomor HP', user?.noHp ?? '')}
          </dl>
          <hr className="tv-sum-divider" />
          <dl className="tv-sum-list">
            {buildRow('Foto KTP', <BytesImage bytes={user?.fotoKtp} alt="Foto KTP" />)}
            {buildRow('Foto Selfie', <BytesImage bytes={user?.fotoSelfie} alt="Foto Selfie" />)}
          </dl>
        </div>
        <button
          type="button"
          className="tv-yellow-button tv-sum-save"
          disabled={saving}
          onClick={() => void simpan()}
        >
          Simpan
        </button>
      </div>
      {saving ? (
        <Veil className="tv-sum-saving" leavableAfterMs={SAVE_HOLD_MS}>
          <Spinner size={36} color="#2196f3" />
          <div style={{ height: rem(10) }} />
          <div className="tv-sum-saving-text">{SAVING_CAPTION.veil}</div>
        </Veil>
      ) : null}
    </div>
  );
}

export default Ringkasan;
