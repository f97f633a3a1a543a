// The rules and keyboards of the registration form's own fields, as a table the form draws from
// and the test of what the service takes runs through.
import type { FieldProps } from '../part/form-helper';
import type { RegisterKey } from './registration';
import { newPasswordRule } from './password_rule';
import { cardNumberRule, incomeRule, nameRule, phoneRule, registrationNpwpRule } from './rules';

export type FieldRules = Pick<FieldProps, 'keyboard' | 'maxLength' | 'validator'>;

/** The fields judged on their own; the two confirmations compare with these. */
export const REGISTER_FIELDS = {
  nama: { validator: nameRule('Silahkan masukan nama lengkap') },
  password: { validator: newPasswordRule('Silahkan masukan kata sandi') },
  nik: { keyboard: 'number', maxLength: 16, validator: cardNumberRule },
  npwp: { keyboard: 'number', maxLength: 15, validator: registrationNpwpRule },
  penghasilan: { keyboard: 'number', validator: incomeRule },
  no_ponsel: { keyboard: 'number', validator: phoneRule },
} as const satisfies Partial<Record<RegisterKey, FieldRules>>;
