// Checks of request fields. Every failure is a refusal with a message the applicant can act on.
import { COMMON_PASSWORD, isCommonPassword } from '../src/models/common_passwords';
import { isJpeg } from './images';
import { LIMITS } from './settings';
import { RC, refuse } from './rc';
// the app's forms judge by the same rules, so nothing they let through is refused here
import {
  CARD_NUMBER,
  nameProblem,
  NPWP,
  PASSWORD_MAX,
  PASSWORD_MIN,
  passwordProblem,
} from '../src/models/field_rules';

export { PASSWORD_MIN };

export type Body = Record<string, unknown>;

/**
 * A text field of an operation whose body schema holds its type: the text, or '' for a key that
 * is missing or JSON null.
 */
export function field(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** A text field; a missing key or a non-text value is refused with the field's label. */
export function text(body: Body, key: string, label: string): string {
  const v = body[key];
  if (typeof v !== 'string') refuse(RC.invalid, `${label} wajib diisi`);
  return v;
}

export function optionalText(body: Body, key: string, label: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') refuse(RC.invalid, `${label} tidak sah`);
  return v;
}

export function cardNumber(body: Body, key: string): string {
  const v = body[key];
  if (v !== undefined && v !== null && typeof v !== 'string') refuse(RC.invalid, 'Nomor KTP tidak sah');
  return cardNumberText(v ?? '');
}

export function cardNumberText(v: string): string {
  if (v === '') refuse(RC.invalid, 'Nomor KTP wajib diisi');
  if (!CARD_NUMBER.test(v)) refuse(RC.invalid, 'Nomor KTP harus 16 digit angka');
  return v;
}

export function personName(value: string, label = 'Nama'): string {
  const problem = nameProblem(value);
  if (problem === 'empty') refuse(RC.invalid, `${label} wajib diisi`);
  if (problem !== null) refuse(RC.invalid, `${label} tidak sah`);
  return value.trim();
}

/** A new password; the minimum counts characters a person types, as the app's forms do. */
export function password(value: string, label = 'Kata sandi'): string {
  const problem = passwordProblem(value);
  if (problem === 'empty') refuse(RC.invalid, `${label} wajib diisi`);
  if (problem === 'short') refuse(RC.invalid, `${label} minimal ${PASSWORD_MIN} karakter`);
  if (problem === 'long') refuse(RC.invalid, `${label} terlalu panjang (maksimal ${PASSWORD_MAX} karakter)`);
  return value;
}

/**
 * A password chosen now (registration, password change) is not one a guesser tries first;
 * `extra` holds this service's own (the demo password). Passwords already kept still log in.
 */
export function uncommonPassword(value: string, extra: readonly string[] = []): string {
  if (isCommonPassword(value, extra)) refuse(RC.invalid, COMMON_PASSWORD);
  return value;
}

/** NPWP: empty (none) or 15 digits. */
export function npwp(value: string): string {
  if (!NPWP.test(value)) refuse(RC.invalid, 'NPWP harus 15 digit angka');
  return value;
}

const NUMBER = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/** "lat,lon" in decimal degrees, as the app writes a position. */
export function coordinate(body: Body): string {
  const v = body['coordinate'];
  if (typeof v !== 'string' || v === '') refuse(RC.invalid, 'Koordinat lokasi wajib diisi');
  const parts = v.split(',');
  const [lat, lon] = parts.map((p) => p.trim());
  const ok =
    parts.length === 2 &&
    lat !== undefined &&
    lon !== undefined &&
    NUMBER.test(lat) &&
    NUMBER.test(lon) &&
    Math.abs(Number(lat)) <= 90 &&
    Math.abs(Number(lon)) <= 180;
  if (!ok) refuse(RC.invalid, 'Koordinat lokasi tidak sah');
  return `${lat},${lon}`;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A photo as base64 of a JPEG under the size cap; line breaks of a mail-style encoder are allowed. */
export function jpegPhoto(body: Body, key: string, label: string): Buffer {
  const v = body[key];
  if (typeof v !== 'string' || v === '') refuse(RC.invalid, `${label} wajib diisi`);
  const b64 = v.replace(/\r?\n/g, '');
  if (b64.length > Math.ceil(LIMITS.photoBytes / 3) * 4) {
    refuse(RC.invalid, `${label} terlalu besar (maksimal ${LIMITS.photoBytes / 1024 / 1024} MB)`);
  }
  if (b64.length % 4 !== 0 || !BASE64.test(b64)) refuse(RC.invalid, `${label} bukan data base64 yang sah`);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > LIMITS.photoBytes) {
    refuse(RC.invalid, `${label} terlalu besar (maksimal ${LIMITS.photoBytes / 1024 / 1024} MB)`);
  }
  if (!isJpeg(bytes)) refuse(RC.invalid, `${label} harus berupa gambar JPEG yang utuh`);
  return bytes;
}
