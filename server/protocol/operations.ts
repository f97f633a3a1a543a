// Every operation of the service described once: where it is, what it needs before its fields
// (a token, the logged-in applicant's card number), its body and its answer. The routes serve
// these, the handlers are typed from them, and the OpenAPI document is generated from the routes.
import Type, { type TObject, type TSchema } from 'typebox';
import { RC, refuse } from '../rc';
import { photoBase64Chars, photoBodyBytes, type Limits } from '../settings';
import * as v from '../validate';
import { COMMON_PASSWORD } from '../../src/models/common_passwords';
import { BUSY_TEXT } from '../plugins/errors';
// the app's forms judge by the same rules, so nothing they let through is refused here
import { INCOME, NPWP, PHONE } from '../../src/models/field_rules';
import {
  APPLICANT_REFUSALS,
  answerOf,
  area,
  bankPilihan,
  ok,
  okWithText,
  refusals as r,
  rumahIdaman,
  rumahPilihan,
  serviceRefusals,
  stage,
  str,
  TOKEN_REFUSALS,
} from './answers';
import {
  CARD_NUMBER_TEXTS,
  cardNumber,
  choice,
  conditional,
  coordinate,
  deviceId,
  fieldRefusals,
  optionalText,
  passwordTexts,
  personNameTexts,
  photo,
  text,
  tokenFields,
  unread,
  type BodyOf,
  type Field,
  type Fields,
} from './fields';
import type { Refusal } from './texts';
import { varying } from './texts';

/** What an operation needs before its fields: nothing, a token, or the token's applicant by card number. */
export type Auth = 'none' | 'token' | { cardKey: 'ktp' | 'nik' };

export interface OperationDef<F extends Fields, A extends Auth> {
  summary: string;
  auth: A;
  /** The fields in the order the operation reads them: the first one that fails is told. */
  fields: F;
  /** Further schema keywords of the body (conditional fields, a choice between fields). */
  schema?: Record<string, unknown>;
  /** Answers to failures of the body as a whole, by keyword ("anyOf"). */
  bodyMessages?: Record<string, string>;
  bodyLimit: number;
  /** Requests per client address and minute. */
  perMinute?: number;
  photos?: number;
  successes: TSchema[];
  /** The refusals of the operation's own rules (those of its fields and its access are added). */
  refusals?: Refusal[];
}

export interface Operation<F extends Fields = Fields, A extends Auth = Auth> extends OperationDef<F, A> {
  body: TObject<{ [K in keyof F]: F[K]['schema'] }>;
  answer: TSchema;
}

function operation<F extends Fields, const A extends Auth>(def: OperationDef<F, A>): Operation<F, A> {
  const properties = Object.fromEntries(Object.entries(def.fields).map(([k, f]) => [k, f.schema]));
  const body = Type.Object(properties, def.schema ?? {}) as Operation<F, A>['body'];
  const access =
    def.auth === 'none'
      ? []
      : def.auth === 'token'
        ? TOKEN_REFUSALS
        : [...TOKEN_REFUSALS, ...APPLICANT_REFUSALS];
  const answer = answerOf(def.successes, [
    ...serviceRefusals((def.photos ?? 0) > 0),
    ...access,
    ...fieldRefusals(def.fields, def.bodyMessages),
    ...(def.refusals ?? []),
  ]);
  return { ...def, body, answer };
}

const optional = <F extends Field>(f: F) => ({ ...f, schema: Type.Optional(f.schema) });

const PARENT_CODE = '^[0-9.]{1,16}$';
const parentCode = (label: string) =>
  text(label, { schema: { pattern: PARENT_CODE }, messages: { pattern: `${label} tidak sah` } });

const version = { version: unread('The app version ("1.6.00"); not read') };

const npwpField = (key: string) =>
  optionalText('NPWP', {
    schema: { pattern: NPWP.source },
    messages: { pattern: 'NPWP harus 15 digit angka' },
    description: key === 'npwp' ? 'NPWP: 15 digits, or empty' : 'New NPWP: 15 digits, or empty to keep it',
  });
const phoneField = text('Nomor HP', {
  schema: { pattern: PHONE.source },
  messages: { pattern: 'Nomor HP harus 10 sampai 13 digit angka' },
});

const tooManyFromAddress = varying(
  'Terlalu banyak percobaan yang gagal dari jaringan Anda. Silahkan coba lagi dalam {n} menit.',
);

