// The rule of a new password (registration, password change): long enough and not one a guesser
// tries first. Only these two screens import it, so the list loads with them, not at start.
import { COMMON_PASSWORD, isCommonPassword } from '../../models/common_passwords';
import { passwordRule, type Rule } from './rules';

export function newPasswordRule(emptyMessage: string): Rule {
  const basic = passwordRule(emptyMessage);
  return (v) => basic(v) ?? (isCommonPassword(v) ? COMMON_PASSWORD : null);
}
