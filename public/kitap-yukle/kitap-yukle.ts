/** The book-file upload page's script; the work is in ./modules/. */
import { replaceLocation } from '../../lib/navigation.ts';
import { runGate } from '../yazma-sayfasi/modules/gate.ts';
import { startUploadPage } from './modules/page.ts';

window.KZ_REQUIRE_AUTH = true;
runGate(() => localStorage.getItem('kz_user'), location.pathname + location.search, replaceLocation);
const begin = () => startUploadPage({ win: window, storage: localStorage, go: (url) => { location.href = url; } });
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
else begin();
