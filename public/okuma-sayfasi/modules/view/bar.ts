/**
 * The reader bar and the chapter list's furniture: the profile and listen buttons, the book
 * links of the list's title and author, the big cover, and `--topbar-h`, the reader bar's
 * height, which the scroller uses as its top padding.
 */
import { navigate } from '../../../../lib/navigation.ts';
import { byId, cachedUser, pageGlobals } from './env.ts';
import { scrollLock } from './panels.ts';
import type { ViewContext } from './state.ts';

export function profileHref(): string {
  return '/giris-kayit/index.html?redirect=' + encodeURIComponent(location.pathname + location.search);
}

export function listenHref(ctx: ViewContext): string | null {
  if (!ctx.params.slug) return null;
  return '/dinleme-sayfasi/index.html?slug=' + encodeURIComponent(ctx.params.slug) + '&ch=' + ctx.params.chapter;
}

export function bookHref(ctx: ViewContext): string {
  if (ctx.params.slug) return '/kitap-sayfasi/index.html?slug=' + encodeURIComponent(ctx.params.slug);
  return '/kitap-sayfasi/index.html?title=' + encodeURIComponent(ctx.params.title ?? ctx.data?.title ?? '');
}

function actAsLink(el: Element | null, href: string): void {
  if (!(el instanceof HTMLElement)) return;
  el.style.cursor = 'pointer';
  el.setAttribute('role', 'link');
  el.tabIndex = 0;
  const go = (e: Event): void => { e.stopPropagation(); navigate(href); };
  el.addEventListener('click', go);
  el.addEventListener('keydown', (e) => { if (e.key === 'Enter') go(e); });
}

/** Copies the reader bar's height into `--topbar-h` and the scroller's top padding. */
export function syncTopbarHeight(): void {
  const bar = byId('readerbar');
  if (!bar) return;
  const h = Math.round(bar.getBoundingClientRect().height) + 'px';
  // Only a change is written: an equal write would still make the next frame lay out again.
  const root = document.documentElement.style;
  if (root.getPropertyValue('--topbar-h') !== h) root.setProperty('--topbar-h', h);
  const sc = byId('scroller');
  if (sc && sc.style.paddingTop !== h) sc.style.paddingTop = h;
}

export function bindBar(ctx: ViewContext): void {
  byId('rb-profile-btn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    if (!cachedUser()) { navigate(profileHref()); return; }
    const open = pageGlobals().openPanel;
    if (typeof open === 'function') { open(); scrollLock(true); }
  });
  byId('rb-listen-btn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    const href = listenHref(ctx);
    if (href) navigate(href);
  });
  const rp = byId('right-panel');
  if (rp) {
    rp.addEventListener('click', (e) => e.stopPropagation());
    let wasOpen = rp.classList.contains('open');
    new MutationObserver(() => {
      const open = rp.classList.contains('open');
      if (wasOpen && !open) scrollLock(false);
      wasOpen = open;
    }).observe(rp, { attributes: true, attributeFilter: ['class'] });
  }
  const href = bookHref(ctx);
  actAsLink(document.querySelector('#leftpanel .lp-ttl'), href);
  actAsLink(document.querySelector('#leftpanel .lp-author'), href);
  const cover = byId('coverview');
  byId('lp-cover')?.addEventListener('click', (e) => { e.stopPropagation(); cover?.classList.add('open'); });
  cover?.addEventListener('click', () => cover.classList.remove('open'));
}

export function watchTopbarHeight(): void {
  requestAnimationFrame(syncTopbarHeight);
  setTimeout(syncTopbarHeight, 120);
  window.addEventListener('resize', syncTopbarHeight);
}
