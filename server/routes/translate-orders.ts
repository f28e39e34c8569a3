/**
 * The author's side of the `translate` group: the author's books, the models with their price
 * per thousand words, a book's special names, and ordering a book's translation. A model that
 * works at once writes the prepared translations of every published chapter straight away; a
 * batch model queues the order for the hourly run.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { localTranslation } from '../local-translator.ts';
import { bookRecord, chaptersOf, type BookRow } from '../store/books.ts';
import { sourceHash, storePremiumTranslation } from '../store/translations.ts';
import { addOrder, glossaryOf, ordersOf, saveGlossary } from '../store/translation-orders.ts';
import { managedBook } from './_lookup.ts';
import { objBody, slugParams, str } from './_schemas.ts';
import { LANGS, SOURCE_LANG } from './translate.ts';

/**
 * The first entry is also the default for an order that names no model, so reordering this list
 * changes what such orders cost and how they run. `mode` decides between translating at once and
 * queuing.
 */
export const MODELS = [
  { id: 'kz-anlik', name: 'Korva Anlık', mode: 'instant', tryPerKWord: 12 },
  { id: 'kz-toplu', name: 'Korva Toplu (saatlik)', mode: 'batch', tryPerKWord: 6 },
] as const;

/**
 * The route's schema admits up to 5000 entries, so a list of 501 still reaches `cleanGlossary` and
 * gets its specific message.
 */
export const GLOSSARY_MAX = 500;
const ENTRY_MAX = 60;

/** The entries trimmed, of 1-60 characters, without repeats (first spelling kept). */
export function cleanGlossary(raw: unknown[]): string[] {
  if (raw.length > GLOSSARY_MAX) throw httpError(400, `En fazla ${GLOSSARY_MAX} özel isim kaydedilebilir.`);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const e of raw) {
    const text = typeof e === 'string' ? e.replace(/\s+/g, ' ').trim() : '';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. An entry
    // that isn't a string was turned into an empty one above; a single bad entry rejects the whole
    // list.
    if (!text || [...text].length > ENTRY_MAX) throw httpError(400, `Her özel isim 1-${ENTRY_MAX} karakter olmalı.`);
    const key = text.toLocaleLowerCase('tr');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out;
}

const orderBody = (o: ReturnType<typeof ordersOf>[number]) => ({
  id: o.id, model: o.model, langs: JSON.parse(o.langs) as string[], words: o.words, priceTry: o.price_try, status: o.status, createdAt: new Date(o.created_at).toISOString(),
});

export default async function translateOrderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/translate/author/books', async (req) => {
    const user = ctx.requireUser(req);
    const rows = db.prepare('SELECT * FROM books WHERE author_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC').all(user.id) as BookRow[];
    return { books: rows.map((b) => bookRecord(db, b)) };
  });

  app.get('/translate/pricing', async () => ({ models: MODELS, currency: 'TRY', perWords: 1000 }));

  app.get('/translate/:slug/glossary', { schema: { params: slugParams() } }, async (req) => {
    const { book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    return { entries: glossaryOf(db, book.id), requests: ordersOf(db, book.id).map(orderBody) };
  });

  app.put('/translate/:slug/glossary', {
    schema: { params: slugParams(), body: objBody({ entries: { type: 'array', maxItems: 5000 } }, ['entries']) },
  }, async (req) => {
    const { book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    // Throws before `saveGlossary` is reached, so a refused list leaves the stored one unchanged.
    const entries = cleanGlossary((req.body as { entries: unknown[] }).entries);
    saveGlossary(db, book.id, entries);
    return { ok: true, entries };
  });

  app.post('/translate/:slug/request', {
    schema: { params: slugParams(), body: objBody({ model: str(1, 100), langs: { type: 'array', maxItems: 200, items: str(2, 20) } }) },
  }, async (req) => {
    const { user, book } = managedBook(ctx, req, (req.params as { slug: string }).slug);
    const b = req.body as { model?: string; langs?: string[] };
    // Without a model the first entry is taken; an unknown id gives undefined and the 400 below.
    const model = b.model ? MODELS.find((m) => m.id === b.model) : MODELS[0];
    if (!model) throw httpError(400, 'Bu çeviri modeli yok.');
    // Normalised before the Set removes repeats, so "EN" and " en" become one language and are
    // charged once.
    const langs = [...new Set((b.langs ?? []).map((l) => l.trim().toLowerCase()))];
    if (!langs.length) throw httpError(400, 'En az bir hedef dil seçin.');
    // The own-property test keeps inherited names such as "constructor" from passing as languages.
    // The source language needs its own check because `LANGS` lists it too.
    if (langs.some((l) => l === SOURCE_LANG || !Object.prototype.hasOwnProperty.call(LANGS, l))) throw httpError(400, 'Seçilen dillerden biri desteklenmiyor.');
    const chapters = chaptersOf(db, book.id).filter((c) => c.published);
    if (!chapters.length) throw httpError(400, 'Çevrilecek yayımlanmış bölüm yok.');
    const words = chapters.reduce((n, c) => n + c.word_count, 0);
    // Words in thousands times the model's price times the number of languages, rounded to two
    // decimals. 2,500 words at 12 into two languages cost 60; 1,234 words at 6 into one give
    // 7.404, stored as 7.4.
    const priceTry = Math.round((words / 1000) * model.tryPerKWord * langs.length * 100) / 100;
    const instant = model.mode === 'instant';
    // The translations and the order are committed together, so a failure in any chapter leaves
    // neither. `transaction` returns a function, which the trailing call runs.
    db.transaction(() => {
      // Writes one translation per chapter and language. The hash of the chapter's current text is
      // stored with each, so a later edit can be recognised as making the translation stale.
      if (instant) for (const c of chapters) for (const l of langs) storePremiumTranslation(db, c.id, l, sourceHash(c.content), localTranslation(c.content, l));
      addOrder(db, { bookId: book.id, userId: user.id, model: model.id, langs, words, priceTry, status: instant ? 'done' : 'queued' });
    })();
    return { ok: true, status: instant ? 'done' : 'queued', model: model.id, langs, words, priceTry, chapters: chapters.length };
  });
}
