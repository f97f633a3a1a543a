// Attacks on the stand-in's limits, each with the attack as the table: what a stranger can cost the
// service and the owner, and what the owner still can do.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { BUSY_TEXT } from './plugins/errors';
import { ARGON2 } from './passwords';
import {
  applicantSession,
  device,
  fakeJpeg,
  from,
  legacyScryptHash,
  newKtp,
  registration,
  testApp,
  type Json,
} from './testkit';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
async function app(opts: Parameters<typeof testApp>[0] = {}): Promise<FastifyInstance> {
  const a = await testApp(opts);
  apps.push(a);
  return a;
}

function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-attack-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'attack.db');
}

const resetForm = (ktp: string) => ({
  nik: '',
  nama: 'Pemohon Uji',
  npwp: '111122223333444',
  no_ponsel: '081200000000',
  ktp,
  version: '1.6.00',
});

describe('junk photo bodies in parallel', () => {
  /**
   * A photo body from a client address, sent up to its last byte and held there, so the service
   * has it in flight; finish() sends the last byte. The answer may come before (a refusal unread).
   */
  function heldUpload(port: number, localAddress: string, body: string) {
    let answered: (v: Json) => void = () => {};
    const answer = new Promise<Json>((resolve) => (answered = resolve));
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/tarvelo_services/uploaddata',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => answered(JSON.parse(text) as Json));
      },
    );
    req.on('error', () => {});
    req.write(body.slice(0, -1));
    return { answer, finish: () => req.end(body.slice(-1)) };
  }

  it('reads a few at once per address and in all, answers the rest at once, and serves others meanwhile', async () => {
    const a = await app({ limits: { photoBodiesPerAddress: 2, photoBodiesInFlight: 3 } });
    await a.listen({ port: 0, host: '127.0.0.1' });
    const { port } = a.server.address() as { port: number };
    const junk = JSON.stringify({
      token: 'bukan-token',
      androidid: 'x',
      ...registration(newKtp(), { foto_ktp: fakeJpeg(200_000).toString('base64') }),
    });
    const pending = () => new Promise((r) => setImmediate(r)).then(() => 'pending');
    // [client address, what it is told while the earlier ones are held]
    const attack: [string, 'held' | 'busy'][] = [
      ['127.0.0.1', 'held'],
      ['127.0.0.1', 'held'],
      ['127.0.0.1', 'busy'], // over the address's two
      ['127.0.0.2', 'held'],
      ['127.0.0.3', 'busy'], // over the three in all
    ];
    const held: ReturnType<typeof heldUpload>[] = [];
    for (const [address, expected] of attack) {
      // The service has its headers (and has let it in or not) before the next one starts.
      const seen = new Promise((r) => a.server.once('request', () => setImmediate(r)));
      const upload = heldUpload(port, address, junk);
      await seen;
      if (expected === 'busy') {
        expect(await upload.answer).toEqual({ rc: '10', err_desc: BUSY_TEXT });
      } else {
        // Let in: no answer until its body is complete.
        expect(await Promise.race([upload.answer, pending()])).toBe('pending');
        held.push(upload);
      }
    }
    const other = await device(a, 'pemohon-lain');
    expect((await other.call('referensi', { kode_ref: 'ref_bank' }))['rc']).toBe('00');

    for (const upload of held) upload.finish();
    for (const upload of held) expect((await upload.answer)['rc']).toBe('05');
    // Room again once they were answered.
    const later = heldUpload(port, '127.0.0.3', junk);
    later.finish();
    expect((await later.answer)['rc']).toBe('05');
  });

  it('refuses a declared body over the limit unread, without taking room', async () => {
    const a = await app({ limits: { photoBodiesPerAddress: 1, photoBodiesInFlight: 1 } });
    const big = '{"x":"' + 'a'.repeat(3 * 1024 * 1024) + '"}';
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        a
          .inject({
            method: 'POST',
            url: '/tarvelo_services/upload_profile_image_foto_ktp',
            payload: big,
            headers: { 'content-type': 'application/json' },
          })
          .then((r) => r.json<Json>()),
      ),
    );
    for (const r of answers)
      expect(r).toEqual({ rc: '04', err_desc: 'Data yang dikirim terlalu besar (foto maksimal 1 MB)' });
  });
});

