// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  _genStablePid, draftKey, isBlockId, lightDraft, parseDraft, sanitizeChapterFragment, sanitizeChapterHtml,
  type ChapterDraft,
} from '../../lib/chapter-html.ts';

describe('chapter sanitiser keeps the stored forms', () => {
  // Pairs of input and expected output. Most are equal; the others show what gets normalised:
  // alignment words in lower case, one space after the colon in a style, and the fixed target and
  // rel added to links.
  const kept: [string, string][] = [
    ['<p data-pid="p_abc_1xyz" style="text-align: center">Merhaba <strong>dünya</strong></p>',
      '<p data-pid="p_abc_1xyz" style="text-align: center">Merhaba <strong>dünya</strong></p>'],
    ['<h2 data-pid="p_1" style="text-align:JUSTIFY">Başlık</h2>', '<h2 data-pid="p_1" style="text-align: justify">Başlık</h2>'],
    ['<blockquote data-pid="p_q">alıntı</blockquote>', '<blockquote data-pid="p_q">alıntı</blockquote>'],
    ['<ul data-pid="p_l"><li>bir</li><li>iki<br>üç</li></ul>', '<ul data-pid="p_l"><li>bir</li><li>iki<br>üç</li></ul>'],
    ['<p><em>a</em><u>b</u><s>c</s></p>', '<p><em>a</em><u>b</u><s>c</s></p>'],
    ['<div class="ws-img-wrap align-left" data-pid="p_i" style="width: 45%"><img src="https://img.example/a.jpg" alt="Kapak" title="Başlık"></div>',
      '<div class="ws-img-wrap align-left" data-pid="p_i" style="width: 45%"><img src="https://img.example/a.jpg" alt="Kapak" title="Başlık"></div>'],
    ['<div class="ws-img-wrap align-full" data-dw="29%"><img src="/img/x.png"></div>',
      '<div class="ws-img-wrap align-full" data-dw="29%"><img src="/img/x.png"></div>'],
    ['<div class="ws-img-wrap align-center" style="width:320px"><img src="data:image/png;base64,iVBORw0KGgo="></div>',
      '<div class="ws-img-wrap align-center" style="width: 320px"><img src="data:image/png;base64,iVBORw0KGgo="></div>'],
    ['<div class="ws-img-row" data-count="2"><div class="ws-img-wrap align-left"><img src="/a.png"></div><div class="ws-img-wrap align-right"><img src="/b.png"></div></div>',
      '<div class="ws-img-row" data-count="2"><div class="ws-img-wrap align-left"><img src="/a.png"></div><div class="ws-img-wrap align-right"><img src="/b.png"></div></div>'],
    ['<p><a href="https://ornek.com/x">bağlantı</a></p>', '<p><a href="https://ornek.com/x" target="_blank" rel="noopener noreferrer">bağlantı</a></p>'],
    ['<pre data-pid="p_pre">kod</pre><figure data-pid="p_f"><img src="/f.png"></figure>', '<pre data-pid="p_pre">kod</pre><figure data-pid="p_f"><img src="/f.png"></figure>'],
    ['<p></p><p><br></p>', '<p></p><p><br></p>'],
  ];
  it.each(kept)('%s', (input, want) => {
    expect(sanitizeChapterHtml(input)).toBe(want);
  });
});

