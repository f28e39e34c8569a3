/**
 * `uploadImage` and `mirrorImage` of `KZ_API`. Both go to the API server's origin only, with the
 * current token and without renewal or failover: an upload is large, and sending it three times
 * to three origins would cost the user more than a clear failure.
 */
import { safeHref } from '../../../../lib/url-safety.ts';
import { processForUpload } from './process.ts';

export interface ImageEnv {
  /** The API server's origin + "/api"; image calls never fail over. */
  BASE: string;
  /** The current in-memory access token, or null. */
  getToken(): string | null;
}

export const MSG_UPLOAD_UNREACHABLE = 'Resim yüklenemedi (sunucuya ulaşılamadı).';
export const MSG_UPLOAD_FAILED = 'Resim yüklenemedi.';
export const MSG_MIRROR_FAILED = 'Aynalama başarısız.';

function post(env: ImageEnv, path: string, body: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = env.getToken();
  if (token) headers.Authorization = 'Bearer ' + token;
  return fetch(env.BASE + path, { method: 'POST', headers, credentials: 'include', body: JSON.stringify(body) });
}

/** The stored address of an answer, when it is one a picture may show (http(s) or site-relative). */
function storedUrl(data: unknown): string | null {
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : null;
  return typeof url === 'string' && url ? safeHref(url) : null;
}

export function createImageCalls(env: ImageEnv): { uploadImage(dataUrl: string): Promise<string>; mirrorImage(url: string): Promise<string> } {
  return {
    async uploadImage(dataUrl: string): Promise<string> {
      let variants = { full: dataUrl, display: dataUrl };
      try { variants = await processForUpload(dataUrl); } catch { /* upload the unchanged text */ }
      const body = variants.full === variants.display ? { full: variants.full } : { full: variants.full, display: variants.display };
      // A refused connection rejects like a refused answer, and an unreadable answer like an
      // answer without an address: callers only ever see the Turkish messages.
      const res = await post(env, '/upload/image', body).catch(() => null);
      if (!res || !res.ok) throw new Error(MSG_UPLOAD_UNREACHABLE);
      const url = storedUrl(await res.json().catch(() => null));
      if (!url) throw new Error(MSG_UPLOAD_FAILED);
      return url;
    },
    async mirrorImage(url: string): Promise<string> {
      const res = await post(env, '/upload/mirror', { url }).catch(() => null);
      if (!res || !res.ok) throw new Error(MSG_MIRROR_FAILED);
      const copy = storedUrl(await res.json().catch(() => null));
      if (!copy) throw new Error(MSG_MIRROR_FAILED);
      return copy;
    },
  };
}
