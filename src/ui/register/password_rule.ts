// The rule of a new password (registration, password change): long enough and not one a guesser
// tries first. The list is large (about 200 KB packed): it loads beside these screens rather than
// before them, and a check made before it is in waits for it (`commonPasswordsReady`).
import { COMMON_PASSWORD } from '../../models/field_rules';
import { passwordRule, type Rule } from './rules';

let isCommon: ((value: string) => boolean) | undefined;
let loading: Promise<void> | undefined;

/** Resolves once the list is in, or could not be had (offline: the service still refuses one). */
export function commonPasswordsReady(): Promise<void> {
  return (loading ??= import('../../models/common_passwords').then(
    (m) => {
      isCommon = (v) => m.isCommonPassword(v);
    },
    () => {
      // asked again at the next check
      loading = undefined;
    },
  ));
}
void commonPasswordsReady();

/** Whether a check now would know the list. */
export function commonPasswordsKnown(): boolean {
  return isCommon !== undefined;
}

export function newPasswordRule(emptyMessage: string): Rule {
  const basic = passwordRule(emptyMessage);
  return (v) => basic(v) ?? (isCommon?.(v) ? COMMON_PASSWORD : null);
}
