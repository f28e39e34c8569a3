/**
 * The Google Drive backup (`KZ_GDrive`). The link to the author's drive lives on the platform
 * server: the page hands it a code from Google's code client once ("/gdrive/connect") and then
 * asks it for short-lived access tokens ("/gdrive/token"). Files go through Drive's v3 REST
 * interface into one app folder with a folder per book: listed by name, created with a multipart
 * upload, updated in place. Without a client id the module is never connected.
 */
import type { BackupContent, DriveModule } from '../../../lib/drive-backup-types.ts';
import { createDriveState, driveBackupCalls } from '../../../lib/drive-status.ts';

export const APP_FOLDER = 'Korva Zelmat Yedekleri';
const FOLDER_TYPE = 'application/vnd.google-apps.folder';

export const GD_TEXTS = {
  notSet: 'Google Drive bu sürümde ayarlı değil.',
  notLinked: 'Google Drive bağlı değil.',
  unreachable: "Google Drive'a ulaşılamadı.",
  refused: (status: number) => 'Google Drive yedeği kabul etmedi (HTTP ' + status + ').',
  connectFailed: 'Google Drive bağlantısı kurulamadı.',
} as const;

/** The `gdrive` calls of the server client. */
export interface GDriveCalls {
  connect(code: string): Promise<unknown>;
  token(): Promise<{ accessToken?: unknown; expiresAt?: unknown } | null>;
  status(): Promise<{ connected?: unknown; email?: unknown } | null>;
  disconnect(): Promise<unknown>;
}

export interface GDriveEnv {
  win: Window;
  clientId: string;
  driveBase: string;
  fetch: typeof fetch;
  content(): BackupContent;
  calls(): GDriveCalls | null;
  signedIn(): boolean;
  now(): number;
  /** Google's code client (see code-client.ts). */
  requestCode(): Promise<string>;
}

export interface GDriveModule extends DriveModule {
  isConnected(): boolean;
  email(): string | null;
  refresh(): Promise<boolean>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

/** A text as a quoted literal of Drive's query language. */
export const driveLiteral = (s: string) => "'" + s.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'";

export function createGDrive(env: GDriveEnv): GDriveModule {
  const state = createDriveState();
  let connected = false;
  let email: string | null = null;
  let cached: { token: string; until: number } | null = null;
  const ids = new Map<string, string>();
  const base = () => env.driveBase.replace(/\/+$/, '');

  function setLink(on: boolean, mail: string | null = null): void {
    const changed = on !== connected;
    connected = on;
    email = on ? mail : null;
    if (!on) { cached = null; ids.clear(); state.forget(); }
    if (changed) state.notify();
  }

  async function token(): Promise<string> {
    if (cached && cached.until > env.now()) return cached.token;
    const calls = env.calls();
    if (!calls) throw new Error(GD_TEXTS.notLinked);
    let ans: Awaited<ReturnType<GDriveCalls['token']>>;
    try { ans = await calls.token(); } catch (err) {
      if ((err as { status?: number })?.status === 409) setLink(false);
      throw new Error(GD_TEXTS.notLinked);
    }
    const tok = typeof ans?.accessToken === 'string' ? ans.accessToken : '';
    if (!tok) throw new Error(GD_TEXTS.notLinked);
    const exp = typeof ans?.expiresAt === 'number' ? ans.expiresAt : env.now() + 300_000;
    cached = { token: tok, until: exp - 60_000 };
    return tok;
  }

  async function call(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    const tok = await token();
    const headers = new Headers(init.headers);
    headers.set('Authorization', 'Bearer ' + tok);
    let res: Response;
    try { res = await env.fetch(base() + path, { ...init, headers }); } catch { throw new Error(GD_TEXTS.unreachable); }
    if (res.status === 401) cached = null;
    if (!res.ok) throw new Error(GD_TEXTS.refused(res.status));
    return ((await res.json().catch(() => null)) ?? {}) as Record<string, unknown>;
  }

  /** The id of the file or folder `name` under `parent` (null: the drive's root), or null. */
  async function find(name: string, parent: string | null, folder: boolean): Promise<string | null> {
    const q = ['name = ' + driveLiteral(name), 'trashed = false', folder ? 'mimeType = ' + driveLiteral(FOLDER_TYPE) : 'mimeType != ' + driveLiteral(FOLDER_TYPE)];
    if (parent) q.push(driveLiteral(parent) + ' in parents');
    const ans = await call('/drive/v3/files?' + new URLSearchParams({ q: q.join(' and '), fields: 'files(id,name)', spaces: 'drive' }).toString(), { method: 'GET' });
    const files = Array.isArray(ans.files) ? (ans.files as { id?: unknown }[]) : [];
    const id = files[0]?.id;
    return typeof id === 'string' ? id : null;
  }

  async function folderId(name: string, parent: string | null): Promise<string> {
    const key = (parent ?? '') + '/' + name;
    const known = ids.get(key);
    if (known) return known;
    let id = await find(name, parent, true);
    if (!id) {
      const ans = await call('/drive/v3/files?fields=id', {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, mimeType: FOLDER_TYPE, parents: parent ? [parent] : undefined }),
      });
      id = typeof ans.id === 'string' ? ans.id : null;
      if (!id) throw new Error(GD_TEXTS.refused(500));
    }
    ids.set(key, id);
    return id;
  }

  async function writeFile(folder: string, name: string, text: string, type: string): Promise<string> {
    const app = await folderId(APP_FOLDER, null);
    const book = await folderId(folder, app);
    const key = book + '/' + name;
    const existing = ids.get(key) ?? await find(name, book, false);
    if (existing) {
      await call('/upload/drive/v3/files/' + encodeURIComponent(existing) + '?uploadType=media', { method: 'PATCH', headers: { 'Content-Type': type }, body: text });
      ids.set(key, existing);
      return existing;
    }
    const boundary = 'kz' + env.now().toString(36) + Math.random().toString(36).slice(2);
    const body = '--' + boundary + '\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n' + JSON.stringify({ name, parents: [book], mimeType: type.split(';')[0] })
      + '\r\n--' + boundary + '\r\nContent-Type: ' + type + '\r\n\r\n' + text + '\r\n--' + boundary + '--';
    const ans = await call('/upload/drive/v3/files?uploadType=multipart&fields=id', { method: 'POST', headers: { 'Content-Type': 'multipart/related; boundary=' + boundary }, body });
    const id = typeof ans.id === 'string' ? ans.id : '';
    if (id) ids.set(key, id);
    return id;
  }

  const mod: GDriveModule = {
    getStatus: () => state.status(connected),
    onStatusChange: state.onChange,
    isConnected: () => connected,
    email: () => email,
    async refresh() {
      const calls = env.calls();
      if (!env.clientId || !calls || !env.signedIn()) { setLink(false); return false; }
      try {
        const s = await calls.status();
        setLink(!!s?.connected, typeof s?.email === 'string' ? s.email : null);
      } catch { /* the status stays as it was */ }
      return connected;
    },
    ...driveBackupCalls(state, () => connected, () => env.content(), writeFile),
    async connect() {
      const calls = env.calls();
      if (!env.clientId || !calls) throw new Error(GD_TEXTS.notSet);
      const code = await env.requestCode();
      try { await calls.connect(code); } catch (err) { throw new Error((err as Error)?.message || GD_TEXTS.connectFailed); }
      await mod.refresh();
    },
    async disconnect() {
      const calls = env.calls();
      if (calls) await calls.disconnect();
      setLink(false);
    },
  };
  return mod;
}
