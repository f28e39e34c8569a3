/**
 * Mounts the chapter editor on the writing surface and publishes the `ws` page functions through
 * which the studio's classic scripts reach it. Content the studio sets by itself (`wsSetHTML`)
 * starts no save and leaves an empty undo history; every edit the writer makes marks the chapter
 * unsaved and restarts the one 1,200 ms local-save timer.
 */
import {
  Editor, EditorState, Placeholder, StarterKit, TextAlign, type PmNode,
} from '../../../../build/editor-kit-entry.ts';
import { safeHref, safeImageSrc } from '../../../../lib/url-safety.ts';
import { ParagraphPidAttribute, WsImage, WsSpacer } from './nodes.ts';
import { imageNodeView } from './image-view.ts';
import { clipboardText, dropTakenPids } from './clipboard.ts';
import { wsExec } from './commands.ts';
import { WsFindHighlight, WsStickyItalic, findHlKey, italic, makeAutoCapitalize, toggleItalic } from './behaviours.ts';
import { createMemory } from './memory.ts';
import { INTERNAL_META } from '../windowing.ts';

export const PLACEHOLDER_TEXT = 'Hikayene başla… Araç çubuğundan tuttuğun notlar tüm seri boyunca yanında görünür.';
const SAVE_DELAY_MS = 1200;

/**
 * Whether an address may become a link: checked as typed (a bare "www.…" counts as http), so
 * only http(s) and site-relative links are ever made, parsed or written.
 */
