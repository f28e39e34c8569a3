/**
 * The upload call group: storing a picture's two variants, mirroring an outside picture, and the
 * mirror lookup of the image failover. Stored pictures are served from the image host (setting
 * `imageHost`, locally a path of the API origin), registered outside "/api" by `rootRoutes`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { IMAGE_EXT, addMirror, imageByName, mirrorsOf, newImageBase, saveImage, sniffImage } from '../store/images.ts';

/** Largest decoded picture accepted per variant. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
const MIRROR_TIMEOUT_MS = 10_000;

const MSG_NOT_IMAGE = 'Yalnızca resim verisi (WebP, JPEG, PNG, GIF) kabul edilir.';
const MSG_TOO_BIG = 'Resim çok büyük (en fazla 8 MB).';

function imageHostOf(ctx: Ctx): { base: string; path: string } {
  const base = ctx.settings.deploy.imageHost.replace(/\/+$/, '');
  return { base, path: new URL(base).pathname.replace(/\/+$/, '') };
}

/** Decodes a base64 data URL of a picture and checks that its bytes are the picture type it names. */
export function decodeImageDataUrl(text: string): { mime: string; data: Buffer } {
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(text);
  if (!m) throw httpError(400, MSG_NOT_IMAGE);
  const data = Buffer.from(m[2], 'base64');
  if (data.length > MAX_IMAGE_BYTES) throw httpError(413, MSG_TOO_BIG);
  const mime = sniffImage(data);
  const named = m[1].toLowerCase() === 'image/jpg' ? 'image/jpeg' : m[1].toLowerCase();
  if (!mime || mime !== named) throw httpError(400, MSG_NOT_IMAGE);
  return { mime, data };
}

/** The stored picture's name when `url` is an address of our own image host, else null. */
export function ownImageName(ctx: Ctx, url: string): string | null {
  const { base } = imageHostOf(ctx);
  if (!url.startsWith(base + '/')) return null;
  const name = url.slice(base.length + 1).split(/[?#]/)[0];
  return imageByName(ctx.db, name) ? name : null;
}

/** Stores a picture sent as a data address for `ownerId`; its address on the image host. */
export function storeImageDataUrl(ctx: Ctx, dataUrl: string, ownerId: number): string {
  const img = decodeImageDataUrl(dataUrl);
  const name = `${newImageBase()}.${IMAGE_EXT[img.mime]}`;
  saveImage(ctx.db, name, img.mime, img.data, ownerId);
  return `${imageHostOf(ctx).base}/${name}`;
}

async function fetchOutsideImage(url: string): Promise<{ mime: string; data: Buffer }> {
  const fail = () => httpError(502, 'Resim kopyalanamadı.');
  let res: Response;
  try { res = await fetch(url, { redirect: 'follow', signal: AbortSignal.timeout(MIRROR_TIMEOUT_MS) }); } catch { throw fail(); }
  if (!res.ok) throw fail();
  if (Number(res.headers.get('content-length') ?? 0) > MAX_IMAGE_BYTES) throw httpError(413, MSG_TOO_BIG);
  const data = Buffer.from(await res.arrayBuffer().catch(() => { throw fail(); }));
  if (data.length > MAX_IMAGE_BYTES) throw httpError(413, MSG_TOO_BIG);
  const mime = sniffImage(data);
  if (!mime) throw httpError(400, MSG_NOT_IMAGE);
  return { mime, data };
}

export default async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post('/upload/image', {
    schema: { body: { type: 'object', required: ['full'], properties: { full: { type: 'string' }, display: { type: 'string' } } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const body = req.body as { full: string; display?: string };
    const { base } = imageHostOf(ctx);
    // A picture that is already ours (sent unchanged by the client) keeps its address.
    if (!body.full.startsWith('data:')) {
      if (ownImageName(ctx, body.full)) return { url: body.full };
      throw httpError(400, MSG_NOT_IMAGE);
    }
    const full = decodeImageDataUrl(body.full);
    const display = body.display !== undefined && body.display !== body.full ? decodeImageDataUrl(body.display) : null;
    const stem = newImageBase();
    const fullName = `${stem}.${IMAGE_EXT[full.mime]}`;
    ctx.db.transaction(() => {
      saveImage(ctx.db, fullName, full.mime, full.data, user.id);
      if (display) saveImage(ctx.db, `${stem}_d.${IMAGE_EXT[display.mime]}`, display.mime, display.data, user.id);
    })();
    const fullUrl = `${base}/${fullName}`;
    const url = display ? `${base}/${stem}_d.${IMAGE_EXT[display.mime]}` : fullUrl;
    return { url, full: fullUrl };
  });

  app.post('/upload/mirror', {
    schema: { body: { type: 'object', required: ['url'], properties: { url: { type: 'string', maxLength: 4096 } } } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    const { url } = req.body as { url: string };
    let parsed: URL;
    try { parsed = new URL(url); } catch { throw httpError(400, 'Geçersiz resim adresi.'); }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw httpError(400, 'Geçersiz resim adresi.');
    if (ownImageName(ctx, url)) return { url };
    const { base } = imageHostOf(ctx);
    const known = mirrorsOf(ctx.db, url).find((m) => m.startsWith(base + '/'));
    if (known) return { url: known };
    const img = await fetchOutsideImage(url);
    const name = `${newImageBase()}.${IMAGE_EXT[img.mime]}`;
    saveImage(ctx.db, name, img.mime, img.data, user.id);
    const copy = `${base}/${name}`;
    addMirror(ctx.db, url, copy);
    return { url: copy };
  });

  app.get('/upload/mirrors', {
    schema: { querystring: { type: 'object', required: ['u'], properties: { u: { type: 'string', maxLength: 4096 } } } },
  }, async (req) => ({ mirrors: mirrorsOf(ctx.db, (req.query as { u: string }).u) }));
}

/** The image host: stored pictures by name, outside "/api". */
export async function rootRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { path } = imageHostOf(ctx);
  app.get(`${path}/:name`, async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const img = /^[a-f0-9]{24}(_d)?\.(webp|jpg|png|gif)$/.test(name) ? imageByName(ctx.db, name) : undefined;
    if (!img) return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'Resim bulunamadı.' });
    return reply
      .type(img.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(img.data);
  });
}
