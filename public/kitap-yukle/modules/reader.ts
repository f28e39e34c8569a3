/**
 * Reading a chosen file into source lines. DOCX goes through the vendored DOCX-to-HTML converter
 * (a classic script, added when first needed) and then the chapter sanitiser, so its markup holds
 * only chapter forms before it is previewed or saved; each top-level block is one line. PDF goes
 * through the vendored PDF reader (an ES module, imported when first needed, with its worker
 * beside it), page by page. Text files are split at line breaks. Every failure becomes a Turkish
 * line for the file line.
 */
import { sanitizeChapterFragment } from '../../../lib/chapter-html.ts';
import { SETTINGS } from '../../../lib/settings.ts';
import type { DocxConverter } from '../../yazma-sayfasi/modules/docx/import.ts';
import { checkFirstBytes, decodeText, MSG_NO_TEXT, MSG_UNREADABLE, precheck, type FileKind } from './file-kind.ts';
import { isBlank, type SourceLine } from './cleaning.ts';
import { pageParagraphs, pieceOf, type PdfPiece } from './pdf-lines.ts';

/** Where the build puts the PDF reader (its version named in the folder). */
export const PDF_READER_DIR = '/vendor/pdfjs-5.6.205/';

export type Progress = (text: string, fraction: number | null) => void;

export class ReadError extends Error {}

/* eslint-disable @typescript-eslint/no-explicit-any */
interface PdfReader { GlobalWorkerOptions: { workerSrc: string }; getDocument(src: object): { promise: Promise<any> }; PasswordException?: unknown }

let pdfReader: Promise<PdfReader> | null = null;

/** The PDF reader module, imported once per page and pointed at its own worker. */
export function loadPdfReader(dir = PDF_READER_DIR): Promise<PdfReader> {
  pdfReader ??= (import(/* @vite-ignore */ dir + 'pdf.min.mjs') as Promise<PdfReader>).then((m) => {
    m.GlobalWorkerOptions.workerSrc = dir + 'pdf.worker.min.mjs';
    return m;
  }).catch((e) => { pdfReader = null; throw e; });
  return pdfReader;
}

/** Where the build puts the DOCX converter's classic script (its version named in the file). */
export const DOCX_CONVERTER_SRC = '/vendor/mammoth-1.7.2.js';

let docxConverter: Promise<DocxConverter> | null = null;

/** The DOCX converter: a large script, so it is added to the page when the first Word file is read. */
export function loadDocxConverter(win: Window = window): Promise<DocxConverter> {
  const loaded = () => { const m = (win as any).mammoth as DocxConverter | undefined; return typeof m?.convertToHtml === 'function' ? m : null; };
  docxConverter ??= new Promise<DocxConverter>((resolve, reject) => {
    const ready = loaded();
    if (ready) { resolve(ready); return; }
    const s = win.document.createElement('script');
    s.src = DOCX_CONVERTER_SRC + '?v=' + encodeURIComponent(SETTINGS.assetVersion);
    s.onload = () => { const m = loaded(); if (m) resolve(m); else reject(new Error('no converter')); };
    s.onerror = () => reject(new Error('not loaded'));
    win.document.head.append(s);
  }).catch((e) => { docxConverter = null; throw e; });
  return docxConverter;
}

function readBytes(file: Blob, progress: Progress): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onprogress = (e) => { if (e.lengthComputable && e.total) progress('Okunuyor… %' + Math.round((e.loaded / e.total) * 100), (e.loaded / e.total) * 0.3); };
    r.onerror = () => reject(new ReadError(MSG_UNREADABLE + 'dosya açılamadı.'));
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.readAsArrayBuffer(file);
  });
}

const textLines = (text: string): SourceLine[] => text.split('\n').map((t) => ({ text: t.replace(/\s+$/u, '') }));

