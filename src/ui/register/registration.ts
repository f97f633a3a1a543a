// The registration flow (form → selfie → card → summary) as one pure reducer, and the store the
// four screens share while it runs.
import { useSyncExternalStore } from 'react';
import { User } from '../../models/user';
import { createStore } from '../../utils/store';

export type RegisterKey =
  'nama' | 'nik' | 'nik2' | 'password' | 'password2' | 'npwp' | 'no_ponsel' | 'penghasilan';

export type RegistrationStep = 'form' | 'selfie' | 'card' | 'summary' | 'registered';

export interface RegistrationState {
  readonly step: RegistrationStep;
  readonly values: Readonly<Record<RegisterKey, string>>;
  readonly agree: boolean;
  /** "Lanjut" found a field failing: the tick box shows that it is missing, if it is. */
  readonly refused: boolean;
  readonly fotoSelfie?: Uint8Array;
  readonly fotoKtp?: Uint8Array;
  readonly saving: boolean;
}

export type RegistrationAction =
  | { type: 'start' }
  | { type: 'edit'; key: RegisterKey; text: string }
  | { type: 'agree'; agree: boolean }
  /** "Lanjut" with a failing field or without the tick. */
  | { type: 'refused' }
  /** "Lanjut" with every field passing: the photographs of an earlier pass are dropped. */
  | { type: 'formDone' }
  | { type: 'selfieTaken'; bytes: Uint8Array }
  | { type: 'cardTaken'; bytes: Uint8Array }
  | { type: 'sending' }
  | { type: 'answered'; ok: boolean };

const EMPTY: RegistrationState['values'] = {
  nama: '',
  nik: '',
  nik2: '',
  password: '',
  password2: '',
  npwp: '',
  no_ponsel: '',
  penghasilan: '',
};

export const INITIAL: RegistrationState = {
  step: 'form',
  values: EMPTY,
  agree: false,
  refused: false,
  saving: false,
};

export function registrationReducer(s: RegistrationState, a: RegistrationAction): RegistrationState {
  switch (a.type) {
    case 'start':
      return INITIAL;
    case 'edit':
      return s.values[a.key] === a.text ? s : { ...s, values: { ...s.values, [a.key]: a.text } };
    case 'agree':
      return { ...s, agree: a.agree, refused: false };
    case 'refused':
      return { ...s, refused: true };
    case 'formDone':
      return s.step === 'registered'
        ? s
        : { ...s, step: 'selfie', refused: false, fotoSelfie: undefined, fotoKtp: undefined };
    // the photo screens may be gone back to and taken again: each picture moves the flow on
    case 'selfieTaken':
      return s.step === 'registered' ? s : { ...s, step: 'card', fotoSelfie: a.bytes };
    case 'cardTaken':
      return s.step === 'registered' ? s : { ...s, step: 'summary', fotoKtp: a.bytes };
    // one request at a time, and none once the account exists
    case 'sending':
      return s.step === 'summary' && !s.saving && s.fotoSelfie && s.fotoKtp ? { ...s, saving: true } : s;
    case 'answered':
      return { ...s, saving: false, step: a.ok ? 'registered' : s.step };
  }
}

/** The new applicant's record, as the summary shows it and the service receives it. */
export function applicantOf(s: RegistrationState): User {
  const v = s.values;
  return new User({
    nama: v.nama,
    ktp: v.nik,
    password: v.password,
    npwp: v.npwp,
    noHp: v.no_ponsel,
    gajiPokok: Number.parseInt(v.penghasilan, 10),
    ...(s.fotoSelfie ? { fotoSelfie: s.fotoSelfie } : {}),
    ...(s.fotoKtp ? { fotoKtp: s.fotoKtp } : {}),
  });
}

const store = createStore<RegistrationState>(INITIAL);

export const registration = {
  get: store.get,
  dispatch(action: RegistrationAction): void {
    store.update((s) => registrationReducer(s, action));
  },
};

export function useRegistration<T>(select: (s: RegistrationState) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
