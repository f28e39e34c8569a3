/**
 * Benchmark: opening a 1,000-block chapter in the real reader page, against a static page that
 * holds the same chapter HTML, both served by the stand-in on the same site origin.
 *
 * The chapter is saved through the API as an author would save it; the reader opens it with its
 * real loader and view. Runs alternate (static, reader, static, reader, ...) and the figures are
 * medians. Measured, in headless Chromium, with the CPU slowed 4× (DevTools
 * `Emulation.setCPUThrottlingRate`) and unslowed:
 *  - cold: a new browser profile per run, no service worker, nothing cached;
 *  - warm: one profile with the service worker in control and the chapter read a moment before;
 *  - the time to the first painted chapter text (element timing), and the ratio to the static page
 *    (of the medians, and the median of the ratios of each reader run to the static run before it);
 *  - the script and style bytes sent on a cold open (over the wire and unpacked) and the fonts;
 *  - the position restore: opened at block 700, the time until that block stands 80 px below the
 *    top, after the first text.
 * Targets, slowed 4×: cold ≤ 1.5×, warm ≤ 1.2× the static page; restore ≤ 300 ms after first text.
 *
 * Not a test: it never fails a build. `npm run bench` (RUNS=n for the number of runs, 7 by
 * default; FAST=1 for the slowed figures only).
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { startBenchSite, waitInPage } from './bench-site.ts';
import { findChromium } from '../test/e2e/chromium.ts';

const BLOCKS = 1000;
const RESUME = 700;
const RUNS = Math.max(1, Number(process.env.RUNS ?? 7));
const SLUG = 'olcum-kitabi';

/** The chapter as the studio saves it: paragraphs with BlockIds. */
function chapterHtml(): string {
  const words = 'gece yarısı kütüphanenin raflarında dolaşan ışık eski kitapların tozunu kaldırıyordu ve '.repeat(6).trim();
  return Array.from({ length: BLOCKS }, (_, i) => `<p data-pid="p_b${i}">${i}. ${words}</p>`).join('');
}

