/**
 * The floating bar over a note selection: one element for the page, made on first use. Pressing
 * it never moves the focus, so the note keeps its selection while a button is clicked. It sits
 * 8 px above the rectangle it serves, or below it when there is no room, and stays 8 px inside
 * the window.
 */
import { el } from '../../../../lib/dom-el.ts';

export interface FloatButton { label: string; icon?: string; primary?: boolean; run(): void }

export interface FloatBar { show(rect: DOMRect | { top: number; bottom: number; left: number; width: number }, buttons: FloatButton[]): void; hide(): void; element(): HTMLElement | null }

/** The bar's place for `rect` and its own size inside a window `winW` wide. */
export function floatPlace(rect: { top: number; bottom: number; left: number; width: number }, bar: { w: number; h: number }, winW: number): { top: number; left: number } {
  let top = rect.top - bar.h - 8;
  if (top < 8) top = rect.bottom + 8;
  let left = rect.left + rect.width / 2 - bar.w / 2;
  left = Math.min(left, winW - bar.w - 8);
  left = Math.max(left, 8);
  return { top: Math.round(top), left: Math.round(left) };
}

export function createFloatBar(doc: Document): FloatBar {
  let bar: HTMLElement | null = null;
  const ensure = () => {
    if (bar) return bar;
    bar = el('div', 'ws-np-float');
    bar.setAttribute('role', 'toolbar');
    bar.setAttribute('aria-label', 'Not seçimi');
    bar.hidden = true;
    bar.addEventListener('mousedown', (e) => e.preventDefault());
    doc.body.appendChild(bar);
    // A press anywhere else hides the bar, before other handlers see it.
    doc.addEventListener('pointerdown', (e) => { if (bar && !bar.hidden && !bar.contains(e.target as Node)) api.hide(); }, true);
    return bar;
  };
  const api: FloatBar = {
    show(rect, buttons) {
      const b = ensure();
      b.replaceChildren();
      for (const def of buttons) {
        const btn = el('button', 'ws-np-float-btn' + (def.primary ? ' primary' : ''));
        btn.type = 'button';
        if (def.icon) { const i = el('span', 'ws-np-float-icon', def.icon); i.setAttribute('aria-hidden', 'true'); btn.appendChild(i); }
        btn.appendChild(doc.createTextNode(def.label));
        btn.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
        btn.addEventListener('pointerdown', (e) => e.stopPropagation());
        btn.addEventListener('click', (e) => { e.stopPropagation(); def.run(); });
        b.appendChild(btn);
      }
      b.style.visibility = 'hidden';
      b.hidden = false;
      const r = b.getBoundingClientRect();
      const at = floatPlace(rect, { w: r.width, h: r.height }, doc.defaultView?.innerWidth ?? 0);
      b.style.top = at.top + 'px';
      b.style.left = at.left + 'px';
      b.style.visibility = '';
    },
    hide() {
      if (!bar) return;
      bar.replaceChildren();
      bar.hidden = true;
    },
    element: () => bar,
  };
  return api;
}
