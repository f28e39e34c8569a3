/*
 * Tests the three recommendation lists: books to continue, picks for one person and trending
 * books. The rig starts once and is reset before each test, so the demo reader begins with the
 * same two started books. Tests move on from there by saving progress through the API, or by
 * writing to the database to hide a book. Where an order depends on view counts or tags, the
 * expected order is worked out from the answers themselves, so new demo books need not break it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

type Item = { slug: string; title: string; progressPercent?: number; genres: string[]; tags: string[]; viewCount: number; status: string };
const slugs = (items: Item[]) => items.map((b) => b.slug);

/**
 * Asks for every status and a high limit, so that lookups and expected orders can be drawn from a
 * single answer.
 */
async function allBooks(): Promise<Item[]> {
  return (await rig.call('GET', '/books?status=all&limit=500')).body.books;
}

/**
 * Item has no id, hence the cast through unknown. An unknown slug makes this throw a TypeError,
 * which stops the test at the lookup.
 */
async function bookId(slug: string): Promise<number> {
  return ((await allBooks()).find((b) => b.slug === slug) as unknown as { id: number }).id;
}

describe('GET /recommendations/continue', () => {
  // Needs both seeded books: the second one's 43 is 3 / 7 = 42.86, rounded to a whole number.
  it('lists the seeded reader books, latest first, with the stored or the worked-out percentage', async () => {
    const reader = await rig.login('reader');
    const r = await rig.call('GET', '/recommendations/continue', { token: reader });
    expect(r.status).toBe(200);
    expect(r.body.items.map((b: Item) => [b.slug, b.progressPercent])).toEqual([
      ['deniz-fenerinin-bekcisi', 40],
      ['son-kervan', 43], // chapter 3 of 7 published chapters
    ]);
    expect(r.body.items[0]).toHaveProperty('title', 'Deniz Fenerinin Bekçisi');
  });

  it('puts the book read last first, respects the limit, leaves out hidden books and needs a sign-in', async () => {
    const reader = await rig.login('reader');
    const gece = await bookId('gece-yarisi-kutuphanesi');
    // An explicit 0 must be kept as a stored value. Treated as missing, it would be worked out
    // from chapter 1 and come back above 0.
    await rig.call('PUT', '/progress/' + gece, { token: reader, body: { chapter: 1, percent: 0 } });
    // Three books are started now, so a limit of 2 cuts off the one read longest ago.
    const r = await rig.call('GET', '/recommendations/continue?limit=2', { token: reader });
    expect(r.body.items.map((b: Item) => [b.slug, b.progressPercent])).toEqual([['gece-yarisi-kutuphanesi', 0], ['deniz-fenerinin-bekcisi', 40]]);
    // A book that becomes hidden drops out for the reader (who does not manage it).
    rig.standin.db.prepare("UPDATE books SET status = 'hidden' WHERE slug = 'gece-yarisi-kutuphanesi'").run();
    expect(slugs((await rig.call('GET', '/recommendations/continue', { token: reader })).body.items)).toEqual(['deniz-fenerinin-bekcisi', 'son-kervan']);
    expect((await rig.call('GET', '/recommendations/continue')).status).toBe(401);
    expect((await rig.call('GET', '/recommendations/continue?limit=x', { token: reader })).status).toBe(400);
  });
});

describe('GET /recommendations/for-me', () => {
  it('gives a visitor the most viewed visible books and an anonymous profile', async () => {
    // Builds the visitor's list from the whole catalogue. The sort is stable, so books with equal
    // views keep the catalogue's order.
    const want = (await allBooks()).filter((b) => b.status !== 'hidden').sort((a, b) => b.viewCount - a.viewCount).map((b) => b.slug);
    const r = await rig.call('GET', '/recommendations/for-me?limit=5');
    expect(r.status).toBe(200);
    expect(slugs(r.body.items)).toEqual(want.slice(0, 5));
    // A visitor is marked anonymous and not as a cold start, which is kept for signed-in readers
    // with too little history.
    expect(r.body.profile).toEqual({ anonymous: true, coldStart: false, topTags: [] });
  });

  it('is a cold start under three books read, then ranks unread books by the genres and tags read', async () => {
    const reader = await rig.login('reader');
    // Two started books are below the threshold of three. Even so, both are left out of the picks.
    const cold = await rig.call('GET', '/recommendations/for-me?limit=50', { token: reader });
    expect(cold.body.profile).toMatchObject({ anonymous: false, coldStart: true });
    expect(slugs(cold.body.items)).not.toContain('son-kervan');
    expect(slugs(cold.body.items)).not.toContain('deniz-fenerinin-bekcisi');

    // Third book started: both seeded books carry "Macera", this one too, so "macera" leads.
    await rig.call('PUT', '/progress/' + await bookId('unutulmaz-bir-yaz'), { token: reader, body: { chapter: 1 } });
    const warm = await rig.call('GET', '/recommendations/for-me?limit=50', { token: reader });
    expect(warm.body.profile.coldStart).toBe(false);
    // The count is 3 because the three started books carry the genre once each; the key is in
    // lower case although the books write it "Macera".
    expect(warm.body.profile.topTags[0]).toEqual({ tag: 'macera', count: 3 });
    const got: Item[] = warm.body.items;
    expect(slugs(got)).not.toContain('unutulmaz-bir-yaz');
    expect(slugs(got)).not.toContain('gizli-defter');
    // The order follows the profile: each book's weight is the sum of the counts of its genres and tags.
    const counts = new Map<string, number>(warm.body.profile.topTags.map((t: { tag: string; count: number }) => [t.tag, t.count]));
    // Strips a leading # and lowers case by Turkish rules, so that keys match the profile. The set
    // counts a name once per book: "Macera" as a genre and "#macera" as a tag add 3, not 6. Names
    // outside the top tags add 0.
    const weight = (b: Item) => [...new Set([...b.genres, ...b.tags].map((g) => g.replace(/^#/, '').toLocaleLowerCase('tr')))].reduce((n, k) => n + (counts.get(k) ?? 0), 0);
    const weights = got.map(weight);
    // Without this, a list in which no book matches the profile would pass the order check below
    // with nothing but zeros.
    expect(weights[0]).toBeGreaterThan(0);
    // Sorts a copy, as sort works in place and would otherwise compare the array with itself.
    // Books of equal weight may come in either order.
    expect(weights).toEqual([...weights].sort((x, y) => y - x));
  });
});

describe('GET /recommendations/trending', () => {
  it('lists the most read books a visitor may see, most views first', async () => {
    const r = await rig.call('GET', '/recommendations/trending?limit=5');
    expect(r.status).toBe(200);
    const views = r.body.items.map((b: { viewCount: number }) => b.viewCount);
    // The length is checked too, since an empty list would pass the order check.
    expect(r.body.items).toHaveLength(5);
    expect(views).toEqual([...views].sort((a: number, b: number) => b - a));
    expect(r.body.items.map((b: { slug: string }) => b.slug)).not.toContain('gizli-defter');
    expect((await rig.call('GET', '/recommendations/trending?limit=x')).status).toBe(400);
  });
});
