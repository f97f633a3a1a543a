// Answers of the operations as schemas. Every answer is a JSON object with "rc"; "00" is success,
// any other code is a refusal with an Indonesian "err_desc" the app shows as it is. Objects allow
// keys beyond those listed: the app reads the keys it knows and passes over the rest.
import Type, { type TProperties, type TSchema } from 'typebox';
import { RC } from '../rc';
import type { Refusal, Text } from './texts';
import { varying } from './texts';

const MEANINGS: Record<string, string> = {
  [RC.ok]: 'success',
  [RC.rejected]: 'a rule of the application said no',
  [RC.duplicate]: 'already registered',
  [RC.incomplete]: 'the application is not complete enough for this step',
  [RC.invalid]: 'a field of the request is missing or wrong',
  [RC.badToken]: 'unknown or expired token, or one of another device: get a new token and ask again',
  [RC.forbidden]: 'no session for this card number: log in',
  [RC.notFound]: 'not found',
  [RC.stage]: 'not allowed at the current stage of the application',
  [RC.unknownOperation]: 'unknown operation',
  [RC.tooMany]: 'too many requests or attempts: wait',
  [RC.internal]: 'internal failure of the service',
};

export const str = (description: string) => Type.String({ description });

/** The stage code as text ("1" to "7", "11", "12"). */
export const stage = Type.String({ pattern: '^-?\\d{1,9}$', description: 'Stage code of the application' });

export const rumahIdaman = Type.Object(
  {
    agn_propinsi: str('Province'),
    agn_kabkota: str('Regency or city'),
    agn_kecamatan: str('District'),
    kode_alamat_agn: str('District code, "" when none is chosen'),
  },
  { description: 'The dream location' },
);

export const rumahPilihan = Type.Object(
  {
    id: str('Estate id, "" when none is chosen'),
    provinsi: str('Province'),
    kabupaten: str('Regency or city'),
    kecamatan: str('District'),
    kode_wilayah: str('District code'),
    nama_perumahan: str('Estate'),
    nama_pengembang: str('Developer'),
  },
  { description: 'The chosen estate' },
);

export const bankPilihan = Type.Object(
  { kode_bank: str('Bank code, "" when none is chosen'), nama_bank: str('Bank') },
  { description: 'The chosen executing bank' },
);

export const area = Type.Object({ kode: str('Area code'), nama: str('Name') });

/** A success: "rc" "00" and the given keys. */
export function ok(properties: TProperties = {}, description = 'Success') {
  return Type.Object({ rc: Type.Literal(RC.ok), ...properties }, { description });
}

function textSchema(texts: Text[]): TSchema {
  const fixed = texts.filter((t): t is string => typeof t === 'string');
  const patterns = texts.filter((t): t is Exclude<Text, string> => typeof t !== 'string');
  const alternatives: Record<string, unknown>[] = [
    ...(fixed.length > 0 ? [{ enum: fixed }] : []),
    ...patterns.map((p) => ({ pattern: p.pattern, examples: [p.example] })),
  ];
  return Type.Unsafe<string>(
    alternatives.length === 1
      ? { type: 'string', ...alternatives[0] }
      : { type: 'string', anyOf: alternatives },
  );
}

/** A success whose "err_desc" is a text the app shows. */
export function okWithText(text: Text, properties: TProperties = {}) {
  return ok({ err_desc: textSchema([text]), ...properties });
}

/**
 * The answer of one operation: its successes, then one object per refusal code with the texts of
 * that code and the keys that travel with it.
 */
export function answerOf(successes: TSchema[], refusals: Refusal[]): TSchema {
  const byCode = new Map<string, { texts: Text[]; extra: TProperties }>();
  for (const r of refusals) {
    const entry = byCode.get(r.rc) ?? { texts: [], extra: {} };
    const key = typeof r.text === 'string' ? r.text : r.text.pattern;
    if (!entry.texts.some((t) => (typeof t === 'string' ? t : t.pattern) === key)) entry.texts.push(r.text);
    Object.assign(entry.extra, r.extra);
    byCode.set(r.rc, entry);
  }
  const codes = [...byCode.keys()].sort();
  return Type.Union(
    [
      ...successes,
      ...codes.map((rc) => {
        const { texts, extra } = byCode.get(rc)!;
        return Type.Object(
          { rc: Type.Literal(rc), err_desc: textSchema(texts), ...extra },
          { description: `Refusal ${rc}: ${MEANINGS[rc] ?? ''}` },
        );
      }),
    ],
    { description: 'Always HTTP 200: a success ("rc" "00") or a refusal with its "err_desc"' },
  );
}

// ------------------------------------------------------------ refusals shared by operations

const r = (rc: string, ...texts: Text[]): Refusal[] => texts.map((text) => ({ rc, text }));

/** What any operation may answer: a body that is no JSON object, too large, too many requests. */
export function serviceRefusals(photos: boolean): Refusal[] {
  return [
    ...r(
      RC.invalid,
      'Permintaan harus berupa objek JSON',
      'Permintaan tidak sah',
      photos
        ? varying('Data yang dikirim terlalu besar (foto maksimal {mb} MB)')
        : 'Data yang dikirim terlalu besar untuk layanan ini',
      'Permintaan bertingkat terlalu dalam',
      'Permintaan harus berupa JSON (application/json)',
      'Permintaan bukan JSON yang sah',
      'Alamat tidak sah',
    ),
    ...r(
      RC.tooMany,
      varying('Terlalu banyak permintaan dari jaringan Anda. Silahkan coba lagi dalam {n} menit.'),
    ),
    ...(photos ? r(RC.tooMany, 'Layanan sedang sibuk. Silahkan coba beberapa saat lagi.') : []),
    ...r(RC.internal, 'Terjadi kesalahan pada layanan. Silahkan coba beberapa saat lagi.'),
  ];
}

export const TOKEN_REFUSALS: Refusal[] = r(
  RC.badToken,
  'Token akses tidak dikenal atau sudah tidak berlaku.',
  'Token akses tidak berlaku untuk perangkat ini.',
);

/** An operation on the logged-in applicant's own record. */
export const APPLICANT_REFUSALS: Refusal[] = [
  ...r(RC.invalid, 'Nomor KTP wajib diisi'),
  ...r(
    RC.forbidden,
    'Silahkan masuk (login) terlebih dahulu.',
    'Akses ditolak: nomor KTP tidak sesuai dengan akun yang sedang masuk.',
  ),
  ...r(RC.notFound, 'Data pemohon tidak ditemukan'),
];

export { r as refusals };
