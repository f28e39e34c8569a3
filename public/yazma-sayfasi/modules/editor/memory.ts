/**
 * Where the writer was: the caret (restored after a chapter is set) and the writing area's scroll
 * offset (offered back through the "Kaldığın yere dön" button). Both live in key-value storage
 * per book and chapter; every storage access is guarded.
 */
import { TextSelection } from '../../../../build/editor-kit-entry.ts';

/** The suffix of the memory keys: book ("apiSlug", else "book", else "x") and chapter ("ch", else "chapter", else "1"). */
export function memorySuffix(search: () => string): string {
  try {
    const q = new URLSearchParams(search());
    // An empty parameter counts as missing, because || passes over '': "?book=5&ch=" gives "5-1".
    return (q.get('apiSlug') || q.get('book') || 'x') + '-' + (q.get('ch') || q.get('chapter') || '1');
  } catch {
    return 'x';
  }
}

export const cursorKey = (suffix: string) => 'ws-cursor-' + suffix;
export const scrollKey = (suffix: string) => 'ws-scroll-' + suffix;

/** A stored whole number, or null. */
function readInt(win: Window, key: string): number | null {
  try {
    // A missing key reads as '', which parseInt turns into NaN and so into null; "120.7" reads as
    // 120.
    const v = parseInt(win.localStorage.getItem(key) ?? '', 10);
    return Number.isFinite(v) ? v : null;
  } catch { return null; }
}

function write(win: Window, key: string, value: number): void {
  try { win.localStorage.setItem(key, String(value)); } catch { /* storage refused */ }
}

export const RESTORE_EVERY_MS = 110;
/**
 * Ticks 1 to 14 try and tick 15 gives up, so a restore lasts at most about 15 × 110 = 1,650 ms.
 */
export const RESTORE_TRIES = 14;
export const SCROLL_SAVE_MS = 250;
export const AREA_LOOKUP_MS = 300;
export const RESUME_MIN = 80;
export const RESUME_HIDE_MS = 15000;

/**
 * Setting content needs a fixed order: beginRestore, replace the document, then finishRestore with
 * the number beginRestore returned. Between the two, caret writes are held back.
 */
export interface Memory {
  suffix: string;
  /** Steps 1-2 of setting content: the saved caret, and the restore marked as running. */
  beginRestore(): number;
  /** Steps 6-7: tries to put the caret back at `saved`. */
  finishRestore(ed: KzStudioEditor, saved: number): void;
  /** The selection-change write of the caret. */
  noteCaret(pos: number): void;
  attachScrollSave(): void;
  saveScrollNow(): void;
  maybeShowResume(): void;
  showResumeButton(offset: number): void;
}

const ARROW_SVG = '<svg class="wsrb-arrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false"><path d="M12 4v14m0 0-6-6m6 6 6-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const BOOKMARK_SVG = '<svg class="wsrb-bookmark" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path d="M6 3h12v18l-6-4-6 4z" fill="currentColor"/></svg>';

