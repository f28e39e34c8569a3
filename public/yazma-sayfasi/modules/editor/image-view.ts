/**
 * The on-screen view of the editor's image block. The framework renders every `image` node
 * through `ImageBlockView`: a wrapper that floats or centres by the node's alignment, with a
 * settings bar and four corner handles shown while the picture is selected.
 *
 * The view handles every event inside itself (`stopEvent`) and the framework never reads its
 * elements back (`ignoreMutation`), so the document only changes through transactions built
 * here. A live move deletes the picture and inserts a copy at the new gap, at most once per
 * animation frame and only when the gap or the alignment changes; those transactions are kept
 * out of the undo history, so undo never replays a drag. Alignment, resize and delete are
 * ordinary undo steps, and a whole resize is one of them.
 */
import { NodeSelection, Selection, type Editor, type EditorView, type NodeView, type PmNode } from '../../../../build/editor-kit-entry.ts';
import { safeImageSrc } from '../../../../lib/url-safety.ts';
import {
  buildHandles, buildSettingsBar, isRightHandle, knownAlign, markActiveAlign, onControls, setAlignClass, type BlockAlign,
} from '../image-controls.ts';

/** Column width used when the editor element has no width yet. */
export const FALLBACK_COLUMN_W = 680;
/** A mouse press this soon after a touch ended on the view is the touch's emulated mouse event. */
export const TOUCH_MOUSE_GUARD_MS = 700;
/** Travel (|dx| + |dy|) before a press becomes a move, and farthest travel that still counts as a tap. */
export const MOVE_THRESHOLD = { mouse: 4, touch: 8 } as const;
export const TAP_LIMIT = { mouse: 6, touch: 20 } as const;
/** Auto-scroll: band at the edges of the writing area and the top speed in px per frame. */
export const SCROLL_BAND = 40;
export const SCROLL_MAX = 8;

/** The alignment a move gives from the pointer's place across the column (never "full"). */
export function alignFromFraction(f: number): BlockAlign {
  return f < 0.34 ? 'left' : f > 0.66 ? 'right' : 'center';
}

/**
 * Auto-scroll speed (px per frame, negative = up) for a pointer at `y`: within the band below the
 * window's top it scrolls up, within the band above the writing area's bottom edge down.
 */
export function autoScrollSpeed(y: number, areaBottom: number | null): number {
  if (areaBottom == null) return 0;
  const clamp = (f: number) => Math.max(0, Math.min(1, f));
  if (y < SCROLL_BAND) return -clamp((SCROLL_BAND - y) / SCROLL_BAND) * SCROLL_MAX;
  if (y > areaBottom - SCROLL_BAND) return clamp((y - (areaBottom - SCROLL_BAND)) / SCROLL_BAND) * SCROLL_MAX;
  return 0;
}

/**
 * The width a resize gives, as a whole percentage of the column within 10…100: the outward travel
 * counts twice for a centred picture, which grows on both sides.
 */
export function resizePercent(startW: number, dx: number, rightHandle: boolean, align: string, colW: number): number {
  const outward = dx * (rightHandle ? 1 : -1);
  const w = startW + outward * (align === 'center' ? 2 : 1);
  return Math.max(10, Math.min(100, Math.round((w / (colW || FALLBACK_COLUMN_W)) * 100)));
}

/** The probe height of a move: the picture's leading edge in the direction of travel, else its middle. */
export function probeHeight(cy: number, startY: number, grabDY: number, imgH: number): number {
  const top = cy - grabDY;
  if (cy - startY > 4) return top + imgH;
  if (cy - startY < -4) return top;
  return top + imgH / 2;
}

function isTouchDevice(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints || 0) > 0);
}

interface MoveState {
  curPos: number;
  cx: number;
  cy: number;
  scrollV: number;
  frame: number | null;
  startY: number;
  grabDY: number;
  imgH: number;
}

type PointerEv = MouseEvent | TouchEvent;

