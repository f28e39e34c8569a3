/**
 * The studio's chapters sidebar: works and chapters of the open work, chapter switching, adding,
 * publishing from a row and from the top bar, deleting with undo, and the start-up sync of a
 * server book's list. Chapter numbers are list positions, so a removal moves every number-keyed
 * record behind it down by one and the open chapter follows its own text.
 */
import type { LocalWork, LocalWorkChapter } from '../../../../lib/book-card.ts';
import {
  bookUrl, collectWorks, esc, importHref, numberedKeyFamilies, removalMoves, serverSlug, syncedChapters,
  targetAfterRemoval, undoMoves, type WorkEntry,
} from './rules.ts';

/**
 * Holds "open" or "closed". At start-up only a wide layout reads it, and a missing value or
 * anything other than "open" starts the sidebar collapsed.
 */
export const PREF_KEY = 'ws-pref-sidebar';
/**
 * Per tab: the message text left by a removal of the open chapter. The next page's start-up takes
 * it out, shows it once and offers no undo with it.
 */
export const AFTER_DEL_KEY = 'ws-after-del-toast';
/** Per tab: a removal whose undo is still offered after the page moved to the open chapter's new number. */
export const PENDING_UNDO_KEY = 'ws-after-del-undo';
export const MOVED_TEXT = 'Bölüm çöp kutusuna taşındı.';
export const PUBLISH_FAILED = '⚠️ Yayın durumu güncellenemedi';
export const DELETE_FAILED = '⚠️ Bölüm silinemedi';
/**
 * The longest deleteChapter waits for the server's answer before it navigates; when the time runs
 * out, the removal is treated as not refused.
 */
export const NAV_WAIT_MS = 6000;
const FLUSH_MS = 3000;

/**
 * Everything needed to put a removed chapter back. It goes through JSON into session storage when
 * the page moves, so it holds plain data only; the promise of the server removal is kept apart in
 * `removals`.
 */
export interface LastDelete {
  key: string;
  id: string;
  /**
   * Counted from 0; the chapter's number is `index + 1`.
   */
  index: number;
  entry: LocalWorkChapter;
  draftKey: string;
  /** Stored values of the removed chapter's keys (storage), by key. */
  saved: Record<string, string>;
  /** The removed chapter's offline-store draft, if it had one. */
  offline: unknown;
  slug: string | null;
  /**
   * Stays null until the server's answer brings a number, and for good when the work has no server
   * slug.
   */
  trashId: number | null;
}

export interface SidebarDeps {
  win: Window;
  storage: Storage;
  session: Storage;
  /** Navigation to a studio query ("?book=…&ch=n"); replace = no history entry. */
  go(query: string, replace?: boolean): void;
  /**
   * Milliseconds since the epoch: the value is passed to `new Date()` and compared with the stored
   * undo deadline.
   */
  now(): number;
  narrow(): boolean;
}

type Api = NonNullable<Window['KZ_API']>;

/**
 * Builds the sidebar's closure without touching the page; listeners are bound in `start`. Storage
 * is the source of truth: actions edit the record through updateRecord, and renderSidebar then
 * rebuilds the lists from a fresh read. Between calls only the pending undo, the current toast and
 * the publish menu are remembered.
 */