const registrationRecord = ok(
  {
    idregistrasi: str('Registration number'),
    nama: str('Name'),
    ktp: str('Card number'),
    npwp: str('NPWP, "" when none'),
    jns_kelamin: Type.Unsafe<string>({
      type: 'string',
      enum: ['Laki-laki', 'Perempuan', ''],
      description: 'Sex, from the card number',
    }),
    pekerjaan: str('Occupation'),
    nohp: str('Phone number'),
    gaji_pokok: Type.String({ pattern: '^\\d+$', description: 'Monthly income in rupiah' }),
    status: stage,
    'Status survey': Type.Unsafe<string>({
      type: 'string',
      enum: ['sudah', 'belum'],
      description: 'Whether the satisfaction survey was answered',
    }),
    info_pengajuan: str('What the application still lacks, in words'),
    foto_ktp: str('Card photo: JPEG in base64, lines of 76 characters'),
    foto_selfie_ktp: str('Photo with the card: JPEG in base64, lines of 76 characters'),
    qrcode: str('Badge with the registration number: PNG in base64'),
    rumah_idaman: rumahIdaman,
    rumah_pilihan: rumahPilihan,
    bank_pilihan: bankPilihan,
  },
  'The applicant record',
);

/** The description of every operation under the limits of one service. */
export function operations(limits: Limits) {
  const small = limits.smallBodyBytes;
  const mb = limits.photoBytes / 1024 / 1024;
  const maxChars = photoBase64Chars(limits);
  const fotoKtp = photo('foto_ktp', 'Foto KTP', maxChars, mb);
  const fotoSelfie = photo('foto_selfie_ktp', 'Foto selfie dengan KTP', maxChars, mb);

  const personal = {
    npwp_baru: npwpField('npwp_baru'),
    gajipokok_baru: text('Penghasilan', {
      schema: { pattern: INCOME.source },
      messages: { pattern: 'Penghasilan harus 1 sampai 7 digit angka' },
    }),
    noponsel_baru: phoneField,
  };

  const photoChange = <K extends 'foto_ktp' | 'foto_selfie_ktp'>(
    key: K,
    field: Field<typeof fotoKtp.schema>,
  ) =>
    operation({
      summary: `Replaces the applicant's ${key === 'foto_ktp' ? 'card photo' : 'photo with the card'}`,
      auth: { cardKey: 'nik' },
      bodyLimit: photoBodyBytes(limits, 1),
      photos: 1,
      perMinute: limits.photoChangesPerMinute,
      fields: {
        ...tokenFields,
        nik: cardNumber,
        ...version,
        ...({ [key]: field } as Record<K, typeof field>),
      },
      successes: [ok()],
    });

  const reference = (realisedOnly: boolean) =>
    operation({
      summary: realisedOnly
        ? 'A reference list, areas only where estates are: provinces, regencies, districts or banks'
        : 'A reference list: provinces, regencies, districts or banks',
      auth: 'token',
      bodyLimit: small,
      fields: {
        ...tokenFields,
        kode_ref: choice(
          'Jenis referensi (kode_ref)',
          ['ref_prop', 'ref_kabkota', 'ref_kec', 'ref_bank'],
          'Jenis referensi tidak dikenal',
        ),
        kode_prop: conditional(parentCode('Kode provinsi'), 'needed with ref_kabkota'),
        kode_kabkota: conditional(parentCode('Kode kabupaten/kota'), 'needed with ref_kec'),
      },
      // The parent code counts only for the list that needs it.
      schema: {
        allOf: [
          {
            if: { properties: { kode_ref: { const: 'ref_kabkota' } } },
            then: { required: ['kode_prop'], properties: { kode_prop: parentCode('Kode provinsi').schema } },
          },
          {
            if: { properties: { kode_ref: { const: 'ref_kec' } } },
            then: {
              required: ['kode_kabkota'],
              properties: { kode_kabkota: parentCode('Kode kabupaten/kota').schema },
            },
          },
        ],
      },
      successes: [
        ok({ daftar_propinsi: Type.Array(area) }, 'ref_prop'),
        ok({ daftar_kabkota: Type.Array(area) }, 'ref_kabkota'),
        ok({ daftar_kecamatan: Type.Array(area) }, 'ref_kec'),
        ok(
          {
            daftar_bank: Type.Array(
              Type.Object({
                kode: str('Bank code'),
                nama: str('Bank'),
                logo: str('Address of the logo (PNG)'),
              }),
            ),
          },
          'ref_bank',
        ),
      ],
      refusals: [...r(RC.notFound, 'Provinsi tidak ditemukan', 'Kabupaten/kota tidak ditemukan')],
    });

  const estateChoice = (changing: boolean) =>
    operation({
      summary: changing
        ? 'Changes the chosen estate (from the profile)'
        : 'Chooses the estate (from the home menu)',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...tokenFields, ktp: cardNumber, perumahanid: text('Kode perumahan (perumahanid)') },
      successes: [
        okWithText(varying('{teks} tersimpan sebagai perumahan pilihan Anda.'), {
          rumah_pilihan: rumahPilihan,
        }),
      ],
      refusals: [
        ...r(RC.notFound, 'Perumahan tidak ditemukan'),
        ...r(RC.stage, 'Perumahan tidak dapat diubah karena pengajuan Anda sudah diproses oleh bank.'),
        ...(changing
          ? []
          : r(
              RC.stage,
              'Anda sudah memilih perumahan. Silahkan gunakan menu profil untuk mengubah pilihan perumahan.',
            )),
      ],
    });

  const statusAnswer = ok({ status: stage, status_ket: str('The stage in words') });

  return {
    getaccessid: operation({
      summary: 'Issues an access token to a device',
      auth: 'none',
      bodyLimit: small,
      perMinute: limits.tokensPerMinute,
      fields: {
        androidid: {
          ...deviceId({
            required: 'Identitas perangkat (androidid) wajib diisi',
            type: 'Identitas perangkat (androidid) wajib diisi',
            maxLength: 'Identitas perangkat (androidid) tidak sah',
            pattern: 'Identitas perangkat (androidid) tidak sah',
          }),
          check: (body) => {
            const id = body['androidid'];
            if (typeof id === 'string' && id.trim() === '')
              refuse(RC.invalid, 'Identitas perangkat (androidid) wajib diisi');
          },
        },
        coordinate,
      },
      successes: [ok({ token: str('The access token: sent with every further request') })],
    }),

    login: operation({
      summary: 'Logs in: binds the token to the applicant and answers the record',
      auth: 'token',
      bodyLimit: small,
      perMinute: limits.loginsPerMinute,
      fields: {
        ...tokenFields,
        ktp: optionalText('Nomor KTP'),
        password: optionalText('Kata sandi'),
        ...version,
      },
      successes: [registrationRecord],
      refusals: [
        ...r(RC.invalid, 'Nomor KTP wajib diisi', 'Kata sandi wajib diisi'),
        ...r(RC.rejected, 'Nomor KTP atau kata sandi salah'),
        ...r(
          RC.tooMany,
          varying(
            'Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam {n} menit, atau gunakan menu Lupa Password.',
          ),
          // while the forgotten-password screen would not take the details either
          varying('Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam {n} menit.'),
          tooManyFromAddress,
          // the answer carries both photographs: only so many are made at once
          BUSY_TEXT,
        ),
      ],
    }),

    lupapassword: operation({
      summary: 'Forgotten password: answers a temporary password when the data match the record',
      auth: 'token',
      bodyLimit: small,
      perMinute: limits.loginsPerMinute,
      fields: {
        ...tokenFields,
        ktp: optionalText('Nomor KTP', { description: 'Nomor KTP as typed' }),
        nik: {
          ...conditional(optionalText('Nomor KTP'), 'read only without "ktp"'),
          check: (body) => void v.cardNumberText(v.field(body, 'ktp') || v.field(body, 'nik')),
          texts: CARD_NUMBER_TEXTS,
        },
        nama: optionalText('Nama'),
        no_ponsel: optionalText('Nomor HP'),
        npwp: optionalText('NPWP'),
        ...version,
      },
      // The typed number comes as "ktp"; "nik" counts only without it.
      schema: {
        if: { required: ['ktp'], properties: { ktp: { type: 'string', minLength: 1 } } },
        else: { properties: { nik: optionalText('Nomor KTP').schema } },
      },
      successes: [ok({ password: str('The temporary password') })],
      refusals: [
        ...r(RC.invalid, 'Nama wajib diisi', 'Nomor HP wajib diisi'),
        ...r(RC.rejected, 'Data yang Anda masukkan tidak sesuai dengan data yang terdaftar.'),
        ...r(
          RC.tooMany,
          varying('Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam {n} menit.'),
          tooManyFromAddress,
          varying('Terlalu banyak permintaan kata sandi sementara. Silahkan coba lagi dalam {waktu}.'),
        ),
      ],
    }),

    uploaddata: operation({
      summary: 'Registers an applicant with two photos; the token is bound to the new applicant',
      auth: 'token',
      bodyLimit: photoBodyBytes(limits, 2),
      photos: 2,
      perMinute: limits.registrationsPerMinute,
      fields: {
        ...tokenFields,
        nama: text('Nama', {
          check: (body) => void v.personName(v.field(body, 'nama')),
          texts: personNameTexts('Nama'),
        }),
        nik: {
          ...cardNumber,
          check: (body) => void v.cardNumberText(v.field(body, 'nik')),
          texts: CARD_NUMBER_TEXTS,
        },
        password: text('Kata sandi', {
          check: (body) => void v.password(v.field(body, 'password')),
          texts: [...passwordTexts('Kata sandi'), COMMON_PASSWORD],
        }),
        npwp: npwpField('npwp'),
        no_ponsel: phoneField,
        // the app sends the amount's decimal: a typed "0050000" comes as "50000"
        gaji_pokok: text('Penghasilan', {
          schema: { pattern: INCOME.source },
          messages: { pattern: 'Penghasilan harus 1 sampai 7 digit angka' },
          description: 'Monthly income in rupiah, as its decimal digits',
        }),
        foto_ktp: fotoKtp,
        foto_selfie_ktp: fotoSelfie,
        ...version,
      },
      successes: [ok({ idregistrasi: str('Registration number') })],
      refusals: [
        ...r(
          RC.duplicate,
          'Nomor KTP sudah terdaftar. Silahkan masuk dengan nomor KTP tersebut, atau gunakan menu Lupa Password.',
        ),
        ...r(RC.tooMany, tooManyFromAddress),
      ],
    }),

    // Personal data comes as a whole, its fields count only beside "nama_baru"; a password alone
    // is the other kind of change.
    changeprofiledata: operation({
      summary: 'Changes the personal data (with nama_baru) and/or the password (with password_baru)',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: {
        ...tokenFields,
        ktp: cardNumber,
        nama_baru: optional(
          text('Nama', {
            check: (body) => void ('nama_baru' in body && v.personName(v.field(body, 'nama_baru'))),
            texts: personNameTexts('Nama'),
            description: 'New name: the personal data change',
          }),
        ),
        npwp_baru: conditional(personal.npwp_baru, 'read beside nama_baru'),
        gajipokok_baru: conditional(personal.gajipokok_baru, 'needed beside nama_baru'),
        noponsel_baru: conditional(personal.noponsel_baru, 'needed beside nama_baru'),
        password_baru: optional(
          text('Kata sandi baru', {
            check: (body) => void ('password_baru' in body && v.password(v.field(body, 'password_baru'))),
            texts: [...passwordTexts('Kata sandi'), COMMON_PASSWORD],
          }),
        ),
      },
      schema: {
        anyOf: [{ required: ['nama_baru'] }, { required: ['password_baru'] }],
        if: { required: ['nama_baru'] },
        then: {
          required: ['gajipokok_baru', 'noponsel_baru'],
          properties: Object.fromEntries(Object.entries(personal).map(([k, f]) => [k, f.schema])),
        },
      },
      bodyMessages: { anyOf: 'Tidak ada data yang diubah' },
      successes: [ok()],
    }),

    upload_profile_image_foto_ktp: photoChange('foto_ktp', fotoKtp),
    upload_profile_image_foto_selfie: photoChange('foto_selfie_ktp', fotoSelfie),
    referensi: reference(false),
    referensi_realisasi: reference(true),

    perumahanlokasi: operation({
      summary: 'The estates of one district, at most the first 1,000 by id (the protocol has no paging)',
      auth: 'token',
      bodyLimit: small,
      fields: { ...tokenFields, kodekecamatan: parentCode('Kode kecamatan') },
      successes: [
        ok({
          rumah_lokasi: Type.Array(
            Type.Object({
              id: str('Estate id'),
              nama_perumahan: str('Estate'),
              gps_perumahan: str('Position "lat,lon"'),
            }),
          ),
        }),
      ],
      refusals: [
        {
          rc: RC.notFound,
          text: 'Kecamatan tidak ditemukan',
          extra: { rumah_lokasi: Type.Array(Type.Never(), { maxItems: 0 }) },
        },
      ],
    }),

    perumahanlokasi_sales: operation({
      summary: 'The detail of one estate',
      auth: 'token',
      bodyLimit: small,
      fields: { ...tokenFields, idrumah: text('Kode perumahan (idrumah)') },
      successes: [
        ok({
          rumah_lokasi_sales: Type.Array(
            Type.Object({
              id: str('Estate id'),
              nama_perumahan: str('Estate'),
              nama_pengembang: str('Developer'),
              kabkota: str('Regency or city'),
              provinsi: str('Province'),
              kecamatan: str('District'),
              kode_wilayah: str('District code'),
              gps_perumahan: str('Position "lat,lon"'),
              alamat_perumahan: str('The address as a JSON text'),
              images: str('The picture addresses as a JSON text of an array of texts'),
            }),
            { minItems: 1, maxItems: 1 },
          ),
        }),
      ],
      refusals: r(RC.notFound, 'Perumahan tidak ditemukan'),
    }),

    pilihrumahidaman: operation({
      summary: 'Chooses the dream location (a district)',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...tokenFields, ktp: cardNumber, kodelokasi: text('Kode kecamatan (kodelokasi)') },
      successes: [ok({ rumah_idaman: rumahIdaman })],
      refusals: r(RC.notFound, 'Kecamatan tidak ditemukan'),
    }),

    pilihperumahanid: estateChoice(false),
    rubahperumahanid: estateChoice(true),

    pilihbank: operation({
      summary: 'Chooses the executing bank',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...tokenFields, ktp: cardNumber, kodebank: text('Kode bank') },
      successes: [ok({ bank_pilihan: bankPilihan })],
      refusals: [
        ...r(RC.notFound, 'Bank tidak ditemukan'),
        ...r(RC.stage, 'Bank pelaksana tidak dapat diubah karena pengajuan Anda sudah diproses oleh bank.'),
      ],
    }),

    verifikasi: operation({
      summary: 'Asks for verification: the subsidy check on the stored data',
      auth: { cardKey: 'nik' },
      bodyLimit: small,
      fields: {
        ...tokenFields,
        nik: cardNumber,
        nama: unread('Sent by the app; the stored data count'),
        npwp: unread('Sent by the app; the stored data count'),
        gaji_pokok: unread('Sent by the app; the stored data count'),
        no_ponsel: unread('Sent by the app; the stored data count'),
      },
      successes: [statusAnswer],
      refusals: [
        ...[
          { rc: RC.stage, text: 'Pengajuan Anda sudah pernah diverifikasi. Silahkan gunakan "Cek Status".' },
          { rc: RC.incomplete, text: varying('Pengajuan belum lengkap. Anda belum {teks}.') },
          {
            rc: RC.rejected,
            text: 'Anda tidak lolos Subsidi Checking: penghasilan Anda melebihi batas penghasilan penerima KPR Subsidi.',
          },
        ].map((x) => ({ ...x, extra: { status: stage } })),
      ],
    }),

    cekstatus: operation({
      summary: 'Checks the status: each check moves an application under way one stage on',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...tokenFields, ktp: cardNumber },
      successes: [statusAnswer],
    }),

    infogagalverifikasi: operation({
      summary: 'Why the subsidy check failed (stage 11): answered with rc "01"',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...tokenFields, ktp: cardNumber },
      successes: [],
      refusals: [
        { rc: RC.rejected, text: 'Pengajuan Anda tidak lolos Subsidi Checking.' },
        { rc: RC.stage, text: 'Pengajuan Anda tidak berstatus gagal Subsidi Checking.' },
      ].map((x) => ({ ...x, extra: { status: stage, status_ket: str('The stage in words') } })),
    }),

    kepuasanpelanggan: operation({
      summary: 'The satisfaction rating',
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: {
        ...tokenFields,
        ktp: cardNumber,
        coordinate,
        kodekepuasan: choice(
          'Penilaian (kodekepuasan)',
          ['1', '2', '3', '4'],
          'Penilaian harus 1, 2, 3 atau 4',
        ),
      },
      successes: [ok()],
    }),
  };
}

export type Operations = ReturnType<typeof operations>;
export type Segment = keyof Operations;

/** The body each operation's handler gets. */
export type Bodies = { [K in Segment]: BodyOf<Operations[K]['fields']> };
