// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeConfirm, makeToast, makeWordCount, confirmMarkup } from '../../public/yazma-sayfasi/modules/services.ts';
import { bindWritingViewport, setupFontWidget } from '../../public/yazma-sayfasi/modules/layout.ts';

beforeEach(() => {
  // Timers are faked before the page is built, so the delays in these tests pass only when a test
  // advances them.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="ws-page"></div><div id="ws-toast"></div><span id="ws-wordcount">0 kelime</span><div id="ws-body"><p>bir iki üç</p></div>';
  localStorage.clear();
});
afterEach(() => { vi.useRealTimers(); });

describe('toast', () => {
  it('keeps the latest text for 2,200 ms after the latest call', () => {
    const toast = makeToast(document);
    const el = document.getElementById('ws-toast')!;
    toast('bir');
    vi.advanceTimersByTime(1000);
    // The second call restarts the countdown. At the check after 2,199 ms more, 3,199 ms have
    // passed since the first call, whose own timer would have hidden the toast at 2,200.
    toast('<b>iki</b>');
    expect(el.textContent).toBe('<b>iki</b>');
    // The message is set as text, so its tags are shown as typed and create no element.
    expect(el.querySelector('b')).toBeNull();
    vi.advanceTimersByTime(2199);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });
});

describe('confirmation dialog', () => {
  // The second argument is the scheduler for the step that shows the overlay. Here it is a faked 0
  // ms timeout, so the show class appears only once the test advances the timers.
  const open = (opts = {}) => makeConfirm(document, (fn) => setTimeout(fn, 0))(opts);
  // The event is cancelable, because a handler's preventDefault would otherwise leave no trace in
  // defaultPrevented.
  const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('escapes its texts into the fixed markup', () => {
    expect(confirmMarkup({ title: '<i>x</i>', msg: 'a & b', danger: true })).toBe(
      '<div class="ws-confirm-card danger" role="dialog" aria-modal="true" aria-labelledby="ws-confirm-title">'
      + '<div class="ws-confirm-title" id="ws-confirm-title">&lt;i&gt;x&lt;/i&gt;</div><div class="ws-confirm-msg">a &amp; b</div>'
      + '<div class="ws-confirm-actions"><button type="button" class="ws-confirm-btn ws-confirm-no">Hayır</button>'
      + '<button type="button" class="ws-confirm-btn ws-confirm-yes danger">Evet</button></div></div>');
    // Without a title the default question is used, and without a message its element is left out
    // rather than rendered empty.
    expect(confirmMarkup({})).toContain('Emin misiniz?');
    expect(confirmMarkup({})).not.toContain('ws-confirm-msg');
  });

  // The card lies inside the overlay, so a click on it bubbles up there. It must not count as an
  // overlay click, which would answer false before the yes button is pressed.
  it.each([
    ['Enter', true, () => key('Enter')],
    ['Escape', false, () => key('Escape')],
    ['overlay click', false, () => (document.querySelector('.ws-confirm-ov') as HTMLElement).click()],
    ['card click is no answer, then yes', true, () => { (document.querySelector('.ws-confirm-card') as HTMLElement).click(); (document.querySelector('.ws-confirm-yes') as HTMLElement).click(); }],
    ['no button', false, () => (document.querySelector('.ws-confirm-no') as HTMLElement).click()],
  ])('%s answers %s and the overlay leaves 180 ms later', async (_n, want, act) => {
    const p = open({ msg: 'Silinsin mi?' });
    vi.advanceTimersByTime(0);
    expect(document.querySelector('.ws-confirm-ov')!.classList.contains('show')).toBe(true);
    act();
    // The answer arrives at once, while the element stays another 180 ms after losing its show
    // class.
    await expect(p).resolves.toBe(want);
    expect(document.querySelector('.ws-confirm-ov')!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(179);
    expect(document.querySelector('.ws-confirm-ov')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.ws-confirm-ov')).toBeNull();
    // The key handler went with the dialog.
    const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    document.dispatchEvent(ev);
    // A listener left on the document would still catch Enter after the dialog is gone, and
    // defaultPrevented would then be true.
    expect(ev.defaultPrevented).toBe(false);
  });
});

describe('word count', () => {
  it('counts 300 ms after the latest call, or 1,200 ms and the whole chapter while windowed', () => {
    const out = document.getElementById('ws-wordcount')!;
    let windowed = false;
    // The window object is asked through functions, so switching windowed later changes the next
    // count without building a new counter.
    const count = makeWordCount(document, () => ({ isActive: () => windowed, fullText: () => 'bir iki üç dört beş' }));
    count();
    vi.advanceTimersByTime(299);
    expect(out.textContent).toBe('0 kelime');
    vi.advanceTimersByTime(1);
    expect(out.textContent).toBe('3 kelime');
    windowed = true;
    count();
    // At 300 ms the windowed count has not run yet and the old number stays. Another 900 ms
    // completes the 1,200, and the five words come from fullText, not from the three in the page.
    vi.advanceTimersByTime(300);
    expect(out.textContent).toBe('3 kelime');
    vi.advanceTimersByTime(900);
    expect(out.textContent).toBe('5 kelime');
  });
});

/**
 * Replaces the viewport properties on the shared window. They are configurable so that a later
 * call can define them again. Changing vv.height alone notifies nobody; fire runs the listeners
 * registered for an event.
 */
function fakeViewport(height: number, innerHeight = 900, innerWidth = 375) {
  const listeners: Record<string, (() => void)[]> = {};
  const vv = { height, offsetTop: 0, addEventListener: (t: string, fn: () => void) => { (listeners[t] ||= []).push(fn); } };
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });
  Object.defineProperty(window, 'innerWidth', { value: innerWidth, configurable: true });
  return { vv, fire: (t: string) => (listeners[t] || []).forEach((f) => f()) };
}