export function createSidebar(d: SidebarDeps) {
  const { win, storage, session } = d;
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id);
  // One removal at a time can be undone: a newer delete replaces it, and an undo, an expired undo
  // toast or a refused server removal clears it.
  let lastDelete: LastDelete | null = null;
  /** The server removal of each delete still held here, so an early undo can wait for its trash id. */
  const removals = new WeakMap<LastDelete, Promise<boolean>>();
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  const api = (): Api | undefined => win.KZ_API;
  // Read from the window on each call rather than cached; chapter 1 counts as open when no number
  // is set.
  const openNo = () => win.activeChapter ?? 1;

  // ---------- records ----------
  function readRecord(key: string): LocalWork | null {
    try {
      const v = JSON.parse(storage.getItem(key) || 'null') as unknown;
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as LocalWork) : null;
    } catch { return null; }
  }
  /** Re-reads the stored record, lets `change` edit it and writes the whole record back. */
  function updateRecord(key: string, change: (w: LocalWork) => void): LocalWork {
    // A missing or broken record becomes an empty object, so `change` must not assume that
    // `chapters` exists.
    const w = readRecord(key) ?? {};
    change(w);
    // The edited object is returned even when storage refuses it, so a caller can still use it, as
    // addChapter does with the list's length.
    try { storage.setItem(key, JSON.stringify(w)); } catch { /* the step's other effects still happen */ }
    return w;
  }
  // Each call parses storage again, so the result is a snapshot: a later updateRecord edits
  // another object and leaves this one as it was.
  const active = (): WorkEntry | null => collectWorks(storage).find((w) => w.key === win.activeBookKey) ?? null;

  // ---------- toasts ----------
  function hideUndoToast(): void {
    if (toastTimer) { clearTimeout(toastTimer); toastTimer = null; }
    const t = toastEl;
    // Cleared before the 280 ms fade ends, so that a new toast can take the place while the old
    // element is still being removed.
    toastEl = null;
    if (!t) return;
    t.classList.remove('show');
    setTimeout(() => t.remove(), 280);
  }
  // One toast at a time: the previous one and its timer go first. `text` is escaped because the
  // markup is set as HTML.
  function showToast(text: string, ms: number, undo?: () => void): void {
    hideUndoToast();
    const t = doc.createElement('div');
    t.className = 'ws-undo-toast';
    t.setAttribute('role', 'status');
    t.innerHTML = '<span class="ws-undo-text">' + esc(text) + '</span>' + (undo ? '<button type="button" class="ws-undo-btn">Geri Al</button>' : '');
    t.querySelector('.ws-undo-btn')?.addEventListener('click', () => undo!());
    doc.body.appendChild(t);
    toastEl = t;
    requestAnimationFrame(() => t.classList.add('show'));
    // Letting an undo toast run out also ends the undo. A plain message that expires leaves
    // `lastDelete` alone.
    toastTimer = setTimeout(() => { if (toastEl === t) { hideUndoToast(); if (undo) lastDelete = null; } }, ms);
  }
  const showMsgToast = (text: string, ms = 4000) => showToast(text, ms);
  const showUndoToast = (text: string, ms = 8000) => showToast(text, ms, () => { void undoLastChapterDelete(); });

  // ---------- open / close ----------
  const sidebar = () => el('ws-sidebar');
  // A narrow layout opens with the class `open` plus the overlay; a wide one closes with
  // `collapsed`. With `store` false, as at start-up, neither the preference nor the focus changes.
  function setOpen(open: boolean, store = true): void {
    const sb = sidebar();
    const toggle = el('ws-sb-toggle');
    if (!sb) return;
    if (d.narrow()) {
      // Each branch removes the other layout's class, so a state set before the window changed
      // width does not linger.
      sb.classList.remove('collapsed');
      sb.classList.toggle('open', open);
      el('ws-sb-overlay')?.classList.toggle('open', open);
    } else {
      sb.classList.remove('open');
      el('ws-sb-overlay')?.classList.remove('open');
      sb.classList.toggle('collapsed', !open);
    }
    toggle?.classList.toggle('active', open);
    toggle?.setAttribute('aria-expanded', String(open));
    if (store) { try { storage.setItem(PREF_KEY, open ? 'open' : 'closed'); } catch { /* ignore */ } }
    if (store && d.narrow()) {
      if (open) (sb.querySelector('button, a') as HTMLElement | null)?.focus();
      else if (sb.contains(doc.activeElement)) toggle?.focus();
    }
  }
  const isOpen = () => {
    const sb = sidebar();
    return !!sb && (d.narrow() ? sb.classList.contains('open') : !sb.classList.contains('collapsed'));
  };
  const openSidebar = () => setOpen(true);
  const closeSidebar = () => setOpen(false);
  const toggleSidebar = () => setOpen(!isOpen());

  // ---------- navigation ----------
  async function leaveTo(query: string): Promise<void> {
    // The clean-up comes before the flush, and the navigation comes last. A failure in either of
    // the first two steps is swallowed so that the user is not kept on the page.
    try { win._cleanupEmptyChapterIfNeeded?.(); } catch { /* navigate anyway */ }
    const flush = win.KZ_flushOneDriveBackup as unknown as ((ms: number) => unknown) | undefined;
    try { if (typeof flush === 'function') await Promise.resolve(flush(FLUSH_MS)); } catch { /* navigate anyway */ }
    d.go(query);
  }

  // ---------- render ----------
  function renderSidebar(): void {
    const works = collectWorks(storage);
    // Looked up in `works` itself, not through active(): the menu marks the current item with `w
    // === act`, and active() would return a new object that equals none of them.
    const act = works.find((w) => w.key === win.activeBookKey) ?? null;
    const menu = el('ws-sb-ser-menu');
    if (menu) {
      menu.innerHTML = works.length
        ? works.map((w, i) => '<button type="button" class="ws-sb-ser-item' + (w === act ? ' active' : '') + '" data-i="' + i + '">' + esc(w.work.title || 'İsimsiz Seri') + '</button>').join('')
        : '<div class="ws-sb-ser-empty">Henüz seri yok.</div>';
      // Setting innerHTML has dropped the old buttons with their listeners, so they are bound
      // again on each render. `data-i` indexes the `works` array of this same render.
      menu.querySelectorAll<HTMLElement>('.ws-sb-ser-item').forEach((b) => b.addEventListener('click', () => {
        const w = works[Number(b.dataset.i)];
        menu.hidden = true;
        if (w) void leaveTo(bookUrl(w.id, 1));
      }));
    }
    const label = el('ws-sb-ser-label');
    if (label) label.textContent = act ? act.work.title || 'İsimsiz Seri' : 'Seri Seç';
    const name = el('ws-sb-ser-name');
    if (name) { name.textContent = act ? act.work.title || 'İsimsiz Seri' : ''; name.hidden = !act; }

    const list = el('ws-sb-list');
    const chapters = act && Array.isArray(act.work.chapters) ? act.work.chapters : [];
    if (list) {
      list.innerHTML = chapters.map((c, i) => {
        const n = i + 1;
        const pub = !!(c && c.published);
        const word = pub ? 'Yayında' : 'Taslak';
        return '<div class="ws-sb-chapter' + (n === openNo() ? ' active' : '') + (pub ? ' published' : ' draft') + '" data-n="' + n + '">'
          + '<button type="button" class="ws-sb-ch-go"' + (n === openNo() ? ' aria-current="page"' : '') + '>'
          + '<span class="ws-sb-ch-no">' + n + '</span>'
          + '<span class="ws-sb-ch-title">' + esc((c && c.title) || 'İsimsiz Bölüm') + '</span>'
          + '<span class="ws-sb-chip" title="' + word + '"><span aria-hidden="true">' + (pub ? '✓' : '🕓') + '</span> ' + word + '</span></button>'
          + '<button type="button" class="ws-sb-ch-menu-btn" title="Seçenekler" aria-label="Bölüm menüsü" aria-haspopup="true" aria-expanded="false">⋯</button>'
          + '<div class="ws-sb-ch-menu" hidden>'
          + '<button type="button" class="ws-sb-ch-pub">' + (pub ? 'Yayından kaldır' : 'Yayınla') + '</button>'
          + '<button type="button" class="ws-sb-ch-del">Sil</button></div></div>';
      }).join('');
      list.querySelectorAll<HTMLElement>('.ws-sb-chapter').forEach((row) => {
        // Rows carry the chapter number from 1, while togglePublishChapter and deleteChapter take
        // a list index from 0; hence `n - 1` below.
        const n = Number(row.dataset.n);
        const menuEl = row.querySelector('.ws-sb-ch-menu') as HTMLElement;
        const menuBtn = row.querySelector('.ws-sb-ch-menu-btn') as HTMLElement;
        row.querySelector('.ws-sb-ch-go')!.addEventListener('click', () => {
          if (n !== openNo() && act) void leaveTo(bookUrl(act.id, n));
        });
        menuBtn.addEventListener('click', (e) => {
          e.stopPropagation();
          // Read before closeRowMenus, which hides this menu too. Read afterwards, it would be
          // true every time and a second click could not close the menu.
          const show = menuEl.hidden;
          closeRowMenus();
          menuEl.hidden = !show;
          menuBtn.setAttribute('aria-expanded', String(show));
          if (show) (menuEl.querySelector('button') as HTMLElement | null)?.focus();
        });
        row.querySelector('.ws-sb-ch-pub')!.addEventListener('click', () => { closeRowMenus(); void togglePublishChapter(n - 1); });
        row.querySelector('.ws-sb-ch-del')!.addEventListener('click', () => { closeRowMenus(); void deleteChapter(n - 1); });
      });
    }
    const addWrap = el('ws-sb-addch-wrap');
    const impWrap = el('ws-sb-import-wrap');
    if (addWrap) addWrap.hidden = !act;
    if (impWrap) impWrap.hidden = !act;
    const imp = el('ws-sb-import') as HTMLAnchorElement | null;
    // An empty chapter list links to chapter 1, whatever number is open.
    if (imp && act) { imp.href = importHref(act, chapters.length ? openNo() : 1); imp.textContent = 'Dosya Yükle'; }
    (win as unknown as { _wsActiveSer: WorkEntry | null })._wsActiveSer = act;
    updateYayinlaBtn();
  }

  function closeRowMenus(): void {
    doc.querySelectorAll<HTMLElement>('.ws-sb-ch-menu').forEach((m) => { m.hidden = true; });
    doc.querySelectorAll('.ws-sb-ch-menu-btn').forEach((b) => b.setAttribute('aria-expanded', 'false'));
  }

  function addChapter(): void {
    const act = active();
    if (!act) return;
    // The new chapter's number is the list's length after the push: with three chapters stored,
    // the fourth entry is added and the page goes to `ch=4`.
    const w = updateRecord(act.key, (r) => { if (!Array.isArray(r.chapters)) r.chapters = []; r.chapters.push({ title: '' }); });
    // The page is about to be replaced, so the preference is stored here for the next start-up to
    // show the sidebar with the new chapter.
    try { storage.setItem(PREF_KEY, 'open'); } catch { /* ignore */ }
    const flush = win.KZ_flushOneDriveBackup as unknown as ((ms: number) => unknown) | undefined;
    // The catch stands before the last step, so a rejected flush still leads to the new chapter.
    void Promise.resolve(typeof flush === 'function' ? flush(FLUSH_MS) : null).catch(() => {}).then(() => d.go(bookUrl(act.id, w.chapters!.length)));
  }

  // ---------- publish button ----------
  function updateYayinlaBtn(): void {
    const btn = el('btn-yayinla');
    if (!btn) return;
    const on = typeof win._isChapterPublished === 'function' && win._isChapterPublished();
    btn.classList.toggle('ws-accent-btn', on);
    btn.classList.toggle('ws-pub-on', on);
    btn.classList.toggle('ws-ghost-btn', !on);
    const label = el('btn-yayinla-label') ?? btn;
    label.innerHTML = on ? 'Yayında <span class="ws-caret" aria-hidden="true">▾</span>' : 'Yayınla';
    btn.title = on ? 'Yayında — Güncelle veya Kaldır' : 'Bölümü yayınla';
    if (on) btn.setAttribute('aria-haspopup', 'true'); else btn.removeAttribute('aria-haspopup');
  }

  async function isHidden(slug: string | null): Promise<boolean> {
    // Without a slug, or when the server can't be asked, the book counts as not hidden and the
    // ordinary publish question is shown.
    if (!slug) return false;
    try { return (await api()?.books?.get(slug))?.status === 'hidden'; } catch { return false; }
  }

  const HIDDEN_CONFIRM = {
    title: 'Kitabı yayına al ve yayınla',
    msg: 'Kitabın şu an GİZLİ. Bir bölümü yayınlamak için kitabın da "Yayında" olması gerekir. Kitabı yayına alıp bu bölümü yayınlayayım mı?',
    yes: 'Evet, yayına al', no: 'Vazgeç',
  };
  // Without the dialog function the answer is no, so an action that needs consent does not run.
  const confirm = (o: Parameters<NonNullable<Window['_wsConfirm']>>[0]) =>
    typeof win._wsConfirm === 'function' ? win._wsConfirm(o) : Promise.resolve(false);

  let pubMenu: HTMLElement | null = null;
  // Safe to call with no menu open. The listeners are removed with the same capture flag they were
  // added with; otherwise removeEventListener would not find them.
  function closePubMenu(): void {
    pubMenu?.remove();
    pubMenu = null;
    doc.removeEventListener('click', onDocClickPub, true);
    doc.removeEventListener('keydown', onKeyPub, true);
    el('btn-yayinla')?.setAttribute('aria-expanded', 'false');
  }
  function onDocClickPub(e: Event): void {
    const t = e.target as Node;
    // The button itself is left out. This listener runs in the capture phase, so closing here
    // would leave `pubMenu` null for the button's own handler, which would open the menu again
    // instead of closing it.
    if (pubMenu && !pubMenu.contains(t) && !el('btn-yayinla')?.contains(t)) closePubMenu();
  }
  function onKeyPub(e: KeyboardEvent): void { if (e.key === 'Escape') { closePubMenu(); el('btn-yayinla')?.focus(); } }

  // Three cases: an open menu is closed, a published chapter gets the update and remove menu, and
  // an unpublished one goes straight to the question.
  async function onPublishClick(): Promise<void> {
    if (pubMenu) { closePubMenu(); return; }
    const btn = el('btn-yayinla')!;
    if (typeof win._isChapterPublished === 'function' && win._isChapterPublished()) {
      const r = btn.getBoundingClientRect();
      const m = doc.createElement('div');
      m.className = 'ws-pub-menu';
      m.setAttribute('role', 'menu');
      m.innerHTML = '<button type="button" role="menuitem" class="ws-pub-update"><b>Güncelle</b><small>Güncel hâli yeniden yayına al</small></button>'
        + '<button type="button" role="menuitem" class="ws-pub-remove"><b>Kaldır</b><small>Bölümü yayından çek</small></button>';
      m.style.top = r.bottom + 6 + 'px';
      // Aligns the menu's right edge with the button's, at least 8 px from the window's edge: in a
      // window 1200 wide, a button ending at 1180 gives 20px, one ending at 1196 gives 8px.
      m.style.right = Math.max(8, win.innerWidth - r.right) + 'px';
      doc.body.appendChild(m);
      pubMenu = m;
      btn.setAttribute('aria-expanded', 'true');
      (m.querySelector('button') as HTMLElement).focus();
      m.querySelector('.ws-pub-update')!.addEventListener('click', async () => {
        closePubMenu();
        if (await confirm({ title: 'Bölümü güncelle', msg: 'Bölümün güncel hâlini yeniden yayına almak istediğinizden emin misiniz?', yes: 'Evet, güncelle', no: 'Vazgeç' })) {
          // The second argument is true only for this update of an already published chapter; the
          // sidebar's other calls pass false.
          await win._wsSetPublished?.(true, true, false);
        }
      });
      m.querySelector('.ws-pub-remove')!.addEventListener('click', async () => {
        closePubMenu();
        if (await confirm({ title: 'Yayından kaldır', msg: 'Bu bölümü yayından kaldırmak istediğinizden emin misiniz? Okuyucular artık göremez.', yes: 'Evet, kaldır', no: 'Vazgeç', danger: true })) {
          await win._wsSetPublished?.(false, false, false);
        }
      });
      setTimeout(() => {
        // The menu may have been closed before this timer ran. Adding the listeners then would
        // leave them on the document with no menu to close.
        if (pubMenu !== m) return;
        doc.addEventListener('click', onDocClickPub, true);
        doc.addEventListener('keydown', onKeyPub, true);
      }, 0);
      return;
    }
    const hidden = win.apiSlugParam ? await isHidden(win.apiSlugParam) : false;
    const ok = await confirm(hidden ? HIDDEN_CONFIRM : {
      title: 'Bölümü yayınla', msg: 'Bu bölümü yayınlamak istediğinizden emin misiniz? Yayınlanınca okuyucular görebilir.', yes: 'Evet, yayınla', no: 'Vazgeç',
    });
    if (ok) await win._wsSetPublished?.(true, false, hidden);
  }

  // ---------- publish from a row ----------
  function setEntryPublished(key: string, index: number, state: { published: boolean; publishedAt: string | null }): void {
    updateRecord(key, (r) => {
      // The record was read afresh and may have lost this entry since the row was drawn; then
      // nothing changes.
      if (!Array.isArray(r.chapters) || !r.chapters[index]) return;
      r.chapters[index] = { ...r.chapters[index], published: state.published, publishedAt: state.publishedAt };
    });
  }

  async function togglePublishChapter(index: number): Promise<void> {
    const act = active();
    const entry = act && Array.isArray(act.work.chapters) ? act.work.chapters[index] : null;
    if (!act || !entry) return;
    const next = !entry.published;
    const testSlug = win.apiSlugParam || (typeof act.work.slug === 'string' && act.work.slug ? act.work.slug : null);
    // Only publishing depends on the book being visible, so unpublishing skips the request.
    const hidden = next ? await isHidden(testSlug) : false;
    const ok = await confirm(next
      ? hidden ? HIDDEN_CONFIRM : { title: 'Bölümü yayınla', msg: 'Bu bölümü yayınlamak istediğinizden emin misiniz?', yes: 'Evet, yayınla', no: 'Vazgeç' }
      : { title: 'Yayından kaldır', msg: 'Bu bölümü yayından kaldırmak istediğinizden emin misiniz?', yes: 'Evet, kaldır', no: 'Vazgeç', danger: true });
    if (!ok) return;
    await applyTogglePublish(act, index, next, hidden ? testSlug : null);
  }

  // Changes the record and the list first, then the server, and takes the local change back if a
  // server step fails. `activateSlug` is set only when the user agreed to make a hidden book
  // active; that step comes before the chapter is saved.
  async function applyTogglePublish(act: WorkEntry, index: number, next: boolean, activateSlug: string | null): Promise<void> {
    const n = index + 1;
    // The open chapter publishes the editor's text through the save pipeline.
    if (n === openNo() && typeof win._wsSetPublished === 'function') {
      await win._wsSetPublished(next, false, !!activateSlug);
      renderSidebar();
      return;
    }
    // Taken before the change below, as it is what `fail` writes back.
    const before = { published: !!act.work.chapters![index].published, publishedAt: act.work.chapters![index].publishedAt ?? null };
    setEntryPublished(act.key, index, { published: next, publishedAt: next ? new Date(d.now()).toISOString() : null });
    renderSidebar();
    const slug = serverSlug(act);
    const a = api();
    // For a work with no usable server slug the change in the record is the whole job.
    if (!slug || !a?.chapters) return;
    const fail = (tag: string, err: unknown) => {
      console.log(tag, (err as Error)?.message);
      setEntryPublished(act.key, index, before);
      renderSidebar();
      showMsgToast(PUBLISH_FAILED);
    };
    if (activateSlug) {
      try {
        await a.books.update(activateSlug, { status: 'active' });
        showMsgToast('\u{1F4D6} Kitap yayına alındı', 3000);
      } catch (err) { fail('[YZM] Kitap yayına alınamadı:', err); return; }
    }
    let copy: { title?: unknown; content?: unknown } | null;
    try {
      // The save below sends title, text and state together, so the server's own text is fetched
      // to be sent back unchanged. If it can't be read, the toggle fails rather than saving a
      // chapter without its text.
      copy = await a.chapters.get(slug, n);
      if (!copy || typeof copy.content !== 'string') throw new Error('bölüm metni okunamadı');
    } catch (err) { fail('[YZM] Yayın durumu güncellenemedi:', err); return; }
    // The server's title wins, then the one in the record, then the number, such as "Bölüm 4".
    const title = typeof copy.title === 'string' && copy.title ? copy.title : act.work.chapters![index].title || 'Bölüm ' + n;
    try {
      await a.chapters.save(slug, n, { title, content: copy.content, published: next });
    } catch (err) { fail('[YZM] Yayın durumu güncellenemedi:', err); }
  }

  // ---------- delete and undo ----------
  async function moveKeys(entry: WorkEntry, moves: [number, number][]): Promise<void> {
    const fams = numberedKeyFamilies(entry);
    // The order of `moves` is the caller's duty: each target must already be free. Removing
    // chapter 2 of 4 gives 3 to 2, then 4 to 3.
    for (const [from, to] of moves) {
      for (const fam of fams) {
        const v = storage.getItem(fam(from));
        try {
          // A chapter without a value clears the target too, so it can't inherit the cursor,
          // scroll position or draft left under that number.
          if (v === null) storage.removeItem(fam(to));
          else storage.setItem(fam(to), renumberDraft(v, fam(from), to));
          storage.removeItem(fam(from));
        } catch { /* a full storage keeps the old key */ }
      }
    }
    const off = win.KZ_Offline;
    if (!off || typeof off.draftGet !== 'function') return;
    // The offline store holds drafts alone, so only the first key family is moved here, in the
    // same order as above.
    for (const [from, to] of moves) {
      const fromKey = fams[0](from);
      const toKey = fams[0](to);
      try {
        const rec = await off.draftGet(fromKey) as Record<string, unknown> | null;
        if (rec) await off.draftSave(toKey, { ...rec, bolumNo: to, chapterNo: to });
        else await off.draftDelete(toKey);
        await off.draftDelete(fromKey);
      } catch { /* the stored draft stays authoritative */ }
    }
  }
  /** A draft carries its own number; other keys hold plain values. */
  function renumberDraft(v: string, key: string, to: number): string {
    if (!key.startsWith('ws-draft-')) return v;
    try {
      const o = JSON.parse(v) as Record<string, unknown>;
      if (o && typeof o === 'object') { o.bolumNo = to; o.chapterNo = to; return JSON.stringify(o); }
    } catch { /* kept as it was */ }
    return v;
  }

  async function takeRemovedKeys(entry: WorkEntry, n: number): Promise<{ saved: Record<string, string>; offline: unknown }> {
    const saved: Record<string, string> = {};
    // The slot is emptied here as well as copied. Removing the last chapter produces no moves, so
    // nothing else would clear its keys.
    for (const fam of numberedKeyFamilies(entry)) {
      const v = storage.getItem(fam(n));
      if (v !== null) saved[fam(n)] = v;
      try { storage.removeItem(fam(n)); } catch { /* ignore */ }
    }
    let offline: unknown = null;
    const off = win.KZ_Offline;
    const dk = numberedKeyFamilies(entry)[0](n);
    if (off && typeof off.draftGet === 'function') {
      try { offline = await off.draftGet(dk); await off.draftDelete(dk); } catch { /* ignore */ }
    }
    return { saved, offline };
  }

  // The order matters: the open chapter's text is saved and its pending saves stopped while the
  // numbers still hold, then the removed keys are taken out, the record is shortened and the later
  // keys move down. The server is asked last, and its refusal reverses the local steps.
  async function deleteChapter(index: number): Promise<void> {
    const act = active();
    const list = act && Array.isArray(act.work.chapters) ? act.work.chapters : null;
    if (!act || !list || !list[index]) return;
    const n = index + 1;
    const open = openNo();
    const removingOpen = n === open;
    const slug = serverSlug(act);
    // The one case that asks first: the open chapter of a work with no server slug. The page
    // reloads after it and carries over a message without an undo.
    if (removingOpen && !slug) {
      const ok = await confirm({ title: 'Bölümü sil', msg: 'Açık bölüm bu cihazdan silinecek. Emin misiniz?', yes: 'Evet, sil', no: 'Vazgeç', danger: true });
      if (!ok) return;
    }
    // The open chapter's text goes to its draft under its current number before numbers move.
    if (!removingOpen) { try { await win.saveDraft?.(); } catch { /* the stored draft stands */ } }
    // From here on the open chapter's number is stale (or it is gone): nothing of it may be sent.
    if (n <= open) win._wsCancelPendingSaves?.();
    // `list` belongs to the snapshot read at the top. The splice below works on a newly parsed
    // record, so this count and `list[index]` stay valid.
    const countBefore = list.length;
    const removed = await takeRemovedKeys(act, n);
    const entry = list[index];
    updateRecord(act.key, (r) => { if (Array.isArray(r.chapters)) r.chapters.splice(index, 1); });
    await moveKeys(act, removalMoves(n, countBefore));
    const del: LastDelete = {
      key: act.key, id: act.id, index, entry, draftKey: numberedKeyFamilies(act)[0](n),
      saved: removed.saved, offline: removed.offline, slug, trashId: null,
    };
    lastDelete = del;

    // A removal with nothing to ask the server counts as accepted, so the steps below need no
    // separate path for it.
    let removal: Promise<boolean> = Promise.resolve(true);
    const a = api();
    if (slug && a?.chapters) {
      // A rejection is turned into false, so the race below and a waiting undo can await the
      // result without a catch. The trash id is written into `del`, the same object `lastDelete`
      // holds, so an undo sees it.
      removal = Promise.resolve(a.chapters.remove(slug, n)).then((ans: { trashId?: unknown } | null) => {
        if (typeof ans?.trashId === 'number') del.trashId = ans.trashId;
        return true;
      }, (err: unknown) => { console.log('[YZM] Backend silme başarısız (lokal yine silindi):', (err as Error)?.message); return false; });
    }
    removals.set(del, removal);
    if (n > open) {
      // A chapter behind the open one: the open chapter keeps its number.
      renderSidebar();
      showUndoToast(MOVED_TEXT);
      if (!(await removal)) await failedRemoval(del);
      return;
    }
    const left = countBefore - 1;
    // Removing open chapter 3 of 5 stays at 3, where the old chapter 4 now is; removing open
    // chapter 5 of 5 goes to 4. Removing chapter 2 while 5 is open follows the text to 4.
    const target = removingOpen ? targetAfterRemoval(n, left) : open - 1;
    // Gives true, false or "late". Only false, a refusal that arrived in time, brings the chapter
    // back.
    const settled = await Promise.race([removal, new Promise<'late'>((r) => setTimeout(() => r('late'), NAV_WAIT_MS))]);
    if (settled === false) {
      await failedRemoval(del);
      // The open chapter is back at its old number; this page's saves were stopped, so start over there.
      d.go(bookUrl(act.id, open), true);
      return;
    }
    // Removing the open chapter carries over the message alone. Removing one before it carries the
    // whole delete, with the number the next page must have open and a deadline 8 seconds ahead.
    if (removingOpen) { try { session.setItem(AFTER_DEL_KEY, MOVED_TEXT); } catch { /* ignore */ } }
    else { try { session.setItem(PENDING_UNDO_KEY, JSON.stringify({ del, open: target, until: d.now() + 8000 })); } catch { /* no undo after the move */ } }
    // Replaces the history entry, because the old address now names a different chapter or none.
    d.go(bookUrl(act.id, target), true);
  }

  /** The server kept the chapter: the device takes it back so both number the same. */
  async function failedRemoval(del: LastDelete): Promise<void> {
    await restoreLocal(del);
    // A newer delete may have started while the server was answering; its undo must not be
    // cleared.
    if (lastDelete === del) { lastDelete = null; hideUndoToast(); }
    renderSidebar();
    showMsgToast(DELETE_FAILED);
  }

  async function restoreLocal(del: LastDelete): Promise<void> {
    // If the record is gone, an entry with just the key and id is enough to build the numbered
    // keys.
    const entry = collectWorks(storage).find((w) => w.key === del.key) ?? { key: del.key, id: del.id, work: {} };
    const count = Array.isArray(entry.work.chapters) ? entry.work.chapters.length : 0;
    // `count` is the length after the removal. Bringing back chapter 2 into a list of 4 moves 4 to
    // 5, 3 to 4 and 2 to 3, which frees number 2.
    await moveKeys(entry, undoMoves(del.index + 1, count));
    updateRecord(del.key, (r) => {
      if (!Array.isArray(r.chapters)) r.chapters = [];
      // Puts the entry at the end if the list has become shorter than its old position.
      r.chapters.splice(Math.min(del.index, r.chapters.length), 0, del.entry);
    });
    // Must follow the moves: written earlier, these values would be carried to the next number
    // along with the chapter that held this one.
    for (const [k, v] of Object.entries(del.saved)) { try { storage.setItem(k, v); } catch { /* ignore */ } }
    const off = win.KZ_Offline;
    if (del.offline && off && typeof off.draftSave === 'function') {
      try { await off.draftSave(del.draftKey, del.offline as never); } catch { /* ignore */ }
    }
  }

  async function undoLastChapterDelete(): Promise<void> {
    const del = lastDelete;
    if (!del) return;
    // Cleared before the first await, so a second click finds nothing to undo.
    lastDelete = null;
    hideUndoToast();
    const open = openNo();
    const n = del.index + 1;
    // An undo before the server answered waits for it; a refused removal was already taken back.
    if (del.slug && del.trashId === null && removals.has(del) && !(await removals.get(del))) return;
    // The server goes first. If it can't restore the chapter, the device is left without it too
    // and both keep the same numbering.
    if (del.slug && del.trashId !== null) {
      try { await api()?.chapterTrash?.restore(del.trashId); } catch (err) {
        console.log('[YZM] Bölüm geri alınamadı:', (err as Error)?.message);
        showMsgToast('⚠️ Bölüm geri alınamadı');
        return;
      }
    }
    // The open chapter is about to move up by one. Its text is saved under the present number so
    // that restoreLocal moves it along, and pending saves are stopped because they would use the
    // old number.
    if (n <= open) { try { await win.saveDraft?.(); } catch { /* ignore */ } win._wsCancelPendingSaves?.(); }
    await restoreLocal(del);
    // With chapter 2 restored while 4 is open, the page goes to 5. A work without a server slug
    // whose open chapter lies before the restored one needs only a new render.
    if (del.slug || n <= open) { d.go(bookUrl(del.id, n <= open ? open + 1 : open), true); return; }
    renderSidebar();
  }

  // ---------- server sync ----------
  async function syncApiBookToSidebar(slug: string): Promise<void> {
    const a = api();
    if (!a?.books || !a.chapters) return;
    // Starting each call inside `then` turns a synchronous throw into a rejection too. Both
    // failures become null separately, so a failed chapter list does not discard the book.
    const [book, chapters] = await Promise.all([
      Promise.resolve().then(() => a.books.get(slug)).catch((e: unknown) => { console.log('[Sidebar] API kitap sync hatası:', (e as Error)?.message); return null; }),
      Promise.resolve().then(() => a.chapters.list(slug)).catch(() => null),
    ]);
    if (!book) return;
    // The separate list comes first, then the one inside the book. If both are missing, the empty
    // array makes syncedChapters keep the stored list whole.
    const server: unknown[] = Array.isArray(chapters) ? chapters : Array.isArray(book.chapters) ? book.chapters : [];
    updateRecord(WORK_KEY_API(slug), (r) => {
      r.title = book.title || r.title || 'İsimsiz';
      r.slug = slug;
      r._apiSlug = slug;
      r.chapters = syncedChapters(server, r.chapters);
      (r as Record<string, unknown>)._syncedAt = new Date(d.now()).toISOString();
    });
    renderSidebar();
  }

  // ---------- start-up ----------
  function start(): void {
    const sb = sidebar();
    if (sb) {
      // A narrow layout starts closed whatever the preference says; it is opened further down once
      // a work is known to be active.
      if (d.narrow()) setOpen(false, false);
      else setOpen(storage.getItem(PREF_KEY) === 'open', false);
    }
    el('ws-sb-toggle')?.addEventListener('click', toggleSidebar);
    el('ws-sb-close')?.addEventListener('click', closeSidebar);
    el('ws-sb-overlay')?.addEventListener('click', closeSidebar);
    // Escape belongs to an open confirmation first. Its overlay stays in the page for 180 ms after
    // the answer, so the same key press does not close the sidebar as well.
    doc.addEventListener('keydown', (e) => { if (e.key === 'Escape' && !pubMenu && !doc.querySelector('.ws-confirm-ov') && isOpen()) closeSidebar(); });
    const serBtn = el('ws-sb-ser-btn');
    const serMenu = el('ws-sb-ser-menu');
    serBtn?.addEventListener('click', (e) => {
      e.stopPropagation();
      if (serMenu) { serMenu.hidden = !serMenu.hidden; serBtn.setAttribute('aria-expanded', String(!serMenu.hidden)); }
    });
    doc.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (serMenu && !serMenu.hidden && !serMenu.contains(t)) { serMenu.hidden = true; serBtn?.setAttribute('aria-expanded', 'false'); }
      if (!t.closest?.('.ws-sb-ch-menu, .ws-sb-ch-menu-btn')) closeRowMenus();
    });
    el('ws-sb-addch')?.addEventListener('click', addChapter);
    el('btn-yayinla')?.addEventListener('click', () => { void onPublishClick(); });

    let after: string | null = null;
    // Removed as soon as it is read, so a reload does not show the message again.
    try { after = session.getItem(AFTER_DEL_KEY); if (after) session.removeItem(AFTER_DEL_KEY); } catch { /* ignore */ }
    if (after) { const text = after; setTimeout(() => showMsgToast(text, 4000), 500); }
    let pending: { del: LastDelete; open: number; until: number } | null = null;
    try {
      const raw = session.getItem(PENDING_UNDO_KEY);
      // Removed before parsing, so a broken value is dropped rather than met again on the next
      // load.
      if (raw) { session.removeItem(PENDING_UNDO_KEY); pending = JSON.parse(raw); }
    } catch { pending = null; }
    // The undo is offered only in the same book, at the number the delete navigated to, and before
    // its deadline.
    if (pending && pending.del && pending.del.key === win.activeBookKey && pending.open === openNo() && pending.until > d.now()) {
      lastDelete = pending.del;
      // The time left is worked out when the toast appears: a page that starts 3 s after the
      // delete shows it for about 4.7 s. The toast gets at least one second.
      setTimeout(() => showUndoToast(MOVED_TEXT, Math.max(1000, pending!.until - d.now())), 300);
    }

    // Not awaited: the list is drawn from storage at once, and the sync draws it again when the
    // server has answered.
    if (win.apiSlugParam) void syncApiBookToSidebar(win.apiSlugParam).catch((e: unknown) => console.log('[Sidebar] API kitap sync hatası:', (e as Error)?.message));
    renderSidebar();
    const act = active();
    if (act) {
      if (d.narrow()) setOpen(true, false);
    } else if (!win.apiSlugParam) {
      // With no active work and no server book in the address, the page opens chapter 1 of the
      // first stored work.
      const first = collectWorks(storage)[0];
      if (first) { d.go(bookUrl(first.id, 1), true); return; }
    }
    // Adds an empty chapter and replaces the address with one that lacks `new=1`, so a reload does
    // not add another.
    if (act && win.urlParam?.('new') === '1') {
      const w = updateRecord(act.key, (r) => { if (!Array.isArray(r.chapters)) r.chapters = []; r.chapters.push({ title: '' }); });
      d.go(bookUrl(act.id, w.chapters!.length), true);
    }
  }

  return {
    renderSidebar, updateYayinlaBtn, openSidebar, closeSidebar, toggleSidebar,
    showMsgToast, showUndoToast, hideUndoToast, togglePublishChapter, applyTogglePublish, deleteChapter,
    undoLastChapterDelete, syncApiBookToSidebar, addChapter, start,
    // A getter, because a plain property would keep the null from creation time.
    get lastDelete() { return lastDelete; },
  };
}

/**
 * Must equal the work prefix plus "api-" and the slug: collectWorks finds the record by the
 * prefix, and the "api-" id leads bookUrl and serverSlug back to the slug. Only
 * syncApiBookToSidebar uses it, at call time, so its place after createSidebar does no harm.
 */
const WORK_KEY_API = (slug: string) => 'ke-work-api-' + slug;
