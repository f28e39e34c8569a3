import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { addMirror } from '../../server/store/images.ts';

const HARNESS = '/test/media-harness.html';

/** Draws an opaque gradient picture (optionally with a transparent second row from the bottom) as a PNG data URL. */
async function makePng(page: Page, w: number, h: number, clearRow = false): Promise<string> {
  return page.evaluate(([w, h, clearRow]) => {
    const c = document.createElement('canvas');
    c.width = w as number; c.height = h as number;
    const ctx = c.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, w as number, h as number);
    g.addColorStop(0, '#204080'); g.addColorStop(1, '#e0a030');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w as number, h as number);
    if (clearRow) ctx.clearRect(0, (h as number) - 2, w as number, 1);
    return c.toDataURL('image/png');
  }, [w, h, clearRow] as const);
}

async function naturalSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate((src) => new Promise<[number, number]>((resolve, reject) => {
    const i = document.createElement('img');
    i.onload = () => resolve([i.naturalWidth, i.naturalHeight]);
    i.onerror = () => reject(new Error('not decodable: ' + src.slice(0, 60)));
    i.src = src;
  }), src);
}

function lastUploadBody(rig: { standin: { controls: { requests(f: object): { body: unknown }[] } } }): { full: string; display?: string } {
  const posts = rig.standin.controls.requests({ path: '/api/upload/image', method: 'POST' });
  return posts[posts.length - 1].body as { full: string; display?: string };
}

test.describe('image upload', () => {
  test.beforeEach(async ({ page, signIn, rig }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + HARNESS);
    await page.waitForFunction(() => typeof window.KZ_API?.uploadImage === 'function');
  });

  test('a 6000×4000 picture is sent as a 4000×2667 full and a 1280×853 display WebP, both stored', async ({ page, rig }) => {
    test.setTimeout(60_000);
    const png = await makePng(page, 6000, 4000);
    const url = await page.evaluate((d) => window.KZ_API!.uploadImage(d), png);
    const body = lastUploadBody(rig);
    expect(body.full.startsWith('data:image/webp')).toBe(true);
    expect(body.display!.startsWith('data:image/webp')).toBe(true);
    expect(await naturalSize(page, body.full)).toEqual([4000, 2667]);
    expect(await naturalSize(page, body.display!)).toEqual([1280, 853]);
    // The answer is the display variant on the image host; the full one is the same address without "_d".
    expect(url.startsWith(rig.deploy.imageHost + '/')).toBe(true);
    expect(url).toMatch(/_d\.webp$/);
    expect(await naturalSize(page, url)).toEqual([1280, 853]);
    expect(await naturalSize(page, url.replace(/_d\.webp$/, '.webp'))).toEqual([4000, 2667]);
    const req = rig.standin.controls.requests({ path: '/api/upload/image', method: 'POST' })[0];
    expect(req.origin).toBe('api');
    expect(String(req.headers.authorization)).toMatch(/^Bearer /);
  });

  test('a small picture is never enlarged; both variants keep 500×300', async ({ page, rig }) => {
    const png = await makePng(page, 500, 300);
    await page.evaluate((d) => window.KZ_API!.uploadImage(d), png);
    const body = lastUploadBody(rig);
    expect(await naturalSize(page, body.full)).toEqual([500, 300]);
    expect(await naturalSize(page, body.display ?? body.full)).toEqual([500, 300]);
  });

  test('a failed draw (transparent second row from the bottom) and a non-picture text go up unchanged, as {full}', async ({ page, rig }) => {
    const png = await makePng(page, 400, 200, true);
    await page.evaluate((d) => window.KZ_API!.uploadImage(d), png);
    expect(lastUploadBody(rig)).toEqual({ full: png });
    // A stored picture's own address is sent as it is and keeps its address.
    const stored = await page.evaluate(async (d) => window.KZ_API!.uploadImage(d), await makePng(page, 320, 240));
    const again = await page.evaluate((u) => window.KZ_API!.uploadImage(u), stored);
    expect(lastUploadBody(rig)).toEqual({ full: stored });
    expect(again).toBe(stored);
  });

  test('when the page cannot decode the picture, the bitmap decoder rescues it at the same sizes', async ({ page, rig }) => {
    const png = await makePng(page, 3000, 2000);
    await page.evaluate(() => {
      // An image decoder that fails on everything, as some browsers do for very large pictures.
      (window as unknown as { Image: unknown }).Image = function BrokenImage() {
        const el = document.createElement('img');
        Object.defineProperty(el, 'src', { set() { setTimeout(() => el.onerror?.(new Event('error'))); } });
        return el;
      };
    });
    await page.evaluate((d) => window.KZ_API!.uploadImage(d), png);
    const body = lastUploadBody(rig);
    expect(body.full.startsWith('data:image/webp')).toBe(true);
    expect(await naturalSize(page, body.full)).toEqual([3000, 2000]);
    expect(await naturalSize(page, body.display!)).toEqual([1280, 853]);
  });

  test('upload failures reject with the two Turkish messages', async ({ page, rig }) => {
    const png = await makePng(page, 50, 50);
    const attempt = () => page.evaluate((d) => window.KZ_API!.uploadImage(d).then(() => 'ok', (e: Error) => e.message), png);
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 500, times: 1 });
    expect(await attempt()).toBe('Resim yüklenemedi (sunucuya ulaşılamadı).');
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 200, json: { ok: true }, times: 1 });
    expect(await attempt()).toBe('Resim yüklenemedi.');
    // An address that could run script is not an address.
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 200, json: { url: 'javascript:alert(1)' }, times: 1 });
    expect(await attempt()).toBe('Resim yüklenemedi.');
    rig.standin.controls.inject({ path: '/api/upload/mirror', method: 'POST', status: 502, times: 1 });
    expect(await page.evaluate(() => window.KZ_API!.mirrorImage('https://example.invalid/a.png').then(() => 'ok', (e: Error) => e.message))).toBe('Aynalama başarısız.');
  });

  test('mirroring copies an outside picture once and records it for the failover', async ({ page, rig }) => {
    const stored = await page.evaluate(async (d) => window.KZ_API!.uploadImage(d), await makePng(page, 64, 64));
    // Any picture reachable over http stands in for an outside one here.
    const outside = rig.site + '/icon-192.png';
    const copy = await page.evaluate((u) => window.KZ_API!.mirrorImage(u), outside);
    expect(copy.startsWith(rig.deploy.imageHost + '/')).toBe(true);
    expect(copy).not.toBe(stored);
    expect(await naturalSize(page, copy)).toEqual([192, 192]);
    expect(await page.evaluate((u) => window.KZ_API!.mirrorImage(u), outside)).toBe(copy);
    const list = await (await rig.apiFetch('/api/upload/mirrors?u=' + encodeURIComponent(outside))).json();
    expect(list).toEqual({ mirrors: [copy] });
  });
});

