/**
 * The community list: loads the posts (the data script's `COMMUNITY_POSTS`, which may arrive
 * late), the device's unsent topics and the signed-in user's trash, and draws the picks, the
 * filtered and sorted grid with its pager, and the search. Changes go to the server directly;
 * after each the list is read again, so the page never shows what the server does not have.
 */
import { directCall } from '../../../lib/forum-direct.ts';
import { defaultCovers, unwrapList, type PostDisplay, type PostServer } from '../../../lib/forum-records.ts';
import { currentViewer, type Viewer } from '../../../lib/viewer.ts';
import { postCard, pickCard, postHref, type CardActions } from './cards.ts';
import { displayPosts, inCategory, pageOf, searchPosts, sortKeyOf, sortPosts, type SortKey } from './list-data.ts';

const PENDING_KEY = 'kz_pending_posts';
/**
 * Longer than the 10 s the data script waits for its client, so a client found at the last moment
 * still leaves about 2 s for the posts to arrive before the fallback list is taken.
 */
const WAIT_FOR_POSTS_MS = 12_000;
const LOOK_EVERY_MS = 100;
const RESULT_ROWS = 5;
const CALL_MS = 10_000;

/**
 * The type argument is a cast, not a check: the caller must name the element type the markup
 * really has, and "!" at a call means the page must contain that id.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * One object shared by the list and the search field. The handlers change it and then call render,
 * which draws from it. `page` counts from 1 and may be out of range until render clamps it.
 */
interface ListState {
  posts: PostDisplay[]; pending: PostDisplay[]; trash: PostDisplay[]; loaded: boolean;
  cat: string; sort: SortKey; query: string; view: 'all' | 'trash'; page: number; viewer: Viewer | null;
}

/**
 * Unsent entries come from storage, so their shape is checked: a missing key, broken JSON or a
 * value that is not an array gives an empty list, and entries without a text title are dropped.
 */
function readPending(): PostDisplay[] {
  try {
    const l = JSON.parse(localStorage.getItem(PENDING_KEY) || '[]') as unknown;
    return Array.isArray(l) ? l.filter((p): p is PostDisplay => !!p && typeof p === 'object' && typeof (p as PostDisplay).title === 'string') : [];
  } catch { return []; }
}

function writePending(list: PostDisplay[]): void {
  try { localStorage.setItem(PENDING_KEY, JSON.stringify(list)); } catch { /* the entry stays for this visit */ }
}

/** The topic call of an unsent entry: the same fields the topic page sends. */
export function resendPayload(p: PostDisplay): Record<string, unknown> {
  // The description is cut to 300 characters and a missing one becomes an empty string; tags that
  // are not an array are sent as none.
  const out: Record<string, unknown> = {
    title: p.title, description: String(p.desc ?? '').slice(0, 300), body: p.body, category: p.cat, tags: Array.isArray(p.tags) ? p.tags.slice() : [],
  };
  // The default thumbnail is a placeholder put in for display, so it is not sent as if the user
  // had chosen it as a cover.
  if (p.img && p.img !== defaultCovers().thumb) out.coverData = p.img;
  return out;
}

/**
 * The server's own message wins when it is non-empty text; otherwise the call's error is shown,
 * and the fixed text when there is neither.
 */
const errorText = (r: { data: unknown; error?: string }) => {
  const e = (r.data as { error?: unknown } | null)?.error;
  return typeof e === 'string' && e ? e : r.error ?? 'Bilinmeyen hata';
};

/**
 * Draws once straight away with whatever is on the device, then polls for the posts and draws
 * again. To be called once per page, since every call adds its own listeners and its own state.
 */
