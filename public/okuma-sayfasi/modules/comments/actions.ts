/**
 * What readers do with comments: write, answer, like, edit, delete, report and block. Items with
 * a server id go through the client; the rest (a page without a book slug or client) change on
 * the page only. Each answer is applied to the item with the action's page id, looked up again
 * in its list when the answer arrives.
 */
import { SETTINGS } from '../../../../lib/settings.ts';
import { byId } from '../view/env.ts';
import {
  _myAv, _myName, _rdrChapNo, _rdrSlug, blockCall, commentCalls, errorText, hideId, readerData, serverBacked, statusOf, type Place,
} from './env.ts';
import {
  _closeAllMenus, _showToast, findComment, findReply, grow, later, listEl, listOf, redraw, refreshDots, renderCC, renderPC,
  scrollIntoViewSoon, state,
} from './lists.ts';
import { avatarLetters, type DisplayComment } from './records.ts';

/**
 * Smallest length of a new comment or reply, counted after trimming: "ok" is refused, "oku" is
 * sent. `editSave` does not use it and asks only for text that is not empty.
 */
const MIN_TEXT = 3;
const REPORT_TEXT_MAX = 500;

/**
 * Hands out the current counter value and then advances it: with `nid` at 5 the item gets 5 and
 * the next one gets 6.
 */
function nextLocalId(): number { return state().nid++; }

function localItem(text: string): DisplayComment {
  return { id: nextLocalId(), au: _myName(), av: _myAv(), t: 'Az önce', b: text, lk: 0, liked: false };
}

/** A display item from an add or reply answer ({id, author, body}). */
function answered(a: unknown, text: string): DisplayComment {
  const r = (a && typeof a === 'object' ? a : {}) as Record<string, unknown>;
  const id = typeof r.id === 'number' ? r.id : Number(r.id);
  const au = typeof r.author === 'string' ? r.author : '';
  const base = { av: avatarLetters(au, 'S'), au, t: 'Az önce', b: typeof r.body === 'string' ? r.body : text, lk: 0, liked: false };
  return Number.isFinite(id) ? { id, _apiId: id, ...base } : { id: nextLocalId(), ...base };
}

/** Guards a send button against a second click while its call runs. */
async function busy<T>(btn: HTMLButtonElement | null, work: () => Promise<T>): Promise<T | undefined> {
  if (btn?.dataset.busy === '1') return undefined;
  if (btn) btn.dataset.busy = '1';
  try { return await work(); } finally { if (btn) delete btn.dataset.busy; }
}

// ---- writing ----

/** Sends the chapter box's text as a chapter comment. */
export async function sendCC(): Promise<void> {
  const ta = byId<HTMLTextAreaElement>('ch-ta');
  const text = ta?.value.trim() ?? '';
  if (!ta || text.length < MIN_TEXT) return;
  await busy(byId<HTMLButtonElement>('ch-send'), async () => {
    let item: DisplayComment;
    if (serverBacked()) {
      // On failure the function leaves before the box is cleared, so the reader's text is still
      // there for another try.
      try { item = answered(await commentCalls()!.add(_rdrSlug(), _rdrChapNo(), text), text); } catch (err) {
        _showToast(statusOf(err) === 401 ? 'Yorum yazmak için giriş yap.' : errorText(err, 'Yorum gönderilemedi.'));
        return;
      }
    } else item = localItem(text);
    item.replies = [];
    state().cc.push(item);
    ta.value = '';
    grow(ta);
    // Drawing has to come before the scroll, because the last child of the list is looked up right
    // after it and must already include the new comment.
    renderCC();
    scrollIntoViewSoon(listEl('ch')?.lastElementChild, 50);
  });
}

