import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { LOOPBACK_TEST_LIMITS } from '../../../server/settings';
import { loggedToken } from '../../../server/requestLog';
import { User } from '../../models/user';
import { location } from '../../platform/location';
import { MemoryPrefs } from '../../platform/preferences';
import {
  CONNECT_FAILED,
  coordinateText,
  createServices,
  createTransport,
  NO_POSITION,
  resultMap,
  UNRECOGNISED,
  type ResultMap,
} from '.';
import { settings } from '../settings';
import { Singleton } from '../singleton';

let services = createServices();
const getToken = () => Singleton.tokens.get();

let app: FastifyInstance;
let base: string;

interface Seen {
  segment: string;
  keys: string[];
  body: Record<string, unknown>;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}
const requests = () => control('GET', '/__test/requests') as Promise<Seen[]>;
const fault = (segment: string, mode: string) => control('POST', '/__test/fault', { segment, mode });

/** A state as the start-up leaves it, with its fields read and set through the store. */
function freshState(prefs = new MemoryPrefs()) {
  Singleton.update(() => ({ prefs, androidid: 'a1b2c3d4e5f60718', loggedIn: false, sessionEnded: false }));
  return {
    prefs,
    get token() {
      return Singleton.get().token;
    },
    set token(token: string | undefined) {
      Singleton.update((s) => ({ ...s, token }));
    },
    get user() {
      return Singleton.get().user;
    },
    set user(user: User | undefined) {
      Singleton.update((s) => ({ ...s, user }));
    },
    set androidid(androidid: string | undefined) {
      Singleton.update((s) => ({ ...s, androidid }));
    },
  };
}

const applicant = {
  ktp: '3201990000000001',
  password: 'rahasia123',
  nama: 'Dewi Lestari',
  npwp: '123456789012345',
  nohp: '081234567891',
  gaji_pokok: '4500000',
};

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', testControl: true, limits: LOOPBACK_TEST_LIMITS });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  settings.serviceBaseUrl = base + '/';
  await control('POST', '/__test/applicant', applicant);
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await control('DELETE', '/__test/requests');
  vi.spyOn(location, 'getCurrentPosition').mockResolvedValue({ latitude: -6.2, longitude: 106.8 });
});

afterEach(() => {
  vi.restoreAllMocks();
  services = createServices();
});

async function loggedIn(): Promise<ReturnType<typeof freshState>> {
  const s = freshState();
  s.token = await getToken();
  const res = await services.login({ ktp: applicant.ktp, password: applicant.password });
  expect(res.rc).toBe('00');
  s.user = User.fromJson(res);
  await control('DELETE', '/__test/requests');
  return s;
}

