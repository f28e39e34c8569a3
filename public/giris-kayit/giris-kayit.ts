/** "/giris-kayit/": sign-in and registration. */
import { startSignInPage } from './modules/main.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startSignInPage(window), { once: true });
else startSignInPage(window);
