// @vitest-environment jsdom
/* eslint-disable @typescript-eslint/no-explicit-any */
import { beforeEach, describe, expect, it } from 'vitest';
import { sanitizeChapterHtml } from '../../lib/chapter-html.ts';
import { ChapterBlocks } from '../../public/okuma-sayfasi/modules/loader/chapter-blocks.ts';
import { parseChapter, splitChapter } from '../../public/okuma-sayfasi/modules/loader/split.ts';
import { readCache } from '../../public/okuma-sayfasi/modules/loader/cache.ts';
import type { LoaderEnv, LoaderGlobals } from '../../public/okuma-sayfasi/modules/loader/env.ts';
import { startLoader } from '../../public/okuma-sayfasi/modules/loader/start.ts';

/**
 * The builders here put the id they are given into `data-pid`, so the order of blocks in a result
 * can be read straight from the markup. A chapter is made by joining their strings with nothing in
 * between, which keeps stray text from standing between two blocks unless a case adds it on
 * purpose.
 */
const L = (pid: string) => `<div class="ws-img-wrap align-left" data-pid="${pid}" style="width: 30%"><img src="/img/${pid}.png"></div>`;
const R = (pid: string) => `<div class="ws-img-wrap align-right" data-pid="${pid}"><img src="/img/${pid}.png"></div>`;
const C = (pid: string) => `<div class="ws-img-wrap align-center" data-pid="${pid}"><img src="/img/${pid}.png"></div>`;
const P = (pid: string) => `<p data-pid="${pid}">metin ${pid}</p>`;
const E = (pid: string) => `<p data-pid="${pid}"><br></p>`;
/**
 * Ids count up from `from`: `paras(3, 10)` gives p_b10, p_b11 and p_b12. With the default 0, the
 * number in an id is also the block's index in the chapter, and the resume cases rely on that.
 */
const paras = (n: number, from = 0) => Array.from({ length: n }, (_, i) => P('p_b' + (from + i))).join('');

/** The whole chapter in one pass, as the loader made it before it worked in parts. */
const wholePass = (html: string) => splitChapter(parseChapter(html, sanitizeChapterHtml));

/**
 * Drives `step` until it reports nothing left and only then reads `paras`, since the list is
 * complete only after the last part. The null says there is no block to resume at. An omitted
 * `headChars` arrives as undefined, which leaves the head length to the class.
 */
function inParts(html: string, size: number, headChars?: number): string[] {
  const b = new ChapterBlocks(html, sanitizeChapterHtml, null, headChars);
  while (b.step(size)) { /* next part */ }
  return b.paras;
}

describe('a chapter made a part at a time', () => {
  // Regions that cross every possible part boundary, junk the sanitiser drops or unwraps, spacers
  // and trailing empties that are trimmed at the end.
  const chapters: [string, string][] = [
    ['float regions and rows', P('a') + L('f1') + P('b') + E('e1') + P('c') + R('f2') + P('d') + E('e2') + E('e3') + P('e') + C('c1') + L('f3') + P('g')],
    ['a region closed by a heading or a list', L('f') + P('a') + '<h2 data-pid="h">B</h2>' + R('r') + P('b') + '<ul data-pid="u"><li>x</li></ul>' + P('z')],
    ['junk, wrappers and top-level text', '<script>1</script>' + P('a') + 'serbest <section><p data-pid="s1">iç</p><p data-pid="s2">iç 2</p></section>'
      + '<img src="x" onerror="1"><p data-pid="b" onclick="x()">b</p><iframe src="javascript:1"></iframe>' + L('f') + '<b>kalın</b>' + P('c')],
    ['trailing empties, also inside the last region', E('s') + P('a') + E('m') + P('b') + L('f') + P('c') + E('t1') + '<p data-pid="t2">  </p>'],
    ['a float region that runs to the end', P('a') + L('f') + P('b') + E('x')],
    ['nothing but empty paragraphs', E('a') + E('b') + E('c')],
    // Markup whose parse moves content around: misnested marks, content pushed out of a table,
    // an element left open to the end, a comment and a script that a cut could split.
    ['markup the parser rearranges', P('a') + '<b>x<p data-pid="m">y</b>z</p>' + P('b') + '<table><tr><td>h</td></tr>serbest<p data-pid="t">dışarı</p></table>'
      + '<!-- not -->' + P('c') + '<script>var s = "</p>";</script>' + P('d') + '<div data-pid="o">açık kalan' + P('e')],
  ];
  it.each(chapters)('%s: the same blocks for every part size and head length', (_name, html) => {
    // Made once per chapter, so the 25 combinations of part size and head length are all held
    // against the same one-pass result.
    const want = wholePass(html);
    // Size 1 cuts as often as possible, while 40 is more than the top-level elements of the
    // longest chapter above, which has 13.
    for (const size of [1, 2, 3, 5, 40]) {
      // The message carries the pair being tried, because a failure inside the loops would
      // otherwise show only two differing lists.
      for (const head of [1, 9, 40, 120, undefined]) expect(inParts(html, size, head), `part size ${size}, head ${head}`).toEqual(want);
    }
  });

  it('the first part holds what the view draws first, and no more than a part past it', { timeout: 30_000 }, () => {
    const html = paras(600);
    const plain = new ChapterBlocks(html, sanitizeChapterHtml);
    plain.first();
    expect(plain.done).toBe(false);
    expect(plain.paras.length).toBeGreaterThanOrEqual(20);
    expect(plain.paras.length).toBeLessThanOrEqual(40);

    // Each pair is a resume mark and the fewest blocks the first part must hold. p_b520 is the
    // block at index 520, so 521 blocks are needed to include it. p150 and p550 match no
    // `data-pid` here, yet they too must give a bounded first part, unlike the unknown id further
    // down, which makes the whole chapter. For p550 the accepted range is 500 to 539.
    for (const [resume, atLeast] of [['p_b150', 160], ['p150', 160], ['p_b520', 521], ['p550', 500]] as const) {
      const b = new ChapterBlocks(html, sanitizeChapterHtml, resume);
      b.first();
      expect(b.paras.length, resume).toBeGreaterThanOrEqual(atLeast);
      expect(b.paras.length, resume).toBeLessThan(atLeast + 40);
    }
    // A resume block the chapter does not have: the view must be able to tell, so all is made.
    const missing = new ChapterBlocks(html, sanitizeChapterHtml, 'p_baska');
    missing.first();
    expect(missing.done).toBe(true);
    expect(missing.paras).toEqual(wholePass(html));
  });
});

