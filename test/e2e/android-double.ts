/**
 * Test double of the Android wrapper, installed into a page before its scripts run.
 *
 * It publishes the bridge object that lib/android-bridge.ts expects under the deployment's bridge
 * name, `AndroidNavBar` and `AndroidInstaller`, and adds "KorvaZelmatApp" to the user agent. The
 * device state lives in the test process, behind one exposed binding, so it survives page loads
 * the way a phone's storage does, and the test reads it without asking the page.
 *
 * Options (all optional):
 *   bridgeName   global name of the bridge object (the `android` fixture passes the deployment's)
 *   bridge       false: no bridge object at all (only the user agent and the native objects)
 *   userAgent    false: leave the user agent alone (default: " KorvaZelmatApp/<version>" appended)
 *   native       what the bridge's native-platform test answers: true (default), false, "throw",
 *                or "absent" to leave the test out
 *   platform     the bridge's platform name (default "android"); null leaves it out
 *   appVersion   the installed version (default "4.2.20"); null: the bridge cannot tell
 *   files        device files to start with, path → UTF-8 text ("KorvaZelmat/Kitap (kitap)/kitap-bilgi.json")
 *   dirs         empty folders to start with
 *   entryForm    how folders are listed: "objects" ({name, type}, default) or "names" (bare names)
 *   fileSystem   false: the bridge has no file system
 *   statusBar    false: the bridge has no status bar
 *   navBar       false: no `AndroidNavBar`
 *   installer    false: no `AndroidInstaller`; true or {available} (default: present, available)
 *   fail         failures from the start: operation → message (see `DeviceOp`)
 *
 * The handle that `installAndroidDouble` returns reads the device back (`files`, `dirs`), lists the
 * recorded calls (`calls`), injects failures (`fail`), changes files behind the page's back
 * (`setFile`) and fires the wrapper's "pause" and "resume" document events (`pause`, `resume`).
 */
import type { Page } from '@playwright/test';

/** Operations of the double; each call is recorded as {op, args}. */
export type DeviceOp =
  | 'readdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir'
  | 'getAppVersion' | 'openBrowser' | 'statusBar.setBackgroundColor' | 'statusBar.setStyle'
  | 'navBar.setColor' | 'installer.downloadAndInstall';

export interface AndroidDoubleOptions {
  bridgeName?: string;
  bridge?: boolean;
  userAgent?: boolean;
  native?: boolean | 'throw' | 'absent';
  platform?: string | null;
  appVersion?: string | null;
  files?: Record<string, string>;
  dirs?: string[];
  entryForm?: 'objects' | 'names';
  fileSystem?: boolean;
  statusBar?: boolean;
  navBar?: boolean;
  installer?: boolean | { available: boolean };
  fail?: Partial<Record<DeviceOp, string>>;
}

export interface RecordedCall { op: DeviceOp; args: unknown[] }

export interface AndroidDouble {
  /** The device's files, path → text (a copy). */
  files(): Record<string, string>;
  /** Every folder on the device, sorted. */
  dirs(): string[];
  /** Recorded calls, optionally of one operation, in call order. */
  calls(op?: DeviceOp): RecordedCall[];
  /** Makes an operation fail with `message` (the next `times` calls, or until cleared with null). */
  fail(op: DeviceOp, message: string | null, times?: number): void;
  /** Writes or (with null) removes a file as if another app had done it. */
  setFile(path: string, text: string | null): void;
  /** The last status-bar colour and style set by the page. */
  statusBar(): { color: string | null; style: string | null };
  /** Fires the wrapper's document events. */
  pause(): Promise<void>;
  resume(): Promise<void>;
}

const BINDING = '__kzAndroidDoubleCall';
const doubles = new WeakMap<Page, AndroidDouble>();

function norm(path: unknown): string {
  return String(path ?? '').replace(/\/+$/, '');
}

