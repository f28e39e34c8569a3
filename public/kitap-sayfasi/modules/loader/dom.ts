/** Element lookups of the book page's fixed markup. */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Replaces an element's content with one text. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

export function setHidden(id: string, hidden: boolean): void {
  const el = byId(id);
  if (el) el.hidden = hidden;
}

/** The transparent one-pixel picture that stands in for a cover. */
export const BLANK_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
