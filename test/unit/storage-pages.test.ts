// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { formatSize, sortNewestFirst } from '../../public/indirilenler/modules/view.ts';
import { fillVersionLine } from '../../public/indir/modules/version-line.ts';

describe('downloads page helpers', () => {
  // The unit changes at exactly 1024 and 1,048,576 bytes. One byte below a megabyte still reads in
  // KB and rounds to `1024.0 KB`. KB has one decimal and MB two, and a value that is no number
  // reads as 0 B.
  it.each([
    [undefined, '0 B'], [0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'], [1_048_576, '1.00 MB'], [5.5 * 1_048_576, '5.50 MB'], ['abc', '0 B'],
  ])('size %j reads %j', (n, want) => expect(formatSize(n)).toBe(want));

  it('orders newest first, a missing time counting as 0', () => {
    const out = sortNewestFirst([{ slug: 'a', downloadedAt: 100 }, { slug: 'b' }, { slug: 'c', downloadedAt: 200 }]);
    expect(out.map((b) => b.slug)).toEqual(['c', 'a', 'b']);
  });
});

describe('app-download version line', () => {
  // Builds a fresh Response at each call, because a response body can be read only once.
  const answer = (body: string, ok = true) => (async () => new Response(body, { status: ok ? 200 : 500 })) as unknown as typeof fetch;
  // `ok` must be the boolean true: the text `"true"`, a missing version and a bare null all lead
  // to the fallback line.
  it.each([
    ['{"ok":true,"version":"4.2.20"}', 'Güncel sürüm: v4.2.20'],
    ['{"ok":true,"version":"<i>1</i>"}', 'Güncel sürüm: v<i>1</i>'],
    ['{"ok":true}', 'Sürüm bilgisi şu an alınamadı'],
    ['{"ok":"true","version":"1"}', 'Sürüm bilgisi şu an alınamadı'],
    ['null', 'Sürüm bilgisi şu an alınamadı'],
  ])('%s', async (body, want) => {
    document.body.innerHTML = '<p id="ver">Sürüm kontrol ediliyor…</p>';
    await fillVersionLine(document, answer(body));
    expect(document.getElementById('ver')!.textContent).toBe(want);
    // The version is inserted as text. Set as HTML, the `<i>` would become an element and its tags
    // would vanish from `textContent`.
    expect(document.querySelector('#ver i')).toBeNull();
  });
});
