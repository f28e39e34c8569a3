/** The +18 complaint form; the work lives in ./modules/. */
import { startAdultForm } from './modules/uygunsuz.ts';

const w = window as unknown as { __KZ_COMPLAINT_FORM__?: boolean };
if (!w.__KZ_COMPLAINT_FORM__) {
  w.__KZ_COMPLAINT_FORM__ = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startAdultForm(), { once: true });
  else void startAdultForm();
}
