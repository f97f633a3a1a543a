import { useEffect } from 'react';
import { nav } from './navigator';
import { Singleton, useAppState } from '../utils/singleton';
import { showAlert } from './component/dialogs';

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silahkan masuk kembali.';

/** Replaces the stack with the welcome screen and opens the login on it, as after a log-out. */
function toLogin(): void {
  void nav.pushNamedAndRemoveUntil('/', null);
  // the welcome screen lands once its code is there; the login goes on top of it then
  let frames = 0;
  const landed = () => {
    if (nav.stack().at(-1)?.name === '/') void nav.pushNamed('/login');
    else if (++frames < 600) requestAnimationFrame(landed);
  };
  requestAnimationFrame(landed);
}

/**
 * Says once that the service ended the session and then leads to the login. The dialog opens over
 * the screen the applicant is on, so what was typed there is seen going, not lost unseen.
 */
export function SessionWatch() {
  const ended = useAppState((s) => s.sessionEnded);
  useEffect(() => {
    if (!ended) return;
    const page = nav.topPage();
    void (async () => {
      // a survey or a notice of that screen gives way: this is the one dialog
      page?.closeDialogs();
      if (page) await showAlert(page, { content: SESSION_ENDED, button: 'OK', dismissible: false });
      Singleton.sessionTold();
      toLogin();
    })();
  }, [ended]);
  return null;
}
