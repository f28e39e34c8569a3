// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readChapterIdentity } from '../../public/yazma-sayfasi/modules/identity.ts';
import { gatePasses, runGate, signInAddress, GATE_ERROR } from '../../public/yazma-sayfasi/modules/gate.ts';
import { EMPTY_CHAPTER_HTML, ensureStablePids, isBlankChapterHtml, storedForm, storedFormOfBlocks } from '../../public/yazma-sayfasi/modules/content-rules.ts';
import { fontLabelFor, fontSizeFor, startLevel } from '../../public/yazma-sayfasi/modules/layout.ts';
import { headingLevel } from '../../public/yazma-sayfasi/modules/editor/commands.ts';
import { joinBlockTexts } from '../../public/yazma-sayfasi/modules/editor/clipboard.ts';
import { linkAllowed } from '../../public/yazma-sayfasi/modules/editor/mount.ts';

describe('studio gate', () => {
  // Passing takes JSON text whose id is truthy, as a number or as text. Zero, an empty id, an
  // array and a bare string are all refused, and the cut-off text `{id:` has to come back as
  // false, so the parse error may not escape from gatePasses.
  it.each([
    [null, false], ['', false], ['{"id":0}', false], ['{"id":""}', false], ['{id:', false], ['[]', false], ['"x"', false],
    ['{"id":7}', true], ['{"id":"u7"}', true],
  ])('kz_user %j passes: %s', (raw, ok) => { expect(gatePasses(raw)).toBe(ok); });

  // runGate takes a reader for the stored user, the current path and a callback that changes the
  // page. The callback has to run before the throw, and exactly once, or the list of addresses
  // would not match.
  it('replaces the page with the sign-in address and stops the script', () => {
    const went: string[] = [];
    expect(() => runGate(() => null, '/yazma-sayfasi/?apiSlug=abc&ch=3', (u) => went.push(u))).toThrow(GATE_ERROR);
    // The whole path is encoded as one parameter value: `?` becomes %3F, `=` becomes %3D and `&`
    // becomes %26. Left plain, `&ch=3` would be read as a parameter of the sign-in page and the
    // chapter would be lost on return.
    expect(went).toEqual(['/giris-kayit/index.html?redirect=%2Fyazma-sayfasi%2F%3FapiSlug%3Dabc%26ch%3D3']);
    expect(signInAddress('/a?b=1')).toBe('/giris-kayit/index.html?redirect=%2Fa%3Fb%3D1');
    // The callback throws here, so a redirect for a signed-in writer would break not.toThrow.
    expect(() => runGate(() => '{"id":3}', '/x', () => { throw new Error('must not move'); })).not.toThrow();
  });
});

describe('chapter identity', () => {
  // toMatchObject compares just the fields a row names. A bare number and its ke- form lead to the
  // same key, and book wins over apiSlug for the key while the slug is still reported. A chapter
  // of 0 or of letters falls back to 1, yet chParam keeps the raw '0'. The slug that decodes to
  // `../flags#` is refused, which leaves no key either.
  it.each([
    ['?book=7', { activeBookKey: 'ke-work-7', activeChapter: 1, bookParam: '7' }],
    ['?book=ke-7&ch=2', { activeBookKey: 'ke-work-7', activeChapter: 2 }],
    ['?apiSlug=abc', { activeBookKey: 'ke-work-api-abc', apiSlugParam: 'abc' }],
    ['?book=ke-7&apiSlug=abc', { activeBookKey: 'ke-work-7', apiSlugParam: 'abc' }],
    ['?apiSlug=abc&ch=0', { activeChapter: 1, chParam: '0' }],
    ['?apiSlug=abc&ch=abc', { activeChapter: 1 }],
    ['?apiSlug=abc&ch=12', { activeChapter: 12 }],
    ['?apiSlug=..%2Fflags%23', { activeBookKey: null, apiSlugParam: null }],
    ['', { activeBookKey: null, activeChapter: 1, bookParam: null, apiSlugParam: null, chParam: null }],
  ])('%s', (search, want) => { expect(readChapterIdentity(search)).toMatchObject(want); });
});

