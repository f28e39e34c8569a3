/** Book lists for the home page's browser tests, served in place of the stand-in's list. */
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';

export type Rec = Record<string, unknown>;

/** A server book record; `i` keeps titles, slugs and dates apart. */
export function rec(i: number, f: Rec = {}): Rec {
  return {
    id: 1000 + i, slug: 'kitap-' + i, title: 'Kitap ' + i, author: 'yazar', genres: ['Dram'], tags: [],
    cardDesc: 'Açıklama ' + i, summary: '', rating: 0, ratingCount: 0, viewCount: 0, status: 'active', coverUrl: '',
    chapterCount: 1, createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(), lastChapterAt: null, ...f,
  };
}

/** An author's local work as the studio stores it under "ke-work-w1". */
export const LOCAL_WORK = { title: 'Benim Taslağım', genres: ['Macera'], chapters: [{ title: 'İlk' }], savedAt: '2026-12-01T10:00:00.000Z' };

/** Every origin answers the book list with `books` (any JSON). */
export function serveBooks(rig: Rig, books: unknown, extra: { delayMs?: number } = {}): void {
  rig.standin.controls.inject({ path: '/api/books', method: 'GET', status: 200, json: { books }, ...extra });
}

/** The picks service answers an empty list, which leaves the for-you strip to the chips. */
export function noPicks(rig: Rig): void {
  rig.standin.controls.inject({ path: '/api/recommendations/for-me', method: 'GET', status: 200, json: { items: [] } });
}

/** Console lines of the page, by kind. */
export function consoleLines(page: Page): { warn: string[]; error: string[] } {
  const out = { warn: [] as string[], error: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'warning') out.warn.push(m.text());
    if (m.type() === 'error') out.error.push(m.text());
  });
  page.on('pageerror', (e) => out.error.push('pageerror: ' + e.message));
  return out;
}

/** Titles of the cards inside a holder. */
export async function titles(page: Page, holder: string): Promise<string[]> {
  return page.locator(`${holder} [data-title]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? ''));
}