/** Sends the panel box's text as a comment on the open block. */
export async function sendPC(): Promise<void> {
  const S = state();
  // The block id is taken before the call. The reader may open another block while it runs, and
  // the comment must still be filed under the one it was written for.
  const pid = S.apid;
  const ta = byId<HTMLTextAreaElement>('p-ta');
  const text = ta?.value.trim() ?? '';
  if (!ta || !pid || text.length < MIN_TEXT) return;
  await busy(byId<HTMLButtonElement>('p-send'), async () => {
    let item: DisplayComment;
    if (serverBacked()) {
      try { item = answered(await commentCalls()!.add(_rdrSlug(), _rdrChapNo(), text, pid), text); } catch (err) {
        _showToast(statusOf(err) === 401 ? 'Yorum yazmak için giriş yap.' : errorText(err, 'Yorum gönderilemedi.'));
        return;
      }
    } else item = localItem(text);
    item.replies = [];
    // The first comment on a block creates its list, since blocks without comments may have no
    // entry.
    (S.pc[pid] ??= []).push(item);
    delete S.pd[pid];
    // The box belongs to whichever block is open now: only the sent block's text is cleared.
    if (S.apid === pid) {
      ta.value = '';
      grow(ta);
      renderPC(pid);
    }
    refreshDots();
    // The list element is looked up when the timer fires, and setting `scrollTop` to the full
    // height is clamped by the browser to the bottom.
    later(50, () => { const l = listEl('p'); if (l) l.scrollTop = l.scrollHeight; });
  });
}

// ---- replies ----

function replyBoxOf(place: Place, cid: number, rid?: number | null): HTMLElement | null {
  const list = listEl(place);
  if (!list) return null;
  if (rid != null) {
    const own = list.querySelector<HTMLElement>(`.citem[data-cid="${cid}"] .ritem[data-rid="${rid}"] > .rmain > .rinput-wrap`);
    if (own) return own;
  }
  return byId('ri-' + place + '-' + cid);
}

/** Opens the reply box of a comment, or of one of its replies when `rid` is given. */
export function openRI(place: Place, cid: number, author?: string | null, rid?: number | null): void {
  // Closes every open reply box on the page first, so at most one is open after this call.
  document.querySelectorAll('.rinput-wrap.open').forEach((b) => b.classList.remove('open'));
  const box = replyBoxOf(place, cid, rid);
  if (!box) return;
  const name = author || box.dataset.au || '';
  const ta = box.querySelector<HTMLTextAreaElement>('textarea');
  if (ta) ta.placeholder = '@' + name + "'a yanıt...";
  // The target is stored on the box, so `sendReplyBox` needs only the element. An empty `sendRid`
  // stands for an answer to the comment itself and is read back as null.
  box.dataset.sendCid = String(cid);
  box.dataset.sendName = name;
  box.dataset.sendRid = rid != null ? String(rid) : '';
  box.classList.add('open');
  ta?.focus();
  scrollIntoViewSoon(box, 80);
}

/** Sends the text of an open reply box with what `openRI` bound to it. */
export async function sendReplyBox(place: Place, box: HTMLElement): Promise<void> {
  // The stored id wins; a box that `openRI` never bound falls back to the comment around it. With
  // neither, `Number(undefined)` is NaN and the finite check below stops the send.
  const cid = Number(box.dataset.sendCid ?? box.closest<HTMLElement>('.citem')?.dataset.cid);
  const name = box.dataset.sendName ?? box.dataset.au ?? '';
  const ridText = box.dataset.sendRid;
  const rid = ridText ? Number(ridText) : null;
  if (!Number.isFinite(cid)) return;
  const ta = box.querySelector<HTMLTextAreaElement>('textarea');
  const text = ta?.value.trim() ?? '';
  const pid = place === 'p' ? state().apid : null;
  const c = findComment(place, cid, pid);
  if (!ta || !c || text.length < MIN_TEXT) return;
  await busy(box.querySelector<HTMLButtonElement>('.sbtn'), async () => {
    let reply: DisplayComment;
    // Only a comment known to the server can be answered there. One with a local id gets a local
    // reply even when the page is server backed.
    if (c._apiId !== undefined && serverBacked()) {
      try { reply = answered(await commentCalls()!.reply(_rdrSlug(), _rdrChapNo(), c._apiId, text), text); } catch (err) {
        _showToast(statusOf(err) === 401 ? 'Yanıt yazmak için giriş yap.' : errorText(err, 'Yanıt gönderilemedi.'));
        return;
      }
    } else reply = localItem(text);
    reply.rto = name;
    // Remembers which reply was answered. The server call above carries only the comment's id and
    // the text, so this link is set on the page; `dropItem` uses it to find a reply's direct
    // answers.
    reply.parentRid = rid;
    const target = findComment(place, cid, pid);
    if (!target) return;
    const replies = (target.replies ??= []);
    // An answer to a reply goes directly below it: with replies 4, 7, 9 and `rid` 7, the index is
    // 1 and the new item lands at 2, giving 4, 7, new, 9. If that reply has gone meanwhile, the
    // index is -1 and the answer goes to the end.
    const at = rid != null ? replies.findIndex((r) => r.id === rid) : -1;
    if (at >= 0) replies.splice(at + 1, 0, reply); else replies.push(reply);
    ta.value = '';
    if (place === 'ch') renderCC(); else if (pid && state().apid === pid) renderPC(pid);
    // Runs after the redraw and finds the comment's element again by id, then opens its toggle and
    // reply list so the new reply is visible.
    later(50, () => {
      const item = listEl(place)?.querySelector<HTMLElement>(`.citem[data-cid="${cid}"]`);
      item?.querySelector(':scope > .cmain > .rtogl')?.classList.add('open');
      const list = item?.querySelector(':scope > .cmain > .creplies');
      list?.classList.add('open');
      list?.lastElementChild?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    });
  });
}

