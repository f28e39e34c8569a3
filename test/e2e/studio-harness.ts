/**
 * Helpers of the studio's browser tests: the studio's addresses, waiting for the editor, and a
 * signed-in author.
 */
import type { Page } from '@playwright/test';

export const STUDIO_BOOK = 'gece-yarisi-kutuphanesi';

export const studio = (q: string) => '/yazma-sayfasi/index.html' + q;

/** Waits until the editor module has mounted and the chapter load has decided (writing is open). */
export async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.wsEditor && window.wsEditor.isEditable && !(document.getElementById('inp-bolum-baslik') as HTMLInputElement).readOnly);
}

/** The editor's HTML. */
export function editorHtml(page: Page): Promise<string> {
  return page.evaluate(() => window.wsGetHTML!());
}

/** A cached user with an id, so the gate passes without a real session. */
export async function fakeUser(page: Page, id: number | string = 2): Promise<void> {
  await page.addInitScript((uid) => {
    if (!localStorage.getItem('kz_user')) localStorage.setItem('kz_user', JSON.stringify({ id: uid, username: 'yazar' }));
  }, id);
}

/** The open server chapter's draft key. */
export const serverDraftKey = (slug: string, n: number) => `ws-draft-ke-work-api-${slug}-${n}`;

/** A stored draft read in the page (null when missing). */
export function draftOf(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((k) => { const v = localStorage.getItem(k); return v ? JSON.parse(v) : null; }, key);
}

/** Stores drafts (key → draft) before any page script runs, once per context. */
export async function seedDrafts(page: Page, drafts: Record<string, unknown>): Promise<void> {
  await page.addInitScript((d) => {
    if (sessionStorage.getItem('__kz_test_drafts')) return;
    sessionStorage.setItem('__kz_test_drafts', '1');
    for (const [k, v] of Object.entries(d)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }, drafts);
}
