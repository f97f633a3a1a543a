import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import * as op from './operations';
import { TokenError } from './token';
import { CONNECT_FAILED, PostError } from './transport';

const ID = 'a1b2c3d4e5f60718';
const KTP = '3201010000000001';
const form = {
  ktp: KTP,
  nama: 'Siti',
  npwp: '123456789012345',
  penghasilan: '4500000',
  noHp: '081298765432',
};

// Each row: the operation as a screen would ask it, with everything it needs as arguments.
describe('requests, built from their arguments alone', () => {
  it.each<[string, op.Request, string, Record<string, unknown>]>([
    [
      'login',
      op.login(ID, { ktp: KTP, password: 'p' }),
      'login',
      { androidid: ID, token: 'T', ktp: KTP, password: 'p', version: '1.6.00' },
    ],
    [
      'an untouched NPWP is sent empty',
      op.updateData(ID, form, true),
      'changeprofiledata',
      {
        token: 'T',
        androidid: ID,
        ktp: KTP,
        nama_baru: 'Siti',
        npwp_baru: '',
        gajipokok_baru: '4500000',
        noponsel_baru: '081298765432',
      },
    ],
    [
      'a changed NPWP is sent as typed',
      op.updateData(ID, { ...form, npwp: '999999999999999' }, false),
      'changeprofiledata',
      {
        token: 'T',
        androidid: ID,
        ktp: KTP,
        nama_baru: 'Siti',
        npwp_baru: '999999999999999',
        gajipokok_baru: '4500000',
        noponsel_baru: '081298765432',
      },
    ],
    [
      'the status of a record at stage 11 asks for the failure',
      op.cekStatus(ID, KTP, true),
      'infogagalverifikasi',
      { token: 'T', androidid: ID, ktp: KTP },
    ],
    [
      'the status of any other stage',
      op.cekStatus(ID, KTP, false),
      'cekstatus',
      { token: 'T', androidid: ID, ktp: KTP },
    ],
    [
      'a device without an id sends null',
      op.getReferensi(null, 'ref_prop'),
      'referensi',
      { token: 'T', androidid: null, kode_ref: 'ref_prop' },
    ],
    [
      'regencies name their province',
      op.getReferensi(ID, 'ref_kabkota', { kodeExtra: '32' }),
      'referensi',
      { token: 'T', androidid: ID, kode_ref: 'ref_kabkota', kode_prop: '32' },
    ],
    [
      'a first estate choice',
      op.setRumahPilihan(ID, KTP, '7', false),
      'pilihperumahanid',
      { token: 'T', androidid: ID, ktp: KTP, perumahanid: '7' },
    ],
    [
      'a changed estate choice',
      op.setRumahPilihan(ID, KTP, '7', true),
      'rubahperumahanid',
      { token: 'T', androidid: ID, ktp: KTP, perumahanid: '7' },
    ],
    [
      'a selfie',
      op.gantiFoto(ID, KTP, '/9j/', 'selfie'),
      'upload_profile_image_foto_selfie',
      { token: 'T', androidid: ID, nik: KTP, version: '1.6.00', foto_selfie_ktp: '/9j/' },
    ],
    [
      'the verification of a record without income',
      op.verifikasi(ID, new User({ ktp: KTP, nama: 'Siti' })),
      'verifikasi',
      { token: 'T', androidid: ID, nik: KTP, nama: 'Siti', npwp: null, gaji_pokok: 'null', no_ponsel: null },
    ],
    [
      'the satisfaction rating',
      op.kirimKepuasan(ID, KTP, '-6.2,106.8', '2'),
      'kepuasanpelanggan',
      { androidid: ID, token: 'T', ktp: KTP, coordinate: '-6.2,106.8', kodekepuasan: '2' },
    ],
  ])('%s', (_name, req, segment, body) => {
    const built = req.body('T');
    expect([req.segment, built]).toEqual([segment, body]);
    // the order of the keys is the protocol's too
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  it('leaves the forgotten-password map as it was', () => {
    const map = Object.freeze({ nik: '', nama: 'Siti', npwp: '', no_ponsel: '081298765432', ktp: KTP });
    const body = op.lupaPassword(ID, map).body('T');
    expect(Object.keys(body)).toEqual([
      'nik',
      'nama',
      'npwp',
      'no_ponsel',
      'ktp',
      'token',
      'androidid',
      'version',
    ]);
    expect(Object.keys(map)).toHaveLength(5);
  });

  it('takes the token from the state for the operations that the protocol says so', () => {
    const fromState = [
      op.registerUser(ID, new User()),
      op.cekStatus(ID, KTP, false),
      op.kirimKepuasan(ID, KTP, '0.0,0.0', '1'),
    ];
    expect(fromState.map((r) => r.token)).toEqual(['state', 'state', 'state']);
    expect(op.setBank(ID, KTP, '008').token).toBe('stored');
  });
});

describe('answers', () => {
  it.each<[string, unknown, Pick<op.Request, 'withLokasi' | 'decodeReason'>, op.ResultMap]>([
    [
      'a failed list operation keeps its list',
      new Error('x'),
      { withLokasi: true },
      { rc: '99', err_desc: 'x', rumah_lokasi: [] },
    ],
    ['an error without words', new Error(''), {}, { rc: '99', err_desc: op.UNRECOGNISED }],
    [
      'no token for want of a position',
      new TokenError('position'),
      {},
      { rc: '99', err_desc: op.NO_POSITION },
    ],
    [
      'no token for want of a connection',
      new TokenError('connection'),
      {},
      { rc: '99', err_desc: CONNECT_FAILED },
    ],
    [
      'a broken verification answer',
      new PostError('bukan JSON', 'decode'),
      { decodeReason: 'Gagal mengambil data' },
      { rc: '99', err_desc: 'Gagal mengambil data' },
    ],
  ])('%s', (_name, e, req, map) => {
    expect(op.failureMap(e, req)).toEqual(map);
  });
});
