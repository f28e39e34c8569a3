/**
 * What the HTML sanitisers of the different kinds (chapters, forum texts) share around their own
 * DOMPurify instance: running it into an inert fragment, the finishing pass over links and
 * pictures, and reading a fragment back as text.
 */
import type { Config, DOMPurify } from 'dompurify';

/**
 * `html` through `purifier` as a fragment of an inert document (nothing loads until the caller
 * puts it into the page). Anything not a string gives an empty fragment, and so does a DOMPurify
 * that cannot work in this browser (it would hand the input back unchanged).
 */
export function purifyToFragment(purifier: DOMPurify, html: unknown, config: Config & { RETURN_DOM_FRAGMENT: true }): DocumentFragment {
  const text = typeof html === 'string' ? html : '';
  const out: unknown = purifier.sanitize(text, config);
  return !!out && typeof out === 'object' && typeof (out as DocumentFragment).querySelectorAll === 'function'
    ? (out as DocumentFragment)
    : document.implementation.createHTMLDocument('').createDocumentFragment();
}

/**
 * Links whose address was refused keep only their text; kept links get `linkAttrs` (target, rel);
 * pictures whose address was refused go.
 */
export function finishLinksAndImages(frag: DocumentFragment, linkAttrs: Record<string, string>): void {
  frag.querySelectorAll('a').forEach((a) => {
    if (!a.hasAttribute('href')) {
      a.replaceWith(...Array.from(a.childNodes));
      return;
    }
    for (const [name, value] of Object.entries(linkAttrs)) a.setAttribute(name, value);
  });
  frag.querySelectorAll('img:not([src])').forEach((img) => img.remove());
}

/** A fragment's HTML text (the fragment is used up). */
export function fragmentHtml(frag: DocumentFragment): string {
  const holder = (frag.ownerDocument ?? document).createElement('div');
  holder.appendChild(frag);
  return holder.innerHTML;
}

/** The declarations of an inline style as [property, value] pairs, both trimmed and lower-cased. */
export function styleDeclarations(style: string): [string, string][] {
  const out: [string, string][] = [];
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    out.push([decl.slice(0, i).trim().toLowerCase(), decl.slice(i + 1).trim().toLowerCase()]);
  }
  return out;
}