export function startCommunityList(): void {
  const s: ListState = { posts: [], pending: readPending(), trash: [], loaded: false, cat: 'all', sort: 'new', query: '', view: 'all', page: 1, viewer: currentViewer() };
  const grid = $('tkGrid')!;
  const status = $('tkStatus')!;
  const say = (text: string) => { status.textContent = text; };

  // Each server action follows the same path: call, report a failure in the status line and stop
  // with the lists untouched, or report success and read the affected lists again.
  const actions: CardActions = {
    remove: async (p) => {
      if (!confirm('“' + p.title + '” çöp kutusuna taşınsın mı?')) return;
      const r = await directCall('/posts/' + encodeURIComponent(String(p.id)), { method: 'DELETE', timeoutMs: CALL_MS });
      if (!r.ok) { say('Silinemedi: ' + errorText(r)); return; }
      say('Konu çöp kutusuna taşındı.');
      // The topic leaves one list and enters the other, so both are read again. They run side by
      // side, and each draws the page when its own answer is in.
      await Promise.all([reloadPosts(), loadTrash()]);
    },
    pin: async (p) => {
      const r = await directCall<{ pinned?: boolean }>('/posts/' + encodeURIComponent(String(p.id)) + '/pin', { method: 'POST', body: {}, timeoutMs: CALL_MS });
      if (!r.ok) { say('Sabitlenemedi: ' + errorText(r)); return; }
      // The request carries no wanted state, so the message is chosen from the `pinned` value in
      // the answer and not from what the card showed before.
      say(r.data?.pinned ? 'Konu sabitlendi.' : 'Sabitleme kaldırıldı.');
      await reloadPosts();
    },
    restore: async (p) => {
      const r = await directCall('/posts/' + encodeURIComponent(String(p.id)) + '/restore', { method: 'POST', body: {}, timeoutMs: CALL_MS });
      if (!r.ok) { say('Geri yüklenemedi: ' + errorText(r)); return; }
      say('Konu geri yüklendi.');
      await Promise.all([reloadPosts(), loadTrash()]);
    },
    purge: async (p) => {
      if (!confirm('“' + p.title + '” kalıcı olarak silinsin mi? Bu işlem geri alınamaz.')) return;
      const r = await directCall('/posts/' + encodeURIComponent(String(p.id)) + '/permanent', { method: 'DELETE', timeoutMs: CALL_MS });
      if (!r.ok) { say('Silinemedi: ' + errorText(r)); return; }
      say('Konu kalıcı olarak silindi.');
      await loadTrash();
    },
    // Sent only when the user asks: a topic that timed out may have reached the server after all.
    resend: async (p) => {
      say('Gönderiliyor…');
      const r = await directCall('/posts', { method: 'POST', body: resendPayload(p), timeoutMs: CALL_MS });
      if (!r.ok) { say('Gönderilemedi: ' + errorText(r)); return; }
      // Storage is read afresh instead of filtering `s.pending`, so an entry another tab has saved
      // since this page opened is not lost when the list is written back.
      s.pending = readPending().filter((x) => x.id !== p.id);
      writePending(s.pending);
      say('Konu gönderildi.');
      await reloadPosts();
    },
    dropPending: (p) => {
      if (!confirm('Gönderilmemiş “' + p.title + '” bu cihazdan silinsin mi?')) return;
      s.pending = readPending().filter((x) => x.id !== p.id);
      writePending(s.pending);
      render();
    },
  };

  // The category narrows first, then the search, and sorting comes last. The helpers return new
  // arrays, so `s.posts` and `s.trash` keep the server's order, which the "new" sort relies on.
  const visible = (): PostDisplay[] => {
    let list = s.view === 'trash' ? s.trash : s.posts;
    list = inCategory(list, s.cat);
    if (s.query) list = searchPosts(list, s.query);
    return sortPosts(list, s.sort);
  };

  function renderPicks(): void {
    // Taken from all loaded posts: the category, the search and the trash view do not change the
    // picks.
    const picks = s.posts.filter((p) => p.pinned);
    const box = $('tkPicks')!;
    box.hidden = !picks.length;
    $('tkPicksRow')!.replaceChildren(...picks.map(pickCard));
  }

  function renderPager(pages: number): void {
    const pager = $('tkPager')!;
    pager.hidden = pages <= 1;
    const nodes: HTMLElement[] = [];
    // Adds one button to `nodes`. The arrows pass a neighbouring page number with an arrow as
    // text, so the current-page mark goes to the numbered button alone.
    const go = (n: number, text: string, label: string, disabled = false) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'tk-page-btn' + (n === s.page && text === String(n) ? ' on' : '');
      b.textContent = text;
      b.setAttribute('aria-label', label);
      if (n === s.page && text === String(n)) b.setAttribute('aria-current', 'page');
      b.disabled = disabled;
      b.addEventListener('click', () => { s.page = n; render(); grid.scrollIntoView({ block: 'start' }); });
      nodes.push(b);
    };
    go(s.page - 1, '‹', '‹ Önceki sayfa', s.page <= 1);
    for (let n = 1; n <= pages; n++) go(n, String(n), 'Sayfa ' + n);
    go(s.page + 1, '›', '› Sonraki sayfa', s.page >= pages);
    pager.replaceChildren(...nodes);
  }

  function render(): void {
    const isAdmin = s.viewer?.role === 'admin';
    const list = visible();
    const { items, page, pages } = pageOf(list, s.page);
    // The clamped page is stored before the pager is drawn, because the pager reads `s.page`. With
    // 25 topics on page 3, deleting one leaves 24, which is 2 pages, so the view moves to page 2.
    s.page = page;
    const cards: HTMLElement[] = [];
    // Unsent topics stand before the first page and are not counted by the pager: 2 of them with a
    // full page give 14 cards. They are left out of search results and of the trash.
    if (s.view === 'all' && page === 1 && !s.query) {
      for (const p of inCategory(s.pending, s.cat)) cards.push(postCard(p, 'pending', actions));
    }
    for (const p of items) {
      const own = !!s.viewer && p.userId === s.viewer.id;
      // The trash view decides first, so a user's own topic in the trash gets the trash card and
      // not the "own" one.
      cards.push(postCard(p, s.view === 'trash' ? 'trash' : own ? 'own' : 'post', actions, isAdmin));
    }
    grid.replaceChildren(...cards);
    grid.setAttribute('aria-busy', String(!s.loaded && s.view === 'all'));
    const empty = $('tkEmpty')!;
    empty.textContent = s.view === 'trash' ? 'Çöp kutun boş.' : s.query ? 'Aramana uyan konu yok.' : 'Bu kategoride henüz konu açılmamış.';
    // While the posts are still awaited an empty grid proves nothing, so the "no topics" text is
    // held back. The trash view does not wait for `loaded`.
    empty.hidden = cards.length > 0 || (!s.loaded && s.view === 'all');
    renderPager(pages);
    renderPicks();
    const badge = $('tkTrashBadge')!;
    badge.textContent = String(s.trash.length);
    badge.hidden = s.trash.length === 0;
    const banner = $('tkBanner')!;
    banner.hidden = !s.query;
    if (s.query) $('tkBannerText')!.textContent = '“' + s.query + '” için ' + list.length + ' sonuç';
  }

  async function reloadPosts(): Promise<void> {
    const r = await directCall<unknown>('/posts', { timeoutMs: CALL_MS });
    const list = r.ok ? unwrapList<PostServer>(r.data, 'posts') : null;
    // A failed or unreadable answer keeps the posts already shown. Publishing the new list also
    // lets a poll that is still waiting find it and finish.
    if (list) { s.posts = displayPosts(list); window.COMMUNITY_POSTS = s.posts; }
    render();
  }

  async function loadTrash(): Promise<void> {
    if (!s.viewer) return;
    const r = await directCall<unknown>('/posts/trash', { timeoutMs: CALL_MS });
    const list = r.ok ? unwrapList<PostServer>(r.data, 'posts') : null;
    if (list) s.trash = displayPosts(list);
    render();
  }

  // Filters, published for the markup's buttons.
  const mark = (group: Element | null, on: Element | null) => {
    // Marks one button of the group and unmarks the rest, for the eye and for screen readers. With
    // `on` null every button in the group is unmarked.
    group?.querySelectorAll('button').forEach((b) => { b.classList.toggle('on', b === on); b.setAttribute('aria-pressed', String(b === on)); });
  };
  window.filterCat = (chip, key) => { s.cat = key || 'all'; s.page = 1; mark(chip?.parentElement ?? null, chip); render(); };
  window.setSort = (pill) => { s.sort = sortKeyOf(pill?.textContent ?? ''); s.page = 1; mark(pill?.parentElement ?? null, pill); render(); };
  window.setViewMode = (mode) => {
    // Without a signed-in user a request for the trash falls back to "all". The tab is then marked
    // by `s.view`, not by `mode`, so the mark matches what is drawn.
    s.view = mode === 'trash' && s.viewer ? 'trash' : 'all';
    s.page = 1;
    mark($('tkViewTabs'), document.querySelector(`[data-view="${s.view}"]`));
    render();
    // The trash known so far has just been drawn; the fresh list replaces it when the answer
    // arrives.
    if (s.view === 'trash') void loadTrash();
  };
  document.querySelectorAll<HTMLButtonElement>('[data-cat]').forEach((b) => b.addEventListener('click', () => window.filterCat!(b, b.dataset.cat!)));
  document.querySelectorAll<HTMLButtonElement>('[data-sort]').forEach((b) => b.addEventListener('click', () => window.setSort!(b)));
  document.querySelectorAll<HTMLButtonElement>('[data-view]').forEach((b) => b.addEventListener('click', () => window.setViewMode!(b.dataset.view === 'trash' ? 'trash' : 'all')));

  bindSearch(s, render);

  if (s.viewer) { $('tkViewTabs')!.hidden = false; void loadTrash(); }
  render();
  say('Konular yükleniyor…');

  const started = Date.now();
  // The first look runs at once, so posts that are already there appear without a delay. It then
  // repeats every 100 ms until the posts are found or the wait runs out.
  const look = () => {
    if (Array.isArray(window.COMMUNITY_POSTS)) {
      s.posts = window.COMMUNITY_POSTS.slice();
      s.loaded = true;
      say('');
      render();
      return;
    }
    if (Date.now() - started >= WAIT_FOR_POSTS_MS) {
      // Time is up: the static list is used if the page has one, and `loaded` is set all the same,
      // so the grid stops being marked busy and the empty text may show.
      s.posts = Array.isArray(window.COMMUNITY_STATIC) ? window.COMMUNITY_STATIC.slice() : [];
      s.loaded = true;
      say(s.posts.length ? '' : 'Konular yüklenemedi.');
      render();
      return;
    }
    setTimeout(look, LOOK_EVERY_MS);
  };
  look();
}

