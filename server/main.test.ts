import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const tsx = pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href;
const main = join(root, 'server/main.ts');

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

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Starts the stand-in in `cwd` and gives back the port it says it listens on, then stops it. */
async function startIn(cwd: string, env: Record<string, string>): Promise<number> {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(PORT|HOST|DB_PATH|STATIC_DIR|TARVELO_)/.test(k)),
  );
  // a sized pool spares the restart, so the pid here is the service's
  const child = spawn(process.execPath, ['--import', tsx, main], {
    cwd,
    env: { ...clean, UV_THREADPOOL_SIZE: '4', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  try {
    return await new Promise<number>((done, fail) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /berjalan di http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m) done(Number(m[1]));
      });
      child.on('exit', (code) => fail(new Error(`the stand-in ended (${code}):\n${out}`)));
    });
  } finally {
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await ended;
  }
}

describe('the stand-in reads .env where it starts', () => {
  it.each([
    ['from the file alone', false],
    ['with the environment winning over the file', true],
  ])('%s', async (_label, fromEnv) => {
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-env-'));
    const [filePort, envPort] = await Promise.all([freePort(), freePort()]);
    writeFileSync(
      join(dir, '.env'),
      `# settings of this test\nPORT=${filePort}\nHOST=127.0.0.1\nDB_PATH=file.db\nVITE_OPERATOR_NAME=BPDPA\n`,
    );
    const env: Record<string, string> = fromEnv ? { PORT: String(envPort), DB_PATH: 'env.db' } : {};
    const port = await startIn(dir, env);
    expect([port, existsSync(join(dir, 'file.db')), existsSync(join(dir, 'env.db'))]).toEqual(
      fromEnv ? [envPort, false, true] : [filePort, true, false],
    );
  });
});
