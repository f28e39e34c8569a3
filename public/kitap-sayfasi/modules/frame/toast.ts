/**
 * The page's one toast: created on first use at the bottom centre; each message replaces the
 * text, shows on the next animation frame and hides 2600 ms after the latest message.
 */

export const TOAST_MS = 2600;

let el: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(message: string): void {
  if (!el) {
    el = document.createElement('div');
    el.className = 'bp-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  const box = el;
  box.textContent = message;
  requestAnimationFrame(() => box.classList.add('show'));
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => { box.classList.remove('show'); hideTimer = null; }, TOAST_MS);
}
