/**
 * A short notice at the bottom of the reader page: one element per kind (its id is also its
 * class), made on first use, shown at once with the latest text and hidden a while after the
 * latest notice of that kind. Each kind keeps its own timer, so notices of two scripts do not
 * cut each other short.
 */

const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Shows `text` in the notice `id` for `ms` milliseconds. */
export function showNotice(id: string, text: string, ms: number): void {
  let t = document.getElementById(id);
  if (!t) {
    t = document.createElement('div');
    t.id = id;
    t.className = id;
    t.setAttribute('role', 'status');
    t.setAttribute('aria-live', 'polite');
    document.body.appendChild(t);
  }
  const toast = t;
  toast.textContent = text;
  toast.classList.add('show');
  clearTimeout(timers.get(id));
  timers.set(id, setTimeout(() => toast.classList.remove('show'), ms));
}
