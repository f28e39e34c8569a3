/*
 * Exercises the comments tab as a signed-in reader and as a visitor: rating, reviewing, editing,
 * deleting, replying and reporting. Reviews and reports go through the server, so their tests
 * compare request bodies and ask the API afterwards, while replies live on the device and must
 * leave no trace in the request log. Where a session is needed, signIn comes before openComments,
 * which loads the page and switches to the tab. A reload returns to the default tab, so the tests
 * click the comments tab again before looking at entries.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { bookPage } from './book-page-helpers.ts';

/** Five reviews by other readers. */
const MANY = 'sessiz-daglarin-sarkisi';
/** The demo reader's own review (4.5 with text) and the administrator's stars. */
const OWN = 'kum-saatinin-obur-yuzu';

/**
 * Returns the bodies in the order sent. Comparing the whole list checks the number of posts as
 * well as their content.
 */
const ratingPosts = (rig: Rig, slug: string) => rig.standin.controls.requests({ path: `/api/books/${slug}/ratings`, method: 'POST' }).map((r) => r.body);
/**
 * The child combinator takes top-level reviews and leaves out replies nested inside them.
 */
const entries = (page: Page) => page.locator('#review-list > article');
/**
 * Looks at the name in the entry's own head, so a reply by "okur" below kaan's review does not
 * make that review count as okur's. The anchors exclude longer names that contain this one.
 */
const entryBy = (page: Page, name: string) => entries(page).filter({ has: page.locator(':scope > .bp-rv-head .bp-rv-name', { hasText: new RegExp('^' + name + '$') }) });

async function openComments(page: Page, rig: Rig, slug: string) {
  await page.goto(rig.site + bookPage('?slug=' + slug));
  await page.locator('#tab-btn-comments').click();
}

/**
 * Opens the menu in the item's own head and returns its popup. Without :scope, a review with
 * replies would also match the menus of those replies.
 */
async function openMenu(page: Page, item: ReturnType<Page['locator']>) {
  await item.locator(':scope > .bp-rv-head .bp-km-btn').click();
  return item.locator(':scope > .bp-rv-head .bp-km-pop');
}

