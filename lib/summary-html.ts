/**
 * A book's summary as markup: authors write it with the studio's formatting (paragraphs, line
 * breaks, bold, italic, underline, headings, lists, quotes), and pages show exactly that. Every
 * attribute goes, and so does every other element, whose text stays in place; scripts, styles and
 * their contents are dropped whole. The sanitiser runs on a private DOMPurify instance that parses
 * into an inert document, where nothing loads and no handler runs, and hands back a fragment of it.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** Elements a summary keeps. */
export const SUMMARY_TAGS = [
  'p', 'div', 'br', 'b', 'strong', 'i', 'em', 'u', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'span',
] as const;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...SUMMARY_TAGS],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: DOMPurify | null = null;

/** True when the text holds something that looks like a markup tag ("<", a letter, …, ">"). */
export function looksLikeMarkup(text: unknown): boolean {
  return typeof text === 'string' && /<[a-zA-Z][\s\S]*?>/.test(text);
}

/** The summary reduced to its formatting, as a fragment of an inert document. */
export function sanitizeSummaryFragment(html: unknown): DocumentFragment {
  purifier ??= createDOMPurify(window);
  const out: unknown = purifier.sanitize(typeof html === 'string' ? html : '', CONFIG);
  // Where DOMPurify cannot work it hands the input back unchanged: show nothing instead.
  if (out && typeof out === 'object' && typeof (out as DocumentFragment).querySelectorAll === 'function') return out as DocumentFragment;
  return document.implementation.createHTMLDocument('').createDocumentFragment();
}

/** The summary as plain text for descriptions: tags replaced by spaces, blanks collapsed, trimmed. */
export function summaryPlainText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}
