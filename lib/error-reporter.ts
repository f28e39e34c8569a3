/**
 * The error reporter: sends a page's uncaught errors and unhandled rejections to the platform's
 * error log. Both copies (the one the API client starts and the standalone script) use this
 * module and share the page latch `__KZ_ERROR_REPORTER_LOADED__`; they differ only in a noise
 * filter and in where they send.
 *
 * A page sends at most 30 reports, and one fingerprint (message head + stack head) at most once
 * per 30 s, so an error thrown in a loop cannot flood the server. Reports go out as keep-alive
 * requests without a token and are never awaited.
 */

/** Messages the client's copy never sends: browser noise that says nothing about our code. */
export const NOISE_PATTERNS: RegExp[] = [
  /ResizeObserver loop/i,
  /ResizeObserver loop limit exceeded/i,
  /Non-Error promise rejection captured/i,
  /Script error\.?$/i,
  /Load failed$/i,
  /Failed to fetch$/i,
];

export const LIMITS = { message: 500, stack: 4000, perPage: 30, repeatMs: 30_000, mapSize: 100, staleMs: 5 * 60_000 } as const;

export interface ErrorReport { message: string; stack: string | null; route: string | null; level: string }

export interface ReporterOptions {
  /** Drop the noise messages (the client's copy). */
  filterNoise: boolean;
  /** Where reports go, decided when a report is sent. */
  endpoint: () => string;
  /** The page's path and query. */
  route: () => string | null;
  now?: () => number;
  /** Sends one report; by default a keep-alive POST whose failures are dropped. */
  send?: (url: string, report: ErrorReport) => void;
}

export interface ReportOpts { stack?: unknown; level?: unknown }

/** Message and stack of any thrown or rejected value. */
export function describeError(err: unknown, opts: ReportOpts = {}): { message: string; stack: string | null } {
  const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  if (err instanceof Error) {
    return { message: err.message || String(err), stack: textOf(err.stack) || null };
  }
  if (typeof err === 'string') return { message: err, stack: textOf(opts.stack) || null };
  if (err && typeof err === 'object') {
    const o = err as { message?: unknown; stack?: unknown };
    let message = textOf(o.message);
    if (!message) {
      try { message = (JSON.stringify(err) ?? '').slice(0, 200); } catch { message = String(err).slice(0, 200); }
    }
    return { message, stack: textOf(o.stack) || null };
  }
  return { message: String(err), stack: null };
}

/** The first 100 characters of the message, "|", and the head of the stack's first three lines. */
export function fingerprint(message: string, stack: string | null): string {
  return message.slice(0, 100) + '|' + (stack ?? '').split('\n').slice(0, 3).join('|').slice(0, 200);
}

export function keepaliveSend(url: string, report: ErrorReport): void {
  try {
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'include',
      keepalive: true,
      body: JSON.stringify(report),
    }).catch(() => {});
  } catch { /* dropped */ }
}

export class ErrorReporter {
  private sent = 0;
  private lastSent = new Map<string, number>();
  private now: () => number;
  private sendFn: (url: string, report: ErrorReport) => void;

  constructor(private opts: ReporterOptions) {
    this.now = opts.now ?? (() => Date.now());
    this.sendFn = opts.send ?? keepaliveSend;
  }

  /** Whether a report with this message and stack may go out now (and books it if so). */
  decide(message: string, stack: string | null): boolean {
    if (this.opts.filterNoise && NOISE_PATTERNS.some((re) => re.test(message))) return false;
    if (this.sent >= LIMITS.perPage) return false;
    const fp = fingerprint(message, stack);
    const now = this.now();
    const last = this.lastSent.get(fp);
    if (last !== undefined && now - last < LIMITS.repeatMs) return false;
    this.lastSent.set(fp, now);
    if (this.lastSent.size > LIMITS.mapSize) {
      for (const [k, t] of this.lastSent) if (now - t > LIMITS.staleMs) this.lastSent.delete(k);
    }
    return true;
  }

  /** Reports one error: an error object, a text (with `opts.stack`), another object or any value. */
  report(err: unknown, opts: ReportOpts = {}): void {
    const { message, stack } = describeError(err, opts);
    this.reportParts(message, stack, opts.level);
  }

  reportParts(message: string, stack: string | null, level?: unknown): void {
    if (!message) return;
    if (!this.decide(message, stack)) return;
    this.sent++;
    const report: ErrorReport = {
      message: message.slice(0, LIMITS.message),
      stack: stack ? stack.slice(0, LIMITS.stack) : null,
      route: this.opts.route(),
      level: typeof level === 'string' && level ? level : 'error',
    };
    this.sendFn(this.opts.endpoint(), report);
  }
}

type OnError = ((this: unknown, ...args: unknown[]) => unknown) | null;

interface ReporterWindow {
  __KZ_ERROR_REPORTER_LOADED__?: boolean;
  KZ_REPORT?: (err: unknown, opts?: ReportOpts) => void;
  onerror: unknown;
  addEventListener(type: string, fn: (e: Event) => void): void;
}

/**
 * Starts the page's reporter unless one runs already: publishes `KZ_REPORT` and installs the
 * error handler (chained to one the page set before) and the unhandled-rejection listener.
 */
export function startErrorReporter(win: ReporterWindow, opts: ReporterOptions): ErrorReporter | null {
  if (win.__KZ_ERROR_REPORTER_LOADED__) return null;
  win.__KZ_ERROR_REPORTER_LOADED__ = true;
  const reporter = new ErrorReporter(opts);
  win.KZ_REPORT = (err, o) => { try { reporter.report(err, o); } catch { /* never throws */ } };
  const previous = (typeof win.onerror === 'function' ? win.onerror : null) as OnError;
  win.onerror = function (this: unknown, ...args: unknown[]) {
    try {
      const [msg, source, line, col, error] = args;
      if (error !== undefined && error !== null) {
        const d = describeError(error);
        const stack = d.stack || [source, line, col].join(':');
        reporter.reportParts(d.message, stack);
      } else {
        reporter.reportParts(typeof msg === 'string' ? msg : describeError(msg).message, [source, line, col].join(':'));
      }
    } catch { /* reporting never breaks the page */ }
    if (previous) return previous.apply(this, args);
    return false;
  };
  win.addEventListener('unhandledrejection', (e: Event) => {
    try { reporter.report((e as PromiseRejectionEvent).reason); } catch { /* swallowed */ }
  });
  return reporter;
}

/** The page's path and query, as reports name their route. */
export function pageRoute(): string | null {
  try { return location.pathname + location.search; } catch { return null; }
}
