import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

/* eslint-disable @typescript-eslint/no-explicit-any */
const HARNESS = '/test/records-harness.html';
const APP_ONLY = 'kayip-sehrin-haritasi';

async function openHarness(page: Page, site: string) {
  await page.goto(site + HARNESS);
  await page.waitForFunction(() => !!(window as any).KZ_API?.books?.list?._appOnlyPatched);
}

const fiveRecs = {
  items: [{ slug: 'a' }, { slug: 'b', tags: ['app-only'] }, { slug: 'c' }, { slug: 'd' }, { slug: 'e' }],
  total: 5, profile: 'genel',
};

test.describe('app-only books', () => {
  test('vanish from lists in a browser: {books} keeps its total, {items} is recounted', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/recommendations/trending', status: 200, json: fiveRecs });
    await openHarness(page, rig.site);
    const out = await page.evaluate(async () => {
      const api = (window as any).KZ_API;
      const list = await api.books.list({ status: 'all' });
      const recs = await api.recs.trending(5);
      return { native: (window as any).KZ_isNativeApp(), slugs: list.books.map((b: any) => b.slug), total: list.total, recs };
    });
    expect(out.native).toBe(false);
    expect(out.slugs).not.toContain(APP_ONLY);
    expect(out.slugs.length).toBeGreaterThan(0);
    expect(out.total).toBe(out.slugs.length + 1);
    expect(out.recs.items.map((b: any) => b.slug)).toEqual(['a', 'c', 'd', 'e']);
    expect(out.recs.total).toBe(4);
  });

  test('stay in the Android app, and a failing list call rejects unchanged', async ({ page, rig, android }) => {
    await android(page);
    rig.standin.controls.inject({ path: '/api/recommendations/trending', status: 200, json: fiveRecs });
    rig.standin.controls.inject({ path: '/api/recommendations/for-me', status: 429, json: { error: 'Çok fazla istek.' } });
    await openHarness(page, rig.site);
    const out = await page.evaluate(async () => {
      const api = (window as any).KZ_API;
      const list = await api.books.list({ status: 'all' });
      const recs = await api.recs.trending(5);
      const err = await api.recs.forMe(3).then(() => null, (e: any) => ({ status: e.status, message: e.message }));
      return { native: (window as any).KZ_isNativeApp(), slugs: list.books.map((b: any) => b.slug), recs, err };
    });
    expect(out.native).toBe(true);
    expect(out.slugs).toContain(APP_ONLY);
    expect(out.recs).toEqual(fiveRecs);
    expect(out.err).toEqual({ status: 429, message: 'Çok fazla istek.' });
  });

  test('a bridge whose native test answers false beats the app user agent', async ({ page, rig, android }) => {
    await android(page, { native: false });
    await openHarness(page, rig.site);
    const out = await page.evaluate(async () => {
      const list = await (window as any).KZ_API.books.list({ status: 'all' });
      return { ua: navigator.userAgent, native: (window as any).KZ_isNativeApp(), slugs: list.books.map((b: any) => b.slug) };
    });
    expect(out.ua).toContain('KorvaZelmatApp');
    expect(out.native).toBe(false);
    expect(out.slugs).not.toContain(APP_ONLY);
  });
});

test.describe('book registry on a page', () => {
  test('local works come first as cards; the lookups work on fresher data', async ({ page, rig }) => {
    await page.addInitScript(() => {
      (window as any)._KZ_USER = { id: 1, username: 'yazar' };
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('ke-work-w1', JSON.stringify({ title: 'Defterim', genres: ['Aşk'], chapters: [{ title: '' }, { title: 'İkinci' }] }));
      localStorage.setItem('ke-work-w2', JSON.stringify({ title: 'Yayında', _apiSlug: 'yayinda' }));
    });
    await page.goto(rig.site + HARNESS);
    const out = await page.evaluate(async () => {
      const w = window as any;
      const first = w.BOOK_DATA.map((b: any) => ({ title: b.title, author: b.author, _isLocal: b._isLocal, _href: b._href, chapterNames: b.chapterNames, coverPlt: b.coverPlt }));
      const list = await w.KZ_API.books.list({ status: 'all' });
      w.BOOK_DATA = [...w.BOOK_DATA, ...list.books.map((b: any) => w.KZ_API.toBookDataFormat(b))];
      const gece = w.findBook('  gece yarısı kütüphanesi ');
      return { first, found: gece && { title: gece.title, views: gece.views, words: gece.words, chapters: gece.chapters }, none: w.findBook('Gece') };
    });
    expect(out.first).toEqual([{ title: 'Defterim', author: 'yazar', _isLocal: true, _href: '../kitap-sayfasi/index.html?id=w1', chapterNames: ['Bölüm 1', 'İkinci'], coverPlt: 6 }]);
    expect(out.found).toMatchObject({ title: 'Gece Yarısı Kütüphanesi' });
    expect(out.found!.views).toMatch(/^\d{1,3}(\.\d{3})*$/);
    expect(out.none).toBeNull();
  });

  test('reading places survive a reload', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await page.evaluate(() => {
      const rs = (window as any).KZ_ReadingState;
      rs.progressSave({ slug: 'gece-yarisi-kutuphanesi', title: 'Gece Yarısı Kütüphanesi' }, { chapter: 2, scrollY: 480, lastPid: 'p_x_1ab' });
      rs.historyAdd({ slug: 'gece-yarisi-kutuphanesi', title: 'Gece Yarısı Kütüphanesi', lastChapter: 2 });
    });
    await page.reload();
    const out = await page.evaluate(() => {
      const rs = (window as any).KZ_ReadingState;
      return { p: rs.progressGet({ slug: 'gece-yarisi-kutuphanesi' }), h: rs.historyList(), raw: Object.keys(JSON.parse(localStorage.getItem('kz_progress')!)) };
    });
    expect(out.p).toMatchObject({ chapter: 2, scrollY: 480, lastPid: 'p_x_1ab', title: 'Gece Yarısı Kütüphanesi' });
    expect(out.raw).toEqual(['s:gece-yarisi-kutuphanesi']);
    expect(out.h).toHaveLength(1);
    expect(out.h[0]).toMatchObject({ slug: 'gece-yarisi-kutuphanesi', lastChapter: 2, author: '', cover: '' });
  });
});
