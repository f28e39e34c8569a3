/**
 * The platform stand-in: one process, three listeners. The API origin answers "/api" and
 * "/health"; the two site origins serve the built site with its header rules and answer "/api"
 * too. All three share one database and one set of routes, registered from server/routes/.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import http from 'node:http';
import { createReadStream, readdirSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase, restoreFrom, snapshotTo, type DB } from './db.ts';
import { loadServerSettings, type ServerSettings } from './settings.ts';
import { makeCtx, type Ctx, type OriginName } from './context.ts';
import { resolveSecret } from './auth-tokens.ts';
import { Controls } from './controls.ts';
import { mintTestGoogleCredential } from './google-test-issuer.ts';
import { HttpError, MSG, parseJsonBody } from './http.ts';
import { StaticHost, contentType } from './static-host.ts';
import { seedIfEmpty } from './seed.ts';
import { CompressedFiles, MIN_COMPRESS_BYTES, isCompressibleType, pickEncoding, registerApiCompression } from './compression.ts';
import { logBackendError } from './store/error-reports.ts';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

/** A route file: a plugin that registers one call group's routes (paths without "/api"). */
export type RoutePlugin = (app: FastifyInstance, ctx: Ctx) => Promise<void> | void;

export interface Standin {
  ctx: Ctx;
  db: DB;
  settings: ServerSettings;
  controls: Controls;
  origins: Record<OriginName, string>;
  /** The API routes as registered (paths with "/api"), and whether each has a body schema. */
  routes: readonly ApiRoute[];
  /** Takes one origin down (connections refused) or brings it back. */
  setDown(origin: OriginName, down: boolean): Promise<void>;
  /** Puts the database back to the state right after start, clears faults, log and downed origins. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface ApiRoute { method: string; url: string; bodySchema: boolean }

interface Listener { name: OriginName; app: FastifyInstance; server: http.Server; port: number; host: string; sockets: Set<import('node:net').Socket> }

/** A route file may also export `rootRoutes`: paths outside "/api", registered on the API origin only. */
interface RouteFile { name: string; plugin: RoutePlugin; root?: RoutePlugin }

async function loadRoutes(): Promise<RouteFile[]> {
  const files = readdirSync(ROUTES_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')).sort();
  const out: RouteFile[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, f)).href)) as { default?: RoutePlugin; rootRoutes?: RoutePlugin };
    if (typeof mod.default === 'function') out.push({ name: f, plugin: mod.default, root: typeof mod.rootRoutes === 'function' ? mod.rootRoutes : undefined });
  }
  return out;
}

function parsePort(origin: string): { host: string; port: number } {
  const u = new URL(origin);
  return { host: u.hostname === 'localhost' ? '127.0.0.1' : u.hostname, port: Number(u.port || (u.protocol === 'https:' ? 443 : 80)) };
}

function jsonBodyParser(req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void) {
  if (body === '' || body === undefined) return done(null, undefined);
  try { done(null, parseJsonBody(body)); } catch (err) { done(err as Error); }
}

