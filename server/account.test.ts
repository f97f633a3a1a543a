import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { benchRegistrations } from '../scripts/bench-server';
import { loadAssets } from './assets';
import { Throttle } from './operations/context';
import { applicantSession, device, fakeJpeg, newKtp, registration, testApp, type Device } from './testkit';

const DEMO_KTP = '3174011505900001';
const DEMO_PASSWORD = 'tarvelo123';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const unbreak = (b64: unknown) => Buffer.from(String(b64).replace(/\r\n/g, ''), 'base64');

describe('login', () => {
  it('answers the whole record of the demo applicant', async () => {
    const d = await device(app);
    const res = await d.call('login', { ktp: DEMO_KTP, password: DEMO_PASSWORD, version: '1.6.00' });
    expect(res).toMatchObject({
      rc: '00',
      nama: 'Budi Santoso',
      ktp: DEMO_KTP,
      npwp: expect.stringMatching(/^\d{15}$/),
      nohp: '081234567890',
      gaji_pokok: '4500000',
      status: '1',
      'Status survey': 'belum',
      idregistrasi: expect.stringMatching(/^TRV\d{10}$/),
      info_pengajuan: expect.any(String),
      rumah_idaman: { agn_propinsi: '', agn_kabkota: '', agn_kecamatan: '', kode_alamat_agn: '' },
      rumah_pilihan: {
        id: '',
        provinsi: '',
        kabupaten: '',
        kecamatan: '',
        kode_wilayah: '',
        nama_perumahan: '',
        nama_pengembang: '',
      },
      bank_pilihan: { kode_bank: '', nama_bank: '' },
    });
    expect(res['password']).toBeUndefined();
    const assets = loadAssets();
    for (const [key, bytes] of [
      ['foto_ktp', assets.demoKtp],
      ['foto_selfie_ktp', assets.demoSelfie],
    ] as const) {
      const lines = String(res[key]).split('\r\n');
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true);
      expect(unbreak(res[key])).toEqual(bytes);
    }
    expect(unbreak(res['qrcode']).subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
  });

  it.each([
    ['a wrong password', DEMO_KTP, 'salah'],
    ['an unknown card number', '3174019999999999', DEMO_PASSWORD],
    ['a short card number', '31740115', DEMO_PASSWORD],
  ])('refuses %s with one and the same text', async (_name, ktp, password) => {
    const d = await device(app);
    expect(await d.call('login', { ktp, password })).toEqual({
      rc: '01',
      err_desc: 'Nomor KTP atau kata sandi salah',
    });
  });

  it('pauses a card number after repeated failures', async () => {
    const a = await applicantSession(app);
    for (let i = 0; i < 10; i++)
      expect((await a.call('login', { ktp: a.ktp, password: 'tebak' + i }))['rc']).toBe('01');
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['rc']).toBe('10');
  });

  it('pauses a key longer with every attempt over the limit, and forgets it after the window', () => {
    let now = 0;
    const t = new Throttle({ limit: 3, windowMs: 60_000, lockoutMs: 1000, maxKeys: 100, now: () => now });
    for (let i = 0; i < 3; i++) expect(t.begin('k')).toBe(0);
    expect(t.begin('k')).toBe(1000);
    now = 1000;
    expect(t.begin('k')).toBe(0);
    expect(t.begin('k')).toBe(2000);
    now = 3000;
    expect(t.begin('k')).toBe(0);
    expect(t.begin('k')).toBe(4000);
    now = 61_000 + 4000;
    expect(t.begin('k')).toBe(0);
    expect(t.begin('k')).toBe(0);
  });

  it('keeps at most its number of keys, forgetting the least recently tried', () => {
    const t = new Throttle({ limit: 2, windowMs: 60_000, lockoutMs: 1000, maxKeys: 3 });
    t.begin('owner');
    t.begin('owner');
    for (let i = 0; i < 1000; i++) t.begin(`spray-${i}`);
    expect(t.size).toBe(3);
  });
});

