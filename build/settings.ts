/**
 * Deployment settings: the one place where the API origins, the image host, the sign-in ids,
 * the font and debug-console addresses and the Android bridge's global name are decided.
 *
 * Every value has a local default that works with `npm start`; each can be overridden by an
 * environment variable of the same name in upper snake case with the prefix KZ_ (for example
 * KZ_API_ORIGIN). The build bakes the result into every script as `__KZ_SETTINGS__` and into
 * copied pages through `{{KZ:name}}` placeholders.
 */
export interface DeploySettings {
  /** The API server's origin; first of the three roots. Default http://127.0.0.1:8787. */
  apiOrigin: string;
  /** The site's two public origins, in failover order. */
  siteOrigins: [string, string];
  /** Origin (or origin + path) that serves uploaded images. Default: the API origin + "/img". */
  imageHost: string;
  /** Google sign-in client id (empty: the sign-in page hides its Google buttons). */
  googleClientId: string;
  /** Address of Google's sign-in client script; requested only when a client id is set. */
  googleClientScript: string;
  /** Support e-mail address shown on the terms and sign-in pages. */
  supportEmail: string;
  /** Privacy contact e-mail address shown on the privacy page. */
  privacyEmail: string;
  /** OneDrive application id (empty: the OneDrive backup is never connected). */
  onedriveAppId: string;
  /** Base address of Microsoft's file service (Graph) that the OneDrive backup writes through. */
  graphBaseUrl: string;
  /** Base address of Google's Drive REST service that the Google Drive backup writes through. */
  driveBaseUrl: string;
  /** Style sheet address that declares the web fonts. Served from our own origin by default. */
  fontCssUrl: string;
  /** Address of the on-device debug console script. */
  debugConsoleUrl: string;
  /** Global name under which the Android wrapper publishes its bridge object. */
  androidBridgeName: string;
  /** Text appended to script addresses as "?v=" to defeat caches. */
  assetVersion: string;
  /** Default forum cover, thumbnail (240 px wide). Default: the site's own "/gorseller/forum-kapak-240.jpg". */
  forumCoverThumb: string;
  /** Default forum cover, full size (1200 px wide); also the post page's hero until it is filled. */
  forumCoverFull: string;
  /** Site-ownership verification codes of three search engines, shown on the root page (empty: none). */
  googleSiteVerification: string;
  yandexVerification: string;
  bingSiteVerification: string;
  /** Name of the code-hosting site whose release slots hold copies of the moderation model. */
  codeHostName: string;
  /** Name of the cloud object store that keeps a copy of the moderation model at every save. */
  objectStoreName: string;
  /** Name of the hosting service that runs the API server (a restart there wipes its local disk). */
  hostingServiceName: string;
  /** Test-only: divide the service worker's waits by this factor (1 in production). */
  timeScale: number;
}

function envKey(name: string): string {
  return 'KZ_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

export function loadSettings(overrides: Partial<DeploySettings> = {}, env: NodeJS.ProcessEnv = process.env): DeploySettings {
  const apiOrigin = overrides.apiOrigin ?? env.KZ_API_ORIGIN ?? 'http://127.0.0.1:8787';
  const fromEnv = (name: keyof DeploySettings, dflt: string): string => {
    const v = (overrides as Record<string, unknown>)[name];
    if (typeof v === 'string') return v;
    return env[envKey(name)] ?? dflt;
  };
  const sites = overrides.siteOrigins ??
    ((env.KZ_SITE_ORIGINS?.split(',').map((s) => s.trim()).filter(Boolean) as [string, string] | undefined) ??
      ['http://localhost:8080', 'http://localhost:8081']);
  const today = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return {
    apiOrigin,
    siteOrigins: [sites[0], sites[1] ?? sites[0]],
    imageHost: fromEnv('imageHost', apiOrigin + '/img'),
    googleClientId: fromEnv('googleClientId', ''),
    googleClientScript: fromEnv('googleClientScript', 'https://accounts.google.com/gsi/client'),
    supportEmail: fromEnv('supportEmail', 'destek@korvazelmat.test'),
    privacyEmail: fromEnv('privacyEmail', 'gizlilik@korvazelmat.test'),
    onedriveAppId: fromEnv('onedriveAppId', ''),
    graphBaseUrl: fromEnv('graphBaseUrl', 'https://graph.microsoft.com/v1.0'),
    driveBaseUrl: fromEnv('driveBaseUrl', 'https://www.googleapis.com'),
    fontCssUrl: fromEnv('fontCssUrl', '/fonts/fonts.css'),
    debugConsoleUrl: fromEnv('debugConsoleUrl', '/vendor/debug-console.js'),
    androidBridgeName: fromEnv('androidBridgeName', 'KorvaZelmatNative'),
    assetVersion: fromEnv('assetVersion', today + '-kz'),
    forumCoverThumb: fromEnv('forumCoverThumb', '/gorseller/forum-kapak-240.jpg'),
    forumCoverFull: fromEnv('forumCoverFull', '/gorseller/forum-kapak-1200.jpg'),
    googleSiteVerification: fromEnv('googleSiteVerification', ''),
    yandexVerification: fromEnv('yandexVerification', ''),
    bingSiteVerification: fromEnv('bingSiteVerification', ''),
    codeHostName: fromEnv('codeHostName', 'Kod deposu'),
    objectStoreName: fromEnv('objectStoreName', 'Bulut deposu'),
    hostingServiceName: fromEnv('hostingServiceName', 'Barındırma'),
    timeScale: overrides.timeScale ?? Number(env.KZ_TIME_SCALE ?? 1),
  };
}

/**
 * Fills the `{{KZ:name}}` placeholders of a copied text file from the settings ("siteOrigin" is
 * the first site origin); unknown names stay as they are.
 */
export function fillPlaceholders(text: string, settings: DeploySettings): string {
  return text.replace(/\{\{KZ:([a-zA-Z0-9]+)\}\}/g, (m, name: string) => {
    const v = name === 'siteOrigin' ? settings.siteOrigins[0] : (settings as unknown as Record<string, unknown>)[name];
    if (v === undefined) return m;
    return Array.isArray(v) ? v.join(',') : String(v);
  });
}
