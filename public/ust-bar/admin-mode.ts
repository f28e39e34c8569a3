/**
 * Administrator add-ons: a "Yönetici" section in the side panel with the administration links
 * and a badge in the bar. Shown only while this tab holds the panel's flag with a live panel
 * session, or when the server confirms the signed-in account's role is "admin"; a stored mark
 * alone never shows them. The server decides every administration call.
 */
import { storedAccessToken } from '../../lib/stored-token.ts';
import { SETTINGS } from '../../lib/settings.ts';

function livePanelSession(): boolean {
  try {
    if (sessionStorage.getItem('admin_ok') !== '1') return false;
    const s = JSON.parse(localStorage.getItem('kz_admin_session') || 'null') as { expiresAt?: unknown } | null;
    return !!s && typeof s.expiresAt === 'number' && s.expiresAt > Date.now();
  } catch { return false; }
}

const token = (): string => storedAccessToken();

async function serverSaysAdmin(): Promise<boolean> {
  const t = token();
  if (!t) return false;
  try {
    const auth = window.KZ_API?.auth as { me?: () => Promise<{ role?: unknown }> } | undefined;
    const me = auth?.me ? await auth.me() : await (async () => {
      const res = await fetch(SETTINGS.apiOrigin + '/api/auth/me', { headers: { Authorization: 'Bearer ' + t }, credentials: 'include' });
      return res.ok ? ((await res.json()) as { role?: unknown }) : null;
    })();
    return !!me && me.role === 'admin';
  } catch { return false; }
}

function showControls(): void {
  if (document.getElementById('kzam-section')) return;
  document.documentElement.setAttribute('data-kz-admin', 'on');
  const panel = document.getElementById('right-panel');
  if (panel) {
    const sec = document.createElement('div');
    sec.id = 'kzam-section';
    sec.className = 'kzam-section';
    const title = document.createElement('div');
    title.className = 'kzam-title';
    title.textContent = 'Yönetici';
    sec.appendChild(title);
    for (const [href, label] of [['/tarelin-zenginlik-temeli/', '🛡️ Yönetim Paneli'], ['/anasayfa-yonetimi/', '🏠 Ana Sayfa Yönetimi']]) {
      const a = document.createElement('a');
      a.className = 'rp-link';
      a.href = href;
      a.textContent = label;
      sec.appendChild(a);
    }
    const anchor = panel.querySelector('.rp-search');
    if (anchor?.nextSibling) panel.insertBefore(sec, anchor.nextSibling); else panel.appendChild(sec);
  }
  const nav = document.querySelector('#topbar .tb-nav');
  if (nav && !nav.querySelector('.kzam-badge')) {
    const b = document.createElement('span');
    b.className = 'kzam-badge';
    b.textContent = 'Yönetici';
    nav.appendChild(b);
  }
}

(() => {
  if (window.__KZ_ADMIN_MODE__) return;
  window.__KZ_ADMIN_MODE__ = true;
  const run = async () => {
    if (livePanelSession() || (await serverSaysAdmin())) showControls();
  };
  // Waits for the page (and its client) so the role question goes through KZ_API when it exists.
  if (document.readyState === 'complete') void run();
  else window.addEventListener('load', () => { void run(); }, { once: true });
})();
