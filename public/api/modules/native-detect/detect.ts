/**
 * Android detection and app-only books. Some books are kept inside the Android app: outside it
 * they vanish from every list. Rather than asking every page to filter, the six list methods of
 * `KZ_API` are wrapped in place; a wrapped method carries `_appOnlyPatched` and is never wrapped
 * again, so the script may run twice on a page.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { KzApi } from '../../../../lib/api-types.ts';

export const POLL_MS = 50;

/** The list methods that are wrapped, by group. */
export const WRAPPED: Record<string, string[]> = {
  books: ['list', 'byAuthor'],
  recs: ['forMe', 'related', 'trending', 'continue'],
};

const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object';

/** True when the book carries the app-only mark (exactly true, in `meta`, or the "app-only" tag). */
export function isAppOnlyBook(book: unknown): boolean {
  if (!isObject(book)) return false;
  if (book.appOnly === true) return true;
  if (isObject(book.meta) && book.meta.appOnly === true) return true;
  return Array.isArray(book.tags) && book.tags.includes('app-only');
}

export function makeFilter(isNativeApp: () => boolean) {
  return function filterAppOnly<T>(books: T): T {
    if (!Array.isArray(books) || isNativeApp()) return books;
    return books.filter((b) => !isAppOnlyBook(b)) as unknown as T;
  };
}

/** A successful list answer with the app-only books dropped (outside the app). */
export function filterAnswer(answer: any, isNativeApp: () => boolean): any {
  if (isNativeApp()) return answer;
  const drop = (l: unknown[]) => l.filter((b) => !isAppOnlyBook(b));
  if (Array.isArray(answer)) return drop(answer);
  if (isObject(answer) && Array.isArray(answer.items)) {
    answer.items = drop(answer.items);
    if (typeof answer.total === 'number') answer.total = answer.items.length;
    return answer;
  }
  if (isObject(answer) && Array.isArray(answer.books)) {
    answer.books = drop(answer.books);
    return answer;
  }
  return answer;
}

/** Wraps one method in place; skips a missing one, a non-function and one already wrapped. */
export function wrapMethod(obj: any, name: string, isNativeApp: () => boolean): boolean {
  if (!isObject(obj) && typeof obj !== 'function') return false;
  const prev = obj[name];
  if (typeof prev !== 'function' || prev._appOnlyPatched) return false;
  const wrapped = function (this: unknown, ...args: unknown[]) {
    const result = prev.apply(obj, args);
    return result && typeof result.then === 'function'
      ? result.then((answer: unknown) => filterAnswer(answer, isNativeApp))
      : result;
  };
  (wrapped as any)._appOnlyPatched = true;
  obj[name] = wrapped;
  return true;
}

export function wrapApi(api: KzApi, isNativeApp: () => boolean): void {
  for (const [group, names] of Object.entries(WRAPPED)) {
    const g = api[group];
    if (!g) continue;
    for (const n of names) wrapMethod(g, n, isNativeApp);
  }
}

/** Publishes the three globals, then wraps `KZ_API` now or on the first 50 ms poll that finds it. */
export function startNativeDetect(win: Window, isNativeApp: () => boolean): void {
  win.KZ_isNativeApp = () => isNativeApp();
  win.KZ_isAppOnlyBook = isAppOnlyBook;
  win.KZ_filterAppOnly = makeFilter(isNativeApp);
  if (win.KZ_API) { wrapApi(win.KZ_API, isNativeApp); return; }
  const timer = win.setInterval(() => {
    if (!win.KZ_API) return;
    win.clearInterval(timer);
    wrapApi(win.KZ_API, isNativeApp);
  }, POLL_MS);
}
