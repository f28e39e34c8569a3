/**
 * The add-book page's form and the records it is kept in. On the device the work is a
 * `LocalWork` under "ke-work-" + id; the page owns its descriptive fields and the chapter titles,
 * and every save reads the stored record again and writes back everything it does not own (the
 * studio's chapter states, slugs and sync times). On the server the same form is a book body.
 */
import { LOCAL_WORK_PREFIX, type LocalWork, type LocalWorkChapter } from '../../../lib/book-card.ts';
import { isUsableSlug } from '../../../lib/title-slug.ts';

export const CARD_DESC_MAX = 60;

export const BOOK_STATUSES = ['active', 'hidden', 'completed', 'hiatus'] as const;
export type BookStatus = typeof BOOK_STATUSES[number];

/** What the page's fields hold. */
export interface WorkForm {
  title: string;
  genres: string[];
  tags: string[];
  status: BookStatus;
  language: string;
  appOnly: boolean;
  cardDesc: string;
  summary: string;
  /** The author's own cover as a data URL (or a stored address), "" for the generated one. */
  cover: string;
  coverPlt: number;
  chapterTitles: string[];
}

export const emptyForm = (): WorkForm => ({ title: '', genres: [], tags: [], status: 'active', language: '', appOnly: false, cardDesc: '', summary: '', cover: '', coverPlt: 0, chapterTitles: [] });

/** Which work the address names: `book` = "ke-" + id (a device work), `slug` (a server book), else a new one. */
export function workFromAddress(search: string, newId: () => string): { key: string; slug: string | null; isNew: boolean } {
  const q = new URLSearchParams(search);
  const book = q.get('book');
  if (book && /^ke-[A-Za-z0-9_-]{1,120}$/.test(book)) {
    const id = book.slice(3);
    const slug = id.startsWith('api-') && isUsableSlug(id.slice(4)) ? id.slice(4) : null;
    return { key: LOCAL_WORK_PREFIX + id, slug, isNew: false };
  }
  const slug = q.get('slug');
  if (isUsableSlug(slug)) return { key: LOCAL_WORK_PREFIX + 'api-' + slug, slug, isNew: false };
  return { key: LOCAL_WORK_PREFIX + newId(), slug: null, isNew: true };
}

export { readWork } from '../../yazma-sayfasi/modules/save/records.ts';

const textList = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.replace(/^#/, '').trim()) : []);
const statusOf = (v: unknown): BookStatus => ((BOOK_STATUSES as readonly unknown[]).includes(v) ? (v as BookStatus) : 'active');

/** The form of a stored work (or of a server book's record: the same field names). */
export function formFromRecord(w: Record<string, unknown> | null): WorkForm {
  if (!w) return emptyForm();
  const tags = textList(w.tags);
  const cover = typeof w.cover === 'string' && w.cover ? w.cover : typeof w.coverUrl === 'string' ? w.coverUrl : '';
  const plt = Number(w.coverPlt);
  return {
    title: String(w.title ?? w.name ?? ''),
    genres: textList(w.genres),
    tags: tags.filter((t) => t !== 'app-only'),
    status: statusOf(w.status),
    language: typeof w.language === 'string' ? w.language : '',
    appOnly: w.appOnly === true || tags.includes('app-only') || (w.meta as { appOnly?: unknown } | undefined)?.appOnly === true,
    cardDesc: String(w.cardDesc ?? '').slice(0, CARD_DESC_MAX),
    summary: String(w.summary ?? ''),
    cover,
    coverPlt: Number.isInteger(plt) && plt >= 0 ? plt % 14 : 0,
    chapterTitles: Array.isArray(w.chapters) ? (w.chapters as LocalWorkChapter[]).map((c) => String(c?.title ?? '')) : [],
  };
}

/**
 * The stored record with the form written in: the page's fields replaced, chapter entries keeping
 * their other fields (published state, server number) with the form's titles, entries the form
 * added appended; every field the page does not own kept as it was.
 */
export function mergeWork(stored: LocalWork | null, form: WorkForm, savedAt: string, extra: Partial<LocalWork> = {}): LocalWork {
  const base: LocalWork = { ...(stored ?? {}) };
  const old = Array.isArray(base.chapters) ? base.chapters : [];
  const chapters = form.chapterTitles.map((title, i) => ({ ...(old[i] ?? {}), title }));
  const out: LocalWork & Record<string, unknown> = {
    ...base,
    title: form.title,
    genres: [...form.genres],
    tags: [...form.tags],
    status: form.status,
    language: form.language,
    appOnly: form.appOnly,
    cardDesc: form.cardDesc.slice(0, CARD_DESC_MAX),
    summary: form.summary,
    coverPlt: form.coverPlt,
    savedAt,
    chapters,
    ...extra,
  };
  if (form.cover) out.cover = form.cover; else delete out.cover;
  return out;
}

/** The server book body of the form; `coverUrl` is the stored address of the author's own cover ("" for none). */
export function serverBody(form: WorkForm, coverUrl: string, status: BookStatus): Record<string, unknown> {
  const tags = [...form.tags.filter((t) => t !== 'app-only'), ...(form.appOnly ? ['app-only'] : [])];
  return {
    title: form.title, genres: form.genres, tags, status, cardDesc: form.cardDesc.slice(0, CARD_DESC_MAX), summary: form.summary,
    coverUrl, coverPlt: form.coverPlt, appOnly: form.appOnly, ...(form.language ? { language: form.language } : {}),
  };
}
