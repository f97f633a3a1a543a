/*
 * Drives the service through its own operations and checks how an applicant moves from stage to
 * stage, which choices are still open at each point, and what the command line may change. The
 * first two groups share one running app, but each test opens a session for its own applicant,
 * with the starting stage, income or choices passed in as overrides. Answers are judged by their
 * rc code and stage, and a later login often serves to read back what was really stored. The
 * command line group works on a database file of its own, since it has to close the service and
 * open the same file again.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { runCli } from './cli';
import { SEED } from './seed';
import { NOT_SUBMITTED } from './stages';
import { applicantSession, device, testApp } from './testkit';

/**
 * Assigned in beforeAll, so it can be used inside test bodies but not while the describe blocks
 * and their it.each tables are being collected.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
// Returning the promise of close makes the runner wait until the app has shut down.
afterAll(() => app.close());

/**
 * The stored choices of an applicant who may ask for verification. Tests spread this object and
 * override one field to get a single deviation; the bank code 002 is also what the lock test
 * expects to find unchanged after a refusal.
 */
const ready = { perumahan_id: '1001', kode_bank: '002', kode_alamat_agn: SEED.districtThree.kode };

/**
 * Asks for verification with the same form each time. The form says an income of 0 and carries an
 * NPWP, yet the tests expect results that follow the stored profile: a stored income of 8,000,001
 * fails the subsidy check, and an empty stored NPWP is refused despite the one sent.
 */
const verify = (a: Awaited<ReturnType<typeof applicantSession>>) =>
  a.call('verifikasi', {
    nik: a.ktp,
    nama: 'Pemohon Uji',
    npwp: '111122223333444',
    gaji_pokok: '0',
    no_ponsel: '081200000000',
  });

describe('stage rules', () => {
  // Each row gives the stored income, the rc and stage that verification answers, and the stages
  // seen by the checks after it. Both income limits are inclusive: 8,000,000 passes the subsidy
  // check and 8,000,001 goes straight to 11; 2,000,000 reaches 6, while 1,999,999 turns from 5 to
  // 12. A repeated last value, such as 7, 7, shows that the stage stays there.
  it.each([
    ['an ordinary income', 4_500_000, '00', '3', ['4', '5', '6', '7', '7']],
    ['exactly the subsidy limit', 8_000_000, '00', '3', ['4', '5', '6', '7']],
    ['an income above the subsidy limit', 8_000_001, '01', '11', ['11', '11']],
    ['an income below the bank minimum', 1_999_999, '00', '3', ['4', '5', '12', '12']],
    ['exactly the bank minimum', 2_000_000, '00', '3', ['4', '5', '6', '7']],
  ])('walks an applicant with %s', async (_name, gaji, verifyRc, afterVerify, checks) => {
    const a = await applicantSession(app, { ...ready, gaji_pokok: gaji });
    const v = await verify(a);
    expect(v['rc']).toBe(verifyRc);
    expect(v['status']).toBe(afterVerify);
    if (verifyRc !== '00') expect(v['err_desc']).toEqual(expect.any(String));
    // The order of these calls matters, because a status check itself moves the applicant on:
    // after verification leaves stage 3, the first check answers 4 and the next 5. An extra
    // cekstatus call in this loop would shift the expectations after it.
    for (const expected of checks) {
      // A failed subsidy check is read through its own operation, which answers rc 01 together
      // with the stage; the other stages come from cekstatus with rc 00.
      const segment = expected === '11' ? 'infogagalverifikasi' : 'cekstatus';
      const res = await a.call(segment, { ktp: a.ktp });
      expect(res['status']).toBe(expected);
      expect(res['status_ket']).toEqual(expect.any(String));
      expect(res['rc']).toBe(segment === 'cekstatus' ? '00' : '01');
    }
    const login = await a.call('login', { ktp: a.ktp, password: a.password });
    // Login must report the stage that the last check left behind, so the moves were stored and
    // not just answered.
    expect(login['status']).toBe(checks.at(-1));
  });

  // Each row takes away one precondition of verification. The NPWP row is refused although the
  // request itself contains a number, so the profile has to be complete beforehand.
  it.each([
    ['no estate', { ...ready, perumahan_id: null }],
    ['no bank', { ...ready, kode_bank: null }],
    ['no NPWP', { ...ready, npwp: '' }],
  ])('verification with %s is refused with the current stage', async (_name, state) => {
    const a = await applicantSession(app, state);
    const res = await verify(a);
    expect(res).toMatchObject({ rc: '03', status: '1', err_desc: expect.any(String) });
    // Asking again shows that the refusal left the stored stage at 1, and that a status check
    // doesn't advance an applicant who has not been verified.
    expect((await a.call('cekstatus', { ktp: a.ktp }))['status']).toBe('1');
  });

  it('verification is not repeated once the check has run', async () => {
    const a = await applicantSession(app, { ...ready, status: 5 });
    // The answer repeats the current stage 5; a second request must not throw the applicant back
    // to 3.
    expect(await verify(a)).toMatchObject({ rc: '08', status: '5' });
  });

  // Stages 0, 1 and 2 all count as not yet verified, so each of them leads to 3 when the income
  // fits.
  it.each([0, 1, 2])('verification at stage %i runs the subsidy check', async (status) => {
    const a = await applicantSession(app, { ...ready, status, gaji_pokok: 4_500_000 });
    expect(await verify(a)).toMatchObject({ rc: '00', status: '3' });
  });

  it.each([0, 1, 2])('status check at stage %i says verification has not been asked for', async (status) => {
    const a = await applicantSession(app, { ...ready, status });
    // toEqual compares the whole answer, so an additional field with a value would fail the test.
    // The stage comes back as text and unchanged, for example 2 as '2'.
    expect(await a.call('cekstatus', { ktp: a.ktp })).toEqual({
      rc: '00',
      status: String(status),
      status_ket: NOT_SUBMITTED,
    });
  });

  it('failure information is only for a failed subsidy check', async () => {
    const a = await applicantSession(app, { ...ready, status: 4 });
    const res = await a.call('infogagalverifikasi', { ktp: a.ktp });
    // Rules out both 00 and 01, the code that goes with real failure information; which other code
    // is used is left open.
    expect(res['rc']).not.toMatch(/^0[01]$/);
    expect(res['err_desc']).toEqual(expect.any(String));
  });
});

