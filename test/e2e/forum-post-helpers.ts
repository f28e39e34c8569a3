/** Shared steps of the post page's browser tests. */
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';

export const POST_PAGE = '/topluluk-gonderi/index.html?id=';

/** Server comments: `n` top-level ones an hour apart (the first oldest), by "u1".."un" unless named. */
export function serverComments(n: number, over: Record<number, Record<string, unknown>> = {}) {
  const base = Date.UTC(2026, 10, 1);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, content: 'Yorum ' + (i + 1), authorUsername: 'u' + (i + 1), createdAt: new Date(base + i * 3_600_000).toISOString(),
    likeCount: 0, replies: [], ...(over[i + 1] ?? {}),
  }));
}

/** Opens post `id`, optionally with its comment list answered by the test. */
export async function openPost(page: Page, rig: Rig, id: number, comments?: unknown[]): Promise<void> {
  if (comments !== undefined) rig.standin.controls.inject({ path: `/api/posts/${id}/comments`, method: 'GET', status: 200, json: { comments } });
  await page.goto(rig.site + POST_PAGE + id);
  await page.locator('#replyList .cmt, #replyList .reply-empty').first().waitFor();
}

/**
 * Answers the page's prompts, confirmations and alerts: each dialog takes the next answer (a
 * text for a prompt, true or false for a confirmation, null to dismiss); alerts are accepted.
 * Returns the messages seen, in order.
 */
export function answerDialogs(page: Page, answers: (string | boolean | null)[] = []): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    if (d.type() === 'alert') { void d.accept(); return; }
    const a = answers.shift();
    if (a === null || a === false || a === undefined) void d.dismiss();
    else void d.accept(typeof a === 'string' ? a : undefined);
  });
  return seen;
}

/** The top-level comment nodes of the shown page. */
export const topComments = (page: Page) => page.locator('#replyList > .cmt');
