/*
 * Exercises the top bar and its side panel as a visitor would: links, menus, theme and font
 * controls, presets, search, the user area, language choice and the administrator add-ons. Most
 * tests prepare storage, init scripts or injected answers first, then navigate, act on the panel
 * and compare the visible state with what localStorage or the server holds. Preparation has to
 * come before goto because the bar reads stored state as it starts. Several tests reload
 * afterwards to show that a choice was saved and not just displayed.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Fills localStorage from values and sessionStorage from session before page scripts run. The
 * __seeded marker lives in sessionStorage, so a reload of the tab skips the seeding and keeps what
 * the page has changed since.
 */
async function seed(page: Page, values: Record<string, string>, session: Record<string, string> = {}) {
  // An init script takes one argument and cannot see variables of the test, hence the two maps
  // travel as one array.
  await page.addInitScript(([v, s]) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
    for (const [k, val] of Object.entries(s)) sessionStorage.setItem(k, val);
  }, [values, session]);
}

/**
 * The order counts: the genre menu's links are compared with this list position by position.
 */
const GENRES = ['ask', 'esinlenmis', 'entrika', 'savas', 'dram', 'gizem', 'kurgu', 'mistik', 'kiyamet', 'korku', 'karanlik', 'komedi'];

test.describe('top bar markup', () => {
  test('bar, genre menu and panel links lead where they should', async ({ page, rig }) => {
    await page.goto(rig.site + '/');
    expect(await page.evaluate(() => document.body.firstElementChild?.id)).toBe('topbar');
    await expect(page.locator('#topbarLogo')).toHaveAttribute('href', '/index.html');
    await expect(page.locator('#topbar a', { hasText: 'Dinle' })).toHaveAttribute('href', '/dinleme/');
    await expect(page.locator('#topbar a', { hasText: 'Topluluk' })).toHaveAttribute('href', '/topluluk-sayfasi/');
    await expect(page.locator('#profileBtn')).toHaveAttribute('aria-label', 'Profil paneli');
    const cards = await page.locator('#catMega .cm-card').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.textContent?.trim()]));
    expect(cards.map((c) => c[0])).toEqual(GENRES.map((g) => `/katalog/${g}/index.html`));
    expect(cards.map((c) => c[1])).toEqual(['❤️Aşk', '✨Esinlenmiş', '🗝️Entrika', '⚔️Savaş', '🎭Dram', '🔍Gizem', '🚀Kurgu', '🔮Mistik', '☄️Kıyamet', '👁️Korku', '🌑Karanlık', '😄Komedi']);
    const panelLinks = await page.locator('#right-panel a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(panelLinks).toEqual(['/profil/index.html', '/yazar-paneli/', '/kutuphane/', '/bildirimler/', '/katalog/', '/magaza/']);
    expect(await page.locator('#themeGrid [data-theme-set]').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-theme-set')))).toEqual(
      ['dark', 'light', 'sepia', 'abyss', 'forest', 'crimson', 'dusk', 'parchment', 'slate', 'midnight', 'turuncu']);
    for (const c of ['yorum', 'begeni', 'bolum', 'duyuru', 'uyari']) await expect(page.locator(`#panel-notif-badge-${c}`)).toHaveCount(1);
    await expect(page.locator('#panel-search-inp')).toHaveAttribute('placeholder', 'Kitap, yazar, tür ara…');
    await expect(page.locator('#savedPresets')).toHaveText('Henüz kayıtlı ayar yok');
  });

  test('one client per page: none added when the page already has one, one instance when the page lists it', async ({ page, rig }) => {
    await page.addInitScript(() => {
      let value: unknown; let sets = 0;
      // An accessor takes the place of a plain window property so that every assignment to KZ_API
      // is counted while reads still work. Two client instances on the page would give a count of
      // 2.
      Object.defineProperty(window, 'KZ_API', { configurable: true, get: () => value, set: (v) => { sets++; value = v; } });
      (window as unknown as { __apiSets: () => number }).__apiSets = () => sets;
    });
    await page.goto(rig.site + '/');
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => (window as unknown as { __apiSets: () => number }).__apiSets())).toBe(1);
    expect(await page.evaluate(() => typeof window.KZ_API?.auth)).toBe('object');
    // The counting script above was added to the first page alone, so this new page starts with an
    // ordinary window on which KZ_API can be set in advance.
    const preloaded = await page.context().newPage();
    await preloaded.addInitScript(() => { (window as unknown as { KZ_API: unknown }).KZ_API = { early: true }; });
    await preloaded.goto(rig.site + '/');
    await preloaded.waitForLoadState('load');
    // The one script tag is the client the page lists itself; a second would mean the bar had
    // added its own. The check of early below shows that the object set beforehand was not
    // replaced.
    expect(await preloaded.locator('script[src*="/api/client.js"]').count()).toBe(1);
    expect(await preloaded.evaluate(() => (window.KZ_API as { early?: boolean }).early)).toBe(true);
    // The other services come once, marked.
    await expect(preloaded.locator('script[data-kz-olgun]')).toHaveCount(1);
    await expect(preloaded.locator('script[src*="/api/prefs-sync.js?v=20260619-presets-lww"]')).toHaveCount(1);
    expect(await preloaded.evaluate(() => typeof window.KZ_matureOn)).toBe('function');
  });

  test('the sign-in page carries the bar without its behaviour', async ({ page, rig }) => {
    await page.goto(rig.site + '/giris-kayit/');
    await expect(page.locator('#topbar')).toBeVisible();
    // The markup is present but its script is not, so the logo has to work as a plain link, as the
    // click below shows.
    await expect(page.locator('script[src*="/ust-bar/ust-bar.js"]')).toHaveCount(0);
    expect(await page.evaluate(() => typeof window.openPanel)).toBe('undefined');
    await page.locator('#topbarLogo').click();
    await expect(page).toHaveURL(rig.site + '/index.html');
  });
});

