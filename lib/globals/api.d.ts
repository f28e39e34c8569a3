// Page globals of the server client and the error reporter. Each area declares its own globals
// in a file of this folder.
interface Window {
  KZ_API?: import('../api-types.ts').KzApi;
  /** Optional single base (already ending in "/api") for every call of the client. */
  KZ_API_BASE?: string;
  /** Set by pages that need a signed-in user: a dead session goes to the sign-in page. */
  KZ_REQUIRE_AUTH?: unknown;
  _KZ_USER?: Record<string, unknown> | null;
  /** Reports one error to the platform's error log. */
  KZ_REPORT?: (err: unknown, opts?: { stack?: unknown; level?: unknown }) => void;
  __KZ_ERROR_REPORTER_LOADED__?: boolean;
  /** GET requests a head script started before the client, by address (taken up by the client). */
  __KZ_EARLY__?: import('../early-requests.ts').EarlyTable;
}
