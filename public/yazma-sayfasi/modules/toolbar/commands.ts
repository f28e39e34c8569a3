/**
 * The toolbar's formatting buttons: each sends its command to the editor without taking the focus
 * or the selection away from it, and their pressed state follows the selection, refreshed at most
 * once per animation frame. Also the advanced panels, focus mode, the italic clean-up of the plain
 * surface, and the image button's kept selection.
 */

type Win = Window;

/** One role of buttons and when its buttons show pressed. */
interface Role { buttons: Element[]; active(ed: NonNullable<Win['wsEditor']>): boolean }

const MARKS: Record<string, string> = { bold: 'bold', italic: 'italic', underline: 'underline', strikeThrough: 'strike' };
const ALIGN: Record<string, string> = { justifyLeft: 'left', justifyCenter: 'center', justifyRight: 'right', justifyFull: 'justify' };
const LISTS: Record<string, string> = { insertUnorderedList: 'bulletList', insertOrderedList: 'orderedList' };

function gatherRoles(doc: Document): Role[] {
  const roles: Role[] = [];
  const byCmd = (cmd: string) => Array.from(doc.querySelectorAll(`.ws-tb-btn[data-cmd="${cmd}"]`));
  for (const [cmd, mark] of Object.entries(MARKS)) roles.push({ buttons: byCmd(cmd), active: (ed) => ed.isActive(mark) });
  roles.push({ buttons: Array.from(doc.querySelectorAll('.ws-tb-h1-btn')), active: (ed) => ed.isActive('heading', { level: 2 }) });
  roles.push({ buttons: Array.from(doc.querySelectorAll('.ws-tb-h2-btn')), active: (ed) => ed.isActive('heading', { level: 3 }) });
  for (const [cmd, list] of Object.entries(LISTS)) roles.push({ buttons: byCmd(cmd), active: (ed) => ed.isActive(list) });
  for (const [cmd, align] of Object.entries(ALIGN)) roles.push({ buttons: byCmd(cmd), active: (ed) => ed.isActive({ textAlign: align }) });
  return roles.filter((r) => r.buttons.length);
}

/** `wsUpdateToolbarState`: schedules one pressed-state refresh (and the word count) per frame. */
export function makeToolbarState(win: Win): () => void {
  let pending = false;
  let roles: Role[] | null = null;
  const run = () => {
    pending = false;
    const ed = win.wsEditor;
    if (ed) {
      roles ??= gatherRoles(win.document);
      for (const role of roles) {
        let on = false;
        try { on = role.active(ed); } catch { on = false; }
        for (const b of role.buttons) b.classList.toggle('active', on);
      }
    }
    try { win.updateWordCount?.(); } catch { /* no count */ }
  };
  return () => {
    if (pending) return;
    pending = true;
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(run);
    else setTimeout(run, 16);
  };
}

/** Replaces italic spans of the plain surface by `em`, keeping their other inline style. */
export function italicSpansToEm(root: Element): void {
  for (;;) {
    const span = Array.from(root.querySelectorAll('span')).find((s) => /^(italic|oblique)\b/.test((s as HTMLElement).style.fontStyle));
    if (!span) return;
    const em = root.ownerDocument.createElement('em');
    (span as HTMLElement).style.fontStyle = '';
    const rest = span.getAttribute('style')?.trim();
    if (rest) em.setAttribute('style', rest);
    while (span.firstChild) em.appendChild(span.firstChild);
    span.replaceWith(em);
  }
}

/** Wires the command buttons; `refresh` is the scheduled state update. */
export function wireCommandButtons(win: Win, refresh: () => void): void {
  const doc = win.document;
  for (const b of Array.from(doc.querySelectorAll<HTMLElement>('.ws-tb-btn[data-cmd]'))) {
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      const cmd = b.dataset.cmd || '';
      if (cmd === 'italic' && typeof win.wsToggleItalic === 'function') win.wsToggleItalic();
      else if (typeof win.wsExec === 'function') win.wsExec(cmd, b.dataset.val || undefined);
      else { try { win.updateWordCount?.(); } catch { /* no count */ } return; }
      refresh();
    });
  }
  const cleanItalics = () => setTimeout(() => {
    const body = doc.getElementById('ws-body');
    if (body) italicSpansToEm(body);
  }, 0);
  for (const b of Array.from(doc.querySelectorAll('.ws-tb-I'))) {
    b.addEventListener('mousedown', cleanItalics);
    b.addEventListener('touchend', cleanItalics);
  }
  const body = doc.getElementById('ws-body');
  for (const type of ['input', 'keyup', 'mouseup']) body?.addEventListener(type, refresh);
}

/** The two advanced panels' toggles. */
export function wireAdvancedPanels(doc: Document): void {
  const toggle = (btnId: string, panelId: string, toolbarClass?: string) => {
    const btn = doc.getElementById(btnId);
    const panel = doc.getElementById(panelId);
    if (!btn || !panel) return;
    btn.setAttribute('aria-expanded', 'false');
    btn.addEventListener('click', () => {
      const open = !panel.classList.contains('open');
      panel.classList.toggle('open', open);
      btn.classList.toggle('open', open);
      btn.setAttribute('aria-expanded', String(open));
      if (toolbarClass) doc.getElementById('ws-toolbar')?.classList.toggle(toolbarClass, open);
    });
  };
  toggle('tb-adv-toggle', 'ws-tb-adv-panel');
  toggle('tb-adv-toggle-d', 'ws-tb-adv-panel-d', 'ws-toolbar-expanded');
}

export const FOCUS_TEXTS = { on: 'Odak modu açık — fareyi araç çubuğuna getir.', off: 'Odak modu kapalı.' };

/** Focus mode: either button switches it, Escape anywhere turns it off without a word. */
export function wireFocusMode(win: Win): void {
  const doc = win.document;
  const page = doc.getElementById('ws-page');
  if (!page) return;
  const set = (on: boolean, say: boolean) => {
    page.classList.toggle('ws-focus-mode', on);
    for (const b of Array.from(doc.querySelectorAll('.ws-tb-focus-btn'))) {
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', String(on));
    }
    if (say) win.toast?.(on ? FOCUS_TEXTS.on : FOCUS_TEXTS.off);
  };
  for (const id of ['tb-focus-mode', 'tb-focus-mode-m']) {
    const b = doc.getElementById(id);
    b?.setAttribute('aria-pressed', 'false');
    b?.addEventListener('click', () => set(!page.classList.contains('ws-focus-mode'), true));
  }
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && page.classList.contains('ws-focus-mode')) set(false, false);
  });
}

/** The image button keeps the selection for the picture and opens the picker (the picture path handles the choice). */
export function wireImageButton(win: Win): void {
  const doc = win.document;
  const btn = doc.getElementById('tb-img-btn');
  const input = doc.getElementById('tb-img-input') as HTMLInputElement | null;
  if (btn) {
    const keep = () => { try { win.saveRange?.(); } catch { /* nothing kept */ } };
    btn.addEventListener('mousedown', (e) => { keep(); e.preventDefault(); });
    btn.addEventListener('touchstart', keep, { passive: true });
    btn.addEventListener('touchend', (e) => { e.preventDefault(); input?.click(); });
    btn.addEventListener('click', () => input?.click());
  }
}
