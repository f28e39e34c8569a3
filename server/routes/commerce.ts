/** The `subscription` and `donation` call groups. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { bookById } from '../store/books.ts';
import { canSeeBook } from '../store/access.ts';
import { userById } from '../store/users.ts';
import { notify } from '../store/notifications.ts';
import { PLANS, cancel, purchase, recordDonation, subscriptionStatus, supporterCount } from '../store/subscriptions.ts';
import { readFlags } from './flags.ts';
import { BOOK_MISSING } from './_lookup.ts';

/** Smallest donation in whole lira. */
const DONATE_MIN = 10;
/**
 * Both bounds are inclusive and enforced by the request schema: 100,000 is accepted, 100,001 is
 * refused before the handler runs.
 */
const DONATE_MAX = 100_000;

/**
 * Registers the subscription routes and the donation route. Purchase and cancel change the stored
 * subscription first and then read the status again, so the answer reflects the new state. A
 * donation works out its recipient from the book or author given, checks that account, records the
 * amount and only then notifies the recipient.
 */
export default async function commerceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  // The store shows its plans to visitors too, so the status answers without a session.
  app.get('/subscription/status', async (req) => {
    const user = ctx.optionalUser(req);
    const status = user ? subscriptionStatus(db, user.id) : { active: false, plan: null, startedAt: null, expiresAt: null, daysLeft: 0, cancelAtPeriodEnd: false };
    return { signedIn: !!user, ...status, testMode: true, plans: PLANS };
  });

  app.post('/subscription/purchase', {
    schema: { body: { type: 'object', required: ['planId'], properties: { planId: { type: 'string', maxLength: 40 } } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    // The client sends just an id, and the plan handed to purchase is the server's own entry, so
    // its terms cannot be set from the request.
    const plan = PLANS.find((p) => p.id === (req.body as { planId: string }).planId);
    if (!plan) throw httpError(400, 'Böyle bir abonelik planı yok.');
    purchase(db, user.id, plan);
    return { ok: true, testMode: true, ...subscriptionStatus(db, user.id) };
  });

  app.post('/subscription/cancel', async (req) => {
    const user = ctx.requireUser(req);
    // A falsy result means there was nothing to cancel, which is answered with a 404 and not as a
    // success.
    if (!cancel(db, user.id)) throw httpError(404, 'İptal edilecek etkin bir aboneliğiniz yok.');
    return { ok: true, ...subscriptionStatus(db, user.id) };
  });

  app.post('/donation', {
    schema: { body: { type: 'object', required: ['amount'], properties: {
      amount: { type: 'integer', minimum: DONATE_MIN, maximum: DONATE_MAX }, bookId: { type: 'integer', minimum: 1 }, authorId: { type: 'integer', minimum: 1 },
    } } },
  }, async (req, reply) => {
    const user = ctx.requireUser(req);
    // Only an explicit false closes donations; if the flag has never been stored, the value is
    // undefined and they stay open.
    if (readFlags(ctx).donations === false) throw httpError(403, 'Bağışlar şu an kapalı.');
    const b = req.body as { amount: number; bookId?: number; authorId?: number };
    let authorId = b.authorId ?? null;
    let bookId: number | null = null;
    if (b.bookId !== undefined) {
      const book = bookById(db, b.bookId);
      if (!book || !canSeeBook(user, book) || book.deleted_at) throw httpError(404, BOOK_MISSING);
      // The book decides the recipient. For a book by author 5, leaving authorId out or sending 5
      // both lead to 5, while sending 6 is refused, so a donation cannot name one writer's book
      // and reach another.
      if (authorId !== null && authorId !== book.author_id) throw httpError(400, 'Kitap ile yazar eşleşmiyor.');
      authorId = book.author_id;
      bookId = book.id;
    }
    // Reached with null only when the request named neither a book nor an author, which the schema
    // allows because it requires the amount alone.
    if (authorId === null) throw httpError(400, 'Bağışın kime gideceği belli değil: kitap veya yazar gerekli.');
    const author = userById(db, authorId);
    if (!author || author.deleted_at) throw httpError(404, 'Yazar bulunamadı.');
    // Compared after the recipient is settled, so donating through one's own book is caught as
    // well as naming oneself directly.
    if (author.id === user.id) throw httpError(400, 'Kendinize bağış yapamazsınız.');
    const id = recordDonation(db, { userId: user.id, authorId, bookId, amount: b.amount });
    notify(db, { userId: authorId, category: 'begeniler', title: `${user.username} sana ₺${b.amount} destek gönderdi`, actorId: user.id, bookId });
    reply.code(201);
    return { ok: true, id, amount: b.amount, supporterCount: supporterCount(db, authorId), testMode: true };
  });
}
