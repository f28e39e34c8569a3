// @vitest-environment jsdom
/**
 * Sign-in page helpers: where the page goes after signing in, the field rules, the cached user,
 * and the Google layer with and without a client id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextAddress, cachedUserOf, signedInUser } from '../../public/giris-kayit/modules/session.ts';
import { checkSignUp, userNameFrom } from '../../public/giris-kayit/modules/rules.ts';
import { startGoogleSignIn, GOOGLE_UNAVAILABLE } from '../../public/giris-kayit/modules/google-signin.ts';

describe('the way back', () => {
  // A leading slash is not enough to stay on the site. Browsers read '//' as the start of a host,
  // treat a backslash like a slash and drop tabs inside an address, so the '/\\' and '/\t/' forms
  // would also lead to another host. Such values fall back to '/'.
  it.each([
    ['/yazma-sayfasi/?book=ke-1#x', '/yazma-sayfasi/?book=ke-1#x'],
    ['https://evil.example/', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['/\t/evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['', '/'],
  ])('redirect %j → %j', (redirect, want) => {
    // Encoding keeps the inner '?', '=' and '#' part of the one redirect value, so the first case
    // must come back with its query and fragment whole.
    expect(nextAddress('?redirect=' + encodeURIComponent(redirect))).toBe(want);
  });

  it('goes home without a redirect', () => expect(nextAddress('?reason=expired')).toBe('/'));
});

describe('registration fields', () => {
  it('forms the user name from the full name', () => {
    // Tabs and line breaks count as spaces, and each run shrinks to one.
    expect(userNameFrom('  Ayşe \t Nur\n Yılmaz ')).toBe('Ayşe Nur Yılmaz');
  });

  it('accepts a complete form and reports each fault by field', () => {
    const good = { fullname: 'Ali Can', email: 'ali@ornek.test', password: '12345678', confirm: '12345678', terms: true };
    expect(checkSignUp(good)).toEqual({});
    // One form carries four faults: no dot in the mail domain, seven characters where eight pass,
    // a confirmation that differs, and unaccepted terms. Sorting the keys keeps the check
    // independent of the order in which faults are found.
    expect(Object.keys(checkSignUp({ ...good, email: 'ali@ornek', password: '1234567', confirm: '12345678', terms: false })).sort())
      .toEqual(['confirm', 'email', 'password', 'terms']);
  });
});

describe('the cached user', () => {
  it('keeps the fields other pages read, with "reader" for a missing role', () => {
    // The exact comparison also proves that bio and emailVerified are dropped. The cast is needed
    // because the input carries more than the declared type.
    expect(cachedUserOf({ id: 7, username: 'x', email: 'x@o.test', avatar: '/a.webp', bio: 'uzun', emailVerified: true } as never))
      .toEqual({ id: 7, username: 'x', email: 'x@o.test', avatar: '/a.webp', role: 'reader', canWriteClassics: false });
  });

  it('asks the server when the answer has no user id, and fails without one', async () => {
    const me = vi.fn(async () => ({ id: 3, username: 'y' }));
    // The answer has a user but no id, so the me callback supplies the record. If that has no id
    // either, as with the empty object below, the promise rejects.
    expect(await signedInUser({ user: { username: 'y' } as never }, me)).toEqual({ id: 3, username: 'y' });
    expect(me).toHaveBeenCalledOnce();
    await expect(signedInUser({}, async () => ({}) as never)).rejects.toThrow('Bir hata oluştu.');
  });
});

describe('Google layer', () => {
  // Builds one button, render slot and status line for each of the two forms. Emptying the head
  // matters because the tests count script elements, and one left by an earlier test would be
  // counted too.
  const markup = () => {
    document.head.innerHTML = '';
    document.body.innerHTML = ['signin', 'signup'].map((t) =>
      `<div data-google><button id="g-own-${t}">Google</button><div id="g-render-${t}"></div></div><p id="g-status-${t}"></p>`).join('');
  };
  // Fake timers left on would freeze waits in later tests.
  afterEach(() => { vi.useRealTimers(); });

  it('without a client id requests no script and hides both buttons', () => {
    markup();
    const layer = startGoogleSignIn(document, window, { clientId: '', scriptUrl: 'https://gsi.test/client', onCredential: () => {} });
    expect(layer.state()).toBe('off');
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect([...document.querySelectorAll<HTMLElement>('[data-google]')].every((w) => w.hidden)).toBe(true);
  });

  it('with a client id loads the script once, and gives up after the wait without a button', () => {
    // The fake clock goes in before the layer starts, so that its wait runs on the clock advanced
    // below.
    vi.useFakeTimers();
    markup();
    const layer = startGoogleSignIn(document, window, { clientId: 'cid', scriptUrl: 'https://gsi.test/client', onCredential: () => {}, waitMs: 1000 });
    const scripts = document.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe('https://gsi.test/client');
    expect(scripts[0].async).toBe(true);
    // The click is on the sign-up button, and the message is then expected in the sign-up status
    // line. Advancing by exactly waitMs is enough to reach 'failed'.
    (document.getElementById('g-own-signup') as HTMLButtonElement).click();
    vi.advanceTimersByTime(1000);
    expect(layer.state()).toBe('failed');
    expect(document.getElementById('g-status-signup')!.textContent).toBe(GOOGLE_UNAVAILABLE);
  });
});
