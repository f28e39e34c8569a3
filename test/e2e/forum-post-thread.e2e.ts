import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const PAGE = '/topluluk-gonderi/index.html?id=';

/** Server comments: `n` top-level ones an hour apart (the first oldest), each optionally with replies. */
function comments(n: number, replies: Record<number, unknown[]> = {}) {
  // Months count from 0, so this is 1 November. Comment 1 is dated 00:00 and comment 9 08:00 UTC.
  // The fifth alone has likes, 3 of them, which gives the popularity sort one clear winner.
  const base = Date.UTC(2026, 10, 1);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1, content: 'Yorum ' + (i + 1), authorUsername: 'u' + (i + 1), createdAt: new Date(base + i * 3_600_000).toISOString(),
    likeCount: i === 4 ? 3 : 0, replies: replies[i + 1] ?? [],
  }));
}

async function open(page: Page, rig: Rig, id: number, list?: unknown): Promise<void> {
  // Only undefined means "use the seeded comments"; an empty array is injected like other lists
  // and stands for a post without comments.
  if (list !== undefined) rig.standin.controls.inject({ path: `/api/posts/${id}/comments`, method: 'GET', status: 200, json: { comments: list } });
  await page.goto(rig.site + PAGE + id);
}

/**
 * The child combinators leave out the names in replies, so counts and order concern top-level
 * comments alone.
 */
const topNames = (page: Page) => page.locator('#replyList > .cmt > .cmt-main > .cmt-head .cmt-name');

test.describe('comment thread', () => {
  test('no comments: the empty line, "0 yanıt" and no pager', async ({ page, rig }) => {
    await open(page, rig, 2, []);
    await expect(page.locator('#replyList')).toHaveText('Henüz yanıt yok. İlk düşünceyi sen söyle ✦');
    await expect(page.locator('#replyCount')).toHaveText('0 yanıt');
    await expect(page.locator('#pager')).toBeEmpty();
  });

  test('eight comments fit one page with only the count note', async ({ page, rig }) => {
    await open(page, rig, 2, comments(8));
    await expect(topNames(page)).toHaveCount(8);
    // Eight is the most that fits one page, so the pager shows a count but no buttons.
    await expect(page.locator('#pager')).toHaveText('8 yanıt');
    await expect(page.locator('#pager button')).toHaveCount(0);
  });

  test('nine comments make two pages; page 2 scrolls the divider 14 px under the top bar', async ({ page, rig }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, rig, 2, comments(9));
    // The ninth comment spills over to page 2; the first page keeps the oldest eight, starting
    // with u1.
    await expect(topNames(page)).toHaveCount(8);
    await expect(topNames(page).first()).toHaveText('u1');
    await expect(page.locator('#pager .pg-note')).toHaveText('1 / 2');
    await expect(page.locator('#pager button[title="İlk sayfa"]')).toBeDisabled();
    await expect(page.locator('#pager button[title="Önceki"]')).toBeDisabled();
    await expect(page.locator('#pager .pg-num.active')).toHaveText('1');
    await page.locator('#pager button[title="Sonraki"]').click();
    await expect(topNames(page)).toHaveText(['u9']);
    await expect(page.locator('#pager .pg-note')).toHaveText('2 / 2');
    await expect(page.locator('#pager button[title="Son sayfa"]')).toBeDisabled();
    // A top of 72 px is the 14 px gap below a bar that ends at 58 px. It is polled because the
    // scrolling may take a while to settle.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('repliesAnchor')!.getBoundingClientRect().top))).toBe(72);
    // Out-of-range pages are clamped; the sort starts oldest first and "En Yeni" turns it round.
    await page.locator('.sort-pill', { hasText: 'En Yeni' }).click();
    // Page 2 was open before the sort. Newest first, it would hold u1 alone, so seeing u9 shows
    // that sorting also goes back to page 1.
    await expect(topNames(page).first()).toHaveText('u9');
    await expect(page.locator('.sort-pill.active')).toHaveText('En Yeni');
    await page.locator('.sort-pill', { hasText: 'Popüler' }).click();
    await expect(topNames(page).first()).toHaveText('u5');
    // The others all have 0 likes, and such ties are settled oldest first, which puts u1 behind
    // u5.
    await expect(topNames(page).nth(1)).toHaveText('u1');
  });

  test('the seeded post: five replies behind a button that stays open across sorts; no reply control at depth 2', async ({ page, rig }) => {
    await open(page, rig, 1);
    await expect(page.locator('#replyCount')).toHaveText('11 yanıt');
    const second = page.locator('#replyList > .cmt').nth(1);
    const more = second.locator(':scope > .cmt-main > .cmt-replies > .more-replies');
    // Of five replies two are shown, which leaves 3 for the button.
    await expect(more).toHaveText('⌄3 yanıt daha göster');
    await expect(second.locator(':scope > .cmt-main > .cmt-replies > .cmt')).toHaveCount(2);
    await expect(second.locator('.cmt-more')).toBeHidden();
    await more.click();
    await expect(second.locator('.cmt-more > .cmt')).toHaveCount(3);
    await expect(second.locator('.cmt-more')).toBeVisible();
    await expect(more).toHaveText('⌄Yanıtları gizle');
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    // The id is kept because sorting rebuilds the list and moves the comment, so its position no
    // longer identifies it.
    const id = await second.getAttribute('data-cid');
    await page.locator('.sort-pill', { hasText: 'En Yeni' }).click();
    await page.locator('.sort-pill', { hasText: 'En Eski' }).click();
    const again = page.locator(`#replyList > .cmt[data-cid="${id}"]`);
    // Two sorts later the folded replies are still open, so that state must outlive the rebuilding
    // of the list.
    await expect(again.locator('.cmt-more')).toBeVisible();
    await expect(again.locator('.more-replies')).toHaveText('⌄Yanıtları gizle');

    // The chain under the first comment: depths 1 and 2 are built, depth 2 and 3 offer no reply.
    const first = page.locator('#replyList > .cmt').first();
    // Each step goes down one level of direct replies, so d1, d2 and d3 are the depths 1, 2 and 3
    // below the first comment.
    const d1 = first.locator(':scope > .cmt-main > .cmt-replies > .cmt');
    const d2 = d1.locator(':scope > .cmt-main > .cmt-replies > .cmt');
    const d3 = d2.locator(':scope > .cmt-main > .cmt-replies > .cmt');
    await expect(d3.locator('.cmt-text')).toHaveText('Var, Saklı Oda bölümüne bak.');
    await expect(first.locator(':scope > .cmt-main > .cmt-actions .cmt-reply-btn')).toHaveText('Yanıtla');
    await expect(d1.locator(':scope > .cmt-main > .cmt-actions .cmt-reply-btn')).toHaveCount(1);
    await expect(d2.locator(':scope > .cmt-main > .cmt-actions .cmt-reply-btn')).toHaveCount(0);
    await expect(d3.locator(':scope > .cmt-main > .cmt-actions .cmt-reply-btn')).toHaveCount(0);
    // The reply box has the comment's id in its own, and its placeholder names the member being
    // answered.
    await expect(d1.locator('#replyInp_' + (await d1.getAttribute('data-cid')))).toHaveAttribute('data-placeholder', "yazar'a yanıt yaz…");
    // Where there is no reply button, the box for writing one is not built either.
    await expect(d2.locator('.reply-compose')).toHaveCount(0);
    // Badges come from the records.
    await expect(page.locator('#replyList > .cmt .rb-mod').first()).toHaveText('Mod');
  });
});
