import { describe, expect, it } from 'vitest';
import { whyCodeFailed } from './app_code';

const CHUNK = 'http://127.0.0.1:8080/assets/lain_lain-AbCd1234.js';
const chromium = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
const firefox = new TypeError(`error loading dynamically imported module: ${CHUNK}`);
const safari = new TypeError('Importing a module script failed.');
const styles = new Error('Unable to preload CSS for /assets/lain_lain-AbCd1234.css');
const STYLES = 'http://127.0.0.1:8080/assets/lain_lain-AbCd1234.css';

const answer = (status: number, type: string, body = '') =>
  Promise.resolve(new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } }));
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const PAGE = '<script type="module" crossorigin src="/assets/index-Old12345.js"></script>';
const NEW_PAGE = '<script type="module" crossorigin src="/assets/index-New67890.js"></script>';

describe('why a screen’s code did not load', () => {
  it.each<[string, unknown, (url: string) => Promise<Response>, string]>([
    ['offline, the file named', chromium, offline, 'unreachable'],
    ['the file gone from the server', chromium, () => answer(404, 'text/plain'), 'replaced'],
    [
      'the file gone, the server answering with its page',
      firefox,
      () => answer(200, 'text/html'),
      'replaced',
    ],
    ['the file there again (a lost link)', chromium, () => answer(200, 'text/javascript'), 'unreachable'],
    ['its styles gone', styles, () => answer(404, 'text/plain'), 'replaced'],
    ['its styles there again', styles, () => answer(200, 'text/css; charset=utf-8'), 'unreachable'],
    ['the file gone for good', chromium, () => answer(410, 'text/plain'), 'replaced'],
    ['the server failing', chromium, () => answer(503, 'text/plain'), 'unreachable'],
    ['no file named, offline', safari, offline, 'unreachable'],
    [
      'no file named, the page names another build',
      safari,
      () => answer(200, 'text/html', NEW_PAGE),
      'replaced',
    ],
    ['no file named, the page is this build', safari, () => answer(200, 'text/html', PAGE), 'unreachable'],
  ])('%s', async (_case, error, server, expected) => {
    const asked: string[] = [];
    const fetchFn = (url: string) => {
      asked.push(url);
      return server(url);
    };
    expect(await whyCodeFailed(error, fetchFn, 'http://127.0.0.1:8080/', ['/assets/index-Old12345.js'])).toBe(
      expected,
    );
    expect(asked).toEqual([error === safari ? 'http://127.0.0.1:8080/' : error === styles ? STYLES : CHUNK]);
  });
});
