/**
 * The author card's supporter line: a dot element `asc-meta-dot` and the text after it. The loader
 * writes it from the book's count; a donation on the page raises it by one, reading the count back
 * from the text, which may already be compact ("1.5k").
 */
import { compactCount, readCompactCount } from '../../../../lib/turkish-format.ts';

/** Writes the line; `withDot` puts the dot element first. */
export function setSupporterLine(el: HTMLElement, text: string, withDot: boolean): void {
  const parts: Node[] = [];
  if (withDot) {
    const dot = document.createElement('span');
    dot.className = 'asc-meta-dot';
    dot.textContent = '·';
    parts.push(dot, document.createTextNode(' '));
  }
  parts.push(document.createTextNode(text));
  el.replaceChildren(...parts);
}

/** The line's text without its dot. */
export function supporterText(el: HTMLElement): string {
  let t = '';
  el.childNodes.forEach((n) => { if (!(n instanceof HTMLElement && n.classList.contains('asc-meta-dot'))) t += n.textContent ?? ''; });
  return t.trim();
}

/** The line after one more supporter: "İlk destekçi sen ol" becomes 1, "1.5k" stays 1.5k. */
export function raisedSupporterText(line: string): string {
  const first = line.trim().split(/\s+/)[0] ?? '';
  return compactCount(readCompactCount(first) + 1) + ' kişi bu yazarı destekliyor (sen dahil)';
}
