/**
 * The library button and its popover: picking and dropping shelves, the device mirror, the
 * server's library, and at start the server's answer to where the book is shelved. The screen
 * follows a tap at once; a change the server refuses is taken back with a message.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { fixedShelf, readShelfMirror, shelfIcon, shelfName, writeShelfMirrorEntry, type ShelfMirrorEntry } from '../../../../lib/shelves.ts';
import { callApi, failureStatus, failureText, shownBookId } from '../frame/api-call.ts';
import { showToast } from '../frame/toast.ts';
import { libraryLabel, mirrorEntryOf, ShelfSelection, type ShelfInfo } from './selection.ts';
import { wireSeriesDialog } from './series-dialog.ts';

/** Looks for the shown book's id every 50 ms; the 81st look (4 s after the start) is the last. */
export const CHECK_EVERY_MS = 50;
export const CHECK_LOOKS = 81;

export const SHELF_LOGIN_NEEDED = 'Kütüphaneye eklemek için giriş yapman gerekiyor.';
export const SHELF_FAILED = 'Kütüphane güncellenemedi.';

function libraryGroup(win: Window): any {
  const g = (win.KZ_API as any)?.library;
  return g && typeof g === 'object' ? g : null;
}

export function wireShelves(win: Window): void {
  const doc = win.document;
  const btn = doc.getElementById('btn-library');
  const pop = doc.getElementById('library-pop');
  const seriesBox = doc.getElementById('library-series');
  if (!btn || !pop) return;
  const selection = new ShelfSelection();
  /** Series made on this page view: key → its look. */
  const series = new Map<string, ShelfInfo>();
  let changeNo = 0;

  const bookTitle = () => win._LOADED_TITLE || doc.getElementById('book-title')?.textContent?.trim() || '';

  const drawButton = () => {
    const face = libraryLabel(selection.first());
    const icon = doc.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = face.icon;
    const name = doc.createElement('span');
    name.className = 'bp-lib-label';
    name.textContent = face.name;
    btn.replaceChildren(icon, ' ', name);
    btn.classList.toggle('saved', face.saved);
  };

  const markItems = () => {
    for (const item of pop.querySelectorAll<HTMLElement>('[data-shelf]')) {
      item.setAttribute('aria-pressed', String(selection.has(item.dataset.shelf!)));
    }
  };

  const setOpen = (open: boolean) => {
    pop.hidden = !open;
    btn.setAttribute('aria-expanded', String(open));
    if (!open) return;
    // The book side stays put on wide screens, so a popover below the fold could never be
    // scrolled into view: it opens upwards when there is no room below.
    pop.classList.remove('up');
    if (pop.getBoundingClientRect().bottom > win.innerHeight) pop.classList.add('up');
  };

  const infoOf = (key: string): ShelfInfo => {
    const fixed = fixedShelf(key);
    if (fixed) return { icon: fixed.icon, colour: null, name: fixed.name };
    return series.get(key) ?? { icon: shelfIcon(key), colour: null, name: key };
  };

  /** One change of the selection: button, mirror, server; `keepOpen` leaves the popover shown. */
  const toggle = (key: string, keepOpen: boolean) => {
    const before = selection.snapshot();
    const title = bookTitle();
    const mirrorBefore: ShelfMirrorEntry | null = title ? readShelfMirror(win.localStorage)[title] ?? null : null;
    selection.toggle(key, infoOf(key));
    markItems();
    drawButton();
    const first = selection.first();
    if (title) writeShelfMirrorEntry(win.localStorage, title, mirrorEntryOf(first));

    const id = shownBookId(win);
    const lib = libraryGroup(win);
    if (id !== null && lib) {
      const mine = ++changeNo;
      const sent = first
        ? callApi(() => lib.add(id, { listKey: first.key, listName: first.info.name }))
        : callApi(() => lib.remove(id));
      sent.catch((err) => {
        showToast(failureStatus(err) === 401 ? SHELF_LOGIN_NEEDED : failureText(err, SHELF_FAILED));
        // A later tap has already sent its own state; only the latest change is taken back.
        if (mine !== changeNo) return;
        selection.restore(before);
        markItems();
        drawButton();
        if (title) writeShelfMirrorEntry(win.localStorage, title, mirrorBefore);
      });
    }
    if (!keepOpen) setOpen(false);
  };

  btn.setAttribute('aria-controls', 'library-pop');
  btn.setAttribute('aria-expanded', 'false');
  btn.addEventListener('click', (ev) => {
    ev.stopPropagation();
    setOpen(pop.hidden);
  });
  doc.addEventListener('click', (ev) => {
    if (pop.hidden) return;
    const t = ev.target as Node | null;
    if (t && (pop.contains(t) || btn.contains(t))) return;
    setOpen(false);
  });
  doc.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && !pop.hidden) { setOpen(false); btn.focus(); }
  });
  pop.addEventListener('click', (ev) => {
    const item = (ev.target as Element | null)?.closest<HTMLElement>('[data-shelf]');
    if (item && pop.contains(item)) toggle(item.dataset.shelf!, false);
  });

  const dialog = wireSeriesDialog(doc, {
    hidePopover: () => setOpen(false),
    showPopover: () => {
      setOpen(true);
      // Focus comes back from the closed dialog into the popover.
      pop.querySelector<HTMLElement>('[data-shelf][aria-pressed="true"], [data-shelf]')?.focus();
    },
    created: (key, info) => {
      series.set(key, info);
      seriesBox?.appendChild(seriesItem(doc, key, info));
      markItems();
      if (!selection.has(key)) toggle(key, true);
    },
  });
  doc.getElementById('library-new-series')?.addEventListener('click', () => dialog.open());

  drawButton();
  markItems();
  startServerCheck(win, (key, name) => {
    selection.join(key, { icon: shelfIcon(key), colour: null, name });
    markItems();
    drawButton();
    const title = win._LOADED_TITLE;
    if (title) writeShelfMirrorEntry(win.localStorage, title, { list: key, listName: name });
  });
}

