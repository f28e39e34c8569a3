/**
 * A stand-in on free loopback ports with a fresh database, for API-level unit tests. `reset()`
 * puts the seeded demo back; `call` sends JSON with an optional bearer token.
 */
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { createStandin, type Standin } from '../../server/app.ts';
import { loadSettings } from '../../build/settings.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';

export interface ApiRig {
  standin: Standin;
  api: string;
  call(method: string, p: string, opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<{ status: number; body: any; headers: Headers }>;
  login(role: keyof typeof DEMO_ACCOUNTS): Promise<string>;
  close(): Promise<void>;
}

/** `testControls` (off by default) and `googleClientId` (empty) set the stand-in's switches. */
export async function startApiRig(opts: { testControls?: boolean; googleClientId?: string } = {}): Promise<ApiRig> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kz-standin-unit-'));
  const deploy = loadSettings({ apiOrigin: 'http://127.0.0.1:0', siteOrigins: ['http://localhost:0', 'http://localhost:0'], googleClientId: opts.googleClientId ?? '' }, {});
  const standin = await createStandin(
    { deploy, dbPath: path.join(dir, 'db.sqlite'), distDir: path.join(dir, 'dist'), tokenSecret: 'unit-secret', logToConsole: false, testControls: opts.testControls ?? false },
    { ports: { api: 0, site1: 0, site2: 0 }, templatePath: path.join(dir, 'template.sqlite') },
  );
  const api = standin.origins.api;
  const rig: ApiRig = {
    standin, api,
    async call(method, p, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers.Authorization = 'Bearer ' + opts.token;
      let body: string | undefined;
      if (opts.raw !== undefined) { body = opts.raw; headers['Content-Type'] ??= 'application/json'; }
      else if (opts.body !== undefined) { body = JSON.stringify(opts.body); headers['Content-Type'] = 'application/json'; }
      const res = await fetch(api + '/api' + p, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = text;
      try { parsed = text ? JSON.parse(text) : undefined; } catch { /* keep text */ }
      return { status: res.status, body: parsed, headers: res.headers };
    },
    // A fresh session per call: resetting the database ends earlier sessions.
    async login(role) {
      const r = await rig.call('POST', '/auth/login', { body: { email: DEMO_ACCOUNTS[role].email, password: standin.settings.demoPasswords[role] } });
      if (r.status !== 200) throw new Error('login failed ' + r.status);
      return r.body.accessToken;
    },
    async close() { await standin.close(); rmSync(dir, { recursive: true, force: true }); },
  };
  return rig;
}