test.describe('administrator add-ons', () => {
  const addOns = (p: Page) => p.locator('script[data-kzam-mode]');

  test('loaded once for a tab with the panel flag, controls only with a live panel session', async ({ page, rig }) => {
    // The stored user is a mere reader, so neither the role nor a sign-in accounts for the
    // add-ons: they load because of admin_ok, and the controls appear because the panel session
    // runs for another hour (3600_000 ms).
    await seed(page, {
      kz_user: JSON.stringify({ id: 1, username: 'okur', role: 'reader' }),
      kz_admin_session: JSON.stringify({ username: 'yonetici', startedAt: Date.now(), expiresAt: Date.now() + 3600_000 }),
    }, { admin_ok: '1' });
    await page.goto(rig.site + '/');
    await expect(addOns(page)).toHaveCount(1);
    await expect(page.locator('#kzam-section a')).toHaveCount(2);
    // Seeding is skipped on this load, so the flag and the panel session are found in storage as
    // they were left.
    await page.reload();
    await expect(page.locator('#kzam-section')).toHaveCount(1);
    await expect(addOns(page)).toHaveCount(1);
  });

  test('never loaded without a reason; a stored admin role the server denies shows nothing', async ({ page, rig, signIn }) => {
    // The value '0' is there on purpose: the key exists, yet it must not count as a panel flag.
    await seed(page, { kz_user: JSON.stringify({ id: 1, username: 'okur', role: 'reader' }) }, { admin_ok: '0' });
    await page.goto(rig.site + '/');
    await page.waitForLoadState('load');
    await expect(addOns(page)).toHaveCount(0);
    const other = await page.context().newPage();
    const s = await rig.login('reader');
    // The token goes into sessionStorage, which belongs to one tab, so it has to be set for this
    // page itself. The stored user claims the role admin while the token belongs to the reader,
    // which makes the browser's copy and the server disagree.
    await other.addInitScript(([t, u]) => { sessionStorage.setItem('kz_token', t); localStorage.setItem('kz_user', u); }, [s.accessToken, JSON.stringify({ ...s.user, role: 'admin' })]);
    await other.goto(rig.site + '/');
    await expect(addOns(other)).toHaveCount(1);
    // A count of zero would pass before the add-on has done anything. Waiting for its script and
    // then for a quiet network gives the server's answer time to arrive first.
    await other.waitForLoadState('networkidle');
    await expect(other.locator('#kzam-section')).toHaveCount(0);
    void signIn;
  });

  test('the server\'s admin role shows the controls', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await page.goto(rig.site + '/');
    await expect(page.locator('#kzam-section')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('data-kz-admin', 'on');
  });
});

