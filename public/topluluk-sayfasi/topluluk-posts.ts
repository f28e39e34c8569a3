/**
 * The community's post list as data for the forum pages (no markup of its own): `COMMUNITY_STATIC`
 * is empty (every post comes from the server), and `COMMUNITY_POSTS` is published once the
 * server's list has arrived, in display form with each record's author id as `userId`. The page's
 * client may arrive after this script; it is awaited for up to 10 s.
 */
import { unwrapList, type PostServer } from '../../lib/forum-records.ts';
import { displayPosts } from './modules/list-data.ts';

const WAIT_FOR_CLIENT_MS = 10_000;
const LOOK_EVERY_MS = 100;

(() => {
  if (!Array.isArray(window.COMMUNITY_STATIC)) window.COMMUNITY_STATIC = [];

  const load = async () => {
    try {
      const answer = await window.KZ_API!.community.getPosts();
      const list = unwrapList<PostServer>(answer, 'posts');
      if (!list) return;
      window.COMMUNITY_POSTS = displayPosts(list);
    } catch (err) {
      console.error('[Topluluk] gönderiler alınamadı:', err);
    }
  };

  const startedAt = Date.now();
  const wait = () => {
    if (window.KZ_API?.community?.getPosts) { void load(); return; }
    if (Date.now() - startedAt < WAIT_FOR_CLIENT_MS) setTimeout(wait, LOOK_EVERY_MS);
  };
  wait();
})();
