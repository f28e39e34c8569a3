/*
 * Checks the pure rules behind adding a book: cover crop geometry, tag cleaning, and the path of a
 * work from page address to stored record and form. Crop cases start with initialCrop, pass
 * through zoomTo and end in cropOutput. Record cases build a form with formFromRecord and hand it
 * to mergeWork for device storage or to serverBody for the server, so the result can be compared
 * with what was stored.
 */
import { describe, expect, it } from 'vitest';
import { cropOutput, initialCrop, parseZoom, zoomTo } from '../../public/kitap-ekleme-sayfasi/modules/crop.ts';
import { cleanTag } from '../../public/kitap-ekleme-sayfasi/modules/tags.ts';
import { formFromRecord, mergeWork, serverBody, workFromAddress } from '../../public/kitap-ekleme-sayfasi/modules/work-record.ts';

describe('cover crop', () => {
  it.each([
    // picture, zoom → output: a 2:3 cover, at most 1200 px high, never more pixels than the picture has there
    [3000, 4500, 1, [840, 1200]],
    [6000, 2000, 1, [840, 1200]],
    [400, 600, 1, [400, 571]],
    [400, 600, 2, [200, 286]],
  ])('%i × %i at %f', (w, h, zoom, out) => {
    // The frame is 210 by 300, a ratio of 0.7. A 400 by 600 picture is limited by its width, so
    // 400 / 0.7 gives 571 high; zoom 2 halves that to 200 by 286. Larger pictures are scaled down
    // to 840 by 1200.
    const s = zoomTo(initialCrop(w, h, 210, 300), zoom);
    const o = cropOutput(s);
    expect([o.outW, o.outH]).toEqual(out);
    // The framed part always lies inside the picture.
    expect(o.sx).toBeGreaterThanOrEqual(0);
    expect(o.sy).toBeGreaterThanOrEqual(0);
    // The tiny allowance absorbs floating-point rounding in the sum.
    expect(o.sx + o.sw).toBeLessThanOrEqual(w + 1e-6);
    expect(o.sy + o.sh).toBeLessThanOrEqual(h + 1e-6);
  });
  it('zoom is held to 100-500 % and typed values are read', () => {
    const s = initialCrop(1000, 1000, 210, 300);
    expect(zoomTo(s, 0.3).zoom).toBe(1);
    expect(zoomTo(s, 9).zoom).toBe(5);
    // A comma works as the decimal sign, and a bare 250 is read as a percentage while 1,5 is read
    // as a factor. Unreadable or empty input gives null, not a zoom.
    expect([parseZoom('150%'), parseZoom('1,5'), parseZoom('250'), parseZoom('abc'), parseZoom('')]).toEqual([1.5, 1.5, 2.5, null, null]);
  });
});

describe('work records', () => {
  it('the address names a device work, a server book or a new work', () => {
    // A fixed id source makes the key of a new work predictable.
    const id = () => 'wnew';
    expect(workFromAddress('?book=ke-w123', id)).toEqual({ key: 'ke-work-w123', slug: null, isNew: false });
    expect(workFromAddress('?book=ke-api-gece', id)).toEqual({ key: 'ke-work-api-gece', slug: 'gece', isNew: false });
    // Both address forms of a server book must give the same key, or one book would have two
    // device records.
    expect(workFromAddress('?slug=gece', id)).toEqual({ key: 'ke-work-api-gece', slug: 'gece', isNew: false });
    // The value decodes to '../x', which is no acceptable slug, so a new work is started.
    expect(workFromAddress('?slug=..%2Fx', id)).toEqual({ key: 'ke-work-wnew', slug: null, isNew: true });
    expect(workFromAddress('?book=ke-a/b', id).isNew).toBe(true);
  });
  it('a save keeps every field the page does not own and each chapter entry\'s own fields', () => {
    const stored = { title: 'Eski', slug: 's', _apiSlug: 's', _syncedAt: 't', mode: 'published', cover: 'data:image/png;base64,x', chapters: [{ title: 'a', published: true, publishedAt: 'p', no: 1 }, { title: 'b' }] };
    const form = { ...formFromRecord(stored), title: 'Yeni', cover: '', chapterTitles: ['A', 'b', 'c'] };
    const out = mergeWork(stored, form, 'now');
    expect(out).toMatchObject({ title: 'Yeni', slug: 's', _apiSlug: 's', _syncedAt: 't', mode: 'published', savedAt: 'now' });
    // An emptied cover removes the stored picture instead of leaving the old one.
    expect(out.cover).toBeUndefined();
    // Entries are matched by position: the first is renamed but keeps its publication fields, and
    // the third title gets a fresh entry.
    expect(out.chapters).toEqual([{ title: 'A', published: true, publishedAt: 'p', no: 1 }, { title: 'b' }, { title: 'c' }]);
  });
  it('app-only travels as the flag and as the tag; the card summary is cut at 60', () => {
    const form = formFromRecord({ title: 'T', tags: ['#sis', 'app-only'], cardDesc: 'x'.repeat(80) });
    // The app-only tag leaves the visible tags and becomes the flag; serverBody puts it back
    // beside the flag.
    expect(form).toMatchObject({ tags: ['sis'], appOnly: true, cardDesc: 'x'.repeat(60) });
    expect(serverBody(form, '', 'hidden')).toMatchObject({ tags: ['sis', 'app-only'], appOnly: true, status: 'hidden', coverUrl: '' });
    expect(cleanTag('  ##uzun   etiket ' + 'y'.repeat(40))).toHaveLength(30);
  });
});