async function buildApp(name: OriginName, ctx: Ctx, controls: Controls, routes: RouteFile[], staticHost: StaticHost | null, siteOrigins: string[], packed: CompressedFiles, seen?: ApiRoute[]): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    serverFactory: (handler) => http.createServer(handler),
    return503OnClosing: false,
  });
  if (seen) {
    app.addHook('onRoute', (r) => {
      if (!r.url.startsWith('/api/')) return;
      for (const method of [r.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') seen.push({ method, url: r.url, bodySchema: !!r.schema?.body });
    });
  }
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, jsonBodyParser);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // The request log comes first, so it sees preflights and every path. It holds whole headers
  // (tokens among them), so it is kept only while the test controls that read it are on.
  app.addHook('onRequest', async (req) => {
    if (!ctx.settings.testControls) return;
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/__test/')) return;
    const entry = { at: Date.now(), origin: name, method: req.method, path: url.pathname, query: url.search, headers: { ...req.headers }, body: undefined as unknown };
    controls.log.push(entry);
    (req as unknown as { kzLog?: typeof entry }).kzLog = entry;
  });
  app.addHook('preHandler', async (req) => {
    const entry = (req as unknown as { kzLog?: { body: unknown } }).kzLog;
    if (entry) entry.body = req.body;
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && siteOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Report-Key'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });

  // Before any route, so every route's answers are compressed.
  await registerApiCompression(app);

  // Injected faults come after CORS, so a page can read the injected answer.
  app.addHook('onRequest', async (req, reply) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/__test/')) return;
    const fault = controls.take(name, req.method, url.pathname);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hang) { await new Promise(() => {}); }
    if (fault.status === undefined && !fault.body) return;
    reply.code(fault.status ?? 200);
    if (fault.body === 'empty') return reply.send('');
    if (fault.body === 'nonjson') return reply.type('text/html').send('<html><body>Bakım çalışması</body></html>');
    return reply.send(fault.json ?? { error: 'Sunucu hatası (deneme).' });
  });
  // Static files of the site origins come before the API routes, so scripts under /api/ are served.
  if (staticHost) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return;
      const url = new URL(req.url, 'http://x');
      if (url.pathname.startsWith('/__test/')) return;
      if (url.pathname === '/api' || (url.pathname.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(url.pathname))) return;
      if (url.pathname === '/sitemap-books.xml') return;
      const res = await staticHost.resolve(url.pathname, url.search);
      if (res.kind === 'missing') {
        if (url.pathname.startsWith('/api/')) return;
        const rules = await staticHost.loadRules();
        const { headersFor } = await import('./static-host.ts');
        for (const [k, v] of headersFor(rules, url.pathname)) reply.header(k, v);
        return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Bulunamadı</title><p>Sayfa bulunamadı.</p>');
      }
      if (res.kind === 'redirect') return reply.redirect(res.location, 301);
      for (const [k, v] of res.headers) reply.header(k, v);
      const type = res.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? contentType(res.file);
      if (!res.headers.some(([k]) => k.toLowerCase() === 'content-type')) reply.type(type);
      const st = await fsp.stat(res.file);
      // An entity tag per version of the file, as static hosts send, so an unchanged file is
      // answered with 304 and the worker can tell that its stored copy is still the file.
      const tag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
      reply.header('ETag', tag);
      if (isCompressibleType(type)) reply.header('Vary', 'Accept-Encoding');
      if (ifNoneMatch(req.headers['if-none-match'], tag)) return reply.code(304).send('');
      // Text files go out compressed when the browser takes it, as the real hosting sends them.
      const enc = isCompressibleType(type) && st.size >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
      if (enc) {
        const body = await packed.get(res.file, enc, st);
        reply.header('Content-Encoding', enc).header('Content-Length', String(body.length));
        return reply.send(req.method === 'HEAD' ? '' : body);
      }
      reply.header('Content-Length', String(st.size));
      if (req.method === 'HEAD') return reply.send('');
      return reply.send(createReadStream(res.file));
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ ...err.extra, error: err.message });
    if (err.validation) return reply.code(400).send({ error: MSG.badRequest + ' ' + turkishValidation(err.message) });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: MSG.tooLarge });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(err.statusCode).send({ error: MSG.badRequest });
    console.error('[stand-in] unexpected error', err);
    logBackendError(ctx.db, err, req.method + ' ' + req.url.split('?')[0]);
    return reply.code(500).send({ error: MSG.serverError });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: req.url.startsWith('/api') ? 'Böyle bir sunucu adresi yok.' : 'Sayfa bulunamadı.' });
  });

  const health = async () => ({ ok: true, time: new Date().toISOString() });
  app.get('/health', health);
  app.get('/api/health', health);
  await app.register(async (api) => {
    for (const r of routes) await r.plugin(api, ctx);
  }, { prefix: '/api' });
  if (!staticHost) for (const r of routes) if (r.root) await r.root(app, ctx);

  if (staticHost) {
    const { sitemapBooks } = await import('./sitemap.ts');
    app.get('/sitemap-books.xml', async (_req, reply) => reply.type('application/xml; charset=utf-8').header('Cache-Control', 'no-cache, no-store, must-revalidate').send(sitemapBooks(ctx)));
  }
  if (ctx.settings.testControls) {
    const { registerControlRoutes } = await import('./control-routes.ts');
    registerControlRoutes(app, controls);
  }
  return app;
}

const TYPE_NAMES: Record<string, string> = { integer: 'tam sayı', number: 'sayı', string: 'metin', boolean: 'mantıksal değer', object: 'nesne', array: 'liste', null: 'boş' };

function turkishValidation(msg: string): string {
  // Several failures come joined; the first one says enough.
  const first = msg.split(/, (?=(?:body|querystring|params)\b)/)[0];
  return first
    .replace(/^body\/?/, 'gövde ')
    .replace(/^querystring\/?/, 'sorgu ')
    .replace(/^params\/?/, 'adres ')
    .replace(/must have required property '([^']+)'/, "'$1' alanı eksik")
    .replace(/must be <= (\S+)/, 'en çok $1 olmalı')
    .replace(/must be >= (\S+)/, 'en az $1 olmalı')
    .replace(/must be < (\S+)/, "$1'den küçük olmalı")
    .replace(/must be > (\S+)/, "$1'den büyük olmalı")
    .replace(/must be multiple of (\S+)/, '$1 katı olmalı')
    .replace(/must NOT have more than (\d+) characters/, 'en çok $1 karakter olmalı')
    .replace(/must NOT have fewer than (\d+) characters/, 'en az $1 karakter olmalı')
    .replace(/must NOT have more than (\d+) items/, 'en çok $1 öğe içermeli')
    .replace(/must NOT have additional properties/, 'tanınmayan bir alan içeriyor')
    .replace(/must be equal to one of the allowed values/, 'izin verilen değerlerden biri olmalı')
    .replace(/must match pattern .*/, 'biçimi geçersiz')
    .replace(/must match a schema in anyOf/, 'türü geçersiz')
    .replace(/must be (\w+)/, (_m, t: string) => `türü ${TYPE_NAMES[t] ?? t} olmalı`)
    .replace(/\s+/g, ' ')
    .trim();
}

