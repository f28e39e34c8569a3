// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { looksLikeMarkup, sanitizeSummaryFragment, summaryPlainText } from '../../lib/summary-html.ts';
import { safeCoverSrc } from '../../lib/url-safety.ts';

const html = (s: string) => {
  const div = document.createElement('div');
  div.appendChild(document.importNode(sanitizeSummaryFragment(s), true));
  return div.innerHTML;
};

describe('summary markup', () => {
  it.each([
    ['<p onclick="x()">Bir <b>gece</b> <i>ve</i></p><img src=x onerror="alert(1)">', '<p>Bir <b>gece</b> <i>ve</i></p>'],
    ['<p>A</p><script>alert(1)</script><style>p{color:red}</style>', '<p>A</p>'],
    ['<svg onload="alert(1)"><text>yazı</text></svg><em>e</em>', '<em>e</em>'],
    ['<span style="background:url(javascript:alert(1))" class="k" data-x="1">s</span>', '<span>s</span>'],
    ['<a href="javascript:alert(1)">bağ</a> <iframe src="/x"></iframe><u>u</u>', 'bağ <u>u</u>'],
    ['<h2>Başlık</h2><ol><li>bir</li></ol><blockquote>söz<br>iki</blockquote>', '<h2>Başlık</h2><ol><li>bir</li></ol><blockquote>söz<br>iki</blockquote>'],
    ['<div><form><input value="x">metin</form></div>', '<div>metin</div>'],
  ])('%s', (input, want) => { expect(html(input)).toBe(want); });

  it('runs no handler and loads nothing while sanitising', () => {
    (window as unknown as { __hit?: number }).__hit = 0;
    sanitizeSummaryFragment('<img src="data:," onerror="window.__hit=1"><svg><animate onbegin="window.__hit=1"/></svg>');
    expect((window as unknown as { __hit?: number }).__hit).toBe(0);
  });

  it('tells markup from plain text, and gives the plain text of markup', () => {
    expect(looksLikeMarkup('bir <b>iki</b>')).toBe(true);
    for (const t of ['3 < 5 ve 6 > 2', 'a<1>', 'düz\nsatır', null]) expect(looksLikeMarkup(t)).toBe(false);
    expect(summaryPlainText('<p>bir</p><p>iki\n üç</p>')).toBe('bir iki üç');
  });
});

describe('cover addresses', () => {
  it.each([
    ['https://img.test/a.webp', 'https://img.test/a.webp'],
    ['/img/a_d.webp', '/img/a_d.webp'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://localhost:8080/0b1c-22', 'blob:http://localhost:8080/0b1c-22'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['blob:javascript:alert(1)', null],
    ['//evil.test/a.png', null],
    ['', null],
  ])('%s', (src, want) => { expect(safeCoverSrc(src)).toBe(want); });
});
