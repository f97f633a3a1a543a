/*
 * Checks the mortgage calculator along the path its data takes: one text to a number, three texts
 * to an input or to messages per field, and an input to the instalment text. The instalment cases
 * start from typed texts, so they cover reading and formatting as well as the formula. One case
 * calls the formula directly to see its value before rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  angsuran,
  hasilHitung,
  INVALID_MESSAGE,
  MESSAGES,
  readFields,
  readNumber,
  type KprInput,
} from './kpr';

/** The input of three texts that read; fails the test where one does not. */
function typed(harga: string, tenor: string, dp: string): KprInput {
  const r = readFields({ harga, tenor, dp });
  // Throwing narrows the union so that `input` can be returned, and prints the messages of a case
  // whose texts were meant to read.
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  return r.input;
}

describe('reading a number as Indonesians write it', () => {
  it.each([
    // grouping points, and blanks, between groups of three
    ['150.000.000', 150_000_000],
    ['1.500', 1500],
    ['  150 000 000', 150_000_000],
    ['150\u00a0000\u00a0000', 150_000_000],
    ['-150.000.000', -150_000_000],
    // one comma is the decimal separator
    ['2,5', 2.5],
    ['12,5', 12.5],
    [',5', 0.5],
    ['1.500,75', 1500.75],
    ['150.000.000,5', 150_000_000.5],
    // plain digits and a decimal point still read where the point cannot be grouping
    ['150000000', 150_000_000],
    ['0.5', 0.5],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['.5', 0.5],
    [' 20 ', 20],
    ['+10', 10],
    ['-5', -5],
    ['2e1', 20],
    ['1e400', Infinity],
  ])('%j reads as %d', (text, value) => {
    // The comparison is exact. "1e400" is expected as Infinity because reading lets overflow
    // through; it is caught later, when the instalment turns out not to be finite.
    expect(readNumber(text)).toBe(value);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'only blanks'],
    ['abc', 'letters'],
    ['12a', 'a number with letters behind'],
    ['Rp. 150.000', 'a currency in front'],
    ['1.5.0', 'points that group nothing'],
    ['1.50.000', 'a group of two'],
    ['1.0000', 'a group of four'],
    ['0.125', 'three digits after a point that cannot group'],
    ['1234.567', 'three digits after a point that cannot group'],
    ['0.500.000', 'a first group of 0'],
    ['1234.567.890', 'a first group of four'],
    ['1,2,3', 'two commas'],
    ['1,000.5', 'an English-style number'],
    ['1.000 000', 'points and blanks mixed'],
    ['150  000', 'two blanks as one separator'],
    ['12.', 'a point with nothing after it'],
    ['12,', 'a comma with nothing after it'],
    ['.', 'a lone point'],
    ['-', 'a lone sign'],
    ['--1', 'two signs'],
    ['1.000e3', 'an exponent behind grouping'],
  ])('%j does not read (%s)', (text) => {
    // "0.125" shows why both branches fail: a grouped number cannot start with 0, and a decimal
    // point takes at most two digits.
    expect(readNumber(text)).toBeNull();
  });
});

describe('the message under each field', () => {
  // Each case below replaces one of these texts, so exactly one message may appear; toEqual fails
  // on a second.
  const good = { harga: '150.000.000', tenor: '20', dp: '10' };
  it.each([
    ['harga', '', MESSAGES.empty],
    ['tenor', '  ', MESSAGES.empty],
    ['harga', '150.000.00', MESSAGES.unreadable.harga],
    ['harga', '150,000,000', MESSAGES.unreadable.harga],
    ['tenor', '2.5.0', MESSAGES.unreadable.tenor],
    ['dp', '10%', MESSAGES.unreadable.dp],
    ['harga', '-150.000.000', MESSAGES.price],
    ['harga', '0', MESSAGES.price],
    ['tenor', '0', MESSAGES.term],
    ['tenor', '-5', MESSAGES.term],
    ['dp', '-0,5', MESSAGES.dpBelow],
    ['dp', '100,5', MESSAGES.dpAbove],
    ['dp', '110', MESSAGES.dpAbove],
  ] as const)('%s %j: %s', (field, text, message) => {
    expect(readFields({ ...good, [field]: text })).toEqual({ ok: false, errors: { [field]: message } });
  });

  // "abc" yields no number, so the price range check is skipped and the unreadable message stays,
  // while 200 reads and fails its range.
  it('every failing field says its own message at once', () => {
    expect(readFields({ harga: 'abc', tenor: '', dp: '200' })).toEqual({
      ok: false,
      errors: { harga: MESSAGES.unreadable.harga, tenor: MESSAGES.empty, dp: MESSAGES.dpAbove },
    });
  });

  // Both down payment limits are inclusive, whereas the term only has to be above zero.
  it.each([
    ['DP 0 %', { ...good, dp: '0' }],
    ['DP 100 %', { ...good, dp: '100' }],
    ['a term of half a year', { ...good, tenor: '0,5' }],
  ])('%s is allowed', (_name, texts) => {
    expect(readFields(texts).ok).toBe(true);
  });

  it('years become months and percent a fraction', () => {
    // 0.5 × 12 = 6 and 12.5 / 100 = 0.125, while `years` and `percent` keep the figures as typed.
    expect(readFields({ harga: '1', tenor: '0,5', dp: '12,5' })).toEqual({
      ok: true,
      input: { price: 1, months: 6, fraction: 0.125 },
      years: 0.5,
      percent: 12.5,
    });
  });
});

describe('instalment text', () => {
  // In the first case the loan of 135,000,000 times RATE is 562,500, and dividing by 1 -
  // DISCOUNT^240, about 0.6314, gives 890,940. The ",-" comes from numberFormat, as rupiah adds
  // only the prefix and sign; 0 and 856 are expected without it. With "1e400", Infinity minus
  // Infinity is NaN, hence the message.
  it.each([
    ['150000000', '20', '10', 'Rp. 890.940,-'],
    ['150.000.000', '20', '10', 'Rp. 890.940,-'],
    ['150 000 000', '20,0', '10,0', 'Rp. 890.940,-'],
    ['150000000', '20', '100', 'Rp. 0'],
    [' 150000000 ', '2e1', '1e1', 'Rp. 890.940,-'],
    ['150.000.000', '0.5', '10', 'Rp. 22.829.262,-'],
    ['150.000.000', '2,5', '12,5', 'Rp. 4.663.229,-'],
    ['100000', '1', '0', 'Rp. 8.561,-'],
    ['10000', '1', '0', 'Rp. 856'],
    ['1e400', '20', '10', INVALID_MESSAGE],
  ])('price %j, term %j, DP %j gives %s', (harga, tenor, dp, text) => {
    expect(hasilHitung(typed(harga, tenor, dp))).toBe(text);
  });

  it('follows the annuity formula to the digit', () => {
    // Takes months and a fraction, not years and percent. The result is unrounded, so it is held
    // between two whole rupiah.
    const v = angsuran(150_000_000, 240, 0.1);
    expect(v).toBeGreaterThan(890_940);
    expect(v).toBeLessThan(890_941);
  });

  it('very large results stay plain digits', () => {
    // Only the leading digits are fixed, because a double cannot hold all 29 digits of this amount
    // exactly.
    expect(hasilHitung(typed('1e30', '1', '0'))).toMatch(/^Rp\. 85\.[\d.]+,-$/);
  });
});
