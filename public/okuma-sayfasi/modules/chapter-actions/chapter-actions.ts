/** Wires the chapter end's actions: like, bookmark and the donation sheet. */
import type { ViewContext } from '../view/state.ts';
import { bindDonation } from './donate.ts';
import { bindLikeAndBookmark } from './like.ts';

export function startChapterActions(ctx: ViewContext): void {
  bindLikeAndBookmark(ctx);
  bindDonation(ctx);
}
