import { test, expect } from './fixtures.ts';

const SLUG = 'uzun-bolum';
const BLOCKS = 300;

test.describe('reader: the critical path', () => {
  test.beforeEach(async ({ rig }) => {
    const { accessToken } = await rig.login('author');
    const send = async (method: string, p: string, body: unknown) => {
      const res = await rig.apiFetch('/api' + p, { method, token: accessToken, body: JSON.stringify(body) });
      expect(res.ok, `${method} ${p}`).toBe(true);
    };
    await send('POST', '/books', { title: 'Uzun Bölüm', slug: SLUG, genres: ['fantastik'] });
    const html = Array.from({ length: BLOCKS }, (_, i) => `<p data-pid="p_u${i}">${i}. paragraf</p>`).join('') + '<p data-pid="p_son" onclick="x()">son<script>window.__pwned=1</script></p>';
    await send('PUT', `/books/${SLUG}/chapters/1`, { title: 'Bir', content: html, published: true });
    await send('PUT', `/books/${SLUG}/chapters/2`, { title: 'İki', content: '<p data-pid="p_i">iki</p>', published: true });
  });

  test('book and chapter are asked for before the last script runs, once each; the view runs after the handover', async ({ page, rig }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & { __order: [string, number, boolean][] };
      w.__order = [];
      // The loader publishes `_setReaderMeta` first thing; the view sets its latch first thing.
      for (const name of ['_setReaderMeta', '__KZ_READER_VIEW__']) {
        let v: unknown;
        Object.defineProperty(window, name, {
          configurable: true,
          get: () => v,
          set: (x) => { v = x; w.__order.push([name, performance.now(), '_RDR_DATA' in window]); },
        });
      }
    });
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await expect(page.locator('#paraswrap .ptxt').first()).toContainText('0. paragraf');

    const seen = await page.evaluate(() => {
      const w = window as unknown as { __order: [string, number, boolean][] };
      const chapter = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/books/uzun-bolum/chapters/1');
      return { order: w.__order, chapterStart: chapter ? chapter.startTime : null };
    });
    const loaderStart = seen.order.find(([n]) => n === '_setReaderMeta')!;
    const viewStart = seen.order.find(([n]) => n === '__KZ_READER_VIEW__')!;
    expect(seen.chapterStart).not.toBeNull();
    expect(seen.chapterStart!).toBeLessThan(loaderStart[1]);
    expect(loaderStart[2]).toBe(false);
    expect(viewStart[2]).toBe(true);

    // The early pair was taken up: the server saw it once (the prefetch of chapter 2 asks for
    // the book again, with that chapter).
    const gets = (p: RegExp) => rig.standin.controls.requests({ path: p, method: 'GET' }).length;
    expect(gets(new RegExp(`^/api/books/${SLUG}/chapters/1$`))).toBe(1);
    // The prefetch's book request may be on its way before its chapter request is.
    await expect.poll(() => gets(new RegExp(`^/api/books/${SLUG}$`)) - gets(new RegExp(`^/api/books/${SLUG}/chapters/2$`))).toBe(1);

    // Every block arrives, in order, sanitised.
    await expect(page.locator('#paraswrap .ptxt')).toHaveCount(BLOCKS + 1);
    const end = await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('#paraswrap .ptxt'));
      return {
        ids: all.map((e) => e.getAttribute('data-pid')),
        last: document.getElementById('p_son')!.innerHTML,
        handover: window._RDR_DATA!.paras.length,
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      };
    });
    expect(end.ids).toEqual([...Array.from({ length: BLOCKS }, (_, i) => `p_u${i}`), 'p_son']);
    expect(end.last).not.toMatch(/script|onclick/);
    expect(end.handover).toBe(BLOCKS + 1);
    expect(end.pwned).toBeNull();
    // The one-hour cache is written once the first screen is up.
    await expect.poll(() => page.evaluate((s) => localStorage.getItem('kz-rdr-cache-' + s + '-1') !== null, SLUG)).toBe(true);
  });

  test('only the faces in use load at start; a panel that previews faces loads them when it opens', async ({ page, rig }) => {
    const fonts: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('.woff2')) fonts.push(r.url().split('/').pop()!); });
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await expect(page.locator('#paraswrap .ptxt')).toHaveCount(BLOCKS + 1);
    await page.waitForLoadState('networkidle');
    expect(fonts.filter((f) => /^(lora|merriweather)-/.test(f))).toEqual([]);
    expect(fonts.some((f) => f.startsWith('eb-garamond-latin-400'))).toBe(true);
    await page.locator('#pb-settings').evaluate((b) => (b as HTMLElement).click());
    await expect(page.locator('#settingspanel')).toHaveClass(/open/);
    await expect.poll(() => fonts.filter((f) => /^(lora|merriweather)-latin-400/.test(f)).length).toBe(2);
  });

  test('what the first text does not need starts after it is on the page: comments, translation, the preference sync, the painted cover', async ({ page, rig }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __firstBlockAt: number | null };
      w.__firstBlockAt = null;
      new MutationObserver(() => {
        if (w.__firstBlockAt == null && document.querySelector('#paraswrap .ptxt')) w.__firstBlockAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await expect(page.locator('#paraswrap .ptxt').first()).toContainText('0. paragraf');
    // The painted cover comes once the first text is there.
    await expect(page.locator('#lp-cover')).toHaveAttribute('style', /background-image/);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/comments$/.test(new URL(e.name).pathname)))).toBe(true);
    const seen = await page.evaluate(() => {
      const start = (re: RegExp) => performance.getEntriesByType('resource').find((e) => re.test(new URL(e.name).pathname))?.startTime ?? null;
      return {
        firstBlock: (window as unknown as { __firstBlockAt: number | null }).__firstBlockAt,
        comments: start(/\/comments$/),
        translate: start(/^\/api\/translate\//),
        prefsSync: start(/^\/api\/prefs-sync\.js$/),
      };
    });
    expect(seen.firstBlock).not.toBeNull();
    for (const later of [seen.comments, seen.translate, seen.prefsSync]) {
      expect(later).not.toBeNull();
      expect(later!).toBeGreaterThan(seen.firstBlock!);
    }
  });

  test('a server that does not answer leaves the page\'s other scripts waiting a few seconds at most', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: `/api/books/${SLUG}`, method: 'GET', hang: true });
    const langs: number[] = [];
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/api/translate/langs') langs.push(Date.now()); });
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await expect(page.locator('#paraswrap')).toContainText('Bölüm yükleniyor');
    await expect.poll(() => langs.length, { timeout: 8_000 }).toBeGreaterThan(0);
  });
});
