/*
 * Checks how a title and an optional palette number lead to a cover's colours, its cache key and
 * its wrapped title lines. The title hash decides only when no usable number is given.
 */
import { describe, expect, it } from 'vitest';
import { PALETTES, coverCacheKey, paletteIndex, rgba, titleHash, wrapWords } from '../../public/resimsiz-kitap-karti/modules/palettes.ts';

describe('cover palette choice', () => {
  it('the title hash sums unit codes times their position from 1, modulo 14', () => {
    // "AB": 65·1 + 66·2 = 197 → 197 mod 14 = 1
    expect(titleHash('AB')).toBe(1);
    expect(titleHash('')).toBe(0);
    let h = 0;
    const t = 'Gece Yarısı Kütüphanesi';
    // Taking the remainder at every step gives the same result as taking it once from the full
    // sum.
    for (let i = 0; i < t.length; i++) h = (h + t.charCodeAt(i) * (i + 1)) % 14;
    expect(titleHash(t)).toBe(h);
  });

  // Numbers wrap round the 14 palettes, so −1 becomes 13, and 2.7 loses its fraction. Null must go
  // to the title hash, although converting it to a number would give 0.
  it.each([
    [0, 0], [1, 1], [13, 13], [14, 0], [15, 1], [29, 1], ['3', 3],
    [-1, 13], [2.7, 2], [undefined, 1], [null, 1], ['abc', 1], [NaN, 1],
  ])('coverPlt %s → palette %i (title "AB" hashes to 1)', (plt, want) => {
    expect(paletteIndex('AB', plt)).toBe(want);
  });

  it('has 14 palettes, only the second one light', () => {
    expect(PALETTES).toHaveLength(14);
    expect(PALETTES.map((p, i) => (p.light ? i : -1)).filter((i) => i >= 0)).toEqual([1]);
    expect(rgba('#d4af37', 0.55)).toBe('rgba(212,175,55,0.55)');
  });

  it.each([
    ['Gül & Diken', 3, 'kz_cover_G%C3%BCl%20%26%20Diken_3'],
    ['A', undefined, 'kz_cover_A_'],
    ['A', null, 'kz_cover_A_null'],
    ['A', 0, 'kz_cover_A_0'],
  ])('cache key of %s / %s', (title, plt, key) => {
    expect(coverCacheKey(title, plt)).toBe(key);
  });
});

describe('title wrapping', () => {
  // Ten px per character: "BIR IKI" measures exactly 70 and still fits, while an overlong word
  // stays whole on its own line.
  const measure = (s: string) => s.length * 10;
  it.each([
    ['BIR IKI UC', 70, ['BIR IKI', 'UC']],
    ['KISA', 330, ['KISA']],
    ['UZUNKELIMEDAHAUZUN A', 50, ['UZUNKELIMEDAHAUZUN', 'A']],
    ['A  B', 330, ['A  B']],
    ['', 330, []],
  ])('%j within %i px', (text, width, lines) => {
    expect(wrapWords(text, width, measure)).toEqual(lines);
  });
});
