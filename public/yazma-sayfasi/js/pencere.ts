/**
 * Windowing of very long chapters: publishes `WsWindow` before the base script runs, so the
 * content setter, the stored form, the word count and the find bar can use it.
 */
import { createWindowing } from '../modules/windowing.ts';

window.WsWindow = createWindowing(window);
