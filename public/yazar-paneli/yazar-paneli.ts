/** The author panel page's script; the work is in ./modules/panel.ts. */
import { replaceLocation } from '../../lib/navigation.ts';
import { runGate } from '../yazma-sayfasi/modules/gate.ts';
import { createPanel } from './modules/panel.ts';

window.KZ_REQUIRE_AUTH = true;
runGate(() => localStorage.getItem('kz_user'), location.pathname + location.search, replaceLocation);
const panel = createPanel({ win: window, storage: localStorage, now: () => Date.now() });
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => panel.start());
else panel.start();
