/**
 * The `profiles` call group: a member's public profile by user name, and following a member.
 * Deleted and banned accounts have no profile.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intParam } from '../http.ts';
import { commentCount, followerCount, isFollowing, profileComments, profileRecommendations, toggleFollow, visibleBookCount } from '../store/profiles.ts';
import { userById, userByName, type UserRow } from '../store/users.ts';
import { idParams, str } from './_schemas.ts';

const NO_MEMBER = 'Böyle bir üye yok.';
/**
 * As a type guard, this lets both routes read the row's fields once `!live(u)` has thrown. A
 * missing row, a set `deleted_at` and a truthy `banned` all fail alike, so callers answer the same
 * 404 and don't reveal which case applied.
 */
const live = (u: UserRow | undefined): u is UserRow => !!u && !u.deleted_at && !u.banned;

export default async function profileRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/users/by-name/:username', {
    schema: { params: { type: 'object', required: ['username'], properties: { username: str(1, 100) } } },
  }, async (req) => {
    const u = userByName(db, (req.params as { username: string }).username.trim());
    if (!live(u)) throw httpError(404, NO_MEMBER);
    // Sign-in is optional here. Without a viewer, `isFollowing` is answered as false and the store
    // is not asked.
    const viewer = ctx.optionalUser(req);
    return {
      user: { id: u.id, username: u.username, avatar: u.avatar, role: u.role, bio: u.bio },
      counts: { books: visibleBookCount(db, u.id), comments: commentCount(db, u.id), followers: followerCount(db, u.id) },
      isFollowing: viewer ? isFollowing(db, viewer.id, u.id) : false,
      comments: profileComments(db, u.id),
      recommendations: profileRecommendations(db, u.id),
    };
  });

  app.post('/users/:userId/follow', { schema: { params: idParams('userId') } }, async (req) => {
    const viewer = ctx.requireUser(req);
    const target = userById(db, intParam((req.params as { userId: string }).userId, 'üye numarası'));
    if (!live(target)) throw httpError(404, NO_MEMBER);
    // Both ids come from loaded user rows, and the check stands before the toggle, so this route
    // never writes a member following themselves.
    if (target.id === viewer.id) throw httpError(400, 'Kendini takip edemezsin.');
    // One POST serves both directions, so a repeated request flips the state back. The count is
    // read after the toggle and therefore already reflects it.
    const following = toggleFollow(db, viewer.id, target.id);
    return { following, followers: followerCount(db, target.id) };
  });
}
