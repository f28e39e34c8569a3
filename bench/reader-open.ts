/**
 * Benchmark: opening a 1,000-block chapter in the reader at block 700, in headless Chromium,
 * side by side with a plain static page that holds the same chapter HTML. Prints, as medians
 * over several runs, the time to the first painted chapter text on both pages and their ratio,
 * and the time until the reader has restored the position (block 700 about 80 px below the top).
 * Targets: first text within 1.5× the static page; restored position within 300 ms after it.
 *
 * Not a test: it never fails a build. Run with `npm run bench:reader` (RUNS=n to change the
 * number of runs).
 */
import { chromium, type Browser } from '@playwright/test';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { buildSite } from '../build/build.ts';
import { loadSettings } from '../build/settings.ts';
import { createStandin } from '../server/app.ts';
import { findChromium } from '../test/e2e/chromium.ts';

const BLOCKS = 1000;
const RESUME = 700;
const RUNS = Number(process.env.RUNS ?? 7);

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => { const port = (s.address() as net.AddressInfo).port; s.close(() => resolve(port)); });
  });
}

/** The chapter: paragraphs with BlockIds, each marked for the browser's element timing. */
function chapterBlocks(): string[] {
  const words = 'gece yarısı kütüphanenin raflarında dolaşan ışık eski kitapların tozunu kaldırıyordu ve '.repeat(6).trim();
  return Array.from({ length: BLOCKS }, (_, i) => `<p data-pid="p_b${i}" elementtiming="blk">${i}. ${words}</p>`);
}

function staticPage(blocks: string[]): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Statik bölüm</title>
<style>body{margin:0;background:#0c0c0e;color:#e8e2d8}main{max-width:680px;margin:0 auto;padding:24px 20px;
font:17px/1.85 "Garamond Baskerville","EB Garamond",serif}p{margin:0 0 1.6em;text-indent:1.2em}</style></head>
<body><main>${blocks.join('\n')}</main></body></html>`;
}

/** Stands in for the chapter loader: publishes the chapter, records the chapter, injects the view. */
function loaderScript(blocks: string[]): string {
  const data = {
    chapters: [{ n: 1, name: 'Bölüm 1', cur: true }], paras: blocks, title: 'Ölçüm Kitabı', author: 'yazar',
    bookId: null, chapterId: null, chapterNum: 1, totalChaps: 1, chapterName: 'Bölüm 1', bookSlug: 'olcum-kitabi', coverPlt: 0,
  };
  return `(function(){window._RDR_DATA=${JSON.stringify(data).replace(/</g, '\\u003c')};
if(window.KZ_ReadingState)KZ_ReadingState.progressSave({slug:'olcum-kitabi',title:'Ölçüm Kitabı'},{chapter:1});
var s=document.createElement('script');s.src='/okuma-sayfasi/reader-v10.js?v=bench';document.body.appendChild(s);})();`;
}

/** Collects the first element-timing render time into `window.__firstText`. */
const OBSERVE_FIRST_TEXT = `new PerformanceObserver(function(l){var e=l.getEntries()[0];
if(e&&window.__firstText==null)window.__firstText=e.renderTime||e.loadTime;}).observe({type:'element',buffered:true});`;

/** Records when block 700 first stands within 12 px of 80 px below the scroller's top. */
const WATCH_RESTORE = `(function(){function check(){var el=document.getElementById('p_b${RESUME}');var sc=document.getElementById('scroller');
if(el&&sc){var t=el.getBoundingClientRect().top-sc.getBoundingClientRect().top;if(Math.abs(t-80)<12){window.__restored=performance.now();return;}}
requestAnimationFrame(check);}requestAnimationFrame(check);})();`;

async function measure(browser: Browser, url: string, reader: boolean): Promise<{ first: number; restored: number | null }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(OBSERVE_FIRST_TEXT + (reader ? WATCH_RESTORE : ''));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction((r) => (window as unknown as { __firstText?: number }).__firstText != null
    && (!r || (window as unknown as { __restored?: number }).__restored != null), reader, { timeout: 20_000 });
  const out = await page.evaluate(() => {
    const w = window as unknown as { __firstText: number; __restored?: number };
    return { first: w.__firstText, restored: w.__restored ?? null };
  });
  await ctx.close();
  return out;
}

const median = (xs: number[]): number => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

async function main(): Promise<void> {
  const dir = path.join(os.tmpdir(), `kz-bench-reader-${process.pid}`);
  await fs.mkdir(dir, { recursive: true });
  const [pa, p1, p2] = [await freePort(), await freePort(), await freePort()];
  const deploy = loadSettings({ apiOrigin: `http://127.0.0.1:${pa}`, siteOrigins: [`http://localhost:${p1}`, `http://localhost:${p2}`] });
  const distDir = path.join(dir, 'dist');
  await buildSite({ outDir: distDir, settings: deploy, quiet: true, tolerant: true });
  const blocks = chapterBlocks();
  // This run's private site: the loader is replaced, and the static twin is added.
  await fs.writeFile(path.join(distDir, 'okuma-sayfasi', 'reader-loader.js'), loaderScript(blocks));
  await fs.mkdir(path.join(distDir, 'bench'), { recursive: true });
  await fs.writeFile(path.join(distDir, 'bench', 'static-chapter.html'), staticPage(blocks));
  const standin = await createStandin({
    deploy, distDir, dbPath: path.join(dir, 'db.sqlite'), tokenSecret: 'bench', testControls: false, logToConsole: false,
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const site = deploy.siteOrigins[0];
    const stat: number[] = [];
    const first: number[] = [];
    const restored: number[] = [];
    await measure(browser, site + '/bench/static-chapter.html', false); // warm the server and caches
    await measure(browser, `${site}/okuma-sayfasi/index.html?slug=olcum-kitabi&chapter=1&p=p_b${RESUME}`, true);
    for (let i = 0; i < RUNS; i++) {
      stat.push((await measure(browser, site + '/bench/static-chapter.html', false)).first);
      const r = await measure(browser, `${site}/okuma-sayfasi/index.html?slug=olcum-kitabi&chapter=1&p=p_b${RESUME}`, true);
      first.push(r.first);
      if (r.restored != null) restored.push(r.restored);
    }
    const s = median(stat);
    const f = median(first);
    const rest = median(restored);
    const fmt = (n: number) => n.toFixed(0).padStart(6) + ' ms';
    console.log(`reader open, ${BLOCKS} blocks at block ${RESUME}, median of ${RUNS} runs`);
    console.log(`  static page, first text     ${fmt(s)}`);
    console.log(`  reader, first text          ${fmt(f)}   ratio ${(f / s).toFixed(2)}× (target ≤ 1.50×)`);
    console.log(`  reader, position restored   ${fmt(rest)}   ${fmt(rest - f)} after first text (target ≤ 300 ms)`);
  } finally {
    await browser.close();
    await standin.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