/** The sanitised blocks of converted DOCX markup as lines. */
export function htmlLines(html: string): SourceLine[] {
  const frag = sanitizeChapterFragment(html);
  const out: SourceLine[] = [];
  for (const node of Array.from(frag.childNodes)) {
    if (node.nodeType === 3) { const t = (node.textContent ?? '').trim(); if (t) out.push({ text: t }); continue; }
    if (node.nodeType !== 1) continue;
    const elem = node as Element;
    const h = /^h([1-6])$/.exec(elem.localName);
    out.push({ text: (elem.textContent ?? '').replace(/\s+/gu, ' ').trim(), html: elem.outerHTML, heading: h ? Number(h[1]) : undefined });
  }
  return out;
}

async function readDocx(bytes: Uint8Array, progress: Progress): Promise<SourceLine[]> {
  let mammoth: DocxConverter;
  try { mammoth = await loadDocxConverter(); } catch { throw new ReadError(MSG_UNREADABLE + 'Word dönüştürücüsü yüklenemedi.'); }
  progress('Dönüştürülüyor…', 0.45);
  let html: string;
  try {
    const res = await mammoth.convertToHtml({ arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    html = String(res?.value ?? '');
  } catch (e) { throw new ReadError(MSG_UNREADABLE + docxReason(e)); }
  return htmlLines(html);
}

function docxReason(e: unknown): string {
  const m = String((e as Error)?.message ?? '');
  if (/zip|central directory|end of data/i.test(m)) return 'dosya bozuk (Word arşivi açılamadı).';
  if (/document\.xml|main document/i.test(m)) return 'belge içeriği bulunamadı.';
  return m || 'bilinmeyen hata.';
}

function pdfReason(e: unknown): string {
  const name = String((e as { name?: string })?.name ?? '');
  if (name === 'PasswordException') return 'dosya parola ile korunuyor.';
  if (name === 'InvalidPDFException') return 'PDF yapısı bozuk.';
  return String((e as Error)?.message ?? '') || 'bilinmeyen hata.';
}

async function readPdf(bytes: Uint8Array, progress: Progress): Promise<SourceLine[]> {
  let reader: PdfReader;
  try { reader = await loadPdfReader(); } catch { throw new ReadError(MSG_UNREADABLE + 'PDF okuyucu yüklenemedi.'); }
  let doc: any;
  try { doc = await reader.getDocument({ data: bytes, isEvalSupported: false }).promise; } catch (e) { throw new ReadError(MSG_UNREADABLE + pdfReason(e)); }
  const out: SourceLine[] = [];
  try {
    const n: number = doc.numPages;
    for (let k = 1; k <= n; k++) {
      progress('Sayfa ' + k + '/' + n, 0.3 + 0.6 * (k / n));
      const page = await doc.getPage(k);
      const content = await page.getTextContent();
      const pieces = (content.items as object[]).map(pieceOf).filter((p): p is PdfPiece => !!p);
      for (const para of pageParagraphs(pieces)) out.push({ text: para, page: k });
      page.cleanup?.();
    }
  } catch (e) { throw new ReadError(MSG_UNREADABLE + pdfReason(e)); }
  finally { void doc.destroy?.(); }
  return out;
}

/** A file as source lines; rejects with a `ReadError` carrying the line to show. */
export async function readFile(file: File, progress: Progress): Promise<{ kind: FileKind; lines: SourceLine[] }> {
  const pre = precheck(file.name, file.size);
  if ('error' in pre) throw new ReadError(pre.error);
  progress('Hazırlanıyor…', 0);
  const bytes = await readBytes(file, progress);
  const bad = checkFirstBytes(pre.kind, bytes.subarray(0, 4096));
  if (bad) throw new ReadError(bad);
  const lines = pre.kind === 'docx' ? await readDocx(bytes, progress) : pre.kind === 'pdf' ? await readPdf(bytes, progress) : textLines(decodeText(bytes));
  if (lines.every(isBlank)) throw new ReadError(MSG_NO_TEXT);
  return { kind: pre.kind, lines };
}
