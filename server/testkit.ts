// Helpers for the service's tests and benchmark: building an app, tokens, sessions, registrations.
import type { FastifyInstance } from 'fastify';
import { randomBytes, scrypt } from 'node:crypto';
import { buildApp, type AppOptions } from './app';
import { answerCheck, type AnswerCheck } from './protocol/contract';
import { LIMITS, LOOPBACK_TEST_LIMITS } from './settings';

export type Json = Record<string, unknown>;

// Every answer a test reads through these helpers must be one its operation's description allows.
const contracts = new WeakMap<FastifyInstance, AnswerCheck>();

function inContract(app: FastifyInstance, segment: string, answer: Json): Json {
  const why = contracts.get(app)?.(segment, answer);
  if (why) throw new Error(why);
  return answer;
}

export async function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const limits = { ...LOOPBACK_TEST_LIMITS, ...opts.limits };
  const app = await buildApp({ dbPath: ':memory:', testControl: true, ...opts, limits });
  contracts.set(app, answerCheck({ ...LIMITS, ...limits }));
  return app;
}

export async function post(app: FastifyInstance, segment: string, body: unknown): Promise<Json> {
  const res = await app.inject({
    method: 'POST',
    url: `/tarvelo_services/${segment}`,
    payload: body as Json,
  });
  if (res.statusCode !== 200) throw new Error(`${segment}: HTTP ${res.statusCode}`);
  return inContract(app, segment, res.json<Json>());
}

/**
 * A JPEG of the given size as the service checks it: start marker, JFIF and frame headers
 * (720×480, three components), a scan of random bytes, end marker. Its pixels are noise.
 */
export function fakeJpeg(size = 2048): Buffer {
  const head = Buffer.from(
    [
      'ffd8',
      'ffe000104a46494600010100000100010000',
      'ffc0001108' + '01e0' + '02d0' + '03012200021101031101',
      'ffda000c03010002110311003f00',
    ].join(''),
    'hex',
  );
  const out = randomBytes(Math.max(size, head.length + 4));
  head.copy(out);
  out[out.length - 2] = 0xff;
  out[out.length - 1] = 0xd9;
  return out;
}

let deviceCounter = 0;

export interface Device {
  /** null: a platform that reports no device id. */
  androidid: string | null;
  token: string;
  /** Posts with this device's androidid and token added in front of the body. */
  call(segment: string, body?: Json): Promise<Json>;
}

export async function device(
  app: FastifyInstance,
  androidid: string | null = `device-${++deviceCounter}`,
): Promise<Device> {
  const res = await post(app, 'getaccessid', { androidid, coordinate: '-6.2,106.8' });
  if (res['rc'] !== '00') throw new Error(`getaccessid: ${JSON.stringify(res)}`);
  const token = res['token'] as string;
  return {
    androidid,
    token,
    call: (segment, body = {}) => post(app, segment, { token, androidid, ...body }),
  };
}

let ktpCounter = 0;
const ktpPrefix = '3201' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');

/** A fresh card number, unique within the test run. */
export function newKtp(): string {
  return ktpPrefix + String(++ktpCounter).padStart(6, '0');
}

export function registration(ktp: string, overrides: Json = {}): Json {
  return {
    nama: 'Siti Aminah',
    nik: ktp,
    npwp: '123456789012345',
    password: 'rahasia-siti-77',
    no_ponsel: '081298765432',
    gaji_pokok: '5000000',
    foto_ktp: fakeJpeg().toString('base64'),
    foto_selfie_ktp: fakeJpeg().toString('base64'),
    version: '1.6.00',
    ...overrides,
  };
}

/** Creates an applicant in a given state through test control and logs a new device in as them. */
export async function applicantSession(
  app: FastifyInstance,
  state: Json = {},
): Promise<Device & { ktp: string; password: string }> {
  const ktp = (state['ktp'] as string | undefined) ?? newKtp();
  const password = (state['password'] as string | undefined) ?? 'sandi-uji-123';
  const res = await app.inject({
    method: 'POST',
    url: '/__test/applicant',
    payload: { nama: 'Pemohon Uji', npwp: '111122223333444', ...state, ktp, password },
  });
  if (res.statusCode !== 200) throw new Error(`/__test/applicant: ${res.body}`);
  const d = await device(app);
  const login = await d.call('login', { ktp, password, version: '1.6.00' });
  if (login['rc'] !== '00') throw new Error(`login: ${JSON.stringify(login)}`);
  return { ...d, ktp, password };
}

/** Sends n registrations at once to a listening service; gives the card numbers and the answers. */
export async function registerConcurrently(
  baseUrl: string,
  n: number,
  photoBytes: number,
): Promise<{ ktps: string[]; answers: Json[]; ms: number }> {
  const tokenRes = await fetch(`${baseUrl}/tarvelo_services/getaccessid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ androidid: 'bench-device', coordinate: '-6.2,106.8' }),
  });
  const { token } = (await tokenRes.json()) as { token: string };
  const base = String(Date.now()).slice(-8);
  const ktps = Array.from({ length: n }, (_, i) => `3275${base}${String(i).padStart(4, '0')}`);
  const bodies = ktps.map((ktp) =>
    JSON.stringify({
      token,
      androidid: 'bench-device',
      ...registration(ktp, {
        foto_ktp: fakeJpeg(photoBytes).toString('base64'),
        foto_selfie_ktp: fakeJpeg(photoBytes).toString('base64'),
      }),
    }),
  );
  const started = performance.now();
  const answers = await Promise.all(
    bodies.map(async (body) => {
      const res = await fetch(`${baseUrl}/tarvelo_services/uploaddata`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      return (await res.json()) as Json;
    }),
  );
  return { ktps, answers, ms: performance.now() - started };
}

/** A password hash of the scheme before Argon2id (scrypt, N = 2^14), as older databases hold. */
export async function legacyScryptHash(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(secret.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1 }, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Posts as a device from a given client address (the limits count per address). */
export function from(app: FastifyInstance, remoteAddress: string, d: Pick<Device, 'token' | 'androidid'>) {
  return (segment: string, body: Json = {}): Promise<Json> =>
    app
      .inject({
        method: 'POST',
        url: `/tarvelo_services/${segment}`,
        remoteAddress,
        payload: { token: d.token, androidid: d.androidid, ...body },
      })
      .then((r) => inContract(app, segment, r.json<Json>()));
}
