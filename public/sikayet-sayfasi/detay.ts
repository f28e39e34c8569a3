/** The complaint detail page; the work lives in ./modules/. */
import { startDetail } from './modules/detail.ts';

const w = window as unknown as { __KZ_COMPLAINT_DETAIL__?: boolean };
if (!w.__KZ_COMPLAINT_DETAIL__) {
  w.__KZ_COMPLAINT_DETAIL__ = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startDetail(), { once: true });
  else void startDetail();
}
