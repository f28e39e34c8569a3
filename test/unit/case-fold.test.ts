import { describe, expect, it } from 'vitest';
import { foldCase } from '../../lib/case-fold.ts';

describe('foldCase', () => {
  it.each([
    ['Kedi KEDİ', 'kedi kedi'],
    ['İSTANBUL ÇAĞLA ÖĞRENCİ', 'istanbul çağla öğrenci'],
    ['ΟΔΟΣ Σ', 'οδοσ σ'],
    ['ΟΔΟΣ İ', 'οδοσ i'],
    ['𐐀BC', '𐐨bc'],
    ['ǅ ß', 'ǆ ß'],
  ])('%s → %s, as long as the text', (text, folded) => {
    expect(foldCase(text)).toBe(folded);
    expect(foldCase(text)).toHaveLength(text.length);
  });
});
