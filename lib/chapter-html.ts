/**
 * Chapter HTML: the block markup every chapter is made of, the stable block id (`BlockId`) that
 * marks each top-level block, the studio's device copy of one chapter (`ChapterDraft`), and the one
 * sanitiser that every page runs before chapter HTML reaches the document.
 *
 * A chapter is a sequence of top-level blocks: paragraphs and headings (h1-h4) with an optional
 * inline `text-align`, quotes, lists, and image blocks (`div.ws-img-wrap` + one alignment class,
 * holding one `img`, width as `data-dw` or an inline style width); image rows (`div.ws-img-row`);
 * `pre` and `figure` from the plain writing surface; inside blocks line breaks, the marks
 * `strong`, `em`, `u`, `s` and links. The sanitiser keeps exactly these forms and drops everything
 * else: it runs on a private DOMPurify instance (so its hooks never touch another kind's
 * sanitiser) that parses into an inert document, where nothing loads and no handler runs.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { safeHref, safeImageSrc } from './url-safety.ts';
import { finishLinksAndImages, fragmentHtml, purifyToFragment, styleDeclarations } from './purified-fragment.ts';

// ---------------------------------------------------------------------------------------------
// Block ids

/** A block's stable id ("p_" + base-36 time + "_" + base-36 counter + up to 4 random characters). */
export type BlockId = string;

/** Attribute that carries a block's id. */
export const PID_ATTR = 'data-pid';

/** Only ids beginning "p_" are stable block ids; anything else is addressed by position. */
export function isBlockId(v: unknown): v is BlockId {
  return typeof v === 'string' && v.startsWith('p_');
}

interface PidCounterHost { __kzPidCounter?: number }

/**
 * A new `BlockId`. The counter is page-wide: it lives on the page's global object, because every
 * script of the page bundles its own copy of this module.
 */
export function _genStablePid(now: number = Date.now(), random: number = Math.random()): BlockId {
  const host = globalThis as unknown as PidCounterHost;
  const count = (host.__kzPidCounter ?? 0) + 1;
  host.__kzPidCounter = count;
  return 'p_' + now.toString(36) + '_' + count.toString(36) + random.toString(36).slice(2, 6);
}

// ---------------------------------------------------------------------------------------------
// Drafts

/** The studio's copy of one chapter in persistent storage. */
export interface ChapterDraft {
  /** Chapter number shown to the author. */
  bolumNo: number;
  /** Title as typed (not trimmed). */
  baslik: string;
  /** The chapter in its stored form; absent in the light form. */
  content?: string;
  /** When this content was written (ms since the epoch); in a clean load copy, the server's updatedAt. */
  ts: number;
  /** True while the server may not have this content. */
  dirty: boolean;
  apiSlug: string | null;
  /** The open chapter's number, used for the server. */
  chapterNo: number;
  /** The `ts` the server accepted; present once marked clean. */
  syncedTs?: number;
  /** Light form only: the content is only in the offline store. */
  _idbFull?: true;
}

export const DRAFT_PREFIX = 'ws-draft-';

/** Content of this many characters or more is kept only in the offline store (light form). */
export const DRAFT_LIGHT_THRESHOLD = 1_500_000;

/**
 * The draft key of a chapter: "ws-draft-" + book key + "-" + n, or "ws-draft-standalone-" + n
 * for a chapter without a book (empty or missing book key).
 */
export function draftKey(bookKey: string | null | undefined, chapterNo: number | string): string {
  return DRAFT_PREFIX + (bookKey ? bookKey : 'standalone') + '-' + String(chapterNo);
}

/** The light form of a draft: every field but `content`, with `_idbFull` true. */
export function lightDraft(d: ChapterDraft): ChapterDraft {
  const { content: _content, ...rest } = d;
  return { ...rest, _idbFull: true };
}

/** A stored draft parsed, or null when missing, unreadable or not an object. */
export function parseDraft(raw: string | null | undefined): ChapterDraft | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ChapterDraft) : null;
  } catch { return null; }
}

// ---------------------------------------------------------------------------------------------
// Sanitiser

/** Elements of the chapter forms. */
export const CHAPTER_TAGS = [
  'p', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'ul', 'ol', 'li', 'div', 'img', 'br',
  'strong', 'em', 'u', 's', 'a', 'pre', 'figure',
] as const;

/** Class names of the chapter forms; every other class name is dropped. */
export const CHAPTER_CLASSES = ['ws-img-wrap', 'ws-img-row', 'align-left', 'align-center', 'align-right', 'align-full'] as const;

