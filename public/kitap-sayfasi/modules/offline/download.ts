/**
 * The download-for-offline button, inside the Android app only. A download reads every listed
 * chapter one after the other through the client (the offline store keeps each answer), writes
 * each into the book's device folder, and records the book as downloaded with the chapters that
 * actually arrived. A downloaded book's button offers to delete the copies.
 *
 * The button has one tap handler for the page's life; every display only replaces the book it
 * acts on, so a book shown twice (cache, then server) still downloads once per tap.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { BookCard } from '../../../../lib/book-card.ts';
import type { OfflineBook } from '../../../../lib/offline-store-types.ts';
import { callApi, failureText } from '../frame/api-call.ts';
import { showToast } from '../frame/toast.ts';

export type OfflineState = 'idle' | 'downloading' | 'done';

export const TIP_IDLE = 'Çevrimdışı için indir';
export const TIP_DONE = 'Çevrimdışı kullanılabilir — kaldırmak için tıkla';
export const NO_CHAPTERS = 'Bu kitabın bölümü yok.';
export const FAILED_PREFIX = 'İndirme başarısız: ';
export const NOTHING_STORED = 'hiçbir bölüm alınamadı.';

interface Shown { card: BookCard; pageTitle: string; slug: string }

/** The whole part of done / total × 100. */
export function downloadPercent(done: number, total: number): number {
  return total > 0 ? Math.floor((done / total) * 100) : 0;
}

/** The record's title: the card's, else the page title. */
function titleOf(s: Shown): string {
  return (typeof s.card.title === 'string' && s.card.title) || s.pageTitle;
}

export function wireOfflineButton(win: Window): (card: BookCard, pageTitle: string, safeSlug: string | null) => void {
  const doc = win.document;
  const btn = doc.getElementById('btn-offline') as HTMLButtonElement | null;
  let shown: Shown | null = null;
  let state: OfflineState = 'idle';
  let display = 0;

  const setState = (s: OfflineState, percent?: number) => {
    state = s;
    if (!btn) return;
    btn.classList.toggle('downloading', s === 'downloading');
    btn.classList.toggle('done', s === 'done');
    const tip = s === 'idle' ? TIP_IDLE : s === 'done' ? TIP_DONE : 'İndiriliyor… %' + (percent ?? 0);
    btn.title = tip;
    btn.setAttribute('aria-label', tip);
    btn.setAttribute('aria-busy', String(s === 'downloading'));
    const icon = doc.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.className = 'bp-off-icon';
    icon.textContent = s === 'done' ? '✓' : s === 'downloading' ? '⟳' : '⬇';
    const parts: Node[] = [icon];
    if (s === 'downloading' && percent !== undefined) {
      const pct = doc.createElement('span');
      pct.className = 'bp-off-pct';
      pct.setAttribute('aria-hidden', 'true');
      pct.textContent = '%' + percent;
      parts.push(pct);
    }
    btn.replaceChildren(...parts);
  };

  const localFiles = () => {
    const lf = win.KZ_LocalFiles;
    try { return lf && lf.available() ? lf : null; } catch { return null; }
  };

  const download = async (s: Shown) => {
    const off = win.KZ_Offline!;
    const api = win.KZ_API as any;
    const title = titleOf(s);
    setState('downloading', 0);
    let listed: any[];
    try {
      await callApi(() => off.requestPersist()).catch(() => false);
      const ans = await callApi(() => api.chapters.list(s.slug));
      listed = Array.isArray(ans) ? ans : [];
    } catch (err) {
      const msg = err && typeof err === 'object' && 'message' in err ? String((err as Error).message) : '';
      console.warn('[Offline] indirme hatası:', msg);
      win.alert(FAILED_PREFIX + (msg || 'bilinmeyen hata'));
      setState('idle');
      return;
    }
    if (!listed.length) { setState('idle'); win.alert(NO_CHAPTERS); return; }
    let done = 0;
    let stored = 0;
    let bytes = 0;
    for (const ch of listed) {
      const no = ch && typeof ch === 'object' ? ch.no : ch;
      try {
        const got = await callApi(() => api.chapters.get(s.slug, no));
        const content = got && typeof got.content === 'string' ? got.content : '';
        if (content) {
          stored++;
          bytes += content.length;
          const lf = localFiles();
          if (lf) { try { void Promise.resolve(lf.saveChapter(s.slug, title, no, content)).catch(() => false); } catch { /* device copy skipped */ } }
        }
      } catch { /* a refused chapter only counts as done */ }
      done++;
      setState('downloading', downloadPercent(done, listed.length));
    }
    const failed = listed.length - stored;
    if (!stored) { setState('idle'); win.alert(FAILED_PREFIX + NOTHING_STORED); return; }
    const card = s.card as any;
    const record: Partial<OfflineBook> = {
      slug: s.slug, title, author: (typeof card.author === 'string' && card.author) || '',
      cover: (typeof card.cover === 'string' && card.cover) || (typeof card.coverUrl === 'string' && card.coverUrl) || '',
      chapterCount: stored, totalBytes: bytes, downloadedAt: Date.now(),
    };
    await callApi(() => off.saveBook(record)).catch(() => undefined);
    const kept = await callApi(() => off.getBook(s.slug)).catch(() => null);
    if (!kept) {
      setState('idle');
      win.alert(FAILED_PREFIX + 'kayıt saklanamadı.');
      return;
    }
    setState('done');
    if (failed > 0) showToast(failed + ' bölüm indirilemedi');
  };

  const remove = async (s: Shown) => {
    const title = titleOf(s);
    if (!win.confirm('"' + title + '" çevrimdışı dosyaları silinsin mi?')) return;
    await callApi(() => win.KZ_Offline!.deleteBook(s.slug)).catch(() => undefined);
    const lf = localFiles();
    if (lf) { try { void Promise.resolve(lf.deleteBook(s.slug, title)).catch(() => false); } catch { /* folder left */ } }
    setState('idle');
  };

  btn?.addEventListener('click', () => {
    const s = shown;
    if (!s || state === 'downloading') return;
    if (state === 'done') void remove(s);
    else void download(s);
  });

  return (card, pageTitle, safeSlug) => {
    if (!btn) return;
    let native = false;
    try { native = typeof win.KZ_isNativeApp === 'function' && win.KZ_isNativeApp() === true; } catch { native = false; }
    const usable = native && !!safeSlug && !!win.KZ_Offline;
    btn.hidden = !usable;
    if (!usable) { shown = null; return; }
    const sameBook = shown?.slug === safeSlug;
    shown = { card, pageTitle, slug: safeSlug! };
    // A download in progress runs on to its end whatever the page shows meanwhile.
    if (state === 'downloading' && sameBook) return;
    setState('idle');
    const mine = ++display;
    callApi(() => win.KZ_Offline!.getBook(safeSlug)).then((rec) => {
      if (rec && mine === display && state === 'idle') setState('done');
    }).catch(() => undefined);
  };
}
