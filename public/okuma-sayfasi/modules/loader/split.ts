/**
 * Splitting a chapter into display blocks. The chapter HTML is first reduced to the chapter forms
 * by the shared sanitiser and parsed in a document of its own (inert: nothing loads, no handler
 * runs); the walk then groups its top-level elements: a floated picture with what flows beside
 * it is one block, several floated pictures side by side become an image row, an empty paragraph
 * becomes a spacer, anything else is a block of its own. Empty blocks at the end are dropped.
 */

/** Reduces chapter HTML to the chapter forms (the shared chapter-HTML sanitiser). */
export type ChapterSanitizer = (html: string) => string;

/** A block while it is being built: the top-level elements it is made of. */
type Block = Element[];

const MEDIA = 'img, iframe, video, audio, svg, picture, object, embed';
const MEDIA_TAGS = new Set(['IMG', 'IFRAME', 'VIDEO', 'AUDIO', 'SVG', 'PICTURE', 'OBJECT', 'EMBED']);
const REGION_STOP_TAGS = new Set(['H1', 'H2', 'H3', 'UL', 'OL']);

/** The sanitised chapter as the body of an inert document. */
export function parseChapter(html: string, sanitize: ChapterSanitizer): HTMLElement {
  const clean = sanitize(typeof html === 'string' ? html : '');
  const doc = new DOMParser().parseFromString('<!doctype html><html><body>' + clean + '</body></html>', 'text/html');
  return doc.body;
}

function isImageWrap(el: Element): boolean {
  return el.classList.contains('ws-img-wrap');
}

/** A left or right floated picture. */
export function isFloatWrap(el: Element): boolean {
  return isImageWrap(el) && (el.classList.contains('align-left') || el.classList.contains('align-right'));
}

function isCentredWrap(el: Element): boolean {
  return isImageWrap(el) && !isFloatWrap(el);
}

function blankText(text: string | null): boolean {
  return (text ?? '').replace(/[\s\u00a0]/g, '') === '';
}

/** A paragraph with no visible text and no picture: the writer's vertical spacing. */
function isEmptyParagraph(el: Element): boolean {
  return el.tagName === 'P' && blankText(el.textContent) && !el.querySelector('img, .ws-img-wrap');
}

/** No picture, frame, video, audio or drawing inside, and no text once white space is gone. */
function isEmptyNode(node: Node): boolean {
  if (node.nodeType === 3) return blankText(node.nodeValue);
  if (node.nodeType !== 1) return true;
  const el = node as Element;
  if (MEDIA_TAGS.has(el.tagName.toUpperCase()) || el.querySelector(MEDIA)) return false;
  return blankText(el.textContent);
}

function spacerFor(el: Element): Element {
  const p = el.ownerDocument.createElement('p');
  p.className = 'rdr-spacer';
  const pid = el.getAttribute('data-pid');
  if (pid) p.setAttribute('data-pid', pid);
  p.appendChild(el.ownerDocument.createElement('br'));
  return p;
}

function imageRow(elements: Element[], count: number): Element {
  const row = elements[0].ownerDocument.createElement('div');
  row.className = 'ws-img-row';
  row.setAttribute('data-count', String(count));
  for (const e of elements) row.appendChild(e);
  return row;
}

/**
 * Drops empty blocks at the end, then the empty trailing elements inside the last block. Empty
 * blocks at the start and inside the chapter stay: they are the writer's spacing.
 */
function trimEnd(blocks: Block[]): void {
  while (blocks.length && blocks[blocks.length - 1].every(isEmptyNode)) blocks.pop();
  const last = blocks[blocks.length - 1];
  if (!last) return;
  if (last.length === 1) {
    const box = last[0];
    for (let n = box.lastChild; n && (n.nodeType === 1 || n.nodeType === 3) && isEmptyNode(n); n = box.lastChild) n.remove();
  } else {
    while (last.length > 1 && isEmptyNode(last[last.length - 1])) last.pop();
  }
}

function serialiseBlock(b: Block): string {
  return b.map((e) => e.outerHTML).join('');
}

function serialise(blocks: Block[]): string[] {
  return blocks.map(serialiseBlock);
}

