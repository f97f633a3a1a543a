/*
 * Checks how User.fromJson turns loose JSON into a record, which input it rejects with
 * UserReadError, and what toJson writes back. Many cases go through a helper that lays the keys
 * under test over three valid nested parts, so a result depends on those keys alone. The step
 * table passes its own parts straight to fromJson, since the parts are what it varies.
 */
import { describe, expect, it } from 'vitest';
import { User, UserReadError } from './user';

/**
 * All three nested objects must be present for a read to succeed, but they may be empty: a text
 * missing inside them reads as ''.
 */
const parts = {
  rumah_idaman: {
    agn_propinsi: 'Jawa Barat',
    agn_kabkota: 'Kab. Bogor',
    agn_kecamatan: 'Cibinong',
    kode_alamat_agn: '32.01.01',
  },
  rumah_pilihan: {},
  bank_pilihan: {},
};

/**
 * The case's keys are spread last, so { rumah_idaman: undefined } knocks out the valid part and
 * the read must fail.
 */
function read(extra: Record<string, unknown>): User {
  return User.fromJson({ ...parts, ...extra });
}

describe('User', () => {
  it('starts as a new record', () => {
    const u = new User();
    expect([u.step, u.status, u.idRegistrasi, u.fotoKtp.length, u.isSurveyDone]).toEqual([
      0,
      1,
      '',
      0,
      undefined,
    ]);
  });

  // The last row has a bank but neither location nor estate and still expects 3: step looks at the
  // furthest choice, not at how many were made.
  it.each([
    ['nothing chosen', {}, {}, {}, 0],
    ['location', { kode_alamat_agn: '1' }, {}, {}, 1],
    ['estate', { kode_alamat_agn: '1' }, { id: '7' }, {}, 2],
    ['bank without the rest', {}, {}, { kode_bank: '008' }, 3],
  ])('step with %s', (_n, ri, rp, bp, step) => {
    expect(User.fromJson({ rumah_idaman: ri, rumah_pilihan: rp, bank_pilihan: bp }).step).toBe(step);
  });

  // Only the exact text 'belum' makes the survey flag false; a missing key or an unknown word
  // gives true.
  it.each([
    [{ npwp: '' }, 'npwp', undefined],
    [{ npwp: '123456789012345' }, 'npwp', '123456789012345'],
    [{}, 'status', 1],
    [{ status: '5' }, 'status', 5],
    [{ status: '-3' }, 'status', -3],
    [{ 'Status survey': 'belum' }, 'isSurveyDone', false],
    [{ 'Status survey': 'sudah' }, 'isSurveyDone', true],
    [{ 'Status survey': 'lain' }, 'isSurveyDone', true],
    [{}, 'isSurveyDone', true],
    [{ gaji_pokok: '4500000' }, 'gajiPokok', 4500000],
    [{ gaji_pokok: 4500000 }, 'gajiPokok', 4500000],
    [{ gaji_pokok: 'empat juta' }, 'gajiPokok', undefined],
    [{ gaji_pokok: null }, 'gajiPokok', undefined],
    [{}, 'jnsKelamin', ''],
    [{ password: 'x' }, 'password', 'x'],
  ] as const)('reads %j as %s = %j', (extra, field, value) => {
    expect(read(extra)[field as keyof User]).toEqual(value);
  });

  // Strictness differs by field: ' +5 ' is refused as a status, though the same text in gaji_pokok
  // would read as 5.
  it.each([
    ['a missing part', { rumah_idaman: undefined }],
    ['a part that is not an object', { bank_pilihan: 'x' }],
    ['a nested value that is not text', { rumah_pilihan: { id: 7 } }],
    ['status as a number', { status: 5 }],
    ['status as words', { status: 'lima' }],
    ['status with a sign and spaces', { status: ' +5 ' }],
    ['a name that is not text', { nama: 12 }],
    ['gaji_pokok as a fraction', { gaji_pokok: 4.5 }],
    ['bad base64', { foto_ktp: 'ab$=' }],
    ['a picture of other values', { foto_ktp: [1, 300] }],
    ['a picture that is an object', { qr: {} }],
  ])('refuses %s', (_n, extra) => {
    expect(() => read(extra)).toThrow(UserReadError);
  });

  it('refuses what is not an object', () => {
    for (const v of [null, [], 'user', 3]) expect(() => User.fromJson(v)).toThrow(UserReadError);
  });

  it('reads base64 broken into CRLF lines like the unbroken text', () => {
    // 200 bytes become 268 base64 characters, so the text breaks into four lines, the last one 40
    // long.
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) % 256);
    const b64 = Buffer.from(bytes).toString('base64');
    const broken = b64.match(/.{1,76}/g)!.join('\r\n');
    expect(read({ foto_ktp: broken }).fotoKtp).toEqual(bytes);
    expect(read({ foto_ktp: b64 }).fotoKtp).toEqual(bytes);
  });

  it('lets foto_wajah win over foto_selfie_ktp and qr over qrcode', () => {
    // The four texts decode to the single bytes 1, 2, 3 and 4, so the result shows which key won.
    const u = read({ foto_selfie_ktp: 'AQ==', foto_wajah: 'Ag==', qrcode: 'Aw==', qr: 'BA==' });
    expect([...u.fotoSelfie, ...u.qrCode]).toEqual([2, 4]);
  });

  it('writes the stored form in order and reads it back', () => {
    const u = read({
      idregistrasi: 'R-1',
      nama: 'Budi',
      ktp: '3174011505900001',
      npwp: '',
      nohp: '0812',
      gaji_pokok: '4500000',
      status: '3',
      password: 'rahasia',
      info_pengajuan: 'info',
      'Status survey': 'belum',
      foto_ktp: 'AQID',
      qr: 'BA==',
    });
    const json = u.toJson();
    // Object.keys keeps insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'idregistrasi',
      'nama',
      'ktp',
      'npwp',
      'jns_kelamin',
      'nohp',
      'pekerjaan',
      'gaji_pokok',
      'rumah_idaman',
      'rumah_pilihan',
      'bank_pilihan',
      'foto_ktp',
      'foto_selfie_ktp',
      'qr',
      'status',
    ]);
    expect(Object.keys(json.rumah_pilihan as object)).toEqual([
      'id',
      'kode_wilayah',
      'provinsi',
      'kabupaten',
      'kecamatan',
      'nama_perumahan',
      'nama_pengembang',
    ]);
    expect(json.foto_ktp).toEqual([1, 2, 3]);
    expect(json.status).toBe('3');
    // Pictures come back as arrays of numbers here, the second form that fromJson accepts beside
    // base64.
    const back = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    // toJson leaves these three out or writes null, so the second read falls back to its defaults:
    // 'belum' went in, yet the flag returns as true.
    expect([back.password, back.infoPengajuan, back.isSurveyDone, back.npwp]).toEqual([
      undefined,
      '',
      true,
      undefined,
    ]);
  });
});
