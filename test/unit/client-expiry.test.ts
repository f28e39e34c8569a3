import { describe, expect, it } from 'vitest';
import { isExpired, isTokenExpired, tokenPayload } from '../../public/api/modules/client/expiry.ts';
import { jwt } from './client-fakes.ts';

const NOW = 1_800_000_000_000; // ms
const s = NOW / 1000;

describe('token expiry tests', () => {
  // [label, token, before a call (5 s margin), in auth.init (30 s margin)]
  const cases: [string, string, boolean, boolean][] = [
    ['an hour left', jwt({ exp: s + 3600 }), false, false],
    ['10 s left', jwt({ exp: s + 10 }), false, true],
    ['3 s left', jwt({ exp: s + 3 }), true, true],
    ['already past', jwt({ exp: s - 1 }), true, true],
    ['no exp', jwt({ sub: 1 }), true, false],
    ['exp 0', jwt({ exp: 0 }), true, false],
    ['two segments', 'abc.def', true, false],
    ['payload not JSON', 'a.' + Buffer.from('nope').toString('base64url') + '.c', true, false],
    ['empty', '', true, true],
  ];
  it.each(cases)('%s', (_label, token, beforeCall, inInit) => {
    expect(isTokenExpired(token, NOW)).toBe(beforeCall);
    expect(isExpired(token, NOW)).toBe(inInit);
  });

  it('decodes base64url payloads that hold "-" and "_"', () => {
    // "?>" and "~~" encode to characters that differ between base64 and base64url.
    const payload = { exp: s + 3600, n: '?>?>~~~ü' };
    const token = jwt(payload);
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(tokenPayload(token)).toEqual(payload);
    expect(isTokenExpired(token, NOW)).toBe(false);
    expect(isExpired(token, NOW)).toBe(false);
  });
});