describe('the owner gets in', () => {
  const OWNER_AT = '198.51.100.20';
  const wrongReset = (ktp: string) => ({ ...resetForm(ktp), no_ponsel: '089999999999' });

  it('a stranger’s 30 wrong logins and 30 wrong resets elsewhere pause the stranger, not the owner’s new phone', async () => {
    const a = await app({ limits: { failedPerAddress: 1_000 } });
    const owner = await applicantSession(a, { nohp: '081200000000' });
    const stranger = from(a, '203.0.113.9', await device(a));
    const logins: string[] = [];
    const resets: string[] = [];
    for (let i = 0; i < 30; i++) {
      logins.push((await stranger('login', { ktp: owner.ktp, password: `tebakan-${i}` }))['rc'] as string);
      resets.push((await stranger('lupapassword', wrongReset(owner.ktp)))['rc'] as string);
    }
    // checked until the stranger's own pause (10 on this card from there), then only told to wait
    expect(logins).toEqual([...Array(10).fill('01'), ...Array(20).fill('10')]);
    expect(resets).toEqual([...Array(10).fill('01'), ...Array(20).fill('10')]);
    expect((await stranger('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('10');

    const newPhone = from(a, OWNER_AT, await device(a));
    expect((await newPhone('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('00');
    expect((await from(a, OWNER_AT, await device(a))('lupapassword', resetForm(owner.ktp)))['rc']).toBe('00');
  });

  it('many addresses guessing one card exhaust its budget: a new phone is then sent to the reset, which passes', async () => {
    const a = await app({ limits: { failedPerAddress: 1_000, failedPerCard: 20 } });
    const owner = await applicantSession(a, { nohp: '081200000000' });
    for (let n = 0; n < 6; n++) {
      const stranger = from(a, `203.0.113.${n + 1}`, await device(a));
      for (let i = 0; i < 5; i++) await stranger('login', { ktp: owner.ktp, password: `tebakan-${n}-${i}` });
    }
    // an address that never tried is paused too: the card's budget is spent
    const guesser = from(a, '203.0.113.99', await device(a));
    expect((await guesser('login', { ktp: owner.ktp, password: 'tebakan-akhir' }))['rc']).toBe('10');
    expect((await guesser('lupapassword', wrongReset(owner.ktp)))['rc']).toBe('01');

    const newPhone = from(a, OWNER_AT, await device(a));
    const paused = await newPhone('login', { ktp: owner.ktp, password: owner.password });
    expect(paused['rc']).toBe('10');
    expect(paused['err_desc']).toMatch(/atau gunakan menu Lupa Password\.$/);
    // the owner's own phone is not held back at all
    expect(
      (await from(a, OWNER_AT, owner)('login', { ktp: owner.ktp, password: owner.password }))['rc'],
    ).toBe('00');
    const reset = await newPhone('lupapassword', resetForm(owner.ktp));
    expect(reset['rc']).toBe('00');
    expect((await newPhone('login', { ktp: owner.ktp, password: reset['password'] }))['rc']).toBe('00');
  });

  it('mismatching resets from many addresses, once over the card’s budget, only hear when to try again', async () => {
    const a = await app({ limits: { failedPerAddress: 1_000, failedPerCard: 4 } });
    const owner = await applicantSession(a, { nohp: '081200000000' });
    const answers: string[] = [];
    for (let n = 0; n < 6; n++)
      answers.push(
        (await from(a, `203.0.113.${n + 1}`, await device(a))('lupapassword', wrongReset(owner.ktp)))[
          'rc'
        ] as string,
      );
    expect(answers).toEqual(['01', '01', '01', '01', '10', '10']);
    expect((await from(a, OWNER_AT, await device(a))('lupapassword', resetForm(owner.ktp)))['rc']).toBe('00');
  });

  it('correct logins from one shared address give their count back', async () => {
    // as in service, each login answer also holds one of the address's two places until it is out
    const a = await app({ limits: { failedPerAddress: 3, largeAnswersPerAddress: 2 } });
    const shared = '198.51.100.44';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      const applicant = await applicantSession(a);
      const phone = from(a, shared, await device(a));
      answers.push(
        (await phone('login', { ktp: applicant.ktp, password: applicant.password }))['rc'] as string,
      );
    }
    const wrong = await from(a, shared, await device(a))('login', { ktp: newKtp(), password: 'tebakan' });
    expect([...answers, wrong['rc']]).toEqual(['00', '00', '00', '00', '00', '01']);
  });

  it('the login lockout names "Lupa Password" only while that screen would take the details', async () => {
    const a = await app({ limits: { failedAttempts: 2, failedPerAddress: 1_000 } });
    const owner = await applicantSession(a, { nohp: '081200000000' });
    const phone = from(a, '203.0.113.30', await device(a));
    for (let i = 0; i < 2; i++) await phone('login', { ktp: owner.ktp, password: `salah-${i}` });
    const withLupa = await phone('login', { ktp: owner.ktp, password: 'salah-lagi' });
    expect(withLupa).toEqual({
      rc: '10',
      err_desc:
        'Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam 1 menit, atau gunakan menu Lupa Password.',
    });
    for (let i = 0; i < 2; i++) await phone('lupapassword', wrongReset(owner.ktp));
    expect(await phone('login', { ktp: owner.ktp, password: 'salah-lagi' })).toEqual({
      rc: '10',
      err_desc: expect.stringMatching(
        /^Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam \d+ menit\.$/,
      ),
    });
  });

  it('a stranger spraying cards from the owner’s shared address (carrier NAT) pauses the address; the owner’s own device still logs in', async () => {
    const a = await app({ limits: { failedAttempts: 5, failedPerAddress: 5 } });
    const owner = await applicantSession(a);
    const stranger = from(a, OWNER_AT, await device(a));
    for (let i = 0; i < 12; i++) await stranger('login', { ktp: newKtp(), password: `tebakan-${i}` });
    const newPhone = from(a, OWNER_AT, await device(a));
    expect((await newPhone('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('10');
    expect(
      (await from(a, OWNER_AT, owner)('login', { ktp: owner.ktp, password: owner.password }))['rc'],
    ).toBe('00');
  });

  it('counts the wrong tries of the owner’s device, which pauses it like any other', async () => {
    const a = await app({ limits: { failedAttempts: 3, failedPerAddress: 1_000 } });
    const owner = await applicantSession(a);
    const answers: string[] = [];
    for (let i = 0; i < 4; i++)
      answers.push((await owner.call('login', { ktp: owner.ktp, password: `salah-${i}` }))['rc'] as string);
    expect(answers).toEqual(['01', '01', '01', '10']);
    expect((await owner.call('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('10');
    // ...and they counted on the card: a stranger is paused as well.
    const stranger = await device(a);
    expect((await stranger.call('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('10');
  });
});

describe('forgotten-password resets', () => {
  it('at most 3 a day on one card, from any devices and addresses', async () => {
    let now = Date.now();
    const a = await app({ now: () => now, limits: { resetRepeatMs: 0 } });
    const owner = await applicantSession(a, { nohp: '081200000000' });
    const answers: Json[] = [];
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
      answers.push(await from(a, address, await device(a))('lupapassword', resetForm(owner.ktp)));
      now += 60_000;
    }
    expect(answers.map((r) => r['rc'])).toEqual(['00', '00', '00', '10']);
    expect(answers[3]!['err_desc']).toBe(
      'Terlalu banyak permintaan kata sandi sementara. Silahkan coba lagi dalam 24 jam.',
    );
    // None of them took the owner's password or session.
    expect((await owner.call('cekstatus', { ktp: owner.ktp }))['rc']).toBe('00');
    now += 24 * 60 * 60_000;
    expect((await owner.call('lupapassword', resetForm(owner.ktp)))['rc']).toBe('00');
  });

  it('only so many from one address, on any cards', async () => {
    const a = await app({ limits: { resetsPerAddress: 2 } });
    const answers: string[] = [];
    for (let i = 0; i < 3; i++) {
      const victim = await applicantSession(a, { nohp: '081200000000' });
      answers.push(
        (await from(a, '203.0.113.50', victim)('lupapassword', resetForm(victim.ktp)))['rc'] as string,
      );
    }
    expect(answers).toEqual(['00', '00', '10']);
    const elsewhere = await applicantSession(a, { nohp: '081200000000' });
    expect((await from(a, '198.51.100.1', elsewhere)('lupapassword', resetForm(elsewhere.ktp)))['rc']).toBe(
      '00',
    );
  });

  it('the lockout on the forgotten-password screen says only when to try again', async () => {
    const a = await app({ limits: { failedAttempts: 2 } });
    const d = await device(a);
    const ktp = newKtp();
    let last: Json = {};
    for (let i = 0; i < 3; i++) last = await d.call('lupapassword', resetForm(ktp));
    expect(last).toEqual({
      rc: '10',
      err_desc: 'Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam 1 menit.',
    });
  });
});

describe('password hashes', () => {
  it.each([['scrypt N = 2^14', (p: string) => legacyScryptHash(p)]])(
    'a hash of %s is replaced by Argon2id at the next successful login only',
    async (_name, old) => {
      const dbPath = tempDb();
      let a = await testApp({ dbPath });
      const owner = await applicantSession(a);
      await a.close();
      const db = new Database(dbPath);
      onTestFinished(() => void db.close());
      const stored = () =>
        (
          db.prepare('SELECT password_hash AS h FROM applicants WHERE ktp = ?').get(owner.ktp) as {
            h: string;
          }
        ).h;
      db.prepare('UPDATE applicants SET password_hash = ? WHERE ktp = ?').run(
        await old(owner.password),
        owner.ktp,
      );
      const before = stored();

      a = await app({ dbPath });
      const d = await device(a);
      expect((await d.call('login', { ktp: owner.ktp, password: 'salah-sekali' }))['rc']).toBe('01');
      expect(stored()).toBe(before);
      expect((await d.call('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('00');
      expect(stored()).toMatch(
        new RegExp(
          `^\\$argon2id\\$v=19\\$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}\\$`,
        ),
      );
      expect((await d.call('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('00');
    },
  );
});

describe('registration as a probe', () => {
  it('a known card number counts against the address like a failed login', async () => {
    const a = await app({ limits: { failedPerAddress: 3 } });
    const known = await applicantSession(a);
    const prober = from(a, '203.0.113.77', await device(a));
    const answers: string[] = [];
    for (let i = 0; i < 2; i++)
      answers.push((await prober('uploaddata', registration(known.ktp)))['rc'] as string);
    answers.push((await prober('login', { ktp: newKtp(), password: 'tebakan' }))['rc'] as string);
    answers.push((await prober('uploaddata', registration(known.ktp)))['rc'] as string);
    answers.push((await prober('login', { ktp: known.ktp, password: known.password }))['rc'] as string);
    expect(answers).toEqual(['02', '02', '01', '10', '10']);
    // A new card is no probe: it registers.
    expect((await prober('uploaddata', registration(newKtp())))['rc']).toBe('00');
  });
});

describe('satisfaction ratings', () => {
  it('keep one per applicant, the latest', async () => {
    const dbPath = tempDb();
    const a = await app({ dbPath });
    const owner = await applicantSession(a);
    for (const kodekepuasan of ['1', '4', '2'])
      expect(
        (await owner.call('kepuasanpelanggan', { ktp: owner.ktp, coordinate: '-6.2,106.8', kodekepuasan }))[
          'rc'
        ],
      ).toBe('00');
    const db = new Database(dbPath, { readonly: true });
    onTestFinished(() => void db.close());
    expect(db.prepare('SELECT kode FROM ratings WHERE ktp = ?').all(owner.ktp)).toEqual([{ kode: '2' }]);
  });
});

describe('session lifetime', () => {
  it('a session in daily use still ends after its lifetime; the device logs in again', async () => {
    let now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    const a = await app({ now: () => now, limits: { tokenLifetimeMs: 90 * day, failedAttempts: 2 } });
    const owner = await applicantSession(a);
    for (let d = 0; d < 89; d += 1) {
      now += day;
      expect((await owner.call('cekstatus', { ktp: owner.ktp }))['rc']).toBe('00');
    }
    now += 2 * day;
    expect(await owner.call('cekstatus', { ktp: owner.ktp })).toEqual({
      rc: '06',
      err_desc: 'Silahkan masuk (login) terlebih dahulu.',
    });
    // Still the owner's device: a stranger's lockout does not keep it out.
    const stranger = await device(a);
    for (let i = 0; i < 3; i++) await stranger.call('login', { ktp: owner.ktp, password: `x-${i}` });
    expect((await owner.call('login', { ktp: owner.ktp, password: owner.password }))['rc']).toBe('00');
    expect((await owner.call('cekstatus', { ktp: owner.ktp }))['rc']).toBe('00');
  });
});
