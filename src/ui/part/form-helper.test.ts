import { describe, expect, it } from 'vitest';
import { filterInput, validateField } from './form-helper';

describe('field input rules', () => {
  const emoji = '\u{1F600}';
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    ['12.34', 'number', 50, '1234', ''],
    ['3174-0115 0590.0001xyz', 'number', 16, '3174011505900001', ''],
    ['31740115059000019999', 'number', 16, '3174011505900001', ''],
    ['a.b', 'text', 50, 'a.b', ''],
    ['+62 812', 'phone', 50, '+62 812', ''],
    // an emoji is one character and is never cut in half
    ['A' + emoji.repeat(30), 'text', 50, 'A' + emoji.repeat(30), ''],
    ['A' + emoji.repeat(30), 'text', 10, 'A' + emoji.repeat(9), ''],
    ['Siti' + family + family, 'text', 5, 'Siti' + family, 'Siti'],
    // a keystroke into the middle of a full field is refused, the last digit kept
    ['31740115905900001', 'number', 16, '3174011505900001', '3174011505900001'],
    ['3174011505900001x', 'number', 16, '3174011505900001', '3174011505900001'],
    // a paste into the middle keeps what was there and takes what fits
    ['3174999011505', 'number', 12, '317499011505', '3174011505'],
  ] as const)('%j on the %s keyboard (max %d) stores %j (before: %j)', (text, kb, max, out, before) =>
    expect(filterInput(text, kb, max, before)).toBe(out),
  );

  it('uses the given validator in place of the empty test', () => {
    expect(validateField('', undefined, 'kosong')).toBe('kosong');
    expect(validateField('', undefined, '')).toBe('');
    expect(validateField('x', undefined, 'kosong')).toBeNull();
    expect(validateField('', () => null, 'kosong')).toBeNull();
    expect(validateField('abc', (v) => (v.length < 5 ? 'pendek' : null), 'kosong')).toBe('pendek');
  });
});
