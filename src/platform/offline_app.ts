// The service worker of the browser build: it keeps the whole app, so every screen opens offline
// after the first visit, and it says when a newer build is waiting. Never on a device (the app's
// files are local there) and never under the dev server.
import { isNative } from './native';
import { whenQuiet } from '../utils/activity';

type Listener = () => void;

const listeners = new Set<Listener>();
/** Lets the waiting build take over; set while one waits. */
let takeOver: (() => void) | undefined;
let started = false;

const CHECK_EVERY_MS = 60 * 60 * 1000;
// The worker fetches the whole app once installed: it waits until, for this long, no screen's code
// and no service answer has been on its way, so a tap on the welcome gets the link to itself.
const QUIET_MS = 1500;
// known when building, so neither a device build nor the dev server carries the worker's code
const BROWSER_BUILD = import.meta.env.PROD && import.meta.env.MODE !== 'android';

function waiting(apply: () => void): void {
  takeOver = apply;
  for (const l of [...listeners]) l();
}

export const offlineApp = {
  /** Whether this build keeps itself offline at all. */
  get supported(): boolean {
    return (
      BROWSER_BUILD && !isNative() && typeof window !== 'undefined' && 'serviceWorker' in window.navigator
    );
  },

  /**
   * Registers the worker once the page waits for nothing (the entry calls it once the first screen
   * is up) and looks for newer builds.
   */
  start(): void {
    if (!BROWSER_BUILD || started || !offlineApp.supported) return;
    started = true;
    void whenQuiet(QUIET_MS)
      .then(() => import('workbox-window'))
      .then(async ({ Workbox }) => {
        const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
        // only when an older version is in charge: a first install is no news to the applicant
        wb.addEventListener('waiting', () =>
          waiting(() => {
            wb.addEventListener('controlling', () => window.location.reload());
            wb.messageSkipWaiting();
          }),
        );
        await wb.register();
        // an open app asks for nothing on its own: look when it comes back into view or online
        const check = () => void wb.update().catch(() => undefined);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        window.addEventListener('online', check);
        setInterval(check, CHECK_EVERY_MS);
      })
      .catch(() => {
        // no worker (private mode, blocked storage): the app runs as before, online
      });
  },

  /** True once a newer build is ready and waits for the applicant. */
  updateReady(): boolean {
    return takeOver !== undefined;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** The applicant's choice: the newer build takes over and the page loads again. */
  reload(): void {
    if (takeOver) takeOver();
    else window.location.reload();
  },
};