function parentsOf(path: string): string[] {
  const parts = path.split('/');
  const out: string[] = [];
  for (let i = 1; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
  return out;
}

export async function installAndroidDouble(page: Page, opts: AndroidDoubleOptions = {}): Promise<AndroidDouble> {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const calls: RecordedCall[] = [];
  const failures = new Map<DeviceOp, { message: string; times: number }>();
  const bar = { color: null as string | null, style: null as string | null };
  const version = opts.appVersion === undefined ? '4.2.20' : opts.appVersion;

  const addFile = (p: string, text: string) => { files.set(p, text); parentsOf(p).forEach((d) => dirs.add(d)); };
  for (const [p, t] of Object.entries(opts.files ?? {})) addFile(norm(p), t);
  for (const d of opts.dirs ?? []) { const n = norm(d); dirs.add(n); parentsOf(n).forEach((x) => dirs.add(x)); }
  for (const [op, msg] of Object.entries(opts.fail ?? {})) failures.set(op as DeviceOp, { message: msg as string, times: Infinity });

  const under = (dir: string, p: string) => dir === '' || p.startsWith(dir + '/');

  function run(op: DeviceOp, args: unknown[]): unknown {
    calls.push({ op, args });
    const f = failures.get(op);
    if (f) {
      f.times -= 1;
      if (f.times <= 0) failures.delete(op);
      throw new Error(f.message);
    }
    const path = norm(args[0]);
    switch (op) {
      case 'readdir': {
        if (path !== '' && !dirs.has(path)) throw new Error('Klasör yok: ' + path);
        const entries = new Map<string, string>();
        const depth = path === '' ? 0 : path.split('/').length;
        for (const d of dirs) if (under(path, d) && d.split('/').length === depth + 1) entries.set(d.split('/')[depth], 'directory');
        for (const p of files.keys()) if (under(path, p) && p.split('/').length === depth + 1) entries.set(p.split('/')[depth], 'file');
        const list = [...entries].map(([name, type]) => ({ name, type }));
        return opts.entryForm === 'names' ? list.map((e) => e.name) : list;
      }
      case 'readFile':
        if (!files.has(path)) throw new Error('Dosya yok: ' + path);
        return { data: files.get(path) };
      case 'writeFile':
        if (dirs.has(path)) throw new Error('Bu bir klasör: ' + path);
        addFile(path, String(args[1] ?? ''));
        return null;
      case 'deleteFile':
        if (!files.delete(path)) throw new Error('Dosya yok: ' + path);
        return null;
      case 'rmdir': {
        if (!dirs.has(path)) throw new Error('Klasör yok: ' + path);
        for (const p of [...files.keys()]) if (under(path, p)) files.delete(p);
        for (const d of [...dirs]) if (d === path || under(path, d)) dirs.delete(d);
        return null;
      }
      case 'getAppVersion': return version;
      case 'statusBar.setBackgroundColor': bar.color = String(args[0]); return null;
      case 'statusBar.setStyle': bar.style = String(args[0]); return null;
      default: return null;
    }
  }

  await page.exposeBinding(BINDING, (_source, op: DeviceOp, args: unknown[]) => run(op, args));

  const config = {
    binding: BINDING,
    bridgeName: opts.bridgeName ?? 'KorvaZelmatNative',
    bridge: opts.bridge !== false,
    userAgent: opts.userAgent !== false,
    native: opts.native ?? true,
    platform: opts.platform === undefined ? 'android' : opts.platform,
    hasVersion: version !== null,
    version: version ?? '',
    fileSystem: opts.fileSystem !== false,
    statusBar: opts.statusBar !== false,
    navBar: opts.navBar !== false,
    installer: opts.installer === false ? null : { available: typeof opts.installer === 'object' ? opts.installer.available : true },
  };

  await page.addInitScript((c) => {
    const w = window as unknown as Record<string, unknown>;
    const call = (op: string, ...args: unknown[]) =>
      (w[c.binding] as (op: string, args: unknown[]) => Promise<unknown>)(op, args);
    const fire = (op: string, ...args: unknown[]) => { call(op, ...args).catch(() => {}); };
    if (c.userAgent) {
      const ua = navigator.userAgent + ' KorvaZelmatApp/' + (c.version || '0');
      Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ua, configurable: true });
    }
    if (c.bridge) {
      const b: Record<string, unknown> = {
        openBrowser: (url: string) => call('openBrowser', url),
      };
      if (c.native === true || c.native === false) b.isNativePlatform = () => c.native;
      else if (c.native === 'throw') b.isNativePlatform = () => { throw new Error('native test failed'); };
      if (c.platform !== null) b.getPlatform = () => c.platform;
      if (c.hasVersion) b.getAppVersion = () => call('getAppVersion');
      if (c.statusBar) {
        b.statusBar = {
          setBackgroundColor: (color: string) => call('statusBar.setBackgroundColor', color),
          setStyle: (style: string) => call('statusBar.setStyle', style),
        };
      }
      if (c.fileSystem) {
        b.fs = {
          readdir: (p: string) => call('readdir', p),
          readFile: (p: string) => call('readFile', p),
          writeFile: (p: string, d: string) => call('writeFile', p, d),
          deleteFile: (p: string) => call('deleteFile', p),
          rmdir: (p: string) => call('rmdir', p),
        };
      }
      w[c.bridgeName] = b;
    }
    if (c.navBar) w.AndroidNavBar = { setColor: (color: string) => { fire('navBar.setColor', color); } };
    if (c.installer) {
      const avail = c.installer.available;
      w.AndroidInstaller = {
        available: () => avail,
        downloadAndInstall: (url: string) => { fire('installer.downloadAndInstall', url); },
      };
    }
  }, config);

  const handle: AndroidDouble = {
    files: () => Object.fromEntries([...files].sort(([a], [b]) => a.localeCompare(b))),
    dirs: () => [...dirs].sort(),
    calls: (op) => calls.filter((c) => !op || c.op === op).map((c) => ({ op: c.op, args: [...c.args] })),
    fail(op, message, times = Infinity) {
      if (message === null) failures.delete(op);
      else failures.set(op, { message, times });
    },
    setFile(path, text) {
      const p = norm(path);
      if (text === null) files.delete(p);
      else addFile(p, text);
    },
    statusBar: () => ({ ...bar }),
    pause: () => page.evaluate(() => { document.dispatchEvent(new Event('pause')); }),
    resume: () => page.evaluate(() => { document.dispatchEvent(new Event('resume')); }),
  };
  doubles.set(page, handle);
  return handle;
}

/** The device files of the double installed on `page` (path → text). */
export function readAndroidFiles(page: Page): Record<string, string> {
  const d = doubles.get(page);
  if (!d) throw new Error('No Android double on this page');
  return d.files();
}

/** The double installed on `page`. */
export function androidDoubleOf(page: Page): AndroidDouble {
  const d = doubles.get(page);
  if (!d) throw new Error('No Android double on this page');
  return d;
}
