// @vitest-environment jsdom
/** The translation bar's language rules and the blocks built from a translation. */
import { describe, expect, it } from 'vitest';
import { chooseLangs, FALLBACK_LANGS, premiumByLang, searchLangs, startTarget, type Lang } from '../../public/okuma-sayfasi/modules/translate/langs.ts';
import { translationBlocks } from '../../public/okuma-sayfasi/modules/translate/blocks.ts';

const codes = (l: readonly Lang[]) => l.map((x) => x.code);

describe('languages', () => {
  // The rows fix the precedence: a filled allLangs, then a filled langs, then the fixed list. An
  // empty object counts as not given, and an array is refused because its keys would be positions,
  // not language codes.
  it.each([
    ['allLangs when it has entries', { allLangs: { ja: 'Japonca' }, langs: { de: 'Almanca' } }, ['ja']],
    ['langs when allLangs is empty', { allLangs: {}, langs: { de: 'Almanca', ar: 'Arapça' } }, ['de', 'ar']],
    ['the fixed list when both are empty', { allLangs: {}, langs: {} }, codes(FALLBACK_LANGS)],
    ['the fixed list for a failed call', undefined, codes(FALLBACK_LANGS)],
    ['the fixed list for a list given as an array', { langs: ['de'] }, codes(FALLBACK_LANGS)],
  ])('offers %s', (_name, list, want) => {
    expect(codes(chooseLangs(list))).toEqual(want);
  });

  it('keeps the fixed list in its order, and a language without a name under its code', () => {
    expect(FALLBACK_LANGS.map((l) => l.name)).toEqual(['English', 'Almanca', 'Fransızca', 'İspanyolca', 'Arapça', 'Rusça', 'Türkçe']);
    // A name that is not a string becomes "", while the code keeps its place in the list.
    expect(chooseLangs({ langs: { xx: 5 } })).toEqual([{ code: 'xx', name: '' }]);
  });

  const langs = chooseLangs({ langs: { en: 'İngilizce', de: 'Almanca', ar: 'Arapça', tr: 'Türkçe' } });
  // Arguments run stored choice, browser language, chapter language. The browser value is cut to
  // two lower-case letters, so "DE-at" gives de. In the "fr" row neither the stored value nor the
  // browser's is on offer, so the answer is null and not some other offered language.
  it.each([
    ['the stored choice first', 'ar', 'de-DE', 'tr', 'ar'],
    ['the browser\'s two letters', null, 'DE-at', 'tr', 'de'],
    ['nothing for the chapter\'s own language', null, 'tr-TR', 'tr', null],
    ['nothing without a browser language (it counts as Turkish)', null, '', 'tr', null],
    ['nothing for a language that is not offered', 'fr', 'fr-FR', 'tr', null],
    ['Turkish for a chapter in another language', null, undefined, 'en', 'tr'],
  ])('starts with %s', (_name, stored, browser, source, want) => {
    expect(startTarget(stored, browser, source, langs)).toBe(want);
  });

  it('searches names with plain lower-casing and codes', () => {
    // The query is trimmed and lower-cased, so "  AL " becomes "al" and is found in "almanca".
    expect(codes(searchLangs(langs, '  AL '))).toEqual(['de']);
    expect(codes(searchLangs(langs, 'ar'))).toEqual(['ar']);
    // Plain lower-casing turns İ into i plus a combining dot. The same happens to the start of
    // "İngilizce", so query and name still meet.
    expect(codes(searchLangs(langs, 'İ'))).toEqual(['en']);
    expect(codes(searchLangs(langs, ''))).toEqual(['en', 'de', 'ar', 'tr']);
  });

  it('keeps the later prepared translation of a language', () => {
    // Keys are lower-cased, so "DE" and "de" are one language and the second entry replaces the
    // first whole: its missing stale flag reads as false instead of inheriting true. The entry
    // without a lang and the null are skipped.
    const p = premiumByLang({ translations: [{ lang: 'DE', content: 'a', stale: true }, { lang: 'de', content: 'b' }, { content: 'x' }, null] });
    expect([...p]).toEqual([['de', { content: 'b', stale: false }]]);
  });
});

describe('blocks of a translation', () => {
  it('makes one block per top-level element, with the picture classes and no ids', () => {
    // The third element holds a picture and text, so it must not get the image-only classes that
    // the second one gets.
    const html = '<p data-pid="p_a">Bir</p>'
      + '<div class="ws-img-wrap align-center" data-pid="p_b"><img src="/i.png" alt=""></div>'
      + '<p data-pid="p_c"><span class="ws-img-wrap align-left"><img src="/j.png" alt=""></span>Yanında yazı</p>';
    const blocks = translationBlocks(html);
    expect(blocks.map((b) => b.className)).toEqual(['pwrap', 'pwrap pwrap--img-only', 'pwrap']);
    // The outer element and its text element carry matching image-only classes, so both lists have
    // to change together.
    expect(blocks.map((b) => b.firstElementChild!.className)).toEqual(['ptxt', 'ptxt ptxt--img-only', 'ptxt']);
    expect(blocks.some((b) => b.querySelector('[data-pid], [id], .idot'))).toBe(false);
  });

  it('keeps plain text whole with its inline marks, between blocks too, and drops what the chapter forms do not have', () => {
    // The text and the em run on as one block because nothing at the top level is a block element.
    // The script goes together with its code, not just its tags.
    const [only, ...rest] = translationBlocks('Düz <em>metin</em> <script>x()</script>sonu');
    expect(rest).toEqual([]);
    expect(only.firstElementChild!.innerHTML).toBe('Düz <em>metin</em> sonu');
    // The loose run between the two paragraphs forms its own block, in order. The line breaks
    // alone make none, which is why three blocks come out.
    const mixed = translationBlocks('<p>Bir</p> arada <strong>kalın</strong>\n<p>İki</p>\n');
    expect(mixed.map((b) => b.textContent!.trim())).toEqual(['Bir', 'arada kalın', 'İki']);
  });
});
