import { useEffect } from 'react';
import {
  connectBrowserHistory,
  connectTapGuard,
  nav,
  NavigatorHost,
  setPageFailure,
  type RouteLoader,
} from './navigator';
import { askLoadAgain, PageLoadFailed } from './component/load_failed';
import { UpdateNotice } from './component/update_notice';
import { device } from '../platform/device';
import { isNative } from '../platform/native';
import { SessionWatch } from './session_watch';
import { PageDialogs } from './component/dialogs';

/** The back action: the navigator closes the newest dialog, holds or pops; at the root the app exits. */
export function handleBack(): void {
  nav.back(() => void device.exitApp());
}

// a screen whose code cannot be loaded is said on the page that asked for it, never a blank app
nav.setLoadFailure(askLoadAgain);
setPageFailure((retry, close, error) => <PageLoadFailed retry={retry} close={close} error={error} />);

/**
 * The root: the route table and the back action. Portrait comes from the manifest's
 * "sensorPortrait", which keeps both upright and upside down; the orientation plugin's
 * "portrait" would pin the app to upright only.
 */
export function MyApp({ routes }: { routes: Record<string, RouteLoader> }) {
  useEffect(() => {
    nav.registerRoutes(routes);
    if (nav.stack().length === 0) void nav.pushNamed('/splashscreen', { transition: 'none' });
    document.addEventListener('backbutton', handleBack);
    // browser tests fire the document's 'backbutton' event too
    const release = device.claimBackButton();
    // in a browser, its Back (and a phone browser's back gesture) is the back button
    const disconnect = isNative() ? undefined : connectBrowserHistory(handleBack);
    const untap = connectTapGuard();
    return () => {
      untap();
      document.removeEventListener('backbutton', handleBack);
      disconnect?.();
      release();
    };
  }, [routes]);

  return (
    <div className="tv-app">
      <NavigatorHost dialogs={PageDialogs} />
      <UpdateNotice />
      <SessionWatch />
    </div>
  );
}
