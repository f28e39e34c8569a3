/**
 * Doubles of the services the real drive modules talk to: Google's code client (served at the
 * rig's Google script address) and the Graph and Drive REST bases (the rig's loopback settings),
 * each recording the requests it answered.
 */
import type { Page, Request } from '@playwright/test';
import { TEST_GOOGLE_SCRIPT } from './google-double.ts';
import { TEST_DRIVE_BASE, TEST_GRAPH_BASE } from './msal-double.ts';

export interface Seen { method: string; url: string; auth: string | null; body: string }
const seen = (r: Request): Seen => ({ method: r.method(), url: r.url(), auth: r.headers().authorization ?? null, body: r.postData() ?? '' });

/** Google's code client: `requestCode` hands the page `code` (or refuses when null). */
export async function installCodeClient(page: Page, code: string | null): Promise<void> {
  await page.route(TEST_GOOGLE_SCRIPT + '*', (route) => route.fulfill({
    status: 200, contentType: 'text/javascript',
    body: `window.google = { accounts: { oauth2: { initCodeClient(cfg) {
      window.__codeClient = { client_id: cfg.client_id, scope: cfg.scope, ux_mode: cfg.ux_mode };
      return { requestCode() { setTimeout(() => cfg.callback(${JSON.stringify(code)} ? { code: ${JSON.stringify(code)} } : { error: 'access_denied' }), 0); } };
    } } } };`,
  }));
}

/** Graph's upload: answers `status` (201 by default) to every PUT under the Graph base. */
export async function installGraph(page: Page, status = 201): Promise<Seen[]> {
  const log: Seen[] = [];
  await page.route(TEST_GRAPH_BASE + '/**', (route) => {
    log.push(seen(route.request()));
    return route.fulfill({ status, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' }, body: JSON.stringify({ id: 'od-item' }) });
  });
  return log;
}

/** Drive's REST: empty lists, new ids for created folders and files. */
export async function installDrive(page: Page): Promise<Seen[]> {
  const log: Seen[] = [];
  let n = 0;
  await page.route(TEST_DRIVE_BASE + '/**', (route) => {
    const r = route.request();
    log.push(seen(r));
    const body = r.method() === 'GET' ? { files: [] } : { id: 'gd-' + (++n) };
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' }, body: JSON.stringify(body) });
  });
  return log;
}