describe('font-size widget', () => {
  const label = () => document.querySelector('#ws-fz-widget .ws-fz-label')!.textContent;
  const plus = () => (document.querySelector('.ws-fz-plus') as HTMLElement).click();
  beforeEach(() => { fakeViewport(900); });

  // Level 40 is clamped to 16, so "+" changes nothing and the stored text remains '40'. Legacy 20
  // becomes level 4, shown as 19 + 4 = 23px, and "+" stores 5. A null in the last column means the
  // stored level is expected to equal the initial one.
  it.each([
    [null, null, '19px', '20px', '1'],
    ['40', null, '35px', '35px', null],
    [null, '20', '23px', '24px', '5'],
  ])('level %j, legacy %j opens at %s; "+" gives %s and stores %j', (lv, px, first, after, stored) => {
    if (lv !== null) localStorage.setItem('ws-editor-fzlevel', lv);
    if (px !== null) localStorage.setItem('ws-editor-fontsize', px);
    setupFontWidget(window);
    expect(label()).toBe(first);
    plus();
    expect(label()).toBe(after);
    expect(localStorage.getItem('ws-editor-fzlevel')).toBe(stored ?? lv);
    // A second setup must leave a single widget in the page.
    setupFontWidget(window);
    expect(document.querySelectorAll('#ws-fz-widget')).toHaveLength(1);
  });

  it('sizes the surface and the editor mounted later', async () => {
    localStorage.setItem('ws-editor-fzlevel', '1');
    setupFontWidget(window);
    const body = document.getElementById('ws-body')!;
    // Level 1 gives 17 × 1.04 = 17.68, although its label reads 20px.
    expect(body.style.fontSize).toBe('17.68px');
    const ed = document.createElement('div');
    ed.className = 'ws-body-editor';
    body.replaceChildren(ed);
    // The timers are faked and not advanced, so the new editor has to be sized within this one
    // turn of the microtask queue, as a mutation observer would do it.
    await Promise.resolve();
    expect(ed.style.fontSize).toBe('17.68px');
  });

  it('a phone with the keyboard open: ws-kb-open on the body and the widget hidden', () => {
    // 500 of 900 pixels visible counts as an open keyboard, while 880 of 900 later does not. This
    // replaces the full-height viewport from beforeEach.
    const { vv, fire } = fakeViewport(500);
    bindWritingViewport(window, false);
    // The widget is created after the viewport is bound, so it has to pick up a keyboard state
    // that is already set and not only later changes.
    setupFontWidget(window);
    expect(document.body.classList.contains('ws-kb-open')).toBe(true);
    expect(document.getElementById('ws-page')!.style.height).toBe('500px');
    expect(document.getElementById('ws-fz-widget')!.classList.contains('ws-fz-hidden')).toBe(true);
    vv.height = 880;
    fire('resize');
    expect(document.body.classList.contains('ws-kb-open')).toBe(false);
    expect(document.getElementById('ws-fz-widget')!.classList.contains('ws-fz-hidden')).toBe(false);
  });
});
