/** The profile page's pure rules: picture position, cache replacement, preferences, payment cards. */
import { describe, expect, it } from 'vitest';
import { dragged, formatPos, parsePos } from '../../public/profil/modules/avatar.ts';
import { cardFromFields, makeDefault, removeCard, saveCard, typedExpiry, type PayCard } from '../../public/profil/modules/payments.ts';
import { readPrefs } from '../../public/profil/modules/page.ts';
import { replacedUser } from '../../public/profil/modules/user.ts';

describe('picture position', () => {
  // Each axis falls back to 50 by itself, so 'x% 40%' keeps its 40. A given 0 must survive, so
  // zero can't be treated as absent. Values are held to at most 100 and shown with one decimal:
  // 12.345 becomes 12.3.
  it.each([
    ['50% 50%', '50% 50%'], ['x% 40%', '50% 40%'], ['0% 50%', '0% 50%'], [undefined, '50% 50%'], ['12.345% 250%', '12.3% 100%'],
  ])('%j reads as %j', (raw, shown) => { expect(formatPos(parsePos(raw))).toBe(shown); });
  it('follows the pointer and stays within the circle', () => {
    // The picture moves against the percentage: 24 px to the left adds 25 points, so 96 px to the
    // right would take 50 to -50, which is held at 0.
    expect(dragged({ x: 50, y: 50 }, 96, 0)).toEqual({ x: 0, y: 50 });
    expect(dragged({ x: 50, y: 50 }, -24, 48)).toEqual({ x: 75, y: 0 });
  });
});

describe('cached user after a server answer', () => {
  it('keeps only the server fields, with the Google id and the position of an unchanged picture', () => {
    const before = { id: 1, username: 'a', avatar: '/img/x', avatarPos: '10% 20%', googleId: 'g1', bio: 'eski' };
    expect(replacedUser({ id: 1, username: 'a', avatar: '/img/x' }, before)).toEqual({
      id: 1, username: 'a', avatar: '/img/x', email: '', role: 'reader', canWriteClassics: false, googleId: 'g1', avatarPos: '10% 20%',
    });
    // The position belongs to one picture. With a new avatar the old avatarPos must be absent, or
    // the new picture would be shown off-centre.
    expect(replacedUser({ id: 1, username: 'a', avatar: '/img/y', role: 'admin' }, before)).not.toHaveProperty('avatarPos');
  });
});

describe('reading preferences', () => {
  // A stored false has to be kept, while null, broken JSON and an unknown character each give the
  // default.
  it.each([
    [null, 'fark-etmez', true], ['{"mainCharacter":"kiz","showAdultContent":false}', 'kiz', false], ['{bozuk', 'fark-etmez', true], ['{"mainCharacter":"x"}', 'fark-etmez', true],
  ])('%j', (raw, mc, adult) => { expect(readPrefs(raw)).toEqual({ mainCharacter: mc, showAdultContent: adult }); });
});

describe('payment cards', () => {
  const a: PayCard = { type: 'visa', holder: 'A', last4: '1111', expiry: '01/30', isDefault: true };
  const b: PayCard = { type: 'mc', holder: 'B', last4: '2222', expiry: '02/30', isDefault: false };
  // Only digits count, at most four, and the slash appears with the third digit: '1a2' gives '12',
  // '122799' gives '12/27'.
  it.each([['1227', '12/27'], ['12/2', '12/2'], ['1a2', '12'], ['122799', '12/27']])('expiry typed %j shows %j', (t, s) => { expect(typedExpiry(t)).toBe(s); });
  it('checks the fields and settles the one default', () => {
    expect(cardFromFields({ type: 'troy', holder: ' ayşe yılmaz ', last4: '12a4', expiry: '12/27', isDefault: false })).toMatchObject({ holder: 'AYŞE YILMAZ', last4: '12a4' });
    expect(cardFromFields({ type: 'visa', holder: 'x', last4: '123', expiry: '12/27', isDefault: false })).toBeNull();
    // A null index appends. The newly saved default takes the flag from the first card, so one
    // default remains.
    expect(saveCard([a], { ...b, isDefault: true }, null).map((c) => c.isDefault)).toEqual([false, true]);
    // Removing the default card hands the flag to the card that is left.
    expect(removeCard([a, b], 0)).toEqual([{ ...b, isDefault: true }]);
    expect(removeCard([a], 0)).toEqual([]);
    expect(makeDefault([a, b], 1).map((c) => c.isDefault)).toEqual([false, true]);
  });
});