describe('coordinate text', () => {
  it.each([
    [0, '0.0'],
    [100, '100.0'],
    [-6.2, '-6.2'],
    [106.8, '106.8'],
    [-6.204401, '-6.204401'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (n, text) => expect(coordinateText(n)).toBe(text));
});

describe('token', () => {
  it('fetches a token once, sends the coordinate text and stores it', async () => {
    vi.spyOn(location, 'getCurrentPosition').mockResolvedValue({ latitude: 0, longitude: 100 });
    const s = freshState();
    const token = await getToken();
    expect(await s.prefs.getString('token')).toBe(token);
    expect(await getToken()).toBe(token);
    const seen = await requests();
    expect(seen.map((r) => [r.segment, r.keys, r.body.coordinate])).toEqual([
      ['getaccessid', ['androidid', 'coordinate'], '0.0,100.0'],
    ]);
  });

  it('sends nothing when a token is stored, whatever the network', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('token', 'tersimpan');
    freshState(prefs);
    settings.serviceBaseUrl = 'http://127.0.0.1:9/';
    try {
      expect(await getToken()).toBe('tersimpan');
    } finally {
      settings.serviceBaseUrl = base + '/';
    }
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(await requests()).toEqual([]);
  });

  it('stores nothing and sends nothing without a position', async () => {
    vi.spyOn(location, 'getCurrentPosition').mockRejectedValue(new Error('denied'));
    const s = freshState();
    await expect(getToken()).rejects.toMatchObject({ reason: 'position' });
    expect(await s.prefs.containsKey('token')).toBe(false);
    expect(await requests()).toEqual([]);
  });

  it('stores nothing on a refusal and asks again next time', async () => {
    const s = freshState();
    s.androidid = 'x'.repeat(201); // the service refuses a device id longer than it keeps
    await expect(getToken()).rejects.toMatchObject({ reason: 'refused' });
    expect(await s.prefs.containsKey('token')).toBe(false);
    s.androidid = 'a1b2c3d4e5f60718';
    await expect(getToken()).resolves.toMatch(/\S+/);
    expect((await requests()).map((r) => r.segment)).toEqual(['getaccessid', 'getaccessid']);
  });
});

describe('operations as sent', () => {
  it.each<[string, () => Promise<ResultMap>, string, string[]]>([
    [
      'login',
      () => services.login({ ktp: applicant.ktp, password: 'x' }),
      'login',
      ['androidid', 'token', 'ktp', 'password', 'version'],
    ],
    [
      'referensi provinces',
      () => services.getReferensi('ref_prop'),
      'referensi',
      ['token', 'androidid', 'kode_ref'],
    ],
    [
      'referensi regencies',
      () => services.getReferensi('ref_kabkota', { kodeExtra: '32' }),
      'referensi',
      ['token', 'androidid', 'kode_ref', 'kode_prop'],
    ],
    [
      'realised districts',
      () => services.getReferensi('ref_kec', { endpoint: 'referensi_realisasi', kodeExtra: '32.01' }),
      'referensi_realisasi',
      ['token', 'androidid', 'kode_ref', 'kode_kabkota'],
    ],
    ['banks', () => services.getReferensi('ref_bank'), 'referensi', ['token', 'androidid', 'kode_ref']],
    [
      'dream location',
      () => services.setRumahIdaman('32.01.01', applicant.ktp),
      'pilihrumahidaman',
      ['token', 'androidid', 'ktp', 'kodelokasi'],
    ],
    [
      'estates',
      () => services.getLokasiRumah('32.01.01'),
      'perumahanlokasi',
      ['token', 'androidid', 'kodekecamatan'],
    ],
    [
      'estate detail',
      () => services.getDetailPerumahan('1'),
      'perumahanlokasi_sales',
      ['token', 'androidid', 'idrumah'],
    ],
    [
      'first estate choice',
      () => services.setRumahPilihan('1', false),
      'pilihperumahanid',
      ['token', 'androidid', 'ktp', 'perumahanid'],
    ],
    [
      'changed estate choice',
      () => services.setRumahPilihan('1', true),
      'rubahperumahanid',
      ['token', 'androidid', 'ktp', 'perumahanid'],
    ],
    ['bank', () => services.setBank('008'), 'pilihbank', ['token', 'androidid', 'ktp', 'kodebank']],
    [
      'verification',
      () => services.verifikasi(),
      'verifikasi',
      ['token', 'androidid', 'nik', 'nama', 'npwp', 'gaji_pokok', 'no_ponsel'],
    ],
    ['status', () => services.cekStatus(), 'cekstatus', ['token', 'androidid', 'ktp']],
    [
      'profile data',
      () =>
        services.updateData({
          ktp: applicant.ktp,
          nama: 'Dewi',
          npwp: applicant.npwp,
          penghasilan: '4600000',
          noHp: '081234567891',
        }),
      'changeprofiledata',
      ['token', 'androidid', 'ktp', 'nama_baru', 'npwp_baru', 'gajipokok_baru', 'noponsel_baru'],
    ],
    [
      'password',
      () => services.updatePassword({ ktp: applicant.ktp, password: applicant.password }),
      'changeprofiledata',
      ['token', 'androidid', 'ktp', 'password_baru'],
    ],
    [
      'selfie',
      () => services.gantiFoto('/9j/4AAQ', 'selfie'),
      'upload_profile_image_foto_selfie',
      ['token', 'androidid', 'nik', 'version', 'foto_selfie_ktp'],
    ],
    [
      'card photo',
      () => services.gantiFoto('/9j/4AAQ', 'ktp'),
      'upload_profile_image_foto_ktp',
      ['token', 'androidid', 'nik', 'version', 'foto_ktp'],
    ],
  ])('%s', async (_name, run, segment, keys) => {
    await loggedIn();
    const res = await run();
    expect(typeof res.rc).toBe('string');
    const seen = await requests();
    expect(seen.map((r) => [r.segment, r.keys])).toEqual([[segment, keys]]);
  });

  it('sends an untouched NPWP as empty and a changed one as typed', async () => {
    await loggedIn();
    const form = {
      ktp: applicant.ktp,
      nama: 'Dewi',
      npwp: applicant.npwp,
      penghasilan: '4500000',
      noHp: '081234567891',
    };
    await services.updateData(form);
    await services.updateData({ ...form, npwp: '999999999999999' });
    expect((await requests()).map((r) => r.body.npwp_baru)).toEqual(['', '999999999999999']);
  });

  it('asks the failure information for stage 11', async () => {
    const s = await loggedIn();
    s.user = s.user!.with({ status: 11 });
    await services.cekStatus();
    expect((await requests()).map((r) => r.segment)).toEqual(['infogagalverifikasi']);
  });

  it('adds the common keys to the forgotten-password map only where absent, in the request only', async () => {
    freshState();
    const form: Readonly<Record<string, string | null>> = {
      nik: '',
      nama: 'Dewi Lestari',
      npwp: '',
      no_ponsel: '081234567891',
      ktp: applicant.ktp,
    };
    await services.lupaPassword(form);
    const [seen] = await requests().then((r) => r.filter((x) => x.segment === 'lupapassword'));
    expect(seen!.keys).toEqual(['nik', 'nama', 'npwp', 'no_ponsel', 'ktp', 'token', 'androidid', 'version']);
    expect(seen!.body.nik).toBe('');
    // the screen's own map is the screen's: nothing is written into it
    expect(Object.keys(form)).toEqual(['nik', 'nama', 'npwp', 'no_ponsel', 'ktp']);
  });

  it('sends a missing income as the text "null" and base64 photos', async () => {
    const s = freshState();
    s.token = await getToken();
    const u = new User({
      nama: 'Baru',
      ktp: '3201990000000099',
      password: 'p',
      noHp: '081234567899',
      fotoKtp: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
    });
    await services.registerUser(u);
    const seen = (await requests()).find((r) => r.segment === 'uploaddata')!;
    expect(seen.keys).toEqual([
      'token',
      'androidid',
      'nama',
      'nik',
      'npwp',
      'password',
      'no_ponsel',
      'gaji_pokok',
      'foto_ktp',
      'foto_selfie_ktp',
      'version',
    ]);
    expect([seen.body.gaji_pokok, seen.body.npwp]).toEqual(['null', null]);
  });
});

describe('failures as result maps', () => {
  async function closedPort(): Promise<number> {
    const srv = createServer();
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as AddressInfo).port;
    await new Promise((r) => srv.close(r));
    return port;
  }

  it('turns a refused connection into the connection text, with an empty list where promised', async () => {
    await loggedIn();
    settings.serviceBaseUrl = `http://127.0.0.1:${await closedPort()}/`;
    try {
      expect(await services.getLokasiRumah('1')).toEqual({
        rc: '99',
        err_desc: CONNECT_FAILED,
        rumah_lokasi: [],
      });
      expect(await services.setBank('008')).toEqual({ rc: '99', err_desc: CONNECT_FAILED });
    } finally {
      settings.serviceBaseUrl = base + '/';
    }
  });

  it.each([
    ['status500', 'cekstatus', () => services.cekStatus()],
    ['array', 'pilihbank', () => services.setBank('008')],
    ['text', 'perumahanlokasi', () => services.getLokasiRumah('1')],
    ['badjson', 'pilihbank', () => services.setBank('008')],
  ])('%s on %s is "rc" 99 with its own description', async (mode, segment, run) => {
    await loggedIn();
    await fault(segment, mode);
    try {
      const res = await run();
      expect(res.rc).toBe('99');
      expect(res.err_desc).toEqual(expect.any(String));
      expect(res.err_desc).not.toBe(CONNECT_FAILED);
    } finally {
      await fault(segment, 'off');
    }
  });

  it('words a text answer to the verification as every other operation does', async () => {
    await loggedIn();
    await fault('verifikasi', 'text');
    await fault('pilihbank', 'text');
    try {
      const other = await services.setBank('008');
      expect(await services.verifikasi()).toEqual({ ...other, rumah_lokasi: [] });
      expect(other).toEqual({ rc: '99', err_desc: UNRECOGNISED });
    } finally {
      await fault('verifikasi', 'off');
      await fault('pilihbank', 'off');
    }
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a refusal without a reason', { rc: '03' }, { rc: '03', err_desc: UNRECOGNISED }],
    ['an empty reason', { rc: '01', err_desc: '  ' }, { rc: '01', err_desc: UNRECOGNISED }],
    ['a reason that is no text', { rc: '01', err_desc: 7 }, { rc: '01', err_desc: UNRECOGNISED }],
    ['a code that is no text', { rc: 0, err_desc: 'x' }, { rc: '99', err_desc: UNRECOGNISED }],
    ['no code at all', { status: '4' }, { status: '4', rc: '99', err_desc: UNRECOGNISED }],
    ['a success without a reason', { rc: '00', token: 't' }, { rc: '00', token: 't' }],
    ['a refusal with its reason', { rc: '05', err_desc: 'Token' }, { rc: '05', err_desc: 'Token' }],
  ])('%s reads as a map that a dialog can show', (_name, answer, map) => {
    expect(resultMap(answer)).toEqual(map);
  });

  it('words a broken verification answer as "Gagal mengambil data"', async () => {
    await loggedIn();
    await fault('verifikasi', 'badjson');
    try {
      expect(await services.verifikasi()).toEqual({
        rc: '99',
        err_desc: 'Gagal mengambil data',
        rumah_lokasi: [],
      });
    } finally {
      await fault('verifikasi', 'off');
    }
  });

  it('ends a hung request at the deadline as a connection failure', async () => {
    await loggedIn();
    services = createServices({ post: createTransport({ requestTimeoutMs: 300 }) });
    await fault('pilihbank', 'hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let ended = false;
      const answer = services.setBank('008').finally(() => (ended = true));
      // the deadline counts from the request on its way: the stand-in holds it from then on
      while (!(await requests()).some((r) => r.segment === 'pilihbank')) await new Promise(setImmediate);
      await vi.advanceTimersByTimeAsync(299);
      for (let i = 0; i < 5; i++) await new Promise(setImmediate);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toEqual({ rc: '99', err_desc: CONNECT_FAILED });
    } finally {
      vi.useRealTimers();
      await fault('pilihbank', 'off');
    }
  });
});

