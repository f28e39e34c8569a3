import { describe, expect, it } from 'vitest';
import { formatPspace, parsePspace, readSwitch } from '../../public/yazma-sayfasi/modules/toolbar/prefs.ts';
import { edgeScrollSpeed } from '../../public/yazma-sayfasi/modules/toolbar/topbar.ts';
import { countText, occurrences } from '../../public/yazma-sayfasi/modules/find/find.ts';
import { hasFormatting, placeChooser, textToHtml } from '../../public/yazma-sayfasi/modules/paste/paste.ts';
import { marksOfStyle } from '../../lib/chapter-paste.ts';

function memoryStore(init: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(init));
  return {
    get length() { return m.size; },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => { m.delete(k); },
    setItem: (k, v) => { m.set(k, String(v)); },
  };
}

describe('indent width', () => {
  it.each([
    ['12,25', 12.25, '12,3'],
    ['7', 7, '7,0'],
    ['3.5mm', 3.5, '3,5'],
    ['55', 40, '40,0'],
    ['-4', 4, '4,0'],
    ['abc', null, null],
    ['', null, null],
    ['1.2.3', null, null],
  ])('%j → %j shown %j', (text, value, shown) => {
    expect(parsePspace(text)).toBe(value);
    if (value != null) expect(formatPspace(value)).toBe(shown);
  });
});

describe('preference switches', () => {
  it('a missing key is written "true"; only "true" is on; unreadable storage counts as on', () => {
    const store = memoryStore({ b: 'false', c: 'yes' });
    expect([readSwitch(store, 'a'), store.getItem('a')]).toEqual([true, 'true']);
    expect(readSwitch(store, 'b')).toBe(false);
    expect(readSwitch(store, 'c')).toBe(false);
    const broken = { ...store, getItem: () => { throw new Error('no'); } } as Storage;
    expect(readSwitch(broken, 'x')).toBe(true);
  });
});

describe('touch selection edge scroll', () => {
  it.each([
    [30, 400, 0], [44, 400, 0], [82, 400, -1.5], [119, 400, -3 / 76], [120, 400, 0],
    [400, 82, 1.5], [400, 44, 0], [400, 400, 0],
  ])('dTop %d, dBot %d → %d px per frame', (top, bot, speed) => {
    expect(edgeScrollSpeed(top, bot)).toBeCloseTo(speed, 6);
  });
});

describe('find', () => {
  it('finds every occurrence left to right without overlaps, case-folded', () => {
    expect(occurrences('Kedi kedi KEDİ', 'kedi')).toEqual([0, 5, 10]);
    expect(occurrences('aaaa', 'aa')).toEqual([0, 2]);
    expect(occurrences('İzmir izmir', 'İZMİR')).toEqual([0, 6]);
    expect(occurrences('abc', '')).toEqual([]);
  });
  it('counts blocks in windowed mode, matches otherwise, "yok" for an unmatched query', () => {
    expect(countText({ blocks: [3, 9], block: 1, matches: 5, current: 0, query: 'a' })).toBe('2/2');
    expect(countText({ blocks: [], block: -1, matches: 3, current: 0, query: 'a' })).toBe('1/3');
    expect(countText({ blocks: [], block: -1, matches: 0, current: -1, query: 'a' })).toBe('yok');
    expect(countText({ blocks: [], block: -1, matches: 0, current: -1, query: '' })).toBe('');
  });
});

describe('paste options', () => {
  it.each([
    ['<p>düz</p><p>iki<br>satır</p>', false],
    ['<meta charset="utf-8"><p>x</p>', false],
    ['<B>kalın</B>', true],
    ['<p style="margin:0">x</p>', true],
    ['<p><font color = "red">x</font></p>', true],
    ['<p data-x="color: red">x</p>', true],
    ['<section><br></section>', false],
    ['<H6>x</H6>', true],
  ])('%j carries formatting: %j', (html, want) => {
    expect(hasFormatting(html)).toBe(want);
  });

  it('rebuilds plain text as paragraphs with escaped lines', () => {
    expect(textToHtml('a\nb\n\nc')).toBe('<p>a<br>b</p><p>c</p>');
    expect(textToHtml('x\r\n\r\n\r\ny')).toBe('<p>x</p><p>y</p>');
    expect(textToHtml('<b>"&"</b>')).toBe('<p>&lt;b&gt;&quot;&amp;&quot;&lt;/b&gt;</p>');
    expect(textToHtml('')).toBe('<p><br></p>');
  });

  it('places the chooser under the caret, 8 px inside the window', () => {
    const size = { width: 220, height: 60 };
    const win = { width: 400, height: 300 };
    expect(placeChooser({ left: 50, top: 100, bottom: 120 }, size, win)).toEqual({ left: 50, top: 126 });
    // Near the bottom-right corner: pushed left and above the caret.
    expect(placeChooser({ left: 380, top: 270, bottom: 290 }, size, win)).toEqual({ left: 172, top: 204 });
    expect(placeChooser(null, size, win)).toEqual({ left: 40, top: 90 });
    // Wider than the window: never closer than 8 px to the left edge.
    expect(placeChooser({ left: 0, top: 4, bottom: 10 }, { width: 500, height: 400 }, win)).toEqual({ left: 8, top: 8 });
  });

  it('reads the marks an inline style asks for', () => {
    expect(marksOfStyle('font-weight:700;font-style:italic')).toEqual(['strong', 'em']);
    expect(marksOfStyle('font-weight: normal; text-decoration: underline line-through')).toEqual(['u', 's']);
    expect(marksOfStyle('text-decoration-line: underline; font-weight: bold')).toEqual(['strong', 'u']);
    expect(marksOfStyle('font-weight:400;color:red')).toEqual([]);
  });
});
