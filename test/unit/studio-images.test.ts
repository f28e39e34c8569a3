// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { alignFromFraction, autoScrollSpeed, probeHeight, resizePercent } from '../../public/yazma-sayfasi/modules/editor/image-view.ts';
import { narrowShown, pxToPercent, resizedWidths } from '../../public/yazma-sayfasi/modules/plain-images/widths.ts';
import { floatNeighbours, isEmptyParagraph, maxWidthWithNeighbors, normalizeFloatRows } from '../../public/yazma-sayfasi/modules/plain-images/rows.ts';
import { dropAlign } from '../../public/yazma-sayfasi/modules/plain-images/drag.ts';
import { placeNewBlock } from '../../public/yazma-sayfasi/modules/plain-images/insert.ts';

describe('editor image view arithmetic', () => {
  // A centred picture grows on both sides, so the drag counts twice: (340 + 100) / 680 gives 65 %,
  // against 390 / 680 = 57 % for a left-aligned one. The left handle reverses the sign. Results
  // stay within 10 to 100 %, and a column width of 0 gives the same 57 % as a 680 px column.
  it.each([
    // start width, dx, right handle, align, column → %
    [340, 50, true, 'center', 680, 65],
    [340, 50, true, 'left', 680, 57],
    [340, -50, false, 'right', 680, 57],
    [340, 50, false, 'center', 680, 35],
    [340, 5000, true, 'center', 680, 100],
    [340, -5000, true, 'left', 680, 10],
    [340, 50, true, 'left', 0, 57],
  ])('resize from %dpx by %dpx (right handle %s, %s, column %d) gives %d%%', (w, dx, right, align, col, want) => {
    expect(resizePercent(w, dx, right, align, col)).toBe(want);
  });

  // Scrolling starts within 40 px of either end and grows evenly to 8 px: at 20 it is (20 − 40) /
  // 40 × 8 = −4. Past the end it stays at 8. Without a known bottom nothing scrolls, even at 10,
  // which would otherwise lie in the top zone.
  it.each([
    [0, 800, -8], [20, 800, -4], [39, 800, -0.2], [40, 800, 0], [400, 800, 0], [780, 800, 4], [800, 800, 8], [900, 800, 8], [10, null, 0],
  ])('pointer at %d with the writing area ending at %s scrolls %d px per frame', (y, bottom, want) => {
    expect(autoScrollSpeed(y, bottom)).toBeCloseTo(want, 5);
  });

  it('probes the leading edge of the moving picture, else its middle', () => {
    // started at 100, grabbed 30 px below the top of a 200 px picture
    expect(probeHeight(110, 100, 30, 200)).toBe(280);
    expect(probeHeight(90, 100, 30, 200)).toBe(60);
    expect(probeHeight(103, 100, 30, 200)).toBe(173);
  });

  // Both limits, 0.34 and 0.66, belong to the centre.
  it.each([[0.1, 'left'], [0.339, 'left'], [0.34, 'center'], [0.66, 'center'], [0.661, 'right']])('editor move at %d of the column: %s', (f, a) => {
    expect(alignFromFraction(f)).toBe(a);
  });

  // The limits here differ slightly from the editor's: a drop at 0.335 is centred on this surface
  // but goes left in the editor.
  it.each([[0.32, 'left'], [0.33, 'center'], [0.67, 'center'], [0.68, 'right']])('plain drop at %d of the column: %s', (f, a) => {
    expect(dropAlign(f)).toBe(a);
  });
});

describe('plain surface widths', () => {
  // Percentages are of a 680 px design column: 200 / 680 rounds to 29. Results are held between 5
  // and 100, so 10 px gives 5 instead of 1.
  it.each([[200, 29], [680, 100], [1000, 100], [10, 5], [340, 50]])('%dpx of the design column is %d%%', (px, pct) => {
    expect(pxToPercent(px)).toBe(pct);
  });

  it('scales the shown width on a narrow column and keeps the design width', () => {
    // 29 % of 680 px is about 197 px, which is 58 % of a 340 px column. 80 % would need 544 px
    // there and stops at 100.
    expect(narrowShown(29, 340)).toBe(58);
    expect(narrowShown(80, 340)).toBe(100);
    // On the narrow column a 340 px picture fills the view but is kept as 50 % of the design
    // width; otherwise both values are equal.
    expect(resizedWidths(340, true, 340)).toEqual({ shown: 100, dw: 50 });
    expect(resizedWidths(340, false, 340)).toEqual({ shown: 50, dw: 50 });
  });
});

function body(html: string): HTMLElement {
  const b = document.createElement('div');
  b.innerHTML = html;
  // Replaces whatever the last case left in the document, so fragments do not pile up between
  // tests.
  document.body.replaceChildren(b);
  return b;
}
const img = (a: string, w = '') => `<div class="ws-img-wrap align-${a}"${w ? ` style="width:${w}"` : ''}><img src="/a.png"></div>`;
/**
 * Writes the children as short strings, so a whole layout compares as one list. A row shows its
 * pictures' alignments, and an empty paragraph shows as a bare `p`.
 */
