/**
 * Writing side of the stand-in: chapter saves with ownership and position rules, deletion into
 * the chapter trash with renumbering and restore, books with their trash, ratings, book comments.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Chapter numbers, slugs and trash lists are compared exactly below, so each test has to start
// from the seeded rows.
beforeEach(async () => { await rig.standin.reset(); });

const BOOK = '/books/gece-yarisi-kutuphanesi';
/**
 * Gives entries such as "2:Üçüncü", so one comparison covers both number and order. Without a
 * token it shows the public list, which leaves drafts out.
 */
const titles = async (token?: string) => ((await rig.call('GET', BOOK + '/chapters', { token })).body as { no: number; title: string }[]).map((c) => `${c.no}:${c.title}`);
const contentOf = async (no: number, token: string) => (await rig.call('GET', `${BOOK}/chapters/${no}`, { token })).body.content as string;

describe('chapter save', () => {
  it('refuses another user and an anonymous caller, changing nothing', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    const before = await contentOf(2, author);
    const save = { title: 'Ele geçirildi', content: '<p>başkası</p>' };
    expect((await rig.call('PUT', BOOK + '/chapters/2', { token: reader, body: save })).status).toBe(403);
    // Chapter 6 doesn't exist yet, so this covers adding as well as overwriting. The count of five
    // at the end shows that nothing was appended.
    expect((await rig.call('PUT', BOOK + '/chapters/6', { token: reader, body: save })).status).toBe(403);
    expect((await rig.call('PUT', BOOK + '/chapters/2', { body: save })).status).toBe(401);
    expect(await contentOf(2, author)).toBe(before);
    expect(await titles(author)).toHaveLength(5);
  });

  it.each([
    ['no content', { title: 'x' }],
    ['no title', { content: '<p>x</p>' }],
    ['a numeric title', { title: 5, content: '<p>x</p>' }],
    ['a text published', { title: 'x', content: '<p>x</p>', published: 'true' }],
  ])('refuses a body with %s', async (_n, body) => {
    const author = await rig.login('author');
    const before = await contentOf(1, author);
    // The published case sends the text 'true', which is refused and not converted to a boolean.
    // Title and content are both required, even when just one of them is to change.
    expect((await rig.call('PUT', BOOK + '/chapters/1', { token: author, body })).status).toBe(400);
    expect(await contentOf(1, author)).toBe(before);
  });

  it('updates in place, keeps the publish state unless sent, appends only at the end', async () => {
    const author = await rig.login('author');
    // The body leaves out published, and the chapter stays published. The word count of 3 comes
    // from "bir iki üç", so the tag and its attribute add nothing.
    const upd = await rig.call('PUT', BOOK + '/chapters/2', { token: author, body: { title: 'Yeni ad', content: '<p data-pid="p_x">bir iki üç</p>' } });
    expect(upd.status).toBe(200);
    expect(upd.body.chapter).toMatchObject({ no: 2, title: 'Yeni ad', published: true, wordCount: 3 });
    // With five chapters the next free number is 6. Saving at 8 would leave 6 and 7 empty, so it
    // is refused, and the reply carries nextNo 6 for the caller to use.
    const gap = await rig.call('PUT', BOOK + '/chapters/8', { token: author, body: { title: 'Boşluk', content: '<p>x</p>' } });
    expect(gap.status).toBe(400);
    expect(gap.body.nextNo).toBe(6);
    // A save at the next free number creates the chapter, hence 201 and not 200. Without a
    // published field a new chapter starts as a draft with no publication date.
    const add = await rig.call('PUT', BOOK + '/chapters/6', { token: author, body: { title: 'Altıncı', content: '<p>taslak</p>' } });
    expect(add.status).toBe(201);
    expect(add.body.chapter).toMatchObject({ no: 6, published: false, publishedAt: null });
    // A draft is the author's only.
    expect((await rig.call('GET', BOOK + '/chapters/6')).status).toBe(404);
    // Five, not six: the draft is missing from the anonymous list as well as from its own address.
    expect(await titles()).toHaveLength(5);
    const pub = await rig.call('PUT', BOOK + '/chapters/6', { token: author, body: { title: 'Altıncı', content: '<p>yayında</p>', published: true } });
    expect(pub.body.chapter.published).toBe(true);
    expect((await rig.call('GET', BOOK + '/chapters/6')).body).toMatchObject({ no: 6, content: '<p>yayında</p>', published: true });
    // Taking a chapter back to draft also clears publishedAt, so the earlier date doesn't survive.
    const unpub = await rig.call('PUT', BOOK + '/chapters/6', { token: author, body: { title: 'Altıncı', content: '<p>yayında</p>', published: false } });
    expect(unpub.body.chapter).toMatchObject({ published: false, publishedAt: null });
  });

  it('lets an administrator save any book', async () => {
    const admin = await rig.login('admin');
    // The administrator isn't this book's author; the role alone is enough to save.
    expect((await rig.call('PUT', BOOK + '/chapters/1', { token: admin, body: { title: 'Düzeltme', content: '<p>y</p>' } })).status).toBe(200);
  });

  it('tells library readers when a chapter is published', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    // The reader has to hold the book in the library before the chapter comes out, as the notice
    // goes to library readers. This route takes the book's numeric id, while the chapter routes
    // take its slug.
    await rig.call('POST', '/library/1', { token: reader, body: { listKey: 'okuyorum' } });
    // Creating a chapter with published set to true sends the notice at once, with no separate
    // draft step. The link in it carries both the slug and the chapter number.
    await rig.call('PUT', BOOK + '/chapters/6', { token: author, body: { title: 'Yeni', content: '<p>x</p>', published: true } });
    const list = (await rig.call('GET', '/notifications?category=bolumler', { token: reader })).body;
    expect(list.items[0]).toMatchObject({ category: 'bolumler', chapterNo: 6, link: '/okuma-sayfasi/index.html?slug=gece-yarisi-kutuphanesi&chapter=6' });
  });
});

