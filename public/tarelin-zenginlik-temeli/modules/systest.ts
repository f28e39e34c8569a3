/**
 * The system test: nine read-only probes of the live site, one after another (eleven requests
 * in all), each shown as a row with its mark and note, then a summary. Requests are
 * site-relative and carry no token: they test what anyone may call without signing in. An
 * answer of 500 or above fails its check with its status, whatever its body says.
 */
import { el } from './dom.ts';

/**
 * A probe resolves to a non-empty string (pass, shown as the note) or to true (pass without a
 * note). Any other value counts as a failure, and so does a rejection, whose message becomes the
 * note.
 */
type Probe = () => Promise<unknown>;
interface Check { name: string; run: Probe }

/**
 * Its message is what the row shows, since the catch in `runSysTest` copies `err.message` into the
 * note.
 */
class ServerFailure extends Error {}

/**
 * Only a status of 500 or above throws here. A 4xx answer is still parsed, so the probe has to
 * judge its body. A body that is not JSON rejects and fails the check, while a JSON null or
 * primitive becomes {} so that probes can read fields without a guard. Arrays pass through
 * unchanged.
 */
async function getJson(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await window.fetch(path, { credentials: 'omit', ...init });
  if (res.status >= 500) throw new ServerFailure('HTTP ' + res.status);
  const body: unknown = await res.json();
  return (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
}

/**
 * Arrays need their own test because `typeof` reports them as 'object' too, and `getJson` lets
 * them through.
 */
const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

export const SYSTEST_CHECKS: readonly Check[] = [
  { name: 'Çeviri — diller + ücretsiz motor', run: async () => {
    const r = await getJson('/api/translate/langs');
    const langs = r.langs;
    if (!langs || typeof langs !== 'object' || r.freeReady !== true) return false;
    // Languages may come as an array or as an object keyed by language, and both are counted. An
    // empty set still passes, with "0 dil" as its note.
    return (Array.isArray(langs) ? langs.length : Object.keys(langs).length) + ' dil';
  } },
  { name: 'Çeviri — çevir + cache (girişsiz)', run: async () => {
    const list = await getJson('/api/books?limit=1');
    // An empty book list leaves the slug undefined, so the check fails before any translation
    // request is sent.
    const slug = Array.isArray(list.books) ? (list.books[0] as Record<string, unknown> | undefined)?.slug : undefined;
    if (!slug) return false;
    const path = '/api/translate/' + encodeURIComponent(String(slug)) + '/1/free?lang=de';
    const first = await getJson(path);
    // Sent only after the first answer has arrived, because it must find that result already
    // cached. Run in parallel, both could miss the cache.
    const second = await getJson(path);
    return first.status === 'ready' && !!first.content && second.cached === true ? (first.engine ? String(first.engine) : '') + ' + cache ✓' : false;
  } },
  { name: 'Öneri motoru — trending', run: async () => {
    const r = await getJson('/api/recommendations/trending?limit=3');
    return Array.isArray(r.items) ? r.items.length + ' öğe' : false;
  } },
  { name: 'Ödeme / abonelik — public plan', run: async () => (isRecord(await getJson('/api/subscription/status')) ? 'plan ✓' : false) },
  { name: 'Dinleme — TTS motoru', run: async () => {
    const r = await getJson('/api/audio/engines');
    return isRecord(r) ? String(r.serverProvider || r.defaultEngine || 'ok') : false;
  } },
  { name: 'Hukuk — sözleşme config', run: async () => ((await getJson('/api/sozlesme-ayarlari')).sozlesme ? 'ok' : false) },
  { name: 'Kitap API — liste', run: async () => {
    const r = await getJson('/api/books?limit=1');
    return Array.isArray(r.books) ? r.books.length + ' kitap' : false;
  } },
  { name: 'APK güncelleme — version.json', run: async () => {
    // `no-store` bypasses the browser's HTTP cache, so an old stored copy cannot pass for the
    // version now being served.
    const r = await getJson('/indir/version.json', { cache: 'no-store' });
    return r.version ? 'v' + r.version : r.tag ? 'v' + r.tag : false;
  } },
  { name: 'Çeviri toggle — 3-katman dağıtım', run: async () => {
    // The answer is script text, not JSON, so `getJson` cannot be used and its status rule is
    // repeated here.
    const res = await window.fetch('/okuma-sayfasi/reader-translate.js', { credentials: 'omit' });
    if (res.status >= 500) throw new ServerFailure('HTTP ' + res.status);
    return (await res.text()).includes('Rud-edarozo') ? 'tier-bazlı ✓' : false;
  } },
];

/**
 * Shared by all calls in this page. It is set before the first await, so a second call during a
 * run returns without touching the rows.
 */
let running = false;

export function buildSysTest(): void {
  const body = document.querySelector('#section-systest .section-body');
  // Building is idempotent: an existing button means the section is already filled, and a page
  // without the section is left alone.
  if (!body || body.querySelector('#sysTestBtn')) return;
  const intro = el('div', 'sys-intro');
  intro.append(el('h3', undefined, '🧪 Sistem Testi'),
    el('p', 'section-intro', 'Tüm sistemleri tek tıkla canlı yokla: çeviri · öneri · ödeme · dinleme · hukuk · kitap API · güncelleme · çeviri-toggle dağıtımı.'));
  const btn = el('button', 'btn btn-accent', '▶ Testi Çalıştır');
  btn.type = 'button';
  btn.id = 'sysTestBtn';
  btn.addEventListener('click', () => { void runSysTest(); });
  const summary = el('p', 'sys-summary');
  summary.id = 'sysTestSummary';
  summary.setAttribute('aria-live', 'polite');
  const results = el('ol', 'sys-results');
  results.id = 'sysTestResults';
  body.append(intro, btn, summary, results);
}

export async function runSysTest(): Promise<void> {
  // Lets a run start even if the section was never built; if its container is missing, the lookup
  // below finds nothing and the run ends.
  buildSysTest();
  const results = document.getElementById('sysTestResults');
  if (!results || running) return;
  running = true;
  const btn = document.getElementById('sysTestBtn') as HTMLButtonElement | null;
  const summary = document.getElementById('sysTestSummary');
  if (btn) { btn.disabled = true; btn.textContent = '⏳ Çalışıyor…'; }
  if (summary) { summary.textContent = ''; summary.dataset.kind = ''; }
  results.replaceChildren();
  let passed = 0;
  for (const check of SYSTEST_CHECKS) {
    const row = el('li', 'sys-row');
    const mark = el('span', 'sys-mark', '⏳');
    const note = el('span', 'sys-note', '');
    row.append(mark, el('span', 'sys-name', check.name), note);
    // The row goes in before its probe is awaited, so the check in progress is visible with its ⏳
    // mark.
    results.append(row);
    try {
      const result = await check.run();
      if ((typeof result === 'string' && result !== '') || result === true) {
        passed++;
        mark.textContent = '✅';
        note.textContent = typeof result === 'string' ? result : '';
      } else {
        mark.textContent = '❌';
        note.textContent = 'başarısız';
        row.classList.add('failed');
      }
    } catch (err) {
      mark.textContent = '❌';
      // A thrown value that is not an Error, or one with an empty message, shows 'hata'. The loop
      // then goes on to the next check.
      note.textContent = (err instanceof Error && err.message) || 'hata';
      row.classList.add('failed');
    }
  }
  if (summary) {
    summary.textContent = passed + '/' + SYSTEST_CHECKS.length + ' geçti.';
    // One failure is enough for 'error': with nine checks, eight passes give "8/9 geçti." and that
    // kind.
    summary.dataset.kind = passed === SYSTEST_CHECKS.length ? 'ok' : 'error';
  }
  if (btn) { btn.disabled = false; btn.textContent = '▶ Tekrar Çalıştır'; }
  running = false;
}
