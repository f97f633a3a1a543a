// Field rules of the registration form, shared with the forgotten-password screen and the profile
// editor. Each gives the message to show, or null when the text passes. Where the service judges
// a field, the rule holds at least what the service holds (models/field_rules).
import {
  nameProblem,
  NPWP,
  PASSWORD_MAX,
  PASSWORD_MIN,
  passwordProblem,
  PHONE,
} from '../../models/field_rules';

export type Rule = (value: string) => string | null;

/** Identity-card number (NIK): 16 characters, digits only. */
export const cardNumberRule: Rule = (v) => {
  if (v === '') return 'Silahkan masukan nomor KTP';
  if (v.length !== 16) return 'Nomor KTP harus 16 digit';
  if (v.includes('.') || v.includes(',')) return 'Nomor KTP hanya boleh angka';
  return null;
};

/** Mobile number: 10 to 13 digits, and digits only, as the service takes it. */
export const phoneRule: Rule = (v) => {
  if (v === '') return 'Silahkan masukan nomor HP';
  if (v.length < 10) return 'nomor HP minimal 10 digit';
  if (v.length > 13) return 'nomor HP maksimal 13 digit';
  if (!PHONE.test(v)) return PHONE_DIGITS;
  return null;
};

/** The service's words for a phone number that is not all digits. */
export const PHONE_DIGITS = 'Nomor HP harus 10 sampai 13 digit angka';

/** A name, as the service judges it: one of spaces only is no name. */
export function nameRule(emptyMessage: string): Rule {
  return (v) => {
    if (v === '') return emptyMessage;
    switch (nameProblem(v)) {
      case 'empty':
        return 'Nama wajib diisi';
      case 'long':
        return 'Nama terlalu panjang';
      case 'unprintable':
        return 'Nama memuat karakter yang tidak dapat ditampilkan';
      case null:
        return null;
    }
  };
}

/** Monthly income: 6 or 7 characters (it counts characters, so leading zeros pass). */
export const incomeRule: Rule = (v) => {
  if (v.length > 7) return 'Gaji maksimal 7 digit';
  if (v.length < 6) return 'Gaji minimal 6 digit';
  return null;
};

/** The income where the field starts from the record (profile editor): required, then as above. */
export function requiredIncomeRule(emptyMessage: string): Rule {
  return (v) => (v === '' ? emptyMessage : incomeRule(v));
}

/** A confirmation field: equal to the other field's current text, compared exactly. */
export function sameAsRule(current: () => string | null | undefined, message: string): Rule {
  return (v) => (v === (current() ?? '') ? null : message);
}

/** The tax number where it may still be left empty and is only compared (forgotten password). */
export const optionalNpwpRule: Rule = () => null;

/** The tax number at registration: empty for now, or the 15 digits the service takes. */
export const registrationNpwpRule: Rule = (v) => (NPWP.test(v) ? null : 'NPWP harus 15 digit angka');

/** The tax number where it is required (profile editor): 15 characters, digits only. */
export const npwpRule: Rule = (v) => {
  if (v === '') return 'Silahkan masukan NPWP';
  if (v.length !== 15) return 'NPWP harus 15 digit';
  if (v.includes('.') || v.includes(',')) return 'NPWP hanya boleh angka';
  return null;
};

/** A new password (registration, profile editor); the service holds the same bounds. */
export function passwordRule(emptyMessage: string): Rule {
  return (v) => {
    switch (passwordProblem(v)) {
      case 'empty':
        return emptyMessage;
      case 'short':
        return `Kata sandi minimal ${PASSWORD_MIN} karakter`;
      case 'long':
        return `Kata sandi terlalu panjang (maksimal ${PASSWORD_MAX} karakter)`;
      case null:
        return null;
    }
  };
}
