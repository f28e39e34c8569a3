/**
 * The comment thread of the post page: shows one page of eight top-level comments in the chosen
 * order, with the pager, and keeps the tree for the page's actions. `renderApiComments`,
 * `setSort` and `toggleSubReplies` are page globals; showing a page, finding and removing a
 * comment are exported for the other parts of the detail script.
 */
import type { CommentDisplay } from '../../../../lib/forum-records.ts';
import { buildComment, moreRepliesLabel, setCommentDecorator, type CommentDecorator } from './comment.ts';
import { clampPage, pageCount, pageNumbers } from './pager.ts';
import { PER_PAGE, REPLY_DEPTH_LIMIT, findComment, removeComment, sortTopLevel, stampSortTimes, thread } from './state.ts';

export { findComment, removeComment, thread, cachedUserName, cachedUserIsAdmin } from './state.ts';

/** Binds the reply editor of one comment inside a container (the kit's `_bindReplyEditor`). */
type BindReply = (container: ParentNode, commentId: number) => void;
let bindReply: BindReply = () => {};
/** Works on a list the server handed over before it replaces the thread (keeps local records). */
type HandOver = (next: CommentDisplay[]) => CommentDisplay[];
let handOver: HandOver = (next) => next;

/** Gap between the top bar and the "Yanıtlar" divider after a page change. */
const SCROLL_GAP = 14;
const DEFAULT_BAR_H = 58;

const $ = (id: string) => document.getElementById(id);

function line(cls: string, text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = cls;
  p.textContent = text;
  return p;
}

/** The top bar's height (`--bar-h` of the root, read as an integer), 58 when unreadable. */
export function barHeight(): number {
  const v = parseInt(getComputedStyle(document.documentElement).getPropertyValue('--bar-h'), 10);
  return Number.isFinite(v) ? v : DEFAULT_BAR_H;
}

function pagerButton(label: string, title: string, disabled: boolean, page: number): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'pg-btn pg-nav';
  b.textContent = label;
  b.title = title;
  b.setAttribute('aria-label', title);
  b.disabled = disabled;
  if (!disabled) b.addEventListener('click', () => showPage(page));
  return b;
}

function drawPager(pages: number, current: number, count: number): void {
  const pager = $('pager');
  if (!pager) return;
  pager.replaceChildren();
  if (pages === 1) {
    if (count > 0) pager.appendChild(line('pg-note', count + ' yanıt'));
    return;
  }
  const first = current === 1;
  const last = current === pages;
  pager.append(pagerButton('«', 'İlk sayfa', first, 1), pagerButton('‹', 'Önceki', first, current - 1));
  for (const n of pageNumbers(pages, current)) {
    if (n === '…') {
      const gap = document.createElement('span');
      gap.className = 'pg-gap';
      gap.textContent = '…';
      gap.setAttribute('aria-hidden', 'true');
      pager.appendChild(gap);
      continue;
    }
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pg-btn pg-num' + (n === current ? ' active' : '');
    b.textContent = String(n);
    b.setAttribute('aria-label', 'Sayfa ' + n);
    if (n === current) b.setAttribute('aria-current', 'page');
    else b.addEventListener('click', () => showPage(n));
    pager.appendChild(b);
  }
  pager.append(pagerButton('›', 'Sonraki', last, current + 1), pagerButton('»', 'Son sayfa', last, pages));
  pager.appendChild(line('pg-note', current + ' / ' + pages));
}

/** Binds the reply editors of a built comment and of its replies that can be answered. */
function bindReplyEditors(node: HTMLElement, c: CommentDisplay, depth: number): void {
  if (depth < REPLY_DEPTH_LIMIT) bindReply(node, Number(c.id));
  for (const r of c.subs || []) bindReplyEditors(node, r, depth + 1);
}

/** Shows a page of the thread (clamped into the pages there are); pages after the first scroll the divider under the top bar. */
export function showPage(page: unknown): void {
  const list = $('replyList');
  if (!list) return;
  list.replaceChildren();
  const sorted = sortTopLevel(thread.list, thread.sort);
  const count = $('replyCount');
  if (count) count.textContent = sorted.length + ' yanıt';
  if (!sorted.length) {
    list.appendChild(line('reply-state reply-empty', 'Henüz yanıt yok. İlk düşünceyi sen söyle ✦'));
    $('pager')?.replaceChildren();
    return;
  }
  const pages = pageCount(sorted.length, PER_PAGE);
  const current = clampPage(page, pages);
  thread.page = current;
  for (const c of sorted.slice((current - 1) * PER_PAGE, current * PER_PAGE)) {
    const node = buildComment(c, 0);
    node.classList.add('cmt-enter');
    list.appendChild(node);
    bindReplyEditors(node, c, 0);
    requestAnimationFrame(() => node.classList.remove('cmt-enter'));
  }
  drawPager(pages, current, sorted.length);
  if (current > 1) {
    const anchor = $('repliesAnchor');
    if (anchor) {
      const top = anchor.getBoundingClientRect().top + window.scrollY - barHeight() - SCROLL_GAP;
      window.scrollTo({ top, behavior: 'smooth' });
    }
  }
}

/** Replaces the thread with a list of display comments and shows page 1 (sort and open replies stay). */
export function renderApiComments(list: unknown): void {
  const given = Array.isArray(list) ? (list.filter((c) => !!c && typeof c === 'object') as CommentDisplay[]) : [];
  stampSortTimes(given);
  const next = handOver(given);
  thread.list = next;
  thread.loaded = true;
  showPage(1);
}

/** Marks the pill, sets the order ("yeni" when none is given) and shows page 1. */
export function setSort(pill: Element | null, key?: string): void {
  document.querySelectorAll('.sort-pill').forEach((p) => { p.classList.remove('active'); p.setAttribute('aria-pressed', 'false'); });
  if (pill) { pill.classList.add('active'); pill.setAttribute('aria-pressed', 'true'); }
  thread.sort = key || 'yeni';
  showPage(1);
}

/** Shows or hides the replies of a comment beyond the first two, and remembers the choice. */
export function toggleSubReplies(button: Element, id: unknown): void {
  const c = findComment(id);
  const hidden = button.nextElementSibling as HTMLElement | null;
  if (!hidden || !hidden.classList.contains('cmt-more')) return;
  const open = hidden.hidden;
  hidden.hidden = !open;
  button.classList.toggle('open', open);
  button.setAttribute('aria-expanded', open ? 'true' : 'false');
  thread.expanded.set(Number(id), open);
  const lbl = button.querySelector('.more-lbl');
  if (lbl) lbl.textContent = moreRepliesLabel(c ? c.subs.length : hidden.children.length + 2, open);
}

/** Publishes the thread's globals and wires the sort pills. */
export function installThread(opts: { bindReplyEditor: BindReply; decorate?: CommentDecorator; handOver?: HandOver }): void {
  bindReply = opts.bindReplyEditor;
  if (opts.decorate) setCommentDecorator(opts.decorate);
  if (opts.handOver) handOver = opts.handOver;
  window.renderApiComments = renderApiComments;
  window.setSort = setSort;
  window.toggleSubReplies = toggleSubReplies;
  document.querySelectorAll<HTMLElement>('.sort-pill').forEach((p) => {
    p.addEventListener('click', () => setSort(p, p.getAttribute('data-sort') || 'yeni'));
  });
}

/** The thread's start: the loading line, unless the comments have already arrived. */
export function showLoadingLine(): void {
  if (thread.loaded) return;
  const list = $('replyList');
  if (list && !list.querySelector('.reply-error')) list.replaceChildren(line('reply-state reply-loading', 'Yanıtlar yükleniyor…'));
}
