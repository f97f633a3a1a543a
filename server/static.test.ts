import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { ESTATES_PER_ANSWER } from './operations/reference';
import { SEED } from './seed';
import { CACHE } from './static';
import { WORKER_CSP } from './csp';
import { device, testApp } from './testkit';

const SCRIPT = 'export const text = ' + JSON.stringify('Selamat datang di Tarvelo. '.repeat(400)) + ';\n';
const PAGE = `<!doctype html><html lang="id"><head><script type="module" src="/assets/index-Bq3xY_9a.js"></script></head><body>${'<p>Tarvelo</p>'.repeat(200)}</body></html>`;

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'index-Bq3xY_9a.js'), SCRIPT);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Tarvelo '.repeat(200) }));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);\n');
  mkdirSync(join(dir, 'assets', 'appimages'));
  writeFileSync(join(dir, 'assets', 'appimages', 'logo.png'), Buffer.from([137, 80, 78, 71]));
  precompressDir(dir);
  app = await testApp({ staticDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding'];
  const raw = res.rawPayload;
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
}

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed script for "%s" as %s, immutable for a year', async (accept, encoding) => {
    const res = await get('/assets/index-Bq3xY_9a.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(CACHE.hashed);
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    // the ETag is the one validator, and no part of a file is asked for
    expect(res.headers['etag']).toBeTruthy();
    expect([res.headers['last-modified'], res.headers['accept-ranges']]).toEqual([undefined, undefined]);
    expect(decoded(res)).toBe(SCRIPT);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each(['/', '/index.html'])('sends the page %s compressed and to be asked for again', async (url) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe(CACHE.page);
    expect(decoded(res)).toBe(PAGE);
  });

  it.each(['/assets/index-Bq3xY_9a.js.br', '/assets/index-Bq3xY_9a.js.gz', '/index.html.gz', '/sw.js.BR'])(
    'does not serve the twin %s under its own name',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(res.statusCode).toBe(404);
      expect(res.rawPayload.toString()).not.toContain('Selamat datang');
    },
  );

  it('keeps files under fixed names for a day only', async () => {
    const res = await get('/assets/appimages/logo.png');
    expect(res.headers['cache-control']).toBe(CACHE.plain);
  });

  it('asks for the manifest and the offline worker again every time, the worker under its own policy', async () => {
    const manifest = await get('/manifest.webmanifest', { 'accept-encoding': 'gzip' });
    expect(manifest.headers['cache-control']).toBe(CACHE.page);
    expect(manifest.headers['content-encoding']).toBe('gzip');
    const worker = await get('/sw.js');
    expect(worker.headers['cache-control']).toBe(CACHE.page);
    expect(worker.headers['content-security-policy']).toBe(WORKER_CSP);
    // a script runs under the policy of the page that asks for it
    const script = await get('/assets/index-Bq3xY_9a.js');
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the service', () => {
  it('compresses a large answer, and caps what one district returns', async () => {
    const kode = SEED.districtNone.kode;
    const seeded = await app.inject({
      method: 'POST',
      url: '/__test/estates',
      payload: { kode_kecamatan: kode, count: ESTATES_PER_ANSWER + 200 },
    });
    expect(seeded.statusCode).toBe(200);
    const d = await device(app);
    const res = await app.inject({
      method: 'POST',
      url: '/tarvelo_services/perumahanlokasi',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { token: d.token, androidid: d.androidid, kodekecamatan: kode },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(decoded(res)) as { rc: string; rumah_lokasi: { id: string }[] };
    expect(body.rc).toBe('00');
    expect(body.rumah_lokasi).toHaveLength(ESTATES_PER_ANSWER);
    expect(res.rawPayload.length).toBeLessThan(20 * 1024);
  });

  it('lets a client keep a picture for a week and revalidate it by its tag', async () => {
    const url = `/tarvelo_services/logo-${SEED.bankCodes[0]}.png`;
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.headers['cache-control']).toBe(CACHE.picture);
    const tag = String(first.headers['etag']);
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await get(url, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });
});
