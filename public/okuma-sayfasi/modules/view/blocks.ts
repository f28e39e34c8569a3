/**
 * One display block from one text of the loader's `paras`: its id, its cleaned markup and the
 * rendered `pwrap` > `ptxt` element with the comment marker. The markup arrives already reduced
 * to the chapter forms by the loader; it is parsed inertly in a template (nothing loads, no
 * handler runs) and moved in as nodes. A text that is not markup goes in as text. A batch of
 * blocks is parsed in one pass, each block in a container of its own that becomes its `ptxt`.
 */

const STUDIO_CONTROLS = '.ws-img-settings, .ws-img-rh, .ws-img-delete-btn';
const FLOAT_WRAP = '.ws-img-wrap.align-left, .ws-img-wrap.align-right';

/** True for a block given as markup (an element first), false for a plain line of text. */
export function isMarkup(text: string): boolean {
  return /^\s*</.test(text);
}

type Parsed = Element | DocumentFragment;

/** One block's markup in a container of the template's inert document. */
function parseOne(doc: Document, markup: string): HTMLElement {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  const box = t.content.ownerDocument.createElement('div');
  box.appendChild(t.content);
  return box;
}

/**
 * Several blocks' markup in one parser pass, one container each; null when the pieces do not
 * come back as exactly one container per block (markup that closes what it did not open).
 */
function parseBatch(doc: Document, markups: readonly string[]): HTMLElement[] | null {
  if (!markups.length) return [];
  const t = doc.createElement('template');
  t.innerHTML = markups.map((m) => '<div>' + m + '</div>').join('');
  const nodes = t.content.childNodes;
  if (nodes.length !== markups.length) return null;
  const boxes: HTMLElement[] = [];
  for (const n of Array.from(nodes)) {
    if (n.nodeType !== 1 || (n as Element).tagName !== 'DIV') return null;
    boxes.push(n as HTMLElement);
  }
  return boxes;
}

/** The block's id: its first "data-pid" when it begins with "p_", else "p" + index. */
export function blockIdOf(frag: Parsed | null, index: number): string {
  const first = frag?.querySelector('[data-pid]')?.getAttribute('data-pid');
  return first && first.startsWith('p_') ? first : 'p' + index;
}

/**
 * Removes the studio's image controls and editing state, and keeps leading spaces visible:
 * up to the first visible character, outside image wrappers, leading spaces and tabs become
 * no-break spaces one for one.
 */
export function cleanBlock(frag: Parsed): void {
  frag.querySelectorAll(STUDIO_CONTROLS).forEach((el) => el.remove());
  frag.querySelectorAll('.ws-img-wrap').forEach((w) => {
    w.removeAttribute('contenteditable');
    w.removeAttribute('draggable');
    w.classList.remove('selected', 'resizing', 'dragging');
  });
  frag.querySelectorAll('img').forEach((img) => { img.removeAttribute('draggable'); img.removeAttribute('contenteditable'); });
  const doc = frag.ownerDocument!;
  const walker = doc.createTreeWalker(frag, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.nodeType === 1 && (n as Element).classList.contains('ws-img-wrap')
      ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType !== 3) continue;
    const text = n.nodeValue ?? '';
    const lead = /^[ \t]*/.exec(text)![0];
    if (lead) n.nodeValue = '\u00a0'.repeat(lead.length) + text.slice(lead.length);
    if (/[^\s\u00a0]/.test(text)) break;
  }
}

/** True when the block holds an image wrapper and no text outside image wrappers and rows. */
export function isImageOnly(frag: Parsed): boolean {
  if (!frag.querySelector('.ws-img-wrap')) return false;
  const copy = frag.cloneNode(true) as Parsed;
  copy.querySelectorAll('.ws-img-row, .ws-img-wrap').forEach((el) => el.remove());
  return !/[^\s\u00a0]/.test(copy.textContent ?? '');
}

/** True when the block holds a picture floated left or right. */
export function hasFloat(frag: Parsed): boolean {
  return !!frag.querySelector(FLOAT_WRAP);
}

export interface BuiltBlock { wrap: HTMLElement; txt: HTMLElement; id: string; imageOnly: boolean }

/** Turns a parsed container (or a plain line) into the rendered block. */
function finish(doc: Document, box: HTMLElement | null, text: string, index: number): BuiltBlock {
  const wrap = doc.createElement('div');
  wrap.className = 'pwrap';
  let txt: HTMLElement;
  let id = 'p' + index;
  let imageOnly = false;
  if (box) {
    id = blockIdOf(box, index);
    cleanBlock(box);
    imageOnly = isImageOnly(box);
    txt = box;
    txt.className = 'ptxt';
    if (imageOnly) { wrap.classList.add('pwrap--img-only'); txt.classList.add('ptxt--img-only'); }
    else if (hasFloat(box)) txt.classList.add('ptxt--has-float');
  } else {
    txt = doc.createElement('div');
    txt.className = 'ptxt';
    txt.textContent = text;
  }
  txt.id = id;
  txt.setAttribute('data-pid', id);
  const dot = doc.createElement('span');
  dot.className = 'idot';
  dot.id = 'dot' + id;
  txt.appendChild(dot);
  wrap.appendChild(txt);
  return { wrap, txt, id, imageOnly };
}

/** Builds the rendered block for `paras[index]`. */
export function buildBlock(doc: Document, text: string, index: number): BuiltBlock {
  return finish(doc, isMarkup(text) ? parseOne(doc, text) : null, text, index);
}

/** Builds the rendered blocks for `paras[from]` up to, not including, `paras[to]`. */
export function buildBlocks(doc: Document, paras: readonly string[], from: number, to: number): BuiltBlock[] {
  const markups: string[] = [];
  for (let i = from; i < to; i++) if (isMarkup(paras[i])) markups.push(paras[i]);
  const boxes = parseBatch(doc, markups);
  const out: BuiltBlock[] = [];
  let k = 0;
  for (let i = from; i < to; i++) {
    const text = paras[i];
    if (!isMarkup(text)) { out.push(finish(doc, null, text, i)); continue; }
    out.push(finish(doc, boxes ? boxes[k++] : parseOne(doc, text), text, i));
  }
  return out;
}

/** Resume index for a resume id: "p" + digits gives the number, else the index of that id. */
export function resumeIndex(resumeId: string | null, ids: readonly string[]): number | null {
  if (!resumeId) return null;
  const m = /^p(\d+)$/.exec(resumeId);
  if (m) return parseInt(m[1], 10);
  const i = ids.indexOf(resumeId);
  return i >= 0 ? i : null;
}

/** How many blocks go into the first paint. */
export function firstBatchSize(total: number, resume: number | null): number {
  if (resume == null) return Math.min(total, 20);
  return Math.min(total, Math.max(20, Math.min(resume + 10, 500)));
}

export const LATER_BATCH = 50;

/** Block ids of all texts, without building them (for the resume lookup). */
export function blockIds(paras: readonly string[]): string[] {
  // Serialised chapter markup quotes its attributes and escapes "<" in text, so the first
  // data-pid inside a tag is found without parsing a thousand blocks up front.
  return paras.map(blockIdOfMarkup);
}

/** The id of block `i` from its markup alone (see `blockIds`). */
export function blockIdOfMarkup(t: string, i: number): string {
  if (!isMarkup(t)) return 'p' + i;
  const m = /<[a-zA-Z][^<]*?\sdata-pid="([^"]*)"/.exec(t);
  return m && m[1].startsWith('p_') ? m[1] : 'p' + i;
}
