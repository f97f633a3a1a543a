import { useId, useRef, useState } from 'react';
import { call, idCard, key, person, reader } from 'ionicons/icons';
import { IntroLayout } from '../part/intro_layout';
import { Form, formText, useFormCheck, useFormKey, type FormValues } from '../part/form-helper';
import { nav, usePage } from '../navigator';
import { commonPasswordsKnown, commonPasswordsReady } from './password_rule';
import { sameAsRule } from './rules';
import { REGISTER_FIELDS } from './register_fields';
import { IncomeNote } from './income_note_view';
import { registration, useRegistration, type RegisterKey } from './registration';
import { rupiah } from './rupiah_icon';
import './register_form.css';

const BORDER_IDLE = '#e0e0e0';
const BORDER_REJECTED = '#ffeb3b';
const TICK_MISSING = 'Silahkan centang persetujuan syarat dan ketentuan';

/** The applicant's personal data; nothing is sent from here, the summary sends it all. */
export function RegisterForm() {
  const formKey = useFormKey();
  const page = usePage();
  const waiting = useRef(false);
  // A new registration each time the form opens; the values stay while the photo screens are on top.
  useState(() => registration.dispatch({ type: 'start' }));
  const values = useRegistration((s) => s.values);
  const agree = useRegistration((s) => s.agree);
  const refused = useRegistration((s) => s.refused);
  const tickMissing = refused && !agree;
  const border = refused ? BORDER_REJECTED : BORDER_IDLE;
  const form: FormValues<RegisterKey> = {
    values,
    set: (key, text) => registration.dispatch({ type: 'edit', key, text }),
  };
  const tickRef = useRef<HTMLInputElement>(null);
  const tickMessageId = useId();
  const tickId = useId();
  const incomeNoteId = useId();
  // The tick takes its turn in the focus order of failing fields, after the fields above it.
  useFormCheck(
    formKey,
    () => registration.get().agree,
    () => tickRef.current,
  );

  async function lanjut(): Promise<void> {
    if (!commonPasswordsKnown()) {
      // a tap on a slow link before the list is in: one wait, however many taps
      if (waiting.current) return;
      waiting.current = true;
      await commonPasswordsReady();
      waiting.current = false;
      if (page.isRemoved || !page.isVisible) return;
    }
    if (!formKey.validate()) {
      registration.dispatch({ type: 'refused' });
      return;
    }
    // photos taken on an earlier pass are dropped
    registration.dispatch({ type: 'formDone' });
    void nav.pushNamed('/register/photo/selfie');
  }

  return (
    <IntroLayout
      title="Rekam Data Diri"
      child={
        <Form formKey={formKey} className="tv-reg-list">
          {formText(form, person, 'nama', 'Nama Lengkap Sesuai KTP', REGISTER_FIELDS.nama)}
          {formText(form, key, 'password', 'Kata sandi', { obscure: true, ...REGISTER_FIELDS.password })}
          {formText(form, key, 'password2', 'Konfirmasi Kata sandi', {
            obscure: true,
            validator: sameAsRule(() => registration.get().values.password, 'Kata sandi tidak sesuai'),
          })}
          {formText(form, idCard, 'nik', 'Nomor KTP (16 Digit)', REGISTER_FIELDS.nik)}
          {formText(form, idCard, 'nik2', 'Konfirmasi Nomor KTP', {
            keyboard: 'number',
            maxLength: 16,
            validator: sameAsRule(() => registration.get().values.nik, 'Nomor KTP Tidak Sama'),
          })}
          {formText(form, reader, 'npwp', 'NPWP (15 Digit)', REGISTER_FIELDS.npwp)}
          <div className="tv-reg-note">Apabila belum memiliki NPWP dapat dikosongkan terlebih dahulu</div>
          {formText(form, rupiah, 'penghasilan', 'Penghasilan Perbulan', {
            ...REGISTER_FIELDS.penghasilan,
            describedBy: incomeNoteId,
          })}
          <IncomeNote id={incomeNoteId} typed={values.penghasilan} />
          {formText(form, call, 'no_ponsel', 'Nomor HP', REGISTER_FIELDS.no_ponsel)}
          {/* The words beside the box tick it; only "syarat dan ketentuan" opens the terms. */}
          <div className="tv-reg-terms">
            <label className="tv-reg-tick-area" htmlFor={tickId}>
              <input
                ref={tickRef}
                id={tickId}
                type="checkbox"
                className="tv-reg-tick"
                aria-label="Saya setuju dengan syarat dan ketentuan"
                aria-invalid={tickMissing || undefined}
                aria-describedby={tickMissing ? tickMessageId : undefined}
                checked={agree}
                style={agree ? undefined : { borderColor: border }}
                onChange={(e) => registration.dispatch({ type: 'agree', agree: e.target.checked })}
              />
            </label>
            {/* one sentence that wraps beside the box, its link inline */}
            <p className="tv-reg-sentence">
              <label className="tv-reg-consent-text" htmlFor={tickId}>
                Saya setuju dengan
              </label>{' '}
              <button
                type="button"
                className="tv-reg-terms-link"
                onClick={() => void nav.pushNamed('/syarat-ketentuan')}
              >
                syarat dan ketentuan
              </button>
            </p>
          </div>
          {tickMissing ? (
            <div className="tv-reg-tick-message" id={tickMessageId}>
              {TICK_MISSING}
            </div>
          ) : null}
          <div className="tv-reg-actions">
            <button type="button" className="tv-yellow-button tv-reg-button" onClick={() => nav.pop()}>
              Kembali
            </button>
            <button type="button" className="tv-yellow-button tv-reg-button" onClick={() => void lanjut()}>
              Lanjut
            </button>
          </div>
        </Form>
      }
    />
  );
}

export default RegisterForm;
