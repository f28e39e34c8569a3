/** Blocking members: POST /users/block and /users/unblock {targetUserId}, GET /users/blocks. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { blockUser, listBlocks, unblockUser } from '../store/blocks.ts';
import { userById } from '../store/users.ts';
import { objBody } from './_schemas.ts';

/**
 * Shared by both POST routes; the minimum of 1 rules out zero and negative ids.
 */
const targetBody = objBody({ targetUserId: { type: 'integer', minimum: 1 } }, ['targetUserId']);

export default async function blockRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Returns nothing and throws on refusal, so a caller that gets past it may write. The self check
  // comes first and needs no database read.
  const target = (userId: number, targetId: number) => {
    if (targetId === userId) throw httpError(400, 'Kendinizi engelleyemezsiniz.');
    if (!userById(ctx.db, targetId)) throw httpError(404, 'Kullanıcı bulunamadı.');
  };

  app.post('/users/block', { schema: { body: targetBody } }, async (req) => {
    const user = ctx.requireUser(req);
    const id = (req.body as { targetUserId: number }).targetUserId;
    // Must stay ahead of the store call, or a block could be written for oneself or for an unknown
    // id.
    target(user.id, id);
    blockUser(ctx.db, user.id, id);
    return { ok: true };
  });

  app.post('/users/unblock', { schema: { body: targetBody } }, async (req) => {
    const user = ctx.requireUser(req);
    const id = (req.body as { targetUserId: number }).targetUserId;
    target(user.id, id);
    // The store call's result is not read; the answer is ok whenever it does not throw.
    unblockUser(ctx.db, user.id, id);
    return { ok: true };
  });

  app.get('/users/blocks', async (req) => ({ blocks: listBlocks(ctx.db, ctx.requireUser(req).id) }));
}
