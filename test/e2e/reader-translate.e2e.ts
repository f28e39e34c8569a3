/** The translation bar of the real reader page: tiers, languages, faults, safety and suggestions. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const GECE = 'gece-yarisi-kutuphanesi';
const T = `/api/translate/${GECE}`;

/**
 * The chapter may be text as well, which lets a test open the page with a chapter that is not a
 * number.
 */
async function open(page: Page, rig: Rig, chapter: string | number = 1): Promise<void> {
  await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${GECE}&chapter=${chapter}`);
  await page.waitForSelector('#paraswrap .ptxt');
}

const tier = (page: Page, t: string) => page.locator(`.kz-tr-opt[data-tier="${t}"]`);

/** Presses for 700 ms on the first word after the marker in the translation's first block. */
async function longPressTranslatedWord(page: Page, selector = '#paraswrap-tr .ptxt'): Promise<string> {
  // Runs inside the page, because the position of a single word can be measured there with a
  // Range, while a locator gives the box of a whole element.
  const at = await page.locator(selector).first().evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode() as Text;
    // The marker is replaced by as many spaces, so the match index still fits the untouched text
    // node. In "[DE] Das Haus" the five marker characters become five spaces and "Das" is found at
    // index 5. Words of one or two letters are passed over.
    const m = /[A-Za-zÇĞİÖŞÜçğıöşü]{3,}/.exec(node.data.replace(/^\[[A-Z]+\] /, (s) => ' '.repeat(s.length)))!;
    const r = document.createRange();
    r.setStart(node, m.index);
    r.setEnd(node, m.index + m[0].length);
    const b = r.getBoundingClientRect();
    // The centre of the word in viewport coordinates, which is what the mouse calls below expect.
    return { x: b.left + b.width / 2, y: b.top + b.height / 2, word: m[0] };
  });
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  return at.word;
}

test.describe('chapter translation', () => {
  // No language is stored at first, so the browser's locale decides: de-DE leads to lang=de in the
  // requests.
  test.use({ locale: 'de-DE' });

  test('a German browser gets three tiers and Almanca; the free tier is fetched once and shown as marked blocks with the hint', async ({ page, rig }) => {
    // The delay keeps the "being prepared" note on screen long enough to be checked.
    rig.standin.controls.inject({ path: `${T}/1/free`, delayMs: 400, times: 1 });
    await open(page, rig);
    await expect(page.locator('.kz-tr-opt:visible')).toHaveText(['Orijinal', '🌐 Ücretsiz', '✦ Rud-edarozo']);
    await expect(tier(page, 'orig')).toHaveClass(/\bon\b/);
    await expect(page.locator('.kz-tr-lang-cur')).toHaveText('Çeviri dili: Almanca');
    // The sibling selector also fixes the place of the translation: directly behind the chapter's
    // own text.
    await expect(page.locator('#paraswrap + #paraswrap-tr')).toBeHidden();

    await tier(page, 'free').click();
    await expect(page.locator('.kz-tr-note')).toHaveText('Ücretsiz çeviri hazırlanıyor…');
    await expect(page.locator('#paraswrap')).toBeHidden();
    const shown = page.locator('#paraswrap-tr');
    await expect(shown).toBeVisible();
    // The clock starts once the container shows. The hint must come more than 700 ms later, and
    // the toast check further down does the waiting.
    const t0 = Date.now();
    await expect(page.locator('.kz-tr-note')).toBeHidden();
    expect(rig.standin.controls.requests({ method: 'GET', path: `${T}/1/free` }).map((r) => r.query)).toEqual(['?lang=de']);
    const blocks = shown.locator('.pwrap > .ptxt');
    // One translated block for each block of the original.
    expect(await blocks.count()).toBe(await page.locator('#paraswrap .ptxt').count());
    await expect(blocks.first()).toHaveText(/^\[DE\] /);
    await expect(shown).toHaveAttribute('dir', 'ltr');
    // The copies carry no ids or paragraph markers, so a lookup by id still finds the chapter's
    // own paragraph and not its translation.
    await expect(shown.locator('[data-pid], [id], .idot')).toHaveCount(0);
    await expect(page.locator('#kz-sg-toast')).toHaveText('💡 Daha iyi bir çeviri için kelimeye basılı tut.');
    expect(Date.now() - t0).toBeGreaterThan(700);

    await tier(page, 'orig').click();
    await expect(page.locator('#paraswrap')).toBeVisible();
    await expect(shown).toBeHidden();
    await tier(page, 'free').click();
    await expect(blocks.first()).toHaveText(/^\[DE\] /);
    // Still one request after the second visit to the tier, so the page reuses the answer it
    // already has.
    expect(rig.standin.controls.requests({ method: 'GET', path: `${T}/1/free` })).toHaveLength(1);
    // The administration's system test looks for the prepared tier's name in the served script.
    expect(await (await fetch(`${rig.site}/okuma-sayfasi/reader-translate.js`)).text()).toContain('Rud-edarozo');
  });

  test('going back to the original while the free answer is on its way keeps the chapter\'s text', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: `${T}/1/free`, delayMs: 2000 });
    await open(page, rig);
    const first = await page.locator('#paraswrap .ptxt').first().textContent();
    await tier(page, 'free').click();
    await tier(page, 'orig').click();
    // Makes sure that the request really went out; otherwise the test could pass without a late
    // answer to ignore.
    await expect.poll(() => rig.standin.controls.requests({ method: 'GET', path: `${T}/1/free` }).length).toBe(1);
    // Outlasts the 2000 ms delay, so the answer has had time to arrive before the checks that
    // nothing changed.
    await page.waitForTimeout(2400);
    await expect(page.locator('#paraswrap')).toBeVisible();
    await expect(page.locator('#paraswrap .ptxt').first()).toHaveText(first!);
    await expect(page.locator('#paraswrap-tr')).toBeHidden();
    await expect(page.locator('.kz-tr-note')).toBeHidden();
    await expect(tier(page, 'orig')).toHaveClass(/\bon\b/);
  });

  test('a stored Arabic reads right to left; the prepared tier shows the stale German one and says when a language has none', async ({ page, rig }) => {
    // Init scripts run on every load. The guard keeps a language chosen later on the page from
    // being overwritten.
    await page.addInitScript(() => { if (!localStorage.getItem('kz_reader_lang')) localStorage.setItem('kz_reader_lang', 'ar'); });
    await open(page, rig, 'abc');
    // The chapter "abc" is not a number, and the page asks for chapter 1 instead.
    expect(rig.standin.controls.requests({ method: 'GET', path: `${T}/1/cached` })).toHaveLength(1);
    await expect(page.locator('.kz-tr-lang-cur')).toHaveText('Çeviri dili: Arapça');
    await tier(page, 'free').click();
    await expect(page.locator('#paraswrap-tr')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#paraswrap-tr .ptxt').first()).toHaveText(/^\[AR\] /);

    // With nothing prepared in Arabic the tier falls back to the original and says so, hiding the
    // Arabic text from the free tier.
    await tier(page, 'opus').click();
    await expect(page.locator('.kz-tr-note')).toHaveText('Bu dil için rud-edarozo (premium) çeviri henüz hazırlanmadı.');
    await expect(page.locator('#paraswrap')).toBeVisible();
    await expect(page.locator('#paraswrap-tr')).toBeHidden();

    await page.click('.kz-tr-gear');
    await expect(page.locator('#kz-tr-search')).toBeFocused();
    await expect(page.locator('.kz-tr-plang.on')).toHaveText('Arapça');
    await page.locator('.kz-tr-plang[data-lang="de"]').click();
    await expect(page.locator('#kz-tr-ov')).toHaveCount(0);
    await expect(page.locator('.kz-tr-gear')).toBeFocused();
    // The tier stays selected when the language changes, so choosing German loads the prepared
    // German text without another click.
    await expect(tier(page, 'opus')).toHaveClass(/\bon\b/);
    await expect(page.locator('.kz-tr-note')).toHaveText('Bu çeviri güncelleniyor — kaynak metin değişmiş.');
    await expect(page.locator('#paraswrap-tr')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('#paraswrap-tr .ptxt').first()).toContainText(/\b(der|die|das|Der|Die|Das)\b/);
    expect(await page.evaluate(() => localStorage.getItem('kz_reader_lang'))).toBe('de');

    await page.click('.kz-tr-gear');
    // Padding and capitals are there to show that the search trims its input and ignores case.
    await page.locator('#kz-tr-search').fill('  FRANS ');
    await expect(page.locator('.kz-tr-plang')).toHaveText(['Fransızca']);
    await page.locator('.kz-tr-plang').click();
    await expect(page.locator('.kz-tr-note')).toHaveText('Bu dil için rud-edarozo (premium) çeviri henüz hazırlanmadı.');
    await expect(page.locator('#paraswrap')).toBeVisible();
  });

  test('faults: a failed or unusable free answer shows the chapter, a failed language list falls back in order, no engine and nothing prepared shows no bar', async ({ page, rig }) => {
    // The two faults for this path last one request each and are used in order: the first click
    // gets the 500, the second the queued answer. The fault for the language list has no limit and
    // stays until clearFaults.
    rig.standin.controls.inject({ path: `${T}/1/free`, status: 500, times: 1 });
    rig.standin.controls.inject({ path: `${T}/1/free`, status: 200, json: { status: 'queued', notice: '<img src=x onerror="window.__hit=1">Sırada' }, times: 1 });
    rig.standin.controls.inject({ path: '/api/translate/langs', status: 500 });
    await open(page, rig);
    await expect(page.locator('.kz-tr-lang-cur')).toHaveText('Çeviri dili: Almanca');
    await page.click('.kz-tr-gear');
    await expect(page.locator('.kz-tr-plang')).toHaveText(['English', 'Almanca', 'Fransızca', 'İspanyolca', 'Arapça', 'Rusça', 'Türkçe']);
    await page.locator('#kz-tr-ov').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#kz-tr-ov')).toHaveCount(0);
    await page.locator('.kz-tr-gear').press('Enter');
    await expect(page.locator('#kz-tr-search')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#kz-tr-ov')).toHaveCount(0);
    await expect(page.locator('.kz-tr-gear')).toBeFocused();

    await tier(page, 'free').click();
    await expect(page.locator('.kz-tr-note')).toHaveText('Ücretsiz çeviri hatası — orijinal gösteriliyor.');
    await expect(page.locator('#paraswrap')).toBeVisible();
    // A failed answer is not kept like a good one: the second click asks again and receives the
    // queued reply.
    await tier(page, 'free').click();
    // The notice appears letter for letter, tags included, which shows that it is inserted as text
    // and not as markup.
    await expect(page.locator('.kz-tr-note')).toHaveText('<img src=x onerror="window.__hit=1">Sırada');
    await expect(page.locator('#paraswrap')).toBeVisible();
    await expect(page.locator('#paraswrap-tr')).toBeHidden();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    // The unlimited fault on the language list has to go first, so that the new answer for the
    // same path takes effect.
    rig.standin.controls.clearFaults();
    rig.standin.controls.inject({ path: '/api/translate/langs', status: 200, json: { langs: { de: 'Almanca' }, freeReady: false } });
    await open(page, rig, 2);
    // The bar could still appear after this lookup, so the test waits for the request and a short
    // while longer before it checks that there is none.
    await expect.poll(() => rig.standin.controls.requests({ method: 'GET', path: `${T}/2/cached` }).length).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.locator('#kz-tr-bar')).toHaveCount(0);
    await expect(page.locator('#paraswrap-tr')).toHaveCount(0);
    // With a prepared translation the bar still shows.
    await open(page, rig, 1);
    await expect(page.locator('#kz-tr-bar')).toBeVisible();
  });

  test('hostile translated content and names are shown inert', async ({ page, rig }) => {
    // The payloads write different numbers to __hit, so a failing check at the end tells which one
    // ran: 5 is the language name, 3 the click handler, 1 the image.
    rig.standin.controls.inject({ path: '/api/translate/langs', status: 200, json: { langs: { de: '<b onmouseover="window.__hit=5">Almanca</b>' } } });
    rig.standin.controls.inject({
      path: `${T}/1/free`, status: 200, json: {
        status: 'ready', engine: 'x',
        content: '<p data-pid="p_evil" onclick="window.__hit=3">Merhaba <img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=6">bağ</a></p>'
          + '<script>window.__hit=2</script><iframe src="javascript:window.__hit=4"></iframe><p style="position:fixed;inset:0">İkinci</p>',
      },
    });
    await open(page, rig);
    await expect(page.locator('.kz-tr-lang-cur b')).toHaveText('<b onmouseover="window.__hit=5">Almanca</b>');
    await tier(page, 'free').click();
    const shown = page.locator('#paraswrap-tr');
    // The text of the link and the paragraphs survives while the script and frame leave no block
    // behind.
    await expect(shown.locator('.ptxt')).toHaveText(['Merhaba bağ', 'İkinci']);
    // A click is needed to trigger the paragraph's onclick, which would set __hit to 3 if it had
    // been kept.
    await shown.locator('.ptxt').first().click();
    await page.waitForTimeout(200);
    expect(await shown.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|script|iframe|javascript|position|data-pid/i);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('a long press on a translated word suggests a better one; signed out it says to sign in; the chapter\'s own text keeps the term editor', async ({ page, rig, signIn }) => {
    await open(page, rig);
    await tier(page, 'free').click();
    await expect(page.locator('#paraswrap-tr .ptxt').first()).toHaveText(/^\[DE\] /);
    await longPressTranslatedWord(page);
    await expect(page.locator('#kz-sg-toast')).toHaveText('Çeviri önerisi için giriş yapmalısın.');
    await expect(page.locator('.kz-sg-ed')).toHaveCount(0);

    // The page is opened again after signing in, so that it starts with the session in place.
    await signIn(page, 'reader');
    await open(page, rig);
    await tier(page, 'free').click();
    await expect(page.locator('#paraswrap-tr .ptxt').first()).toHaveText(/^\[DE\] /);
    const word = await longPressTranslatedWord(page);
    const box = page.locator('#kz-sg-ed');
    await expect(box.locator('.kz-sg-h')).toHaveText('Bu kelimeye daha iyi karşılık: ' + word);
    await expect(box.locator('.kz-sg-in')).toBeFocused();
    expect(await box.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(272);
    // Typed with stray spaces to check the clean-up: the request below carries "besser Wort",
    // trimmed and with the inner run reduced to one space.
    await box.locator('.kz-sg-in').pressSequentially('  besser   Wort ');
    await box.locator('.kz-sg-in').press('Enter');
    await expect(page.locator('#kz-sg-toast')).toHaveText('✓ Önerin alındı — teşekkürler!');
    await expect(box).toHaveCount(0);
    expect(rig.standin.controls.requests({ method: 'POST', path: `${T}/term-vote` }).map((r) => r.body))
      .toEqual([{ lang: 'de', original: word, replacement: 'besser Wort' }]);

    // This fault has no limit, so further votes would fail too; the steps after the error message
    // just open the box and close it by scrolling.
    rig.standin.controls.inject({ path: `${T}/term-vote`, method: 'POST', status: 500, json: { error: 'Şu an alınamadı.' } });
    await longPressTranslatedWord(page);
    await box.locator('.kz-sg-in').fill('x');
    await box.locator('.kz-sg-btn.save').click();
    await expect(page.locator('#kz-sg-toast')).toHaveText('✗ Şu an alınamadı.');
    await longPressTranslatedWord(page);
    await expect(box).toBeVisible();
    await page.locator('#scroller').evaluate((el) => { el.scrollTop += 40; });
    await expect(box).toHaveCount(0);

    await tier(page, 'orig').click();
    // Signed in, the same press on the original opens the term editor, so the block under the
    // pointer decides which of the two editors appears.
    await longPressTranslatedWord(page, '#paraswrap .ptxt');
    await expect(page.locator('.rt-ed')).toBeVisible();
    await expect(page.locator('.kz-sg-ed')).toHaveCount(0);
  });

  test('while a translation shows, scrolling keeps the saved place in the chapter\'s own text', async ({ page, rig }) => {
    await open(page, rig);
    // Progress is stored per book under "s:" plus the slug; null means that nothing has been saved
    // for this one.
    const saved = () => page.evaluate(() => JSON.parse(localStorage.getItem('kz_progress') || '{}')['s:gece-yarisi-kutuphanesi'] ?? null);
    const offset = () => page.locator('#scroller').evaluate((el) => el.scrollTop);
    // The reader's own wheel, which also ends the start-up restore.
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 300);
    // Saving lags behind the wheel, so the test polls until a position above zero is stored before
    // it takes the reference copy.
    await expect.poll(async () => (await saved())?.scrollY ?? 0).toBeGreaterThan(0);
    const before = await saved();
    expect(before.lastPid).toMatch(/^p_/);
    await tier(page, 'free').click();
    await expect(page.locator('#paraswrap-tr')).toBeVisible();
    await page.mouse.wheel(0, 200);
    await expect.poll(offset).toBeGreaterThan(0);
    // Leaves time for a delayed save, and the pagehide event below prompts one that would be
    // written on leaving. Neither may touch the record while the translation shows.
    await page.waitForTimeout(1200);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // Compares the whole record, updatedAt included, so even rewriting the same position would
    // fail.
    expect(await saved()).toEqual(before);
    await tier(page, 'orig').click();
    await page.mouse.wheel(0, 250);
    // Back on the original, saving has to resume. A changed updatedAt marks the new record, whose
    // scrollY must then match the scroller.
    await expect.poll(async () => (await saved())?.updatedAt).not.toBe(before.updatedAt);
    expect((await saved()).scrollY).toBe(await offset());
  });
});
