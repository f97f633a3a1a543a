import { useEffect, useRef, useState } from 'react';
import { SplashScreen } from '@capacitor/splash-screen';
import { Spinner } from './component/spinner';
import { Singleton } from '../utils/singleton';
import { navigator } from '../utils/navigator';
import { location } from '../platform/location';
import { isNative } from '../platform/native';
import { appSettings } from '../platform/app_settings';
import { CONNECT_FAILED, type TokenFailure } from '../utils/services';
import './loading.css';
import { rem } from '../utils/rem';

export const TOKEN_MESSAGES: Record<TokenFailure, string> = {
  position:
    'Lokasi perangkat tidak dapat dibaca. Izinkan akses lokasi untuk Tarvelo dan pastikan layanan lokasi (GPS) menyala, lalu coba lagi.',
  connection: CONNECT_FAILED,
  refused: 'Layanan belum dapat memberikan akses. Silahkan coba lagi beberapa saat lagi.',
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Splash: asks for the location permission, then opens the welcome screen on top of itself
 * (appearing at once: it is the first page the applicant sees). */
export default function LoadingScreen() {
  const started = useRef(false);
  const [problem, setProblem] = useState<TokenFailure | null>(null);
  const [retrying, setRetrying] = useState(false);

  async function initializeApp(): Promise<void> {
    await location.requestPermission();
    const state = await Singleton.instantiate();
    await wait(200);
    if (state.token === undefined) {
      setProblem(state.tokenError ?? 'connection');
      return;
    }
    void navigator.pushNamed('/', { transition: 'none' });
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (isNative()) requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined));
    void initializeApp();
  });

  async function retry(): Promise<void> {
    setRetrying(true);
    await Singleton.instantiate();
    const ok = await Singleton.loadToken();
    setRetrying(false);
    if (ok) {
      setProblem(null);
      void navigator.pushNamed('/', { transition: 'none' });
    } else {
      setProblem(Singleton.get().tokenError ?? 'connection');
    }
  }

  return (
    <div className="tv-splash">
      <img src="assets/appimages/Tarvelo-logo.gif" style={{ width: rem(200) }} alt="Tarvelo" />
      <div style={{ height: rem(50) }} />
      {problem === null ? (
        <Spinner size={36} color="#fff" />
      ) : (
        <div className="tv-splash-problem" role="alert">
          <p>{TOKEN_MESSAGES[problem]}</p>
          <button className="tv-yellow-button" disabled={retrying} onClick={() => void retry()}>
            {retrying ? <Spinner size={20} color="#000" /> : 'Coba Lagi'}
          </button>
          {problem === 'position' && isNative() ? (
            <button className="tv-splash-link" onClick={() => void appSettings.open()}>
              Buka pengaturan
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}
