// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { editorHtml, promptLinkAddress, sanitizeForumHtml } from '../../lib/forum-html.ts';
import { cleanPastedHtml, plainTextToParagraphs } from '../../lib/forum-editor/paste.ts';

describe('forum sanitiser keeps the composer forms', () => {
  // Pairs of input and exact output. The style row shows normalising as well as filtering:
  // "text-align: Center; color: red" comes back as "text-align:center", with the space gone, the
  // value in lower case and the colour dropped. Links lose target and gain the same rel value, the
  // mailto and site-relative ones included. The image keeps its three ce- classes but not "extra",
  // and its radius and margin but not its width.
  const kept: [string, string][] = [
    ['<p>a<br>b</p><div>c</div>', '<p>a<br>b</p><div>c</div>'],
    ['<p><b>1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><s>6</s><strike>7</strike><del>8</del></p>',
      '<p><b>1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><s>6</s><strike>7</strike><del>8</del></p>'],
    ['<h2>A</h2><h3>B</h3><blockquote>C</blockquote><ul><li>d</li></ul><ol><li>e</li></ol>',
      '<h2>A</h2><h3>B</h3><blockquote>C</blockquote><ul><li>d</li></ul><ol><li>e</li></ol>'],
    ['<p style="text-align: Center; color: red">x</p>', '<p style="text-align:center">x</p>'],
    ['<a href="https://ornek.com/a" target="_blank">w</a><a href="mailto:a@b.test">m</a><a href="/topluluk-sayfasi/">s</a>',
      '<a href="https://ornek.com/a" rel="noopener noreferrer ugc">w</a><a href="mailto:a@b.test" rel="noopener noreferrer ugc">m</a><a href="/topluluk-sayfasi/" rel="noopener noreferrer ugc">s</a>'],
    ['<img src="/gorseller/a.jpg" alt="Kapak" class="ce-img ce-img-large ce-img-left extra" style="border-radius:8px;margin:6px 0;width:900px">',
      '<img src="/gorseller/a.jpg" alt="Kapak" class="ce-img ce-img-large ce-img-left" style="border-radius:8px;margin:6px 0">'],
    ['<img src="data:image/webp;base64,UklGRg==">', '<img src="data:image/webp;base64,UklGRg==">'],
  ];
  // The comparison is between strings, not DOM trees, so a change in attribute order or in spacing
  // inside a style breaks these rows even when the markup means the same.
  it.each(kept)('%s', (input, want) => expect(sanitizeForumHtml(input)).toBe(want));
});

describe('forum sanitiser drops what is active or foreign', () => {
  // Two ways of removing are pinned here. A refused link or a form is unwrapped and leaves its
  // text, so four links become "jkdv" and the form leaves its button label; script, style and svg
  // go together with their content. An image has nothing to leave, so a refused address removes
  // the whole tag: src=x vanishes while src=/x stays.
  const hostile: [string, string][] = [
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<p onclick="alert(1)" onmouseover="x()">t</p>', '<p>t</p>'],
    ['<img src=/x onerror="alert(1)">', '<img src="/x">'], ['<img src=x>', ''],
    ['<a href="javascript:alert(1)">j</a><a href=" JaVaScRiPt:alert(1)">k</a><a href="data:text/html,x">d</a><a href="vbscript:x">v</a>', 'jkdv'],
    ['<svg><script>alert(1)</script><circle r="3"></circle></svg>ok', 'ok'],
    ['<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="x">ok', 'ok'],
    ['<form action="/x"><input name="q"><button>Gönder</button></form>', 'Gönder'],
    ['<p style="background:url(https://evil.test/x.png);text-align:left">b</p>', '<p style="text-align:left">b</p>'],
    ['<img src="/a.png" style="margin:url(x);border-radius:expression(1)">', '<img src="/a.png">'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['<p id="topbar" name="x" class="pd-post">i</p>', '<p>i</p>'],
    ['<img src="/a.png" class="ce-img ce-selected" data-ce-bound="1">', '<img src="/a.png" class="ce-img">'],
    ['<style>body{display:none}</style><link rel="stylesheet" href="x"><meta http-equiv="refresh" content="0">z', 'z'],
  ];
  it.each(hostile)('%s', (input, want) => expect(sanitizeForumHtml(input)).toBe(want));

  // An object that carries an html field is not unpacked; it counts as a non-string like
  // undefined, and neither makes the call throw.
  it('gives an empty text for anything not a string', () => {
    expect(sanitizeForumHtml(undefined)).toBe('');
    expect(sanitizeForumHtml({ html: '<p>x</p>' })).toBe('');
  });
});

describe('editor HTML and the link prompt', () => {
  it('reads an editor without its marks and leaves the editor bound', () => {
    const ed = document.createElement('div');
    ed.innerHTML = '<p>a</p><img src="/a.png" class="ce-img ce-img-medium ce-selected" data-ce-bound="1">';
    expect(editorHtml(ed)).toBe('<p>a</p><img src="/a.png" class="ce-img ce-img-medium">');
    // The selection class and the bound marker must be missing from the returned text only. Were
    // they stripped from the live element, the editor would lose the record that its image is
    // already bound.
    expect(ed.querySelector('img')!.getAttribute('data-ce-bound')).toBe('1');
  });

  // Null stands for both an empty answer and a refused address; an accepted one comes back
  // trimmed. The tab row matters because URL parsers drop tabs, so "java\tscript:x" would act as a
  // script address although a plain prefix test does not see one.
  it.each([
    ['https://ornek.com', 'https://ornek.com'], ['  /yol  ', '/yol'], ['', null], ['   ', null],
    ['javascript:alert(1)', null], ['  JavaScript:alert(1)', null], ['java\tscript:x', null], ['DATA:text/html,x', null], ['vbscript:x', null],
  ])('prompt answer %j → %j', (raw, want) => expect(promptLinkAddress(raw)).toBe(want));
});

describe('pasting into the topic editor', () => {
  it('turns plain text into escaped paragraphs', () => {
    expect(plainTextToParagraphs('a\nb\n\nc')).toBe('<p>a<br>b</p><p>c</p>');
    // Three CRLF breaks in a row still make a single paragraph boundary, with no empty paragraph
    // between y and z. The pasted markup comes out as entities, while the p tags around it are
    // real.
    expect(plainTextToParagraphs('<b>x</b> & y\r\n\r\n\r\nz')).toBe('<p>&lt;b&gt;x&lt;/b&gt; &amp; y</p><p>z</p>');
  });

  it('cleans word-processor HTML: spans, classes, fonts and colours go, alignment stays', () => {
    const word = '<html><head><style>p{color:red}</style><meta name="x"></head><body>' +
      '<p class="MsoNormal" lang="tr" id="p1" style="text-align:center;font-family:Calibri;font-size:12pt;mso-line-height-rule:exactly;color:#333;background-color:yellow">' +
      '<span style="font-weight:bold">Merhaba</span> dünya<o:p></o:p></p><xml><w:data>1</w:data></xml></body></html>';
    // Unwrapping the span loses the bold, since it was held in a style and not in a b tag. The "1"
    // inside the xml block must not surface as text, so that element goes with its content, as
    // does the head's style rule.
    expect(cleanPastedHtml(word)).toBe('<p style="text-align:center">Merhaba dünya</p>');
  });

  it('cleans pasted handlers and script addresses without running them', () => {
    expect(cleanPastedHtml('<img src=/x onerror="window.__hit=1"><a href="javascript:x()">l</a>')).toBe('<img src="/x">l');
    // The handler would leave its trace in this window property, which is read straight after the
    // call. The cast is there because the Window type has no such field.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
