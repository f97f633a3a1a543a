import { describe, expect, it } from 'vitest';
import { bankChosenText } from './list_bank';

describe('what is said when a bank is chosen', () => {
  it.each([
    ['Bank Sentosa Raya', 'Bank Sentosa Raya dipilih'],
    ['BANK AMARTA', 'BANK AMARTA dipilih'],
    ['  Bank Amarta ', 'Bank Amarta dipilih'],
    ['Sentosa Syariah', 'Bank Sentosa Syariah dipilih'],
    ['Bankir Mandiri', 'Bank Bankir Mandiri dipilih'],
  ])('%j', (nama, said) => expect(bankChosenText(nama)).toBe(said));
});
