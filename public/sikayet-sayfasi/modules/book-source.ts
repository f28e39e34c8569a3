/**
 * The book a complaint is about, from the page's address: a server book by `slug` (its record,
 * chapter list and chapters through the client) or an author's own work on this device by
 * `book_id` (the `LocalWork` record and the studio's chapter drafts; no server call).
 */
import type { KzApi } from '../../../lib/api-types.ts';
import type { LocalWork } from '../../../lib/book-card.ts';
import { draftKey, parseDraft } from '../../../lib/chapter-html.ts';
import { whenApi } from '../../../lib/viewer.ts';

export interface ChapterRef { no: number; title: string; id: number | null }

/** A chapter's content, or why it cannot be shown. */
export type ChapterContent = { ok: true; html: string; chapterId: number | null } | { ok: false; text: string };

export interface BookSource {
  kind: 'server' | 'local';
  /** The server book's id; null for a work on this device. */
  bookId: number | null;
  title: string;
  author: string;
  cover: string;
  summary: string;
  chapters: ChapterRef[];
  load(index: number): Promise<ChapterContent>;
}

export interface PageParams { book: string; type: string; slug: string; bookId: string }

export function pageParams(search: string): PageParams {
  const q = new URLSearchParams(search);
  const get = (k: string) => (q.get(k) ?? '').trim();
  return { book: get('book'), type: get('type'), slug: get('slug'), bookId: get('book_id') };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function localWork(id: string): LocalWork | null {
  try {
    const v = JSON.parse(localStorage.getItem('ke-work-' + id) || 'null') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as LocalWork) : null;
  } catch { return null; }
}

/** A work on this device; null when there is no such work. */
export function localSource(id: string, fallbackTitle: string): BookSource | null {
  const w = localWork(id);
  if (!w) return null;
  const chapters = (Array.isArray(w.chapters) ? w.chapters : []).map((c, i): ChapterRef => ({ no: i + 1, title: text(c?.title) || 'Bölüm ' + (i + 1), id: null }));
  return {
    kind: 'local', bookId: null, title: text(w.title) || text(w.name) || fallbackTitle, author: text(w.author),
    cover: text(w.cover) || text(w.coverUrl), summary: text(w.summary), chapters,
    async load(index) {
      const key = draftKey('ke-work-' + id, index + 1);
      const d = parseDraft((() => { try { return localStorage.getItem(key); } catch { return null; } })());
      if (d && typeof d.content === 'string') return { ok: true, html: d.content, chapterId: null };
      const off = (window as unknown as { KZ_Offline?: { draftGet?: (k: string) => Promise<{ content?: unknown } | null> } }).KZ_Offline;
      if (d?._idbFull && off?.draftGet) {
        const rec = await off.draftGet(key).catch(() => null);
        if (rec && typeof rec.content === 'string') return { ok: true, html: rec.content, chapterId: null };
      }
      return { ok: false, text: 'Bu bölümün içeriği bu cihazda yok.' };
    },
  };
}

const statusOf = (err: unknown) => (err && typeof err === 'object' && typeof (err as { status?: unknown }).status === 'number' ? (err as { status: number }).status : 0);

/** A server book; rejects with a Turkish message when it cannot be had. */
export async function serverSource(slug: string, fallbackTitle: string): Promise<BookSource> {
  const api: KzApi | null = await whenApi();
  if (!api) throw new Error('Sunucuya ulaşılamadı.');
  let book: Record<string, unknown>;
  try { book = await api.books.get(slug) as Record<string, unknown>; }
  catch (err) { throw new Error(statusOf(err) === 404 ? 'Kitap bulunamadı.' : 'Kitap yüklenemedi.'); }
  let list: unknown = await api.chapters.list(slug).catch(() => null);
  if (!Array.isArray(list)) list = Array.isArray(book.chapters) ? book.chapters : [];
  const chapters = (list as Record<string, unknown>[])
    .filter((c) => c && typeof c.no === 'number')
    .map((c): ChapterRef => ({ no: c.no as number, title: text(c.title) || 'Bölüm ' + c.no, id: typeof c.id === 'number' ? c.id : null }));
  return {
    kind: 'server', bookId: typeof book.id === 'number' ? book.id : null, title: text(book.title) || fallbackTitle, author: text(book.author),
    cover: text(book.coverUrl), summary: text(book.summary), chapters,
    async load(index) {
      const ch = chapters[index];
      if (!ch) return { ok: false, text: 'Bölüm bulunamadı.' };
      try {
        const c = await api.chapters.get(slug, ch.no) as { content?: unknown; id?: unknown };
        return { ok: true, html: text(c?.content), chapterId: typeof c?.id === 'number' ? c.id : ch.id };
      } catch (err) {
        const s = statusOf(err);
        return { ok: false, text: s === 402 ? 'Bu bölüm kilitli.' : s === 404 ? 'Bölüm bulunamadı.' : 'Bölüm yüklenemedi.' };
      }
    },
  };
}
