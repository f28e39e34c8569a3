/**
 * The stand-in's free translation engine. It cannot translate, so it makes a translation that
 * is plainly one and always the same: the chapter's blocks stay as they are, block ids are
 * dropped (a translation is not addressed by block), and the first text of each top-level block
 * is marked with the language code, as in "[DE] ". Chapter HTML is serialised markup, so a
 * small tag scanner is enough; nothing is parsed or run here.
 */

export const LOCAL_ENGINE = 'kz-yerel';

const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
const TOKEN = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>|[^<]+|</g;
const PID_ATTR = /\sdata-pid(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/gi;

/** The chapter HTML with each top-level block's first text marked "[" + CODE + "] ". */
export function localTranslation(html: string, lang: string): string {
  const marker = '[' + lang.toUpperCase() + '] ';
  let depth = 0;
  let marked = false;
  let out = '';
  for (const m of html.matchAll(TOKEN)) {
    const tok = m[0];
    const tag = m[2]?.toLowerCase();
    if (tag) {
      const closing = m[1] === '/';
      if (closing) {
        depth = Math.max(0, depth - 1);
        if (depth === 0) marked = false;
        out += tok;
        continue;
      }
      if (depth === 0) marked = false;
      if (!VOID.has(tag) && !tok.endsWith('/>')) depth++;
      out += tok.replace(PID_ATTR, '');
      continue;
    }
    if (!marked && !tok.startsWith('<') && /\S/.test(tok)) {
      const lead = /^\s*/.exec(tok)![0];
      out += lead + marker + tok.slice(lead.length);
      marked = true;
      continue;
    }
    out += tok;
  }
  return out;
}
