/**
 * The document as lines, and the cleaning rules that mark lines to leave out. Reading a file gives
 * the source lines once; cleaning never changes them, it only marks line numbers (with a reason),
 * so the author's own choices (a line removed by hand, a rule's removal undone) are kept by line
 * number and survive a new run of the rules.
 */

/** One line of the document: its text, and for a DOCX block its (sanitised) markup and heading level. */
export interface SourceLine { text: string; html?: string; heading?: number; page?: number }

export type RemoveReason = 'sayfa' | 'tekrar' | 'bosluk' | 'ozel' | 'elle';

export const REASON_LABEL: Record<RemoveReason, string> = {
  sayfa: 'Sayfa numarası',
  tekrar: 'Tekrar eden başlık/footer',
  bosluk: 'Fazla boşluk',
  ozel: 'Özel kalıp',
  elle: 'Elle silindi',
};

export interface CleanRules { pageNumbers: boolean; repeated: boolean; blanks: boolean; custom: string }

export const DEFAULT_RULES: CleanRules = { pageNumbers: true, repeated: true, blanks: true, custom: '' };

/** Longest custom pattern taken. */
export const MAX_PATTERN_CHARS = 200;

/** A line that is a page number alone: "12", "— 5 —", "- 7 -", "5 / 120", "Sayfa 3". */
const PAGE_NUMBER = /^(?:[-—–·•\s]*\d{1,4}[-—–·•\s]*|\d{1,4}\s*\/\s*\d{1,4}|sayfa\s+\d{1,4})$/iu;

/** A heading line of a chapter: "Bölüm 3", "BÖLÜM IV", "3. Bölüm", "İkinci Bölüm", "Chapter 2", "Önsöz". */
const CHAPTER_HEADING = /^(?:(?:bölüm|bolum|kısım|kisim|chapter|part)\s*[:.-]?\s*(?:\d{1,4}|[ivxlcdm]{1,8}|bir|iki|üç|dört|beş|altı|yedi|sekiz|dokuz|on|yirmi|otuz|kırk|elli)(?![\p{L}\p{N}])|\d{1,4}\s*[.)-]?\s*(?:bölüm|bolum)(?![\p{L}\p{N}])|\p{L}+(?:inci|ıncı|uncu|üncü|nci|ncı|ncu|ncü)\s+bölüm(?![\p{L}\p{N}])|(?:önsöz|giriş|prolog|epilog|son\s?söz)\s*$)/iu;

/** True for a line that names a chapter (a DOCX heading of level 1 or 2, or a chapter-title pattern). */
export function isChapterHeading(line: SourceLine): boolean {
  if (line.heading === 1 || line.heading === 2) return line.text.trim() !== '';
  const t = line.text.trim();
  return t.length > 0 && t.length <= 80 && CHAPTER_HEADING.test(t);
}

export const isBlank = (line: SourceLine) => line.text.trim() === '';

/** Custom patterns, one per line: the usable ones, and a Turkish line for each refused one. */
export function compilePatterns(text: string): { patterns: RegExp[]; errors: string[] } {
  const patterns: RegExp[] = [];
  const errors: string[] = [];
  text.split('\n').forEach((raw, i) => {
    const src = raw.trim();
    if (!src) return;
    if (src.length > MAX_PATTERN_CHARS) { errors.push('Kalıp ' + (i + 1) + ': en fazla ' + MAX_PATTERN_CHARS + ' karakter olabilir.'); return; }
    try { patterns.push(new RegExp(src, 'iu')); } catch (e) { errors.push('Kalıp ' + (i + 1) + ' geçersiz: ' + ((e as Error).message || src)); }
  });
  return { patterns, errors };
}

/** The repeated-line key: case and digits ignored, so "Kitap Adı 12" and "KİTAP ADI 13" agree. */
const repeatKey = (t: string) => t.trim().toLocaleLowerCase('tr-TR').replace(/\d+/g, '#').replace(/\s+/g, ' ');

/** Lines removed by the rules, by line number. */
export function applyRules(lines: SourceLine[], rules: CleanRules, patterns: RegExp[] = []): Map<number, RemoveReason> {
  const out = new Map<number, RemoveReason>();
  if (rules.pageNumbers) lines.forEach((l, i) => { if (!isBlank(l) && PAGE_NUMBER.test(l.text.trim())) out.set(i, 'sayfa'); });
  if (rules.repeated) {
    // A short line that comes back at least three times (a running head, the author's name on
    // every page) is furniture, not text; chapter headings are never taken for it.
    // Each short line's key is made once (the Turkish lower case is the slow part of a long file).
    const keys = lines.map((l) => (isBlank(l) || l.text.trim().length > 100 ? null : repeatKey(l.text)));
    const counts = new Map<string, number>();
    for (const k of keys) if (k !== null) counts.set(k, (counts.get(k) ?? 0) + 1);
    lines.forEach((l, i) => {
      const k = keys[i];
      if (k === null || out.has(i) || (counts.get(k) ?? 0) < 3 || isChapterHeading(l)) return;
      if (k.replace(/[#\W_]/gu, '').length >= 3) out.set(i, 'tekrar');
    });
  }
  if (patterns.length) {
    lines.forEach((l, i) => {
      if (out.has(i) || isBlank(l)) return;
      const t = l.text.trim();
      if (patterns.some((p) => p.test(t))) out.set(i, 'ozel');
    });
  }
  if (rules.blanks) {
    // Blank lines at the start and end go; inside, a run of three or more shrinks to one.
    let first = 0;
    while (first < lines.length && isBlank(lines[first])) out.set(first++, 'bosluk');
    let last = lines.length - 1;
    while (last >= first && isBlank(lines[last])) out.set(last--, 'bosluk');
    for (let i = first; i <= last;) {
      if (!isBlank(lines[i])) { i++; continue; }
      let j = i;
      while (j <= last && isBlank(lines[j])) j++;
      if (j - i >= 3) for (let k = i + 1; k < j; k++) out.set(k, 'bosluk');
      i = j;
    }
  }
  return out;
}

/** The author's own choices: a line removed by hand, or a rule's removal undone. */
export type Marks = Map<number, 'remove' | 'keep'>;

/** The removals in force: the rules' unless undone, plus the author's own. */
export function effectiveRemovals(ruled: Map<number, RemoveReason>, marks: Marks): Map<number, RemoveReason> {
  const out = new Map<number, RemoveReason>();
  for (const [i, r] of ruled) if (marks.get(i) !== 'keep') out.set(i, r);
  for (const [i, m] of marks) if (m === 'remove') out.set(i, 'elle');
  return out;
}

/** The number of words in a text: the studio's count. */
export { countWords as wordCount } from '../../yazma-sayfasi/modules/services.ts';