describe('stored form', () => {
  const img = '<div class="ws-img-wrap align-center"><img src="/a.png"></div>';
  const e = (n: number) => '<p></p>'.repeat(n);
  // The limit of five counts within one run of empty paragraphs: eight in a row shrink to five,
  // while two runs of four, also eight in total, stay as they are. At the end of a chapter empties
  // go entirely, except for one after an image.
  const rows: [string, string, string][] = [
    ['trailing empties go', '<p>a</p><p></p><p><br></p>', '<p>a</p>'],
    ['one empty stays after an image', img + e(3), img + '<p></p>'],
    ['a run of eight keeps five', '<p>a</p>' + e(8) + '<p>b</p>', '<p>a</p>' + e(5) + '<p>b</p>'],
    ['two runs of four stay whole', '<p>a</p>' + e(4) + '<p>b</p>' + e(4) + '<p>c</p>', '<p>a</p>' + e(4) + '<p>b</p>' + e(4) + '<p>c</p>'],
    ['a no-break space is empty', '<p>a</p><p>&nbsp;</p>', '<p>a</p>'],
    ['an empty span is not', '<p>a</p><p><span></span></p>', '<p>a</p><p><span></span></p>'],
    ['data-dw becomes the inline width', '<div class="ws-img-wrap align-left" data-dw="45%"><img src="/a.png"></div>', '<div class="ws-img-wrap align-left" style="width: 45%;"><img src="/a.png"></div>'],
  ];
  // toBe compares serialised text, so attribute order and the spacing in `width: 45%;` are part of
  // the expected result.
  it.each(rows)('%s', (_name, html, want) => { expect(storedForm(html)).toBe(want); });

  // A windowed chapter gives its blocks one by one; the result must not differ.
  const blocksOf = (html: string) => {
    // Only top-level elements are taken from the template, so loose text between blocks would be
    // dropped; the rows contain none.
    const t = document.createElement('template');
    t.innerHTML = html;
    return Array.from(t.content.children, (el) => el.outerHTML);
  };
  it.each(rows)('block by block: %s', (_name, html, want) => { expect(storedFormOfBlocks(blocksOf(html))).toBe(want); });

  // Missing text alone does not make a chapter blank: an image or even an empty figure counts as
  // content.
  it.each([
    ['<p><br></p>', true], ['<p>&nbsp; &nbsp;</p>', true], ['', true], [EMPTY_CHAPTER_HTML, true],
    [img, false], ['<figure></figure>', false], ['<p>a</p>', false],
  ])('blank %j: %s', (html, blank) => { expect(isBlankChapterHtml(html)).toBe(blank); });

  it('gives plain-surface blocks ids, keeps p_ ids, never ids list items', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p data-pid="p_x">a</p><p data-pid="abc">b</p><ul><li>c</li></ul><div class="ws-img-wrap"><img src="/a.png"></div><div>d</div>';
    let n = 0;
    // The returned number counts the ids given. The block with "abc" gets a new one because its id
    // lacks the p_ prefix, then the list and the image wrapper follow, which makes 3. The plain
    // div is passed over and stays without an id.
    expect(ensureStablePids(root, () => 'p_new' + (++n))).toBe(3);
    expect(Array.from(root.children).map((c) => c.getAttribute('data-pid'))).toEqual(['p_x', 'p_new1', 'p_new2', 'p_new3', null]);
    expect(root.querySelector('li')!.hasAttribute('data-pid')).toBe(false);
  });
});

describe('font-size levels', () => {
  // A usable stored level wins and is clamped to -8 through 16, so 40 gives 16. An empty or
  // unreadable level falls back to the legacy pixel size, where 20 gives level 4. The legacy sizes
  // 11 and 33 end at level 0 instead of at the nearest limit.
  it.each([
    [null, null, 0], ['1', null, 1], ['40', null, 16], ['-20', null, -8], ['', '20', 4], ['x', '20', 4],
    [null, '11', 0], [null, '33', 0], [null, null, 0],
  ])('stored %j, legacy %j → level %i', (lv, px, want) => { expect(startLevel(lv, px)).toBe(want); });

  it('labels and sizes', () => {
    // The label and the real size follow different scales. The label is 19 plus the level, so 16
    // reads 35px.
    expect([fontLabelFor(0), fontLabelFor(1), fontLabelFor(16), fontLabelFor(-8)]).toEqual(['19px', '20px', '35px', '11px']);
    // These sizes fit 17 × 1.04^level, rounded to two decimals: level 16 gives 31.84 and level -8
    // gives 12.42.
    expect([fontSizeFor(0), fontSizeFor(-8), fontSizeFor(16)]).toEqual([17, 12.42, 31.84]);
  });
});

describe('editor helpers', () => {
  // The whole value must match, in either case and with or without the h, which is why 'hh2' gives
  // 0. Levels stop at 4.
  it.each([['H2', 2], ['h3', 3], ['1', 1], ['h4', 4], ['p', 0], ['h5', 0], ['', 0], [undefined, 0], ['hh2', 0]])('formatBlock %j → %i', (v, n) => {
    expect(headingLevel(v)).toBe(n);
  });
  it('joins copied blocks with one blank line', () => {
    expect(joinBlockTexts(['a', 'b'])).toBe('a\n\nb');
    // Empty blocks are dropped before joining; otherwise the two between a and b would widen the
    // gap.
    expect(joinBlockTexts(['', 'a', '', '', 'b', ''])).toBe('a\n\nb');
  });
  // Case must not matter when the scheme is compared, as the mixed-case row shows. Addresses
  // without a scheme, such as a path or a www name, are accepted, but an empty one is not.
  it.each([
    ['https://ornek.com/a', true], ['www.ornek.com', true], ['/yol', true], ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false], ['data:text/html,x', false], ['vbscript:x', false], ['', false],
  ])('link %j allowed: %s', (u, ok) => { expect(linkAllowed(u)).toBe(ok); });
});