// ---- likes ----

/** Likes or unlikes a comment (or, with `rid`, one of its replies). */
export async function like(place: Place, cid: number, rid?: number | null): Promise<void> {
  const pid = place === 'p' ? state().apid : null;
  // Used before the call and again after it, because the item may have been removed or its list
  // replaced while waiting. `pid` is fixed outside, so both lookups search the same block.
  const pick = (): DisplayComment | null => {
    const c = findComment(place, cid, pid);
    return rid != null ? findReply(c, rid) : c;
  };
  const item = pick();
  if (!item) return;
  const calls = commentCalls();
  if (item._apiId !== undefined && calls) {
    try {
      const a = (await calls.like(item._apiId)) as { liked?: unknown } | null;
      const now = pick();
      if (!now) return;
      // Nothing changes until the server answers. The answer supplies the state, while the count
      // is worked out here by one step: 4 becomes 5 when `liked` is true and 3 otherwise, never
      // below 0.
      now.liked = a?.liked === true;
      now.lk = Math.max(0, (now.lk || 0) + (now.liked ? 1 : -1));
    } catch (err) {
      _showToast(statusOf(err) === 401 ? 'Beğenmek için giriş yap.' : errorText(err, 'Beğenilemedi.'));
      return;
    }
  } else {
    item.liked = !item.liked;
    item.lk = Math.max(0, (item.lk || 0) + (item.liked ? 1 : -1));
  }
  // A paragraph item is redrawn only while its block is still the open one; otherwise the panel is
  // showing another block's list.
  if (place === 'ch' || state().apid === pid) redraw(place);
}

// ---- editing ----

function itemEl(place: Place, cid: number, rid?: number | null): HTMLElement | null {
  const c = listEl(place)?.querySelector<HTMLElement>(`.citem[data-cid="${cid}"][data-ctx="${place}"]`) ?? null;
  if (rid == null) return c;
  return c?.querySelector<HTMLElement>(`.ritem[data-rid="${rid}"]`) ?? null;
}

