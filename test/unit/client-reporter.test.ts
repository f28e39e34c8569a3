// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ErrorReporter, describeError, startErrorReporter, type ErrorReport } from '../../lib/error-reporter.ts';

function reporter(filterNoise: boolean) {
  let now = 1_000_000;
  const sent: { url: string; report: ErrorReport }[] = [];
  const r = new ErrorReporter({ filterNoise, endpoint: () => 'https://api.test/api/errors/report', route: () => '/okuma-sayfasi/?slug=a', now: () => now, send: (url, report) => sent.push({ url, report }) });
  return { r, sent, tick: (ms: number) => { now += ms; } };
}

describe('error reporter decisions', () => {
  it('sends the same error once per 30 s', () => {
    const { r, sent, tick } = reporter(true);
    const err = new Error('kitap yok');
    for (let i = 0; i < 30; i++) { r.report(err); tick(1000); }
    expect(sent).toHaveLength(1);
    r.report(err);
    expect(sent).toHaveLength(2);
    expect(sent[0].report).toEqual({ message: 'kitap yok', stack: err.stack, route: '/okuma-sayfasi/?slug=a', level: 'error' });
  });

  it('sends at most 30 reports per page', () => {
    const { r, sent } = reporter(true);
    for (let i = 1; i <= 31; i++) r.report('hata ' + i);
    expect(sent).toHaveLength(30);
    expect(sent.at(-1)!.report.message).toBe('hata 30');
  });

  it('cuts the message to 500 and the stack to 4,000 characters', () => {
    const { r, sent } = reporter(true);
    r.report('m'.repeat(800), { stack: 's'.repeat(10_000), level: 'warn' });
    expect(sent[0].report.message).toHaveLength(500);
    expect(sent[0].report.stack).toHaveLength(4000);
    expect(sent[0].report.level).toBe('warn');
  });

  it.each([
    ['Failed to fetch', true], ['TypeError: Failed to fetch', true], ['ResizeObserver loop completed with undelivered notifications.', true],
    ['Script error.', true], ['Script error', true], ['load failed', true], ['Non-Error promise rejection captured with value: x', true],
    ['Failed to fetch the chapter list', false], ['Bölüm yüklenemedi', false],
  ])('noise %j: dropped by the client copy only (%s)', (message, noise) => {
    const client = reporter(true);
    const standalone = reporter(false);
    client.r.report(message);
    standalone.r.report(message);
    expect(client.sent).toHaveLength(noise ? 0 : 1);
    expect(standalone.sent).toHaveLength(1);
  });

  it.each([
    ['an error object', new RangeError('aralık'), 'aralık'],
    ['an error without message', new TypeError(''), 'TypeError'],
    ['a plain object with message', { message: 'nesne', stack: 'at x' }, 'nesne'],
    ['a plain object without message', { code: 7, detail: 'x'.repeat(300) }, JSON.stringify({ code: 7, detail: 'x'.repeat(300) }).slice(0, 200)],
    ['a number', 42, '42'],
    ['an empty text', '', ''],
  ])('message of %s', (_l, value, message) => {
    expect(describeError(value).message).toBe(message);
  });

  it('an empty message is not reported', () => {
    const { r, sent } = reporter(true);
    r.report('');
    expect(sent).toHaveLength(0);
  });
});

describe('page handlers', () => {
  it('reports uncaught errors and rejections, keeps the handler installed before and its result, runs once', async () => {
    const sent: ErrorReport[] = [];
    const w = window as unknown as Parameters<typeof startErrorReporter>[0];
    const seenBefore: unknown[] = [];
    window.onerror = (msg) => { seenBefore.push(msg); return true; };
    const opts = { filterNoise: true, endpoint: () => '/api/errors/report', route: () => '/x', send: (_u: string, r: ErrorReport) => sent.push(r) };
    expect(startErrorReporter(w, opts)).not.toBeNull();
    expect(startErrorReporter(w, opts)).toBeNull();
    const ret = (window.onerror as OnErrorEventHandlerNonNull)('Kaboom', 'https://site/a.js', 3, 9, undefined);
    expect(ret).toBe(true);
    expect(seenBefore).toEqual(['Kaboom']);
    expect(sent[0]).toMatchObject({ message: 'Kaboom', stack: 'https://site/a.js:3:9' });
    const err = new Error('derin');
    (window.onerror as OnErrorEventHandlerNonNull)('Uncaught Error: derin', 'a.js', 1, 1, err);
    expect(sent[1]).toMatchObject({ message: 'derin', stack: err.stack });
    const ev = new Event('unhandledrejection') as Event & { reason?: unknown };
    ev.reason = { why: 'reddedildi' };
    window.dispatchEvent(ev);
    expect(sent[2].message).toBe('{"why":"reddedildi"}');
    window.KZ_REPORT!('elle', { level: 'info' });
    expect(sent[3]).toMatchObject({ message: 'elle', level: 'info' });
  });
});
