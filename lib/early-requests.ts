/** The early requests a page's head starts before its client exists, keyed by full address. */

/** One early request: the token it was sent with ("" for none) and its answer. */
export interface EarlyEntry { auth: string; res: Promise<Response> }

/** The page's early requests by full address. */
export type EarlyTable = Record<string, EarlyEntry>;
