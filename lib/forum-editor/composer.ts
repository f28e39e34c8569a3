/**
 * The forum's writing surfaces: editable regions of the page driven by the browser's built-in
 * rich-text commands. This module binds a formatting toolbar to a region, inserts pictures
 * (uploaded first through the client when it can, else carried inline as data addresses),
 * handles pasted and dropped pictures and, for the topic editor, pasted text and HTML.
 *
 * Nothing here sends anything: a page reads the editor's HTML when it sends (`editorHtml` of
 * lib/forum-html.ts takes the editor's own marks out).
 */
import { forumImageSrc, promptLinkAddress } from '../forum-html.ts';
import { cleanPastedHtml, plainTextToParagraphs } from './paste.ts';

/** Per-surface behaviour. */
export interface SurfaceOptions {
  /** Inline-style commands whose buttons show the "active" mark; none for reply editors. */
  activeCommands: readonly string[];
  /** Inline style of a new image: rounded corners and the page's vertical margin. */
  imageStyle: string;
  /** The page's image binder, run on the editor after an image goes in. */
  bind: (root: ParentNode) => void;
  /** Topic editor: cleaned HTML and plain-text paste, and image drops. */
  richPaste?: boolean;
}

/** Runs one toolbar command on the focused editor. */
export function runCommand(cmd: string, editor: HTMLElement, ask: (q: string) => string | null = (q) => window.prompt(q)): void {
  switch (cmd) {
    case 'h2': document.execCommand('formatBlock', false, '<h2>'); break;
    case 'blockquote': document.execCommand('formatBlock', false, '<blockquote>'); break;
    case 'ul': document.execCommand('insertUnorderedList'); break;
    case 'link': {
      const url = promptLinkAddress(ask("Bağlantı URL'si:"));
      if (url) document.execCommand('createLink', false, url);
      break;
    }
    default: document.execCommand(cmd);
  }
  editor.focus();
}

