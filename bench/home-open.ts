/**
 * Benchmark: a second visit of the home page, in headless Chromium with the CPU slowed 4×: the
 * books cache of the last visit holds 60 books and the server's list is held back for 2 s, so the
 * sections must come from the cache. Compared, in the same run, with a static page that holds the
 * same cards (a snapshot of the drawn sections) and the same style sheets. Prints the medians of
 * the time to the first painted card (element timing on the card titles) and their ratio.
 * Target: within 1.2× the static page.
 *
 * Not a test: it never fails a build. Run with `npm run bench:home` (RUNS=n to change the number
 * of runs).
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { startBenchSite, waitInPage } from './bench-site.ts';
import { toBookDataFormat, type BookRecord } from '../lib/book-card.ts';
import { findChromium } from '../test/e2e/chromium.ts';

const BOOKS = 60;
const API_DELAY_MS = 2000;
const RUNS = Number(process.env.RUNS ?? 7);
const CACHE_KEY = 'kz_books_cache_v1';

const GENRES = ['Macera', 'Aşk', 'Gizem', 'Kurgu', 'Savaş', 'Mistik', 'Dram'];

/** Sixty varied books; covers come from the site itself, so both pages load the same picture. */
function records(): BookRecord[] {
  return Array.from({ length: BOOKS }, (_, i) => ({
    id: i + 1, slug: 'olcum-' + i, title: 'Ölçüm Kitabı ' + (i + 1), author: 'yazar' + (i % 5), genres: [GENRES[i % 7], GENRES[(i + 3) % 7]],
    tags: i % 9 === 0 ? ['unutulmaz'] : [], cardDesc: 'Kısa bir açıklama, kitap ' + (i + 1), summary: '', rating: (i * 7) % 50 / 10,
    ratingCount: (i * 13) % 40, viewCount: 1000 + i * 37, status: i % 4 === 0 ? 'completed' : 'active', homeSection: i % 11 === 0 ? 'klasik' : '',
    coverUrl: '/icon-512.png', coverPlt: i % 14, chapterCount: 1 + (i % 9), createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
    lastChapterAt: new Date(Date.UTC(2026, 5, 1 + i)).toISOString(),
  }));
}

/** Marks card titles for element timing as they are added, and keeps the first paint time. */
const OBSERVE_FIRST_CARD = `(function(){
new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(e.identifier==='card'&&window.__firstCard==null)window.__firstCard=e.renderTime||e.loadTime;});}).observe({type:'element',buffered:true});
new MutationObserver(function(ms){ms.forEach(function(m){m.addedNodes.forEach(function(n){if(n.querySelectorAll)n.querySelectorAll('.bcard-title,.cg-title,.classic-title').forEach(function(t){t.setAttribute('elementtiming','card');});});});}).observe(document,{childList:true,subtree:true});
})();`;

async function slowContext(browser: Browser, cache: string | null): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  if (cache) await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [CACHE_KEY, cache]);
  await page.addInitScript(OBSERVE_FIRST_CARD);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { ctx, page, cdp };
}

async function firstCard(browser: Browser, url: string, cache: string | null): Promise<number> {
  const { ctx, page, cdp } = await slowContext(browser, cache);
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(cdp, 'window.__firstCard != null', 20_000);
  const t = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  await ctx.close();
  return t;
}

/** The drawn sections of the home page, as static markup with the same style sheets. */
async function staticTwin(browser: Browser, site: string, cache: string): Promise<string> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [CACHE_KEY, cache]);
  await page.goto(site + '/ana-sayfa/', { waitUntil: 'load' });
  const html = await page.evaluate(() => {
    const main = document.querySelector('main')!.cloneNode(true) as HTMLElement;
    main.querySelectorAll('.bcard-title,.cg-title,.classic-title').forEach((t) => t.setAttribute('elementtiming', 'card'));
    return main.outerHTML;
  });
  await ctx.close();
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Statik ana sayfa</title>
<link rel="stylesheet" href="/ust-bar/ust-bar.css"><link rel="stylesheet" href="/ana-sayfa/korvane-home.css"></head>
<body class="home-page">${html}</body></html>`;
}

const median = (xs: number[]): number => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

async function main(): Promise<void> {
  const bench = await startBenchSite('home', { tolerant: true });
  const { deploy, distDir, standin } = bench;
  const books = records();
  const cache = JSON.stringify({ books: books.map((b) => toBookDataFormat(b)), ts: Date.now() });
  // The server answers the same 60 books, 2 s late: the first drawing can only come from the cache.
  standin.controls.inject({ path: '/api/books', method: 'GET', status: 200, json: { books }, delayMs: API_DELAY_MS });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const site = deploy.siteOrigins[0];
    await fs.mkdir(path.join(distDir, 'bench'), { recursive: true });
    await fs.writeFile(path.join(distDir, 'bench', 'static-home.html'), await staticTwin(browser, site, cache));
    const stat: number[] = [];
    const home: number[] = [];
    await firstCard(browser, site + '/bench/static-home.html', null); // warm the server and caches
    await firstCard(browser, site + '/ana-sayfa/', cache);
    for (let i = 0; i < RUNS; i++) {
      stat.push(await firstCard(browser, site + '/bench/static-home.html', null));
      home.push(await firstCard(browser, site + '/ana-sayfa/', cache));
    }
    const s = median(stat);
    const h = median(home);
    const fmt = (n: number) => n.toFixed(0).padStart(6) + ' ms';
    console.log(`home open, second visit: ${BOOKS} cached books, server list ${API_DELAY_MS} ms late, CPU 4× slower, median of ${RUNS} runs`);
    console.log(`  static page, first card     ${fmt(s)}`);
    console.log(`  home page, first card       ${fmt(h)}   ratio ${(h / s).toFixed(2)}× (target ≤ 1.20×)`);
  } finally {
    await browser.close();
    await bench.close();
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
