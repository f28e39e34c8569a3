/**
 * The post page's loading script: finds the post of the page address (list, watched list or
 * server), fills the page, loads the comments into the thread, and publishes the two submission
 * calls and `_currentPost`. The search starts once the document is parsed, when the detail
 * script (which runs after this one) has published its hooks.
 */
import { isForumId } from '../../lib/forum-records.ts';
import { pagePostId, readId } from './modules/page-id.ts';
import { readComments, readPost, submit } from './modules/loader/calls.ts';
import { fillPage, showLoadFailure } from './modules/loader/fill.ts';
import { findPost } from './modules/loader/find.ts';

(() => {
  const id = pagePostId();
  let filled = false;

  const loadComments = async () => {
    const list = await readComments(id);
    window.renderApiComments?.(list);
  };

  window.submitComment = async (text: string) => {
    const t = typeof text === 'string' ? text.trim() : '';
    if (!t || !id) return undefined;
    return submit('/posts/' + id + '/comments', t, '[Yorum Gönderme] API hatası:');
  };

  window.submitReply = async (text: string, parentId: unknown) => {
    const t = typeof text === 'string' ? text.trim() : '';
    const parent = readId(parentId);
    if (!t || !id || !isForumId(parent)) return undefined;
    return submit('/posts/' + id + '/comments/' + parent, t, '[Alt Yorum] API hatası:');
  };

  if (!id) return;

  const start = () => findPost(id, {
    show(post) {
      fillPage(post);
      filled = true;
      void loadComments();
    },
    fromServer: () => readPost(id),
    failed() { if (!filled) showLoadFailure(); },
  });

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else setTimeout(start, 0);
})();
