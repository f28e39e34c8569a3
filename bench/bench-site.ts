/**
 * What every benchmark starts with: its own built site for free ports and a stand-in serving it
 * from a private folder, removed again by `close`.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { buildSite } from '../build/build.ts';
import { loadSettings, type DeploySettings } from '../build/settings.ts';
import { createStandin, type Standin } from '../server/app.ts';
import type { CDPSession } from '@playwright/test';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => { const port = (s.address() as net.AddressInfo).port; s.close(() => resolve(port)); });
  });
}

export interface BenchSite {
  dir: string;
  deploy: DeploySettings;
  distDir: string;
  standin: Standin;
  /** Stops the stand-in and removes the folder. */
  close(): Promise<void>;
}

/**
 * Builds the site into a private folder (`tolerant` as the build takes it) and starts a stand-in
 * on it; `prepare` may add or replace files of the built site before the stand-in starts.
 */
export async function startBenchSite(name: string, opts: { tolerant?: boolean; prepare?: (distDir: string) => Promise<void> } = {}): Promise<BenchSite> {
  const dir = path.join(os.tmpdir(), `kz-bench-${name}-${process.pid}`);
  await fs.mkdir(dir, { recursive: true });
  const [pa, p1, p2] = [await freePort(), await freePort(), await freePort()];
  const deploy = loadSettings({ apiOrigin: `http://127.0.0.1:${pa}`, siteOrigins: [`http://localhost:${p1}`, `http://localhost:${p2}`] });
  const distDir = path.join(dir, 'dist');
  await buildSite({ outDir: distDir, settings: deploy, quiet: true, ...(opts.tolerant ? { tolerant: true } : {}) });
  if (opts.prepare) await opts.prepare(distDir);
  const standin = await createStandin({
    deploy, distDir, dbPath: path.join(dir, 'db.sqlite'), tokenSecret: 'bench', testControls: false, logToConsole: false,
  });
  return {
    dir, deploy, distDir, standin,
    async close() {
      await standin.close();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until `expression` is truthy in the page, asking through DevTools every 50 ms. Unlike
 * Playwright's waitForFunction, this puts no helper script into the page, so the page under
 * measurement runs nothing of the harness but its init scripts.
 */
export async function waitInPage(cdp: CDPSession, expression: string, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `!!(${expression})`, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
