/**
 * The studio's notes as markup. A note is small rich text the author writes beside the chapter
 * (paragraphs, headings, lists, quotes, inline marks) plus picture blocks with their settings bar.
 * Notes come back from the server and from storage, so every write of note HTML into the page goes
 * through this profile first: a private DOMPurify instance that parses into an inert document and
 * keeps exactly those forms. Classes survive only as the picture blocks' own, inline style only as
 * a width in percent and a text alignment, and picture addresses only as http(s), site-relative or
 * data:image/ addresses.
 */
import createDOMPurify, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { safeImageSrc } from './url-safety.ts';
import { fragmentHtml, purifyToFragment, styleDeclarations } from './purified-fragment.ts';

/** Elements a note keeps. */
export const NOTE_TAGS = [
  'p', 'div', 'br', 'h1', 'h2', 'h3', 'ul', 'ol', 'li', 'blockquote',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'span', 'figure', 'img', 'button',
] as const;

/** Classes of the picture blocks (and their bars and handles) that a note keeps. */
export const NOTE_CLASSES = new Set([
  'ws-img-wrap', 'align-left', 'align-right', 'align-center', 'align-full', 'selected',
  'ws-img-settings', 'ws-ims-btn', 'ws-ims-sep', 'active', 'ws-note-ins-btn', 'ws-img-delete-btn',
  'ws-img-rh', 'ws-img-rh-tl', 'ws-img-rh-tr', 'ws-img-rh-bl', 'ws-img-rh-br', 'ws-note-img',
]);

const ATTRS = ['class', 'style', 'contenteditable', 'draggable', 'data-align', 'title', 'type', 'alt', 'src'];

const ALIGNS = new Set(['left', 'right', 'center', 'justify', 'start', 'end']);

function keptStyle(style: string): string {
  const out: string[] = [];
  for (const [prop, value] of styleDeclarations(style)) {
    if (prop === 'width' && /^\d{1,3}(\.\d+)?%$/.test(value) && parseFloat(value) <= 100) out.push('width: ' + value);
    else if (prop === 'text-align' && ALIGNS.has(value)) out.push('text-align: ' + value);
  }
  return out.join('; ');
}

function attributeRule(node: Element, ev: UponSanitizeAttributeHookEvent): void {
  const value = ev.attrValue ?? '';
  switch (ev.attrName) {
    case 'class': {
      const kept = value.split(/\s+/).filter((c) => NOTE_CLASSES.has(c));
      if (kept.length) ev.attrValue = kept.join(' ');
      else ev.keepAttr = false;
      return;
    }
    case 'style': {
      const kept = keptStyle(value);
      if (kept) ev.attrValue = kept;
      else ev.keepAttr = false;
      return;
    }
    case 'src': {
      const src = node.nodeName === 'IMG' ? safeImageSrc(value) : null;
      if (src) { ev.attrValue = src; ev.forceKeepAttr = true; } else ev.keepAttr = false;
      return;
    }
    case 'contenteditable': case 'draggable':
      if (value !== 'true' && value !== 'false') ev.keepAttr = false;
      return;
    case 'type':
      if (node.nodeName !== 'BUTTON' || value !== 'button') ev.keepAttr = false;
      return;
    case 'data-align':
      if (!/^(left|right|center|full)$/.test(value)) ev.keepAttr = false;
      return;
    default:
      return;
  }
}

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...NOTE_TAGS],
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, ev) => attributeRule(node as Element, ev));
  purifier = p;
  return p;
}

/** A note's HTML reduced to the note forms, as a fragment of an inert document. */
export function sanitizeNoteFragment(html: unknown): DocumentFragment {
  const frag = purifyToFragment(getPurifier(), html, CONFIG);
  frag.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  // A button outside a picture's bar would be a stray control in the text: keep its text only.
  frag.querySelectorAll('button').forEach((b) => { if (!b.closest('.ws-img-settings')) b.replaceWith(...Array.from(b.childNodes)); });
  return frag;
}

/** A note's HTML reduced to the note forms, as text (for storage). */
export function sanitizeNoteHtml(html: unknown): string {
  return fragmentHtml(sanitizeNoteFragment(html));
}

/** Replaces the children of `area` with the sanitised note (nothing of the input runs or loads first). */
export function writeNoteInto(area: Element, html: unknown): void {
  const frag = sanitizeNoteFragment(html);
  area.replaceChildren(area.ownerDocument.importNode(frag, true));
}

let inertDoc: Document | null = null;

/** The text of a note's HTML, read from an inert document: no picture loads, no handler runs. */
export function noteText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  inertDoc ??= document.implementation.createHTMLDocument('');
  const holder = inertDoc.createElement('div');
  holder.innerHTML = html;
  holder.querySelectorAll('script, style, .ws-img-settings').forEach((n) => n.remove());
  return holder.textContent ?? '';
}

/** True when a note counts as empty for the sync: no text once the markup is gone (pictures alone count as empty). */
export function isNoteEmpty(html: unknown): boolean {
  return noteText(html).trim() === '';
}