/** Opens the edit box of one's own comment or reply. */
export function edit(place: Place, cid: number, rid?: number | null): void {
  const c = findComment(place, cid);
  const item = rid != null ? findReply(c, rid) : c;
  const node = itemEl(place, cid, rid);
  if (!item || !node) return;
  // The `:scope >` selectors matter because replies sit inside their comment's element. Without
  // them, editing a comment could pick up the body or edit box of one of its replies.
  const main = node.querySelector<HTMLElement>(rid != null ? ':scope > .rmain' : ':scope > .cmain');
  // A second click on edit stops here, so text already typed in the open box is not overwritten.
  if (!main || main.querySelector(':scope > .cedit-ta')) return;
  const body = main.querySelector<HTMLElement>(rid != null ? ':scope > .rbody' : ':scope > .cbody');
  const ta = document.createElement('textarea');
  ta.className = 'cedit-ta';
  ta.rows = rid != null ? 2 : 3;
  // Filled from the stored item and not from the drawn text. Setting `value` also means that
  // markup characters in a comment show up as plain characters.
  ta.value = item.b;
  ta.setAttribute('aria-label', rid != null ? 'Yanıtı düzenle' : 'Yorumu düzenle');
  const acts = document.createElement('div');
  acts.className = 'cedit-acts';
  // The buttons get no listeners of their own: their `data-action` is picked up by the list's
  // click listener, which calls `editSave` or redraws the list.
  for (const [action, label] of [['edit-save', 'Kaydet'], ['edit-cancel', 'İptal']]) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'cabt';
    b.dataset.action = action;
    b.textContent = label;
    acts.appendChild(b);
  }
  // The drawn body is taken out of the page here, so closing the box without saving relies on a
  // redraw from the stored items, which this function never changes.
  if (body) body.replaceWith(ta, acts); else main.prepend(ta, acts);
  const row = main.querySelector<HTMLElement>(':scope > .cacts');
  if (row) row.style.display = 'none';
  _closeAllMenus();
  ta.focus();
}

/** Saves an open edit box. */
export async function editSave(place: Place, cid: number, rid?: number | null): Promise<void> {
  const node = itemEl(place, cid, rid);
  const ta = node?.querySelector<HTMLTextAreaElement>(rid != null ? ':scope > .rmain > .cedit-ta' : ':scope > .cmain > .cedit-ta');
  const text = ta?.value.trim() ?? '';
  // Blank text is ignored and the box stays open; deleting goes through `remove`.
  if (!ta || !text) return;
  const pid = place === 'p' ? state().apid : null;
  const pick = (): DisplayComment | null => {
    const c = findComment(place, cid, pid);
    return rid != null ? findReply(c, rid) : c;
  };
  const item = pick();
  if (!item) return;
  const calls = commentCalls();
  if (item._apiId !== undefined && calls) {
    // A failed call returns before the redraw, which would otherwise replace the edit box and lose
    // the reader's text.
    try { await calls.edit(item._apiId, text); } catch (err) {
      _showToast(errorText(err, rid != null ? 'Yanıt güncellenemedi.' : 'Yorum güncellenemedi.'));
      return;
    }
    const now = pick();
    if (now) now.b = text;
  } else item.b = text;
  if (place === 'ch' || state().apid === pid) redraw(place);
}

// ---- deleting ----

export async function remove(place: Place, cid: number, rid?: number | null): Promise<void> {
  const question = rid != null ? 'Bu yanıtı silmek istediğinden emin misin?' : 'Bu yorumu silmek istediğinden emin misin?';
  const pid = place === 'p' ? state().apid : null;
  const c = findComment(place, cid, pid);
  const item = rid != null ? findReply(c, rid) : c;
  // The question comes before any request, and is not asked at all when the item cannot be found.
  if (!item || !window.confirm(question)) return;
  const calls = commentCalls();
  if (item._apiId !== undefined && calls) {
    try { await calls.remove(item._apiId); } catch (err) {
      _showToast(errorText(err, rid != null ? 'Yanıt silinemedi.' : 'Yorum silinemedi.'));
      return;
    }
  }
  // Reached for server items only after the server accepted the deletion. `withAnswers` is false,
  // so answers to a deleted reply stay in the list.
  dropItem(place, pid, cid, rid ?? null, false);
  if (place === 'ch' || state().apid === pid) redraw(place);
  if (place === 'p') refreshDots();
}

/** Removes an item from its list; a reported reply takes its direct answers with it. */
function dropItem(place: Place, pid: string | null, cid: number, rid: number | null, withAnswers: boolean): DisplayComment | null {
  const list = listOf(place, pid);
  if (!list) return null;
  if (rid == null) {
    const at = list.findIndex((x) => x.id === cid);
    return at >= 0 ? list.splice(at, 1)[0] : null;
  }
  const c = list.find((x) => x.id === cid);
  if (!c?.replies) return null;
  const r = c.replies.find((x) => x.id === rid) ?? null;
  c.replies = c.replies.filter((x) => x.id !== rid && !(withAnswers && x.parentRid === rid));
  return r;
}

