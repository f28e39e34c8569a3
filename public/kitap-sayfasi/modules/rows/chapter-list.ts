/**
 * The "Bölümler" dialog, opened from the chapter figure: one item per chapter name, unpublished
 * chapters marked "Önizle" (still openable). It is rebuilt from the hand-off at every opening.
 */
import { navigate } from '../../../../lib/navigation.ts';

/** The reader's address for chapter n: by slug when known, else by title; null for neither. */
export function chapterHref(slug: unknown, title: unknown, n: number): string | null {
  // The texts "null" and "undefined" count as no slug, so slug "null" with title "A B" and n 3
  // gives "?title=A%20B&chapter=3".
  const s = typeof slug === 'string' && slug && slug !== 'null' && slug !== 'undefined' ? slug : null;
  if (s) return '/okuma-sayfasi/index.html?slug=' + encodeURIComponent(s) + '&chapter=' + n;
  if (typeof title === 'string' && title) return '/okuma-sayfasi/index.html?title=' + encodeURIComponent(title) + '&chapter=' + n;
  return null;
}

/**
 * Does nothing unless all five elements exist. Call it once per page: each call adds its listeners
 * again.
 */
export function wireChapterList(win: Window): void {
  const doc = win.document;
  const opener = doc.getElementById('fig-chapters');
  const overlay = doc.getElementById('chapters-overlay');
  const list = doc.getElementById('chapters-list');
  const closeBtn = doc.getElementById('chapters-close');
  const dialog = overlay?.querySelector<HTMLElement>('.bp-ch-dialog');
  if (!opener || !overlay || !list || !closeBtn || !dialog) return;

  const close = () => {
    // A close while already hidden must not pull the focus to the opener.
    if (overlay.hidden) return;
    overlay.hidden = true;
    doc.body.classList.remove('bp-noscroll');
    opener.focus();
  };

  const build = () => {
    const names = Array.isArray(win._LOADED_CHAPTER_NAMES) ? win._LOADED_CHAPTER_NAMES : [];
    const published = Array.isArray(win._LOADED_CHAPTER_PUBLISHED) ? win._LOADED_CHAPTER_PUBLISHED : [];
    // Replacing all children drops the items of the previous opening, so reopening never doubles
    // the list; with no names it is empty.
    list.replaceChildren(...names.map((name, i) => {
      const li = doc.createElement('li');
      const btn = doc.createElement('button');
      btn.type = 'button';
      btn.className = 'bp-ch-item';
      const no = doc.createElement('span');
      no.className = 'bp-ch-no';
      no.textContent = String(i + 1);
      const nm = doc.createElement('span');
      nm.className = 'bp-ch-name';
      nm.textContent = String(name);
      btn.append(no, nm);
      // Only an explicit false marks a preview; a missing entry, as when this array is shorter
      // than the names, counts as published.
      if (published[i] === false) {
        btn.classList.add('preview');
        const badge = doc.createElement('span');
        badge.className = 'bp-ch-badge';
        badge.textContent = 'Önizle';
        btn.appendChild(badge);
      }
      btn.addEventListener('click', () => {
        // Slug and title are read at the click, not when the list was built. Chapters count from
        // 1, so the first item (i = 0) opens chapter 1.
        const href = chapterHref(win._LOADED_SLUG, win._LOADED_TITLE, i + 1);
        if (href) navigate(href);
      });
      li.appendChild(btn);
      return li;
    }));
  };

  opener.addEventListener('click', () => {
    build();
    overlay.hidden = false;
    doc.body.classList.add('bp-noscroll');
    // Comes after unhiding, since a hidden element cannot take focus; the overlay's Escape
    // listener hears only keys pressed inside it.
    dialog.focus();
  });
  closeBtn.addEventListener('click', close);
  // Clicks inside the dialog bubble up here with another target and leave it open.
  overlay.addEventListener('click', (ev) => { if (ev.target === overlay) close(); });
  overlay.addEventListener('keydown', (ev) => { if (ev.key === 'Escape') { ev.preventDefault(); close(); } });
}
