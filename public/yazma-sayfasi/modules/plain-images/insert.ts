/**
 * Putting new pictures into the chapter: from the image picker (`tb-img-input`) and by dropping
 * an image file on the writing area. Both paths serve the editor (through `wsInsertImage`) and
 * the plain surface (through `insertImageSrc`); which one is decided when the event fires,
 * because the editor mounts after this script has run.
 */
import { safeImageSrc } from '../../../../lib/url-safety.ts';
import { appendControls, markBlock, setupImage, type PlainEnv } from './blocks.ts';
import { ensureParagraphAfter } from './drag.ts';
import { isImageBlock } from './rows.ts';
import { NEW_BLOCK_WIDTH, applyShownWidth } from './widths.ts';

export const TEXTS = {
  noCaret: 'Görseli eklemek için önce metinde bir yere tıklayın.',
  uploading: '⏳ Resim yükleniyor…',
};

export const PICKER_ID = 'tb-img-input';

/** A file's content as a data URL; null when it cannot be read. */
export function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const r = new FileReader();
      r.onload = () => resolve(typeof r.result === 'string' ? r.result : null);
      r.onerror = () => resolve(null);
      r.readAsDataURL(file);
    } catch { resolve(null); }
  });
}

/** True for a file typed as a picture. */
export const isImageFile = (f: File | null | undefined): f is File => !!f && /^image\//i.test(f.type || '');

/** The address to insert: the uploaded picture's, else the data URL itself (stored later). */
export async function uploadedOrData(win: Window, dataUrl: string, toast: boolean): Promise<string> {
  const upload = win.KZ_API?.uploadImage;
  if (typeof upload !== 'function') return dataUrl;
  if (toast) win.toast?.(TEXTS.uploading);
  try {
    const url = await upload.call(win.KZ_API, dataUrl);
    return safeImageSrc(url) ?? dataUrl;
  } catch {
    return dataUrl;
  }
}

/** The top-level child of `body` that holds the node, or null. */
function topLevelOf(body: HTMLElement, node: Node | null): Element | null {
  let n: Node | null = node;
  while (n && n.parentNode !== body) n = n.parentNode;
  return n && n.nodeType === 1 ? (n as Element) : null;
}

function caretIn(body: HTMLElement): Range | null {
  const sel = body.ownerDocument.getSelection();
  if (!sel || !sel.rangeCount) return null;
  const r = sel.getRangeAt(0);
  return body.contains(r.startContainer) ? r : null;
}

const hasText = (el: Element) => !!(el.textContent ?? '').replace(/\u00a0/g, ' ').trim();
const isImageish = (el: Element | null) => !!el && (isImageBlock(el) || el.classList.contains('ws-img-row'));

/** Where a new block goes, given the caret's top-level block and the alignment. */
export function placeNewBlock(body: HTMLElement, caretBlock: Element | null, align: string, block: HTMLElement): void {
  if (!caretBlock) { body.appendChild(block); return; }
  const floated = align === 'left' || align === 'right';
  if (floated && hasText(caretBlock)) { caretBlock.before(block); return; }
  const emptyAfterImage = caretBlock.localName === 'p' && !hasText(caretBlock) && !caretBlock.querySelector('img') && isImageish(caretBlock.previousElementSibling);
  if (!floated && emptyAfterImage) { caretBlock.before(block); return; }
  caretBlock.after(block);
}

/**
 * Inserts an image block at the caret (or the selection the toolbar kept). Without either in the
 * writing area it only says where to click. Returns the block, or null.
 */
export function insertImageSrc(env: PlainEnv, src: string, align = 'center', regroup: () => void = () => {}): HTMLElement | null {
  const body = env.body();
  const win = env.win;
  if (!body) return null;
  const safe = safeImageSrc(src);
  if (!safe) return null;
  let range = caretIn(body);
  if (!range) {
    try { win.restoreRange?.(); } catch { /* nothing kept */ }
    range = caretIn(body);
  }
  if (!range) {
    win.toast?.(TEXTS.noCaret);
    return null;
  }
  const a = align || 'center';
  const doc = body.ownerDocument;
  const block = doc.createElement('div');
  block.className = 'ws-img-wrap align-' + a;
  block.style.width = NEW_BLOCK_WIDTH;
  block.setAttribute('data-dw', NEW_BLOCK_WIDTH);
  markBlock(block);
  const img = doc.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.src = safe;
  block.appendChild(img);
  appendControls(block, a);
  if (a === 'full') block.style.width = '';

  const caretBlock = range.startContainer === body ? (body.children[range.startOffset] ?? null) : topLevelOf(body, range.startContainer);
  placeNewBlock(body, caretBlock, a, block);
  setupImage(env, block);
  applyShownWidth(win, body, block);
  setTimeout(regroup, 0);

  const next = ensureParagraphAfter(block);
  if (next) {
    const r = doc.createRange();
    r.setStart(next, 0);
    r.collapse(true);
    const sel = doc.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(r);
  }
  try { body.focus({ preventScroll: true }); } catch { body.focus(); }
  win.updateWordCount?.();
  return block;
}

/** Inserts a picture centred through whichever path is live now, then saves the draft. */
function insertCentred(env: PlainEnv, src: string, restore: boolean, regroup: () => void): void {
  const win = env.win;
  if (win.wsEditor && typeof win.wsInsertImage === 'function') {
    win.wsInsertImage(src, { align: 'center' });
  } else {
    if (restore) { try { win.restoreRange?.(); } catch { /* nothing kept */ } }
    insertImageSrc(env, src, 'center', regroup);
  }
  try { void win.saveDraft?.(); } catch { /* the next edit saves */ }
}

/** Listens to the picker and to file drops on the writing area. */
export function installImageInsertion(env: PlainEnv, regroup: () => void): void {
  const win = env.win;
  const doc = win.document;
  // Delegated: the toolbar may build its picker after this runs.
  doc.addEventListener('change', async (e) => {
    const input = e.target as HTMLInputElement | null;
    if (!input || input.id !== PICKER_ID || input.type !== 'file') return;
    const file = input.files?.[0] ?? null;
    input.value = '';
    if (!isImageFile(file)) return;
    const data = await readAsDataUrl(file);
    if (!data) return;
    insertCentred(env, await uploadedOrData(win, data, true), true, regroup);
  });
  const body = env.body();
  if (!body) return;
  body.addEventListener('dragover', (e) => {
    if (!e.dataTransfer || !Array.from(e.dataTransfer.types || []).includes('Files')) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  });
  body.addEventListener('drop', async (e) => {
    const file = e.dataTransfer?.files?.[0] ?? null;
    if (!isImageFile(file)) return;
    e.preventDefault();
    e.stopPropagation();
    const data = await readAsDataUrl(file);
    if (!data) return;
    insertCentred(env, await uploadedOrData(win, data, false), false, regroup);
  });
}
