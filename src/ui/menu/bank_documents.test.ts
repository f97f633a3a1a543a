import { describe, expect, it } from 'vitest';
import { showsBankDocuments } from './bank_documents';

describe('the documents a bank usually asks for show while the bank verifies', () => {
  it.each([
    [0, 'nothing submitted', false],
    [1, 'registered only', false],
    [2, 'the subsidy check running, or a request that failed on the way', false],
    [3, 'passed the subsidy check: the bank is next', true],
    [4, 'the bank is verifying', true],
    [5, 'the bank approved', false],
    [6, 'the bank asks for the funds', false],
    [7, 'the application succeeded', false],
    [11, 'failed the subsidy check', false],
    [12, 'the bank turned it down', false],
    [9, 'a code the app does not know', false],
    [-1, 'a negative code', false],
  ])('stage %i (%s): %s', (code, _, shown) => {
    expect(showsBankDocuments(code)).toBe(shown);
  });
});
