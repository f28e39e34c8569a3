/**
 * Comments and replies written on this page. Each shows at once as a local record (the cached
 * user's name and picture, "az önce") while the loading script's submission call runs behind it.
 *
 * - Accepted: the record takes the server's id and createdAt, so liking, reporting and deleting
 *   reach the real comment; its drawn node is renamed in place (an open reply composer keeps
 *   what was typed in it).
 * - Refused (the call answers null): the record stays with its text, marked "Gönderilemedi",
 *   with "Tekrar dene" (the same content once more) and "Vazgeç" (removes it).
 * - A hand-over of the server's list keeps the records not accepted yet (a reply under its
 *   parent when the parent is still there) and drops the local copy of an accepted comment the
 *   new list already holds.
 */
import { editorHtml } from '../../../../lib/forum-html.ts';
import { DEFAULT_AVATAR_BG, isForumId, usableAvatarUrl, type CommentDisplay, type CommentServer } from '../../../../lib/forum-records.ts';
import { cachedUser } from '../loader/fill.ts';
import { findComment, showPage, thread } from '../thread/index.ts';
import { showToast } from '../toast.ts';

/** The toast after a top-level comment. */
export const COMMENT_TOAST_MS = 1800;
/** Delay before the cursor goes into an opened reply composer. */
export const REPLY_FOCUS_MS = 80;

type SendState = 'sending' | 'retrying' | 'failed' | 'accepted';

interface LocalSubmission {
  rec: CommentDisplay;
  /** The comment answered; null for a top-level comment. */
  parent: CommentDisplay | null;
  content: string;
  state: SendState;
}

const locals: LocalSubmission[] = [];

const $ = (id: string) => document.getElementById(id);

const localOf = (c: CommentDisplay) => locals.find((l) => l.rec === c);

function forget(l: LocalSubmission): void {
  const i = locals.indexOf(l);
  if (i >= 0) locals.splice(i, 1);
}

/** A field's visible text, trimmed. */
export function visibleText(field: HTMLElement): string {
  return (field.innerText ?? field.textContent ?? '').trim();
}

/** A local record of what the cached user has just written. */
export function optimisticComment(content: string, now: number = Date.now()): CommentDisplay {
  const u = cachedUser();
  const name = u && typeof u.username === 'string' && u.username ? u.username : 'Sen';
  const first = Array.from(name)[0];
  return {
    id: now, name, role: '', rl: '', av: first ? first.toUpperCase() : '?', avUrl: usableAvatarUrl(u?.avatar),
    col: DEFAULT_AVATAR_BG, date: 'az önce', _ts: now, likes: 0, liked: false, text: content, subs: [],
  };
}

/** What a composer field sends: its markup without the editor's marks, else its text; "" for nothing visible. */
function fieldContent(field: HTMLElement): string {
  const text = visibleText(field);
  if (!text) return '';
  return editorHtml(field).trim() || text;
}

// ---------------------------------------------------------------------------------------------
// The sending state on a drawn comment

function stateLine(l: LocalSubmission): HTMLElement | null {
  if (l.state !== 'failed' && l.state !== 'retrying') return null;
  const line = document.createElement('div');
  line.className = 'cmt-send-state';
  line.setAttribute('role', 'status');
  const label = document.createElement('span');
  label.className = 'cmt-send-label';
  label.textContent = l.state === 'failed' ? 'Gönderilemedi' : 'Gönderiliyor…';
  line.appendChild(label);
  if (l.state === 'failed') {
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'cmt-send-retry';
    retry.textContent = 'Tekrar dene';
    retry.addEventListener('click', () => { void send(l); });
    const drop = document.createElement('button');
    drop.type = 'button';
    drop.className = 'cmt-send-drop';
    drop.textContent = 'Vazgeç';
    drop.addEventListener('click', () => discard(l));
    line.append(retry, drop);
  }
  return line;
}

/** The thread's decorator part: the sending state of a local record. */
export function decorateSending(c: CommentDisplay, parts: { node: HTMLElement; actions: HTMLElement }): void {
  const l = localOf(c);
  if (!l) return;
  parts.node.classList.toggle('cmt-unsent', l.state === 'failed' || l.state === 'retrying');
  const line = stateLine(l);
  if (line) parts.actions.after(line);
}

function redrawState(l: LocalSubmission): void {
  const node = $('cmt_' + l.rec.id);
  const actions = node?.querySelector<HTMLElement>(':scope > .cmt-main > .cmt-actions');
  if (!node || !actions) return;
  node.querySelector(':scope > .cmt-main > .cmt-send-state')?.remove();
  decorateSending(l.rec, { node, actions });
}

/** Gives a drawn comment (not its replies) the id the server answered. */
function renameNode(oldId: number, newId: number): void {
  const node = $('cmt_' + oldId);
  if (!node) return;
  const o = String(oldId);
  const n = String(newId);
  node.id = 'cmt_' + n;
  node.setAttribute('data-cid', n);
  const main = node.querySelector(':scope > .cmt-main');
  if (!main) return;
  // Only this comment's own parts: the replies block holds other comments.
  const own = Array.from(main.children).filter((e) => !e.classList.contains('cmt-replies'));
  for (const part of own) {
    for (const e of [part, ...Array.from(part.querySelectorAll('*'))]) {
      if (e.getAttribute('data-cid') === o) e.setAttribute('data-cid', n);
      for (const prefix of ['replyBox_', 'replyInp_']) if (e.id === prefix + o) e.id = prefix + n;
    }
  }
  const more = main.querySelector(':scope > .cmt-replies > .cmt-more');
  if (more && more.id === 'moreReplies_' + o) {
    more.id = 'moreReplies_' + n;
    main.querySelector(':scope > .cmt-replies > .more-replies')?.setAttribute('aria-controls', more.id);
  }
}

