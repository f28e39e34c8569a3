// @vitest-environment jsdom
/* eslint-disable @typescript-eslint/no-explicit-any */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sanitizeChapterHtml } from '../../lib/chapter-html.ts';
import { CACHE_TTL_MS, cacheKey, readCache, writeCache } from '../../public/okuma-sayfasi/modules/loader/cache.ts';
import type { LoaderEnv, LoaderGlobals } from '../../public/okuma-sayfasi/modules/loader/env.ts';
import { startLoader } from '../../public/okuma-sayfasi/modules/loader/start.ts';

/**
 * A fixed clock, handed to the loader through `now`. Entry ages are written as offsets from it, so
 * no test depends on the real time.
 */
const NOW = 1_800_000_000_000;

/**
 * Chapter ids are 100 plus the number, which lets a test tell an id from a number. The second
 * chapter has an empty title on purpose: opening it must show the fallback name "Bölüm 2".
 */
function book(n = 5) {
  return {
    id: 7, slug: 'kitap', title: 'Kitap', author: 'yazar', coverUrl: '',
    chapters: Array.from({ length: n }, (_, i) => ({ id: 100 + i + 1, no: i + 1, title: i === 1 ? '' : 'Ad ' + (i + 1), published: true })),
  };
}
/**
 * `extra` is spread last, so it can replace any default, even with undefined: `{ id: undefined }`
 * removes the id and makes the loader find it elsewhere.
 */
const chapter = (no: number, extra: Record<string, unknown> = {}) => ({ id: 100 + no, no, title: 'Ad', content: '<p data-pid="p_a">Merhaba</p>', published: true, likeCount: 3, liked: true, ...extra });
/**
 * Without a status the error stands for a call that got no answer; with one it stands for a
 * refusal by the server. Many cases below turn on this difference.
 */
const apiError = (status?: number, body?: unknown) => Object.assign(new Error('x'), { status, body });

/**
 * The environment handed to the loader together with a record of what the loader did to it.
 * `stored` is the reading place that the loader will find.
 */
interface Harness { env: LoaderEnv; g: LoaderGlobals; replaced: string[]; idle: (() => void)[]; views: number; progress: any[]; history: any[]; stored: any }

/**
 * Starts as a partial object cast to `any`, because `g` and `env` are filled in afterwards and
 * their callbacks write back into `h`. A falsy `api` leaves `KZ_API` undefined.
 */
function harness(search: string, api: any, opts: { stored?: any } = {}): Harness {
  const h: Harness = { replaced: [], idle: [], views: 0, progress: [], history: [], stored: opts.stored ?? null } as any;
  h.g = {
    KZ_API: api ? { toBookDataFormat: (b: any) => ({ ...b }), ...api } : undefined,
    KZ_ReadingState: {
      // Reads `h.stored` when called, so a test may still change the stored place after building
      // the harness.
      progressGet: () => h.stored,
      progressSave: (info, patch) => { h.progress.push([info, patch]); },
      historyAdd: (e) => { h.history.push(e); },
    },
    findBook: () => null,
    findReadingData: () => null,
  };
  h.env = {
    globals: h.g, search, now: () => NOW,
    // Records the address and does not navigate, so a redirect becomes a value to compare.
    replace: (href) => { h.replaced.push(href); },
    go: () => undefined,
    idle: (fn) => { h.idle.push(fn); },
    sanitize: sanitizeChapterHtml,
    // The count tells an opened reader from a notice screen: notices must leave it at 0.
    injectView: () => { h.views++; },
    log: () => undefined,
  };
  return h;
}

