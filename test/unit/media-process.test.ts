/*
 * Checks three steps of preparing a picture: the size to draw at, whether the drawing came out
 * blank, and the format it is encoded in. Small fakes replace the canvas and its context, and they
 * record what was asked so that the order of calls can be compared too.
 */
import { describe, expect, it } from 'vitest';
import { drawFailed, encodeCanvas, targetSize } from '../../public/api/modules/images/process.ts';

describe('target size', () => {
  // The longer side is capped at the requested limit and never above 4000, and small pictures are
  // not enlarged. 10000×1 at 1280 would round its height to 0, so 1 is the least.
  it.each([
    [6000, 4000, undefined, 4000, 2667],
    [6000, 4000, 1280, 1280, 853],
    [4000, 6000, 3200, 2133, 3200],
    [500, 300, undefined, 500, 300],
    [500, 300, 1280, 500, 300],
    [9000, 9000, 5000, 4000, 4000],
    [10000, 1, 1280, 1280, 1],
  ])('%i×%i at %s → %i×%i', (w, h, m, ew, eh) => {
    expect(targetSize(w, h, m)).toEqual({ w: ew, h: eh });
  });
});

describe('failed-draw test', () => {
  const ctxWithRow = (alphas: number[] | null, seen: number[] = []) => ({
    getImageData(_x: number, y: number, w: number) {
      seen.push(y);
      if (!alphas) throw new Error('tainted');
      const data = new Uint8ClampedArray(w * 4);
      // Alpha is the fourth byte of each pixel.
      alphas.forEach((a, i) => { data[i * 4 + 3] = a; });
      return { data };
    },
  }) as unknown as CanvasRenderingContext2D;

  it('reads the second row from the bottom (the only row of a one-pixel-high picture)', () => {
    const seen: number[] = [];
    drawFailed(ctxWithRow([255, 255], seen), 2, 10);
    drawFailed(ctxWithRow([255], seen), 1, 1);
    expect(seen).toEqual([8, 0]);
  });

  // Only a fully transparent row counts as failed. A row that cannot be read proves nothing, so
  // the throw gives false.
  it.each([
    [[0, 0, 0], true],
    [[0, 1, 0], false],
    [[255, 255, 255], false],
    [null, false],
  ])('alphas %j → failed %s', (alphas, want) => {
    expect(drawFailed(ctxWithRow(alphas as number[] | null), 3, 5)).toBe(want);
  });
});

describe('encoding', () => {
  const canvas = (webp: boolean, asked: string[]) => ({
    toDataURL(type: string, q: number) {
      asked.push(`${type}@${q}`);
      // A browser that cannot encode the requested type returns PNG instead of throwing, so the
      // caller has to look at the prefix of the result.
      if (type === 'image/webp' && !webp) return 'data:image/png;base64,AAAA';
      return `data:${type};base64,BBBB`;
    },
  }) as unknown as HTMLCanvasElement;

  it('WebP where the browser encodes it, else JPEG at the same quality', () => {
    const asked: string[] = [];
    expect(encodeCanvas(canvas(true, asked), 0.9)).toBe('data:image/webp;base64,BBBB');
    expect(encodeCanvas(canvas(false, asked), 0.85)).toBe('data:image/jpeg;base64,BBBB');
    expect(asked).toEqual(['image/webp@0.9', 'image/webp@0.85', 'image/jpeg@0.85']);
  });
});
