/**
 * The `translate` call group as the reader uses it: the language list, the prepared translations
 * of a chapter with their freshness, the free engine's translation (made once per chapter,
 * language and chapter text, then answered from the store), and readers' word suggestions.
 * Translations are given only for chapters the caller may read, with the chapter's own 404/402.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { LOCAL_ENGINE, localTranslation } from '../local-translator.ts';
import { premiumTranslations, saveTermVote, sourceHash, storeFreeTranslation, storedFreeTranslation } from '../store/translations.ts';
import { visibleBook, visibleChapter } from './_lookup.ts';
import { slugParams, str } from './_schemas.ts';

/** The chapters' own language. */
export const SOURCE_LANG = 'tr';

/** Languages offered, by code, with their Turkish names, in the order the list shows them. */
export const LANGS: Readonly<Record<string, string>> = {
  en: 'İngilizce', de: 'Almanca', fr: 'Fransızca', es: 'İspanyolca', it: 'İtalyanca', pt: 'Portekizce',
  ru: 'Rusça', ar: 'Arapça', fa: 'Farsça', he: 'İbranice', ur: 'Urduca', ja: 'Japonca', ko: 'Korece',
  zh: 'Çince', tr: 'Türkçe',
};

const UNSUPPORTED = 'Bu dil desteklenmiyor.';
const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

function offered(raw: string): string {
  const lang = raw.trim().toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(LANGS, lang)) throw httpError(400, UNSUPPORTED);
  return lang;
}

export default async function translateRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  const langQuery = { type: 'object', required: ['lang'], properties: { lang: str(2, 20) } };

  app.get('/translate/langs', async () => ({ langs: LANGS, freeReady: true }));

  app.get('/translate/:slug/:no/cached', { schema: { params: slugParams('no') } }, async (req) => {
    const p = req.params as { slug: string; no: string };
    const { chapter } = visibleChapter(ctx, ctx.optionalUser(req), p.slug, p.no, { paywall: true });
    const now = sourceHash(chapter.content);
    const translations = premiumTranslations(db, chapter.id).map((t) => ({ lang: t.lang, content: t.content, stale: t.source_hash !== now }));
    return { source: SOURCE_LANG, translations };
  });

  app.get('/translate/:slug/:no/free', { schema: { params: slugParams('no'), querystring: langQuery } }, async (req) => {
    const p = req.params as { slug: string; no: string };
    const lang = offered((req.query as { lang: string }).lang);
    const { chapter } = visibleChapter(ctx, ctx.optionalUser(req), p.slug, p.no, { paywall: true });
    if (lang === SOURCE_LANG) return { status: 'source', content: chapter.content };
    const hash = sourceHash(chapter.content);
    const stored = storedFreeTranslation(db, chapter.id, lang, hash);
    if (stored !== null) return { status: 'ready', content: stored, engine: LOCAL_ENGINE, cached: true };
    const content = localTranslation(chapter.content, lang);
    storeFreeTranslation(db, chapter.id, lang, hash, content);
    return { status: 'ready', content, engine: LOCAL_ENGINE, cached: false };
  });

  app.post('/translate/:slug/term-vote', {
    schema: {
      params: slugParams(),
      body: { type: 'object', required: ['lang', 'original', 'replacement'], properties: { lang: str(2, 20), original: str(1, 100), replacement: str(1, 200) } },
    },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const book = visibleBook(ctx, user, (req.params as { slug: string }).slug);
    const b = req.body as { lang: string; original: string; replacement: string };
    const lang = offered(b.lang);
    const original = collapse(b.original);
    const replacement = collapse(b.replacement);
    if (!original || !replacement) throw httpError(400, 'Kelime ve öneri boş olamaz.');
    saveTermVote(db, { userId: user.id, bookId: book.id, lang, original, replacement });
    return { ok: true };
  });
}
