/**
 * The narration engine that the listening page preselects for users: anyone may read it, only
 * administrators change it. Speech is produced by this server's mock provider.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { adminSetting, setAdminSetting } from '../store/admin-settings.ts';
import { objBody } from './_schemas.ts';

export const NARRATION_ENGINES = ['webspeech', 'server'] as const;
const KEY = 'audio.defaultEngine';

export default async function audioEngineRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/audio/engines', async () => ({
    defaultEngine: adminSetting(db, KEY) === 'server' ? 'server' : 'webspeech',
    serverProvider: 'mock',
  }));

  app.put('/audio/engines/default', {
    schema: { body: objBody({ engine: { type: 'string', enum: [...NARRATION_ENGINES] } }, ['engine']) },
  }, async (req) => {
    ctx.requireAdmin(req);
    const { engine } = req.body as { engine: string };
    setAdminSetting(db, KEY, engine);
    return { ok: true, defaultEngine: engine };
  });
}
