// What the applicant service takes in each field of an applicant's data. The app's forms and the
// stand-in both judge by these, so a text a form lets through is never refused after the photos.

/** Control and format characters (U+202E turns a name around on screen), and lone surrogate halves. */
export const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/** Longest name, in UTF-16 units of the trimmed text (fifty emoji can exceed it). */
export const NAME_MAX = 100;

export type NameProblem = 'empty' | 'long' | 'unprintable' | null;

/** A name: blanks around it do not count, and one of blanks only is no name. */
export function nameProblem(value: string): NameProblem {
  const v = value.trim();
  if (v === '') return 'empty';
  if (v.length > NAME_MAX) return 'long';
  if (UNPRINTABLE.test(v)) return 'unprintable';
  return null;
}

/** Shortest password, in characters a person types (an emoji counts once). */
export const PASSWORD_MIN = 8;
/** Longest password, in UTF-16 units, so that hashing it stays cheap. */
export const PASSWORD_MAX = 128;

/** Shown under the field, and answered by the service, for a password a guesser tries first. */
export const COMMON_PASSWORD = 'Kata sandi terlalu mudah ditebak';

export type PasswordProblem = 'empty' | 'short' | 'long' | null;

export function passwordProblem(value: string): PasswordProblem {
  if (value === '') return 'empty';
  if ([...value].length < PASSWORD_MIN) return 'short';
  if (value.length > PASSWORD_MAX) return 'long';
  return null;
}

/** The identity-card number (NIK). */
export const CARD_NUMBER = /^\d{16}$/;
/** The tax number: empty while the applicant has none, else 15 digits. */
export const NPWP = /^(\d{15})?$/;
/** A mobile number: digits only. */
export const PHONE = /^\d{10,13}$/;
/**
 * The monthly income as it arrives: the registration sends the decimal of the amount (a typed
 * "0050000" arrives as "50000"), the profile editor the typed digits; seven at most either way.
 */
export const INCOME = /^\d{1,7}$/;
