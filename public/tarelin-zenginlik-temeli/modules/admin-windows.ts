/**
 * Small shared pieces of the scan, log and report sections: a centred window over a dimmed page
 * that takes focus and gives it back, and a green notice in the bottom right corner.
 */
import { el } from './dom.ts';

export interface PanelWindow { root: HTMLElement; body: HTMLElement; close(): void }

/** Opens a window titled `title`; a click on the dimmed area, Escape or `close()` removes it. */
export function openWindow(title: string, cls = ''): PanelWindow {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = el('div', 'modal ' + cls);
  const box = el('div', 'modal-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const head = el('div', 'modal-head');
  const h = el('h2', undefined, title);
  h.id = 'pw-' + Math.random().toString(36).slice(2);
  box.setAttribute('aria-labelledby', h.id);
  head.append(h);
  const body = el('div', 'modal-body');
  box.append(head, body);
  root.append(box);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.remove();
    opener?.focus();
  };
  root.addEventListener('click', (e) => { if (e.target === root) close(); });
  root.addEventListener('keydown', (e) => { if (e.key === 'Escape') close(); });
  document.body.append(root);
  box.tabIndex = -1;
  box.focus();
  return { root, body, close };
}

/** A green notice in the bottom right corner for `ms`; `maxWidth` in px. */
export function cornerNotice(content: string | Node[], ms: number, maxWidth: number): HTMLElement {
  const box = el('div', 'corner-notice');
  box.setAttribute('role', 'status');
  box.style.maxWidth = maxWidth + 'px';
  if (typeof content === 'string') box.textContent = content;
  else box.append(...content);
  document.body.append(box);
  setTimeout(() => box.remove(), ms);
  return box;
}
