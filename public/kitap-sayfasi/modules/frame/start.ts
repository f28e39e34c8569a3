/**
 * The interaction script's start, once, while the page is parsed right after the loader: the
 * page's user, the main stars, cover zoom, summary and tabs, the chapter list, the book rows and
 * the administrator items' visibility. A book the loader already showed (a local work, a cached
 * book) is drawn from its hand-off; otherwise the rows start empty and are drawn again from the
 * first hand-off that follows. Then the book's features in their order: shelves, reviews,
 * the administrator's tools and the download button.
 */
import { BOOK_PUBLISHED_EVENT } from '../loader/handoff.ts';
import { wireChapterList } from '../rows/chapter-list.ts';
import { drawRowsFromHandoff, renderRow, wireRows } from '../rows/rows.ts';
import { wireSummaryToggle, wireTabs } from './panels.ts';
import { renderMainStars } from './stars.ts';
import { initPageUser, isAdminViewer } from './user.ts';
import { wireCoverZoom } from './zoom.ts';
import { wireModeration } from '../admin/moderation.ts';
import { safeSlugOf } from '../loader/read-button.ts';
import { wireOfflineButton } from '../offline/download.ts';
import { wireReviewActions } from '../reviews/actions.ts';
import { wireReviewBox } from '../reviews/box.ts';
import { wireShelves } from '../shelves/shelves.ts';

export function startInteraction(win: Window): void {
  const doc = win.document;
  initPageUser(win);
  win._renderMainStars = () => renderMainStars(win);
  win._renderMainStars();
  wireCoverZoom(doc);
  wireSummaryToggle(doc);
  wireTabs(doc);
  wireChapterList(win);

  win.renderAuthorBooks = (list, id) => renderRow(win, list, id);
  wireRows(win);
  const handedOver = !!win._LOADED_BOOK;
  drawRowsFromHandoff(win);
  if (!handedOver) {
    const onFirst = () => {
      win.removeEventListener(BOOK_PUBLISHED_EVENT, onFirst);
      drawRowsFromHandoff(win);
    };
    win.addEventListener(BOOK_PUBLISHED_EVENT, onFirst);
  }

  const admin = doc.getElementById('bm-admin-items');
  if (admin) admin.hidden = !isAdminViewer(win);

  wireShelves(win);
  // Reviews the loader handed over, else an empty list (the page shows no made-up reviews).
  win.ALL_COMMENTS = Array.isArray(win._LOADED_COMMENTS) ? win._LOADED_COMMENTS : [];
  const box = wireReviewBox(win);
  const moderation = wireModeration(win);
  wireReviewActions(win, { adminRemove: (i) => moderation.removeReview(i) });
  win.addEventListener(BOOK_PUBLISHED_EVENT, () => box.refresh());
  win.renderComments!();

  win.setupOfflineButton = wireOfflineButton(win);
  const shown = win._LOADED_BOOK;
  if (shown) win.setupOfflineButton(shown, win._LOADED_TITLE || '', safeSlugOf(shown.slug));
}