/** Gives each inline-style button the "active" mark exactly when that style is on at the caret. */
export function updateToolbarActive(toolbar: Element | null | undefined, commands: readonly string[] = ['bold', 'italic', 'underline']): void {
  if (!toolbar) return;
  toolbar.querySelectorAll<HTMLElement>('[data-cmd]').forEach((b) => {
    const cmd = b.getAttribute('data-cmd') || '';
    if (!commands.includes(cmd)) return;
    let on = false;
    try { on = document.queryCommandState(cmd); } catch { /* no state for this command */ }
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

/** Binds the formatting buttons of a toolbar to an editor. */
export function bindFormatting(toolbar: Element, editor: HTMLElement, opts: SurfaceOptions): void {
  const refresh = () => { if (opts.activeCommands.length) updateToolbarActive(toolbar, opts.activeCommands); };
  toolbar.querySelectorAll<HTMLElement>('[data-cmd]').forEach((b) => {
    const cmd = b.getAttribute('data-cmd') || '';
    // A press keeps the editor's selection (a touch arrives as a press too); Enter or Space on a
    // focused button arrives as a click without a press.
    b.addEventListener('mousedown', (e) => { e.preventDefault(); runCommand(cmd, editor); refresh(); });
    b.addEventListener('click', (e) => { e.preventDefault(); if (e.detail === 0) { runCommand(cmd, editor); refresh(); } });
  });
  if (opts.activeCommands.length) {
    editor.addEventListener('keyup', refresh);
    editor.addEventListener('mouseup', refresh);
  }
}

/** Puts a node at the editor's caret, or at its end when the caret is elsewhere, and moves the caret after it. */
function insertAtCaret(editor: HTMLElement, node: Node): void {
  const sel = window.getSelection();
  const range = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
  if (range && editor.contains(range.commonAncestorContainer)) {
    range.deleteContents();
    range.insertNode(node);
    range.setStartAfter(node);
    range.collapse(true);
    sel!.removeAllRanges();
    sel!.addRange(range);
  } else {
    editor.appendChild(node);
  }
}

/**
 * Inserts a picture (`_insertImg` / `insertImg`): a data address is uploaded first when the page
 * has the client, and the stored address replaces it; any failure keeps the data address. Then
 * the image goes in at the caret and, 30 ms later, the binder makes it selectable.
 */
export async function insertImage(editor: HTMLElement, dataUrl: string, opts: SurfaceOptions): Promise<void> {
  let src = dataUrl;
  const api = window.KZ_API;
  if (api && typeof api.uploadImage === 'function' && typeof src === 'string' && src.startsWith('data:')) {
    try {
      const stored = forumImageSrc(await api.uploadImage(src));
      if (stored) src = stored;
    } catch { /* carried inline instead */ }
  }
  const safe = forumImageSrc(src);
  if (!safe) return;
  editor.focus();
  const img = document.createElement('img');
  img.src = safe;
  img.alt = '';
  img.className = 'ce-img ce-img-medium ce-img-center';
  img.setAttribute('style', opts.imageStyle);
  insertAtCaret(editor, img);
  setTimeout(() => opts.bind(editor), 30);
}

/** Reads a picture file as a data address and inserts it (`_readerInsertImg` / `readAndInsertImage`). */
export function readAndInsert(editor: HTMLElement, file: Blob | null | undefined, opts: SurfaceOptions): void {
  if (!file) return;
  const reader = new FileReader();
  reader.onload = () => { if (typeof reader.result === 'string') void insertImage(editor, reader.result, opts); };
  reader.readAsDataURL(file);
}

/** The image button opens its hidden file input; each choice inserts the first file. */
export function bindImageButton(button: Element, input: HTMLInputElement, editor: HTMLElement, opts: SurfaceOptions): void {
  button.addEventListener('mousedown', (e) => e.preventDefault());
  button.addEventListener('click', (e) => { e.preventDefault(); input.click(); });
  input.addEventListener('change', () => {
    const file = input.files && input.files[0];
    // Emptied at once, so choosing the same file again fires again.
    input.value = '';
    if (file) readAndInsert(editor, file, opts);
  });
}

function clipboardImage(data: DataTransfer | null): File | null {
  if (!data) return null;
  for (const item of Array.from(data.items || [])) {
    if (item.kind === 'file' && item.type.startsWith('image/')) return item.getAsFile();
  }
  return null;
}

/** Paste: a picture is inserted; on the topic editor HTML is cleaned and plain text made paragraphs. */
export function bindPaste(editor: HTMLElement, opts: SurfaceOptions): void {
  editor.addEventListener('paste', (e) => {
    const data = e.clipboardData;
    const file = clipboardImage(data);
    if (file) {
      e.preventDefault();
      readAndInsert(editor, file, opts);
      return;
    }
    if (!opts.richPaste || !data) return;
    const html = data.getData('text/html');
    const text = data.getData('text/plain');
    if (html) {
      e.preventDefault();
      document.execCommand('insertHTML', false, cleanPastedHtml(html));
    } else if (text) {
      e.preventDefault();
      document.execCommand('insertHTML', false, plainTextToParagraphs(text));
    }
  });
}

/** Drops (topic editor): a drag is accepted when it carries files; a dropped picture is inserted. */
export function bindDrop(editor: HTMLElement, opts: SurfaceOptions): void {
  editor.addEventListener('dragover', (e) => {
    if (e.dataTransfer && Array.from(e.dataTransfer.types || []).includes('Files')) e.preventDefault();
  });
  editor.addEventListener('drop', (e) => {
    const file = e.dataTransfer?.files?.[0];
    if (!file || !file.type.startsWith('image/')) return;
    e.preventDefault();
    readAndInsert(editor, file, opts);
  });
}

/**
 * Runs the binder on the editor whenever nodes are added or removed inside it. Only the child
 * lists are watched and the binder only changes attributes, so its own work never wakes it.
 */
export function watchEditor(editor: HTMLElement, bind: (root: ParentNode) => void): MutationObserver | null {
  if (typeof MutationObserver !== 'function') return null;
  const obs = new MutationObserver(() => bind(editor));
  obs.observe(editor, { childList: true, subtree: true });
  return obs;
}

/** The parts of one writing surface; a missing image button or input leaves pictures to paste. */
export interface SurfaceParts {
  toolbar: Element;
  editor: HTMLElement;
  imageButton?: Element | null;
  imageInput?: HTMLInputElement | null;
}

/**
 * Binds a whole surface: formatting, the image button, paste and, as asked, drops and the watcher
 * that rebinds images (with one binder run at once).
 */
export function bindSurface(parts: SurfaceParts, opts: SurfaceOptions, extras: { drop?: boolean; watch?: boolean } = {}): void {
  bindFormatting(parts.toolbar, parts.editor, opts);
  if (parts.imageButton && parts.imageInput) bindImageButton(parts.imageButton, parts.imageInput, parts.editor, opts);
  bindPaste(parts.editor, opts);
  if (extras.drop) bindDrop(parts.editor, opts);
  if (extras.watch) {
    watchEditor(parts.editor, opts.bind);
    opts.bind(parts.editor);
  }
}
