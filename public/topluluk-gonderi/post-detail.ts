/**
 * The post page's detail script. Its parts run in order: the comment thread with the composer kit
 * and the composers; the interaction parts (likes, replies, the compose sheet, moderation, text
 * size, the owner's edit) attach to the globals and element ids the thread and the markup provide.
 */
import { createPostPageKit } from '../../lib/forum-editor/index.ts';
import { fillComposerAvatars } from './modules/composer-avatars.ts';
import { installThread, showLoadingLine } from './modules/thread/index.ts';

(() => {
  const kit = createPostPageKit();
  // Published at once: the loading script binds the post body's images when it fills the page.
  window.attachImageHandlers = kit._attachImageHandlers;
  installThread({ bindReplyEditor: kit._bindReplyEditor });

  const start = () => {
    kit._initMainCompose();
    fillComposerAvatars();
    document.getElementById('pdBack')?.addEventListener('click', () => history.back());
    showLoadingLine();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
