/** A member's public profile; the work lives in ./modules/. */
import { startPublicProfile } from './modules/profile.ts';

const w = window as unknown as { __KZ_PUBLIC_PROFILE__?: boolean };
if (!w.__KZ_PUBLIC_PROFILE__) {
  w.__KZ_PUBLIC_PROFILE__ = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startPublicProfile, { once: true });
  else startPublicProfile();
}
