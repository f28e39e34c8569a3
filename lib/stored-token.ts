/**
 * The access token as scripts outside the client read it: the per-tab `kz_token` first, then the
 * persistent `kz_token_persist` (there is no persistent `kz_token`). Blocked storage reads as no
 * token.
 */
type Reader = Pick<Storage, 'getItem'> | null | undefined;

/** The stored access token, or "" when there is none. Defaults to this page's two storages. */
export function storedAccessToken(tab?: Reader, local?: Reader): string {
  try {
    const t = tab === undefined ? sessionStorage : tab;
    const l = local === undefined ? localStorage : local;
    return t?.getItem('kz_token') || l?.getItem('kz_token_persist') || '';
  } catch { return ''; }
}
