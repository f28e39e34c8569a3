/*
 * Checks where the OneDrive return page sends the user and where it finds its fall-back library.
 * Both rules turn away unusable input with a fixed answer: the author panel for a bad target, an
 * empty string when there is no second origin.
 */
import { describe, expect, it } from 'vitest';
import { libraryFallbackUrl, returnTarget } from '../../public/onedrive/modules/callback-page.ts';

describe('OneDrive return page', () => {
  // Browsers read a backslash like a slash, so "/\" also leaves the site. The /x/../ row shows
  // that the path must be resolved before /onedrive/ is excluded.
  it.each([
    [null, '/yazar-paneli/'], ['', '/yazar-paneli/'], ['/onedrive/x', '/yazar-paneli/'], ['/onedrive/callback.html', '/yazar-paneli/'],
    ['//evil.example/x', '/yazar-paneli/'], ['https://evil.example/', '/yazar-paneli/'], ['/\\evil.example', '/yazar-paneli/'],
    ['javascript:alert(1)', '/yazar-paneli/'], ['/x/../onedrive/y', '/yazar-paneli/'],
    ['/yazma-sayfasi/?apiSlug=a&ch=2', '/yazma-sayfasi/?apiSlug=a&ch=2'], ['/yazar-paneli/?s=1#yedek', '/yazar-paneli/?s=1#yedek'],
  ])('stored return %j → %s', (raw, want) => { expect(returnTarget(raw)).toBe(want); });

  it('loads the fall-back library only from the site\'s other public origin', () => {
    const sites = ['http://localhost:8080', 'http://localhost:8081'];
    expect(libraryFallbackUrl(sites[0], sites, '1 2')).toBe('http://localhost:8081/vendor/msal-browser-2.38.3.js?v=1%202');
    expect(libraryFallbackUrl(sites[1], sites, 'v')).toBe('http://localhost:8080/vendor/msal-browser-2.38.3.js?v=v');
    // Both configured origins are the same, so no other one is left to try.
    expect(libraryFallbackUrl(sites[0], [sites[0], sites[0]], 'v')).toBe('');
  });
});
