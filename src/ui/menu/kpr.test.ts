import { describe, expect, it } from 'vitest';
import {
  angsuran,
  EMPTY_INPUT,
  hasilHitung,
  INVALID_MESSAGE,
  TERM_MESSAGE,
  withText,
  type KprInput,
} from './kpr';

/** Types the three texts one after another, as the applicant would. */
function typed(harga: string, tenor: string, dp: string, from: KprInput = EMPTY_INPUT): KprInput {
  return withText(withText(withText(from, 'harga', harga), 'tenor', tenor), 'dp', dp);
}

describe('instalment text', () => {
  it.each([
    ['150000000', '20', '10', 'Rp. 890.940,-'],
    ['150000000', '20', '100', 'Rp. 0'],
    [' 150000000 ', '2e1', '1e1', 'Rp. 890.940,-'],
    ['100000', '1', '0', 'Rp. 8.561,-'],
    ['10000', '1', '0', 'Rp. 856'],
    ['150000000', '0', '10', TERM_MESSAGE],
    ['0', '0', '0', TERM_MESSAGE],
    ['150000000', '-5', '10', TERM_MESSAGE],
    ['1e400', '20', '10', INVALID_MESSAGE],
  ])('price %s, term %s, DP %s gives %s', (harga, tenor, dp, text) => {
    expect(hasilHitung(typed(harga, tenor, dp))).toBe(text);
  });

  it('follows the annuity formula to the digit', () => {
    const v = angsuran(150_000_000, 240, 0.1);
    expect(v).toBeGreaterThan(890_940);
    expect(v).toBeLessThan(890_941);
  });

  it('rounds halves away from zero and keeps a minus ahead of the groups', () => {
    // DP above 100 % gives a negative principal; the text must stay readable.
    expect(hasilHitung(typed('150000000', '20', '110'))).toBe('Rp. -98.993,-');
  });

  it('very large results stay plain digits', () => {
    expect(hasilHitung(typed('1e30', '1', '0'))).toMatch(/^Rp\. 85\.[\d.]+,-$/);
  });
});

describe('reading the fields', () => {
  it('a term of 0.5 years counts 6 months, DP in percent becomes a fraction', () => {
    expect(typed('1', '0.5', '12.5')).toEqual({ price: 1, months: 6, fraction: 0.125 });
  });

  it.each(['150.000.000', '', '  ', 'abc', '1,5', '12a', '.', '--1'])(
    '%j leaves the previous value in place',
    (text) => {
      const before = typed('200000000', '15', '5');
      expect(withText(before, 'harga', text)).toEqual(before);
      expect(withText(before, 'tenor', text)).toEqual(before);
      expect(withText(before, 'dp', text)).toEqual(before);
    },
  );

  it('nothing is computed until every field has held a number', () => {
    expect(hasilHitung(EMPTY_INPUT)).toBeNull();
    expect(hasilHitung(withText(withText(EMPTY_INPUT, 'harga', '1000'), 'tenor', '20'))).toBeNull();
    // a field cleared after holding a number still counts
    expect(hasilHitung(withText(typed('1000', '1', '0'), 'harga', ''))).toBe('Rp. 86');
  });
});
