/**
 * The browser-test rig. Every Playwright worker gets its own stand-in (own ports, own database)
 * and its own built site for those ports, so test files run in parallel without cross-talk.
 * Before each test the database goes back to the seeded demo and faults, the request log and
 * downed origins are cleared.
 *
 * Fixtures:
 *  - `rig` (worker): origins, the stand-in (`rig.standin.controls` for faults and the request log,
 *    `rig.standin.setDown(name, true)` to refuse connections) and helpers.
 *  - `signIn(page, role)`: signs a demo account in through the API and stores its tokens and
 *    user on the site origin before any page script runs.
 *  - `android(page, opts)`: installs the Android bridge double before page scripts.
 */
import { test as base, expect, type Page } from '@playwright/test';
import net from 'node:net';
import path from 'node:path';
import os from 'node:os';
import { promises as fs } from 'node:fs';
import { createStandin, type Standin } from '../../server/app.ts';
import { buildSite } from '../../build/build.ts';
import { loadSettings, type DeploySettings } from '../../build/settings.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';
import { installAndroidDouble, type AndroidDouble, type AndroidDoubleOptions } from './android-double.ts';
import { TEST_GOOGLE_CLIENT_ID, TEST_GOOGLE_SCRIPT } from './google-double.ts';
import { TEST_DRIVE_BASE, TEST_GRAPH_BASE, TEST_ONEDRIVE_APP_ID } from './msal-double.ts';

export type Role = keyof typeof DEMO_ACCOUNTS;

export interface SessionInfo { accessToken: string; refreshToken: string; user: Record<string, unknown> }

export interface Rig {
  standin: Standin;
  deploy: DeploySettings;
  /** The API server's origin (http://127.0.0.1:port). */
  api: string;
  /** The site's first and second public origins (http://localhost:port). */
  site: string;
  site2: string;
  distDir: string;
  /** Signs a demo account in through the API (no browser). */
  login(role?: Role): Promise<SessionInfo>;
  /** Fetches an API path on the API origin with an optional bearer token. */
  apiFetch(p: string, init?: RequestInit & { token?: string }): Promise<Response>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => { const port = (s.address() as net.AddressInfo).port; s.close(() => resolve(port)); });
  });
}

type WorkerFixtures = { rig: Rig };
type TestFixtures = {
  resetRig: void;
  signIn: (page: Page, role?: Role) => Promise<SessionInfo>;
  android: (page: Page, opts?: AndroidDoubleOptions) => Promise<AndroidDouble>;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  rig: [async ({}, use, workerInfo) => {
    const dir = path.join(os.tmpdir(), `kz-rig-${process.pid}-${workerInfo.parallelIndex}`);
    await fs.rm(dir, { recursive: true, force: true });
    await fs.mkdir(dir, { recursive: true });
    // A free port can be taken by another process between the probe and the listen; then the
    // worker starts over on new ports (and a fresh folder) instead of failing its first test.
    let started: { standin: Standin; deploy: DeploySettings; distDir: string } | null = null;
    for (let attempt = 1; !started; attempt++) {
      const at = path.join(dir, 'try-' + attempt);
      await fs.mkdir(at, { recursive: true });
      const [pa, p1, p2] = [await freePort(), await freePort(), await freePort()];
      const deploy = loadSettings({
        apiOrigin: `http://127.0.0.1:${pa}`,
        siteOrigins: [`http://localhost:${p1}`, `http://localhost:${p2}`],
        timeScale: 0.1,
        // Google sign-in against the double in google-double.ts, which serves this address.
        googleClientId: TEST_GOOGLE_CLIENT_ID,
        googleClientScript: TEST_GOOGLE_SCRIPT,
        // The drive backups against doubles (msal-double.ts, drive-services.ts): loopback
        // addresses nothing listens on, answered through page.route.
        onedriveAppId: TEST_ONEDRIVE_APP_ID,
        graphBaseUrl: TEST_GRAPH_BASE,
        driveBaseUrl: TEST_DRIVE_BASE,
      });
      const distDir = path.join(at, 'dist');
      // Outside CI a script that does not compile is reported and skipped, so work in progress in one
      // folder does not stop the browser tests of another.
      await buildSite({ outDir: distDir, settings: deploy, quiet: true, tolerant: process.env.CI !== 'true' });
      try {
        const standin = await createStandin({
          deploy, distDir, dbPath: path.join(at, 'db.sqlite'), tokenSecret: 'test-secret-' + workerInfo.parallelIndex,
          testControls: true, logToConsole: false,
        }, { templatePath: path.join(at, 'template.sqlite') });
        started = { standin, deploy, distDir };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) throw err;
      }
    }
    const { standin, deploy, distDir } = started;
    const rig: Rig = {
      standin, deploy, distDir,
      api: deploy.apiOrigin, site: deploy.siteOrigins[0], site2: deploy.siteOrigins[1],
      async login(role: Role = 'reader') {
        const pw = standin.settings.demoPasswords[role];
        const res = await fetch(deploy.apiOrigin + '/api/auth/login', {
          method: 'POST', headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_ACCOUNTS[role].email, password: pw }),
        });
        if (!res.ok) throw new Error('demo login failed: ' + res.status);
        return (await res.json()) as SessionInfo;
      },
      apiFetch(p, init = {}) {
        const headers = new Headers(init.headers);
        if (init.token) headers.set('Authorization', 'Bearer ' + init.token);
        if (init.body && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
        return fetch(deploy.apiOrigin + p, { ...init, headers });
      },
    };
    await use(rig);
    await standin.close();
    await fs.rm(dir, { recursive: true, force: true });
  }, { scope: 'worker' }],

  resetRig: [async ({ rig }, use) => {
    await rig.standin.reset();
    await use();
  }, { auto: true }],

  signIn: async ({ rig }, use) => {
    await use(async (page, role = 'reader') => {
      const s = await rig.login(role);
      await page.addInitScript(([token, refresh, user, origins]) => {
        if (!(origins as string[]).includes(location.origin)) return;
        if (sessionStorage.getItem('__kz_test_signed_in')) return;
        sessionStorage.setItem('__kz_test_signed_in', '1');
        localStorage.setItem('kz_token_persist', token as string);
        sessionStorage.setItem('kz_token', token as string);
        localStorage.setItem('kz_refresh', refresh as string);
        localStorage.setItem('kz_user', user as string);
      }, [s.accessToken, s.refreshToken, JSON.stringify(s.user), [rig.site, rig.site2]]);
      return s;
    });
  },

  android: async ({ rig }, use) => {
    await use((page, opts) => installAndroidDouble(page, { bridgeName: rig.deploy.androidBridgeName, ...opts }));
  },
});

export { expect };
