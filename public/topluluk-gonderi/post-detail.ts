/**
 * The post page's detail script. Its parts run in order: the comment thread with the composer kit
 * and the composers; likes, replies and submissions with the compose sheet and the reaction bar;
 * moderation (comment menus, the administrator's removals); the text size; the owner's edit.
 * The loading script (which runs before this one) starts its search once the document is parsed,
 * when every global below has been published.
 */
import { createPostPageKit } from '../../lib/forum-editor/index.ts';
import { fillComposerAvatars } from './modules/composer-avatars.ts';
import { syncPostLike, toggleCommentLike, toggleLike } from './modules/interact/likes.ts';
import { copyLink, toggleBookmark } from './modules/interact/reactions.ts';
import { closeQuickCompose, installSheet, openQuickCompose, refreshFloating } from './modules/interact/sheet.ts';
import {
  cancelReply, decorateSending, forgetLocal, keepLocal, openReply, sendReply, submitMainReply,
} from './modules/interact/submissions.ts';
import { decorateMenu, installModeration } from './modules/moderation/index.ts';
import { mountPostEditButton } from './modules/owner-edit.ts';
import { installTextSize } from './modules/text-size.ts';
import { installThread, showLoadingLine } from './modules/thread/index.ts';

(() => {
  const kit = createPostPageKit();
  // Published at once: the loading script binds the post body's images when it fills the page.
  window.attachImageHandlers = kit._attachImageHandlers;
  installThread({
    bindReplyEditor: kit._bindReplyEditor,
    decorate(c, parts) { decorateMenu(c, parts); decorateSending(c, parts); },
    handOver: keepLocal,
  });

  Object.assign(window, {
    toggleLike, toggleCommentLike, openReply, cancelReply, sendReply, submitMainReply,
    openQuickCompose, closeQuickCompose, toggleBookmark, copyLink,
  });
  window._mountPostEditButton = mountPostEditButton;
  const moderation = installModeration({ removed: forgetLocal });
  syncPostLike();
  installTextSize(refreshFloating);

  const start = () => {
    kit._initMainCompose();
    fillComposerAvatars();
    document.getElementById('pdBack')?.addEventListener('click', () => history.back());
    document.getElementById('pdLikeBtn')?.addEventListener('click', () => { void toggleLike(); });
    document.getElementById('pdBookmarkBtn')?.addEventListener('click', toggleBookmark);
    document.getElementById('pdShareBtn')?.addEventListener('click', () => { void copyLink(); });
    installSheet();
    moderation.start();
    showLoadingLine();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