describe('a token the service no longer knows', () => {
  // the service restarted on a new database: the stored token means nothing to it any more
  async function replaceDatabase(): Promise<void> {
    const port = Number(new URL(base).port);
    await app.close();
    const fresh = await buildApp({ dbPath: ':memory:', testControl: true, limits: LOOPBACK_TEST_LIMITS });
    await fresh.listen({ port, host: '127.0.0.1' });
    app = fresh;
    await control('POST', '/__test/applicant', applicant);
  }

  it('is dropped, renewed once with the position, and the request sent again', async () => {
    const s = freshState();
    s.token = await getToken();
    const stale = s.token;
    await replaceDatabase();
    // two requests refused together share one renewal
    const [login, banks] = await Promise.all([
      services.login({ ktp: applicant.ktp, password: applicant.password }),
      services.getReferensi('ref_bank'),
    ]);
    expect([login.rc, banks.rc]).toEqual(['00', '00']);
    const fresh = await s.prefs.getString('token');
    expect(fresh).not.toBe(stale);
    expect(s.token).toBe(fresh);
    const seen = await requests();
    expect(seen.filter((r) => r.segment === 'getaccessid')).toHaveLength(1);
    expect(seen.filter((r) => r.segment === 'login').map((r) => r.body.token)).toEqual([
      loggedToken(stale),
      loggedToken(fresh!),
    ]);
    // the status check takes the application state's token, which follows the renewal
    s.user = User.fromJson(login);
    await control('DELETE', '/__test/requests');
    expect((await services.cekStatus()).rc).toBe('00');
    expect((await requests()).map((r) => r.segment)).toEqual(['cekstatus']);
  });

  it('shows why when no fresh token can be had, and tries again next time', async () => {
    const s = freshState();
    s.token = await getToken();
    await replaceDatabase();
    vi.spyOn(location, 'getCurrentPosition').mockRejectedValue(new Error('denied'));
    expect(await services.login({ ktp: applicant.ktp, password: applicant.password })).toEqual({
      rc: '99',
      err_desc: NO_POSITION,
    });
    expect(await s.prefs.containsKey('token')).toBe(false);
    vi.spyOn(location, 'getCurrentPosition').mockResolvedValue({ latitude: -6.2, longitude: 106.8 });
    expect((await services.login({ ktp: applicant.ktp, password: applicant.password })).rc).toBe('00');
    expect((await requests()).map((r) => r.segment)).toEqual(['login', 'getaccessid', 'login']);
  });
});
