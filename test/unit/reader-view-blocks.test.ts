// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { blockIds, buildBlock, buildBlocks, firstBatchSize, resumeIndex } from '../../public/okuma-sayfasi/modules/view/blocks.ts';
import { scaledFloatWidths, imageScale } from '../../public/okuma-sayfasi/modules/view/images.ts';
import { lookupSlug, readData, readParams } from '../../public/okuma-sayfasi/modules/view/env.ts';
import { placeMarkers } from '../../public/okuma-sayfasi/modules/view/render.ts';
import { chapterHref } from '../../public/okuma-sayfasi/modules/view/chapters.ts';
import { createContext } from '../../public/okuma-sayfasi/modules/view/state.ts';

describe('building a block', () => {
  it('takes the first p_ data-pid as the id, else "p" + index, and the quick scan agrees', () => {
    // The first data-pid found in a piece decides. In the second piece that is "x1", which lacks
    // the p_ prefix, so the id falls back to p1 even though p_in follows. The third piece only has
    // text that looks like the attribute inside a title, and a scan of the raw string must not
    // take it for an id.
    const paras = [
      '<p data-pid="p_abc">Bir</p>',
      '<div data-pid="x1"><p data-pid="p_in">İç</p></div>',
      '<p title="data-pid=&quot;p_fake&quot;">Üç</p>',
      'Düz satır <b>değil</b>',
      '<div><p data-pid="p_late">a</p><p data-pid="p_later">b</p></div>',
    ];
    const built = paras.map((t, i) => buildBlock(document, t, i).id);
    expect(built).toEqual(['p_abc', 'p1', 'p2', 'p3', 'p_late']);
    // blockIds works from the strings without building nodes. If it differed from buildBlock for
    // one piece, an id looked up in its list would lead to another block than the one on the page.
    expect(blockIds(paras)).toEqual(built);
  });

  it('puts a plain line in as text and markup in as nodes, with the marker last', () => {
    // The angle brackets in a plain line stay characters, so no "henüz" element may appear. Index
    // 4 gives the block id p4, and the marker's id is "dot" plus that id.
    const plain = buildBlock(document, 'Bu bölümün içeriği <henüz> eklenmedi.', 4);
    expect(plain.txt.textContent).toBe('Bu bölümün içeriği <henüz> eklenmedi.');
    expect(plain.txt.querySelector('henüz')).toBeNull();
    expect(plain.txt.id).toBe('p4');
    expect(plain.txt.lastElementChild?.id).toBe('dotp4');
    const html = buildBlock(document, '<p data-pid="p_x">Merhaba <em>dünya</em></p>', 0);
    expect(html.wrap.className).toBe('pwrap');
    expect(html.txt.getAttribute('data-pid')).toBe('p_x');
    expect(html.txt.querySelector('em')?.textContent).toBe('dünya');
  });

  it('removes the studio controls and editing state and keeps leading spaces', () => {
    // The piece mixes three things to clean: control elements, editing classes and attributes, and
    // leading blanks in several places, so that one build shows which blanks are touched.
    const b = buildBlock(document,
      '<div data-pid="p_i"><div class="ws-img-wrap align-left selected dragging" contenteditable="false" draggable="true">' +
      '<img src="/a.png" draggable="true"><div class="ws-img-settings">x</div><span class="ws-img-rh"></span>' +
      '<button class="ws-img-delete-btn">sil</button><span>  resim içi</span></div><p>  \tilk <b> iki</b></p><p>  sonra</p></div>', 0);
    const wrap = b.txt.querySelector('.ws-img-wrap')!;
    expect(wrap.className).toBe('ws-img-wrap align-left');
    expect(wrap.hasAttribute('contenteditable') || wrap.hasAttribute('draggable')).toBe(false);
    expect(b.txt.querySelector('img')!.hasAttribute('draggable')).toBe(false);
    expect(b.txt.querySelectorAll('.ws-img-settings, .ws-img-rh, .ws-img-delete-btn')).toHaveLength(0);
    expect(wrap.querySelector('span')!.textContent).toBe('  resim içi');
    const ps = b.txt.querySelectorAll('p');
    // Two spaces and a tab at the start of the first paragraph become three no-break spaces, one
    // for one, since HTML would otherwise collapse them. Blanks inside the picture wrapper, in the
    // nested b and in the second paragraph stay ordinary.
    expect(ps[0].firstChild!.nodeValue).toBe('\u00a0\u00a0\u00a0ilk ');
    expect(ps[0].querySelector('b')!.textContent).toBe(' iki');
    expect(ps[1].textContent).toBe('  sonra');
    // The left-aligned picture wrapper is what earns the block its float class.
    expect(b.txt.classList.contains('ptxt--has-float')).toBe(true);
  });

  // A row of two pictures still counts as image-only, but one paragraph of text beside a picture
  // ends it.
  it.each([
    ['<div class="ws-img-wrap align-center"><img src="/a.png"></div>', true],
    ['<div class="ws-img-row" data-count="2"><div class="ws-img-wrap align-left"><img src="/a.png"></div><div class="ws-img-wrap align-right"><img src="/b.png"></div></div>', true],
    ['<div><div class="ws-img-wrap align-left"><img src="/a.png"></div><p>metin</p></div>', false],
    ['<p>resimsiz</p>', false],
  ])('image-only: %s → %s', (html, only) => {
    const b = buildBlock(document, html, 0);
    expect(b.imageOnly).toBe(only);
    expect(b.txt.classList.contains('ptxt--img-only')).toBe(only);
    expect(b.wrap.classList.contains('pwrap--img-only')).toBe(only);
  });
});

