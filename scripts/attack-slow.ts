// Slow, silent and never-reading clients against the stand-in as it starts in production
// (server/main.ts, its own process, on loopback, a temporary database), from several loopback
// source addresses. Each scenario is bounded in connections and time and prints its figures.
// Run: npx tsx scripts/attack-slow.ts [slow-senders|never-read|idle|all]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fakeJpeg, newKtp, registration } from '../server/testkit';

type Json = Record<string, unknown>;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

interface Service {
  port: number;
  child: ChildProcess;
  rssMb(): number;
  stop(): Promise<void>;
}

/** The service as `npm run serve` starts it, with production limits. */
async function startService(): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-attack-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'attack.db'),
      STATIC_DIR: join(dir, 'none'),
      UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('berjalan di') && resolve());
    child.once('exit', (code) => reject(new Error(`service ended (${code})`)));
  });
  child.stdout.resume();
  return {
    port,
    child,
    rssMb: () => {
      const m = readFileSync(`/proc/${child.pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+)/m);
      return m ? Number(m[1]) / 1024 : NaN;
    },
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function call(port: number, segment: string, body: Json, localAddress = '127.0.0.1'): Promise<Json> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `/tarvelo_services/${segment}`,
        headers: { 'content-type': 'application/json' },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Json);
          } catch {
            resolve({ rc: `HTTP ${res.statusCode}` });
          }
        });
        res.on('error', (e) => resolve({ rc: `error ${e.message}` }));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ rc: `error ${e.code ?? e.message}` }));
    req.end(JSON.stringify(body));
  });
}

async function token(port: number, localAddress: string): Promise<{ token: string; androidid: string }> {
  const androidid = `attack-${localAddress}-${Math.random().toString(36).slice(2)}`;
  const r = await call(port, 'getaccessid', { androidid, coordinate: '-6.2,106.8' }, localAddress);
  if (r['rc'] !== '00') throw new Error(`getaccessid: ${JSON.stringify(r)}`);
  return { token: r['token'] as string, androidid };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * 8 connections from 4 addresses declare a 1.4 MB photo body and send a byte a second,
 * reconnecting when cut; meanwhile a real applicant registers 100 times and changes a photo 12
 * times, one after another (from 10 addresses, so that the per-minute limits of one address do
 * not count in: they are not what is measured here).
 */
async function slowSenders(): Promise<void> {
  const svc = await startService();
  const { port } = svc;
  let stop = false;
  const lifetimes: number[] = [];
  let connections = 0;
  const declared = 1_400_000;
  const trickler = async (address: string, segment: string) => {
    while (!stop) {
      connections++;
      const started = Date.now();
      await new Promise<void>((resolve) => {
        const s = connect({ port, host: '127.0.0.1', localAddress: address });
        s.on('error', () => {});
        s.write(
          `POST /tarvelo_services/${segment} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n{`,
        );
        const timer = setInterval(() => (stop ? s.destroy() : s.write('a')), 1000);
        s.once('close', () => {
          clearInterval(timer);
          resolve();
        });
      });
      if (!stop) lifetimes.push(Date.now() - started);
    }
  };
  const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((a) => [
    trickler(a, 'uploaddata'),
    trickler(a, 'upload_profile_image_foto_ktp'),
  ]);
  await sleep(3000);

  const photo = fakeJpeg(200_000).toString('base64');
  const owner = await token(port, '127.0.1.1');
  const ownerKtp = newKtp();
  const first = await call(port, 'uploaddata', { ...owner, ...registration(ownerKtp) }, '127.0.1.1');
  if (first['rc'] !== '00') throw new Error(`owner: ${JSON.stringify(first)}`);
  const outcomes = { registrations: [] as string[], photoChanges: [] as string[] };
  for (let i = 0; i < 112; i++) {
    if (i % 9 === 4 && outcomes.photoChanges.length < 12) {
      const r = await call(
        port,
        'upload_profile_image_foto_ktp',
        { ...owner, nik: ownerKtp, version: '1.6.00', foto_ktp: photo },
        '127.0.1.1',
      );
      outcomes.photoChanges.push(String(r['rc']));
    } else if (outcomes.registrations.length < 100) {
      const address = `127.0.1.${2 + (outcomes.registrations.length % 10)}`;
      const d = await token(port, address);
      const r = await call(
        port,
        'uploaddata',
        { ...d, ...registration(newKtp(), { foto_ktp: photo, foto_selfie_ktp: photo }) },
        address,
      );
      outcomes.registrations.push(String(r['rc']));
    }
    await sleep(250);
  }
  while (outcomes.photoChanges.length < 12) {
    const r = await call(
      port,
      'upload_profile_image_foto_ktp',
      { ...owner, nik: ownerKtp, version: '1.6.00', foto_ktp: photo },
      '127.0.1.1',
    );
    outcomes.photoChanges.push(String(r['rc']));
  }
  stop = true;
  await Promise.all(attackers);
  await svc.stop();
  const ok = (xs: string[]) => xs.filter((r) => r === '00').length;
  const busy = (xs: string[]) => xs.filter((r) => r === '10').length;
  console.log(
    `slow senders (8 from 4 addresses, 1 B/s): registrations ${ok(outcomes.registrations)}/100 ok ` +
      `(${busy(outcomes.registrations)} busy), photo changes ${ok(outcomes.photoChanges)}/12 ok; ` +
      `senders connected ${connections} times, held ${(median(lifetimes) / 1000).toFixed(1)} s (median), ` +
      `${(Math.max(...lifetimes) / 1000).toFixed(1)} s at most`,
  );
}

/** 100 connections from 5 addresses each send 2 logins whose answers carry 2.8 MB, and never read. */
async function neverRead(): Promise<void> {
  const svc = await startService();
  const { port } = svc;
  const owner = await token(port, '127.0.1.1');
  const ktp = newKtp();
  const big = fakeJpeg(1_000_000).toString('base64');
  const reg = await call(
    port,
    'uploaddata',
    { ...owner, ...registration(ktp, { foto_ktp: big, foto_selfie_ktp: big, password: 'sandi-uji-5566' }) },
    '127.0.1.1',
  );
  if (reg['rc'] !== '00') throw new Error(`registration: ${JSON.stringify(reg)}`);
  const body = JSON.stringify({ ...owner, ktp, password: 'sandi-uji-5566' });
  const req = `POST /tarvelo_services/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  await sleep(1000);
  const cold = svc.rssMb();
  // Logins that read their answers, many at once: what any such logins cost (the password hash
  // takes 19 MiB in each of the pool's threads) belongs to the baseline, not to the attack.
  // (in rounds of as many as the service makes at once)
  for (let round = 0; round < 7; round++) {
    await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        call(port, 'login', { ...owner, ktp, password: 'sandi-uji-5566' }, `127.0.2.${1 + (i % 8)}`),
      ),
    );
  }
  await sleep(1000);
  const before = svc.rssMb();
  const started = Date.now();
  const sockets: Socket[] = [];
  for (let i = 0; i < 100; i++) {
    const s = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${2 + (i % 5)}` });
    s.on('error', () => {});
    s.pause();
    s.write(req + req);
    sockets.push(s);
  }
  // The client never reads, so it cannot see its end: the service's count of its connections can.
  let peak = before;
  let endedAt = NaN;
  while (Date.now() - started < 60_000) {
    await sleep(200);
    peak = Math.max(peak, svc.rssMb());
    const open = countConnections(svc.child.pid!, port);
    if (open === 0) {
      endedAt = Date.now() - started;
      break;
    }
  }
  for (const s of sockets) s.destroy();
  await svc.stop();
  console.log(
    `never-reading (100 connections, 2 logins of 2.8 MB each): memory ${cold.toFixed(0)} MB at start, ` +
      `${before.toFixed(0)} MB after 112 logins that read, ${peak.toFixed(0)} MB at most during the attack ` +
      `(+${(peak - before).toFixed(0)} MB), all ended after ${Number.isNaN(endedAt) ? 'more than 60' : (endedAt / 1000).toFixed(1)} s`,
  );
}

/** Established TCP connections the process holds on the port, from /proc (Linux). */
function countConnections(pid: number, port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  let n = 0;
  for (const file of [`/proc/${pid}/net/tcp`, `/proc/${pid}/net/tcp6`]) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // local address:port, state 01 = established
      if (cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '01') n++;
    }
  }
  return n;
}

/**
 * 20,000 idle connections from 2 addresses (opened by two helper processes, each keeping its
 * 10,000 open and reopening what is cut), and meanwhile 50 fresh logins from a third.
 */
async function idle(): Promise<void> {
  const svc = await startService();
  const { port } = svc;
  const helpers = ['127.0.0.2', '127.0.0.3'].map((address) =>
    spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/attack-slow.ts', 'idle-client', address, String(port)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    ),
  );
  const opened = helpers.map(
    (h) =>
      new Promise<void>((resolve) =>
        h.stdout.on('data', (d: Buffer) => d.toString().includes('open') && resolve()),
      ),
  );
  await Promise.all(opened);
  const d = await token(port, '127.0.0.9');
  const answers: string[] = [];
  for (let i = 0; i < 50; i++) {
    const r = await call(
      port,
      'login',
      { ...d, ktp: '3174011505900001', password: 'tarvelo123' },
      '127.0.0.9',
    );
    answers.push(String(r['rc']));
  }
  const attempts: string[] = [];
  for (const h of helpers) {
    const said = new Promise<string>((resolve) => h.stdout.on('data', (x: Buffer) => resolve(x.toString())));
    h.kill('SIGTERM');
    attempts.push((await said).trim());
    await new Promise((r) => h.once('exit', r));
  }
  await svc.stop();
  const ok = answers.filter((r) => r === '00').length;
  const failures = [...new Set(answers.filter((r) => r !== '00'))];
  console.log(
    `idle (20,000 from 2 addresses): fresh logins ${ok}/50 ok${failures.length ? ` (others: ${failures.join(', ')})` : ''}; ` +
      attempts.join('; '),
  );
}

/** Helper process: keeps up to 10,000 connections open from one address for at most 60 s. */
async function idleClient(address: string, port: number): Promise<void> {
  let open = 0;
  let made = 0;
  let cut = 0;
  let stopping = false;
  const lifetimes: number[] = [];
  const one = () => {
    if (stopping || made >= 60_000) return;
    made++;
    const started = Date.now();
    const s = connect({ port, host: '127.0.0.1', localAddress: address });
    s.on('error', () => {});
    s.once('connect', () => open++);
    s.once('close', (hadError) => {
      if (s.bytesWritten >= 0 && started) lifetimes.push(Date.now() - started);
      open = Math.max(0, open - 1);
      cut++;
      void hadError;
      setTimeout(one, 10);
    });
  };
  for (let i = 0; i < 10_000; i++) {
    one();
    if (i % 500 === 0) await sleep(20);
  }
  console.log('open');
  const done = () => {
    stopping = true;
    const held = lifetimes.filter((ms) => ms >= 1000);
    console.log(
      `${address}: ${made} connections opened, ${cut} ended by the service, ` +
        `${held.length} of them held past 1 s, those at most ${(Math.max(0, ...held) / 1000).toFixed(1)} s`,
    );
    setTimeout(() => process.exit(0), 50);
  };
  process.once('SIGTERM', done);
  setTimeout(done, 60_000);
}

const [scenario = 'all', ...rest] = process.argv.slice(2);
if (scenario === 'idle-client') {
  await idleClient(rest[0]!, Number(rest[1]));
} else {
  if (scenario === 'slow-senders' || scenario === 'all') await slowSenders();
  if (scenario === 'never-read' || scenario === 'all') await neverRead();
  if (scenario === 'idle' || scenario === 'all') await idle();
}