/**
 * A timer callback runs after the promise callbacks already queued. This is needed where the
 * loader works in the background, as in a prefetch or a cache refresh, and the test holds no
 * promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // jsdom has no canvas: the painted cover falls back to none.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // Storage, title and body are shared by all tests in the file, so each test begins from the same
  // state.
  localStorage.clear();
  // A loading title is set first, so the later title checks can pass only if the loader replaced
  // it.
  document.title = 'Yükleniyor… — Korva Zelmat';
  document.body.innerHTML = '<div id="topbar-title"></div><div class="topbar-chapter"></div><div id="paraswrap"></div>'
    + '<div class="chend"><div class="chend-name"></div><div class="chend-nav"><button class="nbtn arr"></button><button class="nbtn"></button><button class="nbtn arr"></button></div></div>';
});

describe('chapter cache', () => {
  it('is used up to an hour, then reads as absent; unreadable or undated entries are absent', () => {
    writeCache('k', 2, { a: 1 }, { b: 2 }, NOW);
    // Both sides of the limit are tried: 59 minutes is fresh, an age of exactly `CACHE_TTL_MS`
    // still counts, and 61 minutes reads as null.
    expect(readCache('k', 2, NOW + 59 * 60_000)).toMatchObject({ book: { a: 1 }, chapter: { b: 2 }, t: NOW });
    expect(readCache('k', 2, NOW + CACHE_TTL_MS)).not.toBeNull();
    expect(readCache('k', 2, NOW + 61 * 60_000)).toBeNull();
    // Text that is not valid JSON must come back as null and not as an exception, since a damaged
    // entry would otherwise stop the chapter from opening. The next entry parses but has no `t`,
    // so its age cannot be told.
    localStorage.setItem(cacheKey('k', 3), '{bozuk');
    localStorage.setItem(cacheKey('k', 4), JSON.stringify({ book: {}, chapter: {} }));
    expect(readCache('k', 3, NOW)).toBeNull();
    expect(readCache('k', 4, NOW)).toBeNull();
  });

  it('drops expired entries when writing, and empties the cache once when storage is full', () => {
    // One entry is two lifetimes old and one is a second old, so the write below must remove the
    // first and leave the second. The key `baska` has no cache prefix and must outlive both
    // clean-ups.
    localStorage.setItem(cacheKey('eski', 1), JSON.stringify({ book: {}, chapter: {}, t: NOW - 2 * CACHE_TTL_MS }));
    localStorage.setItem(cacheKey('taze', 1), JSON.stringify({ book: {}, chapter: {}, t: NOW - 1000 }));
    localStorage.setItem('baska', 'kalir');
    writeCache('yeni', 1, {}, {}, NOW);
    expect(localStorage.getItem(cacheKey('eski', 1))).toBeNull();
    expect(localStorage.getItem(cacheKey('taze', 1))).not.toBeNull();

    // Kept before the spy goes in, because the replacement passes writes on to it. Calling
    // `setItem` by name there would call the replacement again without end.
    const real = Storage.prototype.setItem;
    let calls = 0;
    // A plain function and not an arrow, so that `this` is the storage object the real method
    // needs.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      // The prefix is tested first, so `calls` counts cache writes alone. The first finds 0 and
      // throws; the retry finds 1 and goes through.
      if (k.startsWith('kz-rdr-cache-') && calls++ === 0) throw new DOMException('full', 'QuotaExceededError');
      return real.call(this, k, v);
    });
    writeCache('dolu', 2, { x: 1 }, { y: 1 }, NOW);
    spy.mockRestore();
    // A full storage costs even the fresh entries: `taze` survived the ordinary clean-up above but
    // is gone now, while the entry being written is present.
    expect(localStorage.getItem(cacheKey('taze', 1))).toBeNull();
    expect(localStorage.getItem(cacheKey('yeni', 1))).toBeNull();
    expect(readCache('dolu', 2, NOW)).toMatchObject({ book: { x: 1 } });
    expect(localStorage.getItem('baska')).toBe('kalir');
  });
});

describe('server path', () => {
  it('publishes the handover, titles, progress and history, caches and prefetches the next chapter', async () => {
    // Answers with whatever number is asked for, so the same mock serves both the opened chapter
    // and the prefetched one.
    const get = vi.fn(async (_s: string, no: number) => chapter(no));
    const h = harness('?slug=kitap&chapter=2', { books: { get: vi.fn(async () => book()) }, chapters: { get } });
    await startLoader(h.env);
    const d = h.g._RDR_DATA!;
    // The expected id 102 is 100 + 2. The name is "Bölüm 2" although the chapter answer is titled
    // "Ad", because the book's list has an empty title at that place.
    expect(d).toMatchObject({
      title: 'Kitap', author: 'yazar', bookId: 7, chapterId: 102, chapterNum: 2, chapterName: 'Bölüm 2', totalChaps: 5,
      chapterLikes: 3, chapterLiked: true, bookSlug: 'kitap', coverPlt: 0, paras: ['<p data-pid="p_a">Merhaba</p>'],
    });
    expect(d.chapters.filter((c) => c.cur).map((c) => c.n)).toEqual([2]);
    expect(document.title).toBe('Kitap — Korvane Zelmat');
    expect(document.querySelector('.topbar-chapter')!.textContent).toBe('Bölüm 2');
    expect(h.views).toBe(1);
    // With no stored place, the patch holds the chapter alone and says nothing about scroll
    // position.
    expect(h.progress).toEqual([[{ slug: 'kitap', title: 'Kitap' }, { chapter: 2 }]]);
    expect(h.history).toEqual([{ slug: 'kitap', title: 'Kitap', author: 'yazar', cover: '', lastChapter: 2 }]);
    expect(readCache('kitap', 2, NOW)).not.toBeNull();
    expect(h.idle).toHaveLength(1);
    // The prefetch was only queued so far. It is run by hand and given a turn of the event loop,
    // as its request and its cache write are asynchronous.
    h.idle[0]();
    await flush();
    expect(get).toHaveBeenLastCalledWith('kitap', 3);
    expect(readCache('kitap', 3, NOW)).toMatchObject({ chapter: { no: 3 } });
  });

  it('resets a stored place that belongs to another chapter', async () => {
    // The stored place is in chapter 4 while chapter 2 is opened. Its scroll offset and block id
    // mean nothing there, so the patch must clear both along with setting the number.
    const h = harness('?slug=kitap&chapter=2', { books: { get: async () => book() }, chapters: { get: async (_s: string, n: number) => chapter(n) } }, { stored: { chapter: 4, scrollY: 900, lastPid: 'p_x' } });
    await startLoader(h.env);
    expect(h.progress[0][1]).toEqual({ chapter: 2, scrollY: 0, lastPid: null });
  });

  it('schedules no prefetch on the last chapter or when the next one is cached and fresh', async () => {
    const api = { books: { get: async () => book() }, chapters: { get: async (_s: string, n: number) => chapter(n) } };
    // Chapter 5 of 5 has no successor to fetch.
    const last = harness('?slug=kitap&chapter=5', api);
    await startLoader(last.env);
    expect(last.idle).toHaveLength(0);
    localStorage.clear();
    // Only chapter 3 is cached, one second old. Chapter 2 itself still takes the server path, and
    // what is checked is that its successor is not asked for again.
    writeCache('kitap', 3, book(), chapter(3), NOW - 1000);
    const cached = harness('?slug=kitap&chapter=2', api);
    await startLoader(cached.env);
    expect(cached.idle).toHaveLength(0);
  });

  it('decides by the book answer first, then the chapter answer', async () => {
    // The answers are passed as async functions, so a `throw` inside them becomes a rejected
    // promise, as a real failing call would give.
    const run = async (bookRes: () => Promise<any>, chRes: () => Promise<any>, search = '?slug=kitap&chapter=3') => {
      // The runs share one document; without this, the text of an earlier screen could satisfy a
      // later check.
      document.querySelector('#paraswrap')!.textContent = '';
      const h = harness(search, { books: { get: bookRes }, chapters: { get: chRes } });
      await startLoader(h.env);
      return { h, text: document.querySelector('#paraswrap')!.textContent };
    };
    // Both calls fail, with 404 for the book and 402 for the chapter. The book's message must win.
    const gone = await run(async () => { throw apiError(404); }, async () => { throw apiError(402, {}); });
    expect(gone.text).toContain('Bu kitap gizli olabilir veya silinmiş.');
    expect(document.title).toBe('Yüklenemedi — Korvane Zelmat');
    // The chapter was answered, but the book call got no reply and nothing is cached, so there is
    // no book to show it with.
    const down = await run(async () => { throw apiError(); }, async () => chapter(3));
    expect(down.text).toContain('Bölüm içeriği yüklenemedi.');
    // A chapter that is missing from a book that exists leads to the first listed one, here from 3
    // to 1.
    const missing = await run(async () => book(), async () => { throw apiError(404); });
    expect(missing.h.replaced).toEqual(['/okuma-sayfasi/index.html?slug=kitap&chapter=1']);
    // The missing chapter is already the first listed one. A redirect would lead back to the same
    // address and repeat, so the notice is shown.
    const none = await run(async () => book(), async () => { throw apiError(404); }, '?slug=kitap&chapter=1');
    expect(none.text).toContain('Bu kitabın henüz yayında bir bölümü yok.');
    // An empty list gives no chapter to redirect to, which ends in the same notice.
    const empty = await run(async () => ({ ...book(), chapters: [] }), async () => { throw apiError(404); });
    expect(empty.text).toContain('Bu kitabın henüz yayında bir bölümü yok.');
    // No outcome here may inject the view or publish data, whichever call failed.
    for (const r of [gone, down, missing, none, empty]) { expect(r.h.views).toBe(0); expect(r.h.g._RDR_DATA).toBeUndefined(); }
  });

  it('shows a draft as a notice without the view, but still caches and prefetches it', async () => {
    const h = harness('?slug=kitap&chapter=2', { books: { get: async () => book() }, chapters: { get: async () => chapter(2, { published: false }) } });
    await startLoader(h.env);
    expect(document.querySelector('#paraswrap')!.textContent).toContain('🕒 Bu bölüm henüz TASLAK — yayında değil.');
    expect(h.views).toBe(0);
    expect(readCache('kitap', 2, NOW)).not.toBeNull();
    expect(h.idle).toHaveLength(1);
  });

  it('gives placeholder lines for a chapter without blocks and clamps the number to the list', async () => {
    // Chapter 9 of a 3-chapter book becomes 3. The answer has no id, so 103 must come from the
    // list entry, and a like count that is not a number becomes 0. The content has no elements, so
    // splitting it gives no blocks and the two placeholder lines are used.
    const h = harness('?slug=kitap&chapter=9', { books: { get: async () => book(3) }, chapters: { get: async () => chapter(9, { content: 'düz metin', id: undefined, likeCount: 'x' }) } });
    await startLoader(h.env);
    expect(h.g._RDR_DATA).toMatchObject({
      chapterNum: 3, totalChaps: 3, chapterId: 103, chapterLikes: 0,
      paras: ['Bu bölümün içeriği henüz eklenmedi.', 'Yazar çalışmalarını sürdürüyor; en kısa sürede yayımlanacak.'],
    });
    // The entry is stored under the clamped number 3, not under the requested 9.
    expect(readCache('kitap', 3, NOW)).not.toBeNull();
  });
});

describe('book call out of reach', () => {
  it('opens a chapter answered from the offline copies with the book of an outdated entry', async () => {
    // Five lifetimes old and for another chapter: `readCache` would not return this entry, but its
    // book is still good enough to open chapter 4 when the book call gets no reply.
    writeCache('kitap', 2, book(), chapter(2), NOW - 5 * CACHE_TTL_MS);
    // `_fromOffline` marks the chapter as coming from the reader's own copies. Together with the
    // book error that has no status, it allows the outdated book to be used.
    const offline = harness('?slug=kitap&chapter=4', { books: { get: async () => { throw apiError(); } }, chapters: { get: async () => chapter(4, { _fromOffline: true }) } });
    await startLoader(offline.env);
    expect(offline.g._RDR_DATA).toMatchObject({ title: 'Kitap', chapterNum: 4, totalChaps: 5 });
    expect(offline.views).toBe(1);

    // Here the server did answer the book call, with a 500, and the chapter has no offline mark,
    // so the failure notice is shown.
    const refused = harness('?slug=kitap&chapter=4', { books: { get: async () => { throw apiError(500); } }, chapters: { get: async () => chapter(4) } });
    await startLoader(refused.env);
    expect(refused.views).toBe(0);
    expect(document.querySelector('#paraswrap')!.textContent).toContain('Bölüm içeriği yüklenemedi.');

    // With storage cleared there is no older entry to take a book from, so the view stays closed.
    localStorage.clear();
    const never = harness('?slug=kitap&chapter=4', { books: { get: async () => { throw apiError(); } }, chapters: { get: async () => chapter(4) } });
    await startLoader(never.env);
    expect(never.views).toBe(0);
  });
});

describe('cached route', () => {
  // Stores a one-second-old copy of chapter 3 before the loader runs. Its text "Eski" differs from
  // the default content, so a test can tell cached text from a server answer.
  function cachedHarness(api: any) {
    writeCache('kitap', 3, book(), chapter(3, { content: '<p data-pid="p_eski">Eski</p>' }), NOW - 1000);
    return harness('?slug=kitap&chapter=3', api);
  }

  it('renders at once from the cache and rewrites the entry from the refresh', async () => {
    // Filled in by the promise executor when the loader asks for the chapter. The refresh then
    // stays open until the test calls `answer`, and the `!` tells TypeScript that the value will
    // be set by then.
    let answer!: (v: unknown) => void;
    const h = cachedHarness({ books: { get: async () => book() }, chapters: { get: () => new Promise((r) => { answer = r; }) } });
    const done = startLoader(h.env);
    // Checked before any await: the cached text must be published while `startLoader` is still in
    // its synchronous part.
    expect(h.g._RDR_DATA?.paras).toEqual(['<p data-pid="p_eski">Eski</p>']);
    expect(h.views).toBe(1);
    // Settles although the chapter request is unanswered, which shows that the loader does not
    // wait for the refresh.
    await done;
    answer(chapter(3, { content: '<p>Yeni</p>' }));
    await flush();
    expect(readCache('kitap', 3, NOW)?.chapter.content).toBe('<p>Yeni</p>');
    // The refresh updates storage for the next visit but leaves the page being read as it is.
    expect(h.g._RDR_DATA?.paras).toEqual(['<p data-pid="p_eski">Eski</p>']);
  });

  it('a refused refresh drops the entry and goes to the first listed chapter; a network failure keeps both', async () => {
    // A 404 means the chapter is no longer to be had, so the cached copy goes too and the reader
    // is sent to chapter 1.
    const refused = cachedHarness({ books: { get: async () => book() }, chapters: { get: async () => { throw apiError(404); } } });
    await startLoader(refused.env);
    await flush();
    expect(readCache('kitap', 3, NOW)).toBeNull();
    expect(refused.replaced).toEqual(['/okuma-sayfasi/index.html?slug=kitap&chapter=1']);

    localStorage.clear();
    // Neither call has a status, which says nothing about the chapter itself, so the copy stays
    // and no redirect happens.
    const offline = cachedHarness({ books: { get: async () => { throw apiError(); } }, chapters: { get: async () => { throw apiError(); } } });
    await startLoader(offline.env);
    await flush();
    expect(readCache('kitap', 3, NOW)).not.toBeNull();
    expect(offline.replaced).toEqual([]);
  });
});

describe('start', () => {
  it('shows the invalid-access screen without title or usable slug', async () => {
    // The third address decodes to `../..`. An unusable slug must be treated like a missing one,
    // even when a chapter number is given.
    for (const search of ['', '?slug=null', '?slug=..%2F..&chapter=2', '?chapter=3']) {
      const h = harness(search, { books: { get: vi.fn() }, chapters: { get: vi.fn() } });
      await startLoader(h.env);
      expect(document.querySelector('#paraswrap')!.textContent, search).toContain('Geçersiz erişim. Lütfen kitap sayfasından bölüme tıklayarak gelin.');
      expect(h.views).toBe(0);
      // The address is turned down before any request, so a bad slug never becomes part of a call.
      expect(h.g.KZ_API.books.get).not.toHaveBeenCalled();
    }
  });

  it('forms the lookup slug from a title; none formed gives the empty view', async () => {
    // The address has no slug, so "Kitap" is turned into `kitap` and that is what the book is
    // asked for by.
    const get = vi.fn(async () => book());
    const h = harness('?title=Kitap&chapter=1', { books: { get }, chapters: { get: async () => chapter(1) } });
    await startLoader(h.env);
    expect(get).toHaveBeenCalledWith('kitap');
    // The title decodes to `!!!`, which leaves nothing to form a slug from. Unlike the
    // invalid-access screen, this opens the view once, without data.
    const none = harness('?title=%21%21%21', { books: { get: vi.fn() }, chapters: { get: vi.fn() } });
    await startLoader(none.env);
    expect(none.views).toBe(1);
    expect(none.g._RDR_DATA).toBeUndefined();
  });
});

describe('local path', () => {
  // Sets up a locally written book of three chapters, the second untitled. The draft key ends in
  // 3, counted from 1, so a draft given here belongs to the last chapter.
  function localHarness(search: string, draft: Record<string, unknown> | null, offline?: any) {
    localStorage.setItem('ke-work-w1', JSON.stringify({ title: 'Benim Kitabım', chapters: [{ title: 'Giriş' }, { title: '' }, { title: 'Son' }] }));
    if (draft) localStorage.setItem('ws-draft-ke-work-w1-3', JSON.stringify(draft));
    const h = harness(search, { books: { get: vi.fn() }, chapters: { get: vi.fn() } });
    const card = { title: 'Benim Kitabım', author: 'Sen', _isLocal: true, _localId: 'w1', coverUrl: '', coverPlt: 4 };
    // Matches by title without regard to case or outer spaces and returns the local card, whose
    // `_localId` leads to the stored work.
    h.g.findBook = (t: string) => (t.trim().toLowerCase() === 'benim kitabım' ? card : null);
    if (offline) h.g.KZ_Offline = offline;
    return h;
  }

  it('wins over a slug, clamps the chapter but records the requested one, and asks no server', async () => {
    // The address names both a local title and a server slug, and asks for chapter 99 of 3. The
    // empty paragraph at the end of the draft must not reach the blocks.
    const h = localHarness('?title=Benim%20Kitab%C4%B1m&slug=kitap&chapter=99', { content: '<p data-pid="p_1">Taslak</p><p><br></p>' });
    await startLoader(h.env);
    expect(h.g._RDR_DATA).toMatchObject({
      chapterNum: 3, totalChaps: 3, chapterName: 'Son', bookId: 'w1', chapterId: null, coverPlt: 4,
      paras: ['<p data-pid="p_1">Taslak</p>'],
      chapters: [{ n: 1, name: 'Giriş', cur: false }, { n: 2, name: 'Bölüm 2', cur: false }, { n: 3, name: 'Son', cur: true }],
    });
    // Checked separately because `toMatchObject` ignores extra properties and would let a
    // `bookSlug` through.
    expect(h.g._RDR_DATA).not.toHaveProperty('bookSlug');
    // Progress and history keep the requested 99, although chapter 3 is the one shown.
    expect(h.progress[0][1]).toEqual({ chapter: 99 });
    expect(h.history[0].lastChapter).toBe(99);
    expect(h.g.KZ_API.books.get).not.toHaveBeenCalled();
    expect(h.views).toBe(1);
  });

  it('reads a light draft back from the offline store, and shows placeholders without a draft', async () => {
    const draftGet = vi.fn(async () => ({ key: 'ws-draft-ke-work-w1-3', content: '<p data-pid="p_big">Büyük taslak</p>' }));
    // This stored draft has no content, only the `_idbFull` mark. The text must be fetched by
    // `draftGet` under the same key.
    const light = localHarness('?title=Benim%20Kitab%C4%B1m&chapter=3', { _idbFull: true, ts: 1 }, { draftGet });
    await startLoader(light.env);
    expect(draftGet).toHaveBeenCalledWith('ws-draft-ke-work-w1-3');
    expect(light.g._RDR_DATA?.paras).toEqual(['<p data-pid="p_big">Büyük taslak</p>']);

    // Removes the light draft as well as the work, so the second run has a book but no text for
    // its chapter.
    localStorage.clear();
    const none = localHarness('?title=Benim%20Kitab%C4%B1m&chapter=1', null);
    await startLoader(none.env);
    // Three placeholder lines are expected on the local path, against two for a server chapter
    // without blocks.
    expect(none.g._RDR_DATA?.paras).toHaveLength(3);
    expect(none.g._RDR_DATA?.paras[2]).toBe('Bildirim almak için kitabı kütüphanenize ekleyebilirsiniz.');
  });
});

describe('reader meta', () => {
  it('fills the author card and donation sheet as text, with a quoted cover or none when unsafe', async () => {
    const { setReaderMeta } = await import('../../public/okuma-sayfasi/modules/loader/meta.ts');
    document.body.innerHTML = '<div id="lp-cover">📖</div><div id="coverview"><div class="cover-big">📖</div></div>'
      + '<div class="asc-av"></div><div class="asc-name"></div><div class="asc-meta"></div>'
      + '<div id="donatemodal"><div class="d-av"></div><div class="d-av-name"></div><div class="d-av-book"></div></div>';
    // The author name has a leading space and a tag. The name is shown exactly as given, with no
    // child element made from it, while the avatar letter skips the space and upper-cases ı to I.
    // A count of 1500 is written as 1.5k.
    setReaderMeta({ title: 'Kitap', author: ' ışıl<b>', coverUrl: '/img/a.png', supporters: 1500 });
    expect(document.querySelector('.asc-name')!.textContent).toBe(' ışıl<b>');
    expect(document.querySelector('.asc-name')!.children).toHaveLength(0);
    expect(document.querySelector('.asc-av')!.textContent).toBe('I');
    expect(document.querySelector('.asc-meta')!.textContent).toBe('· 1.5k kişi bu yazarı destekliyor');
    expect(document.querySelector('.d-av-book')!.textContent).toBe('Kitap');
    const cover = document.getElementById('lp-cover')!;
    expect(cover.textContent).toBe('');
    expect(cover.style.backgroundImage).toBe('url("/img/a.png")');
    expect((document.querySelector('.d-av') as HTMLElement).style.backgroundImage).toBe('url("/img/a.png")');

    // The same elements are used again, so the first cover is undone by hand; otherwise it could
    // hide what the second call does.
    document.getElementById('lp-cover')!.textContent = '📖';
    document.getElementById('lp-cover')!.style.backgroundImage = '';
    // An empty title and author, no supporter count and an address that is not a picture: each
    // must fall back to its default text or leave the placeholder.
    setReaderMeta({ title: '', author: '', coverUrl: 'javascript:alert(1)' });
    // No canvas here, so no painted cover either: the placeholder stays.
    expect(document.getElementById('lp-cover')!.style.backgroundImage).toBe('');
    expect(document.getElementById('lp-cover')!.textContent).toBe('📖');
    expect(document.querySelector('.asc-name')!.textContent).toBe('Yazar');
    expect(document.querySelector('.asc-av')!.textContent).toBe('?');
    expect(document.querySelector('.asc-meta')!.textContent).toBe('İlk destekçi sen ol');
  });
});