const ATTRS = ['data-pid', 'data-dw', 'data-count', 'class', 'style', 'href', 'target', 'rel', 'src', 'alt', 'title'];

/** The studio's on-screen image controls (and their older forms), which may linger inside wrappers of plain-surface HTML. */
const STUDIO_CONTROL_CLASSES = ['ws-img-settings', 'ws-img-rh', 'ws-img-delete-btn', 'ws-img-ctrl', 'ws-img-handle'];

const ALIGNED_BLOCKS = new Set(['p', 'h1', 'h2', 'h3', 'h4']);
const TEXT_ALIGN = new Set(['left', 'center', 'right', 'justify']);
const CSS_WIDTH = /^\d{1,5}(\.\d+)?(%|px)$/;
const PID_VALUE = /^[A-Za-z0-9_-]{1,80}$/;
const CLASS_SET = new Set<string>(CHAPTER_CLASSES);

function sizedImage(el: Element): boolean {
  return el.localName === 'img' || (el.localName === 'div' && el.classList.contains('ws-img-wrap'));
}

/** The inline style reduced to what the forms allow: text-align on text blocks, width on images. */
export function filterChapterStyle(tag: string, isImage: boolean, style: string): string {
  const kept: string[] = [];
  for (const [prop, value] of styleDeclarations(style)) {
    if (prop === 'text-align' && ALIGNED_BLOCKS.has(tag) && TEXT_ALIGN.has(value)) kept.push('text-align: ' + value);
    else if (prop === 'width' && isImage && CSS_WIDTH.test(value)) kept.push('width: ' + value);
  }
  return kept.join('; ');
}

let purifier: DOMPurify | null = null;

function attributeRule(node: Element, ev: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  const tag = node.localName;
  const value = ev.attrValue;
  switch (ev.attrName) {
    case 'class': {
      const kept = value.split(/\s+/).filter((c) => CLASS_SET.has(c));
      if (kept.length) ev.attrValue = kept.join(' ');
      else ev.keepAttr = false;
      return;
    }
    case 'style': {
      const s = filterChapterStyle(tag, sizedImage(node), value);
      if (s) ev.attrValue = s;
      else ev.keepAttr = false;
      return;
    }
    case 'data-pid':
      if (!PID_VALUE.test(value)) ev.keepAttr = false;
      return;
    case 'data-dw':
      if (!sizedImage(node) || !CSS_WIDTH.test(value.trim())) ev.keepAttr = false;
      return;
    case 'data-count':
      if (!(tag === 'div' && /^\d{1,3}$/.test(value))) ev.keepAttr = false;
      return;
    case 'href': {
      const h = tag === 'a' ? safeHref(value) : null;
      if (h) ev.attrValue = h;
      else ev.keepAttr = false;
      return;
    }
    case 'src': {
      const s = tag === 'img' ? safeImageSrc(value) : null;
      if (s) ev.attrValue = s;
      else ev.keepAttr = false;
      return;
    }
    case 'alt': case 'title':
      return;
    case 'target': case 'rel':
      // Set afresh for every kept link below.
      ev.keepAttr = false;
      return;
    default:
      ev.keepAttr = false;
  }
}

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeElement', (node) => {
    const el = node as Element;
    if (el.nodeType !== 1 || !el.classList) return;
    if (STUDIO_CONTROL_CLASSES.some((c) => el.classList.contains(c))) el.parentNode?.removeChild(el);
  });
  p.addHook('uponSanitizeAttribute', (node, ev) => attributeRule(node, ev));
  // Read once: DOMPurify otherwise rebuilds its tag and attribute tables on every call.
  p.setConfig(CONFIG);
  purifier = p;
  return p;
}

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...CHAPTER_TAGS],
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

/**
 * Chapter HTML reduced to the chapter forms, as a fragment of an inert document: it loads nothing
 * until the caller puts it into the page.
 */
export function sanitizeChapterFragment(html: unknown): DocumentFragment {
  const frag = purifyToFragment(getPurifier(), html, CONFIG);
  // Links keep their text but lose their link when the address is unsafe; kept links open apart.
  finishLinksAndImages(frag, { target: '_blank', rel: 'noopener noreferrer' });
  return frag;
}

/** Chapter HTML reduced to the chapter forms, as HTML text. Anything not a string gives "". */
export function sanitizeChapterHtml(html: unknown): string {
  return fragmentHtml(sanitizeChapterFragment(html));
}
