/**
 * The panel frame: the sign-in screen, the session bar with its countdown, extension and
 * open-panel count, the sidebar with its 15 sections chosen by the address fragment, the page
 * timers (clock, model light, badges) and sign-out.
 *
 * Every handler and timer exists once per page. A second start after a new sign-in restarts the
 * session bar and reloads data but wires nothing twice. The fragment only ever selects an entry
 * of the fixed section table; it is never put into a selector or the page.
 */
import { adminFetch, serverSignIn } from './guard.ts';
import { showNotification, setText, updateTimestamp } from './helpers.ts';
import { local, tab, PANEL_KEYS as K } from './stores.ts';
import {
  PanelPresence, clearAdminSession, extendAdminSession, formatRemaining, openAdminSession, readAdminSession,
  syncAdminToSiteSession, tabHasSession,
} from './session.ts';

export interface SectionEntry { id: string; title: string; loaders: readonly string[] }

/** The sections, their top-bar titles and the loaders started each time one is shown. */
export const SECTIONS: readonly SectionEntry[] = [
  { id: 'dashboard', title: 'Ana Sayfa Algoritması', loaders: ['loadDashboard'] },
  { id: 'members', title: 'Üye Yönetimi', loaders: ['loadMembers'] },
  { id: 'announcements', title: 'Duyurular', loaders: ['loadAnnouncementUsers', 'loadAnnouncements'] },
  { id: 'agents', title: 'Agent Kontrol', loaders: ['loadAgents'] },
  { id: 'accounting', title: 'Muhasebe', loaders: ['loadAccounting'] },
  { id: 'reports', title: 'Raporlar', loaders: ['loadReports'] },
  { id: 'appeals', title: '⚖️ İtirazlar', loaders: ['loadAppeals'] },
  { id: 'scans', title: 'Tüm Görsel Taramalar', loaders: ['loadScanLogs', 'loadScanStats'] },
  { id: 'moderation', title: '🚨 Moderasyon — Kırmızı Çizgi', loaders: ['loadModeration'] },
  { id: 'logs', title: 'Admin Eylem Logu', loaders: ['loadAdminLogs'] },
  { id: 'errors', title: 'Hatalar', loaders: ['loadErrors'] },
  { id: 'recs', title: 'Öneri Yönetimi', loaders: ['loadRecsBooks', 'recsLoadEmbStats'] },
  { id: 'paywall', title: 'Admin', loaders: ['loadPaywallStatus', 'loadSubscriptions'] },
  { id: 'finance', title: 'Admin', loaders: ['loadFinanceSettings', 'loadFinanceSummary', 'loadFinancePayouts'] },
  { id: 'systest', title: 'Sistem Testi', loaders: ['runSysTest'] },
];

export const STUB_TEXT = 'Bu bölüm henüz hazır değil.';
const LOGIN_BUTTON = 'Giriş Yap';

type Loader = (...args: unknown[]) => unknown;
const globals = window as unknown as Record<string, unknown>;

function globalFn(name: string): Loader | null {
  const fn = globals[name];
  return typeof fn === 'function' ? (fn as Loader) : null;
}

/** Runs a page-global function when some section has published it; failures stay in that section. */
export async function callIfPresent(name: string, ...args: unknown[]): Promise<boolean> {
  const fn = globalFn(name);
  if (!fn) return false;
  try { await fn(...args); } catch (err) { console.warn('[panel] ' + name, err); }
  return true;
}

const sectionById = (id: string): SectionEntry | undefined => SECTIONS.find((s) => s.id === id);

/** The address fragment without "#", as it stands. */
function fragment(): string {
  return window.location.hash.replace(/^#/, '');
}

function showStub(container: HTMLElement | null): void {
  if (!container || container.querySelector(':scope > .stub-note, :scope .section-body > .stub-note')) return;
  const note = document.createElement('p');
  note.className = 'stub-note';
  note.textContent = STUB_TEXT;
  (container.querySelector('.section-body') ?? container).append(note);
}

async function runLoaders(section: SectionEntry): Promise<void> {
  let ran = false;
  for (const name of section.loaders) if (await callIfPresent(name)) ran = true;
  if (!ran) showStub(document.getElementById('section-' + section.id));
}

// ---- sidebar (off-canvas on narrow screens) -------------------------------------------------

let backdrop: HTMLElement | null = null;

function sidebarEl(): HTMLElement | null { return document.getElementById('panelSidebar'); }

function toggles(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-sidebar-toggle]')];
}

