/**
 * Opening and closing: the side panel (profile button, close button, overlay, Escape), the genre
 * menu, the font accordion, and the bar sliding away while the user scrolls down.
 */
import { afterFirstPaint } from '../../../lib/first-paint.ts';

const $ = (id: string) => document.getElementById(id);

let lastFocus: HTMLElement | null = null;

export function isPanelOpen(): boolean { return !!$('right-panel')?.classList.contains('open'); }

export function openPanel(): void {
  const panel = $('right-panel');
  if (!panel) return;
  closeGenres();
  lastFocus = document.activeElement as HTMLElement | null;
  panel.classList.add('open');
  panel.setAttribute('aria-hidden', 'false');
  $('panel-overlay')?.classList.add('on');
  $('profileBtn')?.setAttribute('aria-expanded', 'true');
  try { ($('panelClose') as HTMLElement | null)?.focus({ preventScroll: true }); } catch { /* not focusable */ }
}

export function closePanel(): void {
  const panel = $('right-panel');
  if (!panel || !panel.classList.contains('open')) return;
  panel.classList.remove('open');
  panel.setAttribute('aria-hidden', 'true');
  $('panel-overlay')?.classList.remove('on');
  $('profileBtn')?.setAttribute('aria-expanded', 'false');
  const back = lastFocus && document.contains(lastFocus) ? lastFocus : $('profileBtn');
  try { back?.focus({ preventScroll: true }); } catch { /* not focusable */ }
}

function openGenres(open: boolean): void {
  for (const id of ['catTrigger', 'catOverlay', 'catMega']) $(id)?.classList.toggle('open', open);
  $('catTrigger')?.setAttribute('aria-expanded', String(open));
}
export function closeGenres(): void { openGenres(false); }

function toggle(btnId: string, bodyId: string): void {
  const btn = $(btnId);
  const body = $(bodyId);
  if (!btn || !body) return;
  const open = !body.classList.contains('open');
  btn.classList.toggle('open', open);
  body.classList.toggle('open', open);
  btn.setAttribute('aria-expanded', String(open));
}

/** Hides the bar while scrolling down past the first screen part; any scroll up shows it. */
function startScrollHide(): void {
  const bar = $('topbar');
  if (!bar) return;
  // Reading the scroll offset while the page is still being laid out would force a layout: the
  // starting offset is read once the first frame is painted.
  let last = 0;
  afterFirstPaint(() => { last = window.scrollY; });
  let queued = false;
  window.addEventListener('scroll', () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      const y = window.scrollY;
      const down = y > last && y > 120;
      bar.classList.toggle('hidden', down && !isPanelOpen() && !$('catMega')?.classList.contains('open'));
      last = y;
    });
  }, { passive: true });
}

export function startPanel(): void {
  $('profileBtn')?.addEventListener('click', () => (isPanelOpen() ? closePanel() : openPanel()));
  $('panelClose')?.addEventListener('click', closePanel);
  $('panel-overlay')?.addEventListener('click', closePanel);
  $('catTrigger')?.addEventListener('click', (e) => {
    e.stopPropagation();
    const open = !$('catMega')?.classList.contains('open');
    openGenres(open);
    // Opened from the keyboard (Enter/Space give a click without a pointer), focus moves into the menu.
    if (open && e instanceof MouseEvent && e.detail === 0) $('catMega')?.querySelector<HTMLElement>('a[href], button')?.focus({ preventScroll: true });
  });
  $('catOverlay')?.addEventListener('click', closeGenres);
  $('fontAccBtn')?.addEventListener('click', () => toggle('fontAccBtn', 'fontAccBody'));
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    if ($('catMega')?.classList.contains('open')) { closeGenres(); $('catTrigger')?.focus(); return; }
    if (isPanelOpen()) closePanel();
  });
  startScrollHide();
}
