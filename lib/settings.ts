/**
 * The deployment settings as the build baked them into this script (see build/settings.ts).
 * Scripts import `SETTINGS` from here instead of writing origins or ids of their own.
 */
import type { DeploySettings } from '../build/settings.ts';

declare const __KZ_SETTINGS__: DeploySettings;

export type { DeploySettings };

/** The settings of this deployment. */
export const SETTINGS: DeploySettings = __KZ_SETTINGS__;

/** The three API roots in failover order: the API server first, then the two site origins. */
export function apiRoots(s: DeploySettings = SETTINGS): [string, string, string] {
  return [s.apiOrigin, s.siteOrigins[0], s.siteOrigins[1]];
}
