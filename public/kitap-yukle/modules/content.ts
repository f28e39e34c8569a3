/** A chapter's HTML: its kept lines as blocks (DOCX blocks as converted, text lines as paragraphs), sanitised. */
import { sanitizeChapterHtml } from '../../../lib/chapter-html.ts';
import { escapeText } from '../../yazma-sayfasi/modules/services.ts';
import { isBlank, type SourceLine } from './cleaning.ts';
import type { Chapter } from './split.ts';

export function chapterHtml(ch: Chapter, lines: SourceLine[], trim = true): string {
  const parts: string[] = [];
  for (const i of ch.lines) {
    const l = lines[i];
    if (isBlank(l)) continue;
    parts.push(l.html ?? '<p>' + escapeText(trim ? l.text.trim() : l.text) + '</p>');
  }
  return sanitizeChapterHtml(parts.join(''));
}

/** The Turkish ablative ending of a number written in digits: 1'den, 3'ten, 6'dan, 40'tan. */
export function fromNumber(n: number): string {
  const s = String(n);
  const last = s[s.length - 1];
  const tail = /0{3}$/.test(s) ? "'den" : /00$/.test(s) ? "'den"
    : last === '0' ? { '1': "'dan", '2': "'den", '3': "'dan", '4': "'tan", '5': "'den", '6': "'tan", '7': "'ten", '8': "'den", '9': "'dan" }[s[s.length - 2] ?? '1'] ?? "'dan"
      : { '1': "'den", '2': "'den", '3': "'ten", '4': "'ten", '5': "'ten", '6': "'dan", '7': "'den", '8': "'den", '9': "'dan" }[last];
  return s + (s === '0' ? "'dan" : tail);
}
