// Starts the stand-in service (and the built web app) on one port. Settings come from the environment.
import { buildApp } from './app';
import { readSettings } from './settings';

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
    limits: settings.limits,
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

main().catch((e: unknown) => {
  console.error(`Tarvelo tidak dapat dimulai: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
