/**
 * The read button: "▶ Oku", or "Devam et" (with "· Bölüm N" past the first chapter) once the
 * device holds a started reading of this book. The button has one tap handler for the page's
 * life; every display only replaces the address it opens, so a tap opens the book shown last,
 * once.
 */
import { navigate } from '../../../../lib/navigation.ts';

export interface ProgressLike { chapter?: unknown; scrollY?: unknown; lastPid?: unknown }

/** The card's slug unless it is empty or the texts "null" and "undefined". */
export function safeSlugOf(slug: unknown): string | null {
  return typeof slug === 'string' && slug && slug !== 'null' && slug !== 'undefined' ? slug : null;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Started: past chapter 1, scrolled more than 60 px, or a saved block. */
export function hasStarted(p: ProgressLike | null | undefined): boolean {
  if (!p) return false;
  return num(p.chapter) > 1 || num(p.scrollY) > 60 || (typeof p.lastPid === 'string' && p.lastPid !== '');
}

/** The reader's address for the book at its saved place. */
export function readerAddress(safeSlug: string | null, pageTitle: string, p: ProgressLike | null | undefined): string {
  const who = safeSlug ? 'slug=' + encodeURIComponent(safeSlug) : 'title=' + encodeURIComponent(pageTitle);
  const ch = p && num(p.chapter) >= 1 ? Math.floor(num(p.chapter)) : 1;
  const pid = p && typeof p.lastPid === 'string' && p.lastPid ? '&p=' + encodeURIComponent(p.lastPid) : '';
  return '/okuma-sayfasi/index.html?' + who + '&chapter=' + ch + pid;
}

let target: string | null = null;
let bound = false;

/** Sets the button for a display. */
export function setupReadButton(safeSlug: string | null, pageTitle: string, progress: ProgressLike | null): void {
  const btn = document.getElementById('btn-read') as HTMLButtonElement | null;
  if (!btn) return;
  target = readerAddress(safeSlug, pageTitle, progress);
  if (hasStarted(progress)) {
    btn.textContent = '';
    const icon = document.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = '▶';
    btn.append(icon, ' Devam et');
    const ch = num(progress?.chapter);
    if (ch > 1) {
      const sub = document.createElement('span');
      sub.className = 'bp-read-sub';
      sub.textContent = '· Bölüm ' + Math.floor(ch);
      btn.append(' ', sub);
    }
  }
  if (bound) return;
  bound = true;
  btn.addEventListener('click', () => { if (target && !btn.disabled) navigate(target); });
}
