// The app's readers of the service's answers, fed answers that the service's OpenAPI document
// (docs/openapi.json, generated from its routes) allows: what the operator implements to that
// document reaches the screens as the stand-in's answers do.
import { readFileSync } from 'node:fs';
import Value from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { readRumahIdaman, resultMap } from '../utils/services/operations';
import { toEntries } from './menu/area_lists';
import { pinsOf, readDetail } from './menu/estate_finder';
import { readBanks } from './menu/list_bank';
import { statusCheckOutcome, verificationOutcome } from './menu/status_table';

interface Doc {
  paths: Record<
    string,
    { post: { responses: { 200: { content: { 'application/json': { schema: object } } } } } }
  >;
}
const doc = JSON.parse(readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8')) as Doc;

function answerSchema(segment: string): object {
  const path = doc.paths[`/tarvelo_services/${segment}`];
  if (!path) throw new Error(`${segment} is not in the document`);
  return path.post.responses[200].content['application/json'].schema;
}

const PHOTO = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4\r\nOTo7';
const AREA = { agn_propinsi: 'JAWA BARAT', agn_kabkota: 'KABUPATEN BOGOR', agn_kecamatan: 'CILEUNGSI' };
const RECORD = {
  rc: '00',
  idregistrasi: 'REG-000123',
  nama: 'Siti Aminah',
  ktp: '3174015505900001',
  npwp: '',
  jns_kelamin: 'Perempuan',
  pekerjaan: '',
  nohp: '081298765432',
  gaji_pokok: '5000000',
  status: '3',
  'Status survey': 'belum',
  info_pengajuan: 'Pengajuan Anda sedang diproses.',
  foto_ktp: PHOTO,
  foto_selfie_ktp: PHOTO,
  qrcode: 'iVBORw0KGgo=',
  rumah_idaman: { ...AREA, kode_alamat_agn: '32.01.07' },
  rumah_pilihan: {
    id: '',
    provinsi: '',
    kabupaten: '',
    kecamatan: '',
    kode_wilayah: '',
    nama_perumahan: '',
    nama_pengembang: '',
  },
  bank_pilihan: { kode_bank: '008', nama_bank: 'Bank Amarvasti' },
};

const SALES = {
  id: 'P-1',
  nama_perumahan: 'Griya Asri',
  nama_pengembang: 'PT Karya',
  kabkota: 'KABUPATEN BOGOR',
  provinsi: 'JAWA BARAT',
  kecamatan: 'CILEUNGSI',
  kode_wilayah: '32.01.07',
  gps_perumahan: '-6.3989,106.9652',
  alamat_perumahan: JSON.stringify('Jl. Raya Cileungsi 1'),
  images: JSON.stringify(['//127.0.0.1:8080/tarvelo_services/foto_perumahan/a.jpg']),
};

const samples: [string, string, Record<string, unknown>, (a: Record<string, unknown>) => unknown, unknown][] =
  [
    [
      'the record after login',
      'login',
      RECORD,
      (a) => {
        const u = User.fromJson(a);
        return [
          u.nama,
          u.status,
          u.gajiPokok,
          u.isSurveyDone,
          u.npwp,
          u.step,
          u.fotoKtp.length,
          u.qrCode.length,
        ];
      },
      ['Siti Aminah', 3, 5_000_000, false, undefined, 3, 60, 8],
    ],
    [
      'a wrong password',
      'login',
      { rc: '01', err_desc: 'Nomor KTP atau kata sandi salah' },
      (a) => resultMap(a).err_desc,
      'Nomor KTP atau kata sandi salah',
    ],
    [
      'a lockout of the card',
      'login',
      {
        rc: '10',
        err_desc:
          'Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam 3 menit, atau gunakan menu Lupa Password.',
      },
      (a) => resultMap(a).rc,
      '10',
    ],
    [
      'the provinces',
      'referensi_realisasi',
      { rc: '00', daftar_propinsi: [{ kode: '32', nama: 'JAWA BARAT' }] },
      (a) => toEntries(resultMap(a), 'daftar_propinsi'),
      [{ kode: '32', nama: 'JAWA BARAT' }],
    ],
    [
      'the banks',
      'referensi',
      { rc: '00', daftar_bank: [{ kode: '008', nama: 'Bank Amarvasti', logo: 'http://x/logo-008.png' }] },
      (a) => readBanks(resultMap(a)),
      [{ kode: '008', nama: 'Bank Amarvasti', logo: 'http://x/logo-008.png' }],
    ],
    [
      'an unknown province',
      'referensi',
      { rc: '07', err_desc: 'Provinsi tidak ditemukan' },
      (a) => toEntries(resultMap(a), 'daftar_kabkota'),
      undefined,
    ],
    [
      "a district's estates",
      'perumahanlokasi',
      {
        rc: '00',
        rumah_lokasi: [{ id: 'P-1', nama_perumahan: 'Griya Asri', gps_perumahan: '-6.3989,106.9652' }],
      },
      (a) => pinsOf(resultMap(a)['rumah_lokasi'] as Record<string, unknown>[]).pins.map((p) => p.name),
      ['Griya Asri'],
    ],
    [
      'an unknown district, with its empty list',
      'perumahanlokasi',
      { rc: '07', err_desc: 'Kecamatan tidak ditemukan', rumah_lokasi: [] },
      (a) => resultMap(a, { withLokasi: true })['rumah_lokasi'],
      [],
    ],
    [
      "an estate's detail",
      'perumahanlokasi_sales',
      { rc: '00', rumah_lokasi_sales: [SALES] },
      (a) => {
        const d = readDetail(resultMap(a), { id: 'P-1' });
        return [d?.['kabupaten'], d?.['alamat_perumahan'], d?.['images']];
      },
      ['KABUPATEN BOGOR', 'Jl. Raya Cileungsi 1', ['//127.0.0.1:8080/tarvelo_services/foto_perumahan/a.jpg']],
    ],
    [
      'the saved dream location',
      'pilihrumahidaman',
      { rc: '00', rumah_idaman: { ...AREA, kode_alamat_agn: '32.01.07' } },
      (a) => readRumahIdaman(a['rumah_idaman'])?.isRumahIdamanSelected,
      true,
    ],
    [
      'a verification that passed',
      'verifikasi',
      { rc: '00', status: '3', status_ket: 'Proses Subsidi Checking' },
      (a) => verificationOutcome(resultMap(a)),
      { stage: 3 },
    ],
    [
      'a failed subsidy check',
      'verifikasi',
      {
        rc: '01',
        status: '11',
        err_desc:
          'Anda tidak lolos Subsidi Checking: penghasilan Anda melebihi batas penghasilan penerima KPR Subsidi.',
      },
      (a) => verificationOutcome(resultMap(a)).stage,
      11,
    ],
    [
      'an incomplete application',
      'verifikasi',
      { rc: '03', status: '1', err_desc: 'Pengajuan belum lengkap. Anda belum memilih bank pelaksana.' },
      (a) => verificationOutcome(resultMap(a)).dialog?.message,
      'Pengajuan belum lengkap. Anda belum memilih bank pelaksana.',
    ],
    [
      'a status one stage on',
      'cekstatus',
      { rc: '00', status: '5', status_ket: 'Proses verifikasi bank' },
      (a) => statusCheckOutcome(4, resultMap(a)),
      { stage: 5, dialog: { title: 'Status', message: 'Proses verifikasi bank' } },
    ],
    [
      'why the subsidy check failed',
      'infogagalverifikasi',
      {
        rc: '01',
        status: '11',
        status_ket: 'Gagal Subsidi Checking',
        err_desc: 'Pengajuan Anda tidak lolos Subsidi Checking.',
      },
      (a) => statusCheckOutcome(11, resultMap(a)).dialog?.message,
      'Gagal Subsidi Checking',
    ],
    [
      'a session that ended',
      'pilihbank',
      { rc: '06', err_desc: 'Silahkan masuk (login) terlebih dahulu.' },
      (a) => resultMap(a).rc,
      '06',
    ],
  ];

describe('answers the service document allows', () => {
  it.each(samples)('%s (%s) are read', (_, segment, answer, read, expected) => {
    expect(Value.Check(answerSchema(segment), answer)).toBe(true);
    expect(read(answer)).toEqual(expected);
  });

  it.each([
    ['login', { rc: '01', err_desc: 'Sandi keliru' }],
    ['login', { ...RECORD, status: 3 }],
    ['cekstatus', { rc: '00', status: '5' }],
    ['perumahanlokasi', { rc: '07', err_desc: 'Kecamatan tidak ditemukan', rumah_lokasi: [{ id: 'P-1' }] }],
    [
      'verifikasi',
      { rc: '08', err_desc: 'Pengajuan Anda sudah pernah diverifikasi. Silahkan gunakan "Cek Status".' },
    ],
  ])('are not any answer: %s %j is refused by the document', (segment, answer) => {
    expect(Value.Check(answerSchema(segment), answer)).toBe(false);
  });
});
