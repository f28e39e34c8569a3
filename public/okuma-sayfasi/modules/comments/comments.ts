/**
 * Chapter and paragraph comments of the reading view: the one list load, the sort menus, the
 * delegated handling of the lists' buttons and the page globals other reader scripts call.
 * Buttons in the lists carry `data-action`; one listener per list reads it together with the
 * item's `data-ctx`, `data-cid` and `data-rid`, so no handler is ever written into markup.
 */
import { byId, whenReady } from '../view/env.ts';
import { closePara, openPara } from '../view/panels.ts';
import { block, edit, editSave, like, openRI, remove, report, sendCC, sendPC, sendReplyBox } from './actions.ts';
import { _rdrChapNo, _rdrSlug, commentCalls, isBookAuthor, isMine, localWork, storedSort, storeSort, type Place } from './env.ts';
import {
  _closeAllMenus, _showToast, cmenuToggle, grow, redraw, refreshDots, renderCC, renderPC, setDeps, state, type CommentDeps,
} from './lists.ts';
import { _mapApiCmt, _relTime, paragraphOf, SORT_MODES, type DisplayComment, type SortMode } from './records.ts';

/**
 * Narrows a raw attribute value. Anything except the two known places gives null, and the callers
 * then do nothing.
 */
function placeOf(v: string | undefined): Place | null {
  return v === 'ch' || v === 'p' ? v : null;
}

/**
 * Accepts plain digits only: "12" gives 12, while "", "-1" and "1.5" give null. Digit strings too
 * large for an exact number are refused as well, because rounding could make them point at a
 * different item.
 */
