import { createRoot } from 'react-dom/client';
import './theme.css';
import { MyApp } from './ui/my_app';
import LoadingScreen, { startUp } from './ui/loading';
import IntroScreen from './ui/intro';
import { nav, type RouteLoader } from './ui/navigator';
import { Singleton } from './utils/singleton';
import { offlineApp } from './platform/offline_app';

// The first two screens are part of the entry: nothing waits for a second round trip before the
// splash can draw. Every other screen is its own chunk, loaded when its route is first opened.
const routes: Record<string, RouteLoader> = {
  '/splashscreen': () => Promise.resolve({ default: LoadingScreen }),
  '/': () => Promise.resolve({ default: IntroScreen }),
  '/login': () => import('./ui/login/login_form'),
  '/register': () => import('./ui/register/register_form'),
  '/register/photo/selfie': () => import('./ui/register/photo_selfie'),
  '/register/photo/ktp': () => import('./ui/register/photo_ktp'),
  '/register/ringkasa': () => import('./ui/register/ringkasan'),
  '/home': () => import('./ui/home'),
  '/home/data': () => import('./ui/profile/profile'),
  '/list-bank': () => import('./ui/menu/list_bank_route'),
  '/syarat-ketentuan': () => import('./ui/syarat_ketentuan'),
};

/** Runs once the next frame has been drawn and the page is idle (or within a second of it). */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 1000 });
    else setTimeout(run, 0);
  });
}

// Put on the stack before the first render, so that render already draws the splash.
nav.registerRoutes(routes);
void nav.pushNamed('/splashscreen', { transition: 'none' });
// The start-up chain begins at once; the splash waits for it. The UI font and the
// browser build's offline worker (nothing on a device or in dev) come once the welcome screen has
// been drawn: until then text shows in the fallback face, and neither competes with the first screen.
void startUp().finally(() =>
  afterNextFrame(() => {
    void import('./fonts.css');
    offlineApp.start();
  }),
);

// The root is drawn once the start-up state is there, as on a device, where the launch picture
// stands until then; here the page's own splash does. Drawing it sooner would hold the thread
// while the position and the token answer wait for it on a first start.
const root = document.getElementById('root');
void Singleton.instantiate().finally(() => {
  if (root) createRoot(root).render(<MyApp routes={routes} />);
});
