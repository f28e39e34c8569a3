/** Small page helpers of the loader: elements by id or class, text setting, document-ready. */

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Sets the text of every element of the class (as text, never markup). */
export function setTextAll(className: string, text: string, root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.' + className).forEach((el) => { el.textContent = text; });
}

export function setTextId(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** Runs `fn` when the document is ready, or at once when it already is. */
export function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
  else fn();
}

/** Builds an element with a class and optional text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}
