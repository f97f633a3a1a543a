import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const native = vi.hoisted(() => ({ on: false, get: vi.fn() }));
vi.mock('../../platform/native', () => ({ isNative: () => native.on }));
vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: native.get },
}));
const { NetworkImageSSL } = await import('./network_image');

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
let server: Server;
let base: string;
const seen: { url: string; header?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', header: req.headers['x-extra'] as string | undefined });
    if (req.url === '/logo.gif') res.writeHead(200, { 'content-type': 'image/gif' }).end(GIF);
    else if (req.url === '/empty.png') res.writeHead(200, { 'content-type': 'image/png' }).end();
    else res.writeHead(404).end('not found');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('NetworkImageSSL', () => {
  it('is keyed by its address alone and downloads it once', async () => {
    NetworkImageSSL.clearCache();
    seen.length = 0;
    const a = new NetworkImageSSL(base + '/logo.gif', 1.0, { 'x-extra': 'ya' });
    const b = new NetworkImageSSL(base + '/logo.gif', 2.0);
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect(a.equals(new NetworkImageSSL(base + '/other.gif'))).toBe(false);
    expect(a.toString()).toBe(`NetworkImageSSL("${base}/logo.gif", scale: 1)`);
    const [ra, rb] = [await a.load(), await b.load()];
    expect(ra).toBe(rb);
    expect('url' in ra).toBe(true);
    expect(seen).toEqual([{ url: '/logo.gif', header: 'ya' }]);
  });

  it.each([
    ['/missing.png', (u: string) => `HTTP request failed, statusCode: 404, ${u}`],
    ['/empty.png', (u: string) => `NetworkImageSSL is an empty file: ${u}`],
  ])('fails %s with its message', async (path, message) => {
    const url = base + path;
    const r = await new NetworkImageSSL(url).load();
    expect('error' in r && r.error.message).toBe(message(url));
  });
});

describe('NetworkImageSSL on a device', () => {
  const address = 'https://bank.test/logo.png';
  // long enough to take several lines when the native layer wraps it
  const picture = Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 37) & 0xff));
  const b64 = picture.toString('base64');
  const wrapped = b64.match(/.{1,76}/g)!.join('\n') + '\n';

  it.each([
    ['wrapped in 76-character lines', wrapped, picture],
    ['unwrapped', b64, picture],
    ['empty', '', `NetworkImageSSL is an empty file: ${address}`],
    [
      'with a character above U+00FF',
      b64.slice(0, -4) + 'Ł' + b64.slice(-3),
      `NetworkImageSSL is not a picture: ${address}`,
    ],
  ])('reads a body %s', async (_shape, data, expected) => {
    NetworkImageSSL.clearCache();
    native.on = true;
    native.get.mockResolvedValueOnce({
      status: 200,
      data,
      headers: { 'Content-Type': 'image/png' },
      url: address,
    });
    try {
      const r = await new NetworkImageSSL(address).load();
      const got = 'url' in r ? Buffer.from(await (await fetch(r.url)).arrayBuffer()) : r.error.message;
      expect(got).toEqual(expected);
    } finally {
      native.on = false;
    }
  });

  it('keeps no failure: showing the address again downloads it again', async () => {
    NetworkImageSSL.clearCache();
    native.on = true;
    native.get.mockReset();
    native.get
      .mockResolvedValueOnce({ status: 503, data: '', headers: {}, url: address })
      .mockResolvedValueOnce({ status: 200, data: b64, headers: {}, url: address });
    try {
      expect('error' in (await new NetworkImageSSL(address).load())).toBe(true);
      const again = new NetworkImageSSL(address);
      expect('url' in (await again.load())).toBe(true);
      expect(await again.load()).toBe(await new NetworkImageSSL(address).load());
      expect(native.get).toHaveBeenCalledTimes(2);
    } finally {
      native.on = false;
    }
  });
});