describe('chapter delete and trash', () => {
  it('moves the chapter to the trash, renumbers the ones behind it, and restores it in place with its likes', async () => {
    const author = await rig.login('author');
    const reader = await rig.login('reader');
    // Gives chapters 2 and 3 titles and contents of their own, so that the checks below can tell a
    // moved chapter from one that merely took over a number.
    await rig.call('PUT', BOOK + '/chapters/2', { token: author, body: { title: 'İkinci', content: '<p>iki</p>' } });
    await rig.call('PUT', BOOK + '/chapters/3', { token: author, body: { title: 'Üçüncü', content: '<p>üç</p>' } });
    // The like is placed before the deletion, so the last check can show that it comes back with
    // the chapter.
    await rig.call('POST', BOOK + '/chapters/2/like', { token: reader, body: {} });
    expect((await rig.call('DELETE', BOOK + '/chapters/2', { token: reader })).status).toBe(403);
    const del = await rig.call('DELETE', BOOK + '/chapters/2', { token: author });
    // Five chapters become four: the old 3, 4 and 5 move down to 2, 3 and 4, and 1 stays where it
    // is.
    expect(del.body).toMatchObject({ ok: true, chapterCount: 4 });
    expect(await titles(author)).toEqual(['1:Başlangıç', '2:Üçüncü', '3:Fırtına Öncesi', '4:Gece Yolcusu']);
    // The content has to move along with the title; number 2 now answers with what was saved as
    // chapter 3.
    expect(await contentOf(2, author)).toBe('<p>üç</p>');

    const trash = (await rig.call('GET', '/chapter-trash', { token: author })).body.items;
    expect(trash).toHaveLength(1);
    // The trash entry remembers the number 2 that the chapter had, although another chapter holds
    // that number by now. Restoring relies on it.
    expect(trash[0]).toMatchObject({ bookSlug: 'gece-yarisi-kutuphanesi', no: 2, title: 'İkinci' });
    expect((await rig.call('GET', '/chapter-trash', { token: reader })).body.items).toEqual([]);
    // The reader gets an empty trash list, and knowing the entry's id doesn't help either:
    // restoring is refused with 403.
    expect((await rig.call('POST', `/chapter-trash/${trash[0].id}/restore`, { token: reader })).status).toBe(403);

    // Restoring puts the chapter back at 2 and pushes the later ones up again, so Üçüncü goes from
    // 2 back to 3. Appending it at the end would give 5.
    expect((await rig.call('POST', `/chapter-trash/${trash[0].id}/restore`, { token: author })).body).toMatchObject({ ok: true, no: 2 });
    expect(await titles(author)).toEqual(['1:Başlangıç', '2:İkinci', '3:Üçüncü', '4:Fırtına Öncesi', '5:Gece Yolcusu']);
    // The like belongs to the chapter and not to its number: the count is 1 again, and it still
    // shows as liked for the reader who gave it.
    expect((await rig.call('GET', BOOK + '/chapters/2', { token: reader })).body).toMatchObject({ content: '<p>iki</p>', likeCount: 1, liked: true });
  });

  it('purges a trashed chapter for good', async () => {
    const author = await rig.login('author');
    await rig.call('DELETE', BOOK + '/chapters/5', { token: author });
    const [t] = (await rig.call('GET', '/chapter-trash', { token: author })).body.items;
    // This id is the trash entry's, not the chapter number. Once purged, the entry is gone from
    // the list and a restore finds nothing, hence the 404 below.
    expect((await rig.call('DELETE', `/chapter-trash/${t.id}`, { token: author })).body).toEqual({ ok: true });
    expect((await rig.call('GET', '/chapter-trash', { token: author })).body.items).toEqual([]);
    expect((await rig.call('POST', `/chapter-trash/${t.id}/restore`, { token: author })).status).toBe(404);
  });
});

