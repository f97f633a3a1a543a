import { loadSplash, loadWelcome } from './ui/loading.early';
import { createRoot } from 'react-dom/client';
import './theme.css';
import { MyApp } from './ui/my_app';
import { Singleton } from './utils/singleton';
import type { RouteLoader } from './utils/navigator';

// Each screen is its own chunk, loaded when its route is first opened (the first two already are).
const routes: Record<string, RouteLoader> = {
  '/splashscreen': loadSplash,
  '/': loadWelcome,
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

async function start(): Promise<void> {
  await Singleton.instantiate();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<MyApp routes={routes} />);
}

void start();
