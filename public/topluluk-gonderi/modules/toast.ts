/** The page's single toast: a later message replaces the shown one and schedules its own hiding. */

export const TOAST_MS = 2400;

let timer: ReturnType<typeof setTimeout> | null = null;

export function showToast(message: string, ms: number = TOAST_MS): void {
  const el = document.getElementById('pdToast');
  if (!el) return;
  el.textContent = message;
  el.classList.add('show');
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => { el.classList.remove('show'); timer = null; }, ms);
}
