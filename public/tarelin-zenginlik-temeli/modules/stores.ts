/**
 * The panel's two storage areas. Every read and write is guarded: a blocked or full storage
 * leaves the value as it was and never stops the panel.
 */
import { safeStore } from '../../api/modules/client/storage.ts';

export const local = safeStore(() => window.localStorage);
export const tab = safeStore(() => window.sessionStorage);

export const PANEL_KEYS = {
  token: 'kz_token',                 // per tab
  tokenPersist: 'kz_token_persist',
  refresh: 'kz_refresh',
  user: 'kz_user',                   // persistent cache; per tab: the shadow administrator
  adminSession: 'kz_admin_session',
  adminOk: 'admin_ok',               // per tab
  prevUser: 'admin_prev_kz_user',    // per tab
  adminMode: 'kz_admin_mode',
  presencePrefix: 'kz_admin_panel_',
  offlineReports: 'offline_reports',
} as const;