export function openSidebar(): void {
  const bar = sidebarEl();
  if (!bar) return;
  if (!backdrop) {
    backdrop = document.createElement('div');
    backdrop.className = 'sidebar-backdrop';
    backdrop.addEventListener('click', () => closeSidebar());
    document.body.append(backdrop);
  }
  bar.classList.add('open');
  backdrop.classList.add('show');
  for (const t of toggles()) t.setAttribute('aria-expanded', 'true');
  (bar.querySelector<HTMLElement>('[data-section].active') ?? bar.querySelector<HTMLElement>('a, button'))?.focus();
}

export function closeSidebar(): void {
  const bar = sidebarEl();
  if (!bar || !bar.classList.contains('open')) return;
  const hadFocus = bar.contains(document.activeElement);
  bar.classList.remove('open');
  backdrop?.classList.remove('show');
  for (const t of toggles()) t.setAttribute('aria-expanded', 'false');
  if (hadFocus) document.getElementById('topSidebarToggle')?.focus();
}

function toggleSidebar(): void {
  if (sidebarEl()?.classList.contains('open')) closeSidebar();
  else openSidebar();
}

// ---- sections -------------------------------------------------------------------------------

/** Shows one section of the table and starts its loaders; an unknown id changes nothing. */
export function navigateToSection(id: string): void {
  const section = sectionById(id);
  if (!section) return;
  for (const entry of document.querySelectorAll<HTMLElement>('[data-section]')) {
    const on = entry.dataset.section === section.id;
    entry.classList.toggle('active', on);
    if (on) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
  setText('pageTitle', section.title);
  for (const s of SECTIONS) {
    const el = document.getElementById('section-' + s.id);
    if (el) el.hidden = s.id !== section.id;
  }
  closeSidebar();
  const main = document.getElementById('panelMain');
  if (main) main.scrollTop = 0;
  window.scrollTo(0, 0);
  void runLoaders(section);
}

function onSectionClick(e: MouseEvent): void {
  const entry = (e.target as Element | null)?.closest<HTMLElement>('[data-section]');
  if (!entry) return;
  e.preventDefault();
  const section = sectionById(entry.dataset.section ?? '');
  if (!section) return;
  if (fragment() !== section.id) window.location.hash = section.id;
  else navigateToSection(section.id);
}

function onFragmentChange(): void {
  const frag = fragment();
  navigateToSection(frag === '' ? 'dashboard' : frag);
}

// ---- session bar ----------------------------------------------------------------------------

const presence = new PanelPresence();
let countdownTimer: ReturnType<typeof setInterval> | null = null;
let presenceTimer: ReturnType<typeof setInterval> | null = null;
let wired = false;

function stopSessionTimers(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  if (presenceTimer !== null) clearInterval(presenceTimer);
  countdownTimer = presenceTimer = null;
}

function drawCountdown(): void {
  const rec = readAdminSession();
  if (!rec) { expireAdminSession(); return; }
  setText('sessionRemaining', formatRemaining(rec.expiresAt - Date.now()));
}

function beat(): void {
  const n = presence.beat(readAdminSession()?.username ?? '');
  setText('panelCount', n + ' panel açık');
  setText('panelCountDetail', n > 1 ? 'Başka bir admin sekmesi de aktif.' : 'Tek aktif panel bu sekme.');
}

/** "Uzat": moves the end of the live session; without one, the session ends here too. */
export function setAdminSessionDuration(hours: unknown): void {
  if (!extendAdminSession(hours)) { expireAdminSession(); return; }
  syncAdminToSiteSession(false);
  drawCountdown();
  showNotification('Admin süresi güncellendi.', 'success');
}

// ---- sign-in screen -------------------------------------------------------------------------

function setLoginScreen(shown: boolean): void {
  const screen = document.getElementById('loginScreen');
  const shell = document.getElementById('panelShell');
  if (screen) screen.hidden = !shown;
  if (shell) shell.inert = shown;
  if (shown) {
    const btn = document.getElementById('loginBtn') as HTMLButtonElement | null;
    if (btn) { btn.disabled = false; btn.textContent = LOGIN_BUTTON; }
    (document.getElementById('loginUser') as HTMLInputElement | null)?.focus();
  }
}

/** Ends the panel session on this tab (expiry and sign-out): the site stays signed in. */
export function expireAdminSession(): void {
  stopSessionTimers();
  presence.remove();
  clearAdminSession();
  setText('sessionRemaining', '--:--:--');
  setLoginScreen(true);
}

export const logoutAdmin = expireAdminSession;

const LOGIN_ERRORS = {
  refused: 'Kullanıcı adı veya şifre hatalı.',
  'not-admin': 'Bu hesabın admin yetkisi yok.',
  offline: 'Bağlantı hatası, tekrar dene.',
} as const;

export async function handleAdminLogin(event?: Event): Promise<void> {
  event?.preventDefault();
  const user = document.getElementById('loginUser') as HTMLInputElement | null;
  const pass = document.getElementById('loginPass') as HTMLInputElement | null;
  const duration = document.getElementById('loginDuration') as HTMLSelectElement | null;
  const btn = document.getElementById('loginBtn') as HTMLButtonElement | null;
  if (!user || !pass || !btn) return;
  setText('loginError', '');
  btn.disabled = true;
  btn.textContent = 'Kontrol ediliyor...';
  const identifier = user.value.trim();
  const result = await serverSignIn(identifier, pass.value);
  if (result.kind !== 'ok') {
    setText('loginError', LOGIN_ERRORS[result.kind]);
    btn.disabled = false;
    btn.textContent = LOGIN_BUTTON;
    return;
  }
  openAdminSession(typeof result.user.username === 'string' && result.user.username ? result.user.username : identifier, duration?.value);
  syncAdminToSiteSession(true);
  pass.value = '';
  setLoginScreen(false);
  initAdminPanel();
  document.getElementById('pageTitle')?.focus();
}

// ---- panel start ----------------------------------------------------------------------------

const startSteps: (() => unknown)[] = [];

/** Registers wiring or data that a section needs when the panel starts (after each sign-in). */
export function onPanelStart(step: () => unknown): void {
  startSteps.push(step);
}

function wireOnce(): void {
  if (wired) return;
  wired = true;
  document.getElementById('panelSidebar')?.addEventListener('click', onSectionClick);
  window.addEventListener('hashchange', onFragmentChange);
  window.addEventListener('pagehide', () => presence.remove());
  document.getElementById('sessionExtendBtn')?.addEventListener('click', () => {
    setAdminSessionDuration((document.getElementById('sessionExtendSelect') as HTMLSelectElement | null)?.value);
  });
}

/** Starts the panel once the session is open; a second start restarts the session bar and reloads. */
export function initAdminPanel(): void {
  setText('adminName', readAdminSession()?.username ?? '');
  stopSessionTimers();
  drawCountdown();
  if (!readAdminSession()) return;
  countdownTimer = setInterval(drawCountdown, 1000);
  beat();
  presenceTimer = setInterval(beat, 5000);
  wireOnce();
  const dashboard = sectionById('dashboard');
  if (dashboard) void runLoaders(dashboard);
  updateTimestamp();
  for (const step of startSteps) {
    try { void step(); } catch (err) { console.warn('[panel] start step', err); }
  }
  void callIfPresent('loadAgents');
  void callIfPresent('loadAccounting');
  void callIfPresent('loadAgentSettingsFromStorage');
}

// ---- page timers: clock, model light, badges ------------------------------------------------

function setLightUnknown(hover: string, sub?: string): void {
  const light = document.getElementById('brainLight');
  if (light) { light.title = hover; light.dataset.state = 'unknown'; }
  if (sub !== undefined) setText('brainSub', sub);
}

async function refreshLight(): Promise<void> {
  try {
    const stats = await adminFetch('/admin/agent/stats');
    await callIfPresent('paintBrainStatus', stats.overall, stats.local);
  } catch {
    setLightUnknown('Beyin durumu alınamadı');
  }
}

/** Runs `fn` after `firstMs`, then every `everyMs` counted from that moment. */
function afterThenEvery(fn: () => unknown, firstMs: number, everyMs: number): void {
  setTimeout(() => { void fn(); setInterval(() => void fn(), everyMs); }, firstMs);
}

let pageStarted = false;

function startPageTimers(): void {
  updateTimestamp();
  setInterval(updateTimestamp, 60_000);
  setLightUnknown('Beyin durumu yükleniyor…', '…');
  afterThenEvery(refreshLight, 4000, 60_000);
  afterThenEvery(() => callIfPresent('refreshErrorBadge'), 3000, 60_000);
  void callIfPresent('refreshModerationBadge');
}

function wireStatic(): void {
  document.getElementById('loginForm')?.addEventListener('submit', (e) => { void handleAdminLogin(e); });
  document.getElementById('logoutBtn')?.addEventListener('click', () => logoutAdmin());
  document.getElementById('siteAdminMode')?.addEventListener('click', () => {
    local.set(K.adminMode, '1');
    window.location.assign('/index.html');
  });
  for (const t of toggles()) t.addEventListener('click', toggleSidebar);
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') closeSidebar(); });
}

/** Page start, when the document is ready: restore an open session or show the sign-in screen. */
export function startPanelPage(): void {
  if (pageStarted) return;
  pageStarted = true;
  wireStatic();
  if (tabHasSession()) {
    tab.set(K.adminOk, '1');
    syncAdminToSiteSession(false);
    setLoginScreen(false);
    initAdminPanel();
    const frag = fragment();
    if (frag && readAdminSession()) navigateToSection(frag);
  } else {
    setLoginScreen(true);
  }
  startPageTimers();
}