test.describe('book page: rating and reviewing', () => {
  test('the picker labels half stars; stars without text are sent with a null text; the list grows and pages by four', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openComments(page, rig, MANY);
    await expect(entries(page)).toHaveCount(5);
    await expect(page.locator('#comments-count')).toHaveText('5');
    // All five entries are in the DOM but four are visible, which leaves the 1 named on the
    // button.
    await expect(entries(page).locator('visible=true')).toHaveCount(4);
    await expect(page.locator('#review-more')).toHaveText('1 yorum daha göster');
    await expect(page.locator('#rb-avatar')).toHaveText('OK');
    await expect(page.locator('#rb-progress')).toHaveText('—');
    // The text field stays locked until a star is chosen; the next test fills it right after its
    // star click.
    await expect(page.locator('#rb-text')).toBeDisabled();

    const half = (v: number) => page.locator(`#rb-stars [data-value="${v}"]`);
    await half(3.5).hover();
    await expect(page.locator('#rb-label')).toHaveText('İyi (3.5)');
    // Moving the pointer away ends the preview, and with no star clicked yet there is no label to
    // fall back to.
    await page.locator('#rb-avatar').hover();
    await expect(page.locator('#rb-label')).toBeHidden();
    await half(3.5).click();
    await expect(page.locator('#rb-send')).toBeEnabled();
    await page.locator('#rb-send').click();

    // Waits for the new entry before the posts are read, so the request has certainly been made by
    // then.
    await expect(entries(page)).toHaveCount(6);
    const first = entries(page).first();
    await expect(first.locator('.bp-rv-name').first()).toHaveText('okur');
    await expect(first.locator(':scope > .bp-rv-txt')).toHaveText('(Sadece puan verildi)');
    await expect(first.locator('.bp-rv-stars-n')).toHaveText('3.5');
    // Stars without text are sent as null, not as an empty string; the placeholder text in the
    // list belongs to the display.
    expect(ratingPosts(rig, MANY)).toEqual([{ stars: 3.5, text: null }]);
    await expect(page.locator('#review-box')).toHaveClass(/sent/);
    await expect(page.locator('#rb-text')).toBeDisabled();
    // After sending, the form is back at its start: no star filled and the text field locked
    // again.
    await expect(page.locator('#rb-stars .bp-rb-star.full')).toHaveCount(0);
    // Six entries less the four shown leave 2. The new review takes the first place and pushes an
    // older one out of view.
    await expect(page.locator('#review-more')).toHaveText('2 yorum daha göster');
    await page.locator('#review-more').click();
    await expect(entries(page).locator('visible=true')).toHaveCount(6);
    await expect(page.locator('#review-more')).toBeHidden();
    await expect(page.locator('#comments-count')).toHaveText('6');
    // The name links to the profile; the chapter badge of a server review shows only the emoji.
    await expect(entryBy(page, 'kaan').locator('.bp-rv-name').first()).toHaveAttribute('href', '../profil-sayfasi/index.html?id=kaan');
    await expect(entryBy(page, 'kaan').locator('.bp-rv-chap')).toHaveText('📖');
  });

  test('a reader\'s new review replaces the older one; a visitor\'s is refused and the form stays filled', async ({ page, rig, signIn, browser }) => {
    await signIn(page, 'reader');
    await openComments(page, rig, OWN);
    await expect(entries(page)).toHaveCount(2);
    await page.locator('#rb-stars [data-value="2"]').click();
    await page.locator('#rb-text').fill('Fikrim değişti.');
    await page.locator('#rb-send').click();
    // The count was 2 before sending as well, so this line alone could pass too early. The text
    // check after it is what waits for the replacement.
    await expect(entries(page)).toHaveCount(2);
    await expect(entries(page).first().locator(':scope > .bp-rv-txt')).toHaveText('Fikrim değişti.');
    await expect(entryBy(page, 'okur')).toHaveCount(1);

    // browser.newPage opens a context of its own, so the reader's session is not present and this
    // page acts as a visitor.
    const visitor = await browser.newPage();
    await openComments(visitor, rig, OWN);
    await visitor.locator('#rb-stars [data-value="4"]').click();
    await visitor.locator('#rb-text').fill('Çok beğendim');
    await visitor.locator('#rb-send').click();
    await expect(visitor.locator('.bp-toast')).toHaveText('Puan vermek için giriş yapman gerekiyor.');
    await expect(visitor.locator('#rb-text')).toHaveValue('Çok beğendim');
    await expect(visitor.locator('#rb-send')).toBeEnabled();
    await expect(entries(visitor)).toHaveCount(2);
    await visitor.close();
  });

  test('editing one\'s own review re-sends it and survives a reload; deleting asks, keeps it on failure, removes it on success', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openComments(page, rig, OWN);
    const mine = entryBy(page, 'okur');
    const menu = await openMenu(page, mine);
    await expect(menu.locator('button')).toHaveText(['✏️ Düzenle', '🗑️ Sil']);
    await menu.getByText('Düzenle').click();
    await expect(mine.locator('.bp-rv-editor textarea')).toBeFocused();
    await mine.locator('.bp-rv-editor textarea').fill('Düzeltilmiş düşüncelerim.');
    // A refused save keeps the editor with the text for another try.
    rig.standin.controls.inject({ path: `/api/books/${OWN}/ratings`, method: 'POST', status: 500, json: { error: 'Kaydedilemedi.' }, times: 3 });
    await mine.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.locator('.bp-toast')).toHaveText('Kaydedilemedi.');
    await expect(mine.locator('.bp-rv-editor textarea')).toHaveValue('Düzeltilmiş düşüncelerim.');
    await expect(mine.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    // Removes what is left of the fault, which was allowed three times, so the second save reaches
    // the server.
    rig.standin.controls.clearFaults();
    // Drops the refused post from the log; otherwise the list below would hold two bodies.
    rig.standin.controls.clearLog();
    await mine.getByRole('button', { name: 'Kaydet' }).click();
    await expect(mine.locator(':scope > .bp-rv-txt')).toHaveText('Düzeltilmiş düşüncelerim.');
    // Editing changes the text but sends the old 4.5 stars along, since a post carries the whole
    // review.
    expect(ratingPosts(rig, OWN)).toEqual([{ stars: 4.5, text: 'Düzeltilmiş düşüncelerim.' }]);
    await page.reload();
    await page.locator('#tab-btn-comments').click();
    await expect(entryBy(page, 'okur').locator(':scope > .bp-rv-txt')).toHaveText('Düzeltilmiş düşüncelerim.');

    const asked: string[] = [];
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
    rig.standin.controls.inject({ path: `/api/books/${OWN}/ratings`, method: 'DELETE', status: 500, json: { error: 'Şu an silinemiyor.' }, times: 3 });
    await (await openMenu(page, entryBy(page, 'okur'))).getByText('Sil').click();
    await expect(page.locator('.bp-toast')).toHaveText('Şu an silinemiyor.');
    // Checked after the error toast, so the refusal has already come back and the entry was kept
    // in spite of it.
    await expect(entryBy(page, 'okur')).toHaveCount(1);
    rig.standin.controls.clearFaults();
    await (await openMenu(page, entryBy(page, 'okur'))).getByText('Sil').click();
    await expect(entryBy(page, 'okur')).toHaveCount(0);
    // One question for each attempt: the refused deletion and the one that succeeded.
    expect(asked).toEqual(['Bu yorumu silmek istediğinden emin misin?', 'Bu yorumu silmek istediğinden emin misin?']);
    // Asks the server itself, because a vanished entry on the page would not prove that the review
    // was deleted.
    const left = await rig.apiFetch(`/api/books/${OWN}/ratings`).then((r) => r.json());
    expect(left.ratings.map((r: any) => r.user.username)).toEqual(['yonetici']);
  });

  test('replies stay on this device across a reload, two levels deep, with the mention highlighted and hostile text inert', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openComments(page, rig, MANY);
    const kaan = entryBy(page, 'kaan');
    await kaan.locator(':scope > [data-km="reply"]').click();
    const box = kaan.locator(':scope > .bp-reply-box');
    await expect(box.locator('textarea')).toBeFocused();
    await expect(box.locator('.bp-reply-hint')).toHaveText('Yanıtlar yalnızca bu cihazda saklanır; diğer okurlar göremez.');
    // Parsed as HTML, this would add an image whose failed load sets window.__pwned. The checks
    // after the reload look for both traces, the flag and the image.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    await box.locator('textarea').fill(hostile);
    await box.getByRole('button', { name: 'Gönder' }).click();

    const first = kaan.locator('.bp-rv-reply.depth-1');
    await expect(first.locator(':scope > .bp-rv-txt')).toHaveText(hostile);
    await expect(first.locator('.bp-rv-device').first()).toHaveText('Yalnızca bu cihazda');
    // Replying to the first-level reply, then to the second-level one: both land in one list.
    await first.locator(':scope > [data-km="reply"]').click();
    await expect(first.locator(':scope > .bp-reply-box textarea')).toHaveValue('@okur ');
    await first.locator(':scope > .bp-reply-box textarea').pressSequentially('katılıyorum');
    await first.locator(':scope > .bp-reply-box').getByRole('button', { name: 'Gönder' }).click();
    const second = first.locator('.bp-rv-reply.depth-2');
    await expect(second).toHaveCount(1);
    await second.locator('[data-km="reply"]').click();
    // Replying at the second level opens the box of the first-level reply, so the new reply
    // becomes a sibling and nesting stops at depth 2.
    await expect(first.locator(':scope > .bp-reply-box textarea')).toHaveValue('@okur ');
    await first.locator(':scope > .bp-reply-box textarea').fill('@okur ikinci');
    await first.locator(':scope > .bp-reply-box').getByRole('button', { name: 'Gönder' }).click();
    await expect(second).toHaveCount(2);
    await expect(second.first().locator('.bp-mention')).toHaveText('@okur');
    await expect(second.first().locator('.bp-mention')).toHaveCSS('font-weight', '700');
    // Own replies offer edit and delete, and no report.
    const menu = await openMenu(page, second.last());
    await expect(menu.locator('button')).toHaveText(['✏️ Düzenle', '🗑️ Sil']);
    await menu.getByText('Düzenle').click();
    await second.last().locator('textarea').fill('@okur düzeltildi');
    await second.last().getByRole('button', { name: 'Kaydet' }).click();

    await page.reload();
    await page.locator('#tab-btn-comments').click();
    const again = entryBy(page, 'kaan');
    // An array makes toHaveText require exactly that many elements in that order, so this also
    // proves that there is a single first-level reply.
    await expect(again.locator('.bp-rv-reply.depth-1 > .bp-rv-txt')).toHaveText([hostile]);
    await expect(again.locator('.bp-rv-reply.depth-2 > .bp-rv-txt')).toHaveText(['@okur katılıyorum', '@okur düzeltildi']);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await expect(page.locator('#review-list img')).toHaveCount(0);
    // Nothing about replies reached the server.
    expect(rig.standin.controls.requests({ method: 'POST' }).filter((r) => /ratings|comments|reports/.test(r.path))).toEqual([]);

    page.on('dialog', (d) => { expect(d.message()).toBe('Bu yanıtı silmek istediğinden emin misin?'); void d.accept(); });
    await (await openMenu(page, again.locator('.bp-rv-reply.depth-2').last())).getByText('Sil').click();
    await expect(again.locator('.bp-rv-reply.depth-2')).toHaveCount(1);
    await page.reload();
    await page.locator('#tab-btn-comments').click();
    // Still one after the reload, so the deletion reached the device's storage and not just the
    // list on screen.
    await expect(entryBy(page, 'kaan').locator('.bp-rv-reply.depth-2')).toHaveCount(1);
  });

  test('reporting a review files a complaint before thanking; a failure says so and does not thank', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openComments(page, rig, MANY);
    // Both ids are fetched from the API, so the complaint can be compared with the server's own
    // values.
    const bookId = (await rig.apiFetch('/api/books/' + MANY).then((r) => r.json())).id;
    const ratingId = (await rig.apiFetch(`/api/books/${MANY}/ratings`).then((r) => r.json())).ratings.find((r: any) => r.user.username === 'elif.k').id;
    // Limited to one use, so the first report fails and the second passes without clearing the
    // fault.
    rig.standin.controls.inject({ path: '/api/reports', method: 'POST', status: 500, times: 1 });
    await (await openMenu(page, entryBy(page, 'elif.k'))).getByText('Şikayet et').click();
    await expect(page.locator('.bp-toast')).toHaveText('Şikayet gönderilemedi, tekrar dene.');
    await (await openMenu(page, entryBy(page, 'elif.k'))).getByText('Şikayet et').click();
    await expect(page.locator('.bp-toast')).toHaveText('Yorum şikayet edildi. Teşekkürler!');
    // Holds both attempts in order: filed[0] is the refused one and filed[1] the accepted one.
    const filed = rig.standin.controls.requests({ path: '/api/reports', method: 'POST' });
    expect(filed.map((r) => r.origin)).toEqual(['api', 'api']);
    // The complaint goes out without the session's token although the reader is signed in.
    expect(filed[1].headers.authorization).toBeUndefined();
    // The review's rating id travels as commentId, and chapterId is an explicit null because the
    // complaint concerns the book's review and no chapter.
    expect(filed[1].body).toEqual({
      type: 'uygunsuz', contentType: 'text', bookId, chapterId: null,
      selectedItems: [{ type: 'book-review', text: 'Dördüncü bölümün sonu beni gerçekten şaşırttı.', commentId: ratingId }],
      description: 'İnceleme şikayeti — Sessiz Dağların Şarkısı',
    });
    // Other readers' entries offer no edit; a signed-in reader is no administrator.
    await expect((await openMenu(page, entryBy(page, 'kaan'))).locator('button')).toHaveText(['🚩 Şikayet et']);
  });
});
