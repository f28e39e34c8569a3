import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { titleHash } from '../../public/resimsiz-kitap-karti/modules/palettes.ts';

const HARNESS = '/test/media-harness.html';

/** A title whose hash picks palette `want`. */
function titleWithHash(want: number): string {
  for (let i = 0; ; i++) { const t = 'Kitap ' + i; if (titleHash(t) === want) return t; }
}

type RGB = [number, number, number];

/**
 * Paints a cover in the page (a fresh paint: the tab's cache is cleared first) and keeps its
 * pixels there under `name`; returns the data URL and its size.
 */
async function cover(page: Page, name: string, book: Record<string, unknown>, keepCache = false): Promise<{ url: string; w: number; h: number }> {
  return page.evaluate(async ([name, book, keepCache]) => {
    if (!keepCache) sessionStorage.clear();
    const url = window.generateBookCover!(book as { title: string });
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth; c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const w = window as unknown as { __covers?: Record<string, ImageData> };
    (w.__covers ??= {})[name as string] = ctx.getImageData(0, 0, c.width, c.height);
    return { url, w: c.width, h: c.height };
  }, [name, book, keepCache] as const);
}

function rgb(page: Page, name: string, x: number, y: number): Promise<RGB> {
  return page.evaluate(([name, x, y]) => {
    const d = (window as unknown as { __covers: Record<string, ImageData> }).__covers[name];
    const i = (y * d.width + x) * 4;
    return [d.data[i], d.data[i + 1], d.data[i + 2]] as RGB;
  }, [name, x, y] as const);
}

/** Rows where two kept covers differ visibly. */
function rowsDiffering(page: Page, a: string, b: string): Promise<number[]> {
  return page.evaluate(([a, b]) => {
    const all = (window as unknown as { __covers: Record<string, ImageData> }).__covers;
    const [p, q] = [all[a].data, all[b].data];
    const rows: number[] = [];
    for (let y = 0; y < 600; y++) for (let x = 0; x < 420; x++) {
      const i = (y * 420 + x) * 4;
      if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 6) { rows.push(y); break; }
    }
    return rows;
  }, [a, b] as const);
}

const lum = ([r, g, b]: RGB) => 0.299 * r + 0.587 * g + 0.114 * b;
const near = (a: RGB, hex: string, tol = 14) => {
  const v = parseInt(hex.slice(1), 16);
  return Math.abs(a[0] - (v >> 16)) <= tol && Math.abs(a[1] - ((v >> 8) & 255)) <= tol && Math.abs(a[2] - (v & 255)) <= tol;
};

test.describe('generated book cover', () => {
  test.beforeEach(async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await page.waitForFunction(() => typeof window.generateBookCover === 'function');
    // Covers are cached only once the faces have loaded; wait for that so pixels are stable. The
    // title holds a letter of the Latin Extended half ("ş"), which the faces load separately.
    await page.waitForFunction(() => { const t = 'Aynı Başlık'; window.generateBookCover!({ title: t }); return !!sessionStorage.getItem('kz_cover_' + encodeURIComponent(t) + '_'); });
  });

  test('a 420×600 PNG whose colours follow the palette: coverPlt 1 light, 15 like 1, 0 dark; the title hash without coverPlt', async ({ page }) => {
    await cover(page, 'p0', { title: 'Aynı Başlık', coverPlt: 0 });
    const p1 = await cover(page, 'p1', { title: 'Aynı Başlık', coverPlt: 1 });
    const p15 = await cover(page, 'p15', { title: 'Aynı Başlık', coverPlt: 15 });
    expect(p1.url.startsWith('data:image/png')).toBe(true);
    expect([p1.w, p1.h]).toEqual([420, 600]);
    expect(near(await rgb(page, 'p0', 3, 3), '#0b0b0d')).toBe(true);
    expect(near(await rgb(page, 'p1', 3, 3), '#f5eddb')).toBe(true);
    expect(p15.url).toBe(p1.url);
    const hashed = await cover(page, 'h', { title: titleWithHash(1) });
    expect(near(await rgb(page, 'h', 3, 3), '#f5eddb')).toBe(true);
    expect((await cover(page, 'h2', { title: titleWithHash(1) })).url).toBe(hashed.url);
  });

  test('light palette: dark title middle; dark palette: white title middle', async ({ page }) => {
    // Line one spans rows 216–270; its middle band is near row 243.
    const band = async (name: string) => { const l: number[] = []; for (let x = 40; x < 380; x += 2) l.push(lum(await rgb(page, name, x, 243))); return l; };
    await cover(page, 'light', { title: 'MMMM', coverPlt: 1 });
    await cover(page, 'dark', { title: 'MMMM', coverPlt: 3 });
    expect(Math.min(...(await band('light')))).toBeLessThan(80);
    expect(Math.max(...(await band('dark')))).toBeGreaterThan(225);
  });

  test('the rule below the title follows the line count, at most three lines; genre and author only when present', async ({ page }) => {
    await cover(page, 'one', { title: 'Kısa', coverPlt: 3 });
    await cover(page, 'six', { title: 'bir iki üç dört beş altı yedi sekiz dokuz on onbir onüç ondört onbeş onaltı onyedi onsekiz ondokuz yirmi', coverPlt: 3 });
    const ruleAt = async (name: string, y: number) => lum(await rgb(page, name, 210, y)) - lum(await rgb(page, name, 210, y + 8)) > 40;
    expect(await ruleAt('one', 288)).toBe(true);   // 216 + 1·54 + 18
    expect(await ruleAt('six', 396)).toBe(true);   // 216 + 3·54 + 18
    expect(await ruleAt('six', 450)).toBe(false);  // no fourth line
    await cover(page, 'bare', { title: 'Tür Denemesi', coverPlt: 5 });
    await cover(page, 'genre', { title: 'Tür Denemesi', coverPlt: 5, genres: ['fantastik', 'macera'] });
    await cover(page, 'author', { title: 'Tür Denemesi', coverPlt: 5, author: 'Ayşe Yazar' });
    const g = await rowsDiffering(page, 'genre', 'bare');
    expect(g.length).toBeGreaterThan(0);
    expect(Math.min(...g)).toBeGreaterThanOrEqual(155);
    expect(Math.max(...g)).toBeLessThanOrEqual(180);
    const a = await rowsDiffering(page, 'author', 'bare');
    expect(a.length).toBeGreaterThan(0);
    expect(Math.min(...a)).toBeGreaterThanOrEqual(530);
    expect(Math.max(...a)).toBeLessThanOrEqual(560);
  });

  test('a second call returns the per-tab cached string without painting', async ({ page }) => {
    const first = await page.evaluate(() => window.generateBookCover!({ title: 'Önbellek', coverPlt: 2 }));
    expect(await page.evaluate(() => sessionStorage.getItem('kz_cover_%C3%96nbellek_2'))).toBe(first);
    const stored = await page.evaluate(() => {
      sessionStorage.setItem('kz_cover_%C3%96nbellek_2', 'data:image/png;base64,SAKLI');
      return window.generateBookCover!({ title: 'Önbellek', coverPlt: 2 });
    });
    expect(stored).toBe('data:image/png;base64,SAKLI');
    expect(await page.evaluate(() => window.KZ_COVER_PALETTE!.length)).toBe(14);
  });
});

