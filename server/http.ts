/**
 * Small helpers every route file uses: Turkish errors with a status, the "not built yet" answer,
 * and safe parsing of query numbers (query strings are not coerced by the schema validator).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error that becomes `{error: message}` with `status`. */
export class HttpError extends Error {
  constructor(public status: number, message: string, public extra: Record<string, unknown> = {}) {
    super(message);
  }
}

export const httpError = (status: number, message: string, extra: Record<string, unknown> = {}) => new HttpError(status, message, extra);

export const MSG = {
  notBuilt: 'Bu özellik bu sunucuda henüz yok.',
  notFound: 'Aradığınız kayıt bulunamadı.',
  authRequired: 'Bu işlem için giriş yapmanız gerekiyor.',
  tokenInvalid: 'Oturumunuzun süresi doldu, lütfen yeniden giriş yapın.',
  forbidden: 'Bu işlem için yetkiniz yok.',
  badRequest: 'İstek geçersiz.',
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  badBodyKey: 'İstek gövdesinde izin verilmeyen bir alan adı var.',
  tooLarge: 'İstek çok büyük.',
  rateLimited: 'Çok fazla istek gönderdiniz, lütfen biraz bekleyin.',
  serverError: 'Sunucuda beklenmeyen bir hata oluştu.',
} as const;

/**
 * Names a body member may not have at any depth: the members every plain object inherits
 * ("__proto__", "constructor", "toString", ...) and "prototype". Route code looks fields up in
 * plain tables by name, so such a key would reach inherited members instead of a field.
 */
const REFUSED_KEYS = new Set([...Object.getOwnPropertyNames(Object.prototype), 'prototype']);

/** Parses a JSON request body; a malformed one or one with a refused key is a 400. */
export function parseJsonBody(text: string): unknown {
  let refused = false;
  let value: unknown;
  try {
    value = JSON.parse(text, (key, v: unknown) => {
      if (REFUSED_KEYS.has(key)) refused = true;
      return v;
    });
  } catch {
    throw new HttpError(400, MSG.badJson);
  }
  if (refused) throw new HttpError(400, MSG.badBodyKey);
  return value;
}

/**
 * Registers a route whose behaviour is not built yet: its input is still validated by `schema`,
 * and a valid call answers 501 with a clear Turkish error (never a fake success).
 */
export function notBuilt(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, schema: Record<string, unknown> = {}): void {
  app.route({ method, url, schema, handler: async (_req: FastifyRequest, reply: FastifyReply) => reply.code(501).send({ error: MSG.notBuilt }) });
}

/** Reads a whole-number query value; anything else gives `dflt`. */
export function intQuery(v: unknown, dflt: number, min = -Infinity, max = Infinity): number {
  if (typeof v !== 'string' || !/^-?\d+$/.test(v)) return dflt;
  const n = Number(v);
  return Math.min(max, Math.max(min, n));
}

/** Reads a whole-number path parameter or fails with 400. */
export function intParam(v: unknown, name = 'numara'): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) throw httpError(400, `Geçersiz ${name}.`);
  return Number(v);
}

export const nowMs = () => Date.now();
export const iso = (ms: number | null | undefined) => (ms ? new Date(ms).toISOString() : null);
