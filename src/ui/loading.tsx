import { useEffect, useState } from 'react';
import { hideSplash } from '../platform/splash';
import { Spinner } from './component/spinner';
import { AnimatedLogo } from './part/animated_logo';
import { Singleton } from '../utils/singleton';
import { nav } from './navigator';
import { location } from '../platform/location';
import { isNative } from '../platform/native';
import { appSettings } from '../platform/app_settings';
import { CONNECT_FAILED } from '../utils/services/transport';
import type { TokenFailure } from '../utils/services/token';
import './loading.css';
import { rem } from '../utils/rem';
import { markStartup } from '../early/marks';

export const TOKEN_MESSAGES: Record<TokenFailure, string> = {
  position:
    'Lokasi perangkat tidak dapat dibaca. Izinkan akses lokasi untuk Tarvelo dan pastikan layanan lokasi (GPS) menyala, lalu coba lagi.',
  connection: CONNECT_FAILED,
  refused: 'Layanan belum dapat memberikan akses. Silahkan coba lagi beberapa saat lagi.',
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
// what the splash is asked to wait once the start-up state is there
const SPLASH_WAIT_MS =
  typeof __SPLASH_WAIT_MS__ === 'number' && Number.isFinite(__SPLASH_WAIT_MS__) ? __SPLASH_WAIT_MS__ : 200;

let startup: Promise<TokenFailure | null> | undefined;

/**
 * The start-up chain, begun by the entry: the start-up state, then the 200 ms on the splash, during
 * which the welcome screen is drawn out of sight and shown when the wait ends. On a device the
 * permission question comes first and the 200 ms follow its answer; a browser's query shows no
 * question, so there the 200 ms run beside it. Gives why no token could be had, or null once the
 * welcome screen shows.
 */
export function startUp(): Promise<TokenFailure | null> {
  startup ??= (async () => {
    const permission = location.requestPermission();
    const state = await Singleton.instantiate();
    const shown = isNative()
      ? permission.then(() => wait(SPLASH_WAIT_MS))
      : Promise.all([permission, wait(SPLASH_WAIT_MS)]);
    if (state.token === undefined) {
      await shown;
      return state.tokenError ?? 'connection';
    }
    void nav.pushNamed('/', { transition: 'none', shownAfter: shown });
    // settles once the welcome screen is on top: what comes after start-up waits for it
    await shown;
    requestAnimationFrame(() => markStartup('welcome-shown'));
    return null;
  })();
  return startup;
}

/** Splash: waits for the start-up chain; the welcome screen opens on top of it (appearing at once:
 * it is the first page the applicant sees). Without a token it says why and offers a retry. */
export default function LoadingScreen() {
  const [problem, setProblem] = useState<TokenFailure | null>(null);
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    let live = true;
    hideSplash();
    void startUp().then((p) => {
      if (live) setProblem(p);
    });
    return () => {
      live = false;
    };
  }, []);

  async function retry(): Promise<void> {
    setRetrying(true);
    // a tap of the applicant's own may ask again; nothing else does
    if (problem === 'position') await location.requestPermission();
    await Singleton.instantiate();
    const ok = await Singleton.loadToken();
    setRetrying(false);
    if (ok) {
      setProblem(null);
      void nav.pushNamed('/', { transition: 'none' });
    } else {
      setProblem(Singleton.get().tokenError ?? 'connection');
    }
  }

  return (
    <div className="tv-splash">
      {/* grows with the text up to a share of the screen, as on the welcome screen */}
      <AnimatedLogo style={{ width: `min(${rem(200)}, 70vw)`, height: 'auto' }} />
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
            <button className="tv-splash-link" onClick={() => void appSettings.openForLocation()}>
              Buka pengaturan
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}
