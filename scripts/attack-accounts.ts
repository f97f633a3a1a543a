// A stranger against one applicant's card, common passwords on both sides, and the cost of the
// estate search in a crowded district: the stand-in with the limits it has in service, in this
// process (requests injected with their client addresses), on a temporary database.
// Run: npx tsx scripts/attack-accounts.ts
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { SEED } from '../server/seed';
import { newKtp, registration } from '../server/testkit';
import { newPasswordRule } from '../src/ui/register/password_rule';

type Json = Record<string, unknown>;

const dir = mkdtempSync(join(tmpdir(), 'tarvelo-attack-'));
const app = await buildApp({ dbPath: join(dir, 'attack.db'), testControl: true });

async function call(remoteAddress: string, segment: string, body: Json): Promise<Json> {
  const res = await app.inject({
    method: 'POST',
    url: `/tarvelo_services/${segment}`,
    remoteAddress,
    payload: body,
  });
  return res.json<Json>();
}

async function device(address: string): Promise<Json> {
  const androidid = `attack-${Math.random().toString(36).slice(2)}`;
  const r = await call(address, 'getaccessid', { androidid, coordinate: '-6.2,106.8' });
  return { token: r['token'], androidid };
}

async function applicant(a: FastifyInstance, password: string): Promise<string> {
  const ktp = newKtp();
  const res = await a.inject({
    method: 'POST',
    url: '/__test/applicant',
    payload: { ktp, password, nama: 'Pemohon Uji', npwp: '111122223333444', nohp: '081200000000' },
  });
  if (res.statusCode !== 200) throw new Error(res.body);
  return ktp;
}

const resetForm = (ktp: string, phone = '081200000000') => ({
  nik: '',
  ktp,
  nama: 'Pemohon Uji',
  npwp: '111122223333444',
  no_ponsel: phone,
  version: '1.6.00',
});
const tally = (xs: string[]) =>
  Object.entries(xs.reduce<Record<string, number>>((m, x) => ({ ...m, [x]: (m[x] ?? 0) + 1 }), {}))
    .map(([rc, n]) => `${n}× rc ${rc}`)
    .join(', ');

async function lockout(): Promise<void> {
  const password = 'sandi-pemilik-7788';
  const ktp = await applicant(app, password);
  const stranger = '203.0.113.9';
  const sd = await device(stranger);
  const logins: string[] = [];
  const resets: string[] = [];
  for (let i = 0; i < 30; i++) {
    logins.push(String((await call(stranger, 'login', { ...sd, ktp, password: `tebakan-${i}` }))['rc']));
    resets.push(
      String((await call(stranger, 'lupapassword', { ...sd, ...resetForm(ktp, '089999999999') }))['rc']),
    );
  }
  const owner = '198.51.100.20';
  const login = await call(owner, 'login', { ...(await device(owner)), ktp, password });
  const reset = await call(owner, 'lupapassword', { ...(await device(owner)), ...resetForm(ktp) });
  console.log(
    `stranger from one address, 30 wrong logins (${tally(logins)}) and 30 wrong resets (${tally(resets)}); ` +
      `then the owner on a new phone elsewhere: login rc ${String(login['rc'])}, reset rc ${String(reset['rc'])}`,
  );

  // The same from 40 addresses, 3 wrong logins and 3 wrong resets each (240 in all).
  const ktp2 = await applicant(app, password);
  for (let n = 0; n < 40; n++) {
    const address = `203.0.114.${n + 1}`;
    const d = await device(address);
    for (let i = 0; i < 3; i++) {
      await call(address, 'login', { ...d, ktp: ktp2, password: `tebakan-${n}-${i}` });
      await call(address, 'lupapassword', { ...d, ...resetForm(ktp2, '089999999999') });
    }
  }
  const phone = await device(owner);
  const paused = await call(owner, 'login', { ...phone, ktp: ktp2, password });
  const reset2 = await call(owner, 'lupapassword', { ...phone, ...resetForm(ktp2) });
  const after = await call(owner, 'login', { ...phone, ktp: ktp2, password: reset2['password'] });
  console.log(
    `strangers from 40 addresses, 120 wrong logins and 120 wrong resets: the owner's new phone is told ` +
      `"${String(paused['err_desc'])}" (rc ${String(paused['rc'])}); its reset rc ${String(reset2['rc'])}, ` +
      `login with the temporary password rc ${String(after['rc'])}`,
  );
}

async function commonPasswords(): Promise<void> {
  const rule = newPasswordRule('Silahkan masukan kata sandi');
  const rows: string[] = [];
  for (const pw of ['12345678', 'password', '11111111', 'tarvelo123']) {
    const address = '198.51.100.30';
    const reg = await call(address, 'uploaddata', {
      ...(await device(address)),
      ...registration(newKtp(), { password: pw }),
    });
    const ktp = await applicant(app, 'sandi-awal-4455');
    const d = await device(address);
    await call(address, 'login', { ...d, ktp, password: 'sandi-awal-4455' });
    const change = await call(address, 'changeprofiledata', { ...d, ktp, password_baru: pw });
    rows.push(
      `${pw}: app "${rule(pw) ?? 'diterima'}", registration "${String(reg['err_desc'] ?? reg['rc'])}", change "${String(change['err_desc'] ?? change['rc'])}"`,
    );
  }
  console.log(`common passwords: ${rows.join('; ')}`);
}

async function estates(): Promise<void> {
  const kode = SEED.districtNone.kode;
  const other = '32.01.02';
  const d = await device('198.51.100.40');
  const once = async (district: string) => {
    const t = performance.now();
    await call('198.51.100.40', 'perumahanlokasi', { ...d, kodekecamatan: district });
    return performance.now() - t;
  };
  // alternating, so that warming up and the collector fall on both alike
  const timeOf = async () => {
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < 300; i++) {
      small.push(await once(other));
      large.push(await once(kode));
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[150]!;
    return { small: median(small), large: median(large) };
  };
  const seed = async (district: string, count: number) => {
    const r = await app.inject({
      method: 'POST',
      url: '/__test/estates',
      payload: { kode_kecamatan: district, count },
    });
    if (r.statusCode !== 200) throw new Error(r.body);
  };
  await seed(other, 1000);
  await seed(kode, 20_000);
  await timeOf();
  const { small, large } = await timeOf();
  // The query alone, and the one before it (every estate of the district, sorted, then cut).
  const db = new Database(join(dir, 'attack.db'), { readonly: true });
  const now = db.prepare(
    'SELECT id, nama_perumahan, gps FROM estates WHERE kode_kecamatan = ? ORDER BY id LIMIT 1000',
  );
  const before = db.prepare('SELECT * FROM estates WHERE kode_kecamatan = ? ORDER BY id');
  const queryMs = (run: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      run();
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[100]!;
  };
  const q = {
    small: queryMs(() => now.all(other)),
    large: queryMs(() => now.all(kode)),
    beforeSmall: queryMs(() => before.all(other).slice(0, 1000)),
    beforeLarge: queryMs(() => before.all(kode).slice(0, 1000)),
  };
  db.close();
  console.log(
    `estate search (median of 300, whole request): 1,000 estates ${small.toFixed(2)} ms, 20,000 estates ` +
      `${large.toFixed(2)} ms (${((large / small - 1) * 100).toFixed(0)} %); the query alone ${q.small.toFixed(2)} / ` +
      `${q.large.toFixed(2)} ms (the query before: ${q.beforeSmall.toFixed(2)} / ${q.beforeLarge.toFixed(2)} ms)`,
  );
}

try {
  await lockout();
  await commonPasswords();
  await estates();
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
