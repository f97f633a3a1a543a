import { describe, expect, it } from 'vitest';
import { incomeCeilingNote } from './income_note';

const NOTE =
  'Penghasilan di atas batas KPR Subsidi (Rp. 8.000.000,-): pengajuan akan ditolak pada pemeriksaan.';

describe('income ceiling note', () => {
  it.each([
    ['below the ceiling', '7999999', null],
    ['at the ceiling', '8000000', null],
    ['at the ceiling, with leading zeros', '08000000', null],
    ['a rupiah above', '8000001', NOTE],
    ['far above', '9999999', NOTE],
    ['above, typed with leading zeros', '009000000', NOTE],
    ['nothing typed yet', '', null],
  ])('%s (%j)', (_case, typed, note) => expect(incomeCeilingNote(typed, 8_000_000)).toBe(note));

  it('names the ceiling it is given', () => {
    expect(incomeCeilingNote('5000001', 5_000_000)).toContain('(Rp. 5.000.000,-)');
    expect(incomeCeilingNote('5000000', 5_000_000)).toBeNull();
  });
});
