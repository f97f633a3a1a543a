import { describe, expect, it } from 'vitest';
import { telAddress } from './kontak';

describe('the contact phone as a phone dials it', () => {
  it.each([
    ['(021) 0000-0000', 'tel:02100000000'],
    ['1500-177', 'tel:1500177'],
    [' +62 21 555 0100 ', 'tel:+62215550100'],
    ['0800 1 234 567', 'tel:08001234567'],
  ])('%j', (phone, address) => expect(telAddress(phone)).toBe(address));
});
