/**
 * The moderation model's state and saved versions: backup layers, download of the current file
 * and of a version, a new version now, and restoring the newest or a chosen version to the local
 * disk. Administrators only; the version download too, which needs the bearer token.
 *
 * Layers here: the local disk and the database. No code-hosting backup is configured on this
 * server, so at most two of the three layers can hold a copy.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import {
  byteSize, currentBrain, listVersions, newestVersion, saveVersion, versionFile, versionTotals, writeBrain, type BrainFile,
} from '../store/brain.ts';
import { idParams, optionalBody } from './_schemas.ts';

/** The source named when the newest copy is pulled back; this server's only backup is its database. */
export const RESTORE_SOURCE = 'DB';

export function overallState(localExists: boolean, dbCopies: number) {
  const layerDetails = { local: localExists, postgres: dbCopies > 0, github: false };
  const layers = Object.values(layerDetails).filter(Boolean).length;
  const learned = localExists || dbCopies > 0;
  const status = !learned ? 'idle' : layers >= 2 ? 'healthy' : layers === 1 ? 'degraded' : 'critical';
  return { status, layers, layerDetails };
}

function sendFile(reply: FastifyReply, f: BrainFile, name: string) {
  return reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Content-Disposition', 'attachment; filename="' + name + '"')
    .header('Cache-Control', 'no-store')
    .send(f.body);
}

export default async function adminAgentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  const versionOf = (req: { params: unknown }) => Number((req.params as { version: string }).version);

  app.get('/admin/agent/stats', async (req) => {
    ctx.requireAdmin(req);
    const brain = currentBrain(db);
    const totals = versionTotals(db);
    return {
      overall: overallState(brain !== null, totals.count),
      local: { exists: brain !== null, sizeKB: brain ? Math.round(byteSize(brain.body) / 1024) : 0, totalSeen: brain?.totalSeen ?? 0, totalTrained: brain?.totalTrained ?? 0 },
      snapshots: totals,
      github: { configured: false },
    };
  });

  app.get('/admin/agent/snapshots', async (req) => {
    ctx.requireAdmin(req);
    return { items: listVersions(db) };
  });

  app.get('/admin/agent/download-current', async (req, reply) => {
    ctx.requireAdmin(req);
    const brain = currentBrain(db);
    if (!brain) throw httpError(404, 'Lokal diskte beyin dosyası yok.');
    const newest = newestVersion(db);
    return sendFile(reply, brain, 'korva-beyin-' + (newest ? 'v' + newest.version + '-' : '') + 'guncel.json');
  });

  app.post('/admin/agent/snapshot-now', { schema: { body: optionalBody() } }, async (req) => {
    ctx.requireAdmin(req);
    const brain = currentBrain(db);
    if (!brain) throw httpError(409, 'Henüz öğrenilmiş bir beyin yok.');
    const version = saveVersion(db, brain, 'admin');
    return { ok: true, version, size: byteSize(brain.body) };
  });

  app.post('/admin/agent/restore-from-r2', { schema: { body: optionalBody() } }, async (req) => {
    ctx.requireAdmin(req);
    const newest = newestVersion(db);
    if (!newest) throw httpError(404, 'Geri yüklenecek yedek yok.');
    writeBrain(db, newest.file);
    return { ok: true, source: RESTORE_SOURCE, version: newest.version, size: byteSize(newest.file.body) };
  });

  app.post('/admin/agent/snapshots/:version/restore', { schema: { params: idParams('version'), body: optionalBody() } }, async (req) => {
    ctx.requireAdmin(req);
    const version = versionOf(req);
    const f = versionFile(db, version);
    if (!f) throw httpError(404, 'Bu versiyon bulunamadı.');
    writeBrain(db, f);
    return { ok: true, version, size: byteSize(f.body) };
  });

  app.get('/admin/agent/snapshots/:version/download', { schema: { params: idParams('version') } }, async (req, reply) => {
    ctx.requireAdmin(req);
    const version = versionOf(req);
    const f = versionFile(db, version);
    if (!f) throw httpError(404, 'Bu versiyon bulunamadı.');
    return sendFile(reply, f, 'korva-beyin-v' + version + '.json');
  });
}
