/**
 * The content picker of the complaint forms: the book's block (cover and summary), a chapter
 * navigator, and the chapter's paragraphs and pictures, each selectable by click, Enter or
 * Space. Selections of several chapters add up; each item keeps the position of its chapter.
 * Chapter HTML goes through the chapter sanitiser; addresses through the picture check.
 */
import { sanitizeChapterFragment } from '../../../lib/chapter-html.ts';
import type { ReportItem } from '../../../lib/report-types.ts';
import { sanitizeSummaryFragment, summaryPlainText } from '../../../lib/summary-html.ts';
import { safeCoverSrc, safeImageSrc } from '../../../lib/url-safety.ts';
import type { BookSource } from './book-source.ts';

export interface PickerOptions {
  /** The selection bar's text while nothing is selected. */
  emptyText: string;
  /** Called after every change of the selection. */
  onChange?: () => void;
}

export interface Picker {
  items(): ReportItem[];
  count(): number;
  clear(): void;
  /** The open chapter: its position, number, title and server id. */
  current(): { index: number; no: number; title: string; id: number | null } | null;
  /** The server id of the chapter the first chapter item comes from, else of the open chapter. */
  chapterIdForReport(): number | null;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** What the selection is made of: "chapter" (nothing, the whole chapter), "text", "image" or "mixed". */
export function contentTypeOf(items: readonly ReportItem[]): string {
  if (!items.length) return 'chapter';
  const kinds = new Set(items.map((i) => (i.type === 'text' || i.type === 'ozet' ? 'text' : 'image')));
  return kinds.size > 1 ? 'mixed' : [...kinds][0];
}

/** "n öğe seçildi", or the empty text. */
export function selectionText(n: number, emptyText: string): string {
  return n ? n + ' öğe seçildi' : emptyText;
}

function selectable(node: HTMLElement, label: string, selected: boolean, toggle: () => void): HTMLElement {
  node.classList.add('sk-item');
  node.tabIndex = 0;
  node.setAttribute('role', 'checkbox');
  node.setAttribute('aria-checked', String(selected));
  node.setAttribute('aria-label', label);
  node.classList.toggle('on', selected);
  const flip = () => { toggle(); node.classList.toggle('on'); node.setAttribute('aria-checked', String(node.classList.contains('on'))); };
  node.addEventListener('click', (e) => { e.preventDefault(); flip(); });
  node.addEventListener('keydown', (e) => { if (e.key === ' ' || e.key === 'Enter') { e.preventDefault(); flip(); } });
  return node;
}

const shortLabel = (t: string) => (t.length > 80 ? t.slice(0, 77) + '…' : t);

export function createPicker(source: BookSource, opts: PickerOptions): Picker {
  const chosen = new Map<string, ReportItem & { _chapterId?: number | null }>();
  let index = 0;
  let loadedId: number | null = null;
  let loaded = false;
  let seq = 0;

  const toggle = (key: string, item: ReportItem & { _chapterId?: number | null }) => {
    if (chosen.has(key)) chosen.delete(key); else chosen.set(key, item);
    paintBar();
    opts.onChange?.();
  };

  const paintBar = () => {
    $('skSelCount')!.textContent = selectionText(chosen.size, opts.emptyText);
    $<HTMLButtonElement>('skSelClear')!.disabled = chosen.size === 0;
  };

  // The book's block.
  const block = $('skBook')!;
  block.replaceChildren();
  const coverSrc = safeCoverSrc(source.cover);
  if (coverSrc) {
    const fig = document.createElement('div');
    const img = document.createElement('img');
    img.src = coverSrc;
    img.alt = 'Kapak: ' + source.title;
    fig.append(img, Object.assign(document.createElement('span'), { className: 'sk-item-cap', textContent: 'Kapak' }));
    block.append(selectable(fig, 'Kapak görseli', false, () => toggle('cover', { type: 'cover', src: coverSrc })));
  }
  const meta = document.createElement('div');
  meta.className = 'sk-book-meta';
  meta.append(Object.assign(document.createElement('h3'), { className: 'sk-book-title', textContent: source.title }));
  if (source.author) meta.append(Object.assign(document.createElement('p'), { className: 'sk-book-author', textContent: source.author }));
  const plain = summaryPlainText(source.summary).trim();
  if (plain) {
    const sum = document.createElement('div');
    sum.className = 'sk-summary';
    sum.append(sanitizeSummaryFragment(source.summary));
    meta.append(selectable(sum, 'Özet: ' + shortLabel(plain), false, () => toggle('ozet', { type: 'ozet', text: plain })));
  }
  block.append(meta);

  const content = $('skContent')!;
  const title = $('skChTitle')!;
  const prev = $<HTMLButtonElement>('skPrev')!;
  const next = $<HTMLButtonElement>('skNext')!;

  const show = async (i: number) => {
    index = i;
    const ch = source.chapters[i];
    const mine = ++seq;
    loaded = false;
    prev.disabled = i <= 0;
    next.disabled = i >= source.chapters.length - 1;
    $('skChNo')!.textContent = ch ? String(ch.no) : '—';
    title.textContent = 'Yükleniyor…';
    content.setAttribute('aria-busy', 'true');
    content.replaceChildren();
    if (!ch) { title.textContent = 'Bölüm yok'; content.setAttribute('aria-busy', 'false'); return; }
    const got = await source.load(i);
    if (mine !== seq) return;
    title.textContent = ch.title;
    content.setAttribute('aria-busy', 'false');
    loaded = true;
    if (!got.ok) { loadedId = ch.id; content.append(Object.assign(document.createElement('p'), { className: 'sk-note', textContent: got.text })); return; }
    loadedId = got.chapterId;
    const frag = sanitizeChapterFragment(got.html);
    let n = 0;
    const nodes: HTMLElement[] = [];
    for (const child of Array.from(frag.children) as HTMLElement[]) {
      const pictures = Array.from(child.tagName === 'IMG' ? [child as HTMLImageElement] : child.querySelectorAll('img'));
      for (const img of pictures) {
        const src = safeImageSrc(img.getAttribute('src'));
        img.remove();
        if (!src) continue;
        const key = i + ':' + n++;
        const box = document.createElement('div');
        box.className = 'sk-img';
        const shown = document.createElement('img');
        shown.src = src;
        shown.alt = img.getAttribute('alt') ?? '';
        shown.loading = 'lazy';
        box.append(shown);
        nodes.push(selectable(box, 'Görsel ' + n, chosen.has(key), () => toggle(key, { type: 'image', src, chapIdx: i, _chapterId: loadedId })));
      }
      const words = (child.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!words) continue;
      const key = i + ':' + n++;
      const box = document.createElement('div');
      box.className = 'sk-para';
      box.append(child);
      nodes.push(selectable(box, shortLabel(words), chosen.has(key), () => toggle(key, { type: 'text', text: words, chapIdx: i, _chapterId: loadedId })));
    }
    if (!nodes.length) nodes.push(Object.assign(document.createElement('p'), { className: 'sk-note', textContent: 'Bu bölümde seçilecek içerik yok.' }));
    content.replaceChildren(...nodes);
  };

  prev.addEventListener('click', () => { if (index > 0) void show(index - 1); });
  next.addEventListener('click', () => { if (index < source.chapters.length - 1) void show(index + 1); });
  $('skSelClear')!.addEventListener('click', () => {
    chosen.clear();
    document.querySelectorAll('.sk-item.on').forEach((n) => { n.classList.remove('on'); n.setAttribute('aria-checked', 'false'); });
    paintBar();
    opts.onChange?.();
  });
  paintBar();
  void show(0);

  return {
    items: () => [...chosen.values()].map(({ _chapterId: _c, ...item }) => item),
    count: () => chosen.size,
    clear: () => $('skSelClear')!.click(),
    current: () => {
      const ch = source.chapters[index];
      return ch ? { index, no: ch.no, title: ch.title, id: loaded ? loadedId : ch.id } : null;
    },
    chapterIdForReport: () => {
      const first = [...chosen.values()].find((i) => typeof i.chapIdx === 'number');
      if (first) return first._chapterId ?? source.chapters[first.chapIdx!]?.id ?? null;
      const ch = source.chapters[index];
      return ch ? (loaded ? loadedId : ch.id) : null;
    },
  };
}
