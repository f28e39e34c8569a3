/**
 * Rendering of the downloads page: size texts, the cards and the page states. Everything that
 * comes from storage goes in as text; a cover only after its address passed the scheme check.
 */
import { safeImageSrc } from '../../../lib/url-safety.ts';

export interface DownloadedBook {
  slug?: unknown; title?: unknown; author?: unknown; cover?: unknown;
  chapterCount?: unknown; totalBytes?: unknown; downloadedAt?: unknown;
}

/** "512 B", "1.5 KB", "2.25 MB": a point as the decimal mark. */
export function formatSize(bytes: unknown): string {
  const n = Number(bytes);
  if (!Number.isFinite(n) || n <= 0) return '0 B';
  if (n < 1024) return n + ' B';
  if (n < 1_048_576) return (n / 1024).toFixed(1) + ' KB';
  return (n / 1_048_576).toFixed(2) + ' MB';
}

/** Newest download first; a missing time counts as 0. */
export function sortNewestFirst<T extends DownloadedBook>(books: T[]): T[] {
  const t = (b: DownloadedBook) => (typeof b.downloadedAt === 'number' && Number.isFinite(b.downloadedAt) ? b.downloadedAt : Number(b.downloadedAt) || 0);
  return [...books].sort((a, b) => t(b) - t(a));
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function bookHref(slug: unknown): string {
  return '/kitap-sayfasi/index.html?slug=' + encodeURIComponent(str(slug));
}

/** One card: cover (or the title's first letter), title, author, chapters, size, read and delete. */
export function renderCard(doc: Document, b: DownloadedBook, onDelete: (slug: string, card: HTMLElement, btn: HTMLButtonElement) => void): HTMLElement {
  const title = str(b.title).trim();
  const slug = str(b.slug);
  const card = el(doc, 'article', 'ind-card');
  card.dataset.slug = slug;

  const cover = el(doc, 'a', 'ind-cover');
  cover.href = bookHref(slug);
  cover.tabIndex = -1;
  cover.setAttribute('aria-hidden', 'true');
  const src = safeImageSrc(b.cover);
  if (src) {
    const img = el(doc, 'img');
    img.alt = '';
    img.loading = 'lazy';
    img.src = src.replace(/'/g, '%27');
    cover.append(img);
  } else {
    cover.append(el(doc, 'span', 'ind-letter', (title.charAt(0) || 'K').toLocaleUpperCase('tr-TR')));
  }

  const body = el(doc, 'div', 'ind-body');
  body.append(el(doc, 'div', 'ind-book-title', title || '(başlıksız)'));
  const author = str(b.author).trim();
  if (author) body.append(el(doc, 'div', 'ind-author', author));
  const count = Number.isFinite(Number(b.chapterCount)) ? Number(b.chapterCount) : 0;
  body.append(el(doc, 'div', 'ind-meta', '📖 ' + count + ' bölüm'));
  body.append(el(doc, 'div', 'ind-meta ind-size', '💾 ' + formatSize(b.totalBytes)));

  const actions = el(doc, 'div', 'ind-actions');
  const read = el(doc, 'a', 'ind-read', 'Oku');
  read.href = bookHref(slug);
  const del = el(doc, 'button', 'ind-del', '🗑');
  del.type = 'button';
  del.title = 'Sil';
  del.setAttribute('aria-label', 'Sil');
  del.addEventListener('click', () => onDelete(slug, card, del));
  actions.append(read, del);
  body.append(actions);

  card.append(cover, body);
  return card;
}

/** A centred state: an icon and one or more lines. */
export function renderState(doc: Document, icon: string, ...lines: string[]): HTMLElement {
  const box = el(doc, 'div', 'ind-state');
  const ico = el(doc, 'div', 'ind-state-ico', icon);
  ico.setAttribute('aria-hidden', 'true');
  box.append(ico);
  for (const l of lines) box.append(el(doc, 'p', undefined, l));
  return box;
}

export function renderEmpty(doc: Document): HTMLElement {
  return renderState(doc, '📭', 'Henüz indirilmiş kitap yok.',
    'Bir kitap sayfasındaki "İndir" butonuyla, internet olmadan da okumak için kitabı kaydedebilirsin.');
}
