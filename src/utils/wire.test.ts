import { describe, expect, it } from 'vitest';
import { wireText } from './wire';

describe('wireText', () => {
  it.each<[unknown, string]>([
    ['Bank Satu', 'Bank Satu'],
    ['', ''],
    [3171, '3171'],
    [0, '0'],
    [Number.NaN, ''],
    [undefined, ''],
    [null, ''],
    [{ nama: 'x' }, ''],
    [['a'], ''],
    [true, ''],
  ])('%j reads as %j', (v, text) => {
    expect(wireText(v)).toBe(text);
  });
});
