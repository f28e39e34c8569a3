/** Shared pieces of the book page's browser tests. */
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';

export const bookPage = (q: string) => '/kitap-sayfasi/index.html' + q;

/** Server calls under "/api/books/" (the page's book reads) seen so far. */
export const bookReads = (rig: Rig) => rig.standin.controls.requests({ path: /^\/api\/books\/[^/]+$/, method: 'GET' }).map((r) => r.path);

/** Stores a value in the site's persistent storage before any page script runs (every load). */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }, entries);
}

/** Stores values once, on the first load only, so later writes of the page survive a reload. */
export async function seedStorageOnce(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__bp_seeded')) return;
    sessionStorage.setItem('__bp_seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }, entries);
}

/** Creates a book as the demo author through the API; returns its record. */
export async function createBook(rig: Rig, fields: Record<string, unknown>, role: 'author' | 'admin' = 'author'): Promise<Record<string, any>> {
  const s = await rig.login(role);
  const res = await rig.apiFetch('/api/books', { method: 'POST', token: s.accessToken, body: JSON.stringify(fields) });
  if (res.status !== 201) throw new Error('book not created: ' + res.status + ' ' + (await res.text()));
  return res.json();
}

/** What the page shows and hands over, for comparing two ways of reaching the same book. */
export async function pageState(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    const titles = (id: string) => Array.from(document.querySelectorAll('#' + id + ' .bp-card-title')).map((a) => a.textContent);
    return {
      title: document.getElementById('book-title')!.textContent,
      chapterNames: w._LOADED_CHAPTER_NAMES,
      published: w._LOADED_CHAPTER_PUBLISHED,
      genres: w._LOADED_GENRES,
      slug: w._LOADED_SLUG,
      pageTitle: w._LOADED_TITLE,
      author: (w._LOADED_AUTHOR_BOOKS || []).map((b: any) => b.title),
      interest: (w._LOADED_INTEREST_BOOKS || []).map((b: any) => b.title),
      rows: { author: titles('author-books'), similar: titles('similar-books'), interest: titles('interest-books') },
      authorRowHidden: (document.getElementById('author-books-section') as HTMLElement).hidden,
    };
  });
}
