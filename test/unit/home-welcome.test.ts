/*
 * Checks the plain rules behind the home page: carousel versions and links, overlay stars and
 * genre chips, edge scrolling and the recommendation line. The cases pass literal values in and
 * compare what comes back, so they share no state and their order does not matter. Where there is
 * nothing usable to show, the version, link and profile rules answer null and the genre rule an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, slideHref, versionOf } from '../../public/ana-sayfa/modules/carousel.ts';
import { edgeSpeed } from '../../public/ana-sayfa/modules/edge-scroll.ts';
import { genreChips, starFills } from '../../public/ana-sayfa/modules/overlay.ts';
import { profileLine } from '../../public/ana-sayfa/modules/recs.ts';

describe('carousel version and address rules', () => {
  // Parts compare as numbers, so 4.10 beats 4.9. A missing part counts as 0, x also counts as 0,
  // and 2b reads as 2.
  it.each([
    ['4.3', '4.2.20', 1], ['4.2.20', '4.2.20', 0], ['4.2.20.1', '4.2.20', 1], ['4.2', '4.2.0', 0],
    ['4.10', '4.9', 1], ['4.2b', '4.2', 0], ['x.1', '0.1', 0], ['4.2.19', '4.2.20', -1],
  ])('%s against %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  // Only one leading v is removed, in either case, and an empty version falls back to the tag.
  it.each([
    [{ ok: true, version: 'v4.3' }, '4.3'], [{ ok: true, version: '', tag: 'V5.0 ' }, '5.0'], [{ ok: true, version: 'vv1' }, 'v1'],
    [{ ok: false, version: '4.3' }, null], [{ ok: true }, null], [{ ok: true, version: ' v ' }, null], [null, null],
  ])('version of %j', (info, want) => {
    expect(versionOf(info)).toBe(want);
  });

  // Leading blanks and mixed case must not hide a script scheme, and // is refused because it
  // names another host.
  it.each([
    ['/katalog/', '/katalog/'], ['https://ornek.test/x', 'https://ornek.test/x'],
    ['https://github.com/kz/uygulama/releases/latest', 'http://localhost:8080/indir/app.apk'],
    ['https://github.com/kz/uygulama', 'https://github.com/kz/uygulama'],
    ['javascript:alert(1)', null], [' JaVaScRiPt:alert(1)', null], ['data:text/html,x', null], ['//kotu.test/x', null], [42, null],
  ])('button address %j', (raw, want) => {
    expect(slideHref(raw)).toBe(want);
  });
});

describe('overlay figures', () => {
  // A fraction of 0.2 leaves its star empty while 0.25 fills 25. The match is exact, so 3.3 − 3
  // has to be rounded to give 30.
  it.each([
    [3.3, [100, 100, 100, 30, 0]], [4.2, [100, 100, 100, 100, 0]], [4.25, [100, 100, 100, 100, 25]], [5, [100, 100, 100, 100, 100]], [0, [0, 0, 0, 0, 0]],
  ])('stars of %s', (score, want) => {
    expect(starFills(score)).toEqual(want);
  });

  it('genres: two, then "···"; blanks dropped', () => {
    expect(genreChips('Aşk, Dram ,Gizem')).toEqual(['Aşk', 'Dram', '···']);
    expect(genreChips(' ,Aşk,,Dram')).toEqual(['Aşk', 'Dram']);
    expect(genreChips(null)).toEqual([]);
  });

  it('edge speed: 18 px at the outer edge, about 5.9 halfway into the zone, 0 in the middle', () => {
    expect(edgeSpeed(0, 1000)).toBeCloseTo(-18);
    expect(edgeSpeed(1000, 1000)).toBeCloseTo(18);
    expect(edgeSpeed(1000 - 110, 1000)).toBeCloseTo(5.94, 1);
    // toBe tells 0 from −0, so the idle zone must return a plain 0; 220 is already outside the
    // left zone.
    expect(edgeSpeed(500, 1000)).toBe(0);
    expect(edgeSpeed(220, 1000)).toBe(0);
  });
});

describe('for-you sub-line', () => {
  // The anonymous text wins over the cold-start one, which wins over tags; at most three tags are
  // shown, trimmed.
  it.each([
    [{ anonymous: true, coldStart: true }, 'Şu an popüler — giriş yapınca sana özel seçimleri görürsün'],
    [{ coldStart: true, topTags: [{ tag: 'x' }] }, 'Birkaç kitap daha okuyunca daha kişisel öneriler gelecek'],
    [{ topTags: [{ tag: 'fantastik' }, { tag: 'macera' }, { tag: ' aşk ' }, { tag: 'dram' }] }, 'Senin tarzın: fantastik · macera · aşk'],
    [{ topTags: [] }, null], [null, null],
  ])('%j', (profile, want) => {
    expect(profileLine(profile)).toBe(want);
  });
});
