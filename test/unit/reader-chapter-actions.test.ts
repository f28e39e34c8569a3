/** The donation amount box and the supporter line of the reader's chapter end. */
import { describe, expect, it } from 'vitest';
import { amountText, readAmount, typedAmount } from '../../public/okuma-sayfasi/modules/chapter-actions/donate.ts';
import { raisedSupporterText } from '../../public/okuma-sayfasi/modules/shared/supporters.ts';

describe('donation amounts', () => {
  // At most 15 digits are kept, so the amount stays below 2^53 and is held exactly. Zero shows as
  // an empty box and reads back as 0, which keeps the round trip intact.
  it.each([
    ['1a2b3', 123, '123'], ['5', 5, '5'], ['2500', 2500, '2.500'], ['', 0, ''], ['25', 25, '25'], ['0007', 7, '7'],
    ['12345678901234567890', 123456789012345, '123.456.789.012.345'],
  ])('typing %j keeps %d, shown as %j', (typed, v, shown) => {
    expect(typedAmount(typed)).toBe(v);
    expect(amountText(v)).toBe(shown);
    expect(readAmount(shown)).toBe(v);
  });
  // Dots are thousands separators here, not decimals. Unlike typing, reading back stops at the
  // first foreign character, so "x12" gives 0.
  it('reads back leading digits only', () => { expect(readAmount('x12')).toBe(0); expect(readAmount('1.000 ₺')).toBe(1000); });
});

describe('supporter line after a donation', () => {
  // The count goes up by one, and 999 becomes 1k. A count already shortened, such as 1.5k, has
  // lost its exact figure and stays as it is.
  it.each([
    ['İlk destekçi sen ol', '1'], ['12 kişi bu yazarı destekliyor', '13'], ['999 kişi bu yazarı destekliyor', '1k'],
    ['1.5k kişi bu yazarı destekliyor', '1.5k'], ['2M kişi bu yazarı destekliyor', '2M'],
  ])('%j → %s', (line, count) => { expect(raisedSupporterText(line)).toBe(count + ' kişi bu yazarı destekliyor (sen dahil)'); });
});