export function createMemory(win: Window): Memory {
  const doc = win.document;
  const suffix = memorySuffix(() => win.location.search);
  // Looked up on each call, since the area may not be in the page yet when the memory is created.
  const area = () => doc.querySelector('.ws-scroll') as HTMLElement | null;
  let restoreTimer: ReturnType<typeof setInterval> | null = null;
  let removeButton: (() => void) | null = null;

  // Each way out of a restore must come through here: while the flag stays true, noteCaret stores
  // nothing.
  const endRestore = () => {
    if (restoreTimer) clearInterval(restoreTimer);
    restoreTimer = null;
    win._wsCursorRestoringNow = false;
  };

  const memory: Memory = {
    suffix,
    beginRestore() {
      const saved = readInt(win, cursorKey(suffix)) ?? 0;
      // A restore still ticking from an earlier chapter would otherwise put its old position into
      // the new document.
      if (restoreTimer) clearInterval(restoreTimer);
      restoreTimer = null;
      // Raised before the caller replaces the document, so the caret that the replacement causes
      // cannot overwrite the saved one.
      win._wsCursorRestoringNow = true;
      return saved;
    },
    finishRestore(ed, saved) {
      // Position 1 is already the start of the first paragraph, so 0 and 1 leave nothing to
      // restore. A writer who has already clicked or typed keeps the caret where it is.
      if (saved <= 1 || win._wsUserInteracted) { endRestore(); return; }
      let tries = 0;
      restoreTimer = setInterval(() => {
        tries++;
        if (win._wsUserInteracted || tries > RESTORE_TRIES) { endRestore(); return; }
        try {
          const d = ed.state.doc;
          // The size check keeps resolve from throwing while the document is still too short. The
          // parent must hold inline content because a text selection cannot sit between blocks; if
          // either test fails, the next tick tries again.
          if (saved < d.content.size - 1 && d.resolve(saved).parent.inlineContent) {
            // Dispatched while the flag is still up, so this selection change is not written back.
            // The transaction does not ask to scroll, which leaves the scroll offset to the resume
            // button.
            ed.view.dispatch(ed.state.tr.setSelection(TextSelection.create(d, saved)));
            endRestore();
          }
        } catch { /* tried again */ }
      }, RESTORE_EVERY_MS);
    },
    noteCaret(pos) {
      if (!win._wsCursorRestoringNow) write(win, cursorKey(suffix), pos);
    },
    attachScrollSave() {
      const el = area();
      // Tries again every 300 ms until the area exists; the listeners below are added only then.
      if (!el) { setTimeout(() => memory.attachScrollSave(), AREA_LOOKUP_MS); return; }
      let timer: ReturnType<typeof setTimeout> | null = null;
      el.addEventListener('scroll', () => {
        if (win._wsRestoringScroll) return;
        // Each scroll event restarts the wait, so one write follows 250 ms after the last event.
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => { timer = null; memory.saveScrollNow(); }, SCROLL_SAVE_MS);
      }, { passive: true });
      // Leaving or hiding the page may come before the 250 ms are over, so the offset is written
      // at once.
      win.addEventListener('pagehide', () => memory.saveScrollNow());
      doc.addEventListener('visibilitychange', () => { if (doc.visibilityState === 'hidden') memory.saveScrollNow(); });
    },
    saveScrollNow() {
      // Checked here too, because a timer set before the resume click can fire during the jump.
      if (win._wsRestoringScroll) return;
      const el = area();
      if (el) write(win, scrollKey(suffix), Math.round(el.scrollTop));
    },
    maybeShowResume() {
      const saved = readInt(win, scrollKey(suffix));
      // Offsets up to 80 count as the top: 80 shows no button, 81 does.
      if (saved != null && saved > RESUME_MIN) memory.showResumeButton(saved);
    },
    showResumeButton(offset) {
      try {
        if (removeButton) removeButton();
        doc.getElementById('ws-resume-btn')?.remove();
        const scroller = area();
        if (!scroller) return;
        const btn = doc.createElement('button');
        btn.type = 'button';
        btn.id = 'ws-resume-btn';
        btn.className = 'ws-resume-btn';
        btn.title = 'Kaldığın yere dön';
        btn.innerHTML = ARROW_SVG + '<span class="wsrb-text">Kaldığın yere dön</span>' + BOOKMARK_SVG;
        doc.body.appendChild(btn);
        const place = () => {
          const bar = doc.getElementById('ws-toolbar');
          const bottom = bar ? bar.getBoundingClientRect().bottom : 0;
          // A toolbar ending at 52 px puts the button at 60 px; with no toolbar, or one scrolled
          // out above the window, it sits at 58 px.
          btn.style.top = (bottom > 0 ? bottom + 8 : 58) + 'px';
        };
        place();
        (win.requestAnimationFrame ?? ((f: FrameRequestCallback) => setTimeout(f, 16)))(() => { place(); btn.classList.add('show'); });

        let hideTimer: ReturnType<typeof setTimeout> | null = null;
        let settleTimer: ReturnType<typeof setTimeout> | null = null;
        let removed = false;
        const startHide = () => {
          if (hideTimer) clearTimeout(hideTimer);
          hideTimer = setTimeout(remove, RESUME_HIDE_MS);
        };
        const onScroll = () => {
          btn.classList.add('compact');
          place();
          if (settleTimer) clearTimeout(settleTimer);
          // Measures once more 450 ms after the last scroll event, in case the toolbar moved in
          // the meantime.
          settleTimer = setTimeout(place, 450);
        };
        const onResize = () => place();
        const onNotes = (e: Event) => {
          const open = (e as CustomEvent<{ open?: boolean }>).detail?.open;
          // Open notes stop the countdown; closing them starts a full 15 seconds again.
          if (open === true) { if (hideTimer) clearTimeout(hideTimer); hideTimer = null; }
          else if (open === false) { place(); startHide(); }
        };
        const remove = () => {
          if (removed) return;
          removed = true;
          if (removeButton === remove) removeButton = null;
          if (hideTimer) clearTimeout(hideTimer);
          if (settleTimer) clearTimeout(settleTimer);
          scroller.removeEventListener('scroll', onScroll);
          win.removeEventListener('resize', onResize);
          doc.removeEventListener('ws-notes-toggle', onNotes);
          btn.classList.remove('show');
          // The id goes at once, so a new button can take it while this one stays in the page for
          // another 280 ms.
          btn.removeAttribute('id');
          setTimeout(() => btn.remove(), 280);
        };
        removeButton = remove;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        win.addEventListener('resize', onResize);
        doc.addEventListener('ws-notes-toggle', onNotes);
        // With the notes already open, the countdown waits for the event that reports them closed.
        if (!doc.body.classList.contains('ws-notes-open')) startHide();

        btn.addEventListener('click', () => {
          win._wsRestoringScroll = true;
          // Clamped to the furthest possible scroll: offset 3,000 in an area 2,400 high with 800
          // visible gives 1,600.
          const goal = Math.min(offset, Math.max(0, scroller.scrollHeight - scroller.clientHeight));
          scroller.scrollTop = goal;
          let n = 0;
          const again = setInterval(() => {
            scroller.scrollTop = goal;
            // The goal is set again six times, 140 ms apart, to hold it if the layout shifts. The
            // flag drops 120 ms later, about 960 ms after the click, so late scroll events from
            // the jump are not saved.
            if (++n >= 6) {
              clearInterval(again);
              setTimeout(() => { win._wsRestoringScroll = false; }, 120);
            }
          }, 140);
          remove();
        });
      } catch { /* no button */ }
    },
  };
  return memory;
}
