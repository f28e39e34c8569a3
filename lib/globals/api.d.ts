// Page globals of the server client. Each area declares its own globals in a file of this folder.
interface Window {
  KZ_API?: import('../api-types.ts').KzApi;
  KZ_API_BASE?: string;
  KZ_REQUIRE_AUTH?: unknown;
  _KZ_USER?: Record<string, unknown> | null;
}
