/**
 * The administrators' translation switches: whether authors may send books for translation,
 * the hourly batch's status and a manual run, and the price (exchange rate, safety margin and
 * profit multiplier). No translation engine or live exchange rate is reachable from the
 * stand-in: the batch reports `engineReady:false` and refuses a run, and the manual rate is used.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError } from '../http.ts';
import { adminSetting, setAdminSetting } from '../store/admin-settings.ts';

/** What one thousand words cost the platform in dollars before the margin and the multiplier. */
const USD_PER_KWORD = 0.02;
const MAX_PER_BATCH = 40;
const DEFAULT_PRICING = { autoRate: false, manualUsdTry: 45, buffer: 0.1, marginX: 2 };

type Pricing = typeof DEFAULT_PRICING;

function readPricing(ctx: Ctx): Pricing {
  try { return { ...DEFAULT_PRICING, ...JSON.parse(adminSetting(ctx.db, 'translate.pricing') ?? '{}') }; } catch { return DEFAULT_PRICING; }
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function pricingAnswer(ctx: Ctx) {
  const config = readPricing(ctx);
  const usdTry = config.manualUsdTry;
  return { config, effective: { usdTry, source: 'manuel', tryPerKWord: round2(USD_PER_KWORD * usdTry * (1 + config.buffer) * config.marginX) } };
}

const requestsEnabled = (ctx: Ctx) => adminSetting(ctx.db, 'translate.requestsEnabled') === '1';

export default async function translateAdminRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/translate/admin/requests', async (req) => {
    ctx.requireAdmin(req);
    return { enabled: requestsEnabled(ctx) };
  });

  app.post('/translate/admin/requests', {
    schema: { body: { type: 'object', required: ['enabled'], properties: { enabled: { type: 'boolean' } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    setAdminSetting(ctx.db, 'translate.requestsEnabled', (req.body as { enabled: boolean }).enabled ? '1' : '0');
    return { enabled: requestsEnabled(ctx) };
  });

  app.get('/translate/admin/batch/status', async (req) => {
    ctx.requireAdmin(req);
    return { engineReady: false, requestsEnabled: requestsEnabled(ctx), books: { queued: 0, processing: 0, done: 0 }, maxPerBatch: MAX_PER_BATCH };
  });

  app.post('/translate/admin/batch/run', async (req) => {
    ctx.requireAdmin(req);
    throw httpError(409, 'Çeviri motoru bu sunucuda bağlı değil.');
  });

  app.get('/translate/admin/pricing', async (req) => {
    ctx.requireAdmin(req);
    return pricingAnswer(ctx);
  });

  app.post('/translate/admin/pricing', {
    schema: {
      body: {
        type: 'object', required: ['autoRate', 'manualUsdTry', 'buffer', 'marginX'],
        properties: {
          autoRate: { type: 'boolean' },
          manualUsdTry: { type: ['number', 'null'], minimum: 1, maximum: 10_000 },
          buffer: { type: 'number', minimum: 0, maximum: 1 },
          marginX: { type: ['number', 'null'], minimum: 1, maximum: 100 },
        },
      },
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const b = req.body as { autoRate: boolean; manualUsdTry: number | null; buffer: number; marginX: number | null };
    const old = readPricing(ctx);
    const next: Pricing = { autoRate: b.autoRate, manualUsdTry: b.manualUsdTry ?? old.manualUsdTry, buffer: b.buffer, marginX: b.marginX ?? old.marginX };
    setAdminSetting(ctx.db, 'translate.pricing', JSON.stringify(next));
    return { ok: true, ...pricingAnswer(ctx) };
  });
}
