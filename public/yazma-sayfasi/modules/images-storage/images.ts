/**
 * Pictures of the open chapter end on the site's own image storage. Embedded pictures (data
 * addresses, inserted without a network) are uploaded and replaced by the stored addresses;
 * pictures that point at other sites are copied by the server and the copies swapped in.
 *
 * Both runs work on a snapshot of the chapter and then swap only `src` attributes, picture by
 * picture, in the editor's document and in the windowed block list, so whatever the author typed
 * while the uploads ran stays. Each kind runs once at a time; a trigger during a run is dropped.
 */
import { isOwnStorage, usableAnswer } from './own-storage.ts';

export { isOwnStorage };

export const TEXTS = {
  uploaded: '✓ Çevrimdışı görseller buluta yüklendi',
  mirrored: (n: number) => '✓ ' + n + ' dış görsel kalıcı olarak sisteme kaydedildi',
} as const;

export interface ImageEnv {
  win: Window;
  /** The image host setting (origin or origin + path). */
  imageHost: string;
  /** True while the chapter load has not decided or the write lock holds. */
  held(): boolean;
}

export interface ImageStore {
  cleanBase64ToR2(html: string): Promise<string>;
  syncLocalImagesToR2(): Promise<void>;
  swapImageSrc(oldSrc: string, newSrc: string): boolean;
  mirrorExternalImages(): Promise<void>;
}

const isEmbedded = (src: string | null): src is string => !!src && src.startsWith('data:image');
const isOutside = (src: string | null): src is string => !!src && /^https?:\/\//i.test(src);

/** Reads HTML into an inert document (no script runs, no picture loads). */
function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString('<!doctype html><body>' + html, 'text/html').body;
}

/** The editor when it is mounted and usable. */
function editorOf(win: Window): KzStudioEditor | null {
  const ed = win.wsEditor;
  return ed && ed.state && ed.view ? ed : null;
}

export function createImageStore(env: ImageEnv): ImageStore {
  const { win } = env;
  const tried = new Set<string>();
  let uploading = false;
  let mirroring = false;
  const online = () => win.navigator.onLine !== false;
  const api = () => win.KZ_API;

  /** Uploads every embedded picture of `html`; the swaps made (old → new) and the new HTML. */
  async function uploadAll(html: string): Promise<{ html: string; swaps: Map<string, string> }> {
    const swaps = new Map<string, string>();
    const a = api();
    if (!html.includes('data:image') || !a || typeof a.uploadImage !== 'function' || !online()) return { html, swaps };
    const body = parse(html);
    const imgs = Array.from(body.querySelectorAll('img')).filter((img) => isEmbedded(img.getAttribute('src')));
    if (!imgs.length) return { html, swaps };
    await Promise.all(imgs.map(async (img) => {
      const old = img.getAttribute('src')!;
      try {
        const url = usableAnswer(await a.uploadImage(old));
        if (url) { img.setAttribute('src', url); swaps.set(old, url); }
      } catch { /* stays embedded */ }
    }));
    return { html: body.innerHTML, swaps };
  }

  function swapImageSrc(oldSrc: string, newSrc: string): boolean {
    const ed = editorOf(win);
    if (!ed || !oldSrc || !newSrc) return false;
    const { state } = ed;
    const tr = state.tr;
    let n = 0;
    state.doc.descendants((node, pos) => {
      if (node.type.name === 'image' && node.attrs.src === oldSrc) { tr.setNodeMarkup(pos, undefined, { ...node.attrs, src: newSrc }); n++; }
      return node.type.name !== 'image';
    });
    if (n) ed.view.dispatch(tr);
    return n > 0;
  }

  /** Swaps the addresses in the blocks of a windowed chapter that sit outside the window. */
  function swapInBlockList(swaps: Map<string, string>): boolean {
    const ww = win.WsWindow;
    let active = false;
    try { active = !!ww && ww.isActive(); } catch { active = false; }
    if (!active) return false;
    const s = ww!._state;
    let changed = false;
    for (let i = 0; i < s.blocks.length; i++) {
      if (i >= s.start && i < s.end) continue;
      const block = s.blocks[i];
      if (!block.includes('data:image')) continue;
      const el = parse(block);
      let hit = false;
      el.querySelectorAll('img').forEach((img) => {
        const to = swaps.get(img.getAttribute('src') || '');
        if (to) { img.setAttribute('src', to); hit = true; }
      });
      if (hit) { s.blocks[i] = el.innerHTML; changed = true; }
    }
    return changed;
  }

  /** Without a mounted editor the chapter sits in the plain surface. */
  function swapOnSurface(swaps: Map<string, string>): void {
    win.document.getElementById('ws-body')?.querySelectorAll('img').forEach((img) => {
      const to = swaps.get(img.getAttribute('src') || '');
      if (to) img.setAttribute('src', to);
    });
  }

  async function syncLocalImagesToR2(): Promise<void> {
    const a = api();
    if (uploading || env.held() || !online() || !a || typeof a.uploadImage !== 'function') return;
    if (!win.document.getElementById('ws-body') || typeof win._getContentForSave !== 'function') return;
    let html: string;
    try { html = win._getContentForSave(); } catch { return; }
    if (!html.includes('data:image')) return;
    uploading = true;
    try {
      const out = await uploadAll(html);
      if (out.html === html || !out.swaps.size || env.held()) return;
      if (editorOf(win)) {
        swapInBlockList(out.swaps);
        for (const [from, to] of out.swaps) swapImageSrc(from, to);
      } else {
        swapOnSurface(out.swaps);
      }
      void win.saveDraft?.();
      win.toast?.(TEXTS.uploaded);
    } catch (err) {
      console.warn('[Görsel] yükleme çalışması:', (err as Error)?.message);
    } finally {
      uploading = false;
    }
  }

  async function mirrorExternalImages(): Promise<void> {
    const a = api();
    const ed = editorOf(win);
    if (mirroring || env.held() || !online() || !a || typeof a.mirrorImage !== 'function' || !ed) return;
    const todo: string[] = [];
    ed.state.doc.descendants((node) => {
      if (node.type.name === 'image') {
        const src = node.attrs.src as string | null;
        if (isOutside(src) && !isOwnStorage(src, env.imageHost) && !tried.has(src) && !todo.includes(src)) todo.push(src);
        return false;
      }
      return true;
    });
    if (!todo.length) return;
    mirroring = true;
    let ok = 0;
    try {
      await Promise.all(todo.map(async (src) => {
        tried.add(src);
        try {
          const copy = usableAnswer(await a.mirrorImage(src));
          if (copy && swapImageSrc(src, copy)) ok++;
        } catch { /* not tried again on this page */ }
      }));
    } finally {
      mirroring = false;
    }
    if (ok > 0) {
      void win.saveDraft?.();
      win.toast?.(TEXTS.mirrored(ok));
    }
  }

  return {
    cleanBase64ToR2: async (html) => (await uploadAll(String(html ?? ''))).html,
    syncLocalImagesToR2,
    swapImageSrc,
    mirrorExternalImages,
  };
}
