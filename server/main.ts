// Starts the stand-in service (and the built web app) on one port. Settings come from the
// environment and from .env, the environment winning.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { buildApp } from './app';
import { LIMITS, loadEnvFile, readSettings } from './settings';

/**
 * Connections in all, below the process's descriptor limit (Linux tells it in /proc): past that
 * limit every accept fails and the service resets fresh clients; the database and files need some.
 */
function connectionsInAll(): number {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8').match(/^Max open files\s+(\d+)/m);
    if (line) return Math.max(64, Math.min(LIMITS.connectionsInAll, Number(line[1]) - 256));
  } catch {
    // not Linux: the default stands
  }
  return LIMITS.connectionsInAll;
}

// Password hashing (Argon2id) runs in libuv's thread pool, 4 threads unless the size is known when
// the process starts: the module loader has used the pool before any line here runs, so the
// service starts itself again with the pool sized to the machine.
function inSizedPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return true;
  const size = String(Math.max(4, availableParallelism()));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return false;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp({
    dbPath: settings.dbPath,
    staticDir: settings.staticDir,
    testControl: settings.testControl,
    faults: settings.faults,
    publicUrl: settings.publicUrl,
    logger: true,
    demoKtp: settings.demoKtp,
    demoPassword: settings.demoPassword,
    resetSecret: settings.resetSecret,
    limits: { connectionsInAll: connectionsInAll(), ...settings.limits },
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Tarvelo berjalan di http://${host}:${port}/  (buka dengan lebar layar ponsel, mis. 360x800)`);
  if (settings.testControl) console.log('Kendali uji (/__test/...) aktif.');
  if (settings.faults) console.log(`Mode gangguan aktif: ${settings.faults}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: layanan dihentikan.`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

function fail(e: unknown): never {
  console.error(`Tarvelo tidak dapat dimulai: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

// before the pool is sized, so that a UV_THREADPOOL_SIZE in .env counts as well
try {
  loadEnvFile();
} catch (e) {
  fail(e);
}

if (inSizedPool()) {
  main().catch(fail);
}
