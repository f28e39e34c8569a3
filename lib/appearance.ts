/**
 * The user's look (`AppearanceSnapshot`) and the per-user key rule shared by the theme bootstrap,
 * the top bar and the preference sync.
 *
 * A key that belongs to the signed-in user is the base key + "_" + the id of the cached user in
 * `kz_user`; every write also writes the plain key, so a page that cannot tell the user (or a
 * signed-out visit) still finds the latest look. Readers take the per-user key first and fall back
 * to the plain one.
 */

/** The look as stored; every field is optional. */
export interface AppearanceSnapshot {
  theme?: string;
  /** Style variables by name (with the leading "--"). */
  vars?: Record<string, string>;
  bodyFont?: string;
  /** General text scale, a unitless factor (default 1). */
  fontSize?: number | string;
  ff?: string;
  fs?: number | string;
  lh?: number | string;
  ls?: string;
  ta?: string;
}

/** The style variables a snapshot may set on the root, in the order they are applied. */
export const SNAPSHOT_VARS = [
  '--bg', '--bg2', '--surface', '--surface2', '--border', '--border2', '--text', '--text-muted', '--text-sub',
  '--overlay', '--topbar-bg', '--accent', '--accent2', '--accent-dim', '--accent-glow', '--accent-glow2', '--gold-gradient',
] as const;

export interface ThemeInfo { id: string; label: string; title?: string; emoji: string; bg: string }

/** The eleven themes of the shared style sheet; "dark" is the default. */
export const THEMES: ThemeInfo[] = [
  { id: 'dark', label: 'Karanlık', emoji: '🌑', bg: '#0c0c0e' },
  { id: 'light', label: 'Aydınlık', emoji: '☀️', bg: '#f9f6f1' },
  { id: 'sepia', label: 'Sepya', emoji: '📜', bg: '#f3e9d8' },
  { id: 'abyss', label: 'Uçurum', emoji: '🌊', bg: '#07080f' },
  { id: 'forest', label: 'Orman', emoji: '🌿', bg: '#0a120a' },
  { id: 'crimson', label: 'Kızıl', emoji: '🔥', bg: '#100505' },
  { id: 'dusk', label: 'Alacak', title: 'Alacakaranlık', emoji: '🌆', bg: '#0f0a18' },
  { id: 'parchment', label: 'Parşömen', emoji: '🏺', bg: '#ede0c0' },
  { id: 'slate', label: 'Gri', emoji: '🌫️', bg: '#e8e8eb' },
  { id: 'midnight', label: 'Gece', title: 'Gece Yarısı', emoji: '🌌', bg: '#040408' },
  { id: 'turuncu', label: 'Turuncu', emoji: '🍂', bg: '#100804' },
];

export const THEME_IDS = new Set(THEMES.map((t) => t.id));

/** The id of the cached signed-in user, or null. */
export function cachedUserId(store: Storage = localStorage): string | null {
  try {
    const raw = store.getItem('kz_user');
    if (!raw) return null;
    const u = JSON.parse(raw) as { id?: unknown } | null;
    if (!u || typeof u !== 'object') return null;
    const id = u.id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    if (typeof id === 'string' && id) return id;
    return null;
  } catch { return null; }
}

/** The per-user key for `base`, or `base` itself without a cached user. */
export function userKey(base: string, store: Storage = localStorage): string {
  const id = cachedUserId(store);
  return id ? base + '_' + id : base;
}

/** Writes `value` under the per-user key and the plain key. */
export function writePerUser(base: string, value: string, store: Storage = localStorage): void {
  const k = userKey(base, store);
  store.setItem(k, value);
  if (k !== base) store.setItem(base, value);
}

/** Reads the per-user key, falling back to the plain key when it holds nothing. */
export function readPerUser(base: string, store: Storage = localStorage): string | null {
  const k = userKey(base, store);
  const own = store.getItem(k);
  if (own !== null || k === base) return own;
  return store.getItem(base);
}

function parseObject(raw: string | null): AppearanceSnapshot | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as AppearanceSnapshot) : null;
  } catch { return null; }
}

/** The stored look: the user's own snapshot when it parses, else `kz_active`; null when none. */
export function readSnapshot(store: Storage = localStorage): AppearanceSnapshot | null {
  try {
    const k = userKey('kz_active', store);
    if (k !== 'kz_active') {
      const own = parseObject(store.getItem(k));
      if (own) return own;
    }
    return parseObject(store.getItem('kz_active'));
  } catch { return null; }
}

/** Stores the look under the per-user key and `kz_active`. */
export function writeSnapshot(snap: AppearanceSnapshot, store: Storage = localStorage): void {
  writePerUser('kz_active', JSON.stringify(snap), store);
}

/**
 * Applies theme, variables, body font and text scale of a snapshot to `root`. Values only ever
 * reach the page through `style.setProperty` on the named variables.
 */
export function applySnapshotToRoot(root: HTMLElement, snap: AppearanceSnapshot | null): void {
  if (!snap) { root.setAttribute('data-theme', 'dark'); return; }
  if (typeof snap.theme === 'string' && snap.theme) root.setAttribute('data-theme', snap.theme);
  const vars = snap.vars && typeof snap.vars === 'object' ? snap.vars : {};
  for (const name of SNAPSHOT_VARS) {
    const v = (vars as Record<string, unknown>)[name];
    if (typeof v === 'string' && v.trim() !== '') root.style.setProperty(name, v);
  }
  if (typeof snap.bodyFont === 'string' && snap.bodyFont) root.style.setProperty('--body-font', snap.bodyFont);
  if (snap.fontSize !== undefined && snap.fontSize !== null && String(snap.fontSize) !== '') root.style.setProperty('--fs', String(snap.fontSize));
}

/**
 * Perceived brightness of a hexadecimal colour on 0..255 (0.299 R + 0.587 G + 0.114 B). Three
 * digits are doubled, only the first six of longer texts count, anything else counts as 0.
 */
export function luminance(color: string): number {
  let hex = String(color || '').trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return 0;
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  if (hex.length < 6) return 0;
  hex = hex.slice(0, 6);
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** Light bar style above this luminance. */
export const LIGHT_LUMINANCE = 160;
