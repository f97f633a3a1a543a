import { describe, expect, it } from 'vitest';
import { numberFormat } from './helper';

describe('numberFormat', () => {
  it.each([
    ['999', '999'],
    ['1000', '1.000,-'],
    ['1234', '1.234,-'],
    ['12345', '12.345,-'],
    ['100000', '100.000,-'],
    ['750000', '750.000,-'],
    ['1234567', '1.234.567,-'],
    ['5000000', '5.000.000,-'],
  ])('%s → %s', (input, out) => expect(numberFormat(input)).toBe(out));
});
