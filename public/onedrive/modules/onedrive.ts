/**
 * The OneDrive backup (`KZ_OneDrive`): Microsoft's sign-in library in the redirect flow for the
 * account, silent tokens for the drive, and Graph's simple upload of each file into the app's own
 * folder ("approot"). Connected means the library's cache holds an account; without an
 * application id or the library the module is never connected.
 */
import type { BackupContent, DriveModule } from '../../../lib/drive-backup-types.ts';
import { createDriveState, driveBackupCalls } from '../../../lib/drive-status.ts';
import { OD_SCOPES, msConfig, type MsClient, type MsLibrary } from '../../../lib/ms-signin.ts';

export const OD_TEXTS = {
  notSet: 'OneDrive bu sürümde ayarlı değil.',
  token: 'OneDrive oturumu yenilenemedi — yazar panelinden yeniden bağlanın.',
  unreachable: "OneDrive'a ulaşılamadı.",
  refused: (status: number) => 'OneDrive yedeği kabul etmedi (HTTP ' + status + ').',
} as const;

export interface OneDriveEnv {
  win: Window;
  /** Per-tab storage for the return path and the pending mark. */
  session: Storage;
  appId: string;
  graphBase: string;
  fetch: typeof fetch;
  content: BackupContent;
  library(): MsLibrary | null;
}

export interface OneDriveModule extends DriveModule {
  isConnected(): boolean;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

export function createOneDrive(env: OneDriveEnv): OneDriveModule {
  const state = createDriveState();
  let client: MsClient | null = null;
  let ready: Promise<void> | null = null;

  function getClient(): MsClient | null {
    if (client) return client;
    const lib = env.appId ? env.library() : null;
    if (!lib) return null;
    try { client = new lib.PublicClientApplication(msConfig(env.appId, env.win.location.origin)); } catch { client = null; }
    return client;
  }
  function init(c: MsClient): Promise<void> {
    if (!ready) ready = typeof c.initialize === 'function' ? c.initialize().catch(() => undefined) : Promise.resolve();
    return ready;
  }
  function account() {
    const c = getClient();
    try { return c ? c.getAllAccounts()[0] ?? null : null; } catch { return null; }
  }
  const isConnected = () => !!account();

  async function token(): Promise<string> {
    const c = getClient();
    const acc = account();
    if (!c || !acc) throw new Error(OD_TEXTS.token);
    await init(c);
    try {
      const r = await c.acquireTokenSilent({ scopes: OD_SCOPES, account: acc });
      if (!r || !r.accessToken) throw new Error('no token');
      return r.accessToken;
    } catch { throw new Error(OD_TEXTS.token); }
  }

  /** Graph's simple upload: PUT …/me/drive/special/approot:/{folder}/{file}:/content. */
  async function upload(folder: string, file: string, text: string, type: string): Promise<string | undefined> {
    const tok = await token();
    const url = env.graphBase.replace(/\/+$/, '') + '/me/drive/special/approot:/' + encodeURIComponent(folder) + '/' + encodeURIComponent(file) + ':/content';
    let res: Response;
    try {
      res = await env.fetch(url, { method: 'PUT', headers: { Authorization: 'Bearer ' + tok, 'Content-Type': type }, body: text });
    } catch { throw new Error(OD_TEXTS.unreachable); }
    if (!res.ok) throw new Error(OD_TEXTS.refused(res.status));
    const body = (await res.json().catch(() => null)) as { id?: unknown } | null;
    return typeof body?.id === 'string' ? body.id : undefined;
  }

  const mod: OneDriveModule = {
    getStatus: () => state.status(isConnected()),
    onStatusChange: state.onChange,
    isConnected,
    ...driveBackupCalls(state, isConnected, () => env.content, upload),
    async connect() {
      const c = getClient();
      if (!c) throw new Error(OD_TEXTS.notSet);
      const here = env.win.location.pathname + env.win.location.search;
      try {
        env.session.setItem('kz_od_return', here);
        env.session.setItem('kz_od_pending', String(Date.now()));
      } catch { /* the return page then falls back to the author panel */ }
      await init(c);
      await c.loginRedirect({ scopes: OD_SCOPES });
    },
    async disconnect() {
      const c = getClient();
      const acc = account();
      state.forget();
      if (c && acc && typeof c.logoutRedirect === 'function') {
        await init(c);
        // Only the local cache is cleared; the page does not leave for Microsoft.
        await c.logoutRedirect({ account: acc, onRedirectNavigate: () => false }).catch(() => undefined);
      }
      state.notify();
    },
  };
  return mod;
}
