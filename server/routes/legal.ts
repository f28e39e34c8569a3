/**
 * GET /sozlesme-ayarlari: the terms page's figures ({sozlesme}), read from the same settings file
 * that the site serves beside the terms page, with the deployment's addresses filled in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fillPlaceholders } from '../../build/settings.ts';

const TERMS_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/sozlesmeler/sozlesme-ayarlari.json');

export default async function legalRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/sozlesme-ayarlari', async () => {
    const parsed = JSON.parse(fillPlaceholders(readFileSync(TERMS_FILE, 'utf8'), ctx.settings.deploy)) as { sozlesme: unknown };
    return { sozlesme: parsed.sozlesme };
  });
}
