import { useId, useReducer, useRef } from 'react';
import { call, idCard, key, person, reader } from 'ionicons/icons';
import { IntroLayout } from '../part/intro_layout';
import { Form, formText, useFormCheck, useFormKey } from '../../utils/form-helper';
import { navigator } from '../../utils/navigator';
import { Singleton } from '../../utils/singleton';
import { User } from '../../models/user';
import { cardNumberRule, incomeRule, optionalNpwpRule, passwordRule, phoneRule, sameAsRule } from './rules';
import { rupiah } from './rupiah_icon';
import './register_form.css';

const BORDER_IDLE = '#e0e0e0';
const BORDER_REJECTED = '#ffeb3b';
const TICK_MISSING = 'Silahkan centang persetujuan syarat dan ketentuan';

type RegisterMap = {
  nama: string;
  nik: string;
  nik2: string;
  password: string;
  password2: string;
  npwp: string;
  no_ponsel: string;
  penghasilan: string;
};

function emptyMap(): RegisterMap {
  return {
    nama: '',
    nik: '',
    nik2: '',
    password: '',
    password2: '',
    npwp: '',
    no_ponsel: '',
    penghasilan: '',
  };
}

/** The applicant's personal data; nothing is sent from here, the summary sends it all. */
export function RegisterForm() {
  const formKey = useFormKey();
  // Lives as long as the screen, so the typed values are still there after the photo screens.
  const map = useRef<RegisterMap>(emptyMap()).current;
  const state = useRef({ agree: false, border: BORDER_IDLE, tickMissing: false }).current;
  const [, refresh] = useReducer((x: number) => x + 1, 0);
  const tickRef = useRef<HTMLInputElement>(null);
  const tickMessageId = useId();
  // The tick takes its turn in the focus order of failing fields, after the fields above it.
  useFormCheck(
    formKey,
    () => state.agree,
    () => tickRef.current,
  );

  function toggle(checked: boolean): void {
    state.agree = checked;
    state.border = BORDER_IDLE;
    state.tickMissing = false;
    refresh();
  }

  function lanjut(): void {
    if (!formKey.validate()) {
      state.border = BORDER_REJECTED;
      state.tickMissing = !state.agree;
      refresh();
      return;
    }
    // A fresh record on every pass: photos taken on an earlier pass are dropped.
    const user = new User();
    user.nama = map.nama;
    user.ktp = map.nik;
    user.password = map.password;
    user.npwp = map.npwp;
    user.noHp = map.no_ponsel;
    user.gajiPokok = Number.parseInt(map.penghasilan, 10);
    Singleton.instance!.user = user;
    void navigator.pushNamed('/register/photo/selfie');
  }

  return (
    <IntroLayout
      title="Rekam Data Diri"
      child={
        <Form formKey={formKey} className="tv-reg-list">
          {formText(map, person, 'nama', 'Nama Lengkap Sesuai KTP', {
            emptyMessage: 'Silahkan masukan nama lengkap',
          })}
          {formText(map, key, 'password', 'Kata sandi', {
            obscure: true,
            validator: passwordRule('Silahkan masukan kata sandi'),
          })}
          {formText(map, key, 'password2', 'Konfirmasi Kata sandi', {
            obscure: true,
            validator: sameAsRule(() => map.password, 'Kata sandi tidak sesuai'),
          })}
          {formText(map, idCard, 'nik', 'Nomor KTP (16 Digit)', {
            keyboard: 'number',
            maxLength: 16,
            validator: cardNumberRule,
          })}
          {formText(map, idCard, 'nik2', 'Konfirmasi Nomor KTP', {
            keyboard: 'number',
            maxLength: 16,
            validator: sameAsRule(() => map.nik, 'Nomor KTP Tidak Sama'),
          })}
          {formText(map, reader, 'npwp', 'NPWP (15 Digit)', {
            keyboard: 'number',
            maxLength: 15,
            validator: optionalNpwpRule,
          })}
          <div className="tv-reg-note">Apabila belum memiliki NPWP dapat dikosongkan terlebih dahulu</div>
          {formText(map, rupiah, 'penghasilan', 'Penghasilan Perbulan', {
            keyboard: 'number',
            validator: incomeRule,
          })}
          {formText(map, call, 'no_ponsel', 'Nomor HP', { keyboard: 'number', validator: phoneRule })}
          {/* The words beside the box tick it; only "syarat dan ketentuan" opens the terms. */}
          <div className="tv-reg-terms">
            <label className="tv-reg-consent">
              <span className="tv-reg-tick-area">
                <input
                  ref={tickRef}
                  type="checkbox"
                  className="tv-reg-tick"
                  aria-label="Saya setuju dengan syarat dan ketentuan"
                  aria-invalid={state.tickMissing || undefined}
                  aria-describedby={state.tickMissing ? tickMessageId : undefined}
                  checked={state.agree}
                  style={state.agree ? undefined : { borderColor: state.border }}
                  onChange={(e) => toggle(e.target.checked)}
                />
              </span>
              <span className="tv-reg-consent-text">Saya setuju dengan</span>
            </label>
            <button
              type="button"
              className="tv-reg-terms-link"
              onClick={() => void navigator.pushNamed('/syarat-ketentuan')}
            >
              syarat dan ketentuan
            </button>
          </div>
          {state.tickMissing ? (
            <div className="tv-reg-tick-message" id={tickMessageId}>
              {TICK_MISSING}
            </div>
          ) : null}
          <div className="tv-reg-actions">
            <button type="button" className="tv-yellow-button tv-reg-button" onClick={() => navigator.pop()}>
              Kembali
            </button>
            <button type="button" className="tv-yellow-button tv-reg-button" onClick={lanjut}>
              Lanjut
            </button>
          </div>
        </Form>
      }
    />
  );
}

export default RegisterForm;
