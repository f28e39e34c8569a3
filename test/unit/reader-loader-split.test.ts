// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeChapterHtml } from '../../lib/chapter-html.ts';
import { parseChapter, splitChapter, splitDraft } from '../../public/okuma-sayfasi/modules/loader/split.ts';
import { chapterParam, readParams } from '../../public/okuma-sayfasi/modules/loader/params.ts';
import { isUsableSlug, slugFromTitle } from '../../lib/title-slug.ts';
import { compactCount } from '../../lib/turkish-format.ts';

const L = (pid: string) => `<div class="ws-img-wrap align-left" data-pid="${pid}" style="width: 30%"><img src="/img/${pid}.png"></div>`;
const R = (pid: string) => `<div class="ws-img-wrap align-right" data-pid="${pid}" style="width: 30%"><img src="/img/${pid}.png"></div>`;
const C = (pid: string) => `<div class="ws-img-wrap align-center" data-pid="${pid}"><img src="/img/${pid}.png"></div>`;
/**
 * The text defaults to one built from the id, so two paragraphs differ even when a case gives only
 * ids.
 */
const P = (pid: string, text = 'metin ' + pid) => `<p data-pid="${pid}">${text}</p>`;
const E = (pid: string) => `<p data-pid="${pid}"><br></p>`;

/**
 * Both helpers parse and sanitise in the same way and differ only in the splitter. A difference
 * between their results therefore comes from the splitting rules.
 */
const server = (html: string) => splitChapter(parseChapter(html, sanitizeChapterHtml));
const draft = (html: string) => splitDraft(parseChapter(html, sanitizeChapterHtml));

/** The block list as the data-pids of each block ("+" joins a region; "row2(...)" an image row; "_" a spacer). */
function shape(blocks: string[]): string[] {
  return blocks.map((b) => {
    // Each block is parsed in an element of its own that is never attached to the document. A
    // region shows up as several top-level children, which are then joined with "+".
    const holder = document.createElement('div');
    holder.innerHTML = b;
    const top = Array.from(holder.children);
    const desc = (els: Element[]): string => els.map((e) => {
      // Goes one level down for a row and writes its stored count in front, so `row2(f1+f2+a)`
      // checks the count and the contents together. Here the count is of floats, not of children.
      if (e.classList.contains('ws-img-row')) return `row${e.getAttribute('data-count')}(${desc(Array.from(e.children))})`;
      // Has to come before the id is read: a spacer keeps the `data-pid` of its empty paragraph,
      // so `_e1` would otherwise look like an ordinary block `e1`.
      if (e.classList.contains('rdr-spacer')) return '_' + (e.getAttribute('data-pid') ?? '');
      return e.getAttribute('data-pid') ?? e.tagName.toLowerCase();
    }).join('+');
    return desc(top);
  });
}

describe('server chapter split', () => {
  // Each case gives a name, the markup and the expected shape. A float opens a region that gathers
  // what follows; the cases show what ends it and what may stay inside.
  const cases: [string, string, string[]][] = [
    ['one block per top-level element, empty paragraphs as spacers', P('a') + E('b') + P('c'), ['a', '_b', 'c']],
    ['a lone float takes what flows beside it', L('f') + P('a') + P('b'), ['f+a+b']],
    ['a single empty paragraph stays inside the region', L('f') + P('a') + E('e') + P('b'), ['f+a+e+b']],
    ['two empty paragraphs in a row end the region', L('f') + P('a') + E('e1') + E('e2') + P('b'), ['f+a', '_e1', '_e2', 'b']],
    ['a heading or list ends the region', L('f') + P('a') + '<h2 data-pid="h">Başlık</h2>' + P('b'), ['f+a', 'h', 'b']],
    ['a list ends the region', R('f') + P('a') + '<ul data-pid="u"><li>x</li></ul>', ['f+a', 'u']],
    ['a centred picture ends the region', L('f') + P('a') + C('c') + P('b'), ['f+a', 'c', 'b']],
    ['two floats make an image row with their count', L('f1') + R('f2') + P('a'), ['row2(f1+f2+a)']],
    ['three floats counted across the region', L('f1') + P('a') + L('f2') + L('f3'), ['row3(f1+a+f2+f3)']],
    ['trailing empty blocks go, leading and inner ones stay', E('s1') + P('a') + E('s2') + P('b') + E('t1') + E('t2'), ['_s1', 'a', '_s2', 'b']],
    ['a trailing empty paragraph inside the last region goes', L('f') + P('a') + E('t'), ['f+a']],
    ['text standing at the top level is not a block', 'serbest metin' + P('a'), ['a']],
  ];
  for (const [name, html, want] of cases) it(name, () => { expect(shape(server(html))).toEqual(want); });

  it('plain text without elements gives no block', () => {
    // Text outside any element is not a block for a server chapter. The draft splitter below
    // treats the same kind of input differently.
    expect(server('sadece düz metin')).toEqual([]);
    expect(server('')).toEqual([]);
    expect(server(E('a') + E('b'))).toEqual([]);
  });

  it('drops trailing empty elements inside the last block and keeps pictures as content', () => {
    // Only the first block is taken. Trimming reaches inside it: the two line breaks after "son
    // satır" go and the paragraph stays.
    const [only] = server('<p data-pid="a">son satır<br><br></p>');
    expect(only).toBe('<p data-pid="a">son satır</p>');
    // A picture has no text but still counts as content, so trimming removes the empty paragraph
    // and stops at it.
    expect(shape(server(P('a') + C('c') + E('t')))).toEqual(['a', 'c']);
  });
});

