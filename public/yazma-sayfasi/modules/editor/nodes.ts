/**
 * The studio's own schema parts: the image block (`WsImage`), the spacer that stands in for the
 * blocks outside the rendered window of a very long chapter (`WsSpacer`), and the block id
 * attribute (`ParagraphPidAttribute`). Their HTML is the chapter HTML every reader understands, so
 * parse rules accept both the editor's output and older forms, and output keeps one fixed order.
 */
import { Extension, Node, Plugin, PluginKey, Selection, type EditorState, type Transaction } from '../../../../build/editor-kit-entry.ts';
import { safeImageSrc } from '../../../../lib/url-safety.ts';
import { blockAlign, knownAlign, type BlockAlign } from '../image-controls.ts';

/** Block types that carry a block id in `pid`. */
export const PID_TYPES = ['paragraph', 'heading', 'blockquote', 'bulletList', 'orderedList'];

/** The element that holds the picture's own attributes: the `img` itself or the wrapper's `img`. */
function innerImg(el: HTMLElement): HTMLElement | null {
  return el.localName === 'img' ? el : el.querySelector('img');
}

/** The width from `data-dw`, else the inline style width; null when neither is set. */
export function widthFrom(el: HTMLElement): string | null {
  const dw = el.getAttribute('data-dw');
  if (dw) return dw;
  return el.style?.width || null;
}

export interface ImageAttrs { src: string | null; alt: string | null; title: string | null; align: BlockAlign; width: string | null; pid: string | null }

/**
 * The image block's HTML in its fixed order: `div.ws-img-wrap.align-*` with `data-pid` and
 * `data-dw` when set, holding one `img` with `src`, then `alt` and `title` when not empty.
 */
export function imageDomSpec(a: ImageAttrs): [string, Record<string, string>, [string, Record<string, string>]] {
  const wrap: Record<string, string> = { class: 'ws-img-wrap align-' + knownAlign(a.align) };
  if (a.pid) wrap['data-pid'] = a.pid;
  if (a.width) wrap['data-dw'] = a.width;
  const img: Record<string, string> = { src: safeImageSrc(a.src) ?? '' };
  if (a.alt) img.alt = a.alt;
  if (a.title) img.title = a.title;
  return ['div', wrap, ['img', img]];
}

const plainAttr = <T>(fallback: T, read: (el: HTMLElement) => T) => ({ default: fallback, rendered: false, parseHTML: read });

export const WsImage = Node.create({
  name: 'image',
  group: 'block',
  atom: true,
  selectable: true,
  draggable: false,

  addAttributes() {
    return {
      src: plainAttr<string | null>(null, (el) => safeImageSrc(innerImg(el)?.getAttribute('src'))),
      alt: plainAttr<string | null>(null, (el) => innerImg(el)?.getAttribute('alt') || null),
      title: plainAttr<string | null>(null, (el) => innerImg(el)?.getAttribute('title') || null),
      align: plainAttr<BlockAlign>('center', (el) => blockAlign(el)),
      width: plainAttr<string | null>(null, (el) => widthFrom(el)),
      pid: plainAttr<string | null>(null, (el) => el.getAttribute('data-pid') || null),
    };
  },

  parseHTML() {
    return [
      {
        tag: 'div.ws-img-wrap',
        priority: 60,
        getAttrs: (el) => (safeImageSrc((el as HTMLElement).querySelector('img')?.getAttribute('src')) ? null : false),
      },
      { tag: 'img[src]', getAttrs: (el) => (safeImageSrc((el as HTMLElement).getAttribute('src')) ? null : false) },
    ];
  },

  renderHTML({ node }) {
    return imageDomSpec(node.attrs as ImageAttrs);
  },
});

/** The spacer's height from `data-h`: whole pixels, 0 when not a number. */
export function spacerHeight(raw: string | null): number {
  const n = parseInt(raw ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

export const WsSpacer = Node.create({
  name: 'wsSpacer',
  group: 'block',
  atom: true,
  selectable: false,
  draggable: false,

  addAttributes() {
    return {
      h: plainAttr<number>(0, (el) => spacerHeight(el.getAttribute('data-h'))),
      side: plainAttr<string>('top', (el) => el.getAttribute('data-side') || 'top'),
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-ws-spacer]', priority: 70 }];
  },

  // The caret never rests in the gap beside a spacer, where typing would make a block outside
  // the window: it goes back into the nearest text.
  addProseMirrorPlugins() {
    return [new Plugin({
      key: new PluginKey('wsSpacerGap'),
      appendTransaction: (_trs, _old, state) => {
        const sel = state.selection;
        if (!sel.empty || sel.$from.depth !== 0) return null;
        const before = sel.$from.nodeBefore?.type.name === 'wsSpacer';
        const after = sel.$from.nodeAfter?.type.name === 'wsSpacer';
        if (!before && !after) return null;
        const near = Selection.near(sel.$from, before ? -1 : 1);
        return near.eq(sel) ? null : state.tr.setSelection(near);
      },
    })];
  },

  renderHTML({ node }) {
    const h = Number(node.attrs.h) || 0;
    return ['div', {
      'data-ws-spacer': '',
      'data-h': String(h),
      'data-side': String(node.attrs.side || 'top'),
      contenteditable: 'false',
      style: 'height:' + h + 'px;width:100%;margin:0;padding:0;pointer-events:none;user-select:none;',
    }];
  },
});

/**
 * After a split in the middle of a block the framework copies every attribute to both halves, so
 * the caret's block and its neighbours are checked: the later of two adjacent blocks with one id
 * loses it. Only the caret's surroundings are looked at, never the whole chapter.
 */
export function splitDuplicateFix(state: EditorState): Transaction | null {
  const $pos = state.selection.$from;
  let tr: Transaction | null = null;
  for (let d = $pos.depth; d >= 1; d--) {
    const parent = $pos.node(d - 1);
    const index = $pos.index(d - 1);
    const here = parent.child(index);
    const pid = here.attrs?.pid;
    if (!pid) continue;
    const start = $pos.before(d);
    const prev = index > 0 ? parent.child(index - 1) : null;
    const next = index + 1 < parent.childCount ? parent.child(index + 1) : null;
    if (prev && prev.attrs?.pid === pid) {
      tr = (tr ?? state.tr).setNodeMarkup(start, undefined, { ...here.attrs, pid: null });
    } else if (next && next.attrs?.pid === pid) {
      tr = (tr ?? state.tr).setNodeMarkup(start + here.nodeSize, undefined, { ...next.attrs, pid: null });
    }
  }
  return tr;
}

/**
 * Block ids ride along in `pid` as `data-pid`. A block made by splitting another never takes the
 * id along (`keepOnSplit: false` at a block's end, `splitDuplicateFix` in its middle), so an id
 * never ends up on two blocks.
 */
export const ParagraphPidAttribute = Extension.create({
  name: 'paragraphPidAttribute',
  addGlobalAttributes() {
    return [{
      types: PID_TYPES,
      attributes: {
        pid: {
          default: null,
          keepOnSplit: false,
          parseHTML: (el: HTMLElement) => el.getAttribute('data-pid') || null,
          renderHTML: (attrs: Record<string, unknown>) => (attrs.pid ? { 'data-pid': String(attrs.pid) } : {}),
        },
      },
    }];
  },
  addProseMirrorPlugins() {
    return [new Plugin({
      key: new PluginKey('wsPidSplit'),
      appendTransaction: (trs, _old, state) => (trs.some((t) => t.docChanged) ? splitDuplicateFix(state) : null),
    })];
  },
});
