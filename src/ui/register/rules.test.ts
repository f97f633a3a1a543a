/*
 * Checks each field rule against tables of input and expected message, where null means the text
 * passes. The lengths sit on both sides of each limit, and several inputs break two rules at once,
 * so the tables also fix the order in which a rule makes its checks.
 */
import { describe, expect, it } from 'vitest';
import {
  cardNumberRule,
  incomeRule,
  npwpRule,
  nameRule,
  optionalNpwpRule,
  passwordRule,
  PHONE_DIGITS,
  registrationNpwpRule,
  phoneRule,
  sameAsRule,
} from './rules';

/**
 * Cuts the start of a 30-character run, so n may be at most 30: digits(13) is '1234567890123'.
 */
const digits = (n: number) => '1234567890'.repeat(3).slice(0, n);

describe('field rules', () => {
  // Both inputs with a separator are exactly 16 characters long; otherwise the length message
  // would come first.
  it.each([
    ['', 'Silahkan masukan nomor KTP'],
    [digits(15), 'Nomor KTP harus 16 digit'],
    [digits(17), 'Nomor KTP harus 16 digit'],
    ['123456789012345.', 'Nomor KTP hanya boleh angka'],
    ['12345678901234,5', 'Nomor KTP hanya boleh angka'],
    [digits(16), null],
  ])('card number %j', (v, msg) => expect(cardNumberRule(v)).toBe(msg));

  // Length is judged before content. '+62 812-3456-7890' has 17 characters and is told it is too
  // long, while '0812-3456-789' has 13 and gets as far as the digits check.
  it.each([
    ['', 'Silahkan masukan nomor HP'],
    [digits(9), 'nomor HP minimal 10 digit'],
    [digits(10), null],
    [digits(13), null],
    [digits(14), 'nomor HP maksimal 13 digit'],
    ['abcdefghij', PHONE_DIGITS],
    ['0812-3456-789', PHONE_DIGITS],
    ['+6281234567', PHONE_DIGITS],
    ['+62 812-3456-7890', 'nomor HP maksimal 13 digit'],
    [' 0812345678', PHONE_DIGITS],
  ])('phone %j', (v, msg) => expect(phoneRule(v)).toBe(msg));

  // Only the truly empty text gets the caller's message. Trimming serves the test alone, so ' Siti
  // ' passes with its spaces.
  it.each([
    ['', 'Silahkan masukan nama lengkap'],
    ['   ', 'Nama wajib diisi'],
    ['\t', 'Nama wajib diisi'],
    [' Siti ', null],
  ])('name %j', (v, msg) => expect(nameRule('Silahkan masukan nama lengkap')(v)).toBe(msg));

  it.each([
    ['', null],
    [digits(1), 'NPWP harus 15 digit angka'],
    [digits(14), 'NPWP harus 15 digit angka'],
    [digits(15), null],
  ])('NPWP at registration %j', (v, msg) => expect(registrationNpwpRule(v)).toBe(msg));

  // Characters are counted, not the amount: '0000750' has seven and passes, and empty text simply
  // falls under the minimum.
  it.each([
    ['', 'Gaji minimal 6 digit'],
    [digits(5), 'Gaji minimal 6 digit'],
    [digits(6), null],
    [digits(7), null],
    ['0000750', null],
    [digits(8), 'Gaji maksimal 7 digit'],
  ])('income %j', (v, msg) => expect(incomeRule(v)).toBe(msg));

  it.each([
    ['', 'Silahkan masukan NPWP'],
    [digits(14), 'NPWP harus 15 digit'],
    ['12345678901234.', 'NPWP hanya boleh angka'],
    [digits(15), null],
  ])('required NPWP %j', (v, msg) => expect(npwpRule(v)).toBe(msg));

  it.each(['', digits(3), digits(15)])('optional NPWP %j passes', (v) =>
    expect(optionalNpwpRule(v)).toBeNull(),
  );

  // Eight spaces pass, since a password is neither trimmed nor judged by its content.
  it.each([
    ['', 'Silahkan masukan kata sandi'],
    ['rahasia', 'Kata sandi minimal 8 karakter'],
    // seven characters a person sees, though fourteen UTF-16 units
    ['🏠🏠🏠🏠🏠🏠🏠', 'Kata sandi minimal 8 karakter'],
    ['rahasia1', null],
    ['        ', null],
  ])('new password %j', (v, msg) => expect(passwordRule('Silahkan masukan kata sandi')(v)).toBe(msg));

  it('confirmation reads the other value at validation time and compares exactly', () => {
    const map: Record<string, string | undefined> = { nik: digits(16) };
    const rule = sameAsRule(() => map.nik, 'Nomor KTP Tidak Sama');
    expect(rule(digits(16))).toBeNull();
    // Changing the value after the rule was made shows that it calls its getter on every check and
    // keeps no copy.
    map.nik = '6543210987654321';
    expect(rule(digits(16))).toBe('Nomor KTP Tidak Sama');
    const pw = sameAsRule(() => 'rahasia', 'Kata sandi tidak sesuai');
    expect(pw('rahasia ')).toBe('Kata sandi tidak sesuai');
    // both empty: the confirmation passes, the password field's own rule reports it
    expect(sameAsRule(() => undefined, 'x')('')).toBeNull();
  });
});
