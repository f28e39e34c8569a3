/**
 * What the topic editor makes of a paste: HTML from another program is cleaned to the forum's
 * own forms, plain text becomes paragraphs. Pasted HTML is parsed into a separate, inert document
 * (nothing in it loads or runs) and leaves through the forum sanitiser, so a pasted handler or a
 * script address never reaches the editor.
 */
import { sanitizeForumHtml } from '../forum-html.ts';

/** Elements removed with everything inside them. */
const DROPPED = ['style', 'script', 'meta', 'link', 'head', 'title', 'o\\:p', 'xml', 'colgroup', 'col'];

/** Inline style properties of another program's look: fonts, sizes, colours, backgrounds. */
function isForeignLook(prop: string): boolean {
  return prop === 'font-size' || prop === 'font-family' || prop === 'line-height' || prop === 'color' || prop === 'font-weight' ||
    prop.startsWith('background') || prop.startsWith('mso-') || prop.startsWith('-webkit-');
}

/** An inline style without the pasting program's look; "" when nothing is left. */
export function keepOwnStyle(style: string): string {
  return style.split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':');
      return i > 0 && !isForeignLook(d.slice(0, i).trim().toLowerCase());
    })
    .join('; ')
    .trim();
}

/** Pasted HTML cleaned to the forum forms (text alignment and the like survive, looks do not). */
export function cleanPastedHtml(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Word processors put "o:p" marks into the body; a selector needs the colon escaped.
  for (const sel of DROPPED) doc.querySelectorAll(sel).forEach((el) => el.remove());
  doc.body.querySelectorAll('*').forEach((el) => {
    if (el.localName === 'o:p') { el.remove(); return; }
    el.removeAttribute('class');
    el.removeAttribute('lang');
    el.removeAttribute('id');
    const style = el.getAttribute('style');
    if (style !== null) {
      const kept = keepOwnStyle(style);
      if (kept) el.setAttribute('style', kept);
      else el.removeAttribute('style');
    }
  });
  doc.body.querySelectorAll('span').forEach((span) => span.replaceWith(...Array.from(span.childNodes)));
  return sanitizeForumHtml(doc.body.innerHTML);
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Plain text as paragraphs: a run of two or more line feeds starts a new paragraph, a single line
 * feed becomes a line break, and the text is escaped ("a\nb\n\nc" → "<p>a<br>b</p><p>c</p>").
 */
export function plainTextToParagraphs(text: string): string {
  return text.replace(/\r\n?/g, '\n').split(/\n{2,}/)
    .map((piece) => '<p>' + escapeText(piece).replace(/\n/g, '<br>') + '</p>')
    .join('');
}