test.describe('generated cover faces', () => {
  // Turkish letters live in the faces' Latin Extended files; a cover must not be kept while they
  // are missing, or the same book looks different in a tab that painted it in another order.
  const BOOKS = [
    { title: 'Sessiz Şehir', coverPlt: 3, genres: ['gizem'], author: 'Ayşe Yazar' },
    { title: 'Çöl Şarkısı', coverPlt: 3, genres: ['dağ'], author: 'Işık Öğretmen' },
  ];
  const key = (t: string) => 'kz_cover_' + encodeURIComponent(t) + '_3';

  /**
   * Paints the books one after the other in a fresh tab, each shown in a picture and painted
   * until the tab keeps it; returns the kept covers by title.
   */
  async function keptCovers(page: Page, site: string, order: typeof BOOKS): Promise<Record<string, string>> {
    await page.goto(site + HARNESS);
    await page.waitForFunction(() => typeof window.generateBookCover === 'function');
    const kept: Record<string, string> = {};
    for (const book of order) {
      await page.evaluate((b) => {
        const img = document.createElement('img');
        img.alt = b.title;
        img.src = window.generateBookCover!(b);
        document.getElementById('area')!.appendChild(img);
      }, book);
      await page.waitForFunction(([b, k]) => { window.generateBookCover!(b); return !!sessionStorage.getItem(k); }, [book, key(book.title)] as const);
      kept[book.title] = await page.evaluate((k) => sessionStorage.getItem(k)!, key(book.title));
      // Loads a paint may have set off come in before the next book.
      await page.waitForTimeout(300);
    }
    // Pictures that showed an early paint now show the kept cover.
    const shown = await page.evaluate(() => Array.from(document.querySelectorAll('#area img'), (i) => [(i as HTMLImageElement).alt, (i as HTMLImageElement).src]));
    expect(Object.fromEntries(shown)).toEqual(kept);
    return kept;
  }

  test('"Sessiz Şehir" and "Çöl Şarkısı" painted first in two tabs keep identical covers, drawn with their faces', async ({ context, rig }) => {
    const one = await keptCovers(await context.newPage(), rig.site, BOOKS);
    const tab = await context.newPage();
    const two = await keptCovers(tab, rig.site, [...BOOKS].reverse());
    expect(two['Sessiz Şehir']).toBe(one['Sessiz Şehir']);
    expect(two['Çöl Şarkısı']).toBe(one['Çöl Şarkısı']);
    // The same covers once every face is surely in place for the texts.
    const reference = await tab.evaluate(async (books) => {
      const texts = books.map((b) => [b.title, b.genres[0], b.author].join(' ')).join(' ');
      await Promise.all(['bold 40px Cinzel', '500 13px "DM Sans"', '600 11px "DM Sans"'].map((f) => document.fonts.load(f, texts.toUpperCase() + texts)));
      sessionStorage.clear();
      return Object.fromEntries(books.map((b) => [b.title, window.generateBookCover!(b)]));
    }, BOOKS);
    expect(one).toEqual(reference);
  });
});
