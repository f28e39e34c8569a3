/**
 * Helpers of the notes' browser tests: a stand-in for the studio toolbar's buttons (only where
 * the page has none of its own) that, like the real one, keeps the focus where it is and sends
 * its commands to the chapter; stored notes and server notes; the notes requests of the log.
 */
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';
import { STUDIO_BOOK, studio } from './studio-harness.ts';
import { putNotes } from '../../server/store/notes.ts';

export const BASE = `ws-notes-ke-work-api-${STUDIO_BOOK}`;
export const NOTES_PATH = `/api/notes/${STUDIO_BOOK}`;
export const serverStudio = (rig: Rig) => rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`);

/** The notes requests seen so far. */
export const notesRequests = (rig: Rig, method?: string) => rig.standin.controls.requests({ path: /^\/api\/notes\//, method });

/** Replaces the demo author's server notes on the studio book. */
export function setServerNotes(rig: Rig, notes: Record<string, string>, updatedAt: number): void {
  const db = rig.standin.db;
  const author = db.prepare("SELECT id FROM users WHERE username = 'yazar'").get() as { id: number };
  const book = db.prepare('SELECT id FROM books WHERE slug = ?').get(STUDIO_BOOK) as { id: number };
  putNotes(db, author.id, book.id, { notes, updatedAt });
}

/** Removes the demo author's server notes on the studio book. */
export function clearServerNotes(rig: Rig): void {
  rig.standin.db.prepare('DELETE FROM book_notes').run();
}

/** Stores keys before any page script runs, once per tab. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((d) => {
    if (sessionStorage.getItem('__kz_notes_seeded')) return;
    sessionStorage.setItem('__kz_notes_seeded', '1');
    for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Toolbar buttons for the notes to take over, added when the page has none: commands, the image
 * and find buttons and both notes buttons, which run the command on the chapter. Toolbar clicks
 * that reach the document are recorded in `__tbCalls`. `__barCalls` records the top-bar requests.
 */
export async function toolbarDouble(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tbCalls: string[]; __barCalls: string[]; KZ_wsHideBar?: () => void; KZ_wsShowBar?: () => void; wsExec?: (c: string, v?: string) => unknown };
    w.__tbCalls = [];
    w.__barCalls = [];
    // The top-bar requests are recorded and passed on to the toolbar's own functions, which the
    // toolbar script sets later.
    for (const [name, call] of [['KZ_wsHideBar', 'hide'], ['KZ_wsShowBar', 'show']] as const) {
      let real: (() => void) | undefined;
      Object.defineProperty(w, name, {
        configurable: true,
        get: () => () => { w.__barCalls.push(call); real?.(); },
        set: (fn: () => void) => { real = fn; },
      });
    }
    // A toolbar click that the notes did not take reaches the document; the real toolbar's and
    // the stand-in buttons' clicks are recorded alike.
    document.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('#ws-toolbar button');
      if (b instanceof HTMLElement) w.__tbCalls.push(b.id || b.dataset.cmd || '');
    });
    document.addEventListener('DOMContentLoaded', () => {
      const bar = document.getElementById('ws-toolbar');
      if (!bar) return;
      const add = (html: { id?: string; cmd?: string; val?: string; label: string }) => {
        if (html.id && document.getElementById(html.id)) return;
        if (html.cmd && bar.querySelector(`.ws-tb-btn[data-cmd="${html.cmd}"]${html.val ? `[data-val="${html.val}"]` : ''}`)) return;
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'ws-tb-btn';
        b.textContent = html.label;
        if (html.id) b.id = html.id;
        if (html.cmd) b.dataset.cmd = html.cmd;
        if (html.val) b.dataset.val = html.val;
        b.addEventListener('mousedown', (e) => e.preventDefault());
        b.addEventListener('click', () => { if (html.cmd) w.wsExec?.(html.cmd, html.val); });
        bar.appendChild(b);
      };
      add({ cmd: 'bold', label: 'K' });
      add({ cmd: 'italic', label: 'İ' });
      add({ cmd: 'formatBlock', val: 'h2', label: 'B1' });
      add({ cmd: 'formatBlock', val: 'h3', label: 'B2' });
      add({ id: 'tb-img-btn', label: 'Resim' });
      add({ id: 'tb-find-btn', label: 'Bul' });
      add({ id: 'tb-notes-btn-d', label: 'Notlar' });
      add({ id: 'tb-notes-btn-m', label: 'Notlar' });
    });
  });
}

/** Types `text` at the end of the wide panel's note. */
export async function typeInNote(page: Page, text: string, sel = '#ws-np-editor'): Promise<void> {
  await page.locator(sel).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}
