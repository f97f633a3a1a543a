// The fields of request bodies: each a schema, the answer (the service's usual wording) to each
// way it can fail it, and the check of what a schema cannot say, run in the field's turn once the
// schema holds.
import Type, {
  type Static,
  type TObject,
  type TOptional,
  type TSchema,
  type TString,
  type TUnsafe,
} from 'typebox';
import { RC } from '../rc';
import * as v from '../validate';
import { CARD_NUMBER } from '../../src/models/field_rules';
import type { Body } from '../validate';
import type { Refusal, Text } from './texts';
import { varying } from './texts';

export type Keyword = 'required' | 'type' | 'minLength' | 'pattern' | 'enum' | 'maxLength';
/** Which failure of one field is told first. */
export const KEYWORDS: Keyword[] = ['required', 'type', 'minLength', 'pattern', 'enum', 'maxLength'];

export interface Field<S extends TSchema = TSchema> {
  schema: S;
  messages: Partial<Record<Keyword, string>>;
  check?: (body: Body) => void;
  /** What the check may answer, for the contract. */
  texts?: Text[];
}

export type Fields = Record<string, Field>;

/** The body a route's fields describe, as its handler gets it once every check has passed. */
export type BodyOf<F extends Fields> = Static<TObject<{ [K in keyof F]: F[K]['schema'] }>>;

type Options = Record<string, unknown>;

interface Extra {
  schema?: Options;
  messages?: Partial<Record<Keyword, string>>;
  check?: (body: Body) => void;
  texts?: Text[];
  description?: string;
}

type Nullable = TOptional<TUnsafe<string | null>>;

const nullableText = (options: Options): Nullable =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], ...options }));

/** A text that must be there. */
export function text(label: string, extra: Extra = {}): Field<TString> {
  return {
    schema: Type.String({ description: extra.description ?? label, ...extra.schema }),
    messages: { required: `${label} wajib diisi`, type: `${label} wajib diisi`, ...extra.messages },
    check: extra.check,
    texts: extra.texts,
  };
}

/** A text that must be there, one of a few. */
export function choice<T extends string>(
  label: string,
  values: readonly T[],
  message: string,
): Field<TUnsafe<T>> {
  return {
    schema: Type.Unsafe<T>({ type: 'string', enum: [...values], description: label }),
    messages: { required: `${label} wajib diisi`, type: `${label} wajib diisi`, enum: message },
  };
}

/** A text that may be missing or JSON null, read as empty. */
export function optionalText(label: string, extra: Extra = {}): Field<Nullable> {
  return {
    schema: nullableText({ description: extra.description ?? label, ...extra.schema }),
    messages: { type: `${label} tidak sah`, ...extra.messages },
    check: extra.check,
    texts: extra.texts,
  };
}

/**
 * A text that the body's conditions check, and only where it counts (beside another field): here it
 * may be anything. Typed as it is where it is read.
 */
export function conditional(field: Field<Nullable | TString>, when: string): Field<Nullable> {
  const description = `${(field.schema as { description?: string }).description ?? ''}; ${when}`;
  return { ...field, schema: Type.Optional(Type.Unsafe<string | null>({ description })) };
}

/** A key the app sends that the service does not read. */
export function unread(description: string): Field<TOptional<TUnsafe<unknown>>> {
  return { schema: Type.Optional(Type.Unsafe<unknown>({ description })), messages: {} };
}

/** A card number: missing or null is told by the operation, so it is not required here. */
export const cardNumber: Field<Nullable> = {
  schema: nullableText({
    minLength: 1,
    pattern: CARD_NUMBER.source,
    description: 'Nomor KTP (NIK), 16 digits',
  }),
  messages: {
    type: 'Nomor KTP tidak sah',
    minLength: 'Nomor KTP wajib diisi',
    pattern: 'Nomor KTP harus 16 digit angka',
  },
};

export const CARD_NUMBER_TEXTS: Text[] = ['Nomor KTP wajib diisi', 'Nomor KTP harus 16 digit angka'];

export const personNameTexts = (label: string): Text[] => [`${label} wajib diisi`, `${label} tidak sah`];

export const passwordTexts = (label: string): Text[] => [
  `${label} wajib diisi`,
  `${label} minimal ${v.PASSWORD_MIN} karakter`,
  `${label} terlalu panjang (maksimal 128 karakter)`,
];

/** Base64 of one photo: its type and its length are the schema's; its content is checked by hand. */
export function photo(key: string, label: string, maxChars: number, maxMb: number): Field<TString> {
  return text(label, {
    schema: {
      minLength: 1,
      maxLength: maxChars,
      description: `${label}: a JPEG in base64 (line breaks allowed)`,
    },
    messages: {
      minLength: `${label} wajib diisi`,
      maxLength: `${label} terlalu besar (maksimal ${maxMb} MB)`,
    },
    check: (body) => void v.jpegPhoto(body, key, label),
    texts: [
      `${label} wajib diisi`,
      varying(`${label} terlalu besar (maksimal {mb} MB)`),
      `${label} bukan data base64 yang sah`,
      `${label} harus berupa gambar JPEG yang utuh`,
    ],
  });
}

export const coordinate: Field<TString> = text('Koordinat lokasi', {
  schema: {
    minLength: 1,
    maxLength: 100,
    description: 'The device position as "lat,lon" in decimal degrees',
  },
  messages: { minLength: 'Koordinat lokasi wajib diisi', maxLength: 'Koordinat lokasi tidak sah' },
  check: (body) => void v.coordinate(body),
  texts: ['Koordinat lokasi wajib diisi', 'Koordinat lokasi tidak sah'],
});

const DEVICE_ID = { type: ['string', 'null'], maxLength: 200, pattern: '^[\\x20-\\x7e]*$' } as const;

/** The device id a token was issued to; JSON null is that of a platform that reports none. */
export const deviceId = (messages: Partial<Record<Keyword, string>> = {}): Field<TUnsafe<string | null>> => ({
  schema: Type.Unsafe<string | null>({
    ...DEVICE_ID,
    description: 'The device id (null when the platform has none)',
  }),
  messages,
});

/** Token and device id of an operation that needs a token: the token's checks come before the schema's. */
export const tokenFields = {
  token: {
    schema: Type.Optional(Type.String({ maxLength: 200, description: 'The access token from getaccessid' })),
    messages: {},
  },
  // Told by the token's check (another device's) before any field: no answer of its own.
  androidid: {
    schema: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        description: 'The device id the token was issued to',
      }),
    ),
    messages: {},
  },
} satisfies Fields;

/** The refusals a body's fields may give, in the order of the fields. */
export function fieldRefusals(fields: Fields, bodyMessages: Record<string, string> = {}): Refusal[] {
  const texts = new Set<Text>(Object.values(bodyMessages));
  for (const f of Object.values(fields)) {
    for (const m of Object.values(f.messages)) texts.add(m);
    for (const t of f.texts ?? []) texts.add(t);
  }
  return [...texts].map((text) => ({ rc: RC.invalid, text }));
}