describe('local draft split', () => {
  // The rules differ from the server's here: two empty paragraphs do not end a region, which runs
  // on to the heading, and neighbouring floats form a group without a row wrapper, leaving the
  // following paragraph as its own block.
  const cases: [string, string, string[]][] = [
    ['a lone float runs up to the next heading', L('f') + P('a') + E('e1') + E('e2') + '<h3 data-pid="h">B</h3>', ['f+a+e1+e2', 'h']],
    ['a lone float stops at any picture', L('f') + P('a') + C('c'), ['f+a', 'c']],
    ['floats in a row stay together without what follows', L('f1') + R('f2') + P('a'), ['f1+f2', 'a']],
    ['empty paragraphs become spacers; trailing ones go', P('a') + E('e') + P('b') + E('t'), ['a', '_e', 'b']],
  ];
  for (const [name, html, want] of cases) it(name, () => { expect(shape(draft(html))).toEqual(want); });

  it('a draft of plain text is one block, shown as a paragraph', () => {
    // The text becomes HTML, so `&` has to be written as `&amp;`. Spaces alone give no block at
    // all.
    expect(draft('Bir & iki')).toEqual(['<p>Bir &amp; iki</p>']);
    expect(draft('   ')).toEqual([]);
  });
});

describe('hostile chapter HTML', () => {
  const fixtures = [
    '<p data-pid="p_1" style="text-align: center" onclick="alert(1)">Orta<script>window.__pwned=1</script></p>',
    '<img src="x" onerror="window.__pwned=1"><p data-pid="p_2">ikinci</p>',
    '<p data-pid="p_3"><a href="javascript:window.__pwned=1">bağlantı</a></p>',
    '<iframe src="javascript:1"></iframe><svg><script>1</script></svg><p data-pid="p_4" style="text-align: right; position: fixed">sağ</p>',
    '<div class="ws-img-wrap align-left evil" data-pid="p_5" style="width: 40%; background: url(javascript:1)"><img src="data:text/html,<b>x</b>"></div><p>yan</p>',
  ];
  it('keeps block ids, text-align and image blocks, drops handlers, scripts and unsafe addresses', () => {
    // All fixtures are joined into one string, so a single pattern can rule out unwanted markup in
    // every block at once.
    const all = fixtures.map(server).flat().join('\n');
    expect(all).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|position|data:text/i);
    expect(all).toContain('<p data-pid="p_1" style="text-align: center">Orta</p>');
    expect(all).toContain('<p data-pid="p_4" style="text-align: right">sağ</p>');
    // Only the known part of the picture block is kept: the extra class `evil` and the background
    // go, the alignment, id and width stay.
    expect(all).toContain('class="ws-img-wrap align-left" data-pid="p_5" style="width: 40%"');
    // A link with a refused address keeps its text, so the sentence around it stays readable.
    expect(all).toContain('>bağlantı<');
    // Every script or handler that sets this marker would have left it on the window; it must
    // still be undefined after parsing and splitting.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('address parameters', () => {
  // Separators, `%`, white space and control characters make a slug unusable, as do the words
  // `null` and `undefined`. A dot is allowed inside a name, as in `kitap.v2`, but not as the whole
  // of it.
  it.each([
    ['gece-yarisi-kutuphanesi', true], ['null', false], ['undefined', false], ['', false],
    ['.', false], ['..', false], ['a/b', false], ['a\\b', false], ['a?b', false], ['a#b', false],
    ['a%2fb', false], ['a b', false], ['a\tb', false], ['a\u0000b', false], ['kitap.v2', true],
  ])('slug %j usable: %s', (slug, ok) => { expect(isUsableSlug(slug)).toBe(ok); });

  // Leading digits are read and the rest ignored, so `12abc` is 12. A space in front is not
  // skipped: ` 4` gives 1, where `parseInt` would give 4. Zero and negative values also become 1.
  it.each([
    [null, 1], ['', 1], ['abc', 1], ['0', 1], ['3', 3], ['12abc', 12], [' 4', 1], ['-2', 1],
  ])('chapter %j reads as %i', (raw, n) => { expect(chapterParam(raw)).toBe(n); });

  // For `İstanbul` the expected slug has a hyphen after the i; JavaScript lower-cases İ to an i
  // followed by a combining dot, which is two characters. The title `null` forms a word that is
  // not a usable slug, so the result is null.
  it.each([
    ['Işık Çağı', 'isik-cagi'], ['Gece Yarısı Kütüphanesi', 'gece-yarisi-kutuphanesi'],
    ['İstanbul', 'i-stanbul'], ['  Öğle  Güneşi!! ', 'ogle-gunesi'], ['!!! ???', null], ['null', null],
  ])('title %j gives lookup slug %j', (title, slug) => { expect(slugFromTitle(title)).toBe(slug); });

  it('reads the address with an unusable slug as absent', () => {
    expect(readParams('?slug=..&chapter=2')).toEqual({ slug: null, title: null, chapter: 2 });
    expect(readParams('?slug=null&title=X')).toEqual({ slug: null, title: 'X', chapter: 1 });
  });
});

describe('compact supporter count', () => {
  // The unit is chosen before rounding, so 999999 stays in thousands and reads 1000k. Rounding to
  // one decimal turns 9999 into 10k, with no ".0" left. Below a thousand the fraction is cut off,
  // 12.7 to 12, and a value that is not a number counts as 0.
  it.each([
    [0, '0'], [999, '999'], [1000, '1k'], [1500, '1.5k'], [9999, '10k'], [25000, '25k'],
    [999999, '1000k'], [2000000, '2M'], [2500000, '2.5M'], ['x', '0'], [12.7, '12'],
  ])('%j → %s', (n, s) => { expect(compactCount(n)).toBe(s); });
});
