/**
 * Keeping the reader's place: the position is saved 800 ms after scrolling stops and when the
 * page goes away (the first block whose bottom is more than 80 px below the top, and the
 * offset), and restored at start. The restore keeps aiming at the target every 100 ms until
 * 15 tries in a row found it still, because pictures above it load and push the text down;
 * the reader's own touch, wheel or key ends it at once.
 */
import { blockIds } from './blocks.ts';
import { byId, nextFrame, pageGlobals, scrollerEl, store } from './env.ts';
import type { ViewContext } from './state.ts';

const RESTORE_TICK_MS = 100;
const STABLE_TRIES = 15;
const MAX_TRIES = 120;
const PREPOSITIONED_WINDOW_MS = 2500;
const TOP_MARGIN = 80;

interface RestoreFlags { _rdrRestoring?: boolean; _rdrPrepositioned?: boolean }
const flags = (): RestoreFlags => window as unknown as RestoreFlags;

/** Block id of the first block whose bottom lies more than 80 px below the viewport's top. */
export function firstVisibleBlock(root: ParentNode = document): string | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('#paraswrap .ptxt'))) {
    if (el.getBoundingClientRect().bottom > TOP_MARGIN) return el.getAttribute('data-pid');
  }
  return null;
}

export function savePosition(ctx: ViewContext): void {
  const rs = pageGlobals().KZ_ReadingState;
  if (!rs?.progressSave || !ctx.book || flags()._rdrRestoring) return;
  // While the chapter's own blocks are hidden (a translation shows instead) there is no place in
  // them to keep, and the scroll offset belongs to the other text: keep the saved place as it is.
  if (byId('paraswrap')?.hidden) return;
  try {
    rs.progressSave(ctx.book, { chapter: ctx.chapter, scrollY: scrollerEl().scrollTop, lastPid: firstVisibleBlock() });
  } catch { /* storage trouble must not break reading */ }
}

/** This tab's identity of the book: "s:" + slug, else "t:" + title. */
export function tabKey(ctx: ViewContext): string | null {
  if (!ctx.book) return null;
  return ctx.book.slug ? 's:' + ctx.book.slug : 't:' + ctx.book.title;
}

function nudgeRepaint(): void {
  const w = byId('paraswrap');
  if (!w) return;
  w.style.opacity = '0.9999';
  nextFrame(() => { w.style.opacity = ''; });
}

function findBlock(pid: string): HTMLElement | null {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#paraswrap .ptxt'))) {
    if (el.getAttribute('data-pid') === pid) return el;
  }
  return null;
}

let liveTry: (() => void) | null = null;

/**
 * Makes an extra try of a running restore at once. The renderer calls it after each later
 * batch, so a resume block beyond the first paint is reached in the frame its batch lands in
 * rather than at the next 100 ms tick.
 */
export function nudgeRestore(): void {
  liveTry?.();
}

/** Starts the restore (50 ms after the view starts). */
export function restorePosition(ctx: ViewContext): void {
  const rs = pageGlobals().KZ_ReadingState;
  if (!rs?.progressGet || !ctx.book) return;
  const sc = scrollerEl();

  // A move between chapters in one tab always starts at the top.
  const key = tabKey(ctx)!;
  const prevKey = store.get('session', 'kz_rdrKey');
  const prevChap = store.get('session', 'kz_rdrChap');
  store.set('session', 'kz_rdrKey', key);
  store.set('session', 'kz_rdrChap', String(ctx.chapter));
  if (prevKey === key && prevChap != null && prevChap !== String(ctx.chapter)) {
    sc.scrollTop = 0;
    return;
  }

  let prog: ReturnType<NonNullable<typeof rs.progressGet>> = null;
  try { prog = rs.progressGet(ctx.book); } catch { prog = null; }
  if (!prog || prog.chapter !== ctx.chapter) return;
  const savedPid = typeof prog.lastPid === 'string' && prog.lastPid ? prog.lastPid : null;
  // The loader moves the progress to the shown chapter and keeps the old chapter's place. A saved
  // block id that this chapter does not have tells the place belongs to another chapter: start
  // at the top instead of applying its offset here.
  if (!ctx.params.p && savedPid && savedPid.startsWith('p_') && !blockIds(ctx.PARAS).includes(savedPid)) return;
  const target = ctx.params.p ?? savedPid;
  const savedY = typeof prog.scrollY === 'number' && prog.scrollY > 0 ? prog.scrollY : null;

  const userEvents: [EventTarget, string][] = [[sc, 'touchmove'], [sc, 'wheel'], [document, 'keydown']];
  let finished = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let windowTimer: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    liveTry = null;
    clearInterval(timer);
    clearTimeout(windowTimer);
    sc.removeEventListener('load', onImageLoad, true);
    for (const [t, ev] of userEvents) t.removeEventListener(ev, finish);
    nudgeRepaint();
    flags()._rdrRestoring = false;
  };
  flags()._rdrRestoring = true;
  for (const [t, ev] of userEvents) t.addEventListener(ev, finish, { passive: true });

  if (flags()._rdrPrepositioned) {
    // The first paint already put the block in place; only keep its settling from being saved.
    windowTimer = setTimeout(finish, PREPOSITIONED_WINDOW_MS);
    return;
  }

  let succeeded = false;
  let stable = 0;
  let tries = 0;
  /** One try: true when the target was found; `moved` tells whether the offset changed. */
  const tryOnce = (): { ok: boolean; moved: boolean } => {
    let aim: number;
    if (target) {
      const el = findBlock(target);
      if (!el) return { ok: false, moved: false };
      aim = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop - TOP_MARGIN;
    } else if (savedY != null) {
      aim = savedY;
    } else {
      return { ok: false, moved: false };
    }
    aim = Math.max(0, aim);
    const before = sc.scrollTop;
    if (Math.abs(aim - before) > 2) { sc.scrollTop = aim; nudgeRepaint(); }
    return { ok: true, moved: Math.abs(sc.scrollTop - before) >= 2 };
  };
  const account = (r: { ok: boolean; moved: boolean }): void => {
    if (!r.ok) return;
    if (!succeeded) { succeeded = true; nudgeRepaint(); stable = 0; return; }
    stable = r.moved ? 0 : stable + 1;
  };
  function onImageLoad(e: Event): void {
    if (!finished && (e.target as Element | null)?.tagName === 'IMG') account(tryOnce());
  }
  sc.addEventListener('load', onImageLoad, true);
  liveTry = () => { if (!finished) account(tryOnce()); };
  account(tryOnce());
  timer = setInterval(() => {
    tries++;
    account(tryOnce());
    if ((succeeded && stable >= STABLE_TRIES) || tries > MAX_TRIES) finish();
  }, RESTORE_TICK_MS);
}