describe('books', () => {
  it('creates a book under a folded, unique slug for its author', async () => {
    const reader = await rig.login('reader');
    const a = await rig.call('POST', '/books', { token: reader, body: { title: 'Şeker Çiçeği Işıkta', genres: ['Dram'] } });
    expect(a.status).toBe(201);
    expect(a.body).toMatchObject({ slug: 'seker-cicegi-isikta', author: 'okur', genres: ['Dram'], status: 'active', chapters: [] });
    // The title differs from the first one just in upper and lower case, so it folds to the same
    // slug and receives the suffix -2.
    const b = await rig.call('POST', '/books', { token: reader, body: { title: 'Şeker çiçeği ışıkta' } });
    expect(b.body.slug).toBe('seker-cicegi-isikta-2');
    // Sorted before comparing, so this check doesn't depend on the order in which the route lists
    // the books.
    expect((await rig.call('GET', '/books/mine', { token: reader })).body.books.map((x: any) => x.slug).sort()).toEqual(['seker-cicegi-isikta', 'seker-cicegi-isikta-2']);
    // "Mine" is a name, but "/books/mine" is the caller's own list.
    expect((await rig.call('POST', '/books', { token: reader, body: { title: 'Mine' } })).body.slug).toBe('mine-2');
    // homeSection and boost are refused with 403 for a reader even though the title is valid, so
    // the request fails as a whole and the field isn't just dropped. A missing title is a 400, and
    // a missing token a 401.
    expect((await rig.call('POST', '/books', { token: reader, body: { title: 'Klasik', homeSection: 'klasik' } })).status).toBe(403);
    expect((await rig.call('POST', '/books', { token: reader, body: { title: 'x', boost: 50 } })).status).toBe(403);
    expect((await rig.call('POST', '/books', { token: reader, body: { genres: [] } })).status).toBe(400);
    expect((await rig.call('POST', '/books', { body: { title: 'x' } })).status).toBe(401);
  });

  it('updates only for the owner and with valid fields', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    expect((await rig.call('PUT', BOOK, { token: reader, body: { title: 'Çalındı' } })).status).toBe(403);
    expect((await rig.call('PUT', BOOK, { token: author, body: { status: 'yok' } })).status).toBe(400);
    // Fields left out of the body keep their value: the title is still the seeded one after status
    // and summary change. Chapter saves differ, as they need title and content each time.
    expect((await rig.call('PUT', BOOK, { token: author, body: { status: 'hiatus', summary: 'Yeni özet' } })).body).toMatchObject({ status: 'hiatus', summary: 'Yeni özet', title: 'Gece Yarısı Kütüphanesi' });
  });

  it('moves a book to the trash, hides it, restores it, and removes it for good', async () => {
    const author = await rig.login('author');
    const reader = await rig.login('reader');
    expect((await rig.call('DELETE', BOOK, { token: reader })).status).toBe(403);
    expect((await rig.call('DELETE', BOOK, { token: author })).body).toMatchObject({ ok: true });
    expect((await rig.call('GET', BOOK)).status).toBe(404);
    // The limit is set high so that the book's absence can't be the result of paging.
    expect((await rig.call('GET', '/books?limit=500')).body.books.some((b: any) => b.slug === 'gece-yarisi-kutuphanesi')).toBe(false);
    const trash = (await rig.call('GET', '/books/trash', { token: author })).body.books;
    expect(trash.map((b: any) => b.slug)).toEqual(['gece-yarisi-kutuphanesi']);
    // A trashed book expires exactly 7 days after its deletion, which is 604,800,000 ms.
    expect(Date.parse(trash[0].expiresAt) - Date.parse(trash[0].deletedAt)).toBe(7 * 86_400_000);
    // The author gets a 409 when saving into a trashed book, not the 404 that an anonymous fetch
    // of it gives. The restore below has to come first for the book to be readable again.
    expect((await rig.call('PUT', BOOK + '/chapters/1', { token: author, body: { title: 'x', content: 'y' } })).status).toBe(409);
    expect((await rig.call('POST', BOOK + '/restore', { token: author })).body.slug).toBe('gece-yarisi-kutuphanesi');
    expect((await rig.call('GET', BOOK)).status).toBe(200);
    // The book has just been restored, so permanent removal also works on a book outside the
    // trash. Afterwards even its author gets a 404.
    expect((await rig.call('DELETE', BOOK + '/permanent', { token: author })).body).toEqual({ ok: true });
    expect((await rig.call('GET', BOOK, { token: author })).status).toBe(404);
  });

  it('treats a slug as data', async () => {
    for (const slug of ["x' OR '1'='1", '../gizli-defter', 'a%2Fb']) {
      // Encoding keeps each value within one path segment: the slash in '../gizli-defter' travels
      // as %2F, and 'a%2Fb' becomes a%252Fb. Each is then looked up as an ordinary slug that no
      // book has.
      expect((await rig.call('GET', '/books/' + encodeURIComponent(slug))).status).toBe(404);
    }
  });
});

