/**
 * Helpers of the administration panel's browser tests: open the panel with an account's tokens
 * and, optionally, a live panel session already in storage (as a tab opened after a sign-in
 * would find it), sign in through the form, and read the panel's storage keys.
 */
import type { Page } from '@playwright/test';
import type { Rig, Role, SessionInfo } from './fixtures.ts';

export const PANEL = '/tarelin-zenginlik-temeli/';

export interface OpenOptions {
  role?: Role;
  /** Write a live `kz_admin_session` (default true) for this many hours. */
  sessionHours?: number | null;
  hash?: string;
  /** Overrides of the stored tokens (e.g. an expired access token). */
  token?: string;
  refresh?: string | null;
}

/** Opens the panel with the account's tokens stored once, before any page script runs. */
export async function openPanel(page: Page, rig: Rig, opts: OpenOptions = {}): Promise<SessionInfo> {
  const s = await rig.login(opts.role ?? 'admin');
  const hours = opts.sessionHours === undefined ? 1 : opts.sessionHours;
  await page.addInitScript(([token, refresh, hours, username]) => {
    if (sessionStorage.getItem('__kz_panel_seeded')) return;
    sessionStorage.setItem('__kz_panel_seeded', '1');
    if (token) { sessionStorage.setItem('kz_token', token as string); localStorage.setItem('kz_token_persist', token as string); }
    if (refresh) localStorage.setItem('kz_refresh', refresh as string);
    if (hours !== null) {
      const now = Date.now();
      localStorage.setItem('kz_admin_session', JSON.stringify({ username, startedAt: now, expiresAt: now + (hours as number) * 3_600_000 }));
    }
  }, [opts.token ?? s.accessToken, opts.refresh === undefined ? s.refreshToken : opts.refresh, hours, String(s.user.username)] as const);
  await page.goto(rig.site + PANEL + (opts.hash ? '#' + opts.hash : ''));
  return s;
}

/** Signs in through the panel's own form. */
export async function signInWithForm(page: Page, user: string, password: string, hours = '1'): Promise<void> {
  await page.fill('#loginUser', user);
  await page.fill('#loginPass', password);
  await page.selectOption('#loginDuration', hours);
  await page.click('#loginBtn');
}

/** The panel's keys in both storages. */
export function panelKeys(page: Page) {
  return page.evaluate(() => ({
    session: localStorage.getItem('kz_admin_session'),
    adminOk: sessionStorage.getItem('admin_ok'),
    shadow: sessionStorage.getItem('kz_user'),
    prev: sessionStorage.getItem('admin_prev_kz_user'),
    persistentUser: localStorage.getItem('kz_user'),
    token: sessionStorage.getItem('kz_token'),
    tokenPersist: localStorage.getItem('kz_token_persist'),
    refresh: localStorage.getItem('kz_refresh'),
    adminMode: localStorage.getItem('kz_admin_mode'),
    presence: Object.keys(localStorage).filter((k) => k.startsWith('kz_admin_panel_')),
  }));
}

/** A JWT-shaped token that the guard reads as expired (the server would refuse it too). */
export function expiredToken(): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return part({ alg: 'HS256' }) + '.' + part({ sub: 3, exp: Math.floor(Date.now() / 1000) - 10 }) + '.x';
}

/** Non-preflight requests the stand-in saw for a path. */
export function sent(rig: Rig, path: string | RegExp, method?: string) {
  return rig.standin.controls.requests({ path, method }).filter((r) => r.method !== 'OPTIONS');
}
