/**
 * The administration panel's own server calls, as the panel publishes them for its later
 * modules (`adminFetch`, `adminHeaders`): typed here so the page-global declarations need not
 * reach into the panel's code.
 */

export interface AdminFetchOptions { method?: string; body?: BodyInit | null; headers?: HeadersInit; credentials?: RequestCredentials; keepalive?: boolean; signal?: AbortSignal }

/** Sends to the API root + "/api" + path with the panel's token; resolves the JSON record. */
export type AdminFetch = (path: string, options?: AdminFetchOptions) => Promise<Record<string, unknown>>;

/** JSON headers with the panel's bearer token, plus `extra`. */
export type AdminHeaders = (extra?: HeadersInit) => Record<string, string>;
