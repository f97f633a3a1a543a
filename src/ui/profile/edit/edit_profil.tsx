import { useId, useRef, useState } from 'react';
import { Form, TextField, useFormKey, type FieldProps } from '../../../utils/form-helper';
import { navigator, usePage } from '../../../utils/navigator';
import { updateData, updatePassword, type ResultMap } from '../../../utils/services';
import { Singleton } from '../../../utils/singleton';
import { AppBar } from '../../component/app_bar';
import { showAlert } from '../../component/dialogs';
import { SAVING as SAVING_NOTICE, useAnnounceWhile } from '../../component/busy';
import { npwpRule, passwordRule, phoneRule } from '../../register/rules';
import './edit_profil.css';
import { SAVING_CAPTION } from '../../texts';

const SAVING = SAVING_CAPTION.button;

interface DataMap {
  ktp: string;
  nama: string;
  npwp: string;
  penghasilan: string;
  noHp: string;
  [key: string]: string;
}

interface PasswordMap {
  ktp: string;
  password: string;
  password_confirm: string;
  [key: string]: string;
}

type FieldOptions = Pick<FieldProps, 'keyboard' | 'maxLength' | 'validator' | 'invalidBy'> & {
  obsecure?: boolean;
};

/** The editor's field: no icon column, the initial text given, red messages. */
function formTextt(
  emptyMessage: string,
  map: Record<string, string>,
  key: string,
  label: string,
  initialText: string,
  { obsecure = false, ...opts }: FieldOptions = {},
) {
  return (
    <TextField
      key={key}
      variant="plain"
      map={map}
      fieldKey={key}
      label={label}
      initialText={initialText}
      emptyMessage={emptyMessage}
      obscure={obsecure}
      {...opts}
    />
  );
}

/** Changes the applicant's personal data, and in its own section the password. */
export function EditProfil({ fromStatus }: { fromStatus: boolean }) {
  const page = usePage();
  const dataKey = useFormKey();
  const passwordKey = useFormKey();
  const [saving, setSaving] = useState(false);
  // The ref admits one request even when two taps land before the labels change.
  const savingRef = useRef(false);
  const [mismatch, setMismatch] = useState(false);
  const mismatchId = useId();
  const passwordSection = useRef<HTMLElement>(null);
  // The pressed "Simpan" keeps the focus; its new label is said once.
  useAnnounceWhile(saving, SAVING_NOTICE);

  const maps = useRef<{ data: DataMap; password: PasswordMap } | null>(null);
  if (!maps.current) {
    const u = Singleton.instance?.user;
    maps.current = {
      data: {
        ktp: u?.ktp ?? '',
        nama: u?.nama ?? '',
        npwp: u?.npwp ?? '',
        penghasilan: u?.gajiPokok === undefined ? '' : String(u.gajiPokok),
        noHp: u?.noHp ?? '',
      },
      password: { ktp: u?.ktp ?? '', password: '', password_confirm: '' },
    };
  }
  const { data, password } = maps.current;
  // the first values, for the fields' initial text
  const initial = useRef({ ...data }).current;

  function setSavingFlag(value: boolean): void {
    savingRef.current = value;
    setSaving(value);
  }

  function showError(result: ResultMap): void {
    void showAlert(page, {
      title: 'Error',
      content: result.err_desc ?? '',
      button: 'Tutup',
      dismissible: true,
    });
  }

  async function simpanData(): Promise<void> {
    if (savingRef.current) return;
    if (!dataKey.validate()) return;
    setSavingFlag(true);
    const sent = { ...data };
    const result = await updateData(sent);
    setSavingFlag(false);
    if (result.rc !== '00') return showError(result);
    const u = Singleton.instance?.user;
    if (u) {
      u.nama = sent.nama;
      u.npwp = sent.npwp === '' ? undefined : sent.npwp;
      u.gajiPokok = Number.parseInt(sent.penghasilan, 10);
      u.noHp = sent.noHp;
    }
    // Closed by back while the request ran: the record is up to date, the stack is not ours to change.
    if (page.isRemoved) return;
    if (fromStatus) navigator.pop();
    else void navigator.pushNamedAndRemoveUntil('/home/data', '/home');
  }

  async function simpanPassword(): Promise<void> {
    if (!passwordKey.validate()) return;
    if (password.password !== password.password_confirm) {
      setMismatch(true);
      passwordSection.current?.querySelector<HTMLInputElement>('input[name="password_confirm"]')?.focus();
      return;
    }
    setMismatch(false);
    if (savingRef.current) return;
    setSavingFlag(true);
    const result = await updatePassword({ ktp: password.ktp, password: password.password });
    setSavingFlag(false);
    if (result.rc !== '00') return showError(result);
    if (!page.isRemoved) navigator.pop();
  }

  function editData() {
    return (
      <Form formKey={dataKey} className="tv-edit-section">
        <section aria-label="Edit Data Pribadi">
          <h2 className="tv-edit-heading">Edit Data Pribadi</h2>
          {formTextt('Silahkan masukan nama lengkap', data, 'nama', 'Nama Lengkap', initial.nama)}
          {formTextt('', data, 'npwp', 'Nomor NPWP', initial.npwp, {
            keyboard: 'number',
            maxLength: 15,
            validator: npwpRule,
          })}
          {formTextt(
            'Silahkan masukan penghasilan',
            data,
            'penghasilan',
            'Penghasilan',
            initial.penghasilan,
            {
              keyboard: 'number',
              maxLength: 7,
            },
          )}
          {formTextt('', data, 'noHp', 'Nomor HP', initial.noHp, { keyboard: 'phone', validator: phoneRule })}
          <hr className="tv-edit-divider" />
          <button type="button" className="tv-yellow-button tv-edit-button" onClick={() => void simpanData()}>
            {saving ? SAVING : 'Simpan'}
          </button>
        </section>
      </Form>
    );
  }

  function editPassword() {
    return (
      <Form formKey={passwordKey} className="tv-edit-section">
        <section aria-label="Edit Password" ref={passwordSection}>
          <h2 className="tv-edit-heading tv-edit-heading-small">Edit Password</h2>
          {formTextt('Silahkan masukan password', password, 'password', 'Password', '', {
            obsecure: true,
            validator: passwordRule('Silahkan masukan password'),
          })}
          {formTextt(
            'Silahkan konfirmasi password',
            password,
            'password_confirm',
            'Konfirmasi Password',
            '',
            {
              obsecure: true,
              invalidBy: mismatch ? mismatchId : undefined,
            },
          )}
          <hr className="tv-edit-divider" />
          {mismatch ? (
            <div className="tv-edit-mismatch" role="alert" id={mismatchId}>
              Password Tidak sesuai
            </div>
          ) : null}
          <hr className="tv-edit-divider" />
          <button
            type="button"
            className="tv-yellow-button tv-edit-button"
            onClick={() => void simpanPassword()}
          >
            {saving ? SAVING : 'Simpan'}
          </button>
          <div className="tv-edit-tail" />
        </section>
      </Form>
    );
  }

  return (
    <div className="tv-edit">
      <AppBar title="Edit Data Pribadi" light />
      <div className="tv-edit-body">
        {editData()}
        <hr className="tv-edit-divider" />
        {editPassword()}
      </div>
    </div>
  );
}

export default EditProfil;
