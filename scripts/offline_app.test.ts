import { describe, expect, it } from 'vitest';
import { precacheOrder, type BuiltChunk } from './offline_app';

// a small build: the entry with its style and font, the three screens the welcome opens sharing a
// helper, home with a chunk of its own, one screen further on, and pictures
const CHUNKS: Record<string, BuiltChunk> = {
  'index.html': {
    file: 'assets/index-A.js',
    isEntry: true,
    css: ['assets/index-A.css'],
    assets: ['assets/face-A.woff2'],
  },
  _helper: { file: 'assets/helper-H.js', imports: ['index.html'] },
  'src/ui/login/login_form.tsx': {
    file: 'assets/login-L.js',
    imports: ['index.html', '_helper'],
    css: ['assets/login-L.css'],
  },
  'src/ui/register/register_form.tsx': { file: 'assets/register-R.js', imports: ['_helper'] },
  'src/ui/webview-component/kelvandor_webview.tsx': { file: 'assets/web-W.js' },
  'src/ui/home.tsx': { file: 'assets/home-M.js', imports: ['_menu'] },
  _menu: { file: 'assets/menu-U.js' },
  'src/ui/menu/status.tsx': { file: 'assets/status-S.js' },
};

describe('the order the worker keeps the app in', () => {
  it('puts what the first screen loaded first, the welcome’s screens next, home, the rest, pictures last', () => {
    // as the glob lists them: pictures and later screens mixed in
    const urls = [
      'assets/appimages/bg1.jpg',
      'assets/status-S.js',
      'assets/home-M.js',
      'assets/web-W.js',
      'assets/appimages/Tarvelo-logo.gif',
      'assets/register-R.js',
      'assets/menu-U.js',
      'assets/login-L.css',
      'index.html',
      'assets/login-L.js',
      'assets/helper-H.js',
      'assets/index-A.css',
      'assets/face-A.woff2',
      'assets/index-A.js',
      'manifest.webmanifest',
    ];
    expect(precacheOrder(urls, CHUNKS)).toEqual([
      'index.html',
      'assets/index-A.css',
      'assets/face-A.woff2',
      'assets/index-A.js',
      'assets/web-W.js',
      'assets/register-R.js',
      'assets/login-L.css',
      'assets/login-L.js',
      'assets/helper-H.js',
      'assets/home-M.js',
      'assets/menu-U.js',
      'assets/status-S.js',
      'manifest.webmanifest',
      'assets/appimages/bg1.jpg',
      'assets/appimages/Tarvelo-logo.gif',
    ]);
  });

  it('stops the build when a screen it names is no longer in the build', () => {
    const { 'src/ui/home.tsx': _gone, ...rest } = CHUNKS;
    expect(() => precacheOrder(['index.html'], rest)).toThrow(/src\/ui\/home\.tsx/);
  });
});