test.describe('top bar behaviour', () => {
  test('panel opens and closes by button, overlay, close button and Escape; genre menu too', async ({ page, rig }) => {
    await page.goto(rig.site + '/');
    const panel = page.locator('#right-panel');
    const overlay = page.locator('#panel-overlay');
    await page.locator('#profileBtn').click();
    await expect(panel).toHaveClass(/\bopen\b/);
    await expect(overlay).toHaveClass(/\bon\b/);
    await page.keyboard.press('Escape');
    await expect(panel).not.toHaveClass(/\bopen\b/);
    await expect(overlay).not.toHaveClass(/\bon\b/);
    await page.evaluate(() => window.openPanel!());
    await expect(panel).toHaveClass(/\bopen\b/);
    // Playwright clicks the centre of an element by default; this point near the left edge is
    // chosen instead so that the click meets the overlay and not something lying over it.
    await overlay.click({ position: { x: 20, y: 300 } });
    await expect(panel).not.toHaveClass(/\bopen\b/);
    await page.locator('#profileBtn').click();
    await page.locator('#panelClose').click();
    await expect(panel).not.toHaveClass(/\bopen\b/);
    // Closed menus keep their links out of reach (and out of the tab order).
    await expect(page.locator('#catMega .cm-card').first()).toBeHidden();
    await expect(page.locator('#panel-search-inp')).toBeHidden();
    await page.locator('#catTrigger').click();
    for (const id of ['#catTrigger', '#catOverlay', '#catMega']) await expect(page.locator(id)).toHaveClass(/\bopen\b/);
    await expect(page.locator('#catMega .cm-card').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#catMega')).not.toHaveClass(/\bopen\b/);
    await page.locator('#catTrigger').click();
    await page.locator('#catOverlay').click({ position: { x: 5, y: 400 } });
    await expect(page.locator('#catMega')).not.toHaveClass(/\bopen\b/);
  });

  test('the bar slides away while scrolling down and comes back on any scroll up', async ({ page, rig }) => {
    await page.setViewportSize({ width: 800, height: 400 });
    await page.goto(rig.site + '/');
    // With a window 400 px high, a main element of at least 3000 px guarantees room to scroll
    // whatever the page contains.
    await page.evaluate(() => { document.querySelector('main')!.style.minHeight = '3000px'; });
    // Wheel events go to whatever lies under the mouse, so the pointer is first moved over the
    // page.
    await page.mouse.move(400, 200);
    await page.mouse.wheel(0, 600);
    await expect(page.locator('#topbar')).toHaveClass(/\bhidden\b/);
    // Going 600 down and 100 up leaves the page about 500 px from the top, so the bar must react
    // to the direction and not to reaching the top.
    await page.mouse.wheel(0, -100);
    await expect(page.locator('#topbar')).not.toHaveClass(/\bhidden\b/);
  });

  test('a theme button sets the root theme, both snapshot keys, the event and the page hook', async ({ page, rig }) => {
    await seed(page, { kz_user: JSON.stringify({ id: 3, username: 'okur' }) });
    // Event and hook write to one shared log, which records their order as well as their number.
    // The event entry reads the theme from the root element, so it also shows that the attribute
    // was set before the event went out.
    await page.addInitScript(() => {
      const w = window as unknown as { __log: string[]; __ubSyncTheme: (t: string) => void };
      w.__log = [];
      w.__ubSyncTheme = (t) => w.__log.push('hook:' + t);
      window.addEventListener('kz:theme-changed', () => w.__log.push('event:' + document.documentElement.dataset.theme));
    });
    await page.goto(rig.site + '/');
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    await page.locator('[data-theme-set="parchment"]').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'parchment');
    await expect(page.locator('[data-theme-set="parchment"]')).toHaveClass(/\bactive\b/);
    await expect(page.locator('[data-theme-set="dark"]')).not.toHaveClass(/\bactive\b/);
    const st = await page.evaluate(() => ({
      own: JSON.parse(localStorage.getItem('kz_active_3') || '{}').theme, plain: JSON.parse(localStorage.getItem('kz_active') || '{}').theme,
      log: (window as unknown as { __log: string[] }).__log,
    }));
    expect(st).toEqual({ own: 'parchment', plain: 'parchment', log: ['event:parchment', 'hook:parchment'] });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ede0c0');
    // The seed holds no look at all, so after this reload parchment can come from nowhere but the
    // snapshot saved by the click.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'parchment');
    await expect(page.locator('[data-theme-set="parchment"]')).toHaveClass(/\bactive\b/);
  });

  test('a page that saves its theme before the bar has started keeps the stored colours and fonts', async ({ page, rig }) => {
    await seed(page, { kz_active: JSON.stringify({ theme: 'sepia', vars: { '--accent': '#123456' }, bodyFont: "'Lora',serif", lh: 1.9 }) });
    // The page's own HTML is fetched and changed on its way to the browser, as the inline script
    // must run at an exact point: directly after the bar's script tag, before the rest of the page
    // is parsed. $1 puts the matched tag back. Should the pattern stop matching, the theme would
    // stay sepia and the check below would fail.
    await page.route(rig.site + '/', async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace(/(<script src="\/ust-bar\/ust-bar\.js[^"]*"><\/script>)/,
        '$1<script>document.documentElement.setAttribute("data-theme", "forest"); window._saveActiveSettings();</script>');
      await route.fulfill({ response: res, body: html });
    });
    await page.goto(rig.site + '/');
    const snap = await page.evaluate(() => JSON.parse(localStorage.getItem('kz_active') || '{}'));
    // Just the theme may differ from the seed. A save that built the snapshot from the bar's
    // initial values would lose the accent colour, the font or the line height.
    expect(snap).toMatchObject({ theme: 'forest', vars: { '--accent': '#123456' }, bodyFont: "'Lora',serif", lh: 1.9 });
  });

  test('font size, family, spacing and alignment change the look live, persist and reach the hook', async ({ page, rig }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __fonts: unknown[]; __ubFontApply: (c: unknown) => void };
      w.__fonts = [];
      w.__ubFontApply = (c) => w.__fonts.push(c);
    });
    await page.goto(rig.site + '/');
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    await expect(page.locator('#fontSizeVal')).toHaveText('16px');
    // Each press adds 1 px. The look stores the size as a factor of 16 px, so 18 px becomes 18 /
    // 16 = 1.125 in the checks below.
    await page.locator('#fontPlus').click();
    await page.locator('#fontPlus').click();
    await expect(page.locator('#fontSizeVal')).toHaveText('18px');
    await page.locator('#lhPlus').click();
    // The label has two decimals, while the snapshot holds the number 1.7 and the body style the
    // text '1.7'.
    await expect(page.locator('#lineHeightVal')).toHaveText('1.70');
    await page.locator('#lsPlus').click();
    await expect(page.locator('#letterSpacingVal')).toHaveText('0.01em');
    await page.locator('#alignJustify').click();
    await expect(page.locator('#alignJustify')).toHaveClass(/\bactive\b/);
    await page.locator('#fontFamilyTrigger').click();
    await page.locator('#fontFamilyList .ff-opt', { hasText: 'Merriweather' }).click();
    await expect(page.locator('#fontFamilyTrigger')).toHaveText('Merriweather');
    const live = await page.evaluate(() => ({
      fs: document.documentElement.style.getPropertyValue('--fs'), font: document.documentElement.style.getPropertyValue('--body-font'),
      lh: document.body.style.lineHeight, ls: document.body.style.letterSpacing, ta: document.body.style.textAlign,
      snap: JSON.parse(localStorage.getItem('kz_active') || '{}'), last: (window as unknown as { __fonts: unknown[] }).__fonts.at(-1),
    }));
    expect(live).toMatchObject({ fs: '1.125', font: "'Merriweather',serif", lh: '1.7', ls: '0.01em', ta: 'justify' });
    expect(live.snap).toMatchObject({ fontSize: 1.125, bodyFont: "'Merriweather',serif", lh: 1.7, ls: '0.01em', ta: 'justify' });
    // The hook gets the whole set of font settings on each change, so the last call alone must
    // contain the earlier choices too.
    expect(live.last).toEqual({ ff: "'Merriweather',serif", fs: 1.125, lh: 1.7, ls: '0.01em', ta: 'justify' });
    await page.reload();
    // This reads once without retrying, so the stored size and alignment have to be in place when
    // the reload finishes.
    expect(await page.evaluate(() => [getComputedStyle(document.documentElement).getPropertyValue('--fs').trim(), document.body.style.textAlign])).toEqual(['1.125', 'justify']);
    await expect(page.locator('#fontSizeVal')).toHaveText('18px');
  });

  test('the colour picker sets the background or the text colour from a pasted code', async ({ page, rig }) => {
    await page.goto(rig.site + '/');
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    // No target has been chosen yet, so the code goes to the background; cpTextBtn below switches
    // the same field to the text colour.
    await page.locator('#cpHexInput').fill('#223344');
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--bg'))).toBe('#223344');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#223344');
    await page.locator('#cpTextBtn').click();
    await page.locator('#cpHexInput').fill('#fafafa');
    // Both entries must be there: setting the text colour adds to vars and leaves the background
    // alone.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kz_active') || '{}').vars)).toEqual({ '--bg': '#223344', '--text': '#fafafa' });
    // Dragging in the field picks a colour too.
    await page.locator('#cpSbCanvas').scrollIntoViewIfNeeded();
    // boundingBox is relative to the window and page.mouse does not scroll by itself, so the
    // canvas has to be in view before it is measured.
    const box = (await page.locator('#cpSbCanvas').boundingBox())!;
    // Near the bottom (no brightness), clear of the rounded corner.
    await page.mouse.click(box.x + 12, box.y + box.height - 6);
    // The exact colour depends on the pixel hit, so the pattern asks for near black: a first digit
    // of 0 or 1 keeps each channel below 32. The earlier #fafafa does not match, so the click must
    // have had an effect.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--text'))).toMatch(/^#[01][0-9a-f][01][0-9a-f][01][0-9a-f]$/);
    // A theme button brings back the theme's own colours.
    await page.locator('[data-theme-set="light"]').click();
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--bg'))).toBe('');
  });

  test('a look saved as a preset survives a reload, can be applied, renamed and deleted, and reaches the server', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    const id = (s.user as { id: number }).id;
    await page.goto(rig.site + '/');
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    await page.locator('[data-theme-set="forest"]').click();
    await page.locator('#fontPlus').click();
    await page.locator('#spIconTrigger').click();
    await page.locator('#spIconPopup button').nth(3).click();
    await page.locator('#savePresetName').fill('Orman gecesi');
    await page.locator('#savePresetBtn').click();
    await expect(page.locator('#savedPresets .sp-item')).toHaveCount(1);
    await expect(page.locator('#savedPresets .sp-label')).toHaveText('Orman gecesi');
    const stored = await page.evaluate((uid) => ({ list: JSON.parse(localStorage.getItem('kz_presets_' + uid) || '[]'), ts: Number(localStorage.getItem('kz_presets_ts_' + uid)), plain: localStorage.getItem('kz_presets') }), id);
    // One press on plus gives 17 px, stored as 17 / 16 = 1.0625. The icon is the one at index 3,
    // the fourth button of the popup.
    expect(stored.list[0]).toMatchObject({ name: 'Orman gecesi', icon: '📖', look: { theme: 'forest', fontSize: 1.0625 } });
    expect(stored.ts).toBeGreaterThan(Date.now() - 60_000);
    // The plain key must mirror the key with the user id exactly, character for character.
    expect(stored.plain).toBe(JSON.stringify(stored.list));
    // The sync pushes it 2.5 s after the last change; reaching the server is what counts.
    await expect.poll(async () => {
      // Asks the server itself and not the request log, so the preset counts as saved once it can
      // be read back.
      const r = await rig.apiFetch('/api/me/preferences', { token: s.accessToken });
      return ((await r.json()).preferences.presets ?? []).map((p: { name: string }) => p.name);
    }, { timeout: 8000 }).toEqual(['Orman gecesi']);
    await page.reload();
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    await expect(page.locator('#savedPresets .sp-label')).toHaveText('Orman gecesi');
    // Moves away from the saved look first; otherwise applying the preset would change nothing and
    // the checks below would pass anyway.
    await page.locator('[data-theme-set="light"]').click();
    await page.locator('#savedPresets .sp-apply').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'forest');
    await expect(page.locator('#fontSizeVal')).toHaveText('17px');
    await expect(page.locator('#savedPresets .sp-item')).toHaveClass(/\bactive\b/);
    await page.locator('#savedPresets .sp-edit').click();
    await expect(page.locator('#savedPresets .sp-item')).toHaveClass(/\bediting\b/);
    await expect(page.locator('#savePresetBtn')).toHaveClass(/\bedit-mode\b/);
    await expect(page.locator('#faEditHint')).toHaveClass(/\bvisible\b/);
    await page.locator('#savePresetName').fill('Yeşil');
    // In edit mode the same button renames the chosen preset. The label locator must match a
    // single element here, so an extra preset would make the next check fail.
    await page.locator('#savePresetBtn').click();
    await expect(page.locator('#savedPresets .sp-label')).toHaveText('Yeşil');
    await expect(page.locator('#savePresetBtn')).not.toHaveClass(/\bedit-mode\b/);
    await page.locator('#savedPresets .sp-del').click();
    await expect(page.locator('#savedPresets')).toHaveText('Henüz kayıtlı ayar yok');
  });

  test('search finds a demo book by title or author with keyboard choice, and Enter opens its page', async ({ page, rig }) => {
    await page.goto(rig.site + '/');
    // The search works on the book list, which arrives after the page, so typing before it is
    // filled could find nothing.
    await expect.poll(() => page.evaluate(() => (window.BOOK_DATA ?? []).length)).toBeGreaterThan(3);
    await page.locator('#profileBtn').click();
    const input = page.locator('#panel-search-inp');
    // This word does not occur in the expected title, so the hit has to come from the author.
    await input.fill('yonetici');
    await expect(page.locator('#ps-dropdown li[role="option"]').first()).toContainText('Sessiz Dağların Şarkısı');
    await input.fill('zzqq');
    await expect(page.locator('#ps-dropdown')).toHaveText('Sonuç bulunamadı');
    await input.fill('GECE YARISI');
    const first = page.locator('#ps-dropdown li[role="option"]').first();
    await expect(first).toContainText('Gece Yarısı Kütüphanesi');
    // Typing marks no option by itself; the arrow key makes the first one active, and Enter then
    // opens that book.
    await input.press('ArrowDown');
    await expect(first).toHaveClass(/\bps-active\b/);
    await input.press('Enter');
    await expect(page).toHaveURL(rig.site + '/kitap-sayfasi/index.html?slug=gece-yarisi-kutuphanesi');
  });

  test('the user shows as text with a checked avatar; sign-out removes tokens and the cached user', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    await page.addInitScript((u) => {
      // Without this marker a further load in the tab would put the hostile name and avatar back
      // over the user stored later in the test.
      if (sessionStorage.getItem('__u')) return;
      sessionStorage.setItem('__u', '1');
      localStorage.setItem('kz_user', JSON.stringify({ ...JSON.parse(u), username: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)' }));
    }, JSON.stringify(s.user));
    await page.goto(rig.site + '/');
    await expect(page.locator('#rp-name')).toHaveText('<img src=x onerror=alert(1)>');
    // One check covers both fields: an image would appear if the name were parsed as HTML or if
    // the javascript: address were accepted as an avatar.
    await expect(page.locator('#right-panel img, #profileBtn img')).toHaveCount(0);
    // A write to localStorage raises no storage event in its own tab, so the bar has to be told to
    // read the user again.
    await page.evaluate((u) => { localStorage.setItem('kz_user', JSON.stringify({ ...JSON.parse(u), avatar: '/favicon.svg' })); window.updateProfileAvatar!(); }, JSON.stringify(s.user));
    await expect(page.locator('#profileBtn img')).toHaveAttribute('src', '/favicon.svg');
    await expect(page.locator('#rp-name')).toHaveText('okur');
    // The arrow function returns the call's result, so evaluate waits for it if it is a promise,
    // and storage is read afterwards.
    await page.evaluate(() => window.logoutUser!());
    const left = await page.evaluate(() => [sessionStorage.getItem('kz_token'), localStorage.getItem('kz_token_persist'), localStorage.getItem('kz_refresh'), localStorage.getItem('kz_user')]);
    expect(left).toEqual([null, null, null, null]);
    await expect(page.locator('#rp-name')).toHaveText('Misafir');
    expect(rig.standin.controls.requests({ path: '/api/auth/logout', method: 'POST' }).length).toBeGreaterThanOrEqual(1);
  });

  test('notification badges show the server\'s unread counts', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // The values cover three cases: 2 is shown as it is, 103 is cut to '99+', and 0 hides the
    // badge. The server's names are plural while the badge ids are singular, so bolumler feeds the
    // bolum badge.
    rig.standin.controls.inject({ path: '/api/notifications/unread-counts', status: 200, json: { total: 105, counts: { yorumlar: 2, begeniler: 0, bolumler: 103, duyurular: 0, uyarilar: 0 } } });
    await page.goto(rig.site + '/');
    await expect(page.locator('#panel-notif-badge-yorum')).toHaveText('2');
    await expect(page.locator('#panel-notif-badge-bolum')).toHaveText('99+');
    await expect(page.locator('#panel-notif-badge-begeni')).toBeHidden();
  });

  test('language list offers Turkish only; the update button says what it found; ar grows a text area', async ({ page, rig }) => {
    // An empty script is served for sw-register.js, so nothing from it can offer an update check.
    // The first press of the button below must then report that checking is impossible.
    await page.route('**/sw-register.js*', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.goto(rig.site + '/');
    // Added after goto, the listener belongs to this document and would be lost on another
    // navigation.
    await page.evaluate(() => window.addEventListener('kz:lang-changed', (e) => { (window as unknown as { __lang: unknown }).__lang = (e as CustomEvent).detail; }));
    await page.locator('#profileBtn').click();
    await page.locator('#kz-lang-toggle').click();
    await expect(page.locator('#kz-lang-panel')).toBeVisible();
    const items = page.locator('#kz-lang-list li');
    expect(await items.count()).toBeGreaterThan(3);
    expect(await page.locator('#kz-lang-list li:not([aria-disabled="true"])').allTextContents()).toEqual(['Türkçe']);
    await page.locator('#kz-lang-search').fill('deu');
    await expect(items).toHaveCount(1);
    await page.locator('#kz-lang-search').fill('');
    // The entry carries aria-disabled, so force skips Playwright's wait for an enabled element.
    // The click is really delivered, and the missing kz_lang value below shows that it was
    // ignored.
    await page.locator('#kz-lang-list li[data-lang="en"]').click({ force: true });
    expect(await page.evaluate(() => localStorage.getItem('kz_lang'))).toBeNull();
    await page.locator('#kz-lang-list li[data-lang="tr"]').click();
    // The choice is stored as JSON, which is why the quotation marks are part of the expected
    // text.
    expect(await page.evaluate(() => [localStorage.getItem('kz_lang'), (window as unknown as { __lang: unknown }).__lang])).toEqual(['"tr"', { lang: 'tr' }]);

    await page.locator('#panel-check-updates').click();
    await expect(page.locator('#panel-update-status')).toHaveText('Bu tarayıcıda güncelleme denetimi yapılamıyor.');
    // The function is defined while the page is running, so the button has to look it up at each
    // press and not once at the start.
    await page.evaluate(() => { (window as unknown as { KZ_checkForUpdates: () => Promise<string> }).KZ_checkForUpdates = async () => 'current'; });
    await page.locator('#panel-check-updates').click();
    await expect(page.locator('#panel-update-status')).toHaveText('✓ Güncel');
    await expect(page.locator('#kz-version-info')).toHaveText('');

    const h = await page.evaluate(() => {
      const ta = document.createElement('textarea');
      ta.style.cssText = 'height:20px;width:100px;box-sizing:content-box';
      document.body.appendChild(ta);
      // Twelve line breaks make thirteen lines, far more than the initial 20 px can show. A height
      // above 100 px therefore means that the call resized the field, without tying the test to an
      // exact line height.
      ta.value = 'satır\n'.repeat(12);
      window.ar!(ta);
      return ta.getBoundingClientRect().height;
    });
    expect(h).toBeGreaterThan(100);
  });
});
