import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFaults } from './faults';
import { estateIdsByDistrict, SEED } from './seed';
import { device, fakeJpeg, testApp } from './testkit';
import { loggedToken } from './requestLog';

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

describe('fault modes', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await testApp({
      faults: 'login=status500,referensi=text,verifikasi=array,perumahanlokasi=badjson,cekstatus=hang',
    });
    base = await listening(app);
  });
  afterAll(() => app.close());

  const send = (segment: string, signal?: AbortSignal) =>
    fetch(`${base}/tarvelo_services/${segment}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal,
    });

  it.each([
    ['login', 500, /json/, (t: string) => expect(JSON.parse(t)).toMatchObject({ rc: expect.any(String) })],
    ['referensi', 200, /text\/plain/, (t: string) => expect(t).toBe('Service Unavailable')],
    ['verifikasi', 200, /json/, (t: string) => expect(JSON.parse(t)).toEqual([])],
    ['perumahanlokasi', 200, /json/, (t: string) => expect(() => JSON.parse(t)).toThrow()],
  ])('%s answers as set', async (segment, status, type, body) => {
    const res = await send(segment);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    body(await res.text());
  });

  it('a hanging operation never answers, and the others keep working', async () => {
    const abort = new AbortController();
    let ended = false;
    const hung = send('cekstatus', abort.signal).finally(() => (ended = true));
    const res = await send('getaccessid');
    expect(((await res.json()) as Record<string, unknown>)['rc']).not.toBe('00');
    expect(ended).toBe(false);
    abort.abort();
    await expect(hung).rejects.toThrow(/abort/i);
  });

  it('test control switches a mode on and off', async () => {
    const control = (segment: string, mode: string) =>
      fetch(`${base}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ segment, mode }),
      });
    expect((await control('getaccessid', 'text')).status).toBe(200);
    expect(await (await send('getaccessid')).text()).toBe('Service Unavailable');
    expect((await control('getaccessid', 'off')).status).toBe(200);
    expect((await (await send('getaccessid')).json()) as object).toHaveProperty('rc');
    expect((await control('getaccessid', 'explode')).status).toBe(400);
  });

  it.each(['login=crash', 'login', 'login=hang=1', '=hang', 'LOGIN=hang'])(
    'refuses the setting %s',
    (setting) => {
      expect(() => parseFaults(setting)).toThrow(/TARVELO_FAULTS/);
    },
  );

  it('reads several entries', () => {
    expect(Object.fromEntries(parseFaults(' login=hang , cekstatus=status500 '))).toEqual({
      login: 'hang',
      cekstatus: 'status500',
    });
  });
});

describe('test control', () => {
  it('does not exist unless switched on', async () => {
    const app = await testApp({ testControl: false });
    try {
      for (const [method, url] of [
        ['POST', '/__test/fault'],
        ['POST', '/__test/stage'],
        ['POST', '/__test/applicant'],
        ['GET', '/__test/requests'],
        ['GET', '/__test/seed'],
      ] as const) {
        expect(
          (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
        ).toBe(404);
      }
    } finally {
      await app.close();
    }
  });

  it('records the last requests with their keys in order and photos shortened', async () => {
    const app = await testApp();
    try {
      const d = await device(app);
      await app.inject({ method: 'DELETE', url: '/__test/requests' });
      const photo = fakeJpeg(3000).toString('base64');
      await d.call('upload_profile_image_foto_ktp', {
        nik: '3174011505900001',
        version: '1.6.00',
        foto_ktp: photo,
      });
      await app.inject({
        method: 'POST',
        url: '/tarvelo_services/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      });
      const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json<
        Record<string, unknown>[]
      >();
      expect(log).toEqual([
        {
          segment: 'upload_profile_image_foto_ktp',
          keys: ['token', 'androidid', 'nik', 'version', 'foto_ktp'],
          body: {
            token: loggedToken(d.token),
            androidid: d.androidid,
            nik: '3174011505900001',
            version: '1.6.00',
            foto_ktp: `<${photo.length} chars>`,
          },
        },
        { segment: 'login', keys: [], body: null },
      ]);
      for (let i = 0; i < 210; i++) await d.call('referensi', { kode_ref: 'ref_prop' });
      expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json<unknown[]>()).toHaveLength(
        200,
      );
    } finally {
      await app.close();
    }
  });

  it('keeps no password, new password or token in clear in its log', async () => {
    const app = await testApp();
    try {
      const d = await device(app);
      await app.inject({ method: 'DELETE', url: '/__test/requests' });
      await d.call('login', { ktp: '3174011505900001', password: 'rahasia-sekali-1' });
      await d.call('changeprofiledata', { ktp: '3174011505900001', password_baru: 'rahasia-baru-22' });
      const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).body;
      for (const secret of [d.token, 'rahasia-sekali-1', 'rahasia-baru-22'])
        expect(log).not.toContain(secret);
      expect(log).toContain('3174011505900001');
    } finally {
      await app.close();
    }
  });

  it.each([
    ['203.0.113.9', 404],
    ['::ffff:198.51.100.7', 404],
    ['10.0.0.1', 404],
    ['127.0.0.1', 200],
    ['127.3.4.5', 200],
    ['::1', 200],
  ])('answers a peer at %s with %s', async (remoteAddress, status) => {
    const app = await testApp();
    try {
      const res = await app.inject({ method: 'GET', url: '/__test/seed', remoteAddress });
      expect(res.statusCode).toBe(status);
    } finally {
      await app.close();
    }
  });

  it('sets a stage, creates applicants and tells the seeded codes', async () => {
    const app = await testApp();
    try {
      const seed = (await app.inject({ method: 'GET', url: '/__test/seed' })).json<Record<string, unknown>>();
      expect(seed['districtThree']).toEqual(SEED.districtThree);
      expect(seed['estates']).toEqual(estateIdsByDistrict());
      const put = await app.inject({
        method: 'POST',
        url: '/__test/applicant',
        payload: {
          ktp: '3276010101900002',
          password: 'sandi-dewi',
          nama: 'Dewi',
          status: 6,
          survey_done: true,
          perumahan_id: '1004',
          kode_bank: '009',
        },
      });
      expect(put.statusCode).toBe(200);
      expect(
        (
          await app.inject({
            method: 'POST',
            url: '/__test/stage',
            payload: { ktp: '3276010101900002', status: 7 },
          })
        ).statusCode,
      ).toBe(200);
      expect(
        (
          await app.inject({
            method: 'POST',
            url: '/__test/stage',
            payload: { ktp: '3276019999999999', status: 7 },
          })
        ).statusCode,
      ).toBe(400);
      expect(
        (
          await app.inject({
            method: 'POST',
            url: '/__test/applicant',
            payload: { ktp: '1', password: 'sandi-dewi', nama: 'x' },
          })
        ).statusCode,
      ).toBe(400);
      const d = await device(app);
      expect(await d.call('login', { ktp: '3276010101900002', password: 'sandi-dewi' })).toMatchObject({
        rc: '00',
        nama: 'Dewi',
        status: '7',
        'Status survey': 'sudah',
        npwp: '',
        jns_kelamin: 'Laki-laki',
        rumah_pilihan: { id: '1004', kecamatan: SEED.districtSharedPin.nama },
        bank_pilihan: { kode_bank: '009', nama_bank: 'Bank Tunas Karya' },
      });
    } finally {
      await app.close();
    }
  });
});
