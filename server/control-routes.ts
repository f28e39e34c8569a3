/** HTTP face of the test controls, registered only when the `testControls` setting is on. */
import type { FastifyInstance } from 'fastify';
import type { Controls, Fault } from './controls.ts';

export function registerControlRoutes(app: FastifyInstance, controls: Controls): void {
  app.post('/__test/faults', async (req) => { controls.inject(req.body as Fault); return { ok: true }; });
  app.delete('/__test/faults', async () => { controls.clearFaults(); return { ok: true }; });
  app.get('/__test/requests', async () => ({ requests: controls.log }));
  app.delete('/__test/requests', async () => { controls.clearLog(); return { ok: true }; });
}
