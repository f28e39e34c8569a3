/** The own profile and account page; the work lives in ./modules/. */
import { startProfilePage } from './modules/page.ts';

const w = window as unknown as { __KZ_PROFILE_PAGE__?: boolean };
if (!w.__KZ_PROFILE_PAGE__) {
  w.__KZ_PROFILE_PAGE__ = true;
  startProfilePage();
}
