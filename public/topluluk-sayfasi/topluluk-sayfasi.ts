/** The community list "Korva Ağı"; the work lives in ./modules/. */
import { startCommunityList } from './modules/page.ts';

const w = window as unknown as { __KZ_COMMUNITY_LIST__?: boolean };
if (!w.__KZ_COMMUNITY_LIST__) {
  w.__KZ_COMMUNITY_LIST__ = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startCommunityList, { once: true });
  else startCommunityList();
}
