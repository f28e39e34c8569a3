/**
 * Our narrow view of Microsoft's sign-in library for browsers (the vendored copy publishes it as
 * the global `msal`), and the one configuration both the OneDrive backup and its sign-in return
 * page build it with: the common authority, the return page on this origin, no navigation back
 * to the starting page, the token cache in persistent storage and no state in cookies.
 */

export const MS_AUTHORITY = 'https://login.microsoftonline.com/common';
export const MS_RETURN_PATH = '/onedrive/callback.html';
/** The drive scope: only the app's own folder. */
export const OD_SCOPES = ['Files.ReadWrite.AppFolder'];

export interface MsAccount { username?: string; homeAccountId?: string; [k: string]: unknown }
export interface MsAuthResult { account?: MsAccount | null; accessToken?: string; expiresOn?: Date | null }

export interface MsClient {
  initialize?(): Promise<void>;
  handleRedirectPromise(): Promise<MsAuthResult | null>;
  getAllAccounts(): MsAccount[];
  loginRedirect(req: { scopes: string[]; redirectStartPage?: string }): Promise<void>;
  acquireTokenSilent(req: { scopes: string[]; account: MsAccount }): Promise<MsAuthResult>;
  logoutRedirect?(req: { account?: MsAccount; onRedirectNavigate?: (url: string) => boolean | void }): Promise<void>;
}

export interface MsLibrary { PublicClientApplication: new (config: unknown) => MsClient }

export function msConfig(appId: string, origin: string): Record<string, unknown> {
  return {
    auth: { clientId: appId, authority: MS_AUTHORITY, redirectUri: origin + MS_RETURN_PATH, navigateToLoginRequestUrl: false },
    cache: { cacheLocation: 'localStorage', storeAuthStateInCookie: false },
  };
}

/** The library on the page, when it offers its public-client application. */
export function msLibrary(win: Window): MsLibrary | null {
  const lib = (win as unknown as { msal?: Partial<MsLibrary> }).msal;
  return lib && typeof lib.PublicClientApplication === 'function' ? (lib as MsLibrary) : null;
}

/** The vendored library's address on this site (the build copies it from node_modules). */
export const MS_LIBRARY_PATH = '/vendor/msal-browser-2.38.3.js';
