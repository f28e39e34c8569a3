/**
 * The chapter as recording steps: each top-level block of the sanitised chapter is one step,
 * either a stretch of text or a picture (with any caption as its text). Blocks with neither are
 * left out, as the player leaves them out.
 */
import { sanitizeChapterFragment } from '../../../../lib/chapter-html.ts';
import { safeImageSrc } from '../../../../lib/url-safety.ts';

export interface Step { kind: 'text' | 'image'; text: string; imageUrl: string | null }

export function stepsOf(html: unknown): Step[] {
  const frag = sanitizeChapterFragment(html);
  const out: Step[] = [];
  for (const node of Array.from(frag.childNodes)) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const img = node instanceof Element ? (node.matches('img') ? node : node.querySelector('img')) : null;
    const src = img ? safeImageSrc(img.getAttribute('src'), { allowData: true }) : null;
    if (src) out.push({ kind: 'image', text, imageUrl: src });
    else if (text) out.push({ kind: 'text', text, imageUrl: null });
  }
  return out;
}

/** The step being read at `t` seconds, given the times the steps began. */
export function stepAt(stepTimes: readonly number[], t: number): number {
  let i = 0;
  while (i + 1 < stepTimes.length && stepTimes[i + 1] <= t) i++;
  return i;
}

/** "mm:ss". */
export const mmss = (s: number) => {
  const v = Math.max(0, Math.floor(Number.isFinite(s) ? s : 0));
  return `${String(Math.floor(v / 60)).padStart(2, '0')}:${String(v % 60).padStart(2, '0')}`;
};
