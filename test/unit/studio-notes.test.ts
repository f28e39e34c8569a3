// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { isNoteEmpty, noteText, sanitizeNoteHtml } from '../../lib/note-html.ts';
import { levelLabel, levelSize, startLevel, usableWidth } from '../../public/yazma-sayfasi/modules/notes/model.ts';
import { findAll } from '../../public/yazma-sayfasi/modules/notes/area.ts';
import { floatPlace } from '../../public/yazma-sayfasi/modules/notes/float-bar.ts';
import { resizedPercent } from '../../public/yazma-sayfasi/modules/notes/image-blocks.ts';
import { ribbonInitial } from '../../public/yazma-sayfasi/modules/notes/sheet.ts';
import { createNotesSync } from '../../public/yazma-sayfasi/modules/notes/sync.ts';

describe('note markup', () => {
  // Scripts vanish with their content, while other tags that are not allowed, such as `h4`, leave
  // their text behind. Attributes, classes and styles are filtered one by one: a fixed position
  // goes while width and alignment stay, and a width of 400 % is dropped. A button survives inside
  // the picture's settings bar; elsewhere it is unwrapped and its content cleaned as well.
  it.each([
    ['<p onclick="x()">a</p><script>x()</script>', '<p>a</p>'],
    ['<img src="x" onerror="x()"><img src="/r.png" onload="x()">', '<img src="/r.png">'],
    ['<img src="javascript:alert(1)"><img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    ['<a href="javascript:x()">bağ</a>', 'bağ'],
    ['<p class="evil ws-img-wrap" style="position: fixed; width: 40%; text-align: center">a</p>', '<p class="ws-img-wrap" style="width: 40%; text-align: center">a</p>'],
    ['<p style="width: 400%">a</p>', '<p>a</p>'],
    ['<button type="submit" onclick="x()">b<img src="/a.png" onerror="x()"></button>', 'b<img src="/a.png">'],
    ['<div class="ws-img-settings"><button type="button" class="ws-ims-btn" data-align="left" title="Sola">◧</button></div>', '<div class="ws-img-settings"><button type="button" class="ws-ims-btn" data-align="left" title="Sola">◧</button></div>'],
    ['<iframe src="/x"></iframe><h4>b</h4>', 'b'],
  ])('%s → %s', (input, out) => {
    expect(sanitizeNoteHtml(input)).toBe(out);
  });

  it('reads text without the pictures\' bars, and counts a note of pictures as empty', () => {
    const pic = '<div class="ws-img-wrap"><img src="/a.png"><div class="ws-img-settings"><button type="button">◧</button></div></div>';
    // The sign on the bar's button is not part of the text, and paragraphs are joined without a
    // space.
    expect(noteText('<p>bir</p>' + pic + '<p>iki</p>')).toBe('biriki');
    // A note with only a picture counts as empty here, so this answer alone cannot decide whether
    // a note may be thrown away.
    expect([isNoteEmpty(pic + '<p><br></p>'), isNoteEmpty('<p>&nbsp;</p>'), isNoteEmpty('<p>x</p>'), isNoteEmpty(null)]).toEqual([true, true, false, true]);
  });
});

describe('notes model', () => {
  // A stored level comes first and is held between −7 and 16; next comes the older size, which
  // beats the chapter's size in row four. The label is 18 plus the level, so level 3 reads 21px.
  // The last row ends at level 0.
  it.each([
    ['40', null, null, 16, '34px'],
    ['-20', null, null, -7, '11px'],
    [null, null, 18, 3, '21px'],
    [null, '20', 18, 6, '24px'],
    ['x', '40', 11, 0, '18px'],
  ])('level from stored %s, older size %s and chapter %s px', (stored, old, chapter, level, label) => {
    const l = startLevel(stored, old, chapter);
    expect([l, levelLabel(l)]).toEqual([level, label]);
  });

  it('keeps sizes and widths inside their limits', () => {
    // The sizes fit 16 × 1.04 to the power of the level, rounded to two decimals: level 16 gives
    // 29.97.
    expect([levelSize(-7), levelSize(0), levelSize(16)]).toEqual([12.16, 16, 29.97]);
    // 180 and 560 themselves are allowed. A width outside them is rejected with null, not moved to
    // the nearest limit.
    expect(['179', '180', '560', '600', 'abc', null].map(usableWidth)).toEqual([null, 180, 560, null, null, null]);
  });

  it('finds literal, case-blind, non-overlapping matches and upper-cases initials by Turkish rules', () => {
    // The dot is an ordinary character here; read as a pattern it would also match `axb` at 0.
    expect(findAll('axb a.b A.B', 'a.b')).toEqual([4, 8]);
    // The search goes on after the end of a match, so position 1 is not reported.
    expect(findAll('aaaa', 'aa')).toEqual([0, 2]);
    // `İ` matches `i`, but the dotless `ı` does not. Positions must refer to the original text,
    // although plain lower-casing turns `İ` into two code units.
    expect(findAll('İstanbul ılık', 'i')).toEqual([0]);
    expect(['ilk', 'ışık', '', 'Genel'].map(ribbonInitial)).toEqual(['İ', 'I', '?', 'G']);
  });
});

describe('placing and sizing', () => {
  it('keeps the floating bar 8 px inside the window and puts it below when there is no room above', () => {
    // Above the target: 100 − 40 − 8 = 52. Centred on it: 200 + 50 − 60 = 190.
    expect(floatPlace({ top: 100, bottom: 120, left: 200, width: 100 }, { w: 120, h: 40 }, 1000)).toEqual({ top: 52, left: 190 });
    // Above would be 30 − 48 = −18, so the bar goes 8 px below the target, at 58.
    expect(floatPlace({ top: 30, bottom: 50, left: 0, width: 10 }, { w: 120, h: 40 }, 1000)).toEqual({ top: 58, left: 8 });
    // The right limit is 1000 − 120 − 8 = 872.
    expect(floatPlace({ top: 300, bottom: 320, left: 990, width: 10 }, { w: 120, h: 40 }, 1000)).toEqual({ top: 252, left: 872 });
  });

  it('resizes a centred picture twice as fast, within 15 to 100 %', () => {
    // Centred, 50 px counts as 100: 300 / 400 = 75 %. Otherwise it is 250 / 400 = 62.5, rounded to
    // 63, and direction −1 makes the same drag shrink the picture to 150 / 400, rounded to 38.
    expect(resizedPercent(200, 50, 1, true, 400)).toBe(75);
    expect(resizedPercent(200, 50, 1, false, 400)).toBe(63);
    expect(resizedPercent(200, 50, -1, false, 400)).toBe(38);
    expect([resizedPercent(100, -500, 1, true, 400), resizedPercent(300, 500, 1, false, 400)]).toEqual([15, 100]);
  });
});

describe('notes sync guards', () => {
  it('sends nothing for a slug that is not usable or without a token', async () => {
    const fetch = vi.fn();
    // The store always holds a note, so an empty note cannot be the reason that nothing is sent.
    const store = { getItem: () => '<p>x</p>', setItem: () => {}, removeItem: () => {} };
    for (const [slug, token] of [['../admin', 't'], ['a/b', 't'], [null, 't'], ['kitap', '']] as const) {
      // The timer runs its callback at once, so a send that `push` merely delays would still reach
      // the spy before the final check.
      const sync = createNotesSync({ base: 'ws-notes-x', store, origin: 'http://api', slug: () => slug, token: () => token, writeNote: () => true, fetch, setTimer: (fn) => { fn(); return 0; } });
      sync.push();
      expect(await sync.pull()).toBe(false);
    }
    expect(fetch).not.toHaveBeenCalled();
  });
});
