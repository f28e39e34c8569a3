/** Calling the client from the page's features: a throw counts as a rejection, failures read. */
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Runs a client call; a synchronous throw becomes a rejected promise. */
export function callApi(fn: () => unknown): Promise<any> {
  try { return Promise.resolve(fn()); } catch (err) { return Promise.reject(err); }
}

/** The HTTP status of a failed call, when it has one. */
export function failureStatus(err: unknown): number | undefined {
  const s = err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined;
  return typeof s === 'number' ? s : undefined;
}

/** The failure's message, else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m ? m : fallback;
}

/** The shown book's server id, or null (local works have none). */
export function shownBookId(win: Window): number | string | null {
  const id = (win._LOADED_BOOK as { id?: unknown } | undefined)?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && /^\d+$/.test(id) ? id : null;
}
