/**
 * The administration panel's pure rules: when the token guard renews, how session durations are
 * read, which image addresses a report card may show, and how text excerpts are ranked.
 */
import { describe, expect, it } from 'vitest';
import { needsRenewal, tokenExpiryMs } from '../../public/tarelin-zenginlik-temeli/modules/guard.ts';
import { formatRemaining, sessionHours, HOUR_MS } from '../../public/tarelin-zenginlik-temeli/modules/session.ts';
import { _safeImgSrc, excerptText, rankExcerpts } from '../../public/tarelin-zenginlik-temeli/modules/queue-card.ts';
import { keywordHits } from '../../lib/report-types.ts';
import type { ReportRecord } from '../../lib/report-types.ts';

/**
 * Base64url swaps two characters of ordinary base64 and drops the padding; tokens use this form.
 */
const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The signature is only filler, because these functions read the expiry from the payload and don't
 * verify the token.
 */
const jwt = (payload: unknown) => b64url('{"alg":"HS256"}') + '.' + b64url(JSON.stringify(payload)) + '.sig';

describe('token renewal before a guarded request', () => {
  const now = 1_800_000_000_000;
  const exp = (secondsLeft: number) => Math.floor(now / 1000) + secondsLeft;
  // Renewal starts about a minute before expiry: 59 seconds left renews, 61 doesn't. A token whose
  // expiry can't be read counts as due, so the guard asks for a new one instead of failing.
  it.each([
    ['59 s left', jwt({ exp: exp(59) }), true],
    ['61 s left', jwt({ exp: exp(61) }), false],
    ['no exp', jwt({ sub: 1 }), true],
    ['a payload that is not JSON', 'aaa.' + b64url('not json') + '.sig', true],
    ['one segment', 'garbage', true],
    ['no token', '', true],
  ])('%s → renew %s', (_name, token, renew) => {
    expect(needsRenewal(token, now)).toBe(renew);
  });

  it('reads a payload whose base64url text holds "-" and "_"', () => {
    // "???" and ">>>" encode to "Pz8_" and "Pj4-" in base64url.
    const token = jwt({ exp: exp(3600), pad: '??>>>?', name: 'yönetici' });
    const payloadPart = token.split('.')[1];
    // Makes sure the sample really contains one of the two special characters; otherwise the test
    // would pass without trying the conversion.
    expect(payloadPart).toMatch(/[-_]/);
    // The payload holds seconds, and the result is in milliseconds.
    expect(tokenExpiryMs(token, now)).toBe(exp(3600) * 1000);
    expect(needsRenewal(token, now)).toBe(false);
  });
});

describe('session durations', () => {
  // Durations are held between 1 and 12 hours. Number texts are accepted, and unreadable or absent
  // values count as 1.
  it.each([[0.5, 1], [20, 12], ['4', 4], [12, 12], ['saat', 1], [undefined, 1], [-3, 1]])('%s hours count as %s', (given, hours) => {
    expect(sessionHours(given)).toBe(hours);
  });

  it('shows the time left as hh:mm:ss', () => {
    expect(formatRemaining(12 * HOUR_MS)).toBe('12:00:00');
    // A started second counts in full: the odd millisecond turns 01:01:01 into 01:01:02. Time
    // already past shows as zero.
    expect(formatRemaining(HOUR_MS + 61_001)).toBe('01:01:02');
    expect(formatRemaining(-5)).toBe('00:00:00');
  });
});

describe('image addresses on report cards', () => {
  // Plain http is raised to https, except for local hosts, which give an empty address. The host
  // is compared as a whole, so 'localhost.ornek.test' is kept. Data addresses pass only as images.
  // The tab case matters because browsers drop tabs inside a scheme and would read it as
  // 'javascript:'.
  it.each([
    ['', ''],
    ['  /kapaklar/a.webp ', '/kapaklar/a.webp'],
    ['https://img.ornek.test/a.png', 'https://img.ornek.test/a.png'],
    ['//cdn.ornek.test/a.png', '//cdn.ornek.test/a.png'],
    ['http://img.ornek.test/a.png', 'https://img.ornek.test/a.png'],
    ['http://localhost/a.png', ''],
    ['HTTP://LOCALHOST:8080/a.png', ''],
    ['http://127.0.0.1', ''],
    ['http://0.0.0.0/x', ''],
    ['http://localhost.ornek.test/a.png', 'https://localhost.ornek.test/a.png'],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['blob:https://x/1', ''],
    ['resimler/a.png', 'resimler/a.png'],
  ])('%j → %j', (src, shown) => {
    expect(_safeImgSrc(src)).toBe(shown);
  });
});

describe('text excerpts', () => {
  // Wraps the texts between an image and a comment. Scores are matched to text items alone, so the
  // first score belongs to the first text although that is the second selected item. The comment
  // contains a keyword and would show up in the ranking if it were let in.
  const report = (texts: string[], scores: number[], keywords: string[]): ReportRecord => ({
    id: 1,
    selectedItems: [{ type: 'image', src: '/a.png' }, ...texts.map((text) => ({ type: 'text', text })), { type: 'chapter-comment', text: 'erotik yorum' }],
    agentDetails: { textResult: { matchedKeywords: keywords }, textItemResults: scores.map((score) => ({ score })) },
  });

  it('ranks by score, then by hits, keeping order on ties; comments and images stay out', () => {
    const r = report(
      ['sade metin', 'erotik bir an', 'erotik, çıplak ve tutku dolu', 'tutku', 'hiçbir şey'],
      [0.1, 0.7, 0.7, 0.3, 0],
      ['[açık] erotik', '[örtük] çıplak', '[çağrışım] tutku'],
    );
    const ranked = rankExcerpts(r);
    // Two texts share 0.7, and three hits beat one. 'tutku' has a hit as well but stays below
    // them, because the score is compared first.
    expect(ranked.map((e) => [e.item.text, e.pct, e.hits.length])).toEqual([
      ['erotik, çıplak ve tutku dolu', 70, 3], ['erotik bir an', 70, 1], ['tutku', 30, 1], ['sade metin', 10, 0], ['hiçbir şey', 0, 0],
    ]);
  });

  it('counts a text item without a score entry as 0 % and reads "ozet" as text', () => {
    const r: ReportRecord = { id: 2, selectedItems: [{ type: 'ozet', text: 'özet' }, { type: 'text', text: 'metin' }], agentDetails: { textItemResults: [{ score: 0.4 }] } };
    // The 'ozet' item uses up the only score, so the following text has none and is listed at 0
    // instead of being left out.
    expect(rankExcerpts(r).map((e) => e.pct)).toEqual([40, 0]);
  });

  it('cuts after 200 characters', () => {
    expect(excerptText('a'.repeat(200))).toBe('a'.repeat(200));
    // The ellipsis is added only when something was cut, so exactly 200 characters stay unchanged.
    expect(excerptText('a'.repeat(201))).toBe('a'.repeat(200) + '…');
  });

  it('folds without a locale: a capital I is not a dotless ı', () => {
    // Lowercasing without a locale turns 'KIZ' into 'kiz', which doesn't equal 'kız', so neither
    // keyword is found.
    expect(keywordHits('KIZ ÇIPLAK', ['[örtük] çıplak', '[açık] kız'])).toEqual([]);
    // Matching uses the word after the bracketed label, but the hit is returned with its label.
    expect(keywordHits('Çıplak KEDİ', ['[örtük] çıplak'])).toEqual(['[örtük] çıplak']);
  });
});
