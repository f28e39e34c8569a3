/**
 * The recording's waveform on a canvas: one bar per level sample, a mark where each picture
 * step begins, and the playhead.
 */

export interface WaveState { levels: readonly number[]; total: number; imageTimes: readonly number[]; playhead: number | null }

export function drawWave(canvas: HTMLCanvasElement, s: WaveState): void {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.max(1, Math.round(canvas.clientWidth * ratio)), h = Math.max(1, Math.round(canvas.clientHeight * ratio));
  // Assigning a canvas size wipes and reallocates it, so this happens only when the CSS size or
  // pixel ratio has changed; otherwise `clearRect` below removes the previous frame.
  if (canvas.width !== w || canvas.height !== h) { canvas.width = w; canvas.height = h; }
  const g = canvas.getContext('2d');
  if (!g) return;
  g.clearRect(0, 0, w, h);
  const n = s.levels.length;
  if (n) {
    const bar = w / n;
    g.fillStyle = '#f0b35a';
    for (let i = 0; i < n; i++) {
      // Levels are boosted by 1.6 and held between 0.03 and 1: a level of 0.5 gives 0.8, so a bar
      // 72% of the height, while 0.7 is capped at 90%.
      const v = Math.max(0.03, Math.min(1, s.levels[i] * 1.6)) * (h * 0.9);
      g.fillRect(i * bar, (h - v) / 2, Math.max(1, bar - ratio), v);
    }
  }
  if (s.total > 0) {
    g.fillStyle = '#6ec3ff';
    for (const t of s.imageTimes) g.fillRect((t / s.total) * w - ratio, 0, 2 * ratio, h);
    if (s.playhead !== null) {
      g.fillStyle = '#ffffff';
      // The clamp keeps the two-pixel mark visible at the very end.
      g.fillRect(Math.min(w - 2 * ratio, (s.playhead / s.total) * w), 0, 2 * ratio, h);
    }
  }
}
