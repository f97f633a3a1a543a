import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { device, testApp } from './testkit';

describe('serving the built web app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-dist-'));
  beforeAll(() => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves index.html at / and the files beside it, next to the service', async () => {
    const app = await testApp({ staticDir: dir });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>app</title>');
      expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
      expect((await app.inject({ method: 'GET', url: '/tarvelo_services/logo-002.png' })).statusCode).toBe(
        200,
      );
      expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
      expect((await device(app)).token).toEqual(expect.any(String));
    } finally {
      await app.close();
    }
  });

  it('says so at / when the app has not been built', async () => {
    const app = await testApp({ staticDir: join(dir, 'nothing-here') });
    try {
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await app.close();
    }
  });

  it('refuses a bad setting before it starts', async () => {
    await expect(testApp({ demoKtp: '123' })).rejects.toThrow(/DEMO_KTP/);
    await expect(testApp({ publicUrl: 'ftp://x' })).rejects.toThrow(/PUBLIC_URL/);
    await expect(testApp({ faults: 'login=boom' })).rejects.toThrow(/TARVELO_FAULTS/);
    await expect(testApp({ demoPassword: 'pendek' })).rejects.toThrow(/DEMO_PASSWORD harus minimal 8/);
    expect(() => readSettings({ TOKEN_IDLE_DAYS: '0' })).toThrow(/TOKEN_IDLE_DAYS/);
    expect(readSettings({ TOKEN_IDLE_DAYS: '7' }).limits).toEqual({ tokenIdleMs: 7 * 86_400_000 });
  });

  it.each([
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['tarvelo.example', false],
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
  ])('with test control on, listening on %s starts: %s', (HOST, starts) => {
    const read = () => readSettings({ HOST, TARVELO_TEST_CONTROL: '1' });
    if (starts) expect(read().testControl).toBe(true);
    else expect(read).toThrow(/TARVELO_TEST_CONTROL hanya boleh aktif bila HOST adalah alamat loopback/);
    expect(readSettings({ HOST }).host).toBe(HOST);
  });
});
