/**
 * Demo listening content: "kum-saatinin-obur-yuzu" chapter 1 has generated audio for every
 * paragraph and the author's own recording with its step times; chapter 2 has audio for its
 * first half only, so the narration page shows a chapter part way done.
 */
import type { Ctx } from './context.ts';
import { chapterBlocks, saveAudioFile, saveNarration, spokenSeconds, toneWav } from './store/audio.ts';
import { generateChapterAudio } from './routes/audio.ts';
import { bookBySlug, chapterOf } from './store/books.ts';

export function seedAudio(ctx: Ctx, at: number): void {
  const db = ctx.db;
  const book = bookBySlug(db, 'kum-saatinin-obur-yuzu');
  const ch1 = book && chapterOf(db, book.id, 1);
  const ch2 = book && chapterOf(db, book.id, 2);
  if (!book || !ch1 || !ch2) return;
  generateChapterAudio(ctx, book, ch1);
  generateChapterAudio(ctx, book, ch2, { limit: Math.ceil(chapterBlocks(ch2.content).length / 2) });
  // The author's recording: one stretch per block, back to back.
  const steps = chapterBlocks(ch1.content);
  const stepTimes: number[] = [];
  let t = 0;
  for (const s of steps) { stepTimes.push(Math.round(t * 10) / 10); t += spokenSeconds(s.text); }
  const file = saveAudioFile(db, 'wav', 'audio/wav', toneWav(t, 180), at);
  saveNarration(db, { chapter_id: ch1.id, user_id: book.author_id, file_name: file, mime: 'audio/wav', step_times: JSON.stringify(stepTimes), total: t, step_count: steps.length }, at);
}
