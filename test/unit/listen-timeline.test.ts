/*
 * Checks the arithmetic of the listening page: paragraph start times, the clock text, estimated
 * durations and the stall limit. Estimates stand in seconds, the stall limit in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { clock, estimateSeconds, indexAt, startsOf } from '../../public/dinleme-sayfasi/modules/timeline.ts';
import { stallLimitMs } from '../../public/dinleme-sayfasi/modules/speech.ts';

describe('chapter timeline', () => {
  it('finds the paragraph of a moment, including the edges and past the end', () => {
    const { starts, total } = startsOf([2, 3, 0, 5]);
    expect(starts).toEqual([0, 2, 5, 5]);
    expect(total).toBe(10);
    // The zero-length paragraph shares start 5 with the next one, and the later index wins, so 2
    // is never returned. Moments outside the chapter clamp to the first or last paragraph.
    expect([-1, 0, 1.99, 2, 4.9, 5, 9.9, 50].map((t) => indexAt(starts, t))).toEqual([0, 0, 0, 1, 1, 3, 3, 3]);
  });

  it.each([[0, '0:00'], [9.9, '0:09'], [75, '1:15'], [3725, '1:02:05'], [NaN, '0:00'], [-4, '0:00']])('clock(%s) is %s', (s, out) => {
    expect(clock(s)).toBe(out);
  });

  it('estimates from words with a floor, and gives slow speech more room before a stall', () => {
    expect(estimateSeconds('')).toBe(1.5);
    // Ten words at 0.4 s each give 4 s.
    expect(estimateSeconds('bir iki üç dört beş altı yedi sekiz dokuz on')).toBe(4);
    expect(stallLimitMs('kısa', 1)).toBe(8000);
    const long = Array(200).fill('kelime').join(' ');
    expect(stallLimitMs(long, 0.8)).toBeGreaterThan(stallLimitMs(long, 2));
  });
});
