// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ZoomGesture, clampScale } from '../../public/api/modules/images/zoom-gesture.ts';
import { fullVariantOf, qualifies } from '../../public/api/modules/images/zoom.ts';

/**
 * Sizes are handed over as functions, so the gesture asks for them instead of holding fixed
 * numbers. By default the unscaled picture is smaller than the window in both directions.
 */
const gesture = (shown = { w: 800, h: 500 }, view = { w: 1000, h: 800 }) => new ZoomGesture(() => shown, () => view);

describe('zoom gestures', () => {
  it('a press without movement is a tap that closes; a swipe past 140 px closes; a shorter one springs back', () => {
    // Four px of drift still counts as a tap. 100 is too far for a tap and too short for a swipe,
    // so it springs back. The sign of the distance does not matter.
    const cases: [number, string][] = [[0, 'close'], [4, 'close'], [100, 'spring'], [-139, 'spring'], [141, 'close'], [-150, 'close']];
    for (const [dx, want] of cases) {
      const g = gesture();
      g.down(1, 100, 100);
      g.move(1, 100 + dx, 101);
      // The distance is part of the compared value so that a failure shows which case broke.
      expect([dx, g.up(1)]).toEqual([dx, want]);
      if (want === 'spring') expect([g.x, g.y]).toEqual([0, 0]);
    }
  });

  it('unzoomed, only the horizontal offset follows one pointer', () => {
    const g = gesture();
    g.down(1, 0, 0);
    g.move(1, 50, 80);
    // The 80 px of vertical movement is ignored until the picture is enlarged.
    expect([g.x, g.y]).toEqual([50, 0]);
  });

  it('pinch scales by the distance ratio within 0.25..16, and the offset stays in bounds', () => {
    const g = gesture();
    g.down(1, 100, 100);
    g.down(2, 200, 100);
    g.move(2, 400, 100);
    // The fingers go from 100 px apart to 300, hence 3. The next two moves would give far more
    // than 16 and about 0.01, so both limits are reached.
    expect(g.scale).toBe(3);
    g.move(2, 100000, 100);
    expect(g.scale).toBe(16);
    g.move(2, 101, 100);
    expect(g.scale).toBe(0.25);
    // At scale 1 or below there is no overflow to pan over, so the picture sits centred.
    expect([g.x, g.y]).toEqual([0, 0]);
    // Lifting one finger at scale 0.25 is not a tap; the other pans on and its release springs back.
    expect(g.up(2)).toBeNull();
    expect(g.up(1)).toBe('spring');
  });

  it('zoomed, a pan is held within half the overflow plus 30 px, and a tap does not close', () => {
    const g = gesture({ w: 800, h: 500 }, { w: 1000, h: 800 });
    g.down(1, 0, 0); g.down(2, 100, 0); g.move(2, 200, 0); // scale 2
    // Lifting both fingers must keep the scale, since the pan below starts from it.
    g.up(2); g.up(1);
    expect(g.scale).toBe(2);
    g.down(1, 0, 0);
    g.move(1, 5000, -5000);
    // (800·2 − 1000)/2 + 30 = 330; (500·2 − 800)/2 + 30 = 130
    expect([g.x, g.y]).toEqual([330, -130]);
    // At scale 2 the release after a pan neither closes nor springs back, so the offset stays
    // where it was put.
    expect(g.up(1)).toBeNull();
  });

  it('wheel changes the scale by −0.0016 per unit and re-centres at 1 or below', () => {
    const g = gesture();
    // −625 × −0.0016 = +1, which takes the scale from 1 to 2. The next turn would take off 160 and
    // stops at 0.25.
    g.wheel(-625);
    expect(g.scale).toBeCloseTo(2);
    g.wheel(100000);
    expect(g.scale).toBe(0.25);
    expect([g.x, g.y]).toEqual([0, 0]);
    expect(clampScale(99)).toBe(16);
  });

  it('a cancelled unzoomed gesture springs back', () => {
    const g = gesture();
    // At 90 px the gesture is still undecided; cancelling resets the offset and does not close.
    g.down(1, 0, 0); g.move(1, 90, 0);
    expect(g.cancel(1)).toBe('spring');
    expect(g.x).toBe(0);
  });
});

describe('which pictures open and at which address', () => {
  // The _d mark is removed only right before a webp, jpg, jpeg or png ending, in either letter
  // case, and the query or fragment is kept. Other addresses come back unchanged.
  it.each([
    ['https://img.example/a/b_d.webp', 'https://img.example/a/b.webp'],
    ['https://img.example/b_d.JPG?x=1', 'https://img.example/b.JPG?x=1'],
    ['https://img.example/b_d.jpeg#f', 'https://img.example/b.jpeg#f'],
    ['https://img.example/b_d.png', 'https://img.example/b.png'],
    ['https://img.example/b_d.gif', 'https://img.example/b_d.gif'],
    ['https://img.example/b_dx.webp', 'https://img.example/b_dx.webp'],
    ['https://img.example/b.webp', 'https://img.example/b.webp'],
  ])('%s → %s', (src, want) => expect(fullVariantOf(src)).toBe(want));

  it('needs the image host, 300 px and no link, card, top bar, avatar or editable around it', () => {
    const make = (html: string, src = 'https://img.example/x_d.webp', width = 400) => {
      document.body.innerHTML = html;
      const img = document.querySelector('img')!;
      img.setAttribute('src', src);
      // jsdom does not load pictures by default, so the natural width has to be set by hand.
      Object.defineProperty(img, 'naturalWidth', { value: width });
      return img;
    };
    const host = 'img.example';
    expect(qualifies(make('<p><img></p>'), host)).toBe(true);
    expect(qualifies(make('<p><img></p>', 'https://other.example/x.webp'), host)).toBe(false);
    expect(qualifies(make('<p><img></p>', undefined, 299), host)).toBe(false);
    // This picture passes inside a plain paragraph, so the wrapper alone must rule it out. The
    // wrapper is also the failure message, which names the one that slipped through.
    for (const wrap of ['<a href="/x"><img></a>', '<button><img></button>', '<div role="button"><img></div>', '<nav><img></nav>',
      '<div class="rec-card"><img></div>', '<div class="ps-eser"><img></div>', '<div class="my-profile-pic"><img></div>',
      '<div id="profileBtn"><img></div>', '<div class="ws-body"><img></div>', '<div class="ProseMirror"><img></div>', '<summary><img></summary>']) {
      expect(qualifies(make(wrap), host), wrap).toBe(false);
    }
  });
});
