/**
 * Benchmark: a 10,000-paragraph chapter of the demo author in the writing studio, in headless
 * Chromium at 1280 × 800, opened twice in one run: windowed, and with windowing turned off by an
 * init script. Per mode it prints the time from navigation to editable text (the chapter shown
 * and the editor ready) and the keystroke-to-paint latency, from the key event's time stamp to the
 * frame after the typed character is in the editor, for 100 keystrokes in the middle of the
 * visible text after a warm-up; medians, p95 and the ratios.
 * Targets: windowed median ≤ 16 ms per keystroke and ≥ 5× faster than unwindowed; windowed open
 * faster than unwindowed.
 *
 * Not a test: it never fails a build. Run with `npm run bench:studio` (KEYS=n to change the
 * number of keystrokes).
 */
import { chromium, type Browser } from '@playwright/test';
import { startBenchSite } from './bench-site.ts';
import { DEMO_ACCOUNTS } from '../server/seed.ts';
import { findChromium } from '../test/e2e/chromium.ts';

const PARAGRAPHS = 10000;
const KEYS = Number(process.env.KEYS ?? 100);
const WARMUP = 15;
const BOOK = 'gece-yarisi-kutuphanesi';
const MARK = 'Ölçüm paragrafı';

function chapterHtml(): string {
  const words = 'gece yarısı kütüphanenin raflarında dolaşan ışık eski kitapların tozunu kaldırıyordu ve '.repeat(3).trim();
  return Array.from({ length: PARAGRAPHS }, (_, i) => `<p data-pid="p_bench${i}">${MARK} ${i}: ${words}.</p>`).join('');
}

/** Records when the chapter's text stands in a writable editor (`__openAt`, ms since navigation). */
const WATCH_OPEN = `(function(){function ok(){var e=window.wsEditor;var t=document.getElementById('inp-bolum-baslik');
if(e&&e.isEditable&&t&&!t.readOnly&&e.view.dom.textContent.indexOf(${JSON.stringify(MARK)})!==-1){window.__openAt=performance.now();return;}
requestAnimationFrame(ok);}requestAnimationFrame(ok);})();`;

/** Latency of each key: its event's time stamp to the frame after it (a rAF, then a message-channel tick). */
const WATCH_KEYS = `window.__lat=[];document.addEventListener('keydown',function(ev){var t0=ev.timeStamp;
requestAnimationFrame(function(){var ch=new MessageChannel();ch.port1.onmessage=function(){window.__lat.push(performance.now()-t0);};ch.port2.postMessage(0);});},true);`;

/** Turns windowing off: the windowing object, once published, never asks for it. */
const NO_WINDOWING = `(function(){var ww;Object.defineProperty(window,'WsWindow',{configurable:true,get:function(){return ww;},
set:function(v){ww=v;if(v)v.shouldActivate=function(){return false;};}});})();`;

interface Result { open: number; lat: number[]; windowed: boolean; blocksInEditor: number }

async function run(browser: Browser, url: string, session: string, windowed: boolean): Promise<Result> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(session);
  await page.addInitScript(WATCH_OPEN + WATCH_KEYS + (windowed ? '' : NO_WINDOWING));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __openAt?: number }).__openAt != null, null, { timeout: 120_000 });
  const open = await page.evaluate(() => (window as unknown as { __openAt: number }).__openAt);
  // The middle of the visible text.
  const target = await page.evaluate(() => {
    const area = document.querySelector('.ws-scroll')!.getBoundingClientRect();
    const y = area.top + area.height / 2;
    const p = Array.from(document.querySelectorAll('.ws-body-editor > p')).find((e) => {
      const r = e.getBoundingClientRect();
      return r.top <= y && r.bottom >= y;
    }) ?? document.querySelector('.ws-body-editor > p')!;
    const r = p.getBoundingClientRect();
    return { x: r.left + Math.min(200, r.width / 2), y: r.top + Math.min(12, r.height / 2) };
  });
  await page.mouse.click(target.x, target.y);
  // Keys of the plain keyboard layout only: other characters arrive as text without key events.
  const keys = 'yaziyorum ';
  const press = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const before = await page.evaluate(() => (window as unknown as { __lat: number[] }).__lat.length);
      await page.keyboard.type(keys[i % keys.length]);
      await page.waitForFunction((b) => (window as unknown as { __lat: number[] }).__lat.length > b, before);
    }
  };
  await press(WARMUP);
  await page.evaluate(() => { (window as unknown as { __lat: number[] }).__lat = []; });
  await press(KEYS);
  const out = await page.evaluate(() => ({
    lat: (window as unknown as { __lat: number[] }).__lat.slice(),
    windowed: !!window.WsWindow?.isActive(),
    blocksInEditor: window.wsEditor!.state.doc.childCount,
  }));
  await ctx.close();
  return { open, ...out };
}

const pick = (xs: number[], q: number): number => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(s.length * q))]; };

async function main(): Promise<void> {
  const site = await startBenchSite('studio', { tolerant: true });
  const { deploy, standin } = site;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const html = chapterHtml();
    const store = () => standin.db.prepare(
      'UPDATE chapters SET content = ?, updated_at = ? WHERE no = 1 AND book_id = (SELECT id FROM books WHERE slug = ?)',
    ).run(html, Date.now(), BOOK);
    const res = await fetch(deploy.apiOrigin + '/api/auth/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.author.email, password: standin.settings.demoPasswords.author }),
    });
    if (!res.ok) throw new Error('demo login failed: ' + res.status);
    const s = (await res.json()) as { accessToken: string; refreshToken: string; user: unknown };
    const session = `(function(){localStorage.setItem('kz_token_persist',${JSON.stringify(s.accessToken)});
sessionStorage.setItem('kz_token',${JSON.stringify(s.accessToken)});localStorage.setItem('kz_refresh',${JSON.stringify(s.refreshToken)});
localStorage.setItem('kz_user',${JSON.stringify(JSON.stringify(s.user))});})();`;
    const url = `${deploy.siteOrigins[0]}/yazma-sayfasi/index.html?apiSlug=${BOOK}&ch=1`;

    store();
    const win = await run(browser, url, session, true);
    store();
    const full = await run(browser, url, session, false);

    const fmt = (n: number) => n.toFixed(1).padStart(8) + ' ms';
    const wm = pick(win.lat, 0.5);
    const fm = pick(full.lat, 0.5);
    console.log(`studio, ${PARAGRAPHS}-paragraph chapter, ${KEYS} keystrokes per mode after ${WARMUP} to warm up`);
    console.log(`  windowed    (${win.windowed ? 'active' : 'NOT active'}, ${win.blocksInEditor} blocks in the editor)`);
    console.log(`    open to editable text  ${fmt(win.open)}`);
    console.log(`    keystroke median       ${fmt(wm)}   p95 ${fmt(pick(win.lat, 0.95))}   (target ≤ 16 ms)`);
    console.log(`  unwindowed  (${full.blocksInEditor} blocks in the editor)`);
    console.log(`    open to editable text  ${fmt(full.open)}`);
    console.log(`    keystroke median       ${fmt(fm)}   p95 ${fmt(pick(full.lat, 0.95))}`);
    console.log(`  keystroke ratio (unwindowed / windowed)  ${(fm / wm).toFixed(1)}×   (target ≥ 5×)`);
    console.log(`  open ratio      (unwindowed / windowed)  ${(full.open / win.open).toFixed(2)}×   (target > 1×)`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
