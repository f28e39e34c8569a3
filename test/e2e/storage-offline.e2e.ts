import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

const BOOK = 'gece-yarisi-kutuphanesi';
const PAYWALLED = 'ay-isiginda-yemin';
const HARNESS = '/test/offline-harness.html';
const DAY = 86_400_000;

type Win = Window & { KZ_API: any; KZ_Offline: any };

async function openHarness(page: Page, site: string) {
  await page.goto(site + HARNESS);
  await page.waitForFunction(() => !!(window as any).KZ_Offline && !!(window as any).KZ_API?.chapters?._offlinePatched);
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Waits until the background copy of a chapter has landed. */
async function waitForCopy(page: Page, slug: string, no: number) {
  await page.waitForFunction(async ([s, n]) => !!(await (window as any).KZ_Offline.getChapter(s, n)), [slug, no] as const);
}

async function allDown(rig: any, down: boolean) {
  for (const o of ['api', 'site1', 'site2'] as const) await rig.standin.setDown(o, down);
}

test.describe('chapter calls through the offline store', () => {
  test('a chapter read once is answered from its copy when every origin is down', async ({ page, rig }) => {
    const lines = consoleLines(page);
    await openHarness(page, rig.site);
    const first = await page.evaluate((s) => (window as unknown as Win).KZ_API.chapters.get(s, 1), BOOK);
    expect(first._fromOffline).toBeUndefined();
    await waitForCopy(page, BOOK, 1);
    const stored = await page.evaluate(async (s) => {
      const db: IDBDatabase = await (window as unknown as Win).KZ_Offline.init();
      return new Promise<any>((r) => { const q = db.transaction('chapters').objectStore('chapters').get(s + '::1'); q.onsuccess = () => r(q.result); });
    }, BOOK);
    expect(stored).toMatchObject({ id: BOOK + '::1', slug: BOOK, no: 1, title: first.title, content: first.content, published: true });
    expect(stored.bytes).toBe(Buffer.byteLength(JSON.stringify(first), 'utf8'));

    await allDown(rig, true);
    const again = await page.evaluate((s) => (window as unknown as Win).KZ_API.chapters.get(s, 1), BOOK);
    expect(again).toMatchObject({ content: first.content, title: first.title, _fromOffline: true });
    expect(lines.some((l) => l.startsWith('[Offline] chapter cache hit:') && l.includes(BOOK) && l.includes('ch=1'))).toBe(true);
    // Nothing stored for chapter 2: the caller still gets the failure.
    const err = await page.evaluate((s) => (window as unknown as Win).KZ_API.chapters.get(s, 2).then(() => null, (e: any) => e.message), BOOK);
    expect(err).toBeTruthy();
    await allDown(rig, false);
  });

  test('402 answers the copy when there is one, else the paywall error; empty content is passed on unstored', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    const out = await page.evaluate(async (slug) => {
      const w = window as unknown as Win;
      const bare = await w.KZ_API.chapters.get(slug, 5).then(() => null, (e: any) => ({ status: e.status, body: e.body }));
      await w.KZ_Offline.saveChapter(slug, 5, { title: 'Saklı', content: '<p data-pid="p1">kopya</p>', published: true });
      const copy = await w.KZ_API.chapters.get(slug, 5);
      return { bare, copy };
    }, PAYWALLED);
    expect(out.bare?.status).toBe(402);
    expect(out.bare?.body).toMatchObject({ bookSlug: PAYWALLED });
    expect(out.copy).toMatchObject({ title: 'Saklı', content: '<p data-pid="p1">kopya</p>', _fromOffline: true, published: true });

    rig.standin.controls.inject({ path: `/api/books/${BOOK}/chapters/3`, status: 200, json: { no: 3, title: 'Boş', content: '' } });
    const empty = await page.evaluate(async (slug) => {
      const w = window as unknown as Win;
      const a = await w.KZ_API.chapters.get(slug, 3);
      await new Promise((r) => setTimeout(r, 300));
      return { a, copy: await w.KZ_Offline.getChapter(slug, 3) };
    }, BOOK);
    expect(empty.a).toEqual({ no: 3, title: 'Boş', content: '' });
    expect(empty.copy).toBeNull();
  });

  test('the chapter list falls back to the copies in number order, or fails with the server error', async ({ page, rig }) => {
    const lines = consoleLines(page);
    await openHarness(page, rig.site);
    rig.standin.controls.inject({ path: '^/api/books/[^/]+/chapters$', status: 503, json: { error: 'Bakımdayız.' } });
    const out = await page.evaluate(async () => {
      const w = window as unknown as Win;
      for (const n of [3, 1, 2]) await w.KZ_Offline.saveChapter('kopyali', n, { title: 'B' + n, content: 'x', published: n !== 2, publishedAt: n === 1 ? '2026-01-01T00:00:00.000Z' : null });
      await w.KZ_Offline.saveChapter('baska', 1, { title: 'Başka', content: 'y' });
      const list = await w.KZ_API.chapters.list('kopyali');
      const none = await w.KZ_API.chapters.list('hic-yok').then(() => null, (e: any) => ({ status: e.status, message: e.message }));
      return { list, none };
    });
    expect(out.list).toEqual([
      { no: 1, title: 'B1', published: true, publishedAt: '2026-01-01T00:00:00.000Z' },
      { no: 2, title: 'B2', published: false, publishedAt: null },
      { no: 3, title: 'B3', published: true, publishedAt: null },
    ]);
    expect(out.none).toEqual({ status: 503, message: 'Bakımdayız.' });
    expect(lines).toContain('[Offline] chapters.list cache hit: kopyali 3 bölüm');
  });

  test('an accepted save is copied and keeps the publication flags when it sends none; a refused one is not', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    const path = `/api/books/${BOOK}/chapters/2`;
    rig.standin.controls.inject({ path, method: 'PUT', status: 200, json: { ok: true }, times: 2 });
    const out = await page.evaluate(async (slug) => {
      const w = window as unknown as Win;
      const wait = async () => { for (let i = 0; i < 50; i++) { await new Promise((r) => setTimeout(r, 20)); } };
      await w.KZ_API.chapters.save(slug, 2, { title: 'Yayında', content: '<p>bir</p>', published: true, publishedAt: '2026-02-02T00:00:00.000Z' });
      await wait();
      const a = await w.KZ_Offline.getChapter(slug, 2);
      await w.KZ_API.chapters.save(slug, 2, { title: 'Düzeltme', content: '<p>iki</p>' });
      await wait();
      const b = await w.KZ_Offline.getChapter(slug, 2);
      const refused = await w.KZ_API.chapters.save(slug, 4, { title: 'X', content: 'y' }).then(() => 'ok', (e: any) => e.status ?? 'hata');
      await wait();
      return { a, b, refused, c4: await w.KZ_Offline.getChapter(slug, 4) };
    }, BOOK);
    expect(out.a).toMatchObject({ title: 'Yayında', content: '<p>bir</p>', published: true, publishedAt: '2026-02-02T00:00:00.000Z' });
    expect(out.b).toMatchObject({ title: 'Düzeltme', content: '<p>iki</p>', published: true, publishedAt: '2026-02-02T00:00:00.000Z' });
    expect(out.refused).not.toBe('ok');
    expect(out.c4).toBeNull();
  });
});

