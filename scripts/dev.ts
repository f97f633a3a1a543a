// `npm run dev`: the app with hot reload and the stand-in service on one origin. The stand-in
// listens on a loopback port of its own and Vite hands it the service's paths, so the app's
// default service address (the origin it is served from) reaches it, as under `npm start`.
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { buildApp } from '../server/app';
import { loadEnvFile, readSettings } from '../server/settings';

loadEnvFile();
const env = process.env;
// test control is what a developer works with; `TARVELO_TEST_CONTROL=0` turns it off
if (env['TARVELO_TEST_CONTROL'] === undefined) env['TARVELO_TEST_CONTROL'] = '1';
const settings = readSettings(env);
const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 5173;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port tidak sah: ${process.argv[portArg + 1]}`);
  process.exit(2);
}
const hostText = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

async function main(): Promise<void> {
  // pictures the stand-in hands out name the origin the app is opened on
  const origin = settings.publicUrl ?? (port === 0 ? undefined : `http://${hostText}:${port}`);
  const service = await buildApp({
    dbPath: settings.dbPath,
    testControl: settings.testControl,
    faults: settings.faults,
    publicUrl: origin,
    demoKtp: settings.demoKtp,
    demoPassword: settings.demoPassword,
    resetSecret: settings.resetSecret,
    limits: settings.limits,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const target = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  const vite = await createServer({
    server: {
      host: settings.host,
      port,
      strictPort: true,
      proxy: { '/tarvelo_services/': target, '/__test/': target },
    },
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo | null;
  console.log(
    `Tarvelo (pengembangan) berjalan di http://${hostText}:${address?.port ?? port}/  ` +
      '(muat ulang otomatis; buka dengan lebar layar ponsel, mis. 360x800)',
  );
  console.log(`Basis data: ${settings.dbPath}`);
  if (settings.testControl) console.log('Kendali uji (/__test/...) aktif.');
  if (settings.faults) console.log(`Mode gangguan aktif: ${settings.faults}`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    Promise.all([vite.close(), service.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Tarvelo tidak dapat dimulai: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
