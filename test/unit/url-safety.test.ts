import { describe, expect, it } from 'vitest';
import { cssUrl, safeHref, safeImageSrc, safeSitePath } from '../../lib/url-safety.ts';

describe('address scheme checks', () => {
  it.each([
    ['https://x.test/a', 'https://x.test/a'], ['http://x.test', 'http://x.test'], ['/kitap-sayfasi/?slug=a', '/kitap-sayfasi/?slug=a'],
    ['javascript:alert(1)', null], [' JavaScript:alert(1)', null], ['//evil.test/x', null], ['data:text/html,<b>', null],
    ['java\nscript:alert(1)', null], ['vbscript:x', null], ['', null], [42, null],
  ])('safeHref(%j) → %j', (inp, out) => expect(safeHref(inp)).toBe(out));

  it('pictures allow data:image only', () => {
    expect(safeImageSrc('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(safeImageSrc('data:image/png;base64,AAAA', { allowData: false })).toBeNull();
    expect(safeImageSrc('data:text/html;base64,AAAA')).toBeNull();
    expect(safeImageSrc('javascript:1')).toBeNull();
  });

  it.each([
    ['/yazma-sayfasi/?book=ke-42#x', '/yazma-sayfasi/?book=ke-42#x'], ['//evil.test/', '/'], ['https://evil.test/', '/'],
    ['/\\evil.test', '/'], ['yazma', '/'], ['/a/../b', '/b'],
  ])('safeSitePath(%j) → %j', (inp, out) => expect(safeSitePath(inp)).toBe(out));

  it('cssUrl quotes and escapes', () => {
    expect(cssUrl('/a") ; background:red')).toBe('url("/a\\22 ) ; background:red")');
    expect(cssUrl('javascript:x')).toBeNull();
  });

  it.each([
    ['blob:http://localhost:8080/1f0c-4a', 'url("blob:http://localhost:8080/1f0c-4a")'],
    ["x');background:url(//evil.test", null],
    ['blob:javascript:alert(1)', null],
    ['blob:http://a.test/x\n")', null],
  ])('cssUrl(%j) → %j', (inp, out) => expect(cssUrl(inp)).toBe(out));
});
