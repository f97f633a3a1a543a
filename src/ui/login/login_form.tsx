import { useRef, useState } from 'react';
import { lazyScreen } from '../screen_loading';
import { key, person } from 'ionicons/icons';
import { IntroLayout } from '../part/intro_layout';
import { Spinner } from '../component/spinner';
import { Veil } from '../part/widget_helper';
import { showAlert } from '../component/dialogs';
import { Form, formText, useFormKey, useFormValues } from '../part/form-helper';
import { nav, usePage } from '../navigator';
import { login } from '../../utils/services';
import { Singleton } from '../../utils/singleton';
import { User } from '../../models/user';
import './login_form.css';
import { rem } from '../../utils/rem';
import { PROCESSING } from '../texts';

const DataLupaPassword = lazyScreen(() =>
  import('./data_lupa_password').then((m) => ({ default: m.DataLupaPassword })),
);

/**
 * Shown when the service accepted the login but User.fromJson threw on its reply.
 */
export const UNREADABLE_ACCOUNT = 'Data akun tidak dapat dibaca. Silahkan coba lagi.';
const LOGIN_FAILED = 'Masuk gagal. Silahkan coba lagi.';

/** Login with the card number and the password. */
export function LoginForm() {
  const page = usePage();
  const formKey = useFormKey();
  const form = useFormValues({ ktp: '', password: '' });
  // the ref admits one request even when two taps land before the veil is drawn
  const busy = useRef(false);
  const [veiled, setVeiled] = useState(false);

  function setBusy(value: boolean): void {
    busy.current = value;
    setVeiled(value);
  }

  function showMessage(text: string): void {
    void showAlert(page, { content: text, dismissible: true });
  }

  async function submit(): Promise<void> {
    if (busy.current || !formKey.validate()) return;
    setBusy(true);
    const result = await login(form.values);
    // The applicant went back while waiting: that login is abandoned.
    if (page.isRemoved) return;
    if (result.rc === '00') {
      let user: User;
      try {
        user = User.fromJson(result);
      } catch {
        setBusy(false);
        showMessage(UNREADABLE_ACCOUNT);
        return;
      }
      Singleton.logIn(user);
      void nav.pushNamedAndRemoveUntil('/home', null);
      return;
    }
    setBusy(false);
    const reason =
      typeof result.err_desc === 'string' && result.err_desc !== '' ? result.err_desc : LOGIN_FAILED;
    showMessage(reason);
  }

  return (
    <>
      <IntroLayout
        title="Masuk"
        child={
          <Form formKey={formKey} className="tv-login-form" onSubmit={() => void submit()}>
            {formText(form, person, 'ktp', 'Nomor KTP', {
              keyboard: 'number',
              maxLength: 16,
              emptyMessage: 'Silahkan masukan nomor KTP',
              autoComplete: 'username',
            })}
            {formText(form, key, 'password', 'Kata sandi', {
              obscure: true,
              maxLength: 50,
              emptyMessage: 'Silahkan masukan nama password',
              autoComplete: 'current-password',
            })}
            <div className="tv-login-actions">
              <div style={{ width: rem(10) }} />
              <button
                type="button"
                className="tv-login-forgot"
                onClick={() => void nav.push(<DataLupaPassword />, { name: 'DataLupaPassword' })}
              >
                Lupa Password ?
              </button>
              <button type="submit" className="tv-yellow-button tv-login-submit">
                Masuk
              </button>
            </div>
          </Form>
        }
      />
      {veiled ? (
        <Veil className="tv-login-busy" text={PROCESSING} leavable>
          <Spinner size={36} color="#2196f3" />
          <div style={{ height: rem(10) }} />
        </Veil>
      ) : null}
    </>
  );
}

export default LoginForm;
