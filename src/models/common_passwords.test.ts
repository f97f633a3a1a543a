import { describe, expect, it } from 'vitest';
import { isCommonPassword } from './common_passwords';

describe('common passwords', () => {
  it.each([
    ['12345678', true],
    ['password', true],
    ['PassWord', true],
    ['11111111', true],
    ['tarvelo123', true],
    ['Tarvelo123', true],
    ['iloveyou1', true],
    ['qwerty123', true],
    // words a person chose, not in the list
    ['rahasia123', false],
    ['kunci-baru-1', false],
    ['JanganDicatat-551', false],
    ['🏠🏠🏠🏠🏠🏠🏠🏠', false],
  ])('%j is common: %s', (value, common) => expect(isCommonPassword(value)).toBe(common));

  it('holds thousands of the most common, and the extra words it is given', () => {
    // well down the list, so not only its head is there
    for (const v of ['bigmoney', 'princess1', 'babygirl1']) expect(isCommonPassword(v)).toBe(true);
    expect(isCommonPassword('demo-sandi-9', ['Demo-Sandi-9'])).toBe(true);
    expect(isCommonPassword('demo-sandi-9')).toBe(false);
  });
});
