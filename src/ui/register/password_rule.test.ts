import { beforeAll, describe, expect, it } from 'vitest';
import { commonPasswordsReady, newPasswordRule } from './password_rule';

describe('new password rule', () => {
  beforeAll(() => commonPasswordsReady());
  it.each([
    ['', 'Silahkan masukan kata sandi'],
    ['1234567', 'Kata sandi minimal 8 karakter'],
    ['12345678', 'Kata sandi terlalu mudah ditebak'],
    ['Password', 'Kata sandi terlalu mudah ditebak'],
    ['tarvelo123', 'Kata sandi terlalu mudah ditebak'],
    ['rahasia123', null],
  ])('%j', (v, msg) => expect(newPasswordRule('Silahkan masukan kata sandi')(v)).toBe(msg));
});
