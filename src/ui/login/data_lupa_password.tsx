import { useReducer, useRef } from 'react';
import { call, idCard, person, reader } from 'ionicons/icons';
import { IntroLayout } from '../part/intro_layout';
import { AlertDialog } from '../component/dialogs';
import { Spinner } from '../component/spinner';
import { cardNumberRule, optionalNpwpRule, phoneRule } from '../register/rules';
import { Form, formText, useFormKey } from '../../utils/form-helper';
import { usePage } from '../../utils/navigator';
import { lupaPassword, type ResultMap } from '../../utils/services';
import './data_lupa_password.css';
import { PROCESSING, useAnnounceWhile } from '../component/busy';
import { rem } from '../../utils/rem';
import { wireText } from '../../utils/wire';

/** Forgotten password: the identity data goes to the service, which answers with a password. */
export function DataLupaPassword() {
  const page = usePage();
  const formKey = useFormKey();
  // The card number goes in under "ktp" once typed; "nik" is always sent empty beside it.
  const map = useRef<Record<string, string | null>>({ nik: '', nama: '', npwp: '', no_ponsel: '' }).current;
  const loading = useRef(false);
  const [, refresh] = useReducer((x: number) => x + 1, 0);
  useAnnounceWhile(loading.current, PROCESSING);

  async function checkData(): Promise<ResultMap> {
    loading.current = true;
    refresh();
    const result = await lupaPassword(map);
    loading.current = false;
    refresh();
    return result;
  }

  async function lihatPassword(): Promise<void> {
    if (loading.current || !formKey.validate()) return;
    const result = await checkData();
    const text =
      result.rc === '00' ? 'Password Anda: ' + wireText(result['password']) : (result.err_desc ?? '');
    void page.showDialog(() => <AlertDialog content={text} />, { dismissible: true });
  }

  return (
    <IntroLayout
      title="Lupa Password"
      child={
        <Form formKey={formKey} className="tv-lupa-list">
          {formText(map, person, 'nama', 'Masukan Nama Anda', { emptyMessage: 'Silahkan masukan nama anda' })}
          {formText(map, idCard, 'ktp', 'Nomor KTP (16 Digit)', {
            keyboard: 'number',
            maxLength: 16,
            validator: cardNumberRule,
          })}
          {formText(map, reader, 'npwp', 'NPWP (15 Digit)', {
            keyboard: 'number',
            maxLength: 15,
            validator: optionalNpwpRule,
          })}
          <div className="tv-lupa-note">
            Apabila belum mengisi NPWP saat registrasi dapat dikosongkan terlebih dahulu
          </div>
          {formText(map, call, 'no_ponsel', 'Nomor HP', { keyboard: 'number', validator: phoneRule })}
          <div className="tv-lupa-actions">
            <button
              type="button"
              className="tv-yellow-button tv-lupa-button"
              aria-label="Lihat Password"
              aria-busy={loading.current}
              onClick={() => void lihatPassword()}
            >
              {loading.current ? <Spinner size={25} stroke={3} color="#000" /> : 'Lihat Password'}
            </button>
          </div>
          <div style={{ height: rem(200), flex: '0 0 auto' }} />
        </Form>
      }
    />
  );
}

export default DataLupaPassword;