test.describe('upload routes of the stand-in', () => {
  test('only signed-in callers, only real picture data; stored pictures are served with their type', async ({ rig }) => {
    const png1x1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const post = (body: unknown, token?: string) => rig.apiFetch('/api/upload/image', { method: 'POST', body: JSON.stringify(body), token });
    expect((await post({ full: png1x1 })).status).toBe(401);
    const { accessToken } = await rig.login('reader');
    const cases: [unknown, number][] = [
      [{ full: 'data:text/html;base64,PHNjcmlwdD4=' }, 400],
      [{ full: 'data:image/png;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' }, 400],
      [{ full: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }, 400],
      [{ full: 'https://example.invalid/x.png' }, 400],
      [{ full: 5 }, 400],
      [{}, 400],
    ];
    for (const [body, status] of cases) {
      const res = await post(body, accessToken);
      expect(res.status, JSON.stringify(body)).toBe(status);
      expect((await res.json()).error).toBeTruthy();
    }
    const ok = await post({ full: png1x1 }, accessToken);
    expect(ok.status).toBe(200);
    const { url } = await ok.json();
    const img = await fetch(url);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(img.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await fetch(rig.deploy.imageHost + '/000000000000000000000000.png')).status).toBe(404);
    expect((await rig.apiFetch('/api/upload/mirrors')).status).toBe(400);
  });
});

test.describe('image failover', () => {
  test('a broken picture with two broken mirrors: one lookup, three tries, then it stays broken', async ({ page, rig }) => {
    const broken = rig.deploy.imageHost + '/aaaaaaaaaaaaaaaaaaaaaaaa.webp';
    const m1 = rig.deploy.imageHost + '/bbbbbbbbbbbbbbbbbbbbbbbb.webp';
    const m2 = rig.deploy.imageHost + '/cccccccccccccccccccccccc.webp';
    addMirror(rig.standin.db, broken, m1);
    addMirror(rig.standin.db, broken, m2);
    await page.goto(rig.site + HARNESS);
    const add = (id: string) => page.evaluate(([src, id]) => {
      const img = document.createElement('img');
      img.id = id;
      img.src = src;
      document.getElementById('area')!.appendChild(img);
    }, [broken, id] as const);
    const tries = (p: string) => rig.standin.controls.requests({ path: new URL(p).pathname, method: 'GET' }).length;
    await add('one');
    await expect.poll(() => tries(m2)).toBe(1);
    await page.waitForTimeout(300);
    expect([tries(broken), tries(m1), tries(m2)]).toEqual([1, 1, 1]);
    expect(rig.standin.controls.requests({ path: '/api/upload/mirrors' })).toHaveLength(1);
    expect(await page.$eval('#one', (i) => (i as HTMLImageElement).getAttribute('src'))).toBe(m2);
    // Another picture with the same address uses the remembered list without asking again.
    await add('two');
    await expect.poll(() => page.$eval('#two', (i) => (i as HTMLImageElement).getAttribute('src'))).toBe(m2);
    expect(rig.standin.controls.requests({ path: '/api/upload/mirrors' })).toHaveLength(1);
  });

  test('a picture that heals through a working mirror; unsafe mirrors are never used', async ({ page, rig }) => {
    const broken = rig.site + '/yok/resim.png';
    addMirror(rig.standin.db, broken, 'javascript:alert(1)');
    addMirror(rig.standin.db, broken, rig.site + '/icon-192.png');
    await page.goto(rig.site + HARNESS);
    await page.evaluate((src) => {
      const img = document.createElement('img');
      img.id = 'p';
      img.src = src;
      document.getElementById('area')!.appendChild(img);
    }, broken);
    await expect.poll(() => page.$eval('#p', (i) => (i as HTMLImageElement).naturalWidth)).toBe(192);
    expect(await page.$eval('#p', (i) => (i as HTMLImageElement).src)).toBe(rig.site + '/icon-192.png');
    const q = rig.standin.controls.requests({ path: '/api/upload/mirrors' })[0];
    expect(q.origin).toBe('api');
    expect(q.headers.authorization).toBeUndefined();
    expect(q.headers.cookie).toBeUndefined();
  });
});
