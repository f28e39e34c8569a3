/** `KZ_ReadingState`: where the reader stopped in each book, and the books opened lately. */
import { createReadingState } from './modules/reading-state/state.ts';

window.KZ_ReadingState = createReadingState(() => {
  try { return window.localStorage; } catch { return null; }
});
