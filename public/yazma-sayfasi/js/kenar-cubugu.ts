/**
 * The studio's chapters sidebar and publish button. Runs once while the page is parsed, after the
 * base script, and publishes its page functions on `window`; the work is in ../modules/sidebar/.
 */
import { navigate, replaceLocation } from '../../../lib/navigation.ts';
import { createSidebar } from '../modules/sidebar/sidebar.ts';
import { bookUrl } from '../modules/sidebar/rules.ts';

const win = window;
const sb = createSidebar({
  win,
  storage: localStorage,
  session: sessionStorage,
  go: (query, replace) => {
    const url = location.pathname + query;
    if (replace) replaceLocation(url); else navigate(url);
  },
  now: () => Date.now(),
  narrow: () => win.innerWidth < 768,
});

win.renderSidebar = sb.renderSidebar;
win._updateYayinlaBtn = sb.updateYayinlaBtn;
win.openSidebar = sb.openSidebar;
win.closeSidebar = sb.closeSidebar;
win.toggleSidebar = sb.toggleSidebar;
win._showMsgToast = sb.showMsgToast;
win._showUndoToast = sb.showUndoToast;
win._hideUndoToast = sb.hideUndoToast;
win._togglePublishChapter = sb.togglePublishChapter;
win._deleteChapter = sb.deleteChapter;
win._undoLastChapterDelete = sb.undoLastChapterDelete;
win._syncApiBookToSidebar = sb.syncApiBookToSidebar;
win._wsBookUrl = bookUrl;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => sb.start());
else sb.start();
