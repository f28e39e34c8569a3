/**
 * A PDF page's text comes as positioned pieces, not as lines. The pieces are grouped into visual
 * lines by their height on the page (top to bottom, then left to right), and lines into
 * paragraphs: a wider gap than the page's usual line spacing, a short line that ends a sentence,
 * or a chapter heading starts a new one; a word broken with a hyphen at a line's end is joined.
 */
import { isChapterHeading } from './cleaning.ts';

/** One positioned piece of text: its left edge x, baseline y (upwards), width and height. */
export interface PdfPiece { str: string; x: number; y: number; w: number; h: number }

interface VisualLine { text: string; y: number; h: number; x: number; right: number }

/** The pieces of one page as visual lines, top to bottom. */
export function visualLines(pieces: PdfPiece[]): VisualLine[] {
  const sorted = pieces.filter((p) => p.str !== '').sort((a, b) => b.y - a.y || a.x - b.x);
  const rows: PdfPiece[][] = [];
  for (const p of sorted) {
    const row = rows[rows.length - 1];
    const tol = Math.max(2, Math.min(p.h || 10, row?.[0].h || 10) * 0.5);
    if (row && Math.abs(row[0].y - p.y) <= tol) row.push(p);
    else rows.push([p]);
  }
  return rows.map((row) => {
    row.sort((a, b) => a.x - b.x);
    let text = '';
    let end = -Infinity;
    for (const p of row) {
      const gap = p.x - end;
      if (text && !/\s$/.test(text) && !/^\s/.test(p.str) && gap > (p.h || 10) * 0.15) text += ' ';
      text += p.str;
      end = p.x + p.w;
    }
    const h = Math.max(...row.map((p) => p.h || 0));
    return { text: text.replace(/\s+/g, ' ').trim(), y: row[0].y, h, x: row[0].x, right: end };
  }).filter((l) => l.text !== '');
}

/** The page's text as paragraphs (each one line of the document). */
export function pageParagraphs(pieces: PdfPiece[]): string[] {
  const lines = visualLines(pieces);
  if (!lines.length) return [];
  const gaps = lines.slice(1).map((l, i) => lines[i].y - l.y);
  const usual = gaps.filter((g, i) => g > 0 && g <= 2.5 * Math.max(lines[i].h, 1)).sort((a, b) => a - b);
  const spacing = usual.length ? usual[Math.floor(usual.length / 2)] : 0;
  const widest = Math.max(...lines.map((l) => l.right - lines[0].x), 1);
  const out: string[] = [];
  lines.forEach((l, i) => {
    const prev = lines[i - 1];
    const standalone = (t: string) => isChapterHeading({ text: t });
    let fresh = i === 0 || !spacing || gaps[i - 1] > spacing * 1.45 || standalone(l.text) || standalone(prev.text);
    if (!fresh && /[.!?…"”»]$/.test(prev.text) && prev.right - lines[0].x < widest * 0.85) fresh = true;
    if (fresh) { out.push(l.text); return; }
    const last = out[out.length - 1];
    if (/\p{L}-$/u.test(last) && /^\p{Ll}/u.test(l.text)) out[out.length - 1] = last.slice(0, -1) + l.text;
    else out[out.length - 1] = last + ' ' + l.text;
  });
  return out;
}

/** A text item of the PDF reader's page content as a piece (its transform gives the position). */
export function pieceOf(item: { str?: string; transform?: number[]; width?: number; height?: number }): PdfPiece | null {
  if (typeof item.str !== 'string' || !Array.isArray(item.transform)) return null;
  const [, , , d, e, f] = item.transform;
  return { str: item.str, x: e, y: f, w: Number(item.width) || 0, h: Math.abs(Number(item.height) || Number(d) || 0) };
}
