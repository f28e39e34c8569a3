/**
 * Opens the reader page with a chosen `_RDR_DATA`: the page's chapter loader is swapped for a
 * small script that publishes the data and injects the view exactly as the loader does, so the
 * view's tests control the chapter without a server round trip. Everything else of the page
 * (markup, style sheets, services) stays real.
 */
import type { Page } from '@playwright/test';
import type { ReaderData } from '../../public/okuma-sayfasi/modules/view/env.ts';

/** The loader's handover as the view reads it, plus the author line some tests show. */
export type ViewData = ReaderData & { author?: string };

export function chapterList(count: number, cur: number, name = (n: number) => 'Bölüm ' + n): ViewData['chapters'] {
  return Array.from({ length: count }, (_, i) => ({ n: i + 1, name: name(i + 1), cur: i + 1 === cur }));
}

/** `n` paragraph blocks with BlockIds "p_b<i>", each with some text. */
export function paragraphs(n: number, words = 40): string[] {
  return Array.from({ length: n }, (_, i) =>
    `<p data-pid="p_b${i}">Blok ${i}. ` + 'okuma metni '.repeat(words).trim() + '</p>');
}

export function data(over: Partial<ViewData> & { paras: string[] }): ViewData {
  const chapterNum = over.chapterNum ?? 1;
  return {
    chapters: chapterList(5, chapterNum), title: 'Gece Yarısı Kütüphanesi', author: 'yazar',
    bookId: 1, chapterId: 1, chapterNum, chapterLikes: 0, chapterLiked: false, bookSlug: 'gece-yarisi-kutuphanesi',
    ...over,
  };
}

// The loader records the shown chapter in the progress before it injects the view.
const RECORD_CHAPTER = `if(d&&window.KZ_ReadingState){var q=new URLSearchParams(location.search);` +
  `KZ_ReadingState.progressSave({slug:q.get('slug')||d.bookSlug||null,title:d.title},{chapter:d.chapterNum})}`;

/**
 * Routes the reader page's loader script on `site` so that it hands `pick(page address)` to the
 * view. Only the script is replaced: the page itself comes from the site as usual (a document
 * made up by the test would count as coming from outside and lose its access to the API origin).
 * Later navigations (chapter changes) use `pick` again.
 */
export async function routeReader(page: Page, site: string, pick: (url: URL) => ViewData | null): Promise<void> {
  await page.route(new RegExp('^' + site.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/okuma-sayfasi/reader-loader\\.js'), async (route) => {
    const d = pick(new URL(route.request().frame().url()));
    const json = JSON.stringify(d).replace(/</g, '\\u003c');
    const body = `(function(){var d=${json};if(d)window._RDR_DATA=d;${RECORD_CHAPTER}` +
      `var s=document.createElement('script');s.src='/okuma-sayfasi/reader-v10.js?v=test';document.body.appendChild(s);})();`;
    await route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body });
  });
}

/** Waits until the view has put every block of the chapter in. */
export async function waitForBlocks(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => document.querySelectorAll('#paraswrap .ptxt').length === want, n);
}