describe('building a batch', () => {
  // Blocks built in two ways hold different nodes, so they are compared by id, flag and serialised
  // HTML.
  const shape = (b: { txt: HTMLElement; id: string; imageOnly: boolean }) => ({ id: b.id, only: b.imageOnly, html: b.txt.outerHTML });

  it('gives the same blocks as one by one, plain lines included', () => {
    const paras = ['<p data-pid="p_a">  Bir</p>', 'Düz satır', '<div class="ws-img-wrap align-center"><img src="/a.png"></div>', '<p>Son</p>'];
    // The end index is exclusive, and ids follow the position in the full list, not in the batch.
    // Starting at 1, "Düz satır" is p1, hence the i + 1 after the slice.
    expect(buildBlocks(document, paras, 1, 4).map(shape)).toEqual(paras.slice(1).map((t, i) => shape(buildBlock(document, t, i + 1))));
    expect(buildBlocks(document, paras, 0, 4).map((b) => b.id)).toEqual(['p_a', 'p1', 'p2', 'p3']);
  });

  it('falls back to one parse per block when a piece closes what it did not open', () => {
    // Parsed together with its neighbours, the stray closing div could end the element that holds
    // its piece and push later text into the wrong block. Each text must still land under its own
    // id.
    const paras = ['<p data-pid="p_1">bir</p>', '</div><p data-pid="p_2">iki</p>', '<p data-pid="p_3">üç</p>'];
    const built = buildBlocks(document, paras, 0, 3);
    expect(built.map((b) => [b.id, b.txt.textContent])).toEqual([['p_1', 'bir'], ['p_2', 'iki'], ['p_3', 'üç']]);
  });
});

