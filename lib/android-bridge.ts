/**
 * The one adapter between the pages and the Android wrapper. Pages never touch the wrapper's
 * objects directly; they call these functions, which find the bridge under the configured global
 * name (SETTINGS.androidBridgeName) and answer safely in a plain browser.
 * (Stub: the records work fills this in with the real adapter and its test double.)
 */
export type StatusBarStyle = 'LIGHT' | 'DARK';
export interface DirEntry { name: string; type: 'file' | 'directory' }

export interface AndroidBridge {
  /** Whether the page runs inside the Android app (native-platform test). */
  isNativePlatform(): boolean;
  platformName(): string;
  appVersion(): Promise<string | null>;
  openInAppBrowser(url: string): Promise<boolean>;
  setStatusBar(color: string, style: StatusBarStyle): Promise<void>;
  /** Subscribes to app pause/resume; returns an unsubscribe function. */
  onAppState(listener: (active: boolean) => void): () => void;
  fs: {
    list(path: string): Promise<DirEntry[]>;
    readText(path: string): Promise<string>;
    writeText(path: string, text: string): Promise<void>;
    deleteFile(path: string): Promise<void>;
    removeDir(path: string): Promise<void>;
  };
  navBarSetColor(color: string): boolean;
  installer: { available(): boolean; downloadAndInstall(url: string): boolean };
}

const unavailable = () => Promise.reject(new Error('Android köprüsü yok.'));

export const bridge: AndroidBridge = {
  isNativePlatform: () => false,
  platformName: () => 'web',
  appVersion: async () => null,
  openInAppBrowser: async () => false,
  setStatusBar: async () => {},
  onAppState: () => () => {},
  fs: { list: unavailable, readText: unavailable, writeText: unavailable, deleteFile: unavailable, removeDir: unavailable },
  navBarSetColor: () => false,
  installer: { available: () => false, downloadAndInstall: () => false },
};
