import { useRef, useState } from 'react';
import { call, idCard, person, reader } from 'ionicons/icons';
import { IntroLayout } from '../part/intro_layout';
import { AlertDialog } from '../component/dialogs';
import { Spinner } from '../component/spinner';
import { cardNumberRule, optionalNpwpRule, phoneRule } from '../register/rules';
import { Form, formText, useFormKey, useFormValues } from '../part/form-helper';
import { usePage } from '../navigator';
import { lupaPassword, type ResultMap } from '../../utils/services';
import './data_lupa_password.css';
import { PROCESSING, useAnnounceWhile } from '../component/busy';
import { rem } from '../../utils/rem';
import { wireText } from '../../utils/wire';

/** Forgotten password: the identity data goes to the service, which answers with a password. */
/** The answer is a temporary password: it lapses unless used, and the old one works meanwhile. */
export const TEMPORARY_NOTE =
  'Kata sandi sementara, berlaku 24 jam. Kata sandi lama tetap berlaku sampai kata sandi ini dipakai.';

export function DataLupaPassword() {
  const page = usePage();
  const formKey = useFormKey();
  const form = useFormValues({ nama: '', ktp: '', npwp: '', no_ponsel: '' });
  // The card number goes in under "ktp" once typed; "nik" is always sent empty beside it.
  const ktpTyped = useRef(false);
  const loading = useRef(false);
  const [busy, setBusy] = useState(false);
  useAnnounceWhile(busy, PROCESSING);

  function setLoading(value: boolean): void {
    loading.current = value;
    setBusy(value);
  }

  async function checkData(): Promise<ResultMap> {
    setLoading(true);
    const { nama, npwp, no_ponsel, ktp } = form.values;
    const sent: Record<string, string> = { nik: '', nama, npwp, no_ponsel };
    if (ktpTyped.current) sent['ktp'] = ktp;
    const result = await lupaPassword(sent);
    setLoading(false);
    return result;
  }

  const fields = {
    values: form.values,
    set(key: keyof typeof form.values, text: string) {
      if (key === 'ktp') ktpTyped.current = true;
      form.set(key, text);
    },
  };

  async function lihatPassword(): Promise<void> {
    if (loading.current || !formKey.validate()) return;
    const result = await checkData();
    const content =
      result.rc === '00' ? (
        <>
          <p className="tv-lupa-password">{'Password Anda: ' + wireText(result['password'])}</p>
          <p className="tv-lupa-temporary">{TEMPORARY_NOTE}</p>
        </>
      ) : (
        (result.err_desc ?? '')
      );
    void page.showDialog(() => <AlertDialog content={content} />, { dismissible: true });
  }

  return (
    <IntroLayout
      title="Lupa Password"
      child={
        <Form formKey={formKey} className="tv-lupa-list" onSubmit={() => void lihatPassword()}>
          {formText(fields, person, 'nama', 'Masukan Nama Anda', {
            emptyMessage: 'Silahkan masukan nama anda',
          })}
          {formText(fields, idCard, 'ktp', 'Nomor KTP (16 Digit)', {
            keyboard: 'number',
            maxLength: 16,
            validator: cardNumberRule,
          })}
          {formText(fields, reader, 'npwp', 'NPWP (15 Digit)', {
            keyboard: 'number',
            maxLength: 15,
            validator: optionalNpwpRule,
          })}
          <div className="tv-lupa-note">
            Apabila belum mengisi NPWP saat registrasi dapat dikosongkan terlebih dahulu
          </div>
          {formText(fields, call, 'no_ponsel', 'Nomor HP', { keyboard: 'number', validator: phoneRule })}
          <div className="tv-lupa-actions">
            <button
              type="submit"
              className="tv-yellow-button tv-lupa-button"
              aria-label="Lihat Password"
              aria-busy={busy}
            >
              {busy ? <Spinner size={25} stroke={3} color="#000" /> : 'Lihat Password'}
            </button>
          </div>
          <div style={{ height: rem(200), flex: '0 0 auto' }} />
        </Form>
      }
    />
  );
}

export default DataLupaPassword;