describe('ratings and book comments', () => {
  it('keeps one rating per user and book, in half stars', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    const first = await rig.call('POST', BOOK + '/ratings', { token: reader, body: { stars: 3.5, text: null } });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ user: { username: 'okur' }, stars: 3.5, text: null });
    // The second rating from the same reader replaces the 3.5, text included.
    await rig.call('POST', BOOK + '/ratings', { token: reader, body: { stars: 4.5, text: 'Güzel' } });
    await rig.call('POST', BOOK + '/ratings', { token: admin, body: { stars: 2 } });
    const list = (await rig.call('GET', BOOK + '/ratings?limit=50')).body;
    expect(list.total).toBe(2);
    // The mean of 4.5 and 2 is 3.25, shown as 3.3. Had the old 3.5 been kept, the mean of 3.33
    // would also show as 3.3, so it is the count of 2 that proves the replacement.
    expect((await rig.call('GET', BOOK)).body).toMatchObject({ rating: 3.3, ratingCount: 2 });
    // 0 and 5.5 are out of range, 3.3 isn't a half step, and '4' is text, which isn't converted.
    for (const stars of [0, 5.5, 3.3, '4']) expect((await rig.call('POST', BOOK + '/ratings', { token: reader, body: { stars } })).status).toBe(400);
    // The author may not rate their own book, even with a valid value.
    expect((await rig.call('POST', BOOK + '/ratings', { token: await rig.login('author'), body: { stars: 5 } })).status).toBe(403);
    // The route names no rating, since the token decides whose is removed; the administrator's
    // rating remains.
    expect((await rig.call('DELETE', BOOK + '/ratings', { token: reader })).body).toEqual({ ok: true });
    expect((await rig.call('GET', BOOK + '/ratings')).body.ratings.map((r: any) => r.user.username)).toEqual(['yonetici']);
  });

  it('lists book comments newest first with per-viewer likes', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    const c = (await rig.call('POST', '/books/1/comments', { token: reader, body: { content: 'Çok sürükleyici' } })).body;
    expect(c).toMatchObject({ author: 'okur', content: 'Çok sürükleyici', likeCount: 0, isLiked: false });
    // isLiked describes the caller, so the administrator sees true here, while the comment's
    // writer got false on posting it.
    expect((await rig.call('POST', `/books/comments/${c.id}/like`, { token: admin, body: {} })).body).toEqual({ likeCount: 1, isLiked: true });
    expect((await rig.call('GET', '/books/1/comments', { token: admin })).body.comments[0]).toMatchObject({ id: c.id, likeCount: 1, isLiked: true });
    expect((await rig.call('POST', '/books/1/comments', { token: reader, body: { content: 7 } })).status).toBe(400);
    expect((await rig.call('GET', '/books/7/comments')).status).toBe(404);
  });
});
