/*
 * Checks the related-books endpoint against a ranking the tests work out for themselves from the
 * full book list. One API rig serves both tests and is not reset between them, which is fine
 * because neither changes a book. The first test rebuilds the expected order from genres and view
 * counts and compares it at several limits; the second covers what a signed-in author sees and the
 * error statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });

const related = async (slug: string, q = '', token?: string) => rig.call('GET', '/recommendations/related/' + encodeURIComponent(slug) + q, { token });

describe('GET /recommendations/related/:slug', () => {
  it('lists the other visible books, most shared genres first, then by views; 10 by default, 50 at most', async () => {
    const all = (await rig.call('GET', '/books?status=all&limit=500')).body.books as { slug: string; genres: string[]; viewCount: number }[];
    const me = all.find((b) => b.slug === 'gece-yarisi-kutuphanesi')!;
    const shared = (b: { genres: string[] }) => b.genres.filter((g) => me.genres.includes(g)).length;
    // Books equal in both shared genres and views keep the order of the /books answer, because
    // sort is stable, so the endpoint has to leave such ties in that order too.
    const want = all.filter((b) => b.slug !== me.slug)
      .sort((a, b) => shared(b) - shared(a) || b.viewCount - a.viewCount)
      .map((b) => b.slug);
    // Comparing with the whole of want holds only while the seed has at most 50 other visible
    // books. The limit=9999 case below depends on the same thing: it is capped, not refused.
    const r = await related(me.slug, '?limit=50');
    expect(r.status).toBe(200);
    const got = r.body.items.map((b: { slug: string }) => b.slug);
    expect(got).toEqual(want);
    // The list behind want was also fetched without a token, so this line catches the hidden book
    // leaking into both answers at once.
    expect(got).not.toContain('gizli-defter');
    // The book sharing the most genres leads; it shares at least one.
    const best = Math.max(...all.filter((b) => b.slug !== me.slug).map(shared));
    expect(best).toBeGreaterThan(0);
    expect(shared(all.find((b) => b.slug === got[0])!)).toBe(best);
    expect(r.body.items[0]).toHaveProperty('chapters');
    expect((await related(me.slug)).body.items).toHaveLength(Math.min(10, want.length));
    expect((await related(me.slug, '?limit=2')).body.items.map((b: { slug: string }) => b.slug)).toEqual(want.slice(0, 2));
    expect((await related(me.slug, '?limit=9999')).body.items).toHaveLength(want.length);
  });

  it('shows a hidden book to its author, answers 404 for an unknown or unseen book and 400 for a bad limit', async () => {
    const author = await rig.login('author');
    expect((await related('gece-yarisi-kutuphanesi', '?limit=50', author)).body.items.map((b: { slug: string }) => b.slug)).toContain('gizli-defter');
    expect((await related('yok-boyle-kitap')).status).toBe(404);
    expect((await related('gizli-defter')).status).toBe(404);
    expect((await related('gece-yarisi-kutuphanesi', '?limit=abc')).status).toBe(400);
  });
});
