// Every operation of the service as its own route under /tarvelo_services/.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as account from '../operations/account';
import * as application from '../operations/application';
import type { Ctx } from '../operations/context';
import * as reference from '../operations/reference';
import { getaccessid } from '../operations/session';
import { photoBase64Chars, photoBodyBytes, type Limits } from '../settings';
import { RC, refuse } from '../rc';
import * as v from '../validate';
import { cardNumber, coordinate, optionalText, photo, serviceRoute, text, type Field } from './service';

/**
 * ctxOf is called once per request, inside the handler, so a context is not shared between
 * requests by this code.
 */
export interface OperationRoutesOptions {
  limits: Limits;
  ctxOf: (req: FastifyRequest) => Ctx;
}

/**
 * Checks the shape only: "32" and "32.01" pass, and so does "99", which the operation has to
 * refuse when it finds no such area.
 */
const PARENT_CODE = '^[0-9.]{1,16}$';
const parentCode = (label: string): Field =>
  text(label, { schema: { pattern: PARENT_CODE }, messages: { pattern: `${label} tidak sah` } });

/**
 * Builds the fields that several routes share, then registers each operation through serviceRoute.
 * The order of keys in a fields object is behaviour, not style: it decides which failure the
 * applicant is told first.
 */
export function operationRoutes(
  app: FastifyInstance,
  { limits, ctxOf }: OperationRoutesOptions,
  done: (err?: Error) => void,
): void {
  const small = limits.smallBodyBytes;
  // For the wording only: a limit of 5242880 bytes would read as 5 MB. The check itself uses
  // maxChars, the length of the Base64 text.
  const mb = limits.photoBytes / 1024 / 1024;
  const maxChars = photoBase64Chars(limits);
  const fotoKtp = photo('foto_ktp', 'Foto KTP', maxChars, mb);
  const fotoSelfie = photo('foto_selfie_ktp', 'Foto selfie dengan KTP', maxChars, mb);
  // It has no messages of its own because authenticate reads the body before any field is told. A
  // schema failure still standing after that gets the general "Permintaan tidak sah".
  const token = { token: { schema: { type: 'string', maxLength: 200 }, messages: {} } } satisfies Record<
    string,
    Field
  >;

  // The one route with auth "none", so its run takes the body and the context instead of a call
  // with a session.
  serviceRoute(app, 'getaccessid', ctxOf, {
    auth: 'none',
    bodyLimit: small,
    perMinute: limits.tokensPerMinute,
    // JSON null is the device id of a platform that reports none.
    fields: {
      androidid: {
        schema: { type: ['string', 'null'], maxLength: 200, pattern: '^[\\x20-\\x7e]*$' },
        messages: {
          required: 'Identitas perangkat (androidid) wajib diisi',
          type: 'Identitas perangkat (androidid) wajib diisi',
          maxLength: 'Identitas perangkat (androidid) tidak sah',
          pattern: 'Identitas perangkat (androidid) tidak sah',
        },
        // The pattern accepts an empty text and one made of spaces, so those are refused here. A
        // null is not a string and passes.
        check: (body) => {
          const id = body['androidid'];
          if (typeof id === 'string' && id.trim() === '')
            refuse(RC.invalid, 'Identitas perangkat (androidid) wajib diisi');
        },
      },
      coordinate,
    },
    required: ['androidid', 'coordinate'],
    run: getaccessid,
  });

  // Needs a token but no cardKey, because a session may hold no card number yet. A missing or null
  // number or password passes the schema and is left to account.login.
  serviceRoute(app, 'login', ctxOf, {
    auth: 'token',
    bodyLimit: small,
    perMinute: limits.loginsPerMinute,
    fields: { ...token, ktp: optionalText('Nomor KTP'), password: optionalText('Kata sandi') },
    run: account.login,
  });

  // The schema of "nik" is empty here and applied only by the else branch. With a non-empty "ktp"
  // a malformed "nik" is ignored; with "ktp" missing, null or "" the branch checks its type.
  serviceRoute(app, 'lupapassword', ctxOf, {
    auth: 'token',
    bodyLimit: small,
    perMinute: limits.loginsPerMinute,
    fields: {
      ...token,
      ktp: optionalText('Nomor KTP'),
      nik: {
        ...optionalText('Nomor KTP'),
        schema: {},
        // Runs in the turn of "nik", so the number is judged before name, phone and NPWP. An empty
        // "ktp" falls through to "nik".
        check: (body) => void v.cardNumberText(v.field(body, 'ktp') || v.field(body, 'nik')),
      },
      nama: optionalText('Nama'),
      no_ponsel: optionalText('Nomor HP'),
      npwp: optionalText('NPWP'),
    },
    // The typed number comes as "ktp"; "nik" counts only without it.
    schema: {
      if: { required: ['ktp'], properties: { ktp: { type: 'string', minLength: 1 } } },
      else: { properties: { nik: optionalText('Nomor KTP').schema } },
    },
    run: account.lupapassword,
  });

  // Two photos set both the body limit and the photo gate, and the two figures must be changed
  // together; the gate itself counts this request as one body, not two. "nik" is left out of
  // required, so a missing one reaches its check and is told after the name and before the
  // password. The NPWP may be empty or exactly 15 digits, and the income pattern takes "100000"
  // but not "99999".
  serviceRoute(app, 'uploaddata', ctxOf, {
    auth: 'token',
    bodyLimit: photoBodyBytes(limits, 2),
    photos: 2,
    perMinute: limits.registrationsPerMinute,
    fields: {
      ...token,
      nama: text('Nama', { check: (body) => void v.personName(v.field(body, 'nama')) }),
      nik: { ...cardNumber, check: (body) => void v.cardNumberText(v.field(body, 'nik')) },
      password: text('Kata sandi', { check: (body) => void v.password(v.field(body, 'password')) }),
      npwp: optionalText('NPWP', {
        schema: { pattern: '^(\\d{15})?$' },
        messages: { pattern: 'NPWP harus 15 digit angka' },
      }),
      no_ponsel: text('Nomor HP', {
        schema: { pattern: '^\\d{10,13}$' },
        messages: { pattern: 'Nomor HP harus 10 sampai 13 digit angka' },
      }),
      gaji_pokok: text('Penghasilan', {
        schema: { pattern: '^\\d{6,7}$' },
        messages: { pattern: 'Penghasilan harus 6 sampai 7 digit angka' },
      }),
      foto_ktp: fotoKtp,
      foto_selfie_ktp: fotoSelfie,
    },
    required: ['nama', 'password', 'no_ponsel', 'gaji_pokok', 'foto_ktp', 'foto_selfie_ktp'],
    run: account.uploaddata,
  });

  // Personal data comes as a whole, its fields count only beside "nama_baru"; a password alone is
  // the other kind of change.
  const personal = {
    npwp_baru: optionalText('NPWP', {
      schema: { pattern: '^(\\d{15})?$' },
      messages: { pattern: 'NPWP harus 15 digit angka' },
    }),
    gajipokok_baru: text('Penghasilan', {
      schema: { pattern: '^\\d{1,7}$' },
      messages: { pattern: 'Penghasilan harus 1 sampai 7 digit angka' },
    }),
    noponsel_baru: text('Nomor HP', {
      schema: { pattern: '^\\d{10,13}$' },
      messages: { pattern: 'Nomor HP harus 10 sampai 13 digit angka' },
    }),
  };
  // The three personal fields carry an empty schema here, and their real ones apply only in the
  // then branch. Their messages must stay in fields, because serviceRoute looks up the wording
  // there. A body with only "password_baru" passes whatever "gajipokok_baru" holds; with
  // "nama_baru" added, a missing income is told as "Penghasilan wajib diisi". A body with neither
  // gets the anyOf message, once the card number and the session have passed.
  serviceRoute(app, 'changeprofiledata', ctxOf, {
    auth: { cardKey: 'ktp' },
    bodyLimit: small,
    fields: {
      ...token,
      ktp: cardNumber,
      nama_baru: text('Nama', {
        // Checks run for absent fields too, so without the "in" test a change of password alone
        // would have its missing name judged.
        check: (body) => void ('nama_baru' in body && v.personName(v.field(body, 'nama_baru'))),
      }),
      npwp_baru: { ...personal.npwp_baru, schema: {} },
      gajipokok_baru: { ...personal.gajipokok_baru, schema: {} },
      noponsel_baru: { ...personal.noponsel_baru, schema: {} },
      password_baru: text('Kata sandi baru', {
        // The same guard the other way round, for a change of personal data without a password.
        check: (body) => void ('password_baru' in body && v.password(v.field(body, 'password_baru'))),
      }),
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
    run: account.changeprofiledata,
  });

  // The segment ends in the kind, but the selfie's field is "foto_selfie_ktp", so the key cannot
  // be built from the kind alone. replacePhoto is called once here, at registration, and returns
  // the handler.
  for (const kind of ['ktp', 'selfie'] as const) {
    serviceRoute(app, `upload_profile_image_foto_${kind}`, ctxOf, {
      auth: { cardKey: 'nik' },
      bodyLimit: photoBodyBytes(limits, 1),
      photos: 1,
      perMinute: limits.photoChangesPerMinute,
      fields: {
        ...token,
        nik: cardNumber,
        ...(kind === 'ktp' ? { foto_ktp: fotoKtp } : { foto_selfie_ktp: fotoSelfie }),
      },
      required: [kind === 'ktp' ? 'foto_ktp' : 'foto_selfie_ktp'],
      run: account.replacePhoto(kind),
    });
  }

  // Both operations take the same input; the flag is bound at registration and is the only
  // difference between them.
  for (const [segment, realisedOnly] of [
    ['referensi', false],
    ['referensi_realisasi', true],
  ] as const) {
    // An if on properties also holds when "kode_ref" is absent, so both then branches apply to an
    // empty body. Since "kode_ref" stands before the parent codes in fields, its own message still
    // wins. For "ref_kec" without a parent the answer is "Kode kabupaten/kota wajib diisi", while
    // a malformed "kode_prop" beside it is ignored.
    serviceRoute(app, segment, ctxOf, {
      auth: 'token',
      bodyLimit: small,
      fields: {
        ...token,
        kode_ref: text('Jenis referensi (kode_ref)', {
          schema: { enum: ['ref_prop', 'ref_kabkota', 'ref_kec', 'ref_bank'] },
          messages: { enum: 'Jenis referensi tidak dikenal' },
        }),
        kode_prop: { ...parentCode('Kode provinsi'), schema: {} },
        kode_kabkota: { ...parentCode('Kode kabupaten/kota'), schema: {} },
      },
      required: ['kode_ref'],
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
      run: reference.referensi(realisedOnly),
    });
  }

  // Here the code is always needed, so parentCode keeps its pattern, unlike in the reference lists
  // above.
  serviceRoute(app, 'perumahanlokasi', ctxOf, {
    auth: 'token',
    bodyLimit: small,
    fields: { ...token, kodekecamatan: parentCode('Kode kecamatan') },
    required: ['kodekecamatan'],
    run: reference.perumahanlokasi,
  });

  // Any text passes, even an empty one, since there is no minLength or pattern; an id without an
  // estate is refused by the operation.
  serviceRoute(app, 'perumahanlokasi_sales', ctxOf, {
    auth: 'token',
    bodyLimit: small,
    fields: { ...token, idrumah: text('Kode perumahan (idrumah)') },
    required: ['idrumah'],
    run: reference.perumahanlokasiSales,
  });

  // With a cardKey, serviceRoute first compares the number with the session's and loads the
  // applicant. A wrong "kodelokasi" sent with someone else's card number is therefore answered as
  // forbidden, not as a bad field.
  serviceRoute(app, 'pilihrumahidaman', ctxOf, {
    auth: { cardKey: 'ktp' },
    bodyLimit: small,
    fields: { ...token, ktp: cardNumber, kodelokasi: text('Kode kecamatan (kodelokasi)') },
    required: ['kodelokasi'],
    run: application.pilihrumahidaman,
  });

  // The pair shares one definition, so a change to the fields or the auth affects both operations.
  for (const [segment, run] of [
    ['pilihperumahanid', application.pilihperumahanid],
    ['rubahperumahanid', application.rubahperumahanid],
  ] as const) {
    serviceRoute(app, segment, ctxOf, {
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...token, ktp: cardNumber, perumahanid: text('Kode perumahan (perumahanid)') },
      required: ['perumahanid'],
      run,
    });
  }

  // The schema asks only that "kodebank" is a text and holds no list of the codes.
  serviceRoute(app, 'pilihbank', ctxOf, {
    auth: { cardKey: 'ktp' },
    bodyLimit: small,
    fields: { ...token, ktp: cardNumber, kodebank: text('Kode bank') },
    required: ['kodebank'],
    run: application.pilihbank,
  });

  // The card number comes as "nik" here. The cardKey must name an entry of fields, or a malformed
  // number would lose its own message.
  serviceRoute(app, 'verifikasi', ctxOf, {
    auth: { cardKey: 'nik' },
    bodyLimit: small,
    fields: { ...token, nik: cardNumber },
    run: application.verifikasi,
  });

  // Nothing is listed as required, yet the card number is not optional: serviceRoute refuses a
  // body in which it is missing or null.
  for (const [segment, run] of [
    ['cekstatus', application.cekstatus],
    ['infogagalverifikasi', application.infogagalverifikasi],
  ] as const) {
    serviceRoute(app, segment, ctxOf, {
      auth: { cardKey: 'ktp' },
      bodyLimit: small,
      fields: { ...token, ktp: cardNumber },
      run,
    });
  }

  // The ratings are the texts "1" to "4", so "5" gets the enum message. Coordinates stand first in
  // fields and are told first when both are wrong.
  serviceRoute(app, 'kepuasanpelanggan', ctxOf, {
    auth: { cardKey: 'ktp' },
    bodyLimit: small,
    fields: {
      ...token,
      ktp: cardNumber,
      coordinate,
      kodekepuasan: text('Penilaian (kodekepuasan)', {
        schema: { enum: ['1', '2', '3', '4'] },
        messages: { enum: 'Penilaian harus 1, 2, 3 atau 4' },
      }),
    },
    required: ['coordinate', 'kodekepuasan'],
    run: application.kepuasanpelanggan,
  });
  // Called after the last registration, since Fastify takes the plugin as loaded from here on.
  done();
}
