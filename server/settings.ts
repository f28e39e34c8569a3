/**
 * Settings of the stand-in server. Ports come from the deployment origins; demo passwords and
 * the token secret are settings too (the secret is generated and stored on first start when unset).
 */
import { loadSettings, type DeploySettings } from '../build/settings.ts';

export interface ServerSettings {
  deploy: DeploySettings;
  /** Database file; ":memory:" is allowed for tests. */
  dbPath: string;
  /** Directory served on the site origins. */
  distDir: string;
  /** HMAC secret for access tokens; empty means "use the stored one, or generate it". */
  tokenSecret: string;
  /** Access-token lifetime in seconds. */
  accessTtlSec: number;
  /** Whether each renewal replaces the refresh token (and invalidates the old one). */
  rotateRefresh: boolean;
  /** Test controls (origin down, injected faults, request log). Never on by default. */
  testControls: boolean;
  /** Passwords of the demo accounts seeded on first start. */
  demoPasswords: { reader: string; author: string; admin: string };
  /** Print server log lines (verification codes and the like). */
  logToConsole: boolean;
}

export function loadServerSettings(overrides: Partial<ServerSettings> = {}, env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    deploy: overrides.deploy ?? loadSettings({}, env),
    dbPath: overrides.dbPath ?? env.KZ_DB_PATH ?? 'data/korva-zelmat.sqlite',
    distDir: overrides.distDir ?? env.KZ_DIST_DIR ?? 'dist',
    tokenSecret: overrides.tokenSecret ?? env.KZ_TOKEN_SECRET ?? '',
    accessTtlSec: overrides.accessTtlSec ?? Number(env.KZ_ACCESS_TTL_SEC ?? 3600),
    rotateRefresh: overrides.rotateRefresh ?? (env.KZ_ROTATE_REFRESH ?? '1') !== '0',
    testControls: overrides.testControls ?? env.KZ_TEST_CONTROLS === '1',
    demoPasswords: overrides.demoPasswords ?? {
      reader: env.KZ_DEMO_READER_PASSWORD ?? 'okur-demo-1',
      author: env.KZ_DEMO_AUTHOR_PASSWORD ?? 'yazar-demo-1',
      admin: env.KZ_DEMO_ADMIN_PASSWORD ?? 'yonetici-demo-1',
    },
    logToConsole: overrides.logToConsole ?? true,
  };
}
