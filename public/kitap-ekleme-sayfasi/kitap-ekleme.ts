/** The add-book page's script; the work is in ./modules/. */
import { replaceLocation } from '../../lib/navigation.ts';
import { runGate } from '../yazma-sayfasi/modules/gate.ts';
import { startAddBookPage } from './modules/page.ts';

window.KZ_REQUIRE_AUTH = true;
runGate(() => localStorage.getItem('kz_user'), location.pathname + location.search, replaceLocation);
const begin = () => startAddBookPage({ win: window, storage: localStorage, now: () => Date.now(), go: (url) => { location.href = url; } });
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
else begin();