/** The search field: a result list while typing, the grid filtered on Enter or "show all". */
function bindSearch(s: ListState, render: () => void): void {
  const input = $<HTMLInputElement>('tkSearch')!;
  const clear = $('tkSearchClear')!;
  const results = $('tkResults')!;
  // Index into `rows`, with -1 for no choice. `rows` holds just the rows that can be picked, so
  // the hint and the "no results" line are skipped by the arrow keys.
  let active = -1;
  let rows: HTMLElement[] = [];

  const close = () => { results.hidden = true; input.setAttribute('aria-expanded', 'false'); input.removeAttribute('aria-activedescendant'); active = -1; };
  const apply = (q: string) => { s.query = q.trim(); s.page = 1; close(); render(); };
  const setActive = (i: number) => {
    // Wraps at both ends. With 6 rows, going down from the last gives (6 + 6) % 6 = 0, and going
    // up from the first gives (-1 + 6) % 6 = 5.
    active = rows.length ? (i + rows.length) % rows.length : -1;
    rows.forEach((r, k) => r.setAttribute('aria-selected', String(k === active)));
    if (active >= 0) input.setAttribute('aria-activedescendant', rows[active].id);
  };

  const row = (id: string, cls: string, build: (li: HTMLElement) => void, onPick?: () => void) => {
    const li = document.createElement('li');
    li.id = id;
    li.className = cls;
    if (onPick) {
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      // Keeps the focus in the field while a row is pressed. Otherwise the blur would start the
      // timer that hides the list, and a slow click could miss its row.
      li.addEventListener('mousedown', (e) => e.preventDefault());
      li.addEventListener('click', onPick);
      rows.push(li);
    } else li.setAttribute('role', 'presentation');
    build(li);
    return li;
  };

  const update = () => {
    const q = input.value;
    clear.hidden = !q;
    // Emptied before the new rows are built, because `row` appends to this array; old entries
    // would otherwise stay reachable by keyboard.
    rows = [];
    active = -1;
    if (!q.trim()) { close(); return; }
    const pool = s.view === 'trash' ? s.trash : s.posts;
    // Suggestions come from the whole current view in its own order; the chosen category and sort
    // apply to the grid.
    const found = searchPosts(pool, q);
    const nodes: HTMLElement[] = found.slice(0, RESULT_ROWS).map((p, i) => row('tkRes' + i, 'tk-result', (li) => {
      const dot = document.createElement('span');
      dot.className = 'tk-dot tk-dot-' + String(p.cat).replace('ı', 'i');
      dot.setAttribute('aria-hidden', 'true');
      const t = document.createElement('span');
      t.textContent = p.title;
      li.append(dot, t);
    }, () => { location.href = postHref(p.id); }));
    if (found.length) nodes.push(row('tkResAll', 'tk-result tk-result-all', (li) => { li.textContent = 'Tüm sonuçları göster (' + found.length + ')'; }, () => apply(q)));
    else nodes.push(row('tkResNone', 'tk-result-empty', (li) => { li.textContent = 'Sonuç bulunamadı.'; }));
    nodes.push(row('tkResHint', 'tk-result-hint', (li) => { li.textContent = 'Tüm sonuçlar için Enter’a bas'; }));
    results.replaceChildren(...nodes);
    results.hidden = false;
    input.setAttribute('aria-expanded', 'true');
  };

  input.addEventListener('input', update);
  input.addEventListener('focus', () => { if (input.value.trim()) update(); });
  input.addEventListener('blur', () => setTimeout(close, 150));
  input.addEventListener('keydown', (e) => {
    // A closed list is rebuilt first, which resets `active` to -1, so the step lands on the first
    // row. With an empty field there are no rows and nothing is chosen.
    if (e.key === 'ArrowDown') { e.preventDefault(); if (results.hidden) update(); setActive(active + 1); }
    else if (e.key === 'ArrowUp') { e.preventDefault(); setActive(active - 1); }
    else if (e.key === 'Escape') close();
    else if (e.key === 'Enter') { e.preventDefault(); if (active >= 0 && rows[active]) rows[active].click(); else apply(input.value); }
  });
  // The field is emptied before it gets the focus, because the focus listener would open the
  // result list again for remaining text.
  const reset = () => { input.value = ''; clear.hidden = true; apply(''); input.focus(); };
  clear.addEventListener('click', reset);
  $('tkBannerClear')!.addEventListener('click', reset);
}