function idOf(v: string | undefined): number | null {
  if (!v || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** One click listener per list: the button's action on the item it sits in. */
function onListClick(e: MouseEvent): void {
  const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-action]');
  // `closest` climbs without limit and could find a `data-action` element outside the list. Such a
  // match is not this listener's business.
  if (!btn || !(e.currentTarget as Element).contains(btn)) return;
  const citem = btn.closest<HTMLElement>('.citem');
  const place = placeOf(citem?.dataset.ctx);
  const cid = idOf(citem?.dataset.cid);
  if (!citem || !place || cid === null) return;
  const ritem = btn.closest<HTMLElement>('.ritem');
  const rid = ritem && citem.contains(ritem) ? idOf(ritem.dataset.rid) : null;
  // A click inside a reply whose id cannot be read must stop here. Going on with a null `rid`
  // would apply the action to the whole comment, so deleting a reply would ask to delete its
  // parent.
  if (ritem && rid === null) return;
  switch (btn.dataset.action) {
    case 'menu': cmenuToggle(e, btn); break;
    case 'toggle': {
      const open = btn.classList.toggle('open');
      btn.setAttribute('aria-expanded', open ? 'true' : 'false');
      citem.querySelector(':scope > .cmain > .creplies')?.classList.toggle('open', open);
      break;
    }
    case 'like': void like(place, cid, rid); break;
    case 'reply': openRI(place, cid, rid !== null ? ritem?.querySelector<HTMLElement>('.rinput-wrap')?.dataset.au : null, rid); break;
    case 'reply-send': { const box = btn.closest<HTMLElement>('.rinput-wrap'); if (box) void sendReplyBox(place, box); break; }
    case 'edit': edit(place, cid, rid); break;
    case 'edit-save': void editSave(place, cid, rid); break;
    // Opening the edit box changed only the page, so drawing the list again from the stored items
    // brings the old text back.
    case 'edit-cancel': redraw(place); break;
    case 'delete': void remove(place, cid, rid); break;
    case 'report': report(place, cid, rid); break;
    case 'block': block(place, cid, rid); break;
  }
}

function onInput(e: Event): void {
  const t = e.target;
  if (t instanceof HTMLTextAreaElement) grow(t);
}

// ---- sort menus ----

function closeSortDrops(except?: Element): void {
  document.querySelectorAll('.sort-wrap').forEach((wrap) => {
    const drop = wrap.querySelector('.sort-drop');
    if (!drop || drop === except) return;
    drop.classList.remove('open');
    wrap.querySelector('.sort-btn')?.setAttribute('aria-expanded', 'false');
  });
}

function markMode(wrap: Element, mode: SortMode): void {
  wrap.querySelectorAll<HTMLElement>('.sort-opt').forEach((o) => {
    const on = o.dataset.sort === mode;
    o.classList.toggle('on', on);
    // The button's label is copied from the chosen option, so the wording is kept in the markup
    // alone.
    if (on) { const lbl = wrap.querySelector('.sort-lbl'); if (lbl) lbl.textContent = o.textContent; }
  });
}

/**
 * Meant to run once per page. Each call adds listeners, and a second set would flip a menu open
 * and shut again within the same click.
 */
export function _initSortDropdowns(): void {
  const S = state();
  document.querySelectorAll<HTMLElement>('.sort-wrap').forEach((wrap) => {
    const place = placeOf(wrap.dataset.sortCtx);
    const btn = wrap.querySelector<HTMLElement>('.sort-btn');
    const drop = wrap.querySelector<HTMLElement>('.sort-drop');
    if (!place || !btn || !drop) return;
    btn.addEventListener('click', (e) => {
      // Without this the click would reach the document listener below, which closes every sort
      // menu, including the one just opened.
      e.stopPropagation();
      const open = drop.classList.toggle('open');
      btn.setAttribute('aria-expanded', open ? 'true' : 'false');
      closeSortDrops(drop);
    });
    drop.querySelectorAll<HTMLElement>('.sort-opt').forEach((opt) => {
      opt.addEventListener('click', (e) => {
        e.stopPropagation();
        const mode = opt.dataset.sort as SortMode;
        // The cast above checks nothing at run time, so a value from the markup that is not a
        // known mode is dropped before it can reach the state or storage.
        if (!(SORT_MODES as readonly string[]).includes(mode)) return;
        S.sort[place] = mode;
        markMode(wrap, mode);
        drop.classList.remove('open');
        btn.setAttribute('aria-expanded', 'false');
        redraw(place);
        storeSort(place, mode);
      });
    });
    const stored = storedSort(place);
    // Sets the remembered mode and its label but draws nothing itself.
    if (stored) { S.sort[place] = stored; markMode(wrap, stored); }
  });
  document.addEventListener('click', () => closeSortDrops());
}

// ---- the one load ----

/** Asks for both kinds of comments once and files them by block. */
export async function loadComments(): Promise<void> {
  const slug = _rdrSlug();
  const calls = commentCalls();
  // With no slug, no client, or local work in progress, the lists stay as they are and no request
  // is made.
  if (!slug || !calls || localWork()) return;
  let answer: unknown;
  // A failed load is silent and leaves the lists that are already on the page.
  try { answer = await calls.list(slug, _rdrChapNo(), 'all'); } catch { return; }
  const list = answer && typeof answer === 'object' ? (answer as { comments?: unknown }).comments : undefined;
  if (!Array.isArray(list)) return;
  const S = state();
  // Both groups are built aside and put in place only once the whole answer has been read. Entries
  // that `_mapApiCmt` turns into null are skipped; one with a paragraph id goes to that block, the
  // rest to the chapter.
  const chapter: DisplayComment[] = [];
  const blocks: Record<string, DisplayComment[]> = {};
  for (const raw of list) {
    const c = _mapApiCmt(raw);
    if (!c) continue;
    const pid = paragraphOf(raw);
    if (pid) (blocks[pid] ??= []).push(c); else chapter.push(c);
  }
  S.cc = chapter;
  // Empties and refills the same object, so code already holding a reference to `S.pc` sees the
  // new lists, and blocks missing from the answer lose their old entries.
  for (const k of Object.keys(S.pc)) delete S.pc[k];
  Object.assign(S.pc, blocks);
  renderCC();
  refreshDots();
  if (S.panel === 'para' && S.apid) renderPC(S.apid);
}

type Fn = (...a: never[]) => unknown;

/** Publishes the comment functions other reader scripts and older markup call by name. */
function publishGlobals(): void {
  const ctxOf = (v: unknown): Place => (v === 'p' ? 'p' : 'ch');
  const n = (v: unknown): number => Number(v);
  const w = window as unknown as Record<string, Fn>;
  Object.assign(w, {
    cmEdit: (c: unknown, cid: unknown) => edit(ctxOf(c), n(cid)),
    cmEditSave: (c: unknown, cid: unknown) => editSave(ctxOf(c), n(cid)),
    cmEditCancel: (c: unknown) => redraw(ctxOf(c)),
    cmDelete: (c: unknown, cid: unknown) => remove(ctxOf(c), n(cid)),
    cmReport: (c: unknown, cid: unknown) => report(ctxOf(c), n(cid)),
    cmBlock: (c: unknown, cid: unknown) => block(ctxOf(c), n(cid)),
    rmEdit: (c: unknown, cid: unknown, rid: unknown) => edit(ctxOf(c), n(cid), n(rid)),
    rmEditSave: (c: unknown, cid: unknown, rid: unknown) => editSave(ctxOf(c), n(cid), n(rid)),
    rmEditCancel: (c: unknown) => redraw(ctxOf(c)),
    rmDelete: (c: unknown, cid: unknown, rid: unknown) => remove(ctxOf(c), n(cid), n(rid)),
    rmReport: (c: unknown, cid: unknown, rid: unknown) => report(ctxOf(c), n(cid), n(rid)),
    rmBlock: (c: unknown, cid: unknown, rid: unknown) => block(ctxOf(c), n(cid), n(rid)),
    clk: (c: unknown, cid: unknown) => like(ctxOf(c), n(cid)),
    rlk: (c: unknown, cid: unknown, rid: unknown) => like(ctxOf(c), n(cid), n(rid)),
    // A missing `rid` is turned into null before conversion, because `Number(null)` is 0 and
    // `openRI` would take that for a reply's id.
    openRI: (c: unknown, cid: unknown, au?: unknown, rid?: unknown) =>
      openRI(ctxOf(c), n(cid), typeof au === 'string' ? au : null, rid === undefined || rid === null ? null : n(rid)),
    cmenuToggle: (e: Event | null, btn: Element) => cmenuToggle(e, btn),
    renderCC, renderPC, openPara, closePara, _showToast, _relTime, isMine, isBookAuthor,
  });
}

/**
 * Starts the comments: the first drawing ("0 yorum"), the sort menus, the buttons, then the one
 * load of the lists. Returns `renderPC` for the paragraph panel.
 */
export function startComments(d: CommentDeps): void {
  setDeps(d);
  publishGlobals();
  renderCC();
  // Listening on the list elements, not on their items, means that redrawing the contents needs no
  // new listeners. Input events bubble as well, so reply and edit boxes created later also grow as
  // the reader types.
  for (const id of ['ch-list', 'm-list']) {
    const list = byId(id);
    list?.addEventListener('click', onListClick);
    list?.addEventListener('input', onInput);
  }
  byId('ch-ta')?.addEventListener('input', onInput);
  byId('p-ta')?.addEventListener('input', onInput);
  byId('ch-send')?.addEventListener('click', (e) => { e.stopPropagation(); void sendCC(); });
  byId('p-send')?.addEventListener('click', (e) => { e.stopPropagation(); void sendPC(); });
  document.addEventListener('click', () => _closeAllMenus());
  // The paragraph panel keeps its clicks from the page; close its menus from inside it.
  byId('paramodal')?.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t?.closest('.cmenu-wrap')) _closeAllMenus();
    if (!t?.closest('.sort-wrap')) closeSortDrops();
  });
  whenReady(_initSortDropdowns);
  // Not awaited: the page is usable with empty lists, and `loadComments` redraws when the answer
  // arrives.
  void loadComments();
}