describe('comment marker placement', () => {
  it.each([
    ['<p>metin <b>kalın</b></p>', 'P'],
    ['<div><div class="ws-img-wrap align-left"><img src="/a.png"></div><p>yanında</p><div class="ws-img-wrap align-right"><img src="/b.png"></div></div>', 'DIV'],
  ])('follows the last line of %s', (html, parentTag) => {
    const b = buildBlock(document, html, 0);
    document.body.appendChild(b.wrap);
    placeMarkers([b.txt]);
    // In the second row a picture comes after the paragraph, so the marker belongs in the
    // container around them and not in the paragraph.
    expect(b.txt.querySelector('.idot')!.parentElement!.tagName).toBe(parentTag);
    // The tag name alone would not tell the inner container from the block's own element, so this
    // rules out a marker left at the top level.
    expect(b.txt.querySelector('.idot')!.parentElement).not.toBe(b.txt);
    b.wrap.remove();
  });

  it.each([
    // Bare text beside a floated picture: no element to follow, so the marker goes first.
    ['<div class="ws-img-wrap align-left"><img src="/a.png"></div> yanında metin', 'first'],
    // A floated picture is a block: the marker moves into the inline element after it.
    ['<div class="ws-img-wrap align-left"><img src="/a.png"></div><span>x</span>', 'span'],
    // Only inline content: the marker stays last.
    ['<b>yalnız</b> satır', 'last'],
  ])('%s → %s', (html, where) => {
    const b = buildBlock(document, html, 0);
    document.body.appendChild(b.wrap);
    placeMarkers([b.txt]);
    const dot = b.txt.querySelector('.idot')!;
    // firstChild and lastChild count text nodes too. The element variants would accept a marker
    // that has bare text before or after it.
    if (where === 'first') expect(b.txt.firstChild).toBe(dot);
    else if (where === 'last') expect(b.txt.lastChild).toBe(dot);
    else expect(dot.parentElement!.tagName).toBe('SPAN');
    b.wrap.remove();
  });
});

describe('first paint and resume', () => {
  // The rows fit the resume index plus 10, at least 20, at most 500 and never above the total.
  // Resume 100 gives 110; resume 5 would give 15 and is raised to 20; 700 is cut to 500; 25 would
  // give 35 but only 30 blocks exist.
  it.each([
    [15, null, 15], [1000, null, 20], [1000, 5, 20], [1000, 100, 110], [1000, 700, 500], [30, 25, 30],
  ])('%i blocks, resume %s → first batch %i', (total, resume, want) => {
    expect(firstBatchSize(total, resume)).toBe(want);
  });

  it('resolves index ids by number and BlockIds by position', () => {
    // An index id carries its own position, so it resolves even with an empty list. A p_ id needs
    // the list, and one that is no longer in it gives null instead of a guessed position.
    expect(resumeIndex('p12', [])).toBe(12);
    expect(resumeIndex('p_c', ['p_a', 'p_b', 'p_c'])).toBe(2);
    expect(resumeIndex('p_z', ['p_a'])).toBeNull();
    expect(resumeIndex(null, ['p_a'])).toBeNull();
  });
});

describe('picture scaling', () => {
  // A single picture stops at 100, as 70 × 2 would be 140. Two at 40 would come to 160 and are
  // brought down to 47 each so that they still fit side by side. In the last row 2 × 1.2 is 2.4,
  // which is lifted to 5, while the wide one shrinks to 93.
  it.each([
    [[30], 2, [60]],
    [[40, 40], 2, [47, 47]],
    [[70], 2, [100]],
    [[30, 30], 1, [30, 30]],
    [[2, 90], 1.2, [5, 93]],
  ])('%j × %d → %j', (widths, scale, want) => {
    expect(scaledFloatWidths(widths, scale)).toEqual(want);
  });

  it('scales only in windows at most 600 px wide', () => {
    // Here the scale is 680 / 340 = 2. The same sizes in a window of 601 give 1, just past the
    // limit.
    expect(imageScale(340, 680, 360)).toBe(2);
    expect(imageScale(340, 680, 601)).toBe(1);
  });
});