describe('choices and their locks', () => {
  it('the first estate choice is made once; later changes go through rubahperumahanid', async () => {
    // Without overrides the applicant has no estate yet, which the first choice below depends on.
    const a = await applicantSession(app);
    const first = await a.call('pilihperumahanid', { ktp: a.ktp, perumahanid: '1001' });
    expect(first['rc']).toBe('00');
    // the app's "Berhasil memilih rumah" dialog shows it
    expect(first['err_desc']).toMatch(/tersimpan sebagai perumahan pilihan Anda/);
    // A different estate is asked for, so this is a real attempt to change the choice. It must be
    // refused with a message that points to the profile menu.
    const again = await a.call('pilihperumahanid', { ktp: a.ktp, perumahanid: '1002' });
    expect(again['rc']).not.toBe('00');
    expect(again['err_desc']).toMatch(/menu profil/);
    expect((await a.call('rubahperumahanid', { ktp: a.ktp, perumahanid: '1002' }))['rc']).toBe('00');
    const login = await a.call('login', { ktp: a.ktp, password: a.password });
    // Reads the choice back in full: id 1002 proves that the change replaced 1001, and the region
    // names show that they are looked up from the estate's district.
    expect(login['rumah_pilihan']).toEqual({
      id: '1002',
      provinsi: SEED.districtThree.province.nama,
      kabupaten: SEED.districtThree.regency.nama,
      kecamatan: SEED.districtThree.nama,
      kode_wilayah: SEED.districtThree.kode,
      nama_perumahan: 'Taman Kenari Cileungsi',
      nama_pengembang: 'PT Bumi Kencana Properti',
    });
  });

  it.each([
    ['pilihperumahanid', { perumahanid: '9999' }],
    ['rubahperumahanid', { perumahanid: '9999' }],
    ['pilihbank', { kodebank: '999' }],
    ['pilihrumahidaman', { kodelokasi: '99.99.99' }],
  ])('%s refuses an unknown choice', async (segment, body) => {
    const a = await applicantSession(app);
    const res = await a.call(segment, { ktp: a.ktp, ...body });
    expect(res['rc']).toBe('07');
    // A refusal must not carry a wished-for home, as if the unknown place had been accepted.
    expect(res['rumah_idaman']).toBeUndefined();
  });

  it.each([3, 4, 7, 11, 12])(
    'at stage %i estate and bank can change only before the bank has the file',
    async (status) => {
      const a = await applicantSession(app, { ...ready, status });
      const estate = await a.call('rubahperumahanid', { ktp: a.ktp, perumahanid: '1003' });
      const bank = await a.call('pilihbank', { ktp: a.ktp, kodebank: '008' });
      // The lock begins at 4: of the stages tested, 3 is open and 4, 7, 11 and 12 are closed, so
      // even a failed subsidy check doesn't reopen the choices.
      const open = status < 4;
      expect(estate['rc'] === '00').toBe(open);
      expect(bank['rc'] === '00').toBe(open);
      const login = await a.call('login', { ktp: a.ktp, password: a.password });
      // Checks the stored bank as well as the answer: 008 where the change was allowed, otherwise
      // still 002 from the starting state.
      expect((login['bank_pilihan'] as Record<string, string>)['kode_bank']).toBe(open ? '008' : '002');
    },
  );

  it('the bank choice is stored with its name', async () => {
    const a = await applicantSession(app);
    // The request sends just the code; the name expected below has to come from the service's own
    // bank list.
    expect(await a.call('pilihbank', { ktp: a.ktp, kodebank: '451' })).toMatchObject({ rc: '00' });
    const login = await a.call('login', { ktp: a.ktp, password: a.password });
    expect(login['bank_pilihan']).toEqual({ kode_bank: '451', nama_bank: 'Bank Cahaya Kencana Syariah' });
  });

  it('the satisfaction rating is stored and marks the survey done', async () => {
    const a = await applicantSession(app);
    // These ratings are refused although the coordinate is good, and the next call has a good
    // rating with an unreadable coordinate. Both kinds of mistake answer 04.
    for (const kodekepuasan of ['0', '5', '']) {
      const res = await a.call('kepuasanpelanggan', { ktp: a.ktp, coordinate: '-6.2,106.8', kodekepuasan });
      expect(res['rc']).toBe('04');
    }
    expect(
      (await a.call('kepuasanpelanggan', { ktp: a.ktp, coordinate: 'x', kodekepuasan: '3' }))['rc'],
    ).toBe('04');
    // After four refused attempts the survey must still be open; otherwise a bad rating would use
    // up the applicant's survey.
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['Status survey']).toBe('belum');
    const ok = await a.call('kepuasanpelanggan', { ktp: a.ktp, coordinate: '-6.2,106.8', kodekepuasan: '3' });
    expect(ok['rc']).toBe('00');
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['Status survey']).toBe('sudah');
  });
});

