/**
 * The comment lists of the page and their drawing. The chapter list lives in `S.cc`, the
 * paragraph lists in `S.pc` by block id; the open panel shows the list of `S.apid`. Every action
 * looks its item up again when its answer arrives, in the list as it is then, because the
 * loaded list replaces the page's lists wholesale and the panel may have moved on.
 */
import { byId, pageGlobals } from '../view/env.ts';
import type { ReaderState } from '../../../../lib/reader-state.ts';
import { hiddenIds, isBookAuthor, isMine, type Place } from './env.ts';
import { _sortComments, type DisplayComment } from './records.ts';
import { noComments, renderComment } from './render.ts';

export interface CommentDeps {
  S: ReaderState;
  refreshDots(): void;
}

let deps: CommentDeps;

export function setDeps(d: CommentDeps): void { deps = d; }
export function state(): ReaderState { return deps.S; }
export function refreshDots(): void { deps.refreshDots(); }

/** The list of a place: the chapter list, or a block's list (the open block's by default). */
export function listOf(place: Place, pid: string | null = deps.S.apid): DisplayComment[] | null {
  if (place === 'ch') return deps.S.cc;
  return pid ? deps.S.pc[pid] ?? null : null;
}

export function listEl(place: Place): HTMLElement | null {
  return byId(place === 'ch' ? 'ch-list' : 'm-list');
}

export function findComment(place: Place, cid: number, pid?: string | null): DisplayComment | null {
  return listOf(place, pid)?.find((c) => c.id === cid) ?? null;
}

export function findReply(c: DisplayComment | null, rid: number): DisplayComment | null {
  return c?.replies?.find((r) => r.id === rid) ?? null;
}

/** Whether an item was reported: only server ids are kept, so a local id never hides one. */
export function isHidden(c: DisplayComment, hidden: Set<number>): boolean {
  return c._apiId !== undefined && hidden.has(c._apiId);
}

function draw(place: Place, items: DisplayComment[]): void {
  const list = listEl(place);
  const count = byId(place === 'ch' ? 'ch-cnt' : 'm-cnt');
  const open = new Set<string>();
  list?.querySelectorAll<HTMLElement>('.citem').forEach((item) => {
    if (item.dataset.ctx === place && item.querySelector(':scope > .cmain > .rtogl.open')) open.add(item.dataset.cid ?? '');
  });
  const hidden = hiddenIds();
  const visible = _sortComments(items.filter((c) => !isHidden(c, hidden)), deps.S.sort[place]);
  if (count) count.textContent = visible.length + ' yorum';
  if (!list) return;
  const viewer = { isMine, isBookAuthor: isBookAuthor() };
  const hiddenReplies = new Set<number>();
  for (const c of visible) for (const r of c.replies ?? []) if (isHidden(r, hidden)) hiddenReplies.add(r.id);
  list.replaceChildren(...visible.map((c) => renderComment(place, c, viewer, hiddenReplies)));
  if (!visible.length && place === 'p') list.appendChild(noComments());
  for (const cid of open) {
    const item = list.querySelector<HTMLElement>(`.citem[data-cid="${CSS.escape(cid)}"]`);
    item?.querySelector(':scope > .cmain > .rtogl')?.classList.add('open');
    item?.querySelector(':scope > .cmain > .creplies')?.classList.add('open');
  }
}

/** Draws the chapter list. */
export function renderCC(): void { draw('ch', deps.S.cc); }

/** Draws the paragraph panel's list for block `pid`. */
export function renderPC(pid: string): void { draw('p', deps.S.pc[pid] ?? []); }

/** Draws a place's list: the chapter list, or the panel's when a block is open. */
export function redraw(place: Place): void {
  if (place === 'ch') renderCC();
  else if (deps.S.apid) renderPC(deps.S.apid);
}

/** Grows a text box with its content through the top bar's helper. */
export function grow(ta: HTMLTextAreaElement | null): void {
  const ar = pageGlobals().ar;
  if (ta && typeof ar === 'function') { try { ar(ta); } catch { /* cosmetic */ } }
}

export function later(ms: number, fn: () => void): void { setTimeout(fn, ms); }

export function scrollIntoViewSoon(node: Element | null | undefined, ms: number): void {
  if (!node) return;
  later(ms, () => { if (node.isConnected) node.scrollIntoView({ behavior: 'smooth', block: 'nearest' }); });
}

// ---- notice ----

let toastTimer: ReturnType<typeof setTimeout> | undefined;
const TOAST_MS = 2600;

/** The reader's short notice; a newer one replaces the older text. */
export function _showToast(text: string): void {
  let t = byId('cm-toast');
  if (!t) {
    t = document.createElement('div');
    t.id = 'cm-toast';
    t.setAttribute('role', 'status');
    t.setAttribute('aria-live', 'polite');
    document.body.appendChild(t);
  }
  const toast = t;
  toast.textContent = String(text);
  clearTimeout(toastTimer);
  requestAnimationFrame(() => toast.classList.add('show'));
  toastTimer = setTimeout(() => toast.classList.remove('show'), TOAST_MS);
}

// ---- item menus ----

export function _closeAllMenus(): void {
  document.querySelectorAll('.cmenu-drop.open, .cmenu-btn.open').forEach((n) => n.classList.remove('open'));
  document.querySelectorAll('.cmenu-btn[aria-expanded="true"]').forEach((n) => n.setAttribute('aria-expanded', 'false'));
}

/** Opens or closes the menu of `btn`; the click stops here. */
export function cmenuToggle(e: Event | null, btn: Element): void {
  e?.stopPropagation();
  const drop = btn.parentElement?.querySelector('.cmenu-drop');
  const wasOpen = !!drop?.classList.contains('open');
  _closeAllMenus();
  if (!wasOpen && drop) {
    drop.classList.add('open');
    btn.classList.add('open');
    btn.setAttribute('aria-expanded', 'true');
  }
}
