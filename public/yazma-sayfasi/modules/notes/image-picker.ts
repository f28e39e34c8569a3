/**
 * Putting a picture into a note: the shared file input, the place the author chose (the block
 * after the caret when the caret was in that note), the upload to the platform and, when the
 * upload fails, the picture kept in the note as a downscaled data URL that is uploaded again at
 * the next start or when the connection comes back.
 */
import { processForUpload } from '../../../api/modules/images/process.ts';
import { sanitizeNoteFragment } from '../../../../lib/note-html.ts';
import { isImageFile, readAsDataUrl } from '../plain-images/insert.ts';
import { buildImageBlock } from './image-blocks.ts';

export const MSG = {
  uploading: '⏳ Resim yükleniyor…',
  placed: '✓ Resim nota eklendi',
  unreadable: 'Resim okunamadı',
} as const;

/** Tags after which writing can go on below a picture without an extra paragraph. */
const FOLLOW_TAGS = new Set(['P', 'H1', 'H2', 'DIV', 'UL', 'OL', 'BLOCKQUOTE']);

/** Places a picture block in `area`: after the block holding `range`'s start, else at the end. */
export function placeImage(area: HTMLElement, src: string, range: Range | null): HTMLElement {
  const doc = area.ownerDocument;
  area.focus();
  const block = buildImageBlock(doc, src, 'center');
  let top: Node | null = range && area.contains(range.startContainer) ? range.startContainer : null;
  while (top && top.parentNode !== area) top = top.parentNode;
  if (top && top !== area) area.insertBefore(block, top.nextSibling);
  else area.appendChild(block);
  const next = block.nextElementSibling;
  if (!next || !FOLLOW_TAGS.has(next.tagName)) {
    const p = doc.createElement('p');
    p.appendChild(doc.createElement('br'));
    area.insertBefore(p, block.nextSibling);
  }
  area.dispatchEvent(new Event('input', { bubbles: true }));
  return block;
}

export interface PickerEnv {
  win: Window;
  doc: Document;
  /** The wide panel's note area, the default target. */
  fallbackArea: HTMLElement | null;
  toast(msg: string): void;
  /** Runs after a picture was placed (to wire it at once). */
  placed?(area: HTMLElement): void;
}

export function createImagePicker(env: PickerEnv): { open(area: HTMLElement): void } {
  const { win, doc } = env;
  const inputEl = doc.getElementById('ws-np-img-input') as HTMLInputElement | null;
  let target: HTMLElement | null = null;
  let remembered: Range | null = null;

  const upload = async (dataUrl: string): Promise<string> => {
    const up = win.KZ_API?.uploadImage;
    if (typeof up !== 'function') return dataUrl;
    try {
      const url = await up(dataUrl);
      if (typeof url === 'string' && url) return url;
    } catch { /* kept in the note below */ }
    // Kept as the display size rather than the full picture, so the note stays storable.
    try { return (await processForUpload(dataUrl)).display || dataUrl; } catch { return dataUrl; }
  };

  inputEl?.addEventListener('change', () => {
    const file = inputEl.files?.[0];
    inputEl.value = '';
    if (!isImageFile(file)) return;
    const area = target ?? env.fallbackArea;
    if (!area) return;
    void readAsDataUrl(file).then(async (dataUrl) => {
      if (!dataUrl) { env.toast(MSG.unreadable); return; }
      env.toast(MSG.uploading);
      const src = await upload(dataUrl);
      const range = remembered && area.contains(remembered.startContainer) ? remembered : null;
      remembered = null;
      placeImage(area, src, range);
      env.placed?.(area);
      env.toast(MSG.placed);
    });
  });

  return {
    open(area) {
      target = area;
      const sel = doc.getSelection();
      const r = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
      remembered = r && area.contains(r.startContainer) ? r.cloneRange() : null;
      inputEl?.click();
    },
  };
}

/** Data-URL pictures of a note's HTML. */
export function inlinePictures(html: string): string[] {
  // Most notes hold none: no sanitising pass over every note at each load and reconnection.
  if (!html.includes('data:image/')) return [];
  const frag = sanitizeNoteFragment(html);
  return Array.from(frag.querySelectorAll('img')).map((i) => i.getAttribute('src') ?? '').filter((s) => s.startsWith('data:image/'));
}

export interface RetryEnv {
  win: Window;
  tabs: readonly string[];
  read(tab: string): string | null;
  writeNote(tab: string, html: string): boolean;
  areas: HTMLElement[];
  push(): void;
}

/**
 * Uploads the pictures that notes still hold as data URLs (an upload failed earlier) and puts
 * the stored address in their place, in storage and in the open note areas. Stops at the first
 * failure; the next start or reconnection tries again.
 */
export async function retryInlineUploads(env: RetryEnv): Promise<void> {
  const up = env.win.KZ_API?.uploadImage;
  if (typeof up !== 'function') return;
  const done = new Map<string, string>();
  let failed = false;
  for (const tab of env.tabs) {
    if (failed) break;
    let html = env.read(tab) ?? '';
    const pics = inlinePictures(html);
    if (!pics.length) continue;
    for (const src of pics) {
      if (!done.has(src)) {
        let url: unknown;
        try { url = await up(src); } catch { url = null; }
        if (typeof url !== 'string' || !url) { failed = true; break; }
        done.set(src, url);
      }
      html = html.split(src).join(done.get(src)!);
    }
    if (html !== env.read(tab)) env.writeNote(tab, html);
  }
  if (!done.size) return;
  for (const area of env.areas) {
    let changed = false;
    area.querySelectorAll('img').forEach((img) => {
      const url = done.get(img.getAttribute('src') ?? '');
      if (url) { img.setAttribute('src', url); changed = true; }
    });
    if (changed) area.dispatchEvent(new Event('input', { bubbles: true }));
  }
  env.push();
}