export function linkAllowed(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const u = url.trim();
  if (!u) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || /^[/.?#]/.test(u)) return !!safeHref(u);
  return !!safeHref('http://' + u);
}

/** True when the document holds no text and no image block. */
export function docBlank(doc: PmNode): boolean {
  for (let i = 0; i < doc.childCount; i++) {
    const n = doc.child(i);
    if (n.type.name === 'image' || n.textContent.trim() !== '') return false;
    let picture = false;
    n.descendants((d) => { if (d.type.name === 'image') picture = true; return !picture; });
    if (picture) return false;
  }
  return true;
}

/** True when the document is nothing but empty paragraphs. */
export function docOnlyEmptyParagraphs(doc: PmNode): boolean {
  for (let i = 0; i < doc.childCount; i++) {
    const n = doc.child(i);
    if (n.type.name !== 'paragraph' || n.textContent.trim() !== '') return false;
    let other = false;
    n.forEach((c) => { if (!c.isText && c.type.name !== 'hardBreak') other = true; });
    if (other) return false;
  }
  return true;
}

interface Hooks { changed(): void; selected(internal: boolean): void }

function buildEditor(win: Window, body: HTMLElement, first: string, hooks: Hooks): Editor {
  return new Editor({
    element: body,
    content: first,
    enableInputRules: false,
    enablePasteRules: false,
    extensions: [
      StarterKit.configure({
        undoRedo: { depth: 100 },
        heading: { levels: [1, 2, 3, 4] },
        dropcursor: false,
        trailingNode: false,
        link: {
          openOnClick: false,
          autolink: true,
          HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer' },
          isAllowedUri: (url) => linkAllowed(url),
          shouldAutoLink: (url) => linkAllowed(url),
        },
      }),
      WsImage.extend({ addNodeView: () => imageNodeView }),
      WsSpacer,
      TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right', 'justify'] }),
      Placeholder.configure({ placeholder: PLACEHOLDER_TEXT, showOnlyCurrent: false }),
      ParagraphPidAttribute,
      WsFindHighlight,
      WsStickyItalic,
      makeAutoCapitalize(win),
    ],
    editorProps: {
      attributes: {
        spellcheck: 'false',
        autocorrect: 'off',
        autocapitalize: 'sentences',
        class: 'ws-body-editor',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': 'Bölüm metni',
      },
      handlePaste: (view, event) => {
        const paste = window.KZPaste;
        if (!paste || typeof paste.handle !== 'function') return false;
        try { return paste.handle(view, event) === true; } catch { return false; }
      },
      transformPasted: (slice, view) => dropTakenPids(slice, view.state.doc),
      clipboardTextSerializer: (slice) => clipboardText(slice),
    },
    onUpdate: () => hooks.changed(),
    onSelectionUpdate: ({ transaction }) => hooks.selected(!!transaction?.getMeta(INTERNAL_META)),
  });
}

/** Mounts the editor on `#ws-body` and publishes the page functions; false without the element. */
export function mountEditor(win: Window = window): boolean {
  const doc = win.document;
  const body = doc.getElementById('ws-body');
  if (!body) {
    console.error('[editor-mount] #ws-body bulunamadı, mount edilemiyor');
    return false;
  }
  // Whatever the plain surface holds now (a chapter that arrived first, or the starting
  // paragraph) becomes the first content.
  // A line break that only holds an empty paragraph open is not content.
  const first = body.innerHTML.trim() ? body.innerHTML.replace(/<p([^>]*)><br\s*\/?><\/p>/gi, '<p$1></p>') : '<p></p>';
  body.innerHTML = '';
  body.removeAttribute('contenteditable');
  body.removeAttribute('role');
  body.removeAttribute('aria-label');
  body.removeAttribute('aria-multiline');

  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let editor: Editor | null = null;
  const updateBlank = () => {
    if (!editor) return;
    try { editor.view.dom.classList.toggle('ws-doc-blank', docBlank(editor.state.doc)); } catch { /* cosmetic */ }
  };
  const memory = createMemory(win);
  editor = buildEditor(win, body, first, {
    changed() {
      if (typeof win._setWsSaved === 'function') win._setWsSaved(false);
      if (saveTimer) clearTimeout(saveTimer);
      saveTimer = setTimeout(() => {
        saveTimer = null;
        if (typeof win.saveDraft === 'function') void win.saveDraft();
      }, SAVE_DELAY_MS);
      updateBlank();
    },
    selected(internal) {
      if (typeof win.wsUpdateToolbarState === 'function') win.wsUpdateToolbarState();
      // A window render carries the caret across by itself; only the writer's moves are kept.
      if (!internal && editor) memory.noteCaret(editor.state.selection.from);
    },
  });
  const ed = editor;
  updateBlank();
  const interacted = () => { win._wsUserInteracted = true; };
  ed.view.dom.addEventListener('pointerdown', interacted, true);
  ed.view.dom.addEventListener('keydown', interacted, true);

  // Page functions, in the order other scripts expect them.
  win.wsMaybeShowResume = () => memory.maybeShowResume();
  win.wsEditor = ed;
  win.wsGetHTML = () => ed.getHTML();
  win.wsSetHTML = (html) => {
    let saved = 0;
    try { saved = memory.beginRestore(); } catch { /* nothing to restore */ }
    try { ed.commands.setContent(html || '<p></p>', { emitUpdate: false }); } catch (err) { console.warn('[wsSetHTML]', (err as Error)?.message); }
    try {
      const s = ed.state;
      ed.view.updateState(EditorState.create({ doc: s.doc, plugins: s.plugins }));
    } catch { /* the old history stays */ }
    updateBlank();
    try { win.wsMaybeShowResume?.(); } catch { /* no button */ }
    try { memory.finishRestore(ed, saved); } catch { win._wsCursorRestoringNow = false; }
  };
  win.wsSetFindHighlight = (from, to) => {
    try {
      const range = from ? { from, to: to ?? 0 } : { from: 0, to: 0 };
      ed.view.dispatch(ed.state.tr.setMeta(findHlKey, range).setMeta('addToHistory', false));
    } catch { /* no highlight */ }
  };
  win.wsFocus = () => { ed.commands.focus(); };
  win.wsBlur = () => { ed.commands.blur(); };
  win.wsIsEmpty = () => docOnlyEmptyParagraphs(ed.state.doc);
  win.wsWordCount = () => { const m = ed.state.doc.textContent.match(/\S+/g); return m ? m.length : 0; };
  win.wsExec = (command, value) => wsExec(ed, command, value);
  win.wsToggleItalic = () => toggleItalic(ed, win);
  win.wsInsertImage = (src, opts = {}) => {
    const safe = safeImageSrc(src);
    if (!src || !safe) return false;
    const attrs = { src: safe, alt: opts.alt ?? '', align: opts.align ?? 'center', width: opts.width ?? null };
    const chain = opts.focus === false ? ed.chain() : ed.chain().focus();
    return chain.insertContent({ type: 'image', attrs }).run();
  };
  win.wsInsertContent = (content, opts = {}) => {
    if (content == null || content === '') return false;
    try {
      const chain = opts.focus === false ? ed.chain() : ed.chain().focus();
      return chain.insertContent(content).run();
    } catch (err) {
      console.warn('[wsInsertContent]', (err as Error)?.message);
      return false;
    }
  };

  Object.defineProperty(win, 'wsItalicMode', {
    configurable: true,
    get: () => italic.mode,
    set: (v) => { if (v === 'auto' || v === 'force' || v === 'off') italic.mode = v; },
  });
  win._wsSaveScrollNow = () => memory.saveScrollNow();
  win._wsAttachScrollSave = () => memory.attachScrollSave();
  win._wsShowResumeButton = (offset) => memory.showResumeButton(offset);
  memory.attachScrollSave();

  console.log('[editor-mount] editör ws-body üzerine bağlandı');
  doc.dispatchEvent(new CustomEvent('ws-editor-ready', { detail: { editor: ed } }));
  return true;
}
