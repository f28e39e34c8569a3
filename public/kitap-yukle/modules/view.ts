/**
 * Drawing the upload page's lists: the preview lines (text only, removed ones marked with their
 * reason), the removed-lines list with its undo buttons and the chapter list with its check
 * boxes. Every text goes in as text; the preview shows one page of lines at a time.
 */
import { el } from '../../../lib/dom-el.ts';
import { formatTurkishInt } from '../../../lib/turkish-format.ts';
import { isBlank, REASON_LABEL, wordCount, type RemoveReason, type SourceLine } from './cleaning.ts';
import type { Chapter } from './split.ts';

/** The preview's pages: runs of line numbers holding about `perPage` words each. */
export function previewPages(indices: number[], lines: SourceLine[], perPage: number): number[][] {
  const pages: number[][] = [];
  let cur: number[] = [];
  let words = 0;
  for (const i of indices) {
    cur.push(i);
    words += Math.max(1, wordCount(lines[i].text));
    if (words >= perPage) { pages.push(cur); cur = []; words = 0; }
  }
  if (cur.length || !pages.length) pages.push(cur);
  return pages;
}

/** One preview line as a button: a click removes it or brings it back. */
export function previewLine(i: number, line: SourceLine, reason: RemoveReason | undefined): HTMLElement {
  const b = el('button', 'ky-line' + (reason ? ' removed' : '') + (line.heading || line.html?.startsWith('<h') ? ' heading' : ''));
  b.type = 'button';
  b.dataset.i = String(i);
  b.setAttribute('aria-pressed', String(!!reason));
  b.append(el('span', 'ky-line-text', isBlank(line) ? '(boş satır)' : line.text));
  if (reason) b.append(el('span', 'ky-reason', REASON_LABEL[reason]));
  return b;
}

/** Removed lines shown at most (the count above the list still counts them all). */
export const REMOVED_SHOWN = 500;

export function removedList(ul: HTMLElement, lines: SourceLine[], removed: Map<number, RemoveReason>): number {
  ul.replaceChildren();
  const shown = [...removed].filter(([i]) => !isBlank(lines[i])).sort((a, b) => a[0] - b[0]);
  for (const [i, r] of shown.slice(0, REMOVED_SHOWN)) {
    const li = el('li', 'ky-removed-row');
    li.append(el('span', 'ky-removed-text', lines[i].text), el('small', 'ky-reason', REASON_LABEL[r]));
    const undo = el('button', 'ky-btn ky-undo', 'Geri al');
    undo.type = 'button';
    undo.dataset.i = String(i);
    undo.setAttribute('aria-label', 'Geri al: ' + lines[i].text.slice(0, 60));
    li.append(undo);
    ul.append(li);
  }
  if (shown.length > REMOVED_SHOWN) ul.append(el('li', 'ky-note', '+' + (shown.length - REMOVED_SHOWN) + ' satır daha'));
  return shown.length;
}

export function chapterList(ol: HTMLElement, chapters: Chapter[], selected: Set<number>): void {
  ol.replaceChildren();
  chapters.forEach((c, k) => {
    const li = el('li', 'ky-ch-row');
    const label = el('label');
    const box = el('input');
    box.type = 'checkbox';
    box.checked = selected.has(k);
    box.dataset.k = String(k);
    label.append(box, el('span', 'ky-ch-title', c.title), el('small', 'ky-note', formatTurkishInt(c.words) + ' kelime'));
    li.append(label);
    ol.append(li);
  });
}
