/**
 * Time arithmetic of a chapter read paragraph by paragraph: each paragraph has a length in
 * seconds (its audio's, else an estimate from its words), the chapter's time is their sum, and
 * a moment of the chapter falls in exactly one paragraph.
 */

/** Seconds a paragraph takes at normal speed when it has no audio of its own. */
export function estimateSeconds(text: string): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  return Math.max(1.5, words / 2.5);
}

/** Start times of every paragraph, and the total. */
export function startsOf(lengths: readonly number[]): { starts: number[]; total: number } {
  const starts: number[] = [];
  let t = 0;
  for (const len of lengths) { starts.push(t); t += Math.max(0, len); }
  return { starts, total: t };
}

/** The paragraph that plays at `t` given sorted start times (the last one at or before `t`). */
export function indexAt(starts: readonly number[], t: number): number {
  let lo = 0, hi = starts.length - 1, found = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= t) { found = mid; lo = mid + 1; } else hi = mid - 1;
  }
  return found;
}

/** "m:ss", or "h:mm:ss" from an hour up. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60), r = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h ? `${h}:${two(m)}:${two(r)}` : `${m}:${two(r)}`;
}
