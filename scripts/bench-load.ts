// Registrations and logins against the stand-in running in a process of its own, sent from this
// one at a fixed number of open connections: requests per second, p50/p99 and requests lost
// (an answer other than "00", a failed request, or a registration missing from the database).
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fakeJpeg, registration } from '../server/testkit';
import { median, tempDir } from './bench-browser';

export interface LoadFigure {
  kind: 'registrasi' | 'login';
  connections: number;
  perSecond: number;
  p50: number;
  p99: number;
  lost: number;
  sent: number;
}

/** The thread pool the stand-in runs with when started by `npm start` or `npm run serve`. */
export const POOL_SIZE = String(Math.max(4, availableParallelism()));

function post(agent: Agent, port: number, segment: string, body: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/tarvelo_services/${segment}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>);
          } catch (e) {
            reject(e as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function startService(
  dbPath: string,
  ...args: string[]
): Promise<{ child: ChildProcess; port: number; pid: number }> {
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'scripts/bench-serve.ts', dbPath, ...args],
    {
      env: { ...process.env, UV_THREADPOOL_SIZE: POOL_SIZE },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const { port, pid } = await new Promise<{ port: number; pid: number }>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /\{"port":(\d+),"pid":(\d+)\}/.exec(text);
      if (m) resolve({ port: Number(m[1]), pid: Number(m[2]) });
    });
    child.on('exit', (code) => reject(new Error(`layanan berhenti (kode ${code})`)));
  });
  return { child, port, pid };
}

async function stopService(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** Sends the bodies with `connections` requests in flight; latencies in ms and answers in order. */
async function drive(
  port: number,
  segment: string,
  bodies: string[],
  connections: number,
): Promise<{ ms: number; latencies: number[]; answers: (Record<string, unknown> | null)[] }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const answers: (Record<string, unknown> | null)[] = new Array(bodies.length).fill(null);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < bodies.length) {
        const i = next++;
        const t = performance.now();
        answers[i] = await post(agent, port, segment, bodies[i]!).catch(() => null);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const ms = performance.now() - started;
  agent.destroy();
  return { ms, latencies, answers };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

let serial = 0;
const ktpBase = '3276' + String(Date.now()).slice(-6);

async function tokens(port: number, n: number): Promise<{ token: string; androidid: string }[]> {
  const bodies = Array.from({ length: n }, () => {
    const androidid = `bench-${++serial}`;
    return JSON.stringify({ androidid, coordinate: '-6.2,106.8' });
  });
  const { answers } = await drive(port, 'getaccessid', bodies, 20);
  return answers.map((a, i) => {
    if (a?.['rc'] !== '00') throw new Error(`getaccessid: ${JSON.stringify(a)}`);
    return {
      token: a['token'] as string,
      androidid: (JSON.parse(bodies[i]!) as { androidid: string }).androidid,
    };
  });
}

const RUNS = 3;
const PHOTO_BYTES = 40 * 1024;
const PASSWORD = 'rahasia-siti-77';

export async function benchLoad(levels = [10, 50], perRun = (c: number) => c * 4): Promise<LoadFigure[]> {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'load.db');
  const { child, port } = await startService(dbPath);
  const reader = new Database(dbPath, { readonly: true, fileMustExist: true });
  const figures: LoadFigure[] = [];
  const registered: string[] = [];
  try {
    const photo = fakeJpeg(PHOTO_BYTES).toString('base64');
    for (const kind of ['registrasi', 'login'] as const) {
      for (const connections of levels) {
        const runs: { ms: number; latencies: number[]; lost: number; sent: number }[] = [];
        for (let r = -1; r < RUNS; r++) {
          // the warm-up is one request per connection
          const n = r < 0 ? connections : perRun(connections);
          const devices = await tokens(port, n);
          let bodies: string[];
          let ktps: string[] = [];
          if (kind === 'registrasi') {
            ktps = devices.map(() => ktpBase + String(++serial).padStart(6, '0'));
            bodies = devices.map((d, i) =>
              JSON.stringify({
                ...d,
                ...registration(ktps[i]!, { foto_ktp: photo, foto_selfie_ktp: photo, password: PASSWORD }),
              }),
            );
          } else {
            bodies = devices.map((d, i) =>
              JSON.stringify({
                ...d,
                ktp: registered[i % registered.length],
                password: PASSWORD,
                version: '1.6.00',
              }),
            );
          }
          const { ms, latencies, answers } = await drive(
            port,
            kind === 'registrasi' ? 'uploaddata' : 'login',
            bodies,
            connections,
          );
          let lost = answers.filter((a) => a?.['rc'] !== '00').length;
          if (kind === 'registrasi') {
            // counted in the database itself, not from the answers
            const placeholders = ktps.map(() => '?').join(',');
            const row = reader
              .prepare<string[], { n: number }>(
                `SELECT COUNT(*) AS n FROM applicants WHERE ktp IN (${placeholders})`,
              )
              .get(...ktps);
            lost = Math.max(lost, n - (row?.n ?? 0));
            registered.push(...ktps);
          }
          if (r >= 0) runs.push({ ms, latencies, lost, sent: n });
        }
        figures.push({
          kind,
          connections,
          perSecond: median(runs.map((x) => (x.sent / x.ms) * 1000)),
          p50: median(runs.map((x) => percentile(x.latencies, 50))),
          p99: median(runs.map((x) => percentile(x.latencies, 99))),
          lost: runs.reduce((a, x) => a + x.lost, 0),
          sent: runs.reduce((a, x) => a + x.sent, 0),
        });
      }
    }
  } finally {
    reader.close();
    await stopService(child);
    tmp.remove();
  }
  return figures;
}

