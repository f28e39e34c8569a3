/**
 * The one adapter between the pages and the Android wrapper. Pages never touch the wrapper's
 * objects directly; they call `bridge`, which looks the objects up at every call (the wrapper may
 * inject them late) and answers safely in a plain browser: tests answer false, actions answer
 * false or reject with a Turkish message, nothing throws.
 *
 * What the wrapper provides (its side of the contract):
 *
 * - A bridge object on `window[SETTINGS.androidBridgeName]` (default "KorvaZelmatNative"), every
 *   member optional; plain values or promises are both accepted as answers:
 *   ```
 *   {
 *     isNativePlatform(): boolean          // true inside the app
 *     getPlatform(): string                // "android"; "web" in a browser (or a `platform` text)
 *     getAppVersion(): string              // installed version, e.g. "4.2.20"
 *     openBrowser(url: string): void       // in-app browser
 *     statusBar: { setBackgroundColor(color: string): void; setStyle(style: 'LIGHT' | 'DARK'): void }
 *     fs: {                                // the device's external storage, paths relative to its root
 *       readdir(path): Promise<(string | { name, type })[]>   // type "directory" for folders
 *       readFile(path): Promise<{ data: string }>             // UTF-8 text
 *       writeFile(path, data: string): Promise<void>          // creates missing folders
 *       deleteFile(path): Promise<void>
 *       rmdir(path): Promise<void>                            // recursive
 *     }                                    // each rejects on failure
 *   }
 *   ```
 * - The document events "pause" and "resume" when the app goes to the background and comes back.
 * - The user agent carries "KorvaZelmatApp".
 * - Two native objects of their own: `window.AndroidNavBar.setColor(color)` and
 *   `window.AndroidInstaller` with `available()` and `downloadAndInstall(url)`.
 *
 * File paths are checked here before they reach the device: relative, "/"-separated, without
 * empty, "." or ".." segments, so no caller's name can leave the storage area.
 */
import { SETTINGS } from './settings.ts';

export type StatusBarStyle = 'LIGHT' | 'DARK';

/** A folder entry: `type` "directory" for folders; a bare name from the wrapper has no type. */
export interface DirEntry { name: string; type?: string }

/** The device file system, as pages use it. Every operation rejects on failure. */
export interface DeviceFileSystem {
  list(path: string): Promise<DirEntry[]>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  removeDir(path: string): Promise<void>;
}

export interface AndroidBridge {
  /** Whether the wrapper's bridge object is on the page. */
  present(): boolean;
  /**
   * True inside the Android app: the bridge's own test when it has one (also when it answers
   * false), else a platform name other than "web", else "KorvaZelmatApp" in the user agent.
   * Tested anew at every call.
   */
  isNativePlatform(): boolean;
  /** Same as `isNativePlatform`; the name the detection script publishes. */
  isNativeApp(): boolean;
  /** The wrapper's platform name; "web" without a bridge. */
  platformName(): string;
  /** The installed app version, or null (browser, or the wrapper cannot tell). */
  appVersion(): Promise<string | null>;
  /** Opens an http(s) address in the in-app browser; false when there is none or the address is refused. */
  openInAppBrowser(url: string): Promise<boolean>;
  /** Whether the wrapper can colour the status bar. */
  hasStatusBar(): boolean;
  /** Colours the status bar; rejects without a status bar. */
  setStatusBar(color: string, style: StatusBarStyle): Promise<void>;
  /** Subscribes to the app going to the background (false) and coming back (true); returns an unsubscribe. */
  onAppState(listener: (active: boolean) => void): () => void;
  /** Whether the device file system is reachable. */
  hasFileSystem(): boolean;
  /** The device file system, or null without one. */
  fileSystem(): DeviceFileSystem | null;
  /** The device file system; every operation rejects when there is none. */
  fs: DeviceFileSystem;
  /** Colours the navigation bar; false without `AndroidNavBar`. */
  navBarSetColor(color: string): boolean;
  installer: {
    /** True when the app can download and install a package by itself. */
    available(): boolean;
    /** Hands a package address of this site to the app's installer; false when refused or unavailable. */
    downloadAndInstall(url: string): boolean;
  };
}

/* eslint-disable @typescript-eslint/no-explicit-any */
type Loose = Record<string, any>;

const APP_MARK = /korvazelmatapp/i;

export function badPathError(): Error { return new Error('Geçersiz dosya yolu.'); }
export function noBridgeError(): Error { return new Error('Android köprüsü yok.'); }

/** A storage path as the wrapper gets it, or null when it could leave the storage area. */
export function cleanDevicePath(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  if (path === '') return '';
  if (path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) return null;
  const parts = path.split('/');
  if (parts[parts.length - 1] === '') parts.pop();
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts.join('/');
}

function entryOf(raw: unknown): DirEntry | null {
  if (typeof raw === 'string') return { name: raw };
  if (raw && typeof raw === 'object' && typeof (raw as DirEntry).name === 'string') {
    const t = (raw as DirEntry).type;
    return typeof t === 'string' ? { name: (raw as DirEntry).name, type: t } : { name: (raw as DirEntry).name };
  }
  return null;
}

function entriesOf(raw: unknown): DirEntry[] {
  let v = raw;
  if (typeof v === 'string') { try { v = JSON.parse(v); } catch { v = null; } }
  if (v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as Loose).files)) v = (v as Loose).files;
  if (!Array.isArray(v)) throw new Error('Klasör okunamadı.');
  return v.map(entryOf).filter((e): e is DirEntry => !!e);
}

