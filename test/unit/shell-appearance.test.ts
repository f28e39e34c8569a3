// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest';
import { applySnapshotToRoot, luminance, readPerUser, readSnapshot, userKey, writePerUser, SNAPSHOT_VARS } from '../../lib/appearance.ts';
import { appAddress, linkNeedsRepair } from '../../lib/navigation.ts';
import { searchBooks, bookPageAddress } from '../../public/ust-bar/modules/search.ts';
import { installBackspaceRepair } from '../../public/ust-bar/modules/android-repairs.ts';
import { compareVersions } from '../../public/ust-bar/modules/updates.ts';

beforeEach(() => { localStorage.clear(); document.documentElement.removeAttribute('style'); document.documentElement.removeAttribute('data-theme'); });

describe('per-user key rule and the stored look', () => {
  it('reads the signed-in user\'s snapshot first, falls back to the plain key, survives junk', () => {
    localStorage.setItem('kz_active', JSON.stringify({ theme: 'abyss' }));
    expect(readSnapshot()?.theme).toBe('abyss');
    localStorage.setItem('kz_user', JSON.stringify({ id: 42 }));
    expect(userKey('kz_active')).toBe('kz_active_42');
    expect(readSnapshot()?.theme).toBe('abyss');
    localStorage.setItem('kz_active_42', JSON.stringify({ theme: 'sepia' }));
    expect(readSnapshot()?.theme).toBe('sepia');
    localStorage.setItem('kz_active_42', 'null');
    expect(readSnapshot()?.theme).toBe('abyss');
    localStorage.setItem('kz_active', '{bad');
    expect(readSnapshot()).toBeNull();
    localStorage.setItem('kz_user', 'not json');
    expect(userKey('kz_active')).toBe('kz_active');
  });

  it('writes the per-user and the plain key together', () => {
    localStorage.setItem('kz_user', JSON.stringify({ id: 'u9' }));
    writePerUser('kz_presets', '[1]');
    expect(localStorage.getItem('kz_presets_u9')).toBe('[1]');
    expect(localStorage.getItem('kz_presets')).toBe('[1]');
    expect(readPerUser('kz_presets')).toBe('[1]');
  });

  it('applies theme, the named variables with values, body font and text scale only', () => {
    const root = document.documentElement;
    applySnapshotToRoot(root, { theme: 'light', vars: { '--bg': '', '--text': '#111111', '--evil': 'red', '--accent': '  ' }, bodyFont: "'Lora',serif", fontSize: 1.125 });
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.style.getPropertyValue('--bg')).toBe('');
    expect(root.style.getPropertyValue('--accent')).toBe('');
    expect(root.style.getPropertyValue('--text')).toBe('#111111');
    expect(root.style.getPropertyValue('--evil')).toBe('');
    expect(root.style.getPropertyValue('--body-font')).toBe("'Lora',serif");
    expect(root.style.getPropertyValue('--fs')).toBe('1.125');
    applySnapshotToRoot(root, null);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(SNAPSHOT_VARS).toHaveLength(17);
  });

  it.each([
    ['#f9f6f1', 246.7], ['f9f6f1', 246.7], ['#fff', 255], ['#0c0c0e', 12.2], ['#12345', 0], ['red', 0], ['#f9f6f1ff', 246.7], ['', 0],
  ])('luminance of %s', (c, want) => { expect(luminance(c)).toBeCloseTo(want, 0); });
});