describe('registration', () => {
  let d: Device;
  beforeAll(async () => {
    d = await device(app);
  });

  it('stores a new applicant at stage 1 who can then log in', async () => {
    const ktp = newKtp();
    const foto = fakeJpeg(5000);
    const res = await d.call(
      'uploaddata',
      registration(ktp, { npwp: '', foto_ktp: foto.toString('base64') }),
    );
    expect(res).toMatchObject({ rc: '00', idregistrasi: expect.stringMatching(/^TRV/) });
    const login = await (await device(app)).call('login', { ktp, password: 'rahasia-siti-77' });
    expect(login).toMatchObject({
      rc: '00',
      status: '1',
      'Status survey': 'belum',
      npwp: '',
      gaji_pokok: '5000000',
    });
    expect(login['idregistrasi']).toBe(res['idregistrasi']);
    expect(unbreak(login['foto_ktp'])).toEqual(foto);
  });

  it.each([
    ['nama empty', { nama: '  ' }],
    ['nik of 15 digits', { nik: '320101010101010' }],
    ['nik with letters', { nik: '32010101010101AB' }],
    ['password empty', { password: '' }],
    ['password of 7 characters', { password: 'rahasia' }],
    ['password of 7 emoji', { password: '🏠🏠🏠🏠🏠🏠🏠' }],
    ['nama with a right-to-left override', { nama: 'Siti \u202eanimA' }],
    ['nama with a zero-width space', { nama: 'Siti\u200bAminah' }],
    ['nama with a lone surrogate', { nama: 'Siti \ud800' }],
    ['npwp of 14 digits', { npwp: '12345678901234' }],
    ['phone of 9 digits', { no_ponsel: '081234567' }],
    ['phone of 14 digits', { no_ponsel: '08123456789012' }],
    ['income empty', { gaji_pokok: '' }],
    ['income with a separator', { gaji_pokok: '4.500.000' }],
    ['income of 8 digits', { gaji_pokok: '12000000' }],
    ['income "null"', { gaji_pokok: 'null' }],
    ['income as a number', { gaji_pokok: 5000000 }],
    ['no KTP photo', { foto_ktp: undefined }],
    ['selfie not a JPEG', { foto_selfie_ktp: Buffer.from('GIF89a....').toString('base64') }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    const ktp = newKtp();
    const body = registration(ktp, change as Record<string, unknown>);
    const res = await d.call('uploaddata', body);
    expect(res['rc']).toBe('04');
    expect(res['err_desc']).toEqual(expect.any(String));
    const probe = await (
      await device(app)
    ).call('login', { ktp: String(body['nik']), password: String(body['password']) });
    expect(probe['rc']).not.toBe('00');
  });

  it('refuses a card number that is already registered, keeping the first', async () => {
    const ktp = newKtp();
    expect((await d.call('uploaddata', registration(ktp)))['rc']).toBe('00');
    const again = await d.call(
      'uploaddata',
      registration(ktp, { nama: 'Orang Lain', password: 'sandi-lain' }),
    );
    expect(again['rc']).toBe('02');
    expect(again['err_desc']).toMatch(/^Nomor KTP sudah terdaftar/);
    expect((await d.call('login', { ktp, password: 'rahasia-siti-77' }))['nama']).toBe('Siti Aminah');
  });

  it('stores all of 20 concurrent registrations with two 150 KB photos each', async () => {
    const r = await benchRegistrations(20, 150 * 1024);
    expect(r.lost).toBe(0);
  });
});

describe('forgotten password', () => {
  const form = (ktp: string, extra: Record<string, unknown> = {}) => ({
    nik: '',
    nama: 'Pemohon Uji',
    npwp: '111122223333444',
    no_ponsel: '081200000000',
    ktp,
    version: '1.6.00',
    ...extra,
  });

  it('gives a temporary password that logs in, and the old one no longer does', async () => {
    const a = await applicantSession(app);
    const res = await a.call('lupapassword', form(a.ktp, { nama: '  pemohon UJI ' }));
    expect(res).toMatchObject({ rc: '00', password: expect.stringMatching(/^[A-Za-z0-9]{10}$/) });
    expect(res['password']).not.toBe(a.password);
    expect((await a.call('login', { ktp: a.ktp, password: res['password'] }))['rc']).toBe('00');
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['rc']).toBe('01');
  });

  it('asked again soon, gives the same temporary password; the current one works until it is used', async () => {
    let now = Date.now();
    const own = await testApp({ now: () => now });
    try {
      const a = await applicantSession(own);
      const other = await device(own);
      // The answer was lost, the applicant left and came back, tapped twice, used another phone.
      const answers = [];
      for (const d of [a, a, other]) {
        answers.push(await d.call('lupapassword', form(a.ktp)));
        now += 4 * 60_000;
      }
      const temporary = answers[0]!['password'];
      expect(answers).toEqual(answers.map(() => ({ rc: '00', password: temporary })));
      expect((await a.call('login', { ktp: a.ktp, password: a.password }))['rc']).toBe('00');
      expect((await a.call('cekstatus', { ktp: a.ktp }))['rc']).toBe('00');

      expect((await other.call('login', { ktp: a.ktp, password: temporary }))['rc']).toBe('00');
      expect((await a.call('cekstatus', { ktp: a.ktp }))['rc']).toBe('05');
      const fresh = await device(own);
      expect((await fresh.call('login', { ktp: a.ktp, password: a.password }))['rc']).toBe('01');
      expect((await fresh.call('login', { ktp: a.ktp, password: temporary }))['rc']).toBe('00');
      // Past the quarter hour a reset gives a new one.
      now += 15 * 60_000;
      const later = await fresh.call('lupapassword', form(a.ktp));
      expect(later).toMatchObject({ rc: '00', password: expect.stringMatching(/^[A-Za-z0-9]{10}$/) });
      expect(later['password']).not.toBe(temporary);
    } finally {
      await own.close();
    }
  });

  it('keeps the same temporary password across a restart with its key set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-reset-'));
    const dbPath = join(dir, 'reset.db');
    try {
      const first = await testApp({ dbPath, resetSecret: 'kunci-uji' });
      const a = await applicantSession(first);
      const before = await a.call('lupapassword', form(a.ktp));
      await first.close();
      const second = await testApp({ dbPath, resetSecret: 'kunci-uji' });
      const again = await (await device(second)).call('lupapassword', form(a.ktp));
      await second.close();
      expect(again).toEqual(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('accepts an empty NPWP from an applicant who has none', async () => {
    const a = await applicantSession(app, { npwp: '' });
    expect((await a.call('lupapassword', form(a.ktp, { npwp: '' })))['rc']).toBe('00');
  });

  it.each([
    ['another name', { nama: 'Pemohon Lain' }],
    ['another phone', { no_ponsel: '081200000001' }],
    ['another NPWP', { npwp: '999922223333444' }],
    ['no NPWP though one is registered', { npwp: '' }],
  ])('refuses %s and keeps the password', async (_name, extra) => {
    const a = await applicantSession(app);
    const res = await a.call('lupapassword', form(a.ktp, extra));
    expect(res['rc']).toBe('01');
    expect(res['password']).toBeUndefined();
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['rc']).toBe('00');
  });

  it('refuses an NPWP from an applicant who has none', async () => {
    const a = await applicantSession(app, { npwp: '' });
    expect((await a.call('lupapassword', form(a.ktp)))['rc']).toBe('01');
  });

  it('refuses an unknown or malformed card number', async () => {
    const d = await device(app);
    expect((await d.call('lupapassword', form('3174019999999999')))['rc']).toBe('01');
    expect((await d.call('lupapassword', form('317401')))['rc']).toBe('04');
  });
});

