import { test, expect } from './fixtures.ts';
import { STUDIO_BOOK, editorReady, fakeUser, studio } from './studio-harness.ts';

test.describe('studio page: gate and shell', () => {
  test('a visitor without a usable cached user lands on the sign-in page, with no history entry', async ({ page, rig }) => {
    const cases: [string, string | null][] = [
      ['no kz_user', null],
      ['id 0', JSON.stringify({ id: 0 })],
      ['bad JSON', '{id:'],
    ];
    for (const [name, user] of cases) {
      await page.goto(rig.site + '/offline.html');
      await page.evaluate((u) => { localStorage.clear(); if (u !== null) localStorage.setItem('kz_user', u); }, user);
      const before = await page.evaluate(() => history.length);
      await page.goto(rig.site + studio('?apiSlug=abc&ch=3'));
      await page.waitForURL(/\/giris-kayit\//);
      expect(page.url(), name).toBe(rig.site + '/giris-kayit/index.html?redirect=%2Fyazma-sayfasi%2Findex.html%3FapiSlug%3Dabc%26ch%3D3');
      // The studio replaced itself: one new entry (the studio's own), not two.
      expect(await page.evaluate(() => history.length), name).toBe(before + 1);
    }
  });

  test('a signed-in author sees the studio with its skeleton and scripts in order', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    const scriptOrigins = new Set<string>();
    page.on('request', (r) => { if (r.resourceType() === 'script') scriptOrigins.add(new URL(r.url()).origin); });
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    await expect(page).toHaveTitle('Yaz — Korva Zelmat');
    await expect(page.getByLabel('Bölüm Adı')).toHaveAttribute('placeholder', 'Karanlığın Sesi…');
    // Chapter 1 of the demo book is published: the button says so and offers its menu.
    await expect(page.locator('#btn-yayinla')).toHaveText('Yayında ▾');
    await expect(page.locator('#btn-yayinla')).toHaveAttribute('title', 'Yayında — Güncelle veya Kaldır');
    await expect(page.locator('.ws-sb-panel-link')).toHaveText('Yazar Paneli');
    for (const sel of ['#ws-topbar', '#ws-od-status', '#ws-save-btn .ws-save-tick', '#ws-sidebar', '#ws-toolbar', '#ws-find-bar', '.ws-scroll > .ws-page > #ws-body', '#ws-notes-panel', '#ws-toast', '#ws-import-overlay', '#ws-save-status']) {
      await expect(page.locator(sel), sel).toHaveCount(1);
    }
    await expect(page.locator('#ws-save-btn .ws-save-wave i')).toHaveCount(3);
    const order = ['/api/client.js', '/api/native-detect.js', '/api/offline-store.js', '/api/local-files.js', '/ust-bar/ust-bar.js',
      '/yazma-sayfasi/js/pencere.js', '/yazma-sayfasi/js/temel.js', '/yazma-sayfasi/js/kenar-cubugu.js', '/yazma-sayfasi/js/editor-mount.js',
      '/yazma-sayfasi/js/arac-cubugu.js', '/yazma-sayfasi/js/yapistir-secenek.js', '/yazma-sayfasi/js/notlar.js', '/yazma-sayfasi/js/editor.js',
      '/vendor/jszip-3.10.1.js', '/vendor/msal-browser-2.38.3.js', '/vendor/docx-9.7.1.js', '/vendor/mammoth-1.7.2.js',
      '/onedrive/onedrive-sync.js', '/gdrive/gdrive-sync.js'];
    const tags = await page.evaluate(() => Array.from(document.querySelectorAll('body script[src]')).map((s) => (s as HTMLScriptElement).src));
    const bodyScripts = tags.map((s) => new URL(s).pathname).filter((p) => !p.startsWith('/ust-bar/ust-bar-html'));
    expect(bodyScripts.slice(0, order.length)).toEqual(order);
    expect(tags.every((s) => s.includes('?v='))).toBe(true);
    // Every script, the editor framework included, comes from this site.
    expect([...scriptOrigins]).toEqual([rig.site]);
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/yazma-sayfasi/vendor/editor-kit.js?v=')))).toBe(true);
    expect(await page.evaluate(() => typeof (window as unknown as { JSZip?: unknown }).JSZip)).toBe('function');
    expect(await page.evaluate(() => typeof (window as unknown as { mammoth?: unknown }).mammoth)).toBe('object');
    expect(await page.evaluate(() => typeof (window as unknown as { docx?: unknown }).docx)).toBe('object');
  });
});

