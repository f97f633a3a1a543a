// The stand-in on its own, for the load benchmarks: a temporary database, no request log, and the
// per-address limits of a loopback test peer (every simulated applicant shares one address), or
// with "--limits=service" the limits it has in service. It prints {"port": n, "pid": n} once
// listening. The caller sizes the thread pool in its environment.
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('pakai: tsx scripts/bench-serve.ts <berkas-basis-data> [--limits=service]');
const inService = process.argv.includes('--limits=service');
const app = await buildApp({ dbPath, limits: inService ? {} : LOOPBACK_TEST_LIMITS });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(
  JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, pid: process.pid }),
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