describe('chapter sanitiser drops hostile content', () => {
  // Three outcomes are mixed here. Script, style, iframe, svg and math vanish with their content;
  // form, button, span and b lose the tags but keep their text; allowed elements stay and lose
  // single attributes, classes or style rules. Inside a picture wrapper the editor's controls go
  // completely, so the label "Sola" does not end up in the chapter.
  const hostile: [string, string][] = [
    ['<p onclick="window.__pwned=1">a</p><img src=x onerror="window.__pwned=1">', '<p>a</p>'],
    ['<script>window.__pwned=1</script><p>b</p>', '<p>b</p>'],
    ['<iframe src="https://evil.example"></iframe><p>c</p>', '<p>c</p>'],
    ['<form action="/x"><input name="q"><button>Gönder</button></form>', 'Gönder'],
    ['<p><a href="javascript:alert(1)">tıkla</a></p>', '<p>tıkla</p>'],
    ['<p><a href=" JaVaScRiPt:alert(1)">tıkla</a></p>', '<p>tıkla</p>'],
    ['<p><a href="data:text/html,<script>1</script>">x</a></p>', '<p>x</p>'],
    ['<p><a href="https://ok.example" target="_self" rel="opener" onmouseover="x()">y</a></p>', '<p><a href="https://ok.example" target="_blank" rel="noopener noreferrer">y</a></p>'],
    ['<div class="ws-img-wrap align-left"><img src="javascript:alert(1)"></div>', '<div class="ws-img-wrap align-left"></div>'],
    ['<p style="color:red; text-align:center; background:url(javascript:x)">z</p>', '<p style="text-align: center">z</p>'],
    ['<p style="text-align: expression(alert(1))">z</p>', '<p>z</p>'],
    ['<div class="ws-img-wrap evil align-right" style="width: calc(100% - 1px); position:fixed" data-dw="50%;x"><img src="/a.png"></div>', '<div class="ws-img-wrap align-right"><img src="/a.png"></div>'],
    ['<p data-pid="p_1&quot; onmouseover=&quot;x" data-foo="1" id="kz_token" name="x">k</p>', '<p>k</p>'],
    ['<style>p{color:red}</style><svg><script>1</script></svg><math><mi>x</mi></math><p>m</p>', '<p>m</p>'],
    ['<div class="ws-img-wrap align-center"><img src="/a.png"><div class="ws-img-settings"><button>Sola</button></div><span class="ws-img-rh"></span><button class="ws-img-delete-btn">×</button></div>',
      '<div class="ws-img-wrap align-center"><img src="/a.png"></div>'],
    ['<div class="ws-img-wrap" style="width:300px"><img src="/a.png"><div class="ws-img-ctrl"><button>Sil</button></div><div class="ws-img-handle"></div></div>',
      '<div class="ws-img-wrap" style="width: 300px"><img src="/a.png"></div>'],
    ['<p><span style="font-size:80px">büyük</span> <b>kalın</b></p>', '<p>büyük kalın</p>'],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>', '<p></p>'],
  ];
  // The noscript row depends on how the text is parsed. With scripting off its content is real
  // markup, and the img stays inside the title attribute, which is then dropped. With scripting
  // on, the closing tag in that title would end the noscript early and let the img out as an
  // element.
  it.each(hostile)('%s', (input, want) => {
    expect(sanitizeChapterHtml(input)).toBe(want);
  });

  it('answers "" for anything that is not text', () => {
    // The object's toString would yield markup. It must not be called, so the input is judged by
    // type and never converted.
    for (const v of [null, undefined, 42, { toString: () => '<script>1</script>' }]) expect(sanitizeChapterHtml(v)).toBe('');
  });

  it('gives a fragment of an inert document that the page can adopt', () => {
    // Parsing in a separate document keeps pictures from loading and handlers from running before
    // the cleaning is done.
    const frag = sanitizeChapterFragment('<p data-pid="p_x">a</p><img src="/y.png" onload="window.__pwned=1">');
    expect(frag.ownerDocument).not.toBe(document);
    // Appending moves the nodes into the page's document, so the handler must be gone by now; the
    // checks below look at the adopted nodes.
    document.body.appendChild(frag);
    expect(document.body.querySelector('[data-pid="p_x"]')?.textContent).toBe('a');
    expect(document.body.querySelector('img')?.getAttribute('onload')).toBeNull();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('block ids', () => {
  it('two ids in one millisecond differ by their counter', () => {
    // Time and random number are passed in and equal for both ids, which leaves the counter as the
    // only part that can differ.
    const a = _genStablePid(1_700_000_000_000, 0.123456789);
    const b = _genStablePid(1_700_000_000_000, 0.123456789);
    expect(a).not.toBe(b);
    // An id is built as "p_", the time in base 36, an underscore, the counter in base 36 and then
    // the random characters.
    const t = (1_700_000_000_000).toString(36);
    const m = new RegExp('^p_' + t + '_([0-9a-z]+)$');
    expect(a).toMatch(m);
    // slice(2, 6) skips the leading "0." and takes up to four characters, the same tail the ids
    // should end with.
    const ra = (0.123456789).toString(36).slice(2, 6);
    // Nothing separates counter and random tail, so the counter is found by cutting the known tail
    // off the end.
    const ca = m.exec(a)![1].slice(0, -ra.length);
    const cb = m.exec(b)![1].slice(0, -ra.length);
    // The counter lives on between calls, so only the step of one is checked, not a start value.
    // Reading it in base 36 keeps the check right when "z" moves on to "10".
    expect(parseInt(cb, 36)).toBe(parseInt(ca, 36) + 1);
  });

  it('only "p_" values are block ids', () => {
    expect(isBlockId('p_1')).toBe(true);
    expect(isBlockId('p1')).toBe(false);
    // The prefix must stand at the very start; finding it somewhere inside the value is not
    // enough.
    expect(isBlockId('x_p_1')).toBe(false);
    expect(isBlockId(undefined)).toBe(false);
  });
});

describe('chapter drafts', () => {
  it('keys of book and standalone chapters', () => {
    // The work's whole storage key goes into the draft key, its ke-work- prefix included, so
    // chapter 3 of one book cannot collide with chapter 3 of another. Null and "" both mean a
    // chapter without a book.
    expect(draftKey('ke-work-abc', 3)).toBe('ws-draft-ke-work-abc-3');
    expect(draftKey('ke-work-api-gece-yarisi', 1)).toBe('ws-draft-ke-work-api-gece-yarisi-1');
    expect(draftKey(null, 2)).toBe('ws-draft-standalone-2');
    expect(draftKey('', 4)).toBe('ws-draft-standalone-4');
  });

  it('light form drops content and marks the offline copy', () => {
    const d: ChapterDraft = { bolumNo: 2, baslik: ' Başlık ', content: 'x'.repeat(10), ts: 5, dirty: true, apiSlug: null, chapterNo: 2 };
    const l = lightDraft(d);
    // The remaining fields pass through unchanged, even the blanks around the title. _idbFull is
    // the mark that tells a light form from a full draft.
    expect(l).toEqual({ bolumNo: 2, baslik: ' Başlık ', ts: 5, dirty: true, apiSlug: null, chapterNo: 2, _idbFull: true });
    // toEqual treats a key set to undefined like a missing one, so this check makes sure that
    // content is really gone.
    expect('content' in l).toBe(false);
    expect(parseDraft(JSON.stringify(l))).toEqual(l);
    // Unreadable JSON gives null instead of throwing, and so does valid JSON that is a list and
    // not a draft object.
    expect(parseDraft('{bad')).toBeNull();
    expect(parseDraft('[1]')).toBeNull();
  });
});
