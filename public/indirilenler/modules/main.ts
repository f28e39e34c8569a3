/**
 * The downloads page: lists the offline store's books newest first, shows the storage line and
 * deletes a book (with its chapter copies) after the user confirms. The device folder of the
 * book stays; only the offline store is touched here.
 */
import type { OfflineStore } from '../../../lib/offline-store-types.ts';
import { formatSize, renderCard, renderEmpty, renderState, sortNewestFirst } from './view.ts';

export const CONFIRM_DELETE = 'Bu kitabı indirilenlerden silmek istediğine emin misin? Tüm bölümleri de silinecek.';

export function startDownloadsPage(win: Window): void {
  const doc = win.document;
  const content = doc.getElementById('indContent');
  const quota = doc.getElementById('indQuota');
  if (!content) return;
  const store = win.KZ_Offline as OfflineStore | undefined;

  const show = (node: HTMLElement) => { content.replaceChildren(node); };

  if (!store) {
    show(renderState(doc, '⚠️', 'IndexedDB desteklenmiyor.'));
    return;
  }

  const refreshQuota = async () => {
    try {
      const u = await store.estimateUsage();
      if (quota) quota.textContent = u.books + ' kitap • ' + u.chapters + ' bölüm • ' + formatSize(u.usage);
    } catch { /* the line keeps what it shows */ }
  };

  const onDelete = async (slug: string, card: HTMLElement, btn: HTMLButtonElement) => {
    if (!win.confirm(CONFIRM_DELETE)) return;
    btn.disabled = true;
    let left: unknown = null;
    try {
      await store.deleteBook(slug);
      // The store resolves even when its delete failed; a record still there means it did.
      left = await store.getBook(slug);
    } finally {
      btn.disabled = false;
    }
    if (left) {
      win.alert('Kitap silinemedi. Lütfen tekrar dene.');
      return;
    }
    card.remove();
    if (!content.querySelector('.ind-card')) show(renderEmpty(doc));
    await refreshQuota();
  };

  (async () => {
    try {
      const books = sortNewestFirst(await store.listBooks());
      if (!books.length) {
        show(renderEmpty(doc));
      } else {
        const grid = doc.createElement('div');
        grid.className = 'ind-grid';
        for (const b of books) grid.append(renderCard(doc, b, (s, c, btn) => { void onDelete(s, c, btn); }));
        show(grid);
      }
    } catch (e) {
      show(renderState(doc, '⚠️', 'Yükleme hatası: ' + (e instanceof Error ? e.message : String(e))));
      return;
    }
    await refreshQuota();
  })();
}
