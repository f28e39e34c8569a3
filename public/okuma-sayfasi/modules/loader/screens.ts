/**
 * The loader's own screens inside the block container: the loading skeleton, the error box (also
 * used for the draft notice) and the paywall card. Built from DOM nodes; every text is text.
 */
import { byId, el, setTextAll, setTextId } from './dom.ts';
import { serverChapterHref } from './params.ts';

export const MSG = {
  loading: 'Bölüm yükleniyor…',
  invalidAccess: 'Geçersiz erişim. Lütfen kitap sayfasından bölüme tıklayarak gelin.',
  bookGone: 'Bu kitap gizli olabilir veya silinmiş.',
  loadFailed: 'Bölüm içeriği yüklenemedi.',
  noPublished: 'Bu kitabın henüz yayında bir bölümü yok.',
  notOpen: 'Bu bolum sana acik degil.',
  draft: '🕒 Bu bölüm henüz TASLAK — yayında değil. Yayınladıktan sonra okuyucular (ve burası) görebilir. Düzenlemek/yayınlamak için yazma sayfasına dön.',
  defaultError: 'Bu bölüm henüz yayında olmayabilir.',
} as const;

function wrap(): HTMLElement | null {
  return byId('paraswrap');
}

function emptyChapterEnd(): void {
  document.querySelectorAll<HTMLElement>('.chend').forEach((c) => { c.replaceChildren(); });
}

/** Spinner and "Bölüm yükleniyor…" until the view replaces them. */
export function showSkeleton(): void {
  const w = wrap();
  if (!w) return;
  const box = el('div', 'rdr-loading');
  box.setAttribute('role', 'status');
  box.append(el('div', 'rdr-spinner'), el('div', 'rdr-loading-text', MSG.loading));
  w.replaceChildren(box);
}

/** The error screen: empties the furniture and shows the heading with the message. */
export function showReaderError(message?: string, opts: { draft?: boolean } = {}): void {
  document.title = 'Yüklenemedi — Korvane Zelmat';
  setTextId('topbar-title', '');
  for (const c of ['topbar-chapter', 'lp-ttl', 'lp-author', 'asc-name', 'asc-meta', 'd-av-name', 'd-av-book']) setTextAll(c, '');
  emptyChapterEnd();
  const w = wrap();
  if (!w) return;
  const box = el('div', opts.draft ? 'rdr-error rdr-draft' : 'rdr-error');
  box.setAttribute('role', 'alert');
  box.append(el('h2', 'rdr-error-title', 'Bölüm yüklenemedi'), el('p', 'rdr-error-msg', message || MSG.defaultError));
  w.replaceChildren(box);
}

/** The body of a 402 answer, as far as the card reads it. */
export interface PaywallBody { bookSlug?: unknown; freeChapterLimit?: unknown; requiresAuth?: unknown }

function link(href: string, className: string, ...content: (string | Node)[]): HTMLAnchorElement {
  const a = el('a', className);
  a.href = href;
  a.append(...content);
  return a;
}

/**
 * The locked-chapter card: sign-in when that is enough, else the store; the first free chapters
 * are named. The page stays on the card.
 */
export function showPaywall(body: PaywallBody | null | undefined, book: { slug?: unknown; title?: unknown } | null | undefined, chapter: number | null): void {
  const b = body ?? {};
  const slug = typeof b.bookSlug === 'string' && b.bookSlug ? b.bookSlug
    : typeof book?.slug === 'string' ? book.slug : '';
  const limit = typeof b.freeChapterLimit === 'number' && b.freeChapterLimit !== 0 && Number.isFinite(b.freeChapterLimit) ? b.freeChapterLimit : 20;
  const needsAuth = !!b.requiresAuth;
  document.title = 'Kilitli Bölüm — Korva Zelmat';
  if (book && typeof book.title === 'string') setTextId('topbar-title', book.title);
  emptyChapterEnd();
  const w = wrap();
  if (!w) return;
  const card = el('div', 'rdr-paywall');
  card.append(
    el('div', 'rdr-paywall-lock', '🔒'),
    el('h2', 'rdr-paywall-title', needsAuth ? 'Devam etmek için giriş yap' : 'Bu bölüm sadece abonelere açık'),
    el('p', 'rdr-paywall-text', 'İlk ' + limit + ' bölüm herkes için ücretsiz. ' + (needsAuth
      ? 'Hesabınla giriş yapınca devam edebilir veya Mağaza\'dan abonelik alabilirsin.'
      : 'Abone olduğunda ' + (limit + 1) + '. bölümden sonrasının kilidi açılır ve sesli anlatımlara erişirsin.')),
  );
  const buttons = el('div', 'rdr-paywall-actions');
  if (needsAuth) {
    const back = '/okuma-sayfasi/index.html?slug=' + encodeURIComponent(slug) + (chapter ? '&chapter=' + chapter : '');
    buttons.append(link('/giris-kayit/index.html?redirect=' + encodeURIComponent(back), 'rdr-btn rdr-btn-primary', 'Giriş Yap'));
  }
  buttons.append(link('/magaza/', needsAuth ? 'rdr-btn rdr-btn-outline' : 'rdr-btn rdr-btn-primary', '💎 Mağazaya Git'));
  if (limit > 0) buttons.append(link(serverChapterHref(slug, 1), 'rdr-btn rdr-btn-ghost', 'İlk Bölüme Dön'));
  card.append(buttons);
  w.replaceChildren(card);
}
