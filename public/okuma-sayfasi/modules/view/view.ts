/**
 * Start-up of the reading view, in the order the page's companions rely on: state and copies,
 * hooks and handlers, the restore 50 ms later, then settings, chapter list, blocks, markers and
 * bindings; after the first paint the comments, the chapter's actions, the heartbeat and the
 * floating size control. The few steps that need the whole
 * document wait for the document-ready event, or run at once when the view starts after it.
 */
import { bindBar, watchTopbarHeight } from './bar.ts';
import { bindArrows, renderChaps, showChapterMarks } from './chapters.ts';
import { refreshDots } from './dots.ts';
import { cachedUser, pageGlobals } from './env.ts';
import { rdrFsFab } from './fsfab.ts';
import { rdrHeartbeat } from './heartbeat.ts';
import { bindBlock, closeLeft, setupPanels } from './panels.ts';
import { nudgeRestore, restorePosition, savePosition } from './position.ts';
import { renderParas } from './render.ts';
import { bindScroll, setLastOffset } from './scroll.ts';
import { bindSettings, loadS } from './settings.ts';
import { createContext, type ViewContext } from './state.ts';
import { startComments } from '../comments/comments.ts';
import { startChapterActions } from '../chapter-actions/chapter-actions.ts';
import { renderPC } from '../comments/lists.ts';
import { publishThemeHooks } from './themes.ts';
import { afterFirstPaint } from '../../../../lib/first-paint.ts';

const RESTORE_DELAY_MS = 50;

export function startView(): ViewContext {
  const g = pageGlobals();
  if (g._KZ_USER === undefined) { try { g._KZ_USER = cachedUser(); } catch { /* none */ } }
  const ctx = createContext();
  const w = window as unknown as { S?: unknown; _rdrRestoring?: boolean; _rdrPrepositioned?: boolean };
  w.S = ctx.S;
  w._rdrRestoring = false;
  w._rdrPrepositioned = false;
  const dots = (): void => refreshDots(ctx.S);

  publishThemeHooks();
  bindScroll(() => savePosition(ctx));
  window.addEventListener('beforeunload', () => savePosition(ctx));
  window.addEventListener('pagehide', () => savePosition(ctx));
  setTimeout(() => restorePosition(ctx), RESTORE_DELAY_MS);

  // Init runs at once: the loader injects the view after the page's markup, and the first
  // paint must not wait for the rest of the document.
  {
    setupPanels({ S: ctx.S, refreshDots: dots, resetLastOffset: setLastOffset, renderPC });
    loadS(ctx.S);
    bindSettings(ctx.S);
    renderChaps(ctx, closeLeft);
    renderParas(ctx, { bindBlock, refreshDots: dots, batchAdded: nudgeRestore });
    dots();
    bindBar(ctx);
    bindArrows(ctx);
    showChapterMarks(ctx);
    watchTopbarHeight();
  }
  // The first text needs none of these: comments, the chapter's actions, the heartbeat and the
  // size control start once it is painted.
  afterFirstPaint(() => {
    const parts = [
      () => startComments({ S: ctx.S, refreshDots: dots }),
      () => startChapterActions(ctx),
      () => rdrHeartbeat(ctx.data ? { bookId: ctx.data.bookId, chapterId: ctx.data.chapterId } : null),
      () => rdrFsFab(ctx.S),
    ];
    for (const run of parts) { try { run(); } catch (err) { console.log('[Reader] başlatılamadı', err); } }
  });
  return ctx;
}