describe('Android address repair', () => {
  const base = 'http://site.test/ana-sayfa/index.html';
  it.each([
    ['/katalog/', 'http://site.test/katalog/index.html'],
    ['/katalog/?tur=ask#x', 'http://site.test/katalog/index.html?tur=ask#x'],
    ['../profil/', 'http://site.test/profil/index.html'],
    ['/okuma-sayfasi/index.html?slug=a', '/okuma-sayfasi/index.html?slug=a'],
    ['http://other.test/katalog/', 'http://other.test/katalog/'],
    ['//other.test/x/', '//other.test/x/'],
  ])('%s → %s', (raw, want) => { expect(appAddress(raw, base)).toBe(want); });

  it('leaves fragments, new tabs and special schemes alone', () => {
    const a = (href: string, target?: string) => { const el = document.createElement('a'); el.setAttribute('href', href); if (target) el.target = target; return el; };
    expect(linkNeedsRepair(a('/katalog/'), base)).toBe('http://site.test/katalog/index.html');
    expect(linkNeedsRepair(a('/katalog/', '_blank'), base)).toBeNull();
    expect(linkNeedsRepair(a('#top'), base)).toBeNull();
    for (const h of ['mailto:a@b.c', 'tel:123', 'data:text/html,x', 'javascript:void(0)']) expect(linkNeedsRepair(a(h), base)).toBeNull();
  });
});

describe('panel search', () => {
  const books = [
    { title: 'Kayıp Şehrin Haritası', author: 'yazar', slug: 'kayip-sehrin-haritasi', genres: ['Gizem'] },
    { title: 'Işık Yılı', author: 'İlker', slug: '' , _localId: 'w1' },
    { title: 'Gece Yarısı Kütüphanesi', author: 'okur', slug: 'gece-yarisi-kutuphanesi' },
    { title: 5 },
  ];
  it('matches title (Turkish case), author and genre; title matches first', () => {
    expect(searchBooks(books, 'ŞEHR').map((b) => b.title)).toEqual(['Kayıp Şehrin Haritası']);
    expect(searchBooks(books, 'ilker').map((b) => b.title)).toEqual(['Işık Yılı']);
    expect(searchBooks(books, 'IŞIK').map((b) => b.title)).toEqual(['Işık Yılı']);
    expect(searchBooks(books, 'gizem').map((b) => b.title)).toEqual(['Kayıp Şehrin Haritası']);
    expect(searchBooks(books, 'okur').map((b) => b.title)).toEqual(['Gece Yarısı Kütüphanesi']);
    expect(searchBooks(books, '   ')).toEqual([]);
    expect(searchBooks(undefined, 'a')).toEqual([]);
  });
  it('leads to the book page by slug, else by local id, else by title, encoded', () => {
    expect(bookPageAddress(books[0])).toBe('/kitap-sayfasi/index.html?slug=kayip-sehrin-haritasi');
    expect(bookPageAddress(books[1])).toBe('/kitap-sayfasi/index.html?id=w1');
    expect(bookPageAddress({ title: 'A&B ?' })).toBe('/kitap-sayfasi/index.html?title=A%26B%20%3F');
  });
});

describe('Backspace repair', () => {
  const field = (value: string, start: number, end = start) => {
    const el = document.createElement('input');
    document.body.appendChild(el);
    el.value = value;
    el.setSelectionRange(start, end);
    return el;
  };
  installBackspaceRepair(document, 5);
  const wait = () => new Promise((r) => setTimeout(r, 20));
  const press = (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', keyCode: 8, bubbles: true }));

  it('deletes once when the web view did not, and announces the input', async () => {
    const el = field('abc', 3);
    let inputs = 0;
    el.addEventListener('input', () => inputs++);
    press(el);
    el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true }));
    await wait();
    expect(el.value).toBe('ab');
    expect(el.selectionStart).toBe(2);
    expect(inputs).toBe(1);
  });
  it('removes a selected range; leaves caret 0, read-only fields and fields the view changed alone', async () => {
    const sel = field('abcdef', 1, 4);
    press(sel);
    const zero = field('abc', 0);
    press(zero);
    const ro = field('abc', 2);
    ro.readOnly = true;
    press(ro);
    const changed = field('abc', 3);
    press(changed);
    changed.value = 'ab';
    await wait();
    expect(sel.value).toBe('aef');
    expect(sel.selectionStart).toBe(1);
    expect(zero.value).toBe('abc');
    expect(ro.value).toBe('abc');
    expect(changed.value).toBe('ab');
  });
});

describe('app version comparison', () => {
  it.each([['1.4.10', '1.4.9', 1], ['v2.0', '2.0.0', 0], ['1.0.0', '1.0.1', -1]])('%s vs %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});
