/*
 * Checks two decisions about image addresses: whether one already points at the app's own storage,
 * and whether an upload answer can be used as an address at all.
 */
import { describe, expect, it } from 'vitest';
import { isOwnStorage, usableAnswer } from '../../public/yazma-sayfasi/modules/images-storage/own-storage.ts';

const HOST = 'https://cdn.korvazelmat.test:8443/img';

describe('own storage', () => {
  // Letter case is ignored, but the port has to match. A route counts only as a whole segment:
  // `r2` may be followed by a slash, a query or the end, so `r2x` and `r2_b` are foreign.
  it.each([
    ['https://CDN.korvazelmat.test:8443/img/a.webp', true],
    ['https://cdn.korvazelmat.test/img/a.webp', false],
    ['https://api.example/api/upload/r2/abc.png', true],
    ['https://api.example/API/UPLOAD/R2?k=1', true],
    ['https://api.example/api/upload/r2', true],
    ['https://api.example/api/upload/r2x/abc.png', false],
    ['https://api.example/api/upload/r2_b/abc.png', false],
    ['https://api.example/api/upload/proxy?u=x', true],
    ['https://api.example/api/upload/proxy2', false],
    ['https://elsewhere.example/pic.jpg', false],
  ])('%s → %s', (src, own) => { expect(isOwnStorage(src, HOST)).toBe(own); });

  // A web address comes back unchanged, capitals included; relative paths, other schemes, objects
  // and empty text give null.
  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'], ['HTTP://x.test/a.png', 'HTTP://x.test/a.png'],
    ['/img/a.png', null], ['javascript:alert(1)', null], [{ url: 'https://x' }, null], ['', null],
  ])('answer %j is usable as %j', (v, want) => { expect(usableAnswer(v)).toBe(want); });
});
