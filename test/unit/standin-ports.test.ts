import { describe, expect, it } from 'vitest';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { createStandin } from '../../server/app.ts';
import { loadSettings } from '../../build/settings.ts';

describe('stand-in start on a taken port', () => {
  it('rejects with the EADDRINUSE code', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kz-ports-'));
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const taken = (blocker.address() as net.AddressInfo).port;
    const deploy = loadSettings({ apiOrigin: 'http://127.0.0.1:0', siteOrigins: ['http://localhost:0', 'http://localhost:0'] }, {});
    try {
      // The API origin starts first on a free port; the first site origin's port is taken.
      const err = await createStandin(
        { deploy, dbPath: path.join(dir, 'db.sqlite'), distDir: dir, tokenSecret: 's', logToConsole: false },
        { ports: { api: 0, site1: taken, site2: 0 } },
      ).then(() => null, (e: NodeJS.ErrnoException) => e);
      // The code is what the test rig looks for to start over on other ports.
      expect(err?.code).toBe('EADDRINUSE');
    } finally {
      blocker.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
