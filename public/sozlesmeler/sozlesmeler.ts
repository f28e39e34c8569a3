/** "/sozlesmeler/": the terms of service with the current figures and the consent button. */
import { fillFigures, loadTermsSettings, wireConsent } from './modules/terms.ts';

const start = () => {
  wireConsent(document, () => window.localStorage);
  void loadTermsSettings().then((sozlesme) => { if (sozlesme) fillFigures(document, sozlesme); });
};

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
