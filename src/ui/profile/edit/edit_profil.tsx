import { useId, useReducer, useRef } from 'react';
import { Form, TextField, useFormKey, type FieldProps, type FormValues } from '../../part/form-helper';
import { nav, usePage } from '../../navigator';
import { updateData, updatePassword, type ResultMap } from '../../../utils/services';
import { Singleton } from '../../../utils/singleton';
import { editProfilReducer, initialEditProfil, type DataKey, type PasswordKey } from './edit_profil_state';
import { showAlert } from '../../component/dialogs';
import { SAVING as SAVING_NOTICE, useAnnounceWhile } from '../../component/busy';
import { commonPasswordsKnown, commonPasswordsReady, newPasswordRule } from '../../register/password_rule';
import { EDIT_DATA_FIELDS } from './edit_profil_fields';
import { IncomeNote } from '../../register/income_note_view';
import './edit_profil.css';
import { tellOutcome } from '../../../utils/outcome';
import { SAVING_CAPTION } from '../../texts';
import { BarLayout } from '../../part/bar_layout';

const SAVING = SAVING_CAPTION.button;

type FieldOptions = Pick<FieldProps, 'keyboard' | 'maxLength' | 'validator' | 'invalidBy' | 'describedBy'> & {
  obsecure?: boolean;
};

/** The editor's field: no icon column, red messages. */
function formTextt<K extends string>(
  emptyMessage: string,
  form: FormValues<K>,
  key: K,
  label: string,
  { obsecure = false, ...opts }: FieldOptions = {},
) {
  return (
    <TextField
      key={key}
      variant="plain"
      value={form.values[key]}
      onChange={(text) => form.set(key, text)}
      fieldKey={key}
      label={label}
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
  const [state, dispatch] = useReducer(editProfilReducer, undefined, () =>
    initialEditProfil(Singleton.get().user),
  );
  const { saving, mismatch } = state;
  // The ref admits one request even when two taps land before the labels change.
  const savingRef = useRef(false);
  const mismatchId = useId();
  const incomeNoteId = useId();
  const passwordSection = useRef<HTMLElement>(null);
  // The pressed "Simpan" keeps the focus; its new label is said once.
  useAnnounceWhile(saving, SAVING_NOTICE);

  const data: FormValues<DataKey> = {
    values: state.data,
    set: (key, text) => dispatch({ type: 'editData', key, text }),
  };
  const password: FormValues<PasswordKey> = {
    values: state.password,
    set: (key, text) => dispatch({ type: 'editPassword', key, text }),
  };

  function setSavingFlag(value: boolean): void {
    savingRef.current = value;
    dispatch({ type: value ? 'saving' : 'saved' });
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
    // on success the binding writes the saved values into the record, which the profile shows
    const result = await updateData({ ktp: state.ktp, ...state.data });
    setSavingFlag(false);
    if (result.rc !== '00') return showError(result);
    // Closed by back while the request ran: the record is up to date, the stack is not ours to change.
    if (page.isRemoved) return;
    if (fromStatus) nav.pop();
    else void nav.pushNamedAndRemoveUntil('/home/data', '/home');
    // the screen it goes to takes the focus its own way; the outcome is said over it
    tellOutcome('Data pribadi tersimpan', 'stay');
  }

  async function simpanPassword(): Promise<void> {
    if (savingRef.current) return;
    // the common-password list may still be on its way on a slow link
    if (!commonPasswordsKnown()) await commonPasswordsReady();
    if (page.isRemoved || !passwordKey.validate()) return;
    dispatch({ type: 'checkPasswords' });
    if (state.password.password !== state.password.password_confirm) {
      passwordSection.current?.querySelector<HTMLInputElement>('input[name="password_confirm"]')?.focus();
      return;
    }
    if (savingRef.current) return;
    setSavingFlag(true);
    const result = await updatePassword({ ktp: state.ktp, password: state.password.password });
    setSavingFlag(false);
    if (result.rc !== '00') return showError(result);
    if (page.isRemoved) return;
    nav.pop();
    tellOutcome('Password tersimpan', 'stay');
  }

  function editData() {
    return (
      <Form formKey={dataKey} className="tv-edit-section">
        <section aria-label="Edit Data Pribadi">
          <h2 className="tv-edit-heading">Edit Data Pribadi</h2>
          {formTextt('Silahkan masukan nama lengkap', data, 'nama', 'Nama Lengkap', EDIT_DATA_FIELDS.nama)}
          {formTextt('', data, 'npwp', 'Nomor NPWP', EDIT_DATA_FIELDS.npwp)}
          {formTextt('Silahkan masukan penghasilan', data, 'penghasilan', 'Penghasilan', {
            ...EDIT_DATA_FIELDS.penghasilan,
            describedBy: incomeNoteId,
          })}
          <IncomeNote id={incomeNoteId} typed={state.data.penghasilan} />
          {formTextt('', data, 'noHp', 'Nomor HP', EDIT_DATA_FIELDS.noHp)}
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
          {formTextt('Silahkan masukan password', password, 'password', 'Password', {
            obsecure: true,
            validator: newPasswordRule('Silahkan masukan password'),
          })}
          {formTextt('Silahkan konfirmasi password', password, 'password_confirm', 'Konfirmasi Password', {
            obsecure: true,
            invalidBy: mismatch ? mismatchId : undefined,
          })}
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
    <BarLayout title="Edit Data Pribadi" light className="tv-edit" bodyClassName="tv-edit-body">
      {editData()}
      <hr className="tv-edit-divider" />
      {editPassword()}
    </BarLayout>
  );
}

export default EditProfil;