/** A series' popover item: a tinted square with its icon, its name, the check mark. */
function seriesItem(doc: Document, key: string, info: ShelfInfo): HTMLElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'bp-lib-item';
  b.dataset.shelf = key;
  const sq = doc.createElement('span');
  sq.className = 'bp-lib-square';
  sq.setAttribute('aria-hidden', 'true');
  if (info.colour) sq.style.background = info.colour + '28';
  sq.textContent = info.icon;
  const name = doc.createElement('span');
  name.className = 'bp-lib-name';
  name.textContent = info.name;
  const check = doc.createElement('span');
  check.className = 'bp-lib-check';
  check.setAttribute('aria-hidden', 'true');
  check.textContent = '✓';
  b.append(sq, name, check);
  return b;
}

/**
 * Once the document is ready and the client has its library calls: looks for the shown book's
 * id and asks the server where it is shelved. A saved answer is handed to `onSaved` with its key
 * ("okunacak" when the server gives none) and name; other answers and failures change nothing.
 */
export function startServerCheck(win: Window, onSaved: (key: string, name: string) => void): void {
  const go = () => {
    const lib = libraryGroup(win);
    if (!lib || typeof lib.check !== 'function') return;
    let looks = 0;
    const look = () => {
      looks++;
      const id = shownBookId(win);
      if (id === null) {
        if (looks < CHECK_LOOKS) setTimeout(look, CHECK_EVERY_MS);
        return;
      }
      callApi(() => lib.check(id)).then((ans) => {
        if (!ans || ans.saved !== true) return;
        const key = typeof ans.listKey === 'string' && ans.listKey ? ans.listKey : 'okunacak';
        onSaved(key, shelfName({ listKey: key, listName: ans.listName }));
      }).catch((err) => console.warn('[Kitap] kütüphane durumu alınamadı', err));
    };
    look();
  };
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', go, { once: true });
  else go();
}
