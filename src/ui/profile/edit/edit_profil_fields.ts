// The profile editor's data fields follow the registration form's rules, so the service refuses
// nothing the editor lets through; only the income, filled from the record, says when it is empty.
import type { FieldRules } from '../../register/register_fields';
import { nameRule, npwpRule, phoneRule, requiredIncomeRule } from '../../register/rules';
import type { DataKey } from './edit_profil_state';

export const EDIT_DATA_FIELDS = {
  nama: { validator: nameRule('Silahkan masukan nama lengkap') },
  npwp: { keyboard: 'number', maxLength: 15, validator: npwpRule },
  penghasilan: {
    keyboard: 'number',
    maxLength: 7,
    validator: requiredIncomeRule('Silahkan masukan penghasilan'),
  },
  noHp: { keyboard: 'phone', validator: phoneRule },
} as const satisfies Record<DataKey, FieldRules>;