const HOSTILE = '<p data-pid="p_x">a</p><p data-pid="abc">b</p><img src="/probe-a.png" onerror="window.__ran=1"><p><a href="javascript:window.__ran=2">c</a></p>';

test.describe('studio page: content before and without the editor', () => {
  test.beforeEach(async ({ page }) => { await fakeUser(page); });

  test('content that arrives before the mount shows at once and the last call wins', async ({ page, rig }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/yazma-sayfasi/vendor/editor-kit.js*', async (route) => { await held; await route.continue(); });
    await page.goto(rig.site + studio(''), { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window._setEditorContent === 'function');
    await page.evaluate(() => { window._setEditorContent!('<p>ilk</p>'); window._setEditorContent!('<p data-pid="p_son">son</p>'); });
    await expect(page.locator('#ws-body')).toHaveText('son');
    expect(await page.evaluate(() => !!window.wsEditor)).toBe(false);
    release();
    await editorReady(page);
    expect(await page.evaluate(() => window.wsGetHTML!())).toBe('<p data-pid="p_son">son</p>');
    // The set after the mount is studio content: nothing to undo.
    expect(await page.evaluate(() => window.wsEditor!.can().undo())).toBe(false);
  });

  test('with the bundle blocked the chapter stays in the plain surface and saves with block ids', async ({ page, rig }) => {
    const pictures: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/probe-')) pictures.push(new URL(r.url()).pathname); });
    await page.route('**/yazma-sayfasi/vendor/editor-kit.js*', (route) => route.abort());
    await page.goto(rig.site + studio(''));
    await page.waitForLoadState('load');
    await page.evaluate((h) => window._setEditorContent!(h), HOSTILE);
    expect(await page.evaluate(() => [!!window.wsEditor, typeof window.wsSetHTML])).toEqual([false, 'undefined']);
    await expect(page.locator('#ws-body')).toHaveAttribute('contenteditable', 'true');
    await expect(page.locator('#ws-body p').first()).toHaveText('a');
    await expect(page.locator('#ws-body a')).toHaveCount(0);
    expect(await page.locator('#ws-body img').getAttribute('onerror')).toBeNull();
    const saved = await page.evaluate(() => window._getContentForSave!());
    const pids = [...saved.matchAll(/data-pid="([^"]+)"/g)].map((m) => m[1]);
    expect(pids[0]).toBe('p_x');
    expect(pids[1]).toMatch(/^p_[0-9a-z]+_[0-9a-z]+$/);
    expect(pids).not.toContain('abc');
    // Typing still works on the plain surface.
    await page.locator('#ws-body p').first().click();
    await page.keyboard.type('z');
    expect(await page.evaluate(() => window._getContentForSave!())).toContain('z');

    // The stored form is read without loading anything: a windowed chapter's full HTML with a
    // picture the page never shows is parsed, and its picture is not fetched.
    await page.evaluate(() => {
      window.WsWindow = {
        isActive: () => true, shouldActivate: () => false, activate: () => {}, deactivate: () => {},
        getFullHtml: () => '<p>w</p><img src="/probe-b.png" onerror="window.__ran=3">', fullText: () => 'w',
      } as unknown as typeof window.WsWindow;
    });
    expect(await page.evaluate(() => window._getContentForSave!())).toContain('/probe-b.png');
    await page.waitForTimeout(300);
    expect(pictures).not.toContain('/probe-b.png');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('with the editor the same hostile chapter runs nothing and keeps its ids', async ({ page, rig }) => {
    await page.goto(rig.site + studio(''));
    await editorReady(page);
    await page.evaluate((h) => window._setEditorContent!(h), HOSTILE);
    expect(await page.evaluate(() => window.wsGetHTML!())).toBe(
      '<p data-pid="p_x">a</p><p data-pid="abc">b</p><div class="ws-img-wrap align-center"><img src="/probe-a.png"></div><p>c</p>');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The editor keeps ids as they arrive and makes none.
    expect(await page.evaluate(() => window._getContentForSave!())).not.toMatch(/data-pid="p_[^x]/);
  });
});
