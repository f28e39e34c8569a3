/**
 * Device copies of the open chapter: the offline store's chapter copy and, in the Android app,
 * the readable file in the book's device folder. Local saves come in bursts; the copies are made
 * at most once per 4,000 ms, always of the latest request, at an idle moment so they never
 * compete with typing.
 */

export const DEVICE_COPY_GAP_MS = 4000;
const IDLE_TIMEOUT_MS = 2000;

/** What a local save hands over. */
export interface DeviceCopyRequest { content: string; title: string; slug: string | null; chapterNo: number }

export interface DeviceCopyEnv {
  win: Window;
  now(): number;
  /** The open chapter's published state. */
  published(): boolean;
  /** The book title for backups (also the device folder's name). */
  bookTitle(): string;
}

export interface DeviceCopies {
  schedule(req: DeviceCopyRequest): void;
  run(req: DeviceCopyRequest): Promise<void>;
}

function atIdle(win: Window, fn: () => void): void {
  const ric = (win as unknown as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric === 'function') ric.call(win, fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
}

export function createDeviceCopies(env: DeviceCopyEnv): DeviceCopies {
  const { win } = env;
  let lastRun = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: DeviceCopyRequest | null = null;

  async function run(req: DeviceCopyRequest): Promise<void> {
    if (!req || !req.slug) return;
    const off = win.KZ_Offline;
    try {
      if (off && typeof off.saveChapter === 'function') {
        await off.saveChapter(req.slug, req.chapterNo, { title: req.title, content: req.content, published: env.published() });
      }
    } catch { /* the offline store logs its own failures */ }
    const lf = win.KZ_LocalFiles;
    try {
      if (lf && typeof lf.available === 'function' && lf.available()) await lf.saveChapter(req.slug, env.bookTitle(), req.chapterNo, req.content);
    } catch { /* the device folders log their own failures */ }
  }

  function fire(): void {
    timer = null;
    lastRun = env.now();
    const req = pending;
    pending = null;
    if (!req || !req.slug) return;
    atIdle(win, () => { void run(req); });
  }

  return {
    schedule(req) {
      pending = req;
      if (timer) return;
      timer = setTimeout(fire, Math.max(0, lastRun + DEVICE_COPY_GAP_MS - env.now()));
    },
    run,
  };
}
