/**
 * The profile picture: choosing or dropping an image (scaled on the device to at most 512 px),
 * the letter circle when there is none, and moving the picture inside its circle by dragging.
 * The position is two percentages, written "x% y%" with one decimal.
 */
const MAX_SIDE = 512;
/** A move across the whole 96 px circle spans the whole 0-100 range. */
const PX_PER_PERCENT = 0.96;

export interface AvatarPos { x: number; y: number }

const clamp = (v: number): number => Math.min(100, Math.max(0, v));
const one = (v: number): string => String(Math.round(v * 10) / 10);

/** Reads "x% y%"; a part that is not a number counts as 50. */
export function parsePos(text: unknown): AvatarPos {
  const parts = typeof text === 'string' ? text.trim().split(/\s+/) : [];
  const read = (p: string | undefined): number => {
    const n = parseFloat(p ?? '');
    return Number.isFinite(n) ? clamp(n) : 50;
  };
  return { x: read(parts[0]), y: read(parts[1]) };
}

export function formatPos(p: AvatarPos): string { return one(p.x) + '% ' + one(p.y) + '%'; }

/** The position after a pointer move by dx, dy pixels. */
export function dragged(p: AvatarPos, dx: number, dy: number): AvatarPos {
  return { x: clamp(p.x - dx / PX_PER_PERCENT), y: clamp(p.y - dy / PX_PER_PERCENT) };
}

/** An image file as a data address, scaled down to at most 512 px on its longer side. */
export async function imageToDataUrl(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w; canvas.height = h;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
  bitmap.close?.();
  const webp = canvas.toDataURL('image/webp', 0.86);
  return webp.startsWith('data:image/webp') ? webp : canvas.toDataURL('image/jpeg', 0.86);
}

export interface AvatarView {
  /** The shown picture's address, or null when the letter circle shows. */
  src(): string | null;
  pos(): AvatarPos;
  show(src: string | null, pos: AvatarPos, letter: string): void;
}

/** Binds the picture's chooser, drop target and drag; returns its view. */
export function bindAvatar(els: { circle: HTMLElement; img: HTMLImageElement; letter: HTMLElement; edit: HTMLElement; file: HTMLInputElement; hint: HTMLElement }): AvatarView {
  let pos: AvatarPos = { x: 50, y: 50 };
  let src: string | null = null;
  const place = (): void => { els.img.style.objectPosition = formatPos(pos); };
  const view: AvatarView = {
    src: () => src,
    pos: () => pos,
    show(next, p, letter) {
      src = next;
      pos = p;
      els.img.hidden = !next;
      els.letter.hidden = !!next;
      if (next) { els.img.src = next; place(); } else els.img.removeAttribute('src');
      els.letter.textContent = letter;
    },
  };
  const take = async (file: File | null | undefined): Promise<void> => {
    if (!file || !file.type.startsWith('image/')) return;
    let url: string;
    try { url = await imageToDataUrl(file); } catch { return; }
    view.show(url, { x: 50, y: 50 }, els.letter.textContent ?? '');
    els.hint.textContent = 'Sürükleyerek konumlandır';
  };
  els.edit.addEventListener('click', () => els.file.click());
  els.circle.addEventListener('click', () => { if (!src) els.file.click(); });
  els.file.addEventListener('change', () => { void take(els.file.files?.[0]); els.file.value = ''; });
  els.circle.addEventListener('dragover', (e) => { e.preventDefault(); els.circle.classList.add('drop'); });
  els.circle.addEventListener('dragleave', () => els.circle.classList.remove('drop'));
  els.circle.addEventListener('drop', (e) => {
    e.preventDefault();
    els.circle.classList.remove('drop');
    void take(e.dataTransfer?.files?.[0]);
  });
  // Dragging the shown picture moves it inside the circle; the touch never scrolls the page.
  let last: { x: number; y: number } | null = null;
  els.img.style.touchAction = 'none';
  els.img.draggable = false;
  els.img.addEventListener('pointerdown', (e) => {
    if (!src) return;
    e.preventDefault();
    last = { x: e.clientX, y: e.clientY };
    els.img.setPointerCapture?.(e.pointerId);
  });
  els.img.addEventListener('pointermove', (e) => {
    if (!last) return;
    pos = dragged(pos, e.clientX - last.x, e.clientY - last.y);
    last = { x: e.clientX, y: e.clientY };
    place();
  });
  const end = (): void => { last = null; };
  els.img.addEventListener('pointerup', end);
  els.img.addEventListener('pointercancel', end);
  return view;
}