function textOf(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  if (raw && typeof raw === 'object' && typeof (raw as Loose).data === 'string') return (raw as Loose).data;
  throw new Error('Dosya okunamadı.');
}

function httpUrl(raw: unknown): URL | null {
  if (typeof raw !== 'string') return null;
  try {
    const u = new URL(raw, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch { return null; }
}

export interface BridgeEnv {
  win(): Window | null;
  bridgeName: string;
  siteOrigins: readonly string[];
}

export function createBridge(env: BridgeEnv): AndroidBridge {
  const w = (): Loose | null => { try { return env.win() as unknown as Loose | null; } catch { return null; } };
  const native = (): Loose | null => {
    const o = w()?.[env.bridgeName];
    return o && (typeof o === 'object' || typeof o === 'function') ? o : null;
  };
  const nativeFs = (): Loose | null => {
    const f = native()?.fs;
    return f && typeof f === 'object' ? f : null;
  };

  function platformName(): string {
    try {
      const b = native();
      if (!b) return 'web';
      const p = typeof b.getPlatform === 'function' ? b.getPlatform() : b.platform;
      return typeof p === 'string' && p ? p : 'web';
    } catch { return 'web'; }
  }

  function isNative(): boolean {
    const b = native();
    if (b && typeof b.isNativePlatform === 'function') {
      try { return !!b.isNativePlatform(); } catch { /* fall through to the other signs */ }
    }
    if (b) {
      try {
        const p = typeof b.getPlatform === 'function' ? b.getPlatform() : b.platform;
        if (typeof p === 'string' && p && p !== 'web') return true;
      } catch { /* next sign */ }
    }
    try { return APP_MARK.test(String(w()?.navigator?.userAgent ?? '')); } catch { return false; }
  }

  /** One file-system call: path checks first, then the wrapper's method, always as a promise. */
  function fsCall<T>(method: string, paths: unknown[], extra: unknown[], map: (raw: unknown) => T): Promise<T> {
    const f = nativeFs();
    if (!f || typeof f[method] !== 'function') return Promise.reject(noBridgeError());
    const clean = paths.map(cleanDevicePath);
    if (clean.some((p) => p === null)) return Promise.reject(badPathError());
    try {
      return Promise.resolve(f[method](...clean, ...extra)).then(map);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  const fs: DeviceFileSystem = {
    list: (path) => fsCall('readdir', [path], [], entriesOf),
    readText: (path) => fsCall('readFile', [path], [], textOf),
    writeText: (path, text) => fsCall('writeFile', [path], [typeof text === 'string' ? text : String(text ?? '')], () => undefined),
    deleteFile: (path) => fsCall('deleteFile', [path], [], () => undefined),
    removeDir: (path) => fsCall('rmdir', [path], [], () => undefined),
  };

  const statusBar = (): Loose | null => {
    const s = native()?.statusBar;
    return s && typeof s === 'object' && typeof s.setBackgroundColor === 'function' ? s : null;
  };

  return {
    present: () => !!native(),
    isNativePlatform: isNative,
    isNativeApp: isNative,
    platformName,

    async appVersion() {
      try {
        const b = native();
        if (!b || typeof b.getAppVersion !== 'function') return null;
        const v = await b.getAppVersion();
        return typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : null;
      } catch { return null; }
    },

    async openInAppBrowser(url) {
      const u = httpUrl(url);
      const b = native();
      if (!u || !b || typeof b.openBrowser !== 'function') return false;
      try { await b.openBrowser(u.href); return true; } catch { return false; }
    },

    hasStatusBar: () => !!statusBar(),

    async setStatusBar(color, style) {
      const s = statusBar();
      if (!s) throw noBridgeError();
      await s.setBackgroundColor(String(color));
      if (typeof s.setStyle === 'function') await s.setStyle(style === 'LIGHT' ? 'LIGHT' : 'DARK');
    },

    onAppState(listener) {
      const win = w();
      const doc = win?.document as Document | undefined;
      if (!doc) return () => {};
      const pause = () => { try { listener(false); } catch { /* a listener's fault stays its own */ } };
      const resume = () => { try { listener(true); } catch { /* as above */ } };
      doc.addEventListener('pause', pause);
      doc.addEventListener('resume', resume);
      return () => { doc.removeEventListener('pause', pause); doc.removeEventListener('resume', resume); };
    },

    hasFileSystem: () => !!nativeFs(),
    fileSystem: () => (nativeFs() ? fs : null),
    fs,

    navBarSetColor(color) {
      try {
        const nb = w()?.AndroidNavBar;
        if (!nb || typeof nb.setColor !== 'function') return false;
        nb.setColor(String(color));
        return true;
      } catch { return false; }
    },

    installer: {
      available() {
        try {
          const inst = w()?.AndroidInstaller;
          return !!inst && typeof inst.available === 'function' && typeof inst.downloadAndInstall === 'function' && !!inst.available();
        } catch { return false; }
      },
      downloadAndInstall(url) {
        // Only packages from this site's own origins go to the installer.
        const u = httpUrl(url);
        if (!u || !env.siteOrigins.includes(u.origin)) return false;
        try {
          const inst = w()?.AndroidInstaller;
          if (!inst || typeof inst.downloadAndInstall !== 'function') return false;
          inst.downloadAndInstall(u.href);
          return true;
        } catch { return false; }
      },
    },
  };
}

/** The adapter of this page. */
export const bridge: AndroidBridge = createBridge({
  win: () => (typeof window === 'undefined' ? null : window),
  bridgeName: SETTINGS.androidBridgeName,
  siteOrigins: SETTINGS.siteOrigins,
});