/** True when the tree holds a record with this id other than `self` (the server's copy of it). */
function holdsOther(list: readonly CommentDisplay[], id: number, self: CommentDisplay): boolean {
  return list.some((c) => (c !== self && Number(c.id) === id) || holdsOther(c.subs || [], id, self));
}

function accept(l: LocalSubmission, answer: CommentServer): void {
  const oldId = Number(l.rec.id);
  const newId = Number(answer.id);
  // A hand-over while the call was out may already have brought the server's copy.
  if (holdsOther(thread.list, newId, l.rec)) {
    forget(l);
    removeLocalRecord(l.rec);
    showPage(thread.page);
    return;
  }
  l.rec.id = newId;
  if (typeof answer.createdAt === 'string') l.rec.createdAt = answer.createdAt;
  l.state = 'accepted';
  if (thread.expanded.has(oldId)) {
    thread.expanded.set(newId, thread.expanded.get(oldId) === true);
    thread.expanded.delete(oldId);
  }
  renameNode(oldId, newId);
  redrawState(l);
}

async function send(l: LocalSubmission): Promise<void> {
  const retry = l.state === 'failed';
  l.state = retry ? 'retrying' : 'sending';
  if (retry) redrawState(l);
  let answer: CommentServer | null | undefined;
  try {
    answer = l.parent
      ? await window.submitReply?.(l.content, l.parent.id)
      : await window.submitComment?.(l.content);
  } catch { answer = null; }
  if (!locals.includes(l)) return;
  if (answer && typeof answer === 'object' && isForumId(Number(answer.id))) accept(l, answer);
  else { l.state = 'failed'; redrawState(l); }
}

/** Takes this very record out of the tree (its temporary id may not be unique). */
function removeLocalRecord(rec: CommentDisplay, list: CommentDisplay[] = thread.list): boolean {
  const i = list.indexOf(rec);
  if (i >= 0) { list.splice(i, 1); return true; }
  return list.some((c) => removeLocalRecord(rec, c.subs || []));
}

function discard(l: LocalSubmission): void {
  forget(l);
  removeLocalRecord(l.rec);
  showPage(thread.page);
}

/** Forgets the local record of a comment that left the thread (deleted or removed). */
export function forgetLocal(id: unknown): void {
  for (const l of locals.slice()) if (Number(l.rec.id) === Number(id)) forget(l);
}

/** The thread's hand-over part (see the file's opening words). */
export function keepLocal(next: CommentDisplay[]): CommentDisplay[] {
  for (const l of locals.slice()) {
    if (l.state === 'accepted' && findComment(l.rec.id, next)) { forget(l); continue; }
    if (!l.parent) { next.push(l.rec); continue; }
    const parent = findComment(l.parent.id, next);
    if (!parent) { forget(l); continue; }
    if (!Array.isArray(parent.subs)) parent.subs = [];
    if (!parent.subs.includes(l.rec)) parent.subs.push(l.rec);
    l.parent = parent;
  }
  return next;
}

// ---------------------------------------------------------------------------------------------
// Composers

/** Sends a top-level comment from a composer field ("bottomCompose" by default). */
export function submitMainReply(fieldId: string = 'bottomCompose'): void {
  const field = $(fieldId);
  if (!field) return;
  const content = fieldContent(field);
  if (!content) return;
  const l: LocalSubmission = { rec: optimisticComment(content), parent: null, content, state: 'sending' };
  locals.push(l);
  thread.list.unshift(l.rec);
  showPage(1);
  void send(l);
  field.replaceChildren();
  showToast('Yanıtın eklendi ✦', COMMENT_TOAST_MS);
}

function replyButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.cmt-reply-btn.active'));
}

/** Closes every open reply composer (keeping what they hold), then opens this comment's. */
export function openReply(id: number, button: Element | null): void {
  document.querySelectorAll<HTMLElement>('.reply-compose').forEach((b) => { b.hidden = true; });
  for (const b of replyButtons()) { b.classList.remove('active'); b.setAttribute('aria-expanded', 'false'); }
  const box = $('replyBox_' + id);
  if (!box) return;
  box.hidden = false;
  if (button) { button.classList.add('active'); button.setAttribute('aria-expanded', 'true'); }
  setTimeout(() => $('replyInp_' + id)?.focus(), REPLY_FOCUS_MS);
}

/** Closes and empties this comment's reply composer. */
export function cancelReply(id: number): void {
  const box = $('replyBox_' + id);
  if (box) box.hidden = true;
  $('replyInp_' + id)?.replaceChildren();
  const node = $('cmt_' + id);
  const active = node?.querySelector<HTMLElement>(':scope > .cmt-main > .cmt-actions > .cmt-reply-btn.active');
  if (active) { active.classList.remove('active'); active.setAttribute('aria-expanded', 'false'); active.focus(); }
}

/** Sends the inline reply to a comment. */
export function sendReply(id: number): void {
  const field = $('replyInp_' + id);
  if (!field) return;
  const content = fieldContent(field);
  if (!content) return;
  const parent = findComment(id);
  if (!parent) {
    void window.submitReply?.(content, id);
  } else {
    const l: LocalSubmission = { rec: optimisticComment(content), parent, content, state: 'sending' };
    locals.push(l);
    parent.subs.push(l.rec);
    thread.expanded.set(Number(parent.id), true);
    void send(l);
  }
  showPage(thread.page);
  cancelReply(Number(parent?.id ?? id));
}