/** The static twin: the same chapter HTML, each paragraph marked for element timing. */
function staticPage(html: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Statik bölüm</title>
<style>body{margin:0;background:#0c0c0e;color:#e8e2d8}main{max-width:680px;margin:0 auto;padding:24px 20px;
font:17px/1.85 "Garamond Baskerville","EB Garamond",serif}p{margin:0 0 1.6em;text-indent:1.2em}</style></head>
<body><main>${html.replace(/<p /g, '<p elementtiming="blk" ')}</main></body></html>`;
}

/**
 * Records the first element-timing render time in `window.__firstText`. The reader's paragraphs
 * arrive through its sanitiser, so they are marked for element timing as they are added.
 */
const OBSERVE_FIRST_TEXT = `(function(){window.__firstText=null;
new PerformanceObserver(function(l){var e=l.getEntries()[0];if(e&&window.__firstText==null)window.__firstText=e.renderTime||e.loadTime;}).observe({type:'element',buffered:true});
var mo=new MutationObserver(function(recs){for(var i=0;i<recs.length;i++){var added=recs[i].addedNodes;for(var j=0;j<added.length;j++){var n=added[j];
if(n.nodeType!==1||!n.closest||!n.closest('#paraswrap'))continue;var ps=n.querySelectorAll('p');for(var k=0;k<ps.length;k++)ps[k].setAttribute('elementtiming','blk');}}});
mo.observe(document,{childList:true,subtree:true});setTimeout(function(){mo.disconnect();},30000);})();`;

/** Records when block 700 first stands within 12 px of 80 px below the scroller's top. */
const WATCH_RESTORE = `(function(){function check(){var el=document.getElementById('p_b${RESUME}');var sc=document.getElementById('scroller');
if(el&&sc){var t=el.getBoundingClientRect().top-sc.getBoundingClientRect().top;if(Math.abs(t-80)<12){window.__restored=performance.now();return;}}
requestAnimationFrame(check);}requestAnimationFrame(check);})();`;

/** Reads the figures of one open inside the page. */
const READ_SAMPLE = `(function(){function sum(ext){var list=performance.getEntriesByType('resource').filter(function(e){return ext.test(new URL(e.name).pathname);});
return {wire:list.reduce(function(a,e){return a+e.encodedBodySize;},0),unpacked:list.reduce(function(a,e){return a+e.decodedBodySize;},0),files:list.length};}
return {first:window.__firstText,restored:window.__restored==null?null:window.__restored,scripts:sum(/\\.js$/),styles:sum(/\\.css$/),fonts:sum(/\\.woff2$/).files};})()`;

interface Sample { first: number; restored: number | null; scripts: Bytes; styles: Bytes; fonts: number }
interface Bytes { wire: number; unpacked: number; files: number }

async function open(ctx: BrowserContext, url: string, opts: { rate: number; restore?: boolean }): Promise<Sample> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.rate });
  await page.addInitScript(OBSERVE_FIRST_TEXT + (opts.restore ? WATCH_RESTORE : ''));
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(cdp, opts.restore ? 'window.__firstText != null && window.__restored != null' : 'window.__firstText != null', 30_000);
  // A string, so the runner's helpers never leak into the page.
  const out = await page.evaluate(READ_SAMPLE) as Sample;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return out;
}

/** A fresh profile for one open: nothing cached, no worker yet. */
async function openCold(browser: Browser, url: string, rate: number, restore = false): Promise<Sample> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'allow' });
  try { return await open(ctx, url, { rate, restore }); } finally { await ctx.close(); }
}

/** A profile that has read the chapter and whose service worker controls the site. */
async function warmProfile(browser: Browser, readerUrl: string, staticUrl: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'allow' });
  const page = await ctx.newPage();
  await page.goto(readerUrl, { waitUntil: 'load' });
  await page.evaluate('navigator.serviceWorker.ready.then(function(){return true;})');
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
  await page.goto(staticUrl, { waitUntil: 'load' });
  await page.close();
  return ctx;
}

const median = (xs: number[]): number => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
const fmt = (n: number): string => n.toFixed(0).padStart(6) + ' ms';
const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';

async function main(): Promise<void> {
  const html = chapterHtml();
  const bench = await startBenchSite('reader', {
    prepare: async (distDir) => {
      await fs.mkdir(path.join(distDir, 'bench'), { recursive: true });
      await fs.writeFile(path.join(distDir, 'bench', 'static-chapter.html'), staticPage(html));
    },
  });
  const { deploy, standin } = bench;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const api = standin.origins.api + '/api';
    const send = async (method: string, p: string, body: unknown, token?: string) => {
      const res = await fetch(api + p, { method, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<Record<string, unknown>>;
    };
    const login = await send('POST', '/auth/login', { email: 'yazar@korvazelmat.test', password: standin.settings.demoPasswords.author });
    const token = String(login.accessToken);
    await send('POST', '/books', { title: 'Ölçüm Kitabı', slug: SLUG, genres: ['fantastik'], summary: 'Ölçüm için uzun bir bölüm.' }, token);
    await send('PUT', `/books/${SLUG}/chapters/1`, { title: 'Uzun Gece', content: html, published: true }, token);
    await send('PUT', `/books/${SLUG}/chapters/2`, { title: 'Sabah', content: '<p data-pid="p_s1">Sabah oldu.</p>', published: true }, token);

    const site = deploy.siteOrigins[0];
    const staticUrl = site + '/bench/static-chapter.html';
    const readerUrl = `${site}/okuma-sayfasi/?slug=${SLUG}&chapter=1`;
    const restoreUrl = `${readerUrl}&p=p_b${RESUME}`;
    // Warm the stand-in's compressed copies and the JIT of both servers.
    await openCold(browser, staticUrl, 1);
    await openCold(browser, readerUrl, 1);

    const rates = process.env.FAST === '1' ? [4] : [4, 1];
    let bytes: Sample | null = null;
    console.log(`reader open, ${BLOCKS} blocks, median of ${RUNS} runs, runs alternating with the static page`);
    for (const rate of rates) {
      const cold = { stat: [] as number[], reader: [] as number[] };
      const warm = { stat: [] as number[], reader: [] as number[] };
      const profile = await warmProfile(browser, readerUrl, staticUrl);
      try {
        for (let i = 0; i < RUNS; i++) {
          cold.stat.push((await openCold(browser, staticUrl, rate)).first);
          const r = await openCold(browser, readerUrl, rate);
          cold.reader.push(r.first);
          bytes ??= r;
          warm.stat.push((await open(profile, staticUrl, { rate })).first);
          warm.reader.push((await open(profile, readerUrl, { rate })).first);
        }
      } finally { await profile.close(); }
      const label = rate === 1 ? 'CPU unslowed' : `CPU slowed ${rate}×`;
      for (const [name, set, target] of [['cold', cold, 1.5], ['warm', warm, 1.2]] as const) {
        const s = median(set.stat);
        const f = median(set.reader);
        // Each reader run is paired with the static run just before it, so a change of the
        // machine's load between runs moves both sides of a pair alike.
        const paired = median(set.reader.map((r, i) => r / set.stat[i]));
        const goal = rate === 4 ? ` (target ≤ ${target.toFixed(2)}×)` : '';
        console.log(`  ${label}, ${name}: static ${fmt(s)}, reader ${fmt(f)}, ratio ${(f / s).toFixed(2)}×, paired ${paired.toFixed(2)}×${goal}`);
      }
    }
    if (bytes) {
      console.log(`  sent on a cold open: scripts ${kb(bytes.scripts.wire)} (${kb(bytes.scripts.unpacked)} unpacked, ${bytes.scripts.files} files), `
        + `styles ${kb(bytes.styles.wire)} (${kb(bytes.styles.unpacked)} unpacked, ${bytes.styles.files} files), font files ${bytes.fonts}`);
    }
    const first: number[] = [];
    const restored: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await openCold(browser, restoreUrl, 4, true);
      first.push(r.first);
      if (r.restored != null) restored.push(r.restored - r.first);
    }
    console.log(`  opened at block ${RESUME}, CPU slowed 4×, cold: first text ${fmt(median(first))}, position restored ${fmt(median(restored))} after it (target ≤ 300 ms)`);
  } finally {
    await browser.close();
    await bench.close();
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
