// Registrations and logins against the stand-in running in a process of its own, sent from this
// one at a fixed number of open connections: requests per second, p50/p99 and requests lost
// (an answer other than "00", a failed request, or a registration missing from the database).
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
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
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function startService(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/bench-serve.ts', dbPath], {
    env: { ...process.env, UV_THREADPOOL_SIZE: POOL_SIZE },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /\{"port":(\d+)\}/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`layanan berhenti (kode ${code})`)));
  });
  return { child, port };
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
  const answers: (Record<string, unknown> | null)[] = new Array<Record<string, unknown> | null>(
    bodies.length,
  ).fill(null);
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
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    tmp.remove();
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const f of await benchLoad()) console.log(JSON.stringify(f));
}