function pointOf(e: PointerEv): { x: number; y: number } | null {
  if ('touches' in e) {
    const t = e.touches[0] || e.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  return { x: e.clientX, y: e.clientY };
}

export class ImageBlockView implements NodeView {
  dom: HTMLDivElement;
  private node: PmNode;
  private readonly view: EditorView;
  private readonly getPos: () => number | undefined;
  private readonly img: HTMLImageElement;
  private readonly bar: HTMLDivElement;
  private shownSrc: string | null = null;
  _dragging = false;
  _lastTouchEnd = 0;
  private move: MoveState | null = null;

  constructor(node: PmNode, editor: Editor, getPos: () => number | undefined) {
    this.node = node;
    this.view = editor.view;
    this.getPos = getPos;
    this.dom = document.createElement('div');
    this.dom.className = 'ws-img-wrap ws-nv';
    this.dom.setAttribute('contenteditable', 'false');
    this.img = document.createElement('img');
    this.img.draggable = false;
    this.bar = buildSettingsBar(this.align(), { zoom: true });
    this.dom.append(this.img, this.bar, ...buildHandles());
    this.render();
    this.wireBar();
    this.wireHandles();
    this.dom.addEventListener('mousedown', (e) => this._onImgDown(e));
    this.dom.addEventListener('touchstart', (e) => this._onImgDown(e), { passive: true });
  }

  private align(): BlockAlign {
    return knownAlign(this.node.attrs.align);
  }

  private render(): void {
    const align = this.align();
    setAlignClass(this.dom, align);
    this.dom.style.width = this.node.attrs.width ? String(this.node.attrs.width) : '';
    const src = safeImageSrc(this.node.attrs.src) ?? '';
    if (src !== this.shownSrc) {
      this.img.src = src;
      this.shownSrc = src;
    }
    this.img.alt = this.node.attrs.alt ? String(this.node.attrs.alt) : '';
    markActiveAlign(this.bar, align);
  }

  // ------------------------------------------------------------------ framework contract

  update(node: PmNode): boolean {
    if (node.type.name !== 'image') return false;
    this.node = node;
    this.render();
    return true;
  }

  selectNode(): void { this.dom.classList.add('selected'); }

  deselectNode(): void { this.dom.classList.remove('selected'); }

  stopEvent(): boolean { return true; }

  ignoreMutation(): boolean { return true; }

  // A move that is under way outlives its view: the copy inserted at the new gap gets a view of
  // its own, while the gesture goes on here and follows the picture by its position.
  destroy(): void { /* nothing to release */ }

  // ------------------------------------------------------------------ operations

  private pos(): number | null {
    try {
      const p = this.getPos();
      return typeof p === 'number' ? p : null;
    } catch { return null; }
  }

  private scrollArea(): HTMLElement | null {
    return this.view.dom.closest('.ws-scroll') as HTMLElement | null ?? document.querySelector<HTMLElement>('.ws-scroll');
  }

  /** Runs `fn` and puts the writing area's scroll offset back if it moved. */
  private keepScroll(fn: () => void, later: boolean): void {
    const area = this.scrollArea();
    const top = area ? area.scrollTop : 0;
    fn();
    if (!area) return;
    const put = () => { if (area.scrollTop !== top) area.scrollTop = top; };
    put();
    if (later) {
      requestAnimationFrame(put);
      setTimeout(put, 0);
    }
  }

  /** Sets the node's attributes to the current ones overlaid with `attrs`; one undo step. */
  updateAttributes(attrs: Record<string, unknown>): void {
    const pos = this.pos();
    if (pos == null) return;
    try {
      const node = this.view.state.doc.nodeAt(pos);
      if (!node) return;
      let tr = this.view.state.tr;
      for (const [k, v] of Object.entries(attrs)) if (node.attrs[k] !== v) tr = tr.setNodeAttribute(pos, k, v);
      if (tr.docChanged) this.view.dispatch(tr);
    } catch (err) {
      console.warn('[WsImage] updateAttributes:', (err as Error)?.message);
    }
  }

  /** Deletes the node; one undo step. */
  deleteNode(): void {
    const pos = this.pos();
    if (pos == null) return;
    try {
      const node = this.view.state.doc.nodeAt(pos);
      if (!node) return;
      this.view.dispatch(this.view.state.tr.delete(pos, pos + node.nodeSize));
    } catch (err) {
      console.warn('[WsImage] deleteNode:', (err as Error)?.message);
    }
  }

  private zoom(): void {
    const src = safeImageSrc(this.node.attrs.src);
    if (src && typeof window.KZ_openZoom === 'function') window.KZ_openZoom(src);
  }

  _selectThisImage(): void {
    this.dom.classList.add('selected');
    this.keepScroll(() => {
      const pos = this.pos();
      if (pos == null) return;
      try {
        this.view.dispatch(this.view.state.tr.setSelection(NodeSelection.create(this.view.state.doc, pos)));
        // Keyboard commands (undo, delete) then reach the editor; a touch device keeps its keyboard closed.
        if (!isTouchDevice() && !this.view.hasFocus()) this.view.focus();
      } catch { /* the selection stays as it was */ }
    }, true);
  }

  _deselectThisImage(): void {
    this.dom.classList.remove('selected');
    try {
      if (isTouchDevice()) {
        this.view.dom.blur();
        (document.activeElement as HTMLElement | null)?.blur?.();
        return;
      }
      const sel = this.view.state.selection;
      if (!(sel instanceof NodeSelection) || sel.node.type.name !== 'image') return;
      this.keepScroll(() => {
        const doc = this.view.state.doc;
        const after = Math.min(sel.from + sel.node.nodeSize, doc.content.size);
        this.view.dispatch(this.view.state.tr.setSelection(Selection.near(doc.resolve(after), 1)));
      }, true);
    } catch { /* the selection stays as it was */ }
  }

  // ------------------------------------------------------------------ bar

  private wireBar(): void {
    this.bar.querySelectorAll<HTMLButtonElement>('.ws-ims-btn').forEach((btn) => {
      const act = () => {
        const align = btn.getAttribute('data-align');
        if (align) this.updateAttributes({ align });
        else if (btn.classList.contains('ws-img-zoom-btn')) this.zoom();
        else if (btn.classList.contains('ws-img-delete-btn')) this.deleteNode();
      };
      btn.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
      btn.addEventListener('touchstart', (e) => { e.stopPropagation(); }, { passive: true });
      btn.addEventListener('touchend', (e) => { e.preventDefault(); e.stopPropagation(); act(); });
      btn.addEventListener('click', (e) => { e.preventDefault(); e.stopPropagation(); act(); });
    });
  }

  // ------------------------------------------------------------------ press, tap and move

  _onImgDown(e: PointerEv): void {
    const touch = 'touches' in e;
    if (onControls(e.target)) return;
    if (!touch && (e as MouseEvent).button !== 0) return;
    if (!touch) {
      if (Date.now() - this._lastTouchEnd < TOUCH_MOUSE_GUARD_MS) return;
      e.preventDefault();
    }
    this._endDrag();
    document.body.classList.remove('ws-dragging-img');
    document.body.style.cursor = '';

    const start = pointOf(e);
    if (!start) return;
    const wasSelected = this.dom.classList.contains('selected');
    const threshold = touch ? MOVE_THRESHOLD.touch : MOVE_THRESHOLD.mouse;
    const tapLimit = touch ? TAP_LIMIT.touch : TAP_LIMIT.mouse;
    let farthest = 0;
    let moved = false;
    let done = false;
    const seen = new WeakSet<Event>();
    const touched = touch ? e.target as EventTarget | null : null;
    const moveOpts: AddEventListenerOptions = { passive: !(touch && wasSelected) };

    const onMove = (ev: Event) => {
      if (seen.has(ev)) return;
      seen.add(ev);
      const p = pointOf(ev as PointerEv);
      if (!p) return;
      const dist = Math.abs(p.x - start.x) + Math.abs(p.y - start.y);
      if (dist > farthest) farthest = dist;
      if (!moved && dist <= threshold) return;
      if (!wasSelected) return;
      if (!moved) {
        const pos = this.pos();
        if (pos == null) return;
        const r = this.dom.getBoundingClientRect();
        moved = true;
        this._dragging = true;
        this.move = { curPos: pos, cx: p.x, cy: p.y, scrollV: 0, frame: null, startY: p.y, grabDY: p.y - r.top, imgH: Math.max(1, r.height) };
        document.body.classList.add('ws-dragging-img');
        document.body.style.cursor = 'grabbing';
        this.move.frame = requestAnimationFrame(() => this._dragLoop());
      }
      if (ev.cancelable) ev.preventDefault();
      if (this.move) { this.move.cx = p.x; this.move.cy = p.y; }
    };
    const onUp = (ev: Event) => {
      if (done || seen.has(ev)) return;
      seen.add(ev);
      done = true;
      for (const t of targets) {
        t.removeEventListener(touch ? 'touchmove' : 'mousemove', onMove, moveOpts);
        t.removeEventListener(touch ? 'touchend' : 'mouseup', onUp);
        if (touch) t.removeEventListener('touchcancel', onUp);
      }
      if (touch) this._lastTouchEnd = Date.now();
      this._endDrag();
      if (moved || farthest > tapLimit) return;
      if (wasSelected) this._deselectThisImage();
      else this._selectThisImage();
    };
    const targets: EventTarget[] = [document];
    if (touched && touched !== document) targets.push(touched);
    for (const t of targets) {
      t.addEventListener(touch ? 'touchmove' : 'mousemove', onMove, moveOpts);
      t.addEventListener(touch ? 'touchend' : 'mouseup', onUp);
      if (touch) t.addEventListener('touchcancel', onUp);
    }
  }

  _dragLoop(): void {
    const m = this.move;
    if (!m) return;
    this._updateAutoScroll();
    if (m.scrollV !== 0) this.scrollArea()?.scrollBy(0, m.scrollV);
    this._relocate();
    if (this.move === m) m.frame = requestAnimationFrame(() => this._dragLoop());
  }

  _updateAutoScroll(): void {
    const m = this.move;
    if (!m) return;
    const area = this.scrollArea();
    m.scrollV = autoScrollSpeed(m.cy, area ? area.getBoundingClientRect().bottom : null);
  }

  /** The gap (a document position between top-level blocks) and the alignment for a pointer at x and probe height y. */
  _gapAndAlign(x: number, y: number): { gap: number | null; align: BlockAlign } {
    const view = this.view;
    const rect = view.dom.getBoundingClientRect();
    const align = alignFromFraction(rect.width > 0 ? (x - rect.left) / rect.width : 0.5);
    const doc = view.state.doc;
    let gap: number | null = null;
    const hit = view.posAtCoords({ left: rect.left + rect.width / 2, top: y });
    if (hit) {
      const $p = doc.resolve(Math.min(hit.pos, doc.content.size));
      if ($p.depth >= 1) {
        const start = $p.before(1);
        const node = $p.node(1);
        const dom = view.nodeDOM(start) as HTMLElement | null;
        const box = dom && dom.getBoundingClientRect ? dom.getBoundingClientRect() : null;
        gap = box && box.height > 0 && y >= box.top + box.height / 2 ? start + node.nodeSize : start;
      } else {
        gap = $p.pos;
      }
      return { gap, align };
    }
    // No position from the editor: scan the blocks on screen.
    let pos = 0;
    let lastEnd: number | null = null;
    for (let i = 0; i < doc.childCount; i++) {
      const child = doc.child(i);
      const dom = view.nodeDOM(pos) as HTMLElement | null;
      const skip = !dom || dom === this.dom || dom.classList?.contains('ProseMirror-selectednode');
      const box = !skip && dom.getBoundingClientRect ? dom.getBoundingClientRect() : null;
      if (box && box.height > 0) {
        if (box.top + box.height / 2 > y) return { gap: pos, align };
        lastEnd = pos + child.nodeSize;
      }
      pos += child.nodeSize;
    }
    return { gap: lastEnd, align };
  }

  _relocate(): void {
    const m = this.move;
    if (!m) return;
    const view = this.view;
    try {
      const probe = probeHeight(m.cy, m.startY, m.grabDY, m.imgH);
      const { gap, align } = this._gapAndAlign(m.cx, probe);
      const state = view.state;
      let node = state.doc.nodeAt(m.curPos);
      if (!node || node.type.name !== 'image') {
        const sel = state.selection;
        if (!(sel instanceof NodeSelection) || sel.node.type.name !== 'image') return;
        m.curPos = sel.from;
        node = sel.node;
      }
      const size = node.nodeSize;
      const moves = gap != null && (gap < m.curPos || gap > m.curPos + size);
      const realigns = align !== ((node.attrs.align as string) || 'center');
      if (!moves && !realigns) return;
      const attrs = { ...node.attrs, align };
      let tr = state.tr;
      if (moves) {
        tr = tr.delete(m.curPos, m.curPos + size);
        const at = Math.min(tr.mapping.map(gap!), tr.doc.content.size);
        tr = tr.insert(at, node.type.create(attrs, null, node.marks));
        tr = tr.setSelection(NodeSelection.create(tr.doc, at));
        m.curPos = at;
      } else {
        tr = tr.setNodeAttribute(m.curPos, 'align', align);
        tr = tr.setSelection(NodeSelection.create(tr.doc, m.curPos));
      }
      tr.setMeta('addToHistory', false);
      this.keepScroll(() => view.dispatch(tr), false);
    } catch (err) {
      console.warn('[WsImage] canli tasi:', (err as Error)?.message);
    }
  }

  _endDrag(): void {
    if (this.move?.frame != null) cancelAnimationFrame(this.move.frame);
    const was = this._dragging || !!this.move;
    this.move = null;
    this._dragging = false;
    if (was) {
      document.body.classList.remove('ws-dragging-img');
      document.body.style.cursor = '';
    }
  }

  // ------------------------------------------------------------------ resize

  private wireHandles(): void {
    this.dom.querySelectorAll<HTMLElement>('.ws-img-rh').forEach((h) => {
      h.addEventListener('mousedown', (e) => this._startResize(e, h));
      h.addEventListener('touchstart', (e) => this._startResize(e, h), { passive: false });
    });
  }

  private colW(): number {
    const ed = this.view.dom as HTMLElement;
    const cs = getComputedStyle(ed);
    const w = ed.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    return w > 0 ? w : FALLBACK_COLUMN_W;
  }

  _startResize(e: PointerEv, handle: HTMLElement): void {
    const touch = 'touches' in e;
    if (!touch && (e as MouseEvent).button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const start = pointOf(e);
    if (!start) return;
    const align = this.align();
    const right = isRightHandle(handle);
    const startW = this.dom.getBoundingClientRect().width;
    const colW = this.colW();
    let pct: number | null = null;
    this.dom.classList.add('resizing');
    const onMove = (ev: Event) => {
      const p = pointOf(ev as PointerEv);
      if (!p) return;
      if (ev.cancelable) ev.preventDefault();
      pct = resizePercent(startW, p.x - start.x, right, align, colW);
      this.dom.style.width = pct + '%';
    };
    const onUp = () => {
      this.dom.classList.remove('resizing');
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('mouseup', onUp);
      document.removeEventListener('touchend', onUp);
      if (pct != null) this.updateAttributes({ width: pct + '%' });
    };
    document.addEventListener('mousemove', onMove);
    document.addEventListener('touchmove', onMove, { passive: false });
    document.addEventListener('mouseup', onUp);
    document.addEventListener('touchend', onUp);
  }
}

/** The node view constructor the image node registers. */
export function imageNodeView(props: { node: PmNode; editor: Editor; getPos: () => number | undefined }): ImageBlockView {
  return new ImageBlockView(props.node, props.editor, props.getPos);
}

