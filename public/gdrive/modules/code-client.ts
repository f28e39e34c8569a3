/**
 * A small adapter around Google's code client for web pages: loads the client script once (only
 * when a client id is set), asks for a one-time authorization code in a pop-up and resolves with
 * it. The server exchanges the code; the page never sees Google's refresh token.
 */

/** Access to files this app creates, nothing else of the user's drive. */
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

export const CODE_TEXTS = {
  script: 'Google bağlantı betiği yüklenemedi.',
  refused: 'Google Drive izni verilmedi.',
} as const;

interface CodeClient { requestCode(): void }
interface GoogleOauth2 {
  initCodeClient(cfg: {
    client_id: string; scope: string; ux_mode: 'popup';
    callback: (r: { code?: string; error?: string }) => void;
    error_callback?: (e: unknown) => void;
  }): CodeClient;
}

function oauth2(win: Window): GoogleOauth2 | null {
  const g = (win as unknown as { google?: { accounts?: { oauth2?: Partial<GoogleOauth2> } } }).google;
  const o = g?.accounts?.oauth2;
  return o && typeof o.initCodeClient === 'function' ? (o as GoogleOauth2) : null;
}

let loading: Promise<void> | null = null;

function loadScript(win: Window, src: string): Promise<void> {
  if (oauth2(win)) return Promise.resolve();
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const s = win.document.createElement('script');
      s.src = src;
      s.async = true;
      s.onload = () => resolve();
      s.onerror = () => { loading = null; reject(new Error(CODE_TEXTS.script)); };
      win.document.head.append(s);
    });
  }
  return loading;
}

/** Resolves with an authorization code from Google's code client, or rejects in Turkish. */
export async function requestCode(win: Window, clientId: string, scriptUrl: string): Promise<string> {
  await loadScript(win, scriptUrl);
  const o = oauth2(win);
  if (!o) throw new Error(CODE_TEXTS.script);
  return new Promise<string>((resolve, reject) => {
    const client = o.initCodeClient({
      client_id: clientId, scope: DRIVE_SCOPE, ux_mode: 'popup',
      callback: (r) => (r && typeof r.code === 'string' && r.code ? resolve(r.code) : reject(new Error(CODE_TEXTS.refused))),
      error_callback: () => reject(new Error(CODE_TEXTS.refused)),
    });
    client.requestCode();
  });
}
