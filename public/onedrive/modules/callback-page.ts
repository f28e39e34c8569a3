/**
 * The return page's work: wait for the library (every 50 ms, at most 5,000 ms), build the
 * public-client application, handle the redirect answer, put the outcome together and show it,
 * then return to the stored path. Nothing of the answer itself (tokens, the fragment's text) is
 * shown or logged: only whether there was one and how long the fragment was.
 */
import { MS_LIBRARY_PATH, msConfig, type MsAuthResult, type MsLibrary } from '../../../lib/ms-signin.ts';
import { safeSitePath } from '../../../lib/url-safety.ts';

export const POLL_MS = 50;
export const WAIT_MS = 5000;
export const SUCCESS_RETURN_MS = 3000;
export const CACHED_RETURN_MS = 4000;
export const DEFAULT_RETURN = '/yazar-paneli/';

export const CB_TEXTS = {
  success: '✓ Bağlandı',
  successLine: '3 saniye sonra otomatik dönecek…',
  cached: "ℹ Cache'te hesap var (yanıt yok)",
  cachedLine: 'Belki zaten bağlısınız. Yazar paneline gidip kontrol edin.',
  failure: '⚠ Token alınamadı',
  failureLine: 'Bu bilgiyi ekran görüntüsü olarak paylaşın.',
  errorTitle: 'Bağlantı hatası',
  noLibrary: 'Microsoft giriş kütüphanesi yüklenemedi. Sitenin iki kaynağı da engellenmiş olabilir; ağ bağlantınızı ve tarayıcı eklentilerinizi kontrol edin.',
  cannotStart: 'Microsoft giriş kütüphanesi başlatılamadı: ',
} as const;

export type Outcome = 'success' | 'cached' | 'failure';

export interface OutcomeRecord {
  hasResponse: boolean;
  hasAccount: boolean;
  accountName: string;
  cacheAccounts: number;
  urlHasHash: boolean;
  hashLength: number;
  error: string;
  outcome: Outcome;
}

/** The library's address on the site's other public origin, for the one fall-back; "" when there is none. */
export function libraryFallbackUrl(here: string, siteOrigins: readonly string[], version: string): string {
  const other = siteOrigins.find((o) => o && o !== here);
  return other ? other + MS_LIBRARY_PATH + '?v=' + encodeURIComponent(version) : '';
}

/** The seven summary lines. */
export function summaryLines(r: OutcomeRecord): string[] {
  return [
    'hasResponse: ' + r.hasResponse,
    'hasAccount: ' + r.hasAccount,
    'accountName: ' + (r.accountName || '—'),
    'cacheAccounts: ' + r.cacheAccounts,
    'urlHasHash: ' + r.urlHasHash,
    'hashLength: ' + r.hashLength,
    'error: ' + (r.error || '—'),
  ];
}

/** Where the page returns to: the stored path when it is a path of this site outside "/onedrive/". */
export function returnTarget(raw: string | null): string {
  const p = safeSitePath(raw ?? '', '');
  return !p || p.startsWith('/onedrive/') ? DEFAULT_RETURN : p;
}

function errorText(err: unknown): string {
  const e = err as { errorMessage?: unknown; message?: unknown } | null;
  if (e && typeof e.errorMessage === 'string' && e.errorMessage) return e.errorMessage;
  if (e && typeof e.message === 'string' && e.message) return e.message;
  return String(err);
}

export interface ReturnPageEnv {
  win: Window;
  session: Storage | null;
  appId: string;
  library(): MsLibrary | null;
  replace(url: string): void;
}

export async function runReturnPage(env: ReturnPageEnv): Promise<OutcomeRecord | null> {
  const doc = env.win.document;
  const $ = (id: string) => doc.getElementById(id);

  const showRedir = () => { const r = $('redir'); if (r) r.hidden = false; };
  const hideSpin = () => { const s = $('spin'); if (s) s.hidden = true; };

  function errorDisplay(text: string): void {
    hideSpin();
    const ttl = $('ttl');
    const msg = $('msg');
    if (ttl) { ttl.textContent = CB_TEXTS.errorTitle; ttl.classList.add('err'); }
    if (msg) { msg.textContent = text; msg.classList.add('err'); }
    showRedir();
  }

  function goBack(): void {
    let raw: string | null = null;
    try { raw = env.session?.getItem('kz_od_return') ?? null; } catch { raw = null; }
    try { env.session?.removeItem('kz_od_return'); env.session?.removeItem('kz_od_pending'); } catch { /* nothing to remove */ }
    env.replace(returnTarget(raw));
  }

  function show(r: OutcomeRecord): void {
    hideSpin();
    const ttl = $('ttl');
    const msg = $('msg');
    const pre = doc.createElement('pre');
    pre.textContent = summaryLines(r).join('\n');
    const line = doc.createElement('p');
    if (r.outcome === 'success') {
      if (ttl) ttl.textContent = CB_TEXTS.success;
      line.textContent = CB_TEXTS.successLine;
      setTimeout(goBack, SUCCESS_RETURN_MS);
    } else if (r.outcome === 'cached') {
      if (ttl) ttl.textContent = CB_TEXTS.cached;
      line.textContent = CB_TEXTS.cachedLine;
      showRedir();
      setTimeout(goBack, CACHED_RETURN_MS);
    } else {
      if (ttl) { ttl.textContent = CB_TEXTS.failure; ttl.classList.add('err'); }
      line.textContent = CB_TEXTS.failureLine;
      line.className = 'err';
      showRedir();
    }
    msg?.replaceChildren(pre, line);
  }

  // Wait for the library: at once, then every 50 ms for at most 5,000 ms.
  const started = Date.now();
  let lib = env.library();
  while (!lib && Date.now() - started < WAIT_MS) {
    await new Promise((r) => setTimeout(r, POLL_MS));
    lib = env.library();
  }
  if (!lib) { errorDisplay(CB_TEXTS.noLibrary); return null; }

  let client: InstanceType<MsLibrary['PublicClientApplication']>;
  try {
    client = new lib.PublicClientApplication(msConfig(env.appId, env.win.location.origin));
  } catch (err) {
    errorDisplay(CB_TEXTS.cannotStart + errorText(err));
    return null;
  }

  const hash = env.win.location.hash || '';
  const urlHasHash = hash !== '';
  const hashLength = hash.replace(/^#/, '').length;
  const count = () => { try { return client.getAllAccounts().length; } catch { return 0; } };

  let record: OutcomeRecord;
  try {
    if (typeof client.initialize === 'function') await client.initialize();
    const res: MsAuthResult | null = await client.handleRedirectPromise();
    const account = res && res.account ? res.account : null;
    const n = count();
    record = {
      hasResponse: !!res, hasAccount: !!account, accountName: account && typeof account.username === 'string' ? account.username : '',
      cacheAccounts: n, urlHasHash, hashLength, error: '',
      outcome: account ? 'success' : !res && n > 0 ? 'cached' : 'failure',
    };
  } catch (err) {
    const text = errorText(err);
    console.error('OD callback hata:', text);
    record = { hasResponse: false, hasAccount: false, accountName: '', cacheAccounts: count(), urlHasHash, hashLength, error: text, outcome: 'failure' };
  }
  show(record);
  return record;
}