/** Starts the stand-in on the three origins of `settings.deploy` (port 0 picks free ports). */
export async function createStandin(overrides: Partial<ServerSettings> = {}, opts: { ports?: Partial<Record<OriginName, number>>; templatePath?: string } = {}): Promise<Standin> {
  const settings = loadServerSettings(overrides);
  const db = openDatabase(settings.dbPath);
  const secret = resolveSecret(db, settings.tokenSecret);
  const ctx = makeCtx(db, settings, secret);
  seedIfEmpty(ctx);
  if (opts.templatePath) snapshotTo(db, opts.templatePath);
  const controls = new Controls();
  controls.googleCredential = (identity) => mintTestGoogleCredential(ctx, identity);
  const routes = await loadRoutes();
  const d = settings.deploy;
  const plan: { name: OriginName; origin: string }[] = [
    { name: 'api', origin: d.apiOrigin }, { name: 'site1', origin: d.siteOrigins[0] }, { name: 'site2', origin: d.siteOrigins[1] },
  ];
  const staticHost = new StaticHost(path.resolve(settings.distDir));
  const packed = new CompressedFiles();
  const listeners: Listener[] = [];
  const apiRoutes: ApiRoute[] = [];
  try {
    for (const p of plan) {
      const app = await buildApp(p.name, ctx, controls, routes, p.name === 'api' ? null : staticHost, [...d.siteOrigins], packed, p.name === 'api' ? apiRoutes : undefined);
      await app.ready();
      const { host, port } = parsePort(p.origin);
      const server = app.server as http.Server;
      const l: Listener = { name: p.name, app, server, host, port: opts.ports?.[p.name] ?? port, sockets: new Set() };
      server.on('connection', (s) => { l.sockets.add(s); s.on('close', () => l.sockets.delete(s)); });
      await new Promise<void>((res, rej) => { server.once('error', rej); server.listen(l.port, host, () => { server.off('error', rej); res(); }); });
      l.port = (server.address() as import('node:net').AddressInfo).port;
      listeners.push(l);
    }
  } catch (err) {
    // A port that is taken must not leave the other listeners or the database open.
    for (const l of listeners) await new Promise<void>((r) => l.server.close(() => r()));
    db.close();
    throw err;
  }
  const origins = Object.fromEntries(listeners.map((l) => [l.name, `${new URL(plan.find((p) => p.name === l.name)!.origin).protocol}//${new URL(plan.find((p) => p.name === l.name)!.origin).hostname}:${l.port}`])) as Record<OriginName, string>;
  const setDown = async (name: OriginName, down: boolean) => {
    const l = listeners.find((x) => x.name === name)!;
    if (down && !controls.down.has(name)) {
      controls.down.add(name);
      await new Promise<void>((res) => { l.server.close(() => res()); for (const s of l.sockets) s.destroy(); });
    } else if (!down && controls.down.has(name)) {
      controls.down.delete(name);
      await new Promise<void>((res, rej) => { l.server.once('error', rej); l.server.listen(l.port, l.host, () => { l.server.off('error', rej); res(); }); });
    }
  };
  return {
    ctx, db, settings, controls, origins, setDown, routes: apiRoutes,
    async reset() {
      for (const n of ['api', 'site1', 'site2'] as OriginName[]) await setDown(n, false);
      controls.clearFaults();
      controls.clearLog();
      ctx.logLines.length = 0;
      if (opts.templatePath) restoreFrom(db, opts.templatePath);
    },
    async close() {
      for (const l of listeners) {
        for (const s of l.sockets) s.destroy();
        if (l.server.listening) await new Promise<void>((r) => l.server.close(() => r()));
      }
      db.close();
    },
  };
}

export type { FastifyInstance, FastifyReply, FastifyRequest, Ctx };

/** Whether an If-None-Match header names `tag` (weak comparison, as for GET). */
function ifNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => { const v = t.trim(); return v === '*' || v.replace(/^W\//, '') === tag; });
}