const shape = (b: HTMLElement) => Array.from(b.children).map((c) => {
  const al = (e: Element) => (e.className.match(/align-(\w+)/) ?? [])[1];
  if (c.classList.contains('ws-img-row')) return 'row(' + Array.from(c.children).map(al).join(',') + ')';
  return c.classList.contains('ws-img-wrap') ? 'img(' + al(c) + ')' : c.localName + (c.textContent ? ':' + c.textContent : '');
});

describe('float rows', () => {
  // Floats with nothing but empty paragraphs between them are joined in one row, where all become
  // left-aligned, and the empty paragraphs between and after them go. A lone float gets no row and
  // keeps its paragraph. Old rows are taken apart first, so one holding a single picture
  // disappears.
  it.each([
    ['two floats around an empty paragraph', img('left') + '<p></p>' + img('right') + '<p>x</p>', ['row(left,left)', 'p:x']],
    ['three floats and trailing empties', img('right') + img('left') + '<p>&nbsp;</p>' + img('right') + '<p></p><p>x</p>', ['row(left,left,left)', 'p:x']],
    ['a single float keeps its paragraph', img('right') + '<p></p><p>x</p>', ['img(right)', 'p', 'p:x']],
    ['text between floats parts them', img('left') + '<p>t</p>' + img('left'), ['img(left)', 'p:t', 'img(left)']],
    ['an old row is dissolved and regrouped', '<div class="ws-img-row">' + img('left') + '</div><p>x</p>' + img('left'), ['img(left)', 'p:x', 'img(left)']],
  ])('%s', (_name, html, want) => {
    const b = body(html);
    normalizeFloatRows(b, () => {});
    expect(shape(b)).toEqual(want);
  });

  it('finds neighbours over empty paragraphs only, and counts a paragraph with a picture as content', () => {
    const b = body(img('left') + '<p><br></p>' + img('right') + '<p><img src="/b.png"></p>' + img('left'));
    // From the first float the search passes the `<br>` paragraph, finds the second float and
    // stops at the paragraph holding a picture, so the last float is not counted.
    expect(floatNeighbours(b.children[0]).length).toBe(1);
    expect(isEmptyParagraph(b.children[3])).toBe(false);
  });

  it('a float beside two 200 px neighbours in a 680 px column grows to at most 262 px', () => {
    const b = body(img('left') + img('left') + img('left'));
    // jsdom does no layout and reports every size as 0, so the widths have to be supplied by hand.
    const rect = (w: number) => () => ({ width: w, height: 100, top: 0, left: 0, right: w, bottom: 100, x: 0, y: 0, toJSON() {} }) as DOMRect;
    b.getBoundingClientRect = rect(680);
    (b.children[0] as HTMLElement).getBoundingClientRect = rect(200);
    (b.children[2] as HTMLElement).getBoundingClientRect = rect(200);
    // 680 − 200 − 200 leaves 280 px, and the limit keeps another 18 px free.
    expect(maxWidthWithNeighbors(b.children[1] as HTMLElement, b)).toBe(262);
    // Centred: the parent's width.
    const c = body(img('center'));
    c.getBoundingClientRect = rect(500);
    expect(maxWidthWithNeighbors(c.children[0] as HTMLElement, c)).toBe(500);
  });
});

describe('placing a new block', () => {
  // The number is the index of the caret's block, with -1 for none. A float goes before a block
  // with text, so the text can flow beside it, and after an empty one. A centred picture goes
  // after the caret's block, except when that is an empty paragraph directly behind a picture:
  // then it goes before it and the pictures stay together.
  it.each([
    ['after the caret paragraph', '<p>a</p><p>b</p>', 0, 'center', ['p:a', 'img(center)', 'p:b']],
    ['a float before a paragraph with text', '<p>a</p><p>b</p>', 1, 'left', ['p:a', 'img(left)', 'p:b']],
    ['a float after an empty paragraph', '<p>a</p><p></p>', 1, 'right', ['p:a', 'p', 'img(right)']],
    ['centred before an empty paragraph right after a picture', img('center') + '<p></p>', 1, 'center', ['img(center)', 'img(center)', 'p']],
    ['at the end without a caret block', '<p>a</p>', -1, 'center', ['p:a', 'img(center)']],
  ])('%s', (_name, html, at, align, want) => {
    const b = body(html);
    const block = document.createElement('div');
    block.className = 'ws-img-wrap align-' + align;
    // The caret's block is looked up before the insertion, which would shift the indexes.
    placeNewBlock(b, at < 0 ? null : b.children[at], align, block);
    expect(shape(b)).toEqual(want);
  });
});
