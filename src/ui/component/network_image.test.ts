import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NetworkImageSSL } from './network_image';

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