/**
 * Splits a server chapter's top-level elements into blocks as they come in, so the first blocks
 * can be shown before the rest of a long chapter has been read. Text standing directly at the top
 * level is not a block. A float region runs until a centred picture, a heading of level 1 to 3, a
 * list, or two empty paragraphs in a row; two or more floated pictures in it make it an image
 * row. A block is only given out once no later element can change it; `finish` gives out the
 * rest and trims the end, and may rewrite or drop trailing blocks given out before.
 */
export class ChapterSplitter {
  private pending: Element[] = [];
  private blocks: Block[] = [];
  /** The blocks as markup, in order; grows with `push`, final after `finish`. */
  readonly out: string[] = [];

  /** Starts over with no element (the blocks given out are dropped from `out`). */
  reset(): void {
    this.pending = [];
    this.blocks = [];
    this.out.length = 0;
  }

  /** Adds the next top-level elements of the chapter. */
  push(els: Iterable<Element>): void {
    for (const e of els) this.pending.push(e);
    this.drain(false);
  }

  /** No more elements: gives out the last blocks and trims the end. */
  finish(): void {
    this.drain(true);
    trimEnd(this.blocks);
    this.out.length = Math.min(this.out.length, this.blocks.length);
    const last = this.blocks.length - 1;
    if (last >= 0 && last < this.out.length) this.out[last] = serialiseBlock(this.blocks[last]);
    this.serialiseNew();
  }

  private serialiseNew(): void {
    for (let i = this.out.length; i < this.blocks.length; i++) this.out.push(serialiseBlock(this.blocks[i]));
  }

  /** Turns pending elements into blocks while enough of what follows them is known. */
  private drain(final: boolean): void {
    const els = this.pending;
    let i = 0;
    while (i < els.length) {
      const el = els[i];
      if (isEmptyParagraph(el)) { this.blocks.push([spacerFor(el)]); i++; continue; }
      if (!isFloatWrap(el)) { this.blocks.push([el]); i++; continue; }
      let floats = 1;
      let j = i + 1;
      let open = false;
      for (; j < els.length; j++) {
        const e = els[j];
        if (isCentredWrap(e) || REGION_STOP_TAGS.has(e.tagName)) break;
        if (isEmptyParagraph(e)) {
          // Whether this empty paragraph ends the region depends on the element after it.
          if (j + 1 >= els.length && !final) { open = true; break; }
          if (j + 1 < els.length && isEmptyParagraph(els[j + 1])) break;
        }
        if (isFloatWrap(e)) floats++;
      }
      if (j >= els.length && !final) open = true;
      if (open) break;
      const region = els.slice(i, j);
      this.blocks.push(floats >= 2 ? [imageRow(region, floats)] : region);
      i = j;
    }
    this.pending = els.slice(i);
    // Trailing blocks may still be trimmed at the end; the markup given out so far stays final
    // unless nothing but empty blocks follows it.
    this.serialiseNew();
  }
}

/** Blocks of a server chapter, all at once (see `ChapterSplitter`). */
export function splitChapter(body: Element): string[] {
  const s = new ChapterSplitter();
  s.push(Array.from(body.children));
  s.finish();
  return s.out;
}

/**
 * Blocks of a local draft. Floated pictures in a row stay together; a lone one takes the
 * elements after it up to the next heading of level 1 to 3, list or picture. A draft that gives
 * no block but is not blank is shown whole.
 */
export function splitDraft(body: Element): string[] {
  const els = Array.from(body.children);
  const blocks: Block[] = [];
  for (let i = 0; i < els.length;) {
    const el = els[i];
    if (isFloatWrap(el)) {
      const region: Element[] = [el];
      let j = i + 1;
      while (j < els.length && isFloatWrap(els[j])) region.push(els[j++]);
      if (region.length === 1) {
        while (j < els.length && !REGION_STOP_TAGS.has(els[j].tagName) && !isImageWrap(els[j])) region.push(els[j++]);
      }
      blocks.push(region);
      i = j;
      continue;
    }
    if (el.tagName === 'P' && blankText(el.textContent) && !el.querySelector('img')) { blocks.push([spacerFor(el)]); i++; continue; }
    blocks.push([el]);
    i++;
  }
  trimEnd(blocks);
  const out = serialise(blocks);
  if (!out.length && !isEmptyNode(body)) {
    // Shown whole: as a paragraph when it is bare text, so the view does not take it for markup.
    const inner = body.innerHTML.trim();
    out.push(body.children.length ? '<div>' + inner + '</div>' : '<p>' + inner + '</p>');
  }
  return out;
}
