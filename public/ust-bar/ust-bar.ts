/**
 * Top bar behaviour: drives the markup of "/ust-bar/ust-bar-html" and offers the page
 * `getUserKey`, `openPanel`, `ar`, `_saveActiveSettings`, `updateProfileAvatar` and `logoutUser`.
 * Runs once per page.
 */
import { userKey } from '../../lib/appearance.ts';
import { reapplyStoredLook, saveActiveSettings, setTheme, startLook } from './modules/look.ts';
import { openPanel, startPanel } from './modules/panel.ts';
import { startFontControls, renderFontControls } from './modules/font-controls.ts';
import { startPresets } from './modules/presets.ts';
import { startColorPicker } from './modules/color-picker.ts';
import { startSearch } from './modules/search.ts';
import { startLanguage } from './modules/lang.ts';
import { loadBadges, logoutUser, startAccount, updateProfileAvatar } from './modules/account.ts';
import { startUpdates } from './modules/updates.ts';
import { whenReadyAfterText } from '../../lib/first-paint.ts';

function growTextArea(el: HTMLTextAreaElement | null | undefined): void {
  if (!el || !el.style) return;
  el.style.height = 'auto';
  el.style.height = el.scrollHeight + 'px';
}

(() => {
  if (window.__KZ_UST_BAR__) return;
  window.__KZ_UST_BAR__ = true;
  window.getUserKey = (base: string) => { try { return userKey(base); } catch { return base; } };
  window.openPanel = openPanel;
  window.ar = growTextArea;
  window._saveActiveSettings = saveActiveSettings;
  window.updateProfileAvatar = updateProfileAvatar;
  window.logoutUser = logoutUser;

  const start = () => {
    const parts: (() => void)[] = [
      startLook, startPanel, startFontControls, startPresets, startColorPicker, startSearch, startLanguage, startAccount, startUpdates,
      () => {
        document.getElementById('themeGrid')?.addEventListener('click', (e) => {
          const b = (e.target as Element).closest('[data-theme-set]');
          const id = b?.getAttribute('data-theme-set');
          if (id) setTheme(id);
        });
      },
      () => window.addEventListener('kz:prefs-applied', () => { reapplyStoredLook(); renderFontControls(); }),
    ];
    for (const p of parts) { try { p(); } catch (err) { console.warn('[UstBar]', err); } }
    if (document.readyState === 'complete') loadBadges();
    else window.addEventListener('load', loadBadges, { once: true });
  };
  // On a page whose first screen waits for its content, the bar's behaviour waits until that
  // content is painted (its markup and look are in place before).
  whenReadyAfterText(start);
})();
