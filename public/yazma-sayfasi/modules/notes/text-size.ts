/**
 * The notes' own text size and the font they borrow from the chapter. The size is a level
 * (16 × 1.04^level px, −7…16) published as the root's "--ws-np-fs"; two widgets, one per note
 * area, step it. Font family, line height and the first-line indent switch follow the chapter body.
 */
import { el } from '../../../../lib/dom-el.ts';
import { KEYS, clampLevel, levelLabel, levelSize, readKey, startLevel, writeKey, type Store } from './model.ts';

export function applyLevel(doc: Document, level: number): void {
  doc.documentElement.style.setProperty('--ws-np-fs', levelSize(level) + 'px');
}

function chapterPx(body: HTMLElement | null): number | null {
  if (!body) return null;
  const px = parseFloat(getComputedStyle(body).fontSize);
  return Number.isFinite(px) ? px : null;
}

/** Applies the starting level and builds a widget in each of `places`. */
export function startTextSize(doc: Document, store: Store, places: (HTMLElement | null)[]): void {
  let level = startLevel(readKey(store, KEYS.level), readKey(store, KEYS.oldSize), chapterPx(doc.getElementById('ws-body')));
  applyLevel(doc, level);
  for (const place of places) {
    if (!place) continue;
    if (getComputedStyle(place).position === 'static') place.style.position = 'relative';
    const widget = el('div', 'ws-np-fz-widget');
    widget.setAttribute('role', 'group');
    widget.setAttribute('aria-label', 'Not yazı boyutu');
    const up = el('button', 'ws-np-fz-btn', '+');
    const val = el('span', 'ws-np-fz-val', levelLabel(level));
    const down = el('button', 'ws-np-fz-btn', '−');
    up.type = down.type = 'button';
    up.setAttribute('aria-label', 'Not yazısını büyüt');
    down.setAttribute('aria-label', 'Not yazısını küçült');
    const step = (by: number) => (e: Event) => {
      e.stopPropagation();
      const next = clampLevel(level + by);
      if (next !== level) {
        level = next;
        applyLevel(doc, level);
        writeKey(store, KEYS.level, String(level));
      }
      doc.querySelectorAll('.ws-np-fz-val').forEach((v) => { v.textContent = levelLabel(level); });
    };
    for (const b of [up, down]) {
      b.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
      b.addEventListener('pointerdown', (e) => e.stopPropagation());
    }
    up.addEventListener('click', step(1));
    down.addEventListener('click', step(-1));
    widget.append(up, val, down);
    place.appendChild(widget);
  }
}

/** Gives both note areas the chapter body's font family, line height and indent switch. */
export function startFontInheritance(doc: Document, areas: (HTMLElement | null)[]): void {
  const body = doc.getElementById('ws-body');
  if (!body) return;
  const copy = () => {
    const cs = getComputedStyle(body);
    const family = body.style.fontFamily || cs.fontFamily;
    const lineHeight = body.style.lineHeight || cs.lineHeight;
    const noIndent = body.classList.contains('ws-para-indent-off');
    for (const a of areas) {
      if (!a) continue;
      a.style.fontFamily = family;
      a.style.lineHeight = lineHeight;
      a.classList.toggle('ws-para-indent-off', noIndent);
    }
  };
  copy();
  new MutationObserver(copy).observe(body, { attributes: true, attributeFilter: ['style', 'class'] });
  doc.addEventListener('ws-notes-toggle', (e) => { if ((e as CustomEvent<{ open?: boolean }>).detail?.open) copy(); });
  for (const a of areas) a?.addEventListener('focusin', copy);
}
