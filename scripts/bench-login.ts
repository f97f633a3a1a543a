// Login limits under a burst, against a listening stand-in on a temporary database file: how many
// of 200 simultaneous wrong passwords on one card (and of 200 sprayed card numbers) reach the
// password check, and how long another applicant's login takes meanwhile from another address.
// Run: tsx scripts/bench-login.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/app';
import { LIMITS, photoBodyBytes } from '../server/settings';

type Json = Record<string, unknown>;

/**
 * Posts one JSON body and resolves with the parsed answer, whatever its "rc"; connection errors
 * reject. agent: false opens a new connection for each call, so a burst is not queued behind
 * shared sockets, and localAddress sets the source address the service sees.
 */
function call(port: number, segment: string, body: Json, localAddress = '127.0.0.1'): Promise<Json> {
  return new Promise((resolve, reject) => {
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
        res.on('end', () => resolve(JSON.parse(text) as Json));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Takes the upper middle value instead of averaging: [1, 2, 3, 4] gives 3. With the 15 samples
 * used here it is the eighth; an empty array gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export interface LoginBurst {
  /** Wrong passwords of one 200-request burst on one card that reached the password check. */
  checkedOnCard: number;
  /** Logins of 200 different card numbers from one address that reached the check. */
  checkedOfSpray: number;
  /** Another applicant's login from another address: alone, and during the burst. */
  otherP50Ms: number;
  otherP50DuringBurstMs: number;
}

/**
 * Measures in three steps against one app: the other applicant's logins alone, the same logins
 * while the burst on one card is in flight, then the spray over many cards. The quiet baseline has
 * to come first, before the burst loads the service.
 */
export async function benchLoginBurst(burst = 200): Promise<LoginBurst> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-login-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), testControl: true });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Fetches a token for one device from the given address. The result is spread into later login
    // bodies, so token and androidid stay together.
    const session = async (androidid: string, from: string) => {
      const r = await call(port, 'getaccessid', { androidid, coordinate: '-6.2,106.8' }, from);
      return { androidid, token: r['token'] as string };
    };
    // Uses inject, which hands the request to the app without a socket, so setting up the
    // applicants opens no connection from the addresses being measured.
    const put = async (ktp: string, password: string) => {
      await app.inject({ method: 'POST', url: '/__test/applicant', payload: { ktp, password, nama: 'Uji' } });
    };
    const victim = '3174010101900011';
    const other = '3174010101900012';
    await put(victim, 'sandi-korban-1');
    await put(other, 'sandi-lain-22');

    // Another address of this machine (the whole 127/8 is loopback), so only the attacker is slowed.
    const attacker = await session('bench-attacker', '127.0.0.1');
    const neighbour = await session('bench-neighbour', '127.0.0.2');
    // Times one correct login, connection included. Any answer but "00" throws, so a quick refusal
    // cannot pass for a fast login.
    const otherLogin = async () => {
      const t = performance.now();
      const r = await call(
        port,
        'login',
        { ...neighbour, ktp: other, password: 'sandi-lain-22' },
        '127.0.0.2',
      );
      if (r['rc'] !== '00') throw new Error(`login lain gagal: ${JSON.stringify(r)}`);
      return performance.now() - t;
    };

    const alone: number[] = [];
    for (let i = 0; i < 15; i++) alone.push(await otherLogin());

    // Array.from starts every call without waiting, so all of them are under way together. Each
    // carries a different wrong password.
    const attempts = Array.from({ length: burst }, (_, i) =>
      call(port, 'login', { ...attacker, ktp: victim, password: `tebakan-${i}` }),
    );
    const during: number[] = [];
    // Starts at once, up to its first await, so the first measured login is issued right behind
    // the burst. The 15 logins run one after another, which keeps them from competing among
    // themselves.
    const measuring = (async () => {
      for (let i = 0; i < 15; i++) during.push(await otherLogin());
    })();
    // One failed connection rejects the whole set, so the counts below are always taken over
    // complete bursts.
    const answers = await Promise.all(attempts);
    await measuring;
    // Code "01" is counted as having reached the password check; answers with any other code are
    // left out.
    const checkedOnCard = answers.filter((r) => r['rc'] === '01').length;

    // A third address and device of its own, separate from those used in the burst on one card.
    const sprayer = await session('bench-sprayer', '127.0.0.3');
    // Padding gives 16-digit numbers that differ for each i: i = 7 becomes 3275000000000007. No
    // card is tried twice, so a limit per card alone would not hold these back.
    const spray = await Promise.all(
      Array.from({ length: burst }, (_, i) =>
        call(
          port,
          'login',
          { ...sprayer, ktp: `3275${String(i).padStart(12, '0')}`, password: 'tebakan' },
          '127.0.0.3',
        ),
      ),
    );
    const checkedOfSpray = spray.filter((r) => r['rc'] === '01').length;
    return {
      checkedOnCard,
      checkedOfSpray,
      otherP50Ms: median(alone),
      otherP50DuringBurstMs: median(during),
    };
  } finally {
    // Closed before the directory is deleted, because the database file lies inside it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Another request's time while three bodies of nested brackets as large as a registration arrive. */
export async function benchDeepBodies(): Promise<{ otherMs: number; refusedMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-deep-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.db') });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Opens arrays without ever closing them, so the text is not valid JSON. Its length is 5 +
    // (size - 16) + 1, ten bytes under what photoBodyBytes returns for two photos.
    const deep = '{"a":' + '['.repeat(photoBodyBytes(LIMITS, 2) - 16) + '}';
    // Does not look at the HTTP status, so a refusal resolves like a success as long as its body
    // is JSON.
    const post = (segment: string, body: string) =>
      fetch(`http://127.0.0.1:${port}/tarvelo_services/${segment}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      }).then((r) => r.json() as Promise<Json>);
    const started = performance.now();
    // Left unawaited so that the three large bodies are already on their way when the small
    // request is sent.
    const refusals = Promise.all([1, 2, 3].map(() => post('uploaddata', deep)));
    await post('getaccessid', '{"androidid":"bench","coordinate":"1.0,100.0"}');
    // Read before waiting for the refusals. Both figures count from the same start, so refusedMs
    // also covers the time of the small request.
    const otherMs = performance.now() - started;
    await refusals;
    return { otherMs, refusedMs: performance.now() - started };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * burst is only printed, so it must match the value given to benchLoginBurst for the text to be
 * right.
 */
export function printLoginBurst(r: LoginBurst, burst = 200): void {
  console.log(
    `login: ${r.checkedOnCard} dari ${burst} tebakan serentak pada satu KTP diperiksa; ` +
      `${r.checkedOfSpray} dari ${burst} KTP yang disemprot dari satu alamat diperiksa; ` +
      `login pemohon lain p50 ${r.otherP50DuringBurstMs.toFixed(0)} ms selama serbuan (sendiri ${r.otherP50Ms.toFixed(0)} ms)`,
  );
}

// The two benchmarks run in turn, each with its own app and database, so neither load disturbs the
// other's times.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printLoginBurst(await benchLoginBurst());
  const deep = await benchDeepBodies();
  console.log(
    `3 badan JSON bertingkat ${(photoBodyBytes(LIMITS, 2) / 1024 / 1024).toFixed(1)} MB: permintaan lain dijawab dalam ${deep.otherMs.toFixed(0)} ms, ` +
      `ketiganya ditolak dalam ${deep.refusedMs.toFixed(0)} ms`,
  );
}
