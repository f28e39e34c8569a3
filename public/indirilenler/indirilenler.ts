/** "/indirilenler/": the downloaded books page. */
import { startDownloadsPage } from './modules/main.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startDownloadsPage(window), { once: true });
else startDownloadsPage(window);