describe('address and handover', () => {
  // The words "null" and "undefined" in an address count as no slug. The chapter is read from its
  // leading digits, so "3abc" is 3, while an empty value and 0 both become 1.
  it.each([
    ['?slug=null&title=I%C5%9F%C4%B1k&chapter=3abc', { slug: null, title: 'Işık', chapter: 3, p: null }],
    ['?slug=undefined&chapter=&p=p_x', { slug: null, title: null, chapter: 1, p: 'p_x' }],
    ['?slug=a-b&chapter=0', { slug: 'a-b', title: null, chapter: 1, p: null }],
  ])('%s', (search, want) => {
    expect(readParams(search)).toEqual(want);
  });

  it('forms the lookup slug as the loader does', () => {
    expect(lookupSlug('Işık Çağı')).toBe('isik-cagi');
    // The hyphen after the first i stands where plain lower-casing of İ leaves a combining dot. It
    // looks odd but must stay, or progress would be filed under a different slug than the
    // loader's.
    expect(lookupSlug('İstanbul Günleri')).toBe('i-stanbul-gunleri');
    expect(lookupSlug('!!!')).toBeNull();
  });

  it('keeps progress under the loader\'s identity for title-only addresses', () => {
    // The shared handover has a numeric bookId; the cases below vary the slug, the id and the
    // address around it.
    const d = { chapters: [], paras: [], title: 'Işık Çağı', bookId: 3, chapterId: 9, chapterNum: 2 };
    expect(createContext({ ...d, bookSlug: 'isik-cagi-2' }, '?title=I%C5%9F%C4%B1k%20%C3%87a%C4%9F%C4%B1').book).toEqual({ slug: 'isik-cagi-2', title: 'Işık Çağı' });
    // With an empty bookSlug the slug is formed from the title in the address, as lookupSlug does.
    expect(createContext({ ...d, bookSlug: '' }, '?title=I%C5%9F%C4%B1k%20%C3%87a%C4%9F%C4%B1').book).toEqual({ slug: 'isik-cagi', title: 'Işık Çağı' });
    // A text id such as "w1" gets no slug at all, so nothing is derived from "Yerel". The title
    // comes from the handover, not from the address.
    expect(createContext({ ...d, bookId: 'w1' }, '?title=Yerel').book).toEqual({ slug: null, title: 'Işık Çağı' });
    // A slug in the address wins over the one in the handover.
    expect(createContext({ ...d, bookSlug: 'b' }, '?slug=a&chapter=7').book?.slug).toBe('a');
    expect(createContext(null, '?slug=a').book).toBeNull();
  });

  it('reads a malformed handover defensively', () => {
    // The null chapter is dropped instead of breaking the list, numbers given as names or
    // paragraphs become text, and a missing cur reads as false. An unusable chapter number falls
    // back to 1 and an object as bookId to null.
    const d = readData({ chapters: [null, { n: 2, name: 5 }], paras: ['a', 7], chapterNum: 'x', bookId: {} })!;
    expect(d.chapters).toEqual([{ n: 2, name: '5', cur: false }]);
    expect(d.paras).toEqual(['a', '7']);
    expect(d.chapterNum).toBe(1);
    expect(d.bookId).toBeNull();
  });

  // The new address keeps the slug or title and replaces the chapter, but drops p, which points at
  // a block of the chapter being left. Spaces stay %20 and the ampersand %26, so the title
  // survives as one value.
  it.each([
    ['?slug=a%20b&chapter=3&p=p_x', '/okuma-sayfasi/index.html?slug=a%20b&chapter=4'],
    ['?title=K%C4%B1z%C4%B1l%20%26%20Mavi', '/okuma-sayfasi/index.html?title=K%C4%B1z%C4%B1l%20%26%20Mavi&chapter=4'],
    ['', '/okuma-sayfasi/index.html?chapter=4'],
  ])('chapter address from %s', (search, want) => {
    // The page's own address gets the same search that createContext receives, so the two cannot
    // disagree.
    history.replaceState(null, '', '/okuma-sayfasi/index.html' + search);
    expect(chapterHref(createContext({ chapters: [], paras: [], title: 't', chapterNum: 3 }, search), 4)).toBe(want);
  });
});