describe('the loader with a long chapter', () => {
  const NOW = 1_800_000_000_000;
  // Two chapters are needed: opening chapter 1 leaves chapter 2 to prefetch, which is the one idle
  // job the test counts.
  const book = { id: 7, slug: 'kitap', title: 'Kitap', author: 'yazar', chapters: [1, 2].map((no) => ({ id: no, no, title: 'B' + no, published: true })) };

  // Callbacks for the first paint and for idle time are queued and not run, so a test can look at
  // the state before and after each stage.
  function harness(search: string, content: string) {
    const waiting: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const g: LoaderGlobals = {
      KZ_API: {
        toBookDataFormat: (b: any) => ({ ...b }),
        books: { get: async () => book },
        chapters: { get: async (_s: string, no: number) => ({ id: no, no, title: 'B', content, published: true }) },
      },
      findBook: () => null, findReadingData: () => null,
    };
    const env: LoaderEnv = {
      globals: g, search, now: () => NOW, replace: () => undefined, go: () => undefined,
      idle: (fn) => { idle.push(fn); },
      sanitize: sanitizeChapterHtml,
      injectView: () => undefined,
      afterFirstText: (fn) => { waiting.push(fn); },
      log: () => undefined,
    };
    return { g, env, waiting, idle };
  }

  beforeEach(() => {
    // jsdom has no canvas: the painted cover falls back to none.
    HTMLCanvasElement.prototype.getContext = (() => null) as never;
    // An entry left by an earlier test would send the loader down its cached route.
    localStorage.clear();
    document.body.innerHTML = '<div id="topbar-title"></div><div class="topbar-chapter"></div><div id="paraswrap"></div><div class="chend"><div class="chend-name"></div><div class="chend-nav"></div></div>';
  });

  it('publishes the first blocks at once; the rest, the cache write and the prefetch wait for the first paint', async () => {
    // The closing paragraph sits at index 300, far beyond the first part. Its handler and script
    // show that blocks made later go through the sanitiser as well.
    const html = paras(300) + '<p data-pid="p_son" onclick="x()">son<script>1</script></p>';
    const h = harness('?slug=kitap&chapter=1', html);
    await startLoader(h.env);
    const d = h.g._RDR_DATA!;
    expect(d.paras.length).toBeLessThan(60);
    expect(d.parasDone).toBeInstanceOf(Promise);
    expect(readCache('kitap', 1, NOW)).toBeNull();
    expect(h.idle).toHaveLength(0);

    // `splice(0)` empties the queue and loops over what was taken out, so a callback that
    // registers another one does not lengthen this loop. The drain must come before the await: the
    // remaining blocks are made only after these callbacks, so awaiting first would never finish.
    for (const fn of h.waiting.splice(0)) fn();
    await d.parasDone;
    // `d` was taken before the rest existed, so the full list has to appear on the handover object
    // already published.
    expect(d.paras).toEqual(wholePass(html));
    expect(d.paras[300]).toBe('<p data-pid="p_son">son</p>');
    expect(readCache('kitap', 1, NOW)).toMatchObject({ chapter: { no: 1 } });
    expect(h.idle).toHaveLength(1);
  });

  it('a short chapter is published whole, with no promise of more', async () => {
    // Fifteen blocks are fewer than the 20 a first part is expected to reach, so one part covers
    // the chapter.
    const h = harness('?slug=kitap&chapter=1', paras(15));
    await startLoader(h.env);
    expect(h.g._RDR_DATA!.paras).toHaveLength(15);
    expect(h.g._RDR_DATA!.parasDone).toBeUndefined();
  });
});
