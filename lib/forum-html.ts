/**
 * Forum HTML: the one sanitiser for post bodies and comment texts, and the cleaning of HTML read
 * out of a forum editor.
 *
 * The forum's composers write paragraphs and divisions with line breaks, the inline marks (b,
 * strong, i, em, u, s, strike, del), headings of levels 2 and 3, quotations, lists, links and
 * managed images ("ce-img" with one size and one alignment class, rounded corners and a margin).
 * The sanitiser keeps exactly these forms, with text alignment on blocks, and drops the rest. It
 * runs on a private DOMPurify instance (its hooks never touch the chapter sanitiser) that parses
 * into an inert document, so nothing loads and no handler runs while it works.
 *
 * Two marks belong to the editor, not to the stored text: `data-ce-bound` (an image whose click
 * handler is installed) and "ce-selected" (the image under the image toolbar). They never survive
 * the sanitiser and are taken out of everything read from an editor, so a saved image is bound
 * afresh wherever it is shown.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { safeHref } from './url-safety.ts';
import { finishLinksAndImages, fragmentHtml, purifyToFragment, styleDeclarations } from './purified-fragment.ts';

/** Elements of the forum forms. */
export const FORUM_TAGS = [
  'p', 'div', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'h2', 'h3', 'blockquote', 'ul', 'ol', 'li', 'a', 'img',
] as const;

/** Size classes of a managed image, smallest first. */
export const CE_SIZE_CLASSES = ['ce-img-small', 'ce-img-medium', 'ce-img-large', 'ce-img-full'] as const;
/** Alignment classes of a managed image. */
export const CE_ALIGN_CLASSES = ['ce-img-left', 'ce-img-center', 'ce-img-right'] as const;
/** Every class an image keeps in stored forum HTML. */
export const CE_IMAGE_CLASSES: readonly string[] = ['ce-img', ...CE_SIZE_CLASSES, ...CE_ALIGN_CLASSES];

/** The editor's own marks, never part of stored HTML. */
export const CE_BOUND_ATTR = 'data-ce-bound';
export const CE_SELECTED_CLASS = 'ce-selected';

/** The rel every kept link carries: user links pass no referrer, no opener and no ranking. */
export const FORUM_LINK_REL = 'noopener noreferrer ugc';

const ALIGNED_BLOCKS = new Set(['p', 'div', 'h2', 'h3', 'blockquote', 'li']);
const TEXT_ALIGN = new Set(['left', 'center', 'right', 'justify']);
/** One to four lengths (px, em, rem or %), "0" or "auto": enough for a margin or a radius. */
const BOX_VALUE = /^(?:(?:\d{1,4}(?:\.\d{1,3})?(?:px|em|rem|%)|0|auto)(?:\s+|$)){1,4}$/;
const IMAGE_DATA = /^data:image\/(?:png|jpeg|webp|gif)[;,]/i;
const CLASS_SET = new Set(CE_IMAGE_CLASSES);

/** A picture address a forum image may carry: http(s), site-relative, or a png/jpeg/webp/gif data address. */
export function forumImageSrc(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const u = raw.trim();
  if (IMAGE_DATA.test(u)) return u;
  return safeHref(u);
}

/** A link address a forum link may carry: http(s), mailto or site-relative. */
export function forumLinkHref(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const u = raw.trim();
  if (/^mailto:[^\s<>"]+$/i.test(u)) return u;
  return safeHref(u);
}

/**
 * A link address typed into the composer's link prompt, or null when it is refused: empty, or
 * one of the schemes that run or smuggle content (javascript:, data:, vbscript:), however it is
 * spaced or spelled.
 */
export function promptLinkAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const u = raw.trim();
  if (!u) return null;
  const folded = u.toLowerCase().replace(/[\u0000-\u0020]+/g, '');
  if (/^(?:javascript|data|vbscript):/.test(folded)) return null;
  return u;
}

/** The inline style reduced to the forum forms: text-align on blocks; border-radius and margin on images. */
export function filterForumStyle(tag: string, style: string): string {
  const kept: string[] = [];
  for (const [prop, value] of styleDeclarations(style)) {
    if (prop === 'text-align' && ALIGNED_BLOCKS.has(tag) && TEXT_ALIGN.has(value)) kept.push('text-align:' + value);
    else if ((prop === 'border-radius' || prop === 'margin') && tag === 'img' && BOX_VALUE.test(value)) kept.push(prop + ':' + value);
  }
  return kept.join(';');
}

let purifier: DOMPurify | null = null;

function attributeRule(node: Element, ev: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  const tag = node.localName;
  const value = ev.attrValue;
  const drop = () => { ev.keepAttr = false; };
  switch (ev.attrName) {
    case 'class': {
      const kept = tag === 'img' ? value.split(/\s+/).filter((c) => CLASS_SET.has(c)) : [];
      if (kept.length) ev.attrValue = kept.join(' ');
      else drop();
      return;
    }
    case 'style': {
      const s = filterForumStyle(tag, value);
      if (s) ev.attrValue = s;
      else drop();
      return;
    }
    case 'href': {
      const h = tag === 'a' ? forumLinkHref(value) : null;
      if (h) ev.attrValue = h;
      else drop();
      return;
    }
    case 'src': {
      const s = tag === 'img' ? forumImageSrc(value) : null;
      if (s) ev.attrValue = s;
      else drop();
      return;
    }
    case 'alt':
      if (tag !== 'img') drop();
      return;
    default:
      drop();
  }
}

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, ev) => attributeRule(node, ev));
  purifier = p;
  return p;
}

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...FORUM_TAGS],
  ALLOWED_ATTR: ['class', 'style', 'href', 'src', 'alt'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  // Forum texts are shown inside the page: no element may take an id or a name from them.
  SANITIZE_DOM: true,
  RETURN_DOM_FRAGMENT: true,
};

/**
 * Forum HTML reduced to the forum forms, as a fragment of an inert document: nothing loads until
 * the caller puts it into the page. Anything not a string gives an empty fragment.
 */
export function sanitizeForumFragment(html: unknown): DocumentFragment {
  const frag = purifyToFragment(getPurifier(), html, CONFIG);
  finishLinksAndImages(frag, { rel: FORUM_LINK_REL });
  return frag;
}

/** Forum HTML reduced to the forum forms, as HTML text. */
export function sanitizeForumHtml(html: unknown): string {
  return fragmentHtml(sanitizeForumFragment(html));
}

/** Takes the editor's marks off every image under `root` (the root itself included). */
export function stripEditorMarks(root: ParentNode): void {
  root.querySelectorAll('[' + CE_BOUND_ATTR + '], .' + CE_SELECTED_CLASS).forEach((el) => {
    el.removeAttribute(CE_BOUND_ATTR);
    el.classList.remove(CE_SELECTED_CLASS);
    if (el.getAttribute('class') === '') el.removeAttribute('class');
  });
}

/**
 * The HTML of an editor as it is sent or saved: the editor's content without its marks. The
 * editor itself is not touched (its images stay bound and selectable).
 */
export function editorHtml(editor: Element): string {
  // The copy lives in an inert document: a copy in the page would load its pictures again and
  // run whatever their markup carries.
  const copy = document.implementation.createHTMLDocument('').importNode(editor, true) as Element;
  stripEditorMarks(copy);
  return copy.innerHTML;
}
