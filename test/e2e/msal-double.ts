/**
 * A double of Microsoft's sign-in library for the browser tests, served in place of the vendored
 * file on both site origins. What it answers is set per page with `msalPlan` before the page
 * loads: the redirect handling's result (or its rejection) and the cached accounts. Calls are
 * recorded on `window.__msal` (the configuration, loginRedirect, acquireTokenSilent, logout).
 */
import type { Page } from '@playwright/test';

/** Settings the rig builds the site with, so the real drive modules run against doubles. */
export const TEST_ONEDRIVE_APP_ID = 'kz-e2e-onedrive-app';
export const TEST_GRAPH_BASE = 'http://127.0.0.1:9/graph/v1.0';
export const TEST_DRIVE_BASE = 'http://127.0.0.1:9/gdrive-api';

export interface MsalPlan {
  /** handleRedirectPromise's result; `reject` makes it reject with that error message instead. */
  result?: { account?: { username: string } | null } | null;
  reject?: string;
  accounts?: { username: string }[];
  /** acquireTokenSilent rejects when set. */
  tokenFails?: boolean;
}

const DOUBLE = `(() => {
  const plan = () => window.__msalPlan || {};
  const rec = window.__msal = window.__msal || { configs: [], logins: [], tokens: 0, logouts: 0 };
  window.msal = { PublicClientApplication: class {
    constructor(cfg) { rec.configs.push(cfg); }
    initialize() { return Promise.resolve(); }
    handleRedirectPromise() {
      const p = plan();
      if (p.reject) { const e = new Error('x'); e.errorMessage = p.reject; return Promise.reject(e); }
      return Promise.resolve(p.result === undefined ? null : p.result);
    }
    getAllAccounts() { return (plan().accounts || []).slice(); }
    loginRedirect(req) { rec.logins.push(req); return new Promise(() => {}); }
    acquireTokenSilent() { rec.tokens++; return plan().tokenFails ? Promise.reject(new Error('interaction_required')) : Promise.resolve({ accessToken: 'od-test-token' }); }
    logoutRedirect(req) { rec.logouts++; const p = plan(); p.accounts = []; if (req && req.onRedirectNavigate) req.onRedirectNavigate('https://login.example/logout'); return Promise.resolve(); }
  } };
})();`;

/** Serves the double (or a 404 with `missing`) for the vendored library on every origin. */
export async function installMsalDouble(page: Page, plan: MsalPlan = {}, opts: { missing?: boolean } = {}): Promise<void> {
  await page.addInitScript((p) => { (window as unknown as { __msalPlan: unknown }).__msalPlan = p; }, plan);
  await page.route('**/vendor/msal-browser-*.js*', (route) => (opts.missing
    ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'yok' })
    : route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'Access-Control-Allow-Origin': '*' }, body: DOUBLE })));
}
