// The profile editor's working state as a pure reducer: the two forms' values, the one save at a
// time, and the password mismatch. The record itself changes only when the service took a save.
import type { User } from '../../../models/user';

export type DataKey = 'nama' | 'npwp' | 'penghasilan' | 'noHp';
export type PasswordKey = 'password' | 'password_confirm';

export interface EditProfilState {
  readonly ktp: string;
  readonly data: Readonly<Record<DataKey, string>>;
  readonly password: Readonly<Record<PasswordKey, string>>;
  readonly saving: boolean;
  /** The two passwords differ; said below the form. */
  readonly mismatch: boolean;
}

export type EditProfilAction =
  | { type: 'editData'; key: DataKey; text: string }
  | { type: 'editPassword'; key: PasswordKey; text: string }
  /** "Simpan" of the password section with both fields passing their own rules. */
  | { type: 'checkPasswords' }
  | { type: 'saving' }
  | { type: 'saved' };

/** The editor opens with the record's values. */
export function initialEditProfil(u: User | undefined): EditProfilState {
  return {
    ktp: u?.ktp ?? '',
    data: {
      nama: u?.nama ?? '',
      npwp: u?.npwp ?? '',
      penghasilan: u?.gajiPokok === undefined ? '' : String(u.gajiPokok),
      noHp: u?.noHp ?? '',
    },
    password: { password: '', password_confirm: '' },
    saving: false,
    mismatch: false,
  };
}

export function editProfilReducer(s: EditProfilState, a: EditProfilAction): EditProfilState {
  switch (a.type) {
    case 'editData':
      return s.data[a.key] === a.text ? s : { ...s, data: { ...s.data, [a.key]: a.text } };
    case 'editPassword':
      return s.password[a.key] === a.text ? s : { ...s, password: { ...s.password, [a.key]: a.text } };
    case 'checkPasswords':
      return { ...s, mismatch: s.password.password !== s.password.password_confirm };
    // one save at a time, whichever section asked
    case 'saving':
      return s.saving ? s : { ...s, saving: true };
    case 'saved':
      return { ...s, saving: false };
  }
}
