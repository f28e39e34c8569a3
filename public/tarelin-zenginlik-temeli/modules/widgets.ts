/**
 * Small pieces the newer panel sections share: a summary card, a search field that calls back
 * a while after the last key, a titled box, and a picture from outside that passes the panel's
 * image check and loads without a referrer.
 */
import { reportImageSrc } from '../../../lib/url-safety.ts';
import { el } from './dom.ts';

/** A card with a label, a value (with the given id, "0" at first) and a sub-line. */
export function statCard(label: string, valueId: string, sub: string, value = '0'): HTMLElement {
  const box = el('div', 'dash-card');
  const v = el('strong', 'dash-card-value', value);
  v.id = valueId;
  box.append(el('span', 'dash-card-label', label), v, el('span', 'dash-card-sub', sub));
  return box;
}

/** A search field named by its placeholder; `onQuiet` runs `delayMs` after the last change. */
export function searchField(id: string, placeholder: string, delayMs: number, onQuiet: () => void): HTMLInputElement {
  const field = el('input', 'member-search');
  field.type = 'search';
  field.id = id;
  field.placeholder = placeholder;
  field.setAttribute('aria-label', placeholder.replace(/[.…]+$/, ''));
  let timer: ReturnType<typeof setTimeout> | null = null;
  field.addEventListener('input', () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => { timer = null; onQuiet(); }, delayMs);
  });
  return field;
}

/** A section with an h3 title (its accessible name) and an empty list container with the given id. */
export function titledBox(cls: string, title: string, listCls: string, listId: string): { box: HTMLElement; list: HTMLElement } {
  const box = el('section', cls);
  const h = el('h3', undefined, title);
  h.id = listId + 'Title';
  box.setAttribute('aria-labelledby', h.id);
  const list = el('div', listCls);
  list.id = listId;
  box.append(h, list);
  return { box, list };
}

/** The picture when its address passes the check, else null. */
export function checkedImage(cls: string, src: unknown, alt = ''): HTMLImageElement | null {
  const safe = reportImageSrc(src);
  if (!safe) return null;
  const img = el('img', cls);
  img.alt = alt;
  img.referrerPolicy = 'no-referrer';
  img.loading = 'lazy';
  img.src = safe;
  return img;
}
