import { lazyScreen } from './screen_loading';
import { IntroLayout } from './part/intro_layout';
import { AnimatedLogo } from './part/animated_logo';
import { nav } from './navigator';
import './intro.css';
import { rem } from '../utils/rem';
import { useLayoutEffect } from 'react';
import { markStartup } from '../early/marks';

const KelvandorWebview = lazyScreen(() =>
  import('./webview-component/kelvandor_webview').then((m) => ({ default: m.KelvandorWebview })),
);

/** The welcome screen: log in, register, or look at the Kelvandor site. */
export function IntroScreen() {
  // committed to the page, not yet painted: the start-up trace's "welcome rendered"
  useLayoutEffect(() => markStartup('welcome-rendered'), []);
  return (
    <IntroLayout
      child={
        <div className="tv-intro-menu">
          <AnimatedLogo className="tv-intro-logo" />
          <button className="tv-yellow-button tv-intro-button" onClick={() => void nav.pushNamed('/login')}>
            Masuk
          </button>
          <div style={{ height: rem(15), flex: '0 0 auto' }} />
          <button
            className="tv-yellow-button tv-intro-button"
            onClick={() => void nav.pushNamed('/register')}
          >
            Daftar
          </button>
          <div style={{ height: 'calc(100vh / 30)', flex: '0 0 auto' }} />
          <button
            className="tv-yellow-button tv-intro-button"
            onClick={() => void nav.push(<KelvandorWebview />, { name: 'KelvandorWebview' })}
          >
            Kelvandor
          </button>
        </div>
      }
    />
  );
}

export default IntroScreen;
