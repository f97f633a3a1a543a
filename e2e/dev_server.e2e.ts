import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, loginAs, top } from './fixtures';

/** A port nothing listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** `npm run dev` as a developer starts it, on a database of its own; resolves with its address. */
function startDev(port: number, dbPath: string): { child: ChildProcess; url: Promise<string> } {
  const child = spawn('npm', ['run', 'dev', '--', '--port', String(port)], {
    env: { ...process.env, DB_PATH: dbPath, TARVELO_TEST_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so that npm, tsx and the server all end together
    detached: true,
  });
  let out = '';
  const url = new Promise<string>((done, fail) => {
    const read = (d: Buffer) => {
      out += d.toString();
      const m = /berjalan di (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) done(m[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => fail(new Error(`npm run dev ended (${code}):\n${out}`)));
  });
  return { child, url };
}

test('npm run dev serves the app and the stand-in on one origin: welcome, then a login', async ({ page }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-dev-'));
  const { child, url } = startDev(await freePort(), join(dir, 'dev.db'));
  try {
    const origin = await url;
    const services: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/tarvelo_services/')) services.push(new URL(r.url()).origin + '/');
    });
    await page.goto(origin);
    // the first visit may reload once while Vite prepares the dependencies it found
    await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 60_000 });
    await expect(top(page).getByText('Selamat Datang Pada Tarvelo')).toBeVisible();
    await loginAs(page, { ktp: '3174011505900001', password: 'tarvelo123' });
    await expect(top(page).getByText('Menu Utama')).toBeVisible();
    expect([...new Set(services)]).toEqual([origin]);
    // no worker under the dev server
    expect(await page.evaluate(() => navigator.serviceWorker?.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    // test control is there, on the same origin
    const res = await page.request.post(origin + '__test/stage', {
      data: { ktp: '3174011505900001', status: 4 },
    });
    expect(((await res.json()) as { rc: string }).rc).toBe('00');
  } finally {
    const ended = new Promise((r) => child.once('exit', r));
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    await ended;
    rmSync(dir, { recursive: true, force: true });
  }
});
