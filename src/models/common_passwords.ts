// Passwords a guesser tries first: the maintained list of the most common ones (about 49,000,
// most common first) and this app's own name and demo password. Shared by the app's forms and the
// service, which refuse them as new passwords; existing passwords keep logging in.
import { dictionary } from '@zxcvbn-ts/language-common';

const LIST = dictionary['passwords-common'];

export { COMMON_PASSWORD } from './field_rules';

// The app's own words: whoever knows the app tries them first.
const OWN = ['tarvelo', 'tarvelo123', 'tarvelo1234', 'tarvelo12345', 'tarvelo2026', 'kprsubsidi'];

let known: Set<string> | undefined;

function normal(value: string): string {
  return value.normalize('NFC').toLowerCase();
}

/** True for a listed password in any letter case, or one of `extra` (for instance a configured demo password). */
export function isCommonPassword(value: string, extra: readonly string[] = []): boolean {
  known ??= new Set([...LIST, ...OWN].map(normal));
  const v = normal(value);
  return known.has(v) || extra.some((e) => normal(e) === v);
}
