/** The copyright complaint form; the work lives in ./modules/. */
import { startTelifForm } from './modules/telif.ts';

const w = window as unknown as { __KZ_COMPLAINT_FORM__?: boolean };
if (!w.__KZ_COMPLAINT_FORM__) {
  w.__KZ_COMPLAINT_FORM__ = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startTelifForm(), { once: true });
  else void startTelifForm();
}