describe('profile changes', () => {
  it('changes the personal data; an empty NPWP keeps the stored one', async () => {
    const a = await applicantSession(app);
    const res = await a.call('changeprofiledata', {
      ktp: a.ktp,
      nama_baru: 'Nama Baru',
      npwp_baru: '',
      gajipokok_baru: '3500000',
      noponsel_baru: '0812345678',
    });
    expect(res['rc']).toBe('00');
    expect(await a.call('login', { ktp: a.ktp, password: a.password })).toMatchObject({
      nama: 'Nama Baru',
      npwp: '111122223333444',
      gaji_pokok: '3500000',
      nohp: '0812345678',
    });
    await a.call('changeprofiledata', {
      ktp: a.ktp,
      nama_baru: 'Nama Baru',
      npwp_baru: '555566667777888',
      gajipokok_baru: '3500000',
      noponsel_baru: '081234567890',
    });
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['npwp']).toBe('555566667777888');
  });

  it.each([
    ['nama empty', { nama_baru: '' }],
    ['npwp of 16 digits', { npwp_baru: '1234567890123456' }],
    ['income with letters', { gajipokok_baru: '35OOOOO' }],
    ['income of 8 digits', { gajipokok_baru: '35000000' }],
    ['phone of 9 characters', { noponsel_baru: '081234567' }],
    ['phone of 14 characters', { noponsel_baru: '08123456789012' }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const a = await applicantSession(app);
    const body = {
      ktp: a.ktp,
      nama_baru: 'Nama Baru',
      npwp_baru: '',
      gajipokok_baru: '3500000',
      noponsel_baru: '081234567890',
      ...change,
    };
    expect((await a.call('changeprofiledata', body))['rc']).toBe('04');
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['nama']).toBe('Pemohon Uji');
  });

  it.each(['abcdefghij', '+62812345678', '0812 3456 789', '0812-3456-789', '０８１２３４５６７８９'])(
    'takes a phone number of digits only, refusing %s at registration and in the profile',
    async (phone) => {
      const message = { rc: '04', err_desc: 'Nomor HP harus 10 sampai 13 digit angka' };
      const d = await device(app);
      expect(await d.call('uploaddata', registration(newKtp(), { no_ponsel: phone }))).toEqual(message);
      const a = await applicantSession(app);
      const change = { ktp: a.ktp, nama_baru: 'Nama', npwp_baru: '', gajipokok_baru: '3500000' };
      expect(await a.call('changeprofiledata', { ...change, noponsel_baru: phone })).toEqual(message);
    },
  );

  it('changes the password', async () => {
    const a = await applicantSession(app);
    expect((await a.call('changeprofiledata', { ktp: a.ktp, password_baru: '' }))['rc']).toBe('04');
    expect((await a.call('changeprofiledata', { ktp: a.ktp, password_baru: 'baru-sekali' }))['rc']).toBe(
      '00',
    );
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['rc']).toBe('01');
    expect((await a.call('login', { ktp: a.ktp, password: 'baru-sekali' }))['rc']).toBe('00');
  });

  it.each(['12345678', 'password', '11111111', 'tarvelo123', 'PassWord', 'demo-sandi-9'])(
    'refuses %j as a new password at registration and in a change; an account that has it logs in',
    async (common) => {
      const local = await testApp({ demoPassword: 'demo-sandi-9' });
      try {
        const refused = { rc: '04', err_desc: 'Kata sandi terlalu mudah ditebak' };
        const ktp = newKtp();
        expect(
          await (await device(local)).call('uploaddata', registration(ktp, { password: common })),
        ).toEqual(refused);
        const a = await applicantSession(local, { password: common });
        expect(await a.call('changeprofiledata', { ktp: a.ktp, password_baru: common })).toEqual(refused);
        expect((await (await device(local)).call('login', { ktp: a.ktp, password: common }))['rc']).toBe(
          '00',
        );
        expect((await (await device(local)).call('login', { ktp, password: common }))['rc']).toBe('01');
      } finally {
        await local.close();
      }
    },
  );

  it.each([
    ['ktp', 'foto_ktp'],
    ['selfie', 'foto_selfie_ktp'],
  ])('replaces the %s photo', async (kind, key) => {
    const a = await applicantSession(app);
    const photo = fakeJpeg(4000);
    const segment = `upload_profile_image_foto_${kind}`;
    expect((await a.call(segment, { nik: a.ktp, version: '1.6.00', [key]: 'bukan-foto' }))['rc']).toBe('04');
    expect(
      (await a.call(segment, { nik: a.ktp, version: '1.6.00', [key]: photo.toString('base64') }))['rc'],
    ).toBe('00');
    const login = await a.call('login', { ktp: a.ktp, password: a.password });
    expect(unbreak(login[key])).toEqual(photo);
  });
});