test.describe('offline store records', () => {
  test('upgrades real version 1 and version 2 databases, keeping their records', async ({ page, rig }) => {
    for (const version of [1, 2]) {
      await page.goto(rig.site + '/indir/version.json');
      await page.evaluate(async (v) => {
        await new Promise<void>((r) => { const d = indexedDB.deleteDatabase('korva-zelmat-offline'); d.onsuccess = d.onerror = () => r(); });
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('korva-zelmat-offline', v);
          req.onupgradeneeded = () => {
            const db = req.result;
            db.createObjectStore('books', { keyPath: 'slug' });
            if (v >= 2) {
              db.createObjectStore('chapters', { keyPath: 'id' }).createIndex('slug', 'slug', { unique: false });
              db.createObjectStore('meta', { keyPath: 'key' });
            }
          };
          req.onsuccess = () => {
            const db = req.result;
            const names = v >= 2 ? ['books', 'chapters', 'meta'] : ['books'];
            const tx = db.transaction(names, 'readwrite');
            tx.objectStore('books').put({ slug: 'eski-kitap', title: 'Eski', chapterCount: 1, downloadedAt: 5 });
            if (v >= 2) {
              tx.objectStore('chapters').put({ id: 'eski-kitap::1', slug: 'eski-kitap', no: 1, title: 'Bir', content: 'eski metin', published: true, savedAt: 1 });
              tx.objectStore('meta').put({ key: 'not', value: 'kalır' });
            }
            tx.oncomplete = () => { db.close(); resolve(); };
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        });
      }, version);
      await openHarness(page, rig.site);
      const out = await page.evaluate(async () => {
        const w = window as unknown as Win;
        const db: IDBDatabase = await w.KZ_Offline.init();
        const names = Array.from(db.objectStoreNames).sort();
        const tx = db.transaction(names);
        const idx = (s: string) => Array.from(tx.objectStore(s).indexNames);
        const meta = await new Promise((r) => { const q = tx.objectStore('meta').getAll(); q.onsuccess = () => r(q.result); });
        return {
          version: db.version, names, chIdx: idx('chapters'), seenIdx: idx('seen'), meta,
          books: await w.KZ_Offline.listBooks(), ch: await w.KZ_Offline.getChapter('eski-kitap', 1),
          draft: await w.KZ_Offline.draftSave('ws-draft-x-1', { key: 'yanlış', content: 'c' }).then(() => w.KZ_Offline.draftGet('ws-draft-x-1')),
        };
      });
      expect(out.version).toBe(3);
      expect(out.names).toEqual(['books', 'chapters', 'drafts', 'images', 'meta', 'seen']);
      expect(out.chIdx).toEqual(['slug']);
      expect(out.seenIdx).toEqual(['lastSeenAt']);
      expect(out.books).toEqual([{ slug: 'eski-kitap', title: 'Eski', chapterCount: 1, downloadedAt: 5 }]);
      if (version === 2) {
        expect(out.ch).toMatchObject({ content: 'eski metin', _fromOffline: true, _savedAt: 1 });
        expect(out.meta).toEqual([{ key: 'not', value: 'kalır' }]);
      }
      expect(out.draft).toMatchObject({ key: 'ws-draft-x-1', content: 'c' });
    }
  });

  test('download reports progress, counts only stored chapters, and delete leaves other books alone', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    rig.standin.controls.inject({ path: `/api/books/${BOOK}/chapters/2`, status: 500 });
    const out = await page.evaluate(async (slug) => {
      const w = window as unknown as Win;
      await w.KZ_Offline.saveChapter('baska-kitap', 1, { title: 'B', content: 'kalmalı' });
      const progress: [number, number][] = [];
      const res = await w.KZ_Offline.downloadBook(slug, { title: 'Gece', author: 'yazar', cover: '/c.png', updatedAt: 'u' }, (d: number, t: number) => {
        progress.push([d, t]);
        if (d === 1) throw new Error('ekran hatası');
      });
      const book = await w.KZ_Offline.getBook(slug);
      const usage = await w.KZ_Offline.estimateUsage();
      await w.KZ_Offline.deleteBook(slug);
      return {
        res, progress, book, usage,
        after: await w.KZ_Offline.getBook(slug), c1: await w.KZ_Offline.getChapter(slug, 1),
        other: await w.KZ_Offline.getChapter('baska-kitap', 1), usage2: await w.KZ_Offline.estimateUsage(),
      };
    }, BOOK);
    expect(out.progress).toEqual([[1, 5], [2, 5], [3, 5], [4, 5], [5, 5]]);
    expect(out.res).toEqual({ chapterCount: 4, stored: 4, failed: 1 });
    expect(out.book).toMatchObject({ slug: BOOK, title: 'Gece', author: 'yazar', cover: '/c.png', chapterCount: 4, updatedAt: 'u' });
    expect(out.book.totalBytes).toBeGreaterThan(0);
    expect(out.usage).toMatchObject({ books: 1, chapters: 5 });
    expect(out.after).toBeNull();
    expect(out.c1).toBeNull();
    expect(out.other).toMatchObject({ content: 'kalmalı' });
    expect(out.usage2).toMatchObject({ books: 0, chapters: 1 });
  });

  test('a download where no chapter can be stored fails and writes no book', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    rig.standin.controls.inject({ path: `^/api/books/${BOOK}/chapters/\\d+$`, status: 500 });
    const out = await page.evaluate(async (slug) => {
      const w = window as unknown as Win;
      const err = await w.KZ_Offline.downloadBook(slug, { title: 'Gece' }).then(() => null, (e: Error) => e.message);
      const noApi = await w.KZ_Offline.downloadBook('', {}).then(() => null, (e: Error) => e.message);
      return { err, noApi, book: await w.KZ_Offline.getBook(slug) };
    }, BOOK);
    expect(out.err).toBe('Hiçbir bölüm kaydedilemedi.');
    expect(out.noApi).toBe('api-yok');
    expect(out.book).toBeNull();
  });

  test('seen entries: newest first with a limit, old ones removed after load at an idle moment', async ({ page, rig }) => {
    const T = Date.UTC(2026, 5, 1, 12);
    await page.clock.setFixedTime(T);
    await page.goto(rig.site + '/indir/version.json');
    await page.evaluate(async ([t, day]) => {
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('korva-zelmat-offline', 3);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('seen', { keyPath: 'slug' }).createIndex('lastSeenAt', 'lastSeenAt', { unique: false });
        };
        req.onsuccess = () => {
          const tx = req.result.transaction('seen', 'readwrite');
          const s = tx.objectStore('seen');
          s.put({ slug: 'tam-otuz', lastSeenAt: t - 30 * day, title: '', author: '', cover: '' });
          s.put({ slug: 'otuz-eksi', lastSeenAt: t - 30 * day + 1, title: '', author: '', cover: '' });
          tx.oncomplete = () => { req.result.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
      });
    }, [T, DAY]);
    const lines = consoleLines(page);
    await openHarness(page, rig.site);
    await expect.poll(() => lines.includes('[Offline] cleanupSeen: 1 eski kayit silindi'), { timeout: 10_000 }).toBe(true);
    const out = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const real = Date.now;
      let t = real();
      Date.now = () => ++t;
      for (const s of ['a', 'b', 'c']) await w.KZ_Offline.markSeen(s, { title: s.toUpperCase() });
      Date.now = real;
      return { top2: (await w.KZ_Offline.listSeen(2)).map((e: any) => e.slug), all: (await w.KZ_Offline.listSeen()).map((e: any) => e.slug) };
    });
    expect(out.top2).toEqual(['c', 'b']);
    expect(out.all).toEqual(['c', 'b', 'a', 'otuz-eksi']);
  });

  test('chapter copies: no number or slug stores nothing, a second save replaces the first', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    const out = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const o = w.KZ_Offline;
      await o.saveChapter('k', 0, { content: 'sıfır' });
      await o.saveChapter('', 1, { content: 'boş' });
      await o.saveChapter('k', '', { content: 'boş' });
      await o.saveChapter('k', 1, null);
      await o.saveChapter('k', '2', { title: 'ilk', content: 'a' });
      await o.saveChapter('k', 2, { title: 'son', content: 'b', published: 'evet' });
      return {
        usage: await o.estimateUsage(), zero: await o.getChapter('k', 0), empty: await o.getChapter('', 1),
        two: await o.getChapter('k', 2), persist: typeof (await o.requestPersist()),
      };
    });
    expect(out.usage.chapters).toBe(1);
    expect(out.zero).toBeNull();
    expect(out.empty).toBeNull();
    expect(out.two).toMatchObject({ title: 'son', content: 'b', published: true, _fromOffline: true });
    expect(out.persist).toBe('boolean');
  });

  test('background caching takes published chapters only, skips stored ones, and reads the rest', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    rig.standin.controls.inject({ path: `/api/books/${BOOK}/chapters`, status: 200, json: [
      { no: 1, title: 'a', published: true }, { no: 2, title: 'b' }, { no: 3, title: 'c', published: true }, { no: 4, title: 'd', published: true },
    ] });
    const n = await page.evaluate(async (slug) => {
      const w = window as unknown as Win;
      await w.KZ_Offline.saveChapter(slug, 1, { content: 'var' });
      return w.KZ_Offline.bgCache(slug, 2);
    }, BOOK);
    expect(n).toBe(1);
    const reads = rig.standin.controls.requests({ method: 'GET', path: new RegExp(`^/api/books/${BOOK}/chapters/\\d+$`) }).map((r) => r.path.split('/').pop());
    expect(reads).toEqual(['3']);
    await expect.poll(() => page.evaluate((s) => (window as unknown as Win).KZ_Offline.getChapter(s, 3).then((c: unknown) => !!c), BOOK)).toBe(true);
  });

  test('a storage quota failure makes draftSave reject while background writes resolve', async ({ page, rig }) => {
    await openHarness(page, rig.site);
    await page.evaluate(() => (window as unknown as Win).KZ_Offline.init());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: rig.site, quotaSize: 64 * 1024 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as Win;
      // Some Chromium builds ignore the quota override; there the write fails the way a full
      // disk reports it, as a QuotaExceededError from the store, once a record passes 64 KiB.
      const { quota } = await navigator.storage.estimate();
      const recordSize = (v: unknown): number => v instanceof Blob ? v.size : typeof v === 'string' ? v.length
        : v && typeof v === 'object' ? Object.values(v).reduce((n: number, x) => n + recordSize(x), 0) : 8;
      if (!quota || quota > 1024 * 1024) {
        for (const name of ['put', 'add'] as const) {
          const orig = IDBObjectStore.prototype[name];
          IDBObjectStore.prototype[name] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
            const size = recordSize(value);
            if (size > 64 * 1024) throw new DOMException('Quota exceeded', 'QuotaExceededError');
            return orig.call(this, value, key);
          } as typeof orig;
        }
      }
      const big = 'ç'.repeat(400_000);
      const draft = await w.KZ_Offline.draftSave('ws-draft-q-1', { content: big }).then(() => 'ok', (e: Error) => e.name || e.message);
      const image = await w.KZ_Offline.imageSave('img-1', new Blob([big]), null).then(() => 'ok', (e: Error) => e.name || e.message);
      const chapter = await w.KZ_Offline.saveChapter('q', 1, { content: big }).then(() => 'resolved', () => 'rejected');
      return { draft, image, chapter };
    });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: rig.site });
    expect(out.draft).not.toBe('ok');
    expect(out.image).not.toBe('ok');
    expect(out.chapter).toBe('resolved');
  });

  test('after a failed open reads answer empty and usage rejects, without a second open', async ({ page, rig }) => {
    await page.goto(rig.site + '/indir/version.json');
    // A newer database on the device makes our open fail with a version error.
    await page.evaluate(() => new Promise<void>((r) => { const q = indexedDB.open('korva-zelmat-offline', 9); q.onsuccess = () => { q.result.close(); r(); }; }));
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      (window as any).__opens = 0;
      IDBFactory.prototype.open = function (this: IDBFactory, ...a: [string, number?]) {
        if (a[0] === 'korva-zelmat-offline') (window as any).__opens++;
        return open.apply(this, a);
      };
    });
    await openHarness(page, rig.site);
    const out = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const books = await w.KZ_Offline.listBooks();
      const usage = await w.KZ_Offline.estimateUsage().then(() => 'ok', (e: Error) => e.name);
      const ch = await w.KZ_Offline.getChapter('x', 1);
      const draft = await w.KZ_Offline.draftSave('k', {}).then(() => 'ok', () => 'rejected');
      const seen = await w.KZ_Offline.cleanupSeen();
      return { books, usage, ch, draft, seen, opens: (window as any).__opens };
    });
    expect(out).toEqual({ books: [], usage: 'VersionError', ch: null, draft: 'rejected', seen: 0, opens: 1 });
  });
});