describe('command line', () => {
  it('sets a stage, lists applicants and refuses bad input', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-cli-'));
    const dbPath = join(dir, 'cli.db');
    try {
      // Starting the service once creates the database file with its demo applicant. This has to
      // come first, since the command line refuses a file that doesn't exist, and the service is
      // closed before the commands open the same file.
      const service = await buildApp({ dbPath });
      await service.close();
      const out: string[] = [];
      runCli(['stage', '3174011505900001', '12'], dbPath, (l) => out.push(l));
      runCli(['list'], dbPath, (l) => out.push(l));
      expect(out.join('\n')).toMatch(/3174011505900001\s+Budi Santoso\s+status 12/);
      // In turn: a card number that is too short, a stage number that can't be set, a stage that
      // is not a number, a card number nobody has, and an unknown command.
      for (const args of [
        ['stage', '317401', '3'],
        ['stage', '3174011505900001', '8'],
        ['stage', '3174011505900001', 'tiga'],
        ['stage', '3174019999999999', '3'],
        ['hapus'],
      ]) {
        // The pattern asks for at least one word character, so an error with an empty message
        // would fail. The joined arguments label the failing case in the report.
        expect(() => runCli(args, dbPath, () => undefined), args.join(' ')).toThrow(/\w/);
      }
      expect(() => runCli(['list'], join(dir, 'tidak-ada.db'), () => undefined)).toThrow(/tidak ditemukan/);
      // A second start on the same file shows that the stage set from the command line was saved
      // and that starting up again doesn't reset the demo applicant.
      const again = await buildApp({ dbPath });
      const d = await device(again);
      expect((await d.call('login', { ktp: '3174011505900001', password: 'tarvelo123' }))['status']).toBe(
        '12',
      );
      await again.close();
    } finally {
      // Runs even when an expectation above fails, so the temporary directory doesn't stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