// ---- reporting and blocking ----

async function postReport(body: unknown): Promise<string | null> {
  const res = await fetch(SETTINGS.apiOrigin + '/api/reports', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit',
  });
  // `fetch` rejects on network failures but not on error statuses, so a 4xx or 5xx has to be
  // thrown here to reach the failure toast in `report`.
  if (!res.ok) throw new Error('HTTP ' + res.status);
  const a = (await res.json()) as { refNo?: unknown } | null;
  return a && typeof a.refNo === 'string' && a.refNo ? a.refNo : null;
}

/** Reports an item and hides it from this reader for good. */
export function report(place: Place, cid: number, rid?: number | null): void {
  _closeAllMenus();
  const pid = place === 'p' ? state().apid : null;
  const c = findComment(place, cid, pid);
  const item = rid != null ? findReply(c, rid) : c;
  const d = readerData();
  // Built before `dropItem` runs, so the reported text, cut to 500 characters, is copied while the
  // item is still in its list. If the item is not found, the text is empty and the report still
  // carries the id.
  const body = {
    type: 'uygunsuz',
    contentType: 'text',
    bookId: d.bookId ?? null,
    chapterId: d.chapterId ?? null,
    selectedItems: [{
      type: rid != null ? 'reply' : place === 'p' ? 'post-comment' : 'chapter-comment',
      text: item ? item.b.slice(0, REPORT_TEXT_MAX) : '',
      commentId: rid != null ? rid : cid,
    }],
    description: 'Yorum/yanıt şikayeti — bölüm ' + (typeof d.chapterNum === 'number' ? d.chapterNum : '?'),
  };
  // Not awaited: the lines below hide the item right away, and the toast follows when the answer
  // comes.
  postReport(body).then(
    (refNo) => _showToast('Şikayetin alındı' + (refNo ? ' (' + refNo + ')' : '') + ' — bu içerik sana gizlendi.'),
    () => _showToast('Şikayet gönderilemedi, tekrar dene.'),
  );
  // Only a server id is worth remembering, because local items do not come back with the next
  // load.
  if (item?._apiId !== undefined) hideId(item._apiId);
  dropItem(place, pid, cid, rid ?? null, true);
  redraw(place);
  if (place === 'p') refreshDots();
}

/**
 * Returns a new list but edits the kept comments in place. A blocked author's comment goes with
 * its replies, even those by others. Items without an `auId` stay, as undefined never equals a
 * number.
 */
function dropAuthor(list: DisplayComment[], authorId: number): DisplayComment[] {
  return list.filter((c) => c.auId !== authorId).map((c) => {
    if (c.replies) c.replies = c.replies.filter((r) => r.auId !== authorId);
    return c;
  });
}

/** Blocks an item's author: their comments leave the page at once. */
export function block(place: Place, cid: number, rid?: number | null): void {
  _closeAllMenus();
  const c = findComment(place, cid);
  const item = rid != null ? findReply(c, rid) : c;
  if (!item) return;
  if (item.auId === undefined) { _showToast('Kullanıcı kimliği yok'); return; }
  const call = blockCall();
  if (!call) { _showToast('Engelleme şu an kullanılamıyor'); return; }
  const authorId = item.auId;
  const name = item.au || 'Kullanıcı';
  call(authorId).then(
    () => _showToast(name + ' engellendi — yorumları sana gizlendi.'),
    () => _showToast('Engellenemedi, tekrar dene.'),
  );
  const S = state();
  S.cc = dropAuthor(S.cc, authorId);
  // Goes through the lists of all blocks, not just the open one, so the author is also gone from
  // panels opened later.
  for (const key of Object.keys(S.pc)) S.pc[key] = dropAuthor(S.pc[key], authorId);
  renderCC();
  if (S.apid) renderPC(S.apid);
  refreshDots();
}
