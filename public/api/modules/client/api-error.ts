/**
 * `ApiError`: a failed call whose answer was JSON. The message is the server's `error` text (or a
 * general Turkish one), `status` the HTTP status and `body` the whole parsed answer, so callers
 * can branch on 401/402/404/429 and read further fields (the paywall body of a 402).
 */
export const GENERAL_ERROR = 'Bir hata oluştu.';

export class ApiError extends Error {
  status: number;
  body: unknown;
  constructor(status: number, body: unknown) {
    const e = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    const text = e === undefined || e === null ? '' : String(e);
    super(text || GENERAL_ERROR);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** The rejection for an answer that is not JSON: a parse failure, deliberately without `status`. */
export function unreadableAnswer(cause: unknown): SyntaxError {
  const err = new SyntaxError('Sunucunun yanıtı okunamadı.');
  (err as SyntaxError & { cause?: unknown }).cause = cause;
  return err;
}
