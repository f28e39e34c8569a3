/** The notifications page; the work lives in ./modules/. */
import { startNotifications } from './modules/page.ts';

const w = window as unknown as { __KZ_NOTIFICATIONS__?: boolean };
if (!w.__KZ_NOTIFICATIONS__) {
  w.__KZ_NOTIFICATIONS__ = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startNotifications(), { once: true });
  else void startNotifications();
}
