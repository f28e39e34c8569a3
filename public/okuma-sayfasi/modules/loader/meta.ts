/**
 * The reader's book and author furniture: the page titles, the chapter-list and big covers, the
 * author support card and the donation sheet's author row. Everything goes in as text; a cover
 * address is used only when it passes the picture scheme check, else a small cover is painted.
 */
import { cssUrl } from '../../../../lib/url-safety.ts';
import { compactCount } from '../../../../lib/turkish-format.ts';
import { setSupporterLine } from '../shared/supporters.ts';
import { byId, setTextAll, setTextId } from './dom.ts';
import { atIdle } from '../../../../lib/first-paint.ts';

/** Gradient pairs of the painted cover, by palette index modulo 6. */
export const COVER_PAIRS: [string, string][] = [
  ['#c0392b', '#7b1e1e'], ['#2980b9', '#1a4f6e'], ['#8e44ad', '#4a235a'],
  ['#16a085', '#0a4a3a'], ['#d35400', '#7d3100'], ['#27ae60', '#145a32'],
];

function firstChar(s: string): string {
  return Array.from(s)[0] ?? '';
}

/** A 64 × 80 PNG with the palette's gradient and the title's first letter; "" without canvas. */
export function paintCover(title: string, plt: number): string {
  try {
    const c = document.createElement('canvas');
    c.width = 64; c.height = 80;
    const g = c.getContext('2d');
    if (!g) return '';
    const idx = ((Math.trunc(plt) || 0) % 6 + 6) % 6;
    const [from, to] = COVER_PAIRS[idx];
    const grad = g.createLinearGradient(0, 0, 64, 80);
    grad.addColorStop(0, from);
    grad.addColorStop(1, to);
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 80);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.font = 'bold 36px serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText((firstChar(title.trim()) || '?').toLocaleUpperCase('tr'), 32, 40);
    return c.toDataURL('image/png');
  } catch { return ''; }
}

function paintBackground(target: HTMLElement | null, bg: string | null): void {
  if (!target || !bg) return;
  target.textContent = '';
  target.style.backgroundImage = bg;
  target.style.backgroundSize = 'cover';
  target.style.backgroundPosition = 'center';
}

/** The chapter-list cover, the big cover and the donation sheet's picture. */
function paintCovers(bg: string | null): void {
  paintBackground(byId('lp-cover'), bg);
  paintBackground(document.querySelector<HTMLElement>('#coverview .cover-big'), bg);
  byId('donatemodal')?.querySelectorAll<HTMLElement>('.d-av').forEach((e) => paintBackground(e, bg));
}

/** Fills covers, the author card and the donation sheet from the book's meta. */
export function setReaderMeta(meta: KzReaderMeta | null | undefined): void {
  const m = meta ?? {};
  const title = typeof m.title === 'string' ? m.title : '';
  const author = typeof m.author === 'string' ? m.author : '';
  const supporters = Number(m.supporters) || 0;
  const initial = (firstChar(author.trim()) || firstChar(title.trim()) || '?').toLocaleUpperCase('tr');
  const bg = m.coverUrl ? cssUrl(m.coverUrl) : null;
  if (bg) paintCovers(bg);
  else {
    // The painted cover only shows in closed panels: it is drawn at an idle moment once the
    // chapter is on screen.
    atIdle(() => {
      const png = paintCover(title, typeof m.coverPlt === 'number' ? m.coverPlt : 0);
      paintCovers(png ? cssUrl(png) : null);
    });
  }
  setTextAll('asc-name', author || 'Yazar');
  setTextAll('asc-av', initial);
  document.querySelectorAll<HTMLElement>('.asc-meta').forEach((el) => setSupporterLine(el, supporters > 0 ? compactCount(supporters) + ' kişi bu yazarı destekliyor' : 'İlk destekçi sen ol', supporters > 0));
  const sheet = byId('donatemodal');
  if (sheet) {
    setTextAll('d-av-name', author || 'Yazar', sheet);
    setTextAll('d-av-book', title, sheet);
  }
}

/** Document title, reader bar, chapter list head and chapter end. */
export function setTitles(title: string, author: string, chapterNum: number, chapterName: string): void {
  document.title = title + ' — Korvane Zelmat';
  setTextId('topbar-title', title);
  setTextAll('lp-ttl', title);
  setTextAll('topbar-chapter', 'Bölüm ' + chapterNum);
  setTextAll('chend-name', chapterName);
  setTextAll('lp-author', author);
}