/** Resident memory of a process in MB: now, and the highest it has been. */
function residentMb(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

export interface JunkPhotoFigure {
  bodies: number;
  mbEach: number;
  /** Resident memory of the stand-in's process: before, at its highest, and once all were answered. */
  rssBeforeMb: number;
  rssPeakMb: number;
  rssAfterMb: number;
  /** Another applicant's requests (status checks, from another address) while the bodies arrive. */
  otherP50: number;
  otherP99: number;
  otherSamples: number;
  /** How the junk bodies were answered: by "rc", or "putus" for a connection closed first. */
  answers: Record<string, number>;
  ms: number;
}

/** One photo body with a junk token, sent from one address; half declare their length, half are chunked. */
function junkUpload(port: number, body: Buffer, declared: boolean): Promise<string> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: '127.0.0.1',
        method: 'POST',
        path: '/tarvelo_services/uploaddata',
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(declared ? { 'content-length': body.length } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(String((JSON.parse(Buffer.concat(chunks).toString()) as { rc?: unknown }).rc));
          } catch {
            resolve('bukan-json');
          }
        });
        res.on('error', () => resolve('putus'));
      },
    );
    // Refused before the body is read, the connection may close while this side still writes.
    req.on('error', () => resolve('putus'));
    const step = 1024 * 1024;
    for (let i = 0; i < body.length; i += step) req.write(body.subarray(i, i + step));
    req.end();
  });
}

/**
 * 300 photo bodies of 8 MB each with a junk token at once, against the stand-in in a process of
 * its own with the limits it has in service, while another applicant checks the status from
 * another address of this machine (the whole 127/8 is loopback).
 */
export async function benchJunkPhotos(count = 300, mbEach = 8): Promise<JunkPhotoFigure> {
  const tmp = tempDir();
  const { child, port, pid } = await startService(join(tmp.dir, 'junk.db'), '--limits=service');
  try {
    const neighbour = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });
    const send = (segment: string, body: Record<string, unknown>) =>
      post(neighbour, port, segment, JSON.stringify(body));
    const got = await send('getaccessid', { androidid: 'bench-tetangga', coordinate: '-6.2,106.8' });
    const device = { token: got['token'] as string, androidid: 'bench-tetangga' };
    const ktp = ktpBase + '999999';
    const photo = fakeJpeg(PHOTO_BYTES).toString('base64');
    const reg = await send('uploaddata', {
      ...device,
      ...registration(ktp, { foto_ktp: photo, foto_selfie_ktp: photo, password: PASSWORD }),
    });
    if (reg['rc'] !== '00') throw new Error(`registrasi tetangga: ${JSON.stringify(reg)}`);
    const check = async () => {
      const t = performance.now();
      const r = await send('cekstatus', { ...device, ktp });
      if (r['rc'] !== '00') throw new Error(`cekstatus tetangga: ${JSON.stringify(r)}`);
      return performance.now() - t;
    };
    for (let i = 0; i < 20; i++) await check();
    const before = residentMb(pid);

    let done = false;
    let peak = before.now;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid).now)), 20);
    const started = performance.now();
    // Sent from a process of its own, so writing 2.4 GB does not delay this one's measurements.
    const sender = spawn(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'scripts/bench-load.ts',
        '--junk-sender',
        String(port),
        String(count),
        String(mbEach),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    sender.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    const sent = new Promise<string[]>((resolve, reject) =>
      sender.once('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(out) as string[])
          : reject(new Error(`pengirim berhenti (kode ${code})`)),
      ),
    ).finally(() => (done = true));
    // Until the sender is up, its requests are not yet in flight.
    await new Promise((r) => sender.stdout!.once('data', r));
    const latencies: number[] = [];
    while (!done || latencies.length < 50) latencies.push(await check());
    const results = await sent;
    const ms = performance.now() - started;
    clearInterval(sampler);
    neighbour.destroy();
    const after = residentMb(pid);
    const answers: Record<string, number> = {};
    for (const r of results) answers[r] = (answers[r] ?? 0) + 1;
    return {
      bodies: count,
      mbEach,
      rssBeforeMb: before.now,
      // The kernel's high-water mark also holds the start-up; it counts only if the attack raised it.
      rssPeakMb: after.peak > before.peak ? Math.max(peak, after.peak) : peak,
      rssAfterMb: after.now,
      otherP50: percentile(latencies, 50),
      otherP99: percentile(latencies, 99),
      otherSamples: latencies.length,
      answers,
      ms,
    };
  } finally {
    await stopService(child);
    tmp.remove();
  }
}

/** The sender of benchJunkPhotos: prints a line once started, then the answers as JSON. */
async function sendJunk(port: number, count: number, mbEach: number): Promise<void> {
  // One buffer for every body: a JSON registration whose first photo fills it to the size.
  const head = Buffer.from(
    JSON.stringify({ token: 'bukan-token', androidid: 'x', foto_ktp: '' }).slice(0, -2),
  );
  const tail = Buffer.from('"}');
  const body = Buffer.concat([
    head,
    Buffer.alloc(mbEach * 1024 * 1024 - head.length - tail.length, 0x41),
    tail,
  ]);
  const all = Promise.all(Array.from({ length: count }, (_, i) => junkUpload(port, body, i % 2 === 0)));
  process.stdout.write(' ');
  process.stdout.write(JSON.stringify(await all));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const at = process.argv.indexOf('--junk-sender');
  if (at > 0) {
    const [port, count, mb] = process.argv.slice(at + 1).map(Number) as [number, number, number];
    await sendJunk(port, count, mb);
  } else if (process.argv.includes('--junk')) console.log(JSON.stringify(await benchJunkPhotos()));
  else for (const f of await benchLoad()) console.log(JSON.stringify(f));
}
