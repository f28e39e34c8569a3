import { describe, expect, it } from 'vitest';
import { groupLangs, nameFrom, priceOf, searchLangs } from '../../public/ceviri-sayfasi/modules/pricing.ts';

const LANGS = { en: 'İngilizce', de: 'Almanca', ar: 'Arapça', ja: 'Japonca', sw: 'Svahili', tr: 'Türkçe', it: 'İtalyanca' };

describe('translation order arithmetic', () => {
  it.each([
    [12_500, 12, 2, 300],
    [999, 6, 1, 5.99],
    [0, 12, 3, 0],
    [5000, 12, 0, 0],
  ])('%s words at %s TL per thousand for %s languages costs %s', (words, per, n, price) => {
    expect(priceOf(words, { id: 'm', name: 'M', mode: 'instant', tryPerKWord: per }, n)).toBe(price);
  });

  it('groups languages by region without the source, unknown codes last', () => {
    expect(groupLangs(LANGS).map((g) => [g.name, g.langs.map(([c]) => c)])).toEqual([
      ['Avrupa Dilleri', ['en', 'de', 'it']], ['Orta Doğu Dilleri', ['ar']], ['Asya Dilleri', ['ja']], ['Diğer Diller', ['sw']],
    ]);
  });

  it('searches names with Turkish casing and codes, never offering the source', () => {
    expect(searchLangs(LANGS, 'İTAL').map(([c]) => c)).toEqual(['it']);
    expect(searchLangs(LANGS, 'türk')).toEqual([]);
    expect(searchLangs(LANGS, '  ')).toEqual([]);
  });

  it('takes a special name of 1-60 characters with spaces collapsed', () => {
    expect(nameFrom('  Korvane \n Kralı ')).toBe('Korvane Kralı');
    expect(nameFrom('   ')).toBeNull();
    expect(nameFrom('x'.repeat(61))).toBeNull();
  });
});
