import { test, expect, type Rig } from './fixtures.ts';
import { STUDIO_BOOK, editorHtml, editorReady, studio } from './studio-harness.ts';

const contentOf = (rig: Rig, no: number) => (rig.standin.db.prepare(
  'SELECT c.content FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ? AND c.no = ?',
).get(STUDIO_BOOK, no) as { content: string } | undefined)?.content;

test.describe('studio: chapters sidebar', () => {
  test.beforeEach(async ({ page, signIn }) => { await signIn(page, 'author'); });

  test('deleting chapter 1 with chapter 3 open: the open text follows to 2, nothing lands under another number; undo restores', async ({ page, rig }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const original = [1, 2, 3].map((n) => contentOf(rig, n)!);
    await page.addInitScript(() => localStorage.setItem('ws-pref-sidebar', 'open'));
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=3`));
    await editorReady(page);
    await expect(page.locator('.ws-sb-chapter')).toHaveCount(5);
    await expect(page.locator('.ws-sb-chapter.active .ws-sb-ch-no')).toHaveText('3');
    await page.locator('#ws-body').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' ve yeni cümle');
    rig.standin.controls.clearLog();
    await page.locator('.ws-sb-chapter[data-n="1"] .ws-sb-ch-menu-btn').click();
    await page.getByRole('button', { name: 'Sil' }).click();
    await page.waitForURL(/ch=2$/);
    await editorReady(page);
    expect(await editorHtml(page)).toContain('yeni cümle');
    await expect(page.locator('.ws-sb-chapter')).toHaveCount(4);
    await expect(page.locator('.ws-sb-chapter.active .ws-sb-ch-no')).toHaveText('2');
    expect(contentOf(rig, 1)).toBe(original[1]);
    // Only chapter 2 may carry the typed sentence, and no save went out under the old number 3.
    const puts = rig.standin.controls.requests({ method: 'PUT', path: new RegExp(`/api/books/${STUDIO_BOOK}/chapters/`) });
    for (const r of puts) {
      const body = String((r.body as { content?: string }).content ?? '');
      if (body.includes('yeni cümle')) expect(r.path).toMatch(/chapters\/2$/);
    }
    const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ws-draft-')).map((k) => [k, localStorage.getItem(k)!]));
    for (const [k, v] of drafts) if (v.includes('yeni cümle')) expect(k).toMatch(/-2$/);

    await page.getByRole('button', { name: 'Geri Al', exact: true }).click();
    await page.waitForURL(/ch=3$/);
    await editorReady(page);
    expect(await editorHtml(page)).toContain('yeni cümle');
    expect(contentOf(rig, 1)).toBe(original[0]);
    await expect(page.locator('.ws-sb-chapter')).toHaveCount(5);
  });

  test('narrow screens: the drawer opens with its overlay and Escape closes it', async ({ page, rig }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    await expect(page.locator('#ws-sidebar')).not.toHaveClass(/open/);
    await page.locator('#ws-sb-toggle').click();
    await expect(page.locator('#ws-sidebar')).toHaveClass(/open/);
    await expect(page.locator('#ws-sidebar .ws-sb-ser-btn')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#ws-sidebar')).not.toHaveClass(/open/);
    expect(await page.evaluate(() => localStorage.getItem('ws-pref-sidebar'))).toBe('closed');
    await page.locator('#ws-sb-toggle').click();
    await expect(page.locator('#ws-sb-overlay')).toHaveClass(/open/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/i36-drawer.png' });
  });
});
