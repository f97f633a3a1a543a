import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { jsonDepthOver } from './plugins/json';
import { LIMITS, photoBodyBytes } from './settings';
import { applicantSession, device, newKtp, post, testApp, type Json } from './testkit';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
async function app(opts: Parameters<typeof testApp>[0] = {}): Promise<FastifyInstance> {
  const a = await testApp(opts);
  apps.push(a);
  return a;
}

async function listening(a: FastifyInstance): Promise<string> {
  await a.listen({ port: 0, host: '127.0.0.1' });
  const address = a.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${address.port}/tarvelo_services/`;
}

const send = async (url: string, body: string): Promise<Json> => {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
};

describe('body size and nesting', () => {
  it.each([
    ['nine levels', '{"a":' + '['.repeat(8) + ']'.repeat(8) + '}', true],
    ['eight levels', '{"a":' + '['.repeat(7) + ']'.repeat(7) + '}', false],
    ['brackets inside a text', '{"a":"' + '['.repeat(100) + '"}', false],
    ['an escaped quote before brackets', '{"a":"\\"[[[[[[[[[[["}', false],
    ['a million brackets', '['.repeat(1_000_000), true],
  ])('%s', (_name, text, over) => expect(jsonDepthOver(text, 8)).toBe(over));

  it('refuses deep input without stalling the service, and a large body where no photo belongs', async () => {
    const base = await listening(await app());
    // As large as a registration may be, so only the nesting refuses it.
    const deep = '{"a":' + '['.repeat(photoBodyBytes(LIMITS, 2) - 16) + '}';
    const parsed: number[] = [];
    const parse = JSON.parse;
    const spy = vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      parsed.push(text.length);
      return parse(text, reviver) as unknown;
    });
    onTestFinished(() => spy.mockRestore());
    const refusals = Promise.all([1, 2, 3].map(() => send(base + 'uploaddata', deep)));
    const other = await send(base + 'getaccessid', '{"androidid":"x","coordinate":"1.0,100.0"}');
    expect(other['rc']).toBe('00');
    for (const r of await refusals)
      expect(r).toEqual({ rc: '04', err_desc: 'Permintaan bertingkat terlalu dalam' });
    // The parser never saw them: unguarded, it stalled every other request for about 6 s
    // (the time another request takes meanwhile is a figure of scripts/bench-login.ts).
    expect(parsed.filter((n) => n >= deep.length)).toEqual([]);

    const big = await send(base + 'login', JSON.stringify({ ktp: '1', password: 'x'.repeat(64 * 1024) }));
    expect(big).toEqual({ rc: '04', err_desc: 'Data yang dikirim terlalu besar untuk layanan ini' });
  });
});

describe('login limits', () => {
  const wrong = (ktp: string, i: number) => ({ ktp, password: `tebakan-${i}`, version: '1.6.00' });

  it('check at most the limit of one burst on a card; the owner still gets in through the forgotten password', async () => {
    const a = await app({ limits: { failedAttempts: 5 } });
    const owner = await applicantSession(a, { nohp: '081234567890', npwp: '111122223333444' });
    const attacker = await device(a);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => attacker.call('login', wrong(owner.ktp, i))),
    );
    const checked = answers.filter((r) => r['rc'] === '01').length;
    expect(checked).toBeLessThanOrEqual(5);
    expect(answers.filter((r) => r['rc'] === '10').length).toBe(50 - checked);
    expect(answers.find((r) => r['rc'] === '10')?.['err_desc']).toMatch(/Lupa Password/);

    const phone = await device(a);
    expect((await phone.call('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('10');
    const reset = await phone.call('lupapassword', {
      nik: '',
      nama: 'Pemohon Uji',
      npwp: '111122223333444',
      no_ponsel: '081234567890',
      ktp: owner.ktp,
    });
    expect(reset['rc']).toBe('00');
    const login = await phone.call('login', { ktp: owner.ktp, password: reset['password'] });
    expect(login['rc']).toBe('00');
  });

  it('slow a client address that sprays card numbers, not the other addresses', async () => {
    const a = await app({ limits: { failedPerAddress: 5 } });
    const owner = await applicantSession(a);
    const d = await device(a);
    const from = (remoteAddress: string, body: Json) =>
      a
        .inject({
          method: 'POST',
          url: '/tarvelo_services/login',
          remoteAddress,
          payload: { token: d.token, androidid: d.androidid, ...body },
        })
        .then((r) => r.json<Json>());
    const sprayed: string[] = [];
    for (let i = 0; i < 12; i++)
      sprayed.push((await from('203.0.113.9', wrong(newKtp(), i)))['rc'] as string);
    expect(sprayed.slice(0, 5)).toEqual(Array(5).fill('01'));
    expect(sprayed.slice(5)).toEqual(Array(7).fill('10'));
    const elsewhere = await from('198.51.100.7', { ktp: owner.ktp, password: owner.password });
    expect(elsewhere['rc']).toBe('00');
  });

  it.each([
    ['getaccessid', { androidid: 'x', coordinate: '1.0,100.0' }, { tokensPerMinute: 3 }],
    ['uploaddata', { nik: '1' }, { registrationsPerMinute: 3 }],
    ['upload_profile_image_foto_ktp', { nik: '1' }, { photoChangesPerMinute: 3 }],
    ['upload_profile_image_foto_selfie', { nik: '1' }, { photoChangesPerMinute: 3 }],
  ])('%s answers only so often per client address', async (segment, body, limits) => {
    const a = await app({ limits });
    const headers: Record<string, unknown>[] = [];
    const from = (remoteAddress: string) =>
      a
        .inject({ method: 'POST', url: `/tarvelo_services/${segment}`, remoteAddress, payload: body })
        .then((r) => (headers.push(r.headers), r.json<Json>()));
    for (let i = 0; i < 3; i++) expect((await from('203.0.113.9'))['rc']).not.toBe('10');
    // what is left of the limit is told with the refusal only
    expect(headers.map((h) => h['x-ratelimit-remaining'])).toEqual([undefined, undefined, undefined]);
    const over = await from('203.0.113.9');
    expect(headers[3]!['retry-after']).toBeDefined();
    expect(over['rc']).toBe('10');
    expect(over['err_desc']).toMatch(/^Terlalu banyak permintaan/);
    expect((await from('198.51.100.7'))['rc']).not.toBe('10');
  });
});

describe('sessions', () => {
  it('removes unbound tokens with their position when they expire, keeping the others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-expiry-'));
    const dbPath = join(dir, 'expiry.db');
    const day = 24 * 60 * 60 * 1000;
    let now = Date.now();
    try {
      const first = await testApp({ dbPath, now: () => now });
      await applicantSession(first);
      await device(first, 'perangkat-tanpa-login');
      await first.close();
      now += 31 * day;
      const later = await testApp({ dbPath, now: () => now });
      await later.close();
      const db = new Database(dbPath, { readonly: true });
      const rows = db.prepare('SELECT androidid, ktp FROM tokens').all() as {
        androidid: string;
        ktp: string | null;
      }[];
      db.close();
      expect(rows.some((r) => r.androidid === 'perangkat-tanpa-login')).toBe(false);
      expect(rows.filter((r) => r.ktp !== null)).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a password change ends the other devices; so does the first login with a reset password', async () => {
    const a = await app();
    const phone = await applicantSession(a, { nohp: '081234567890', npwp: '111122223333444' });
    const tablet = await device(a);
    expect((await tablet.call('login', { ktp: phone.ktp, password: phone.password }))['rc']).toBe('00');

    expect(
      (await phone.call('changeprofiledata', { ktp: phone.ktp, password_baru: 'sandi-baru-99' }))['rc'],
    ).toBe('00');
    expect((await phone.call('cekstatus', { ktp: phone.ktp }))['rc']).toBe('00');
    expect((await tablet.call('cekstatus', { ktp: phone.ktp }))['rc']).toBe('05');

    const other = await device(a);
    const reset = await other.call('lupapassword', {
      nik: '',
      nama: 'Pemohon Uji',
      npwp: '111122223333444',
      no_ponsel: '081234567890',
      ktp: phone.ktp,
    });
    expect(reset['rc']).toBe('00');
    // Asking is not using: until the temporary password logs in, nothing ends.
    expect((await phone.call('cekstatus', { ktp: phone.ktp }))['rc']).toBe('00');
    expect((await other.call('login', { ktp: phone.ktp, password: reset['password'] }))['rc']).toBe('00');
    expect((await phone.call('cekstatus', { ktp: phone.ktp }))['rc']).toBe('05');
  });

  it('a token unused for too long is refused; an unbound one sooner', async () => {
    let now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    const a = await app({ now: () => now, limits: { tokenIdleMs: 10 * day, unboundTokenIdleMs: 2 * day } });
    const bound = await applicantSession(a);
    const used = await applicantSession(a);
    const unbound = await device(a);
    now += day;
    expect((await used.call('cekstatus', { ktp: used.ktp }))['rc']).toBe('00');
    now += 2 * day;
    expect((await unbound.call('referensi', { kode_ref: 'ref_bank' }))['rc']).toBe('05');
    now += 8 * day;
    expect((await bound.call('cekstatus', { ktp: bound.ktp }))['rc']).toBe('05');
    expect(await used.call('cekstatus', { ktp: used.ktp })).toMatchObject({ rc: '00' });
    const refused = await post(a, 'referensi', {
      token: unbound.token,
      androidid: unbound.androidid,
      kode_ref: 'ref_bank',
    });
    expect(refused).toEqual({ rc: '05', err_desc: 'Token akses tidak dikenal atau sudah tidak berlaku.' });
  });
});
