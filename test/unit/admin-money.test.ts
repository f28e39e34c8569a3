/** Number forms and field readings of the money sections, the settings save body, and the stand-in's money rules. */
import { describe, expect, it } from 'vitest';
import { daysLeft, grantDays, leadingWholeNumber, liraAtLeastTwo, liraFixed, turkishDate } from '../../public/tarelin-zenginlik-temeli/modules/money-format.ts';
import { formatNumber, money } from '../../public/tarelin-zenginlik-temeli/modules/helpers.ts';
import { settingsBody } from '../../public/tarelin-zenginlik-temeli/modules/finance.ts';
import { parseLedgerAmount } from '../../server/store/finance.ts';
import { splitByWeight } from '../../server/store/revenue.ts';

/**
 * Number formatting may put a no-break space before the currency, which would not equal the plain
 * space in the expected texts.
 */
const NBSP = /\u00a0/g;

describe('number forms', () => {
  // liraFixed rounds to two decimals, while liraAtLeastTwo pads to two but keeps a third: 12.345
  // stays 12,345. Absent or unreadable amounts count as zero.
  it.each([
    [liraFixed, 12.5, '12,50 TL'], [liraFixed, 1234.567, '1.234,57 TL'], [liraFixed, undefined, '0,00 TL'], [liraFixed, 'abc', '0,00 TL'],
    [liraAtLeastTwo, 300, '300,00 TL'], [liraAtLeastTwo, 12.345, '12,345 TL'], [liraAtLeastTwo, null, '0,00 TL'],
    [money, 250, '₺250,00'], [money, 10541.5, '₺10.541,50'], [money, undefined, '₺0,00'],
    [formatNumber, 1234.5, '1.234,5'], [formatNumber, 0, '0'],
  ] as const)('%o of %j is %s', (fn, input, out) => expect((fn as (n: unknown) => string)(input).replace(NBSP, ' ')).toBe(out));

  it('writes dates in the Turkish order and falls back for missing or unreadable ones', () => {
    // At noon UTC the calendar day is the same in most time zones, so the result hardly depends on
    // the machine.
    expect(turkishDate('2026-05-03T12:00:00Z')).toBe('03.05.2026');
    expect(turkishDate('2026-05-03')).toBe('03.05.2026');
    expect(turkishDate('', '-')).toBe('-');
    expect(turkishDate('yarın', '-')).toBe('-');
  });
});

describe('field readings', () => {
  // Reading stops at the first character that is no digit, so '7.9' gives 7. A zero is a valid
  // whole number but no usable grant, so it becomes 30 days, like unreadable text.
  it.each([
    ['7.9', 7, 7], ['12 gün', 12, 12], [' 5', 5, 5], ['0', 0, 30], ['', NaN, 30], ['abc', NaN, 30], ['-3', NaN, 30], [undefined, NaN, 30],
  ] as const)('%j reads as %d, as grant days %d', (text, whole, days) => {
    expect(leadingWholeNumber(text)).toBe(whole);
    expect(grantDays(text)).toBe(days);
  });

  // A started day counts in full: 36 hours are 1.5 days and give 2. A past end gives 0, never a
  // negative number.
  it.each([
    ['36 hours ahead', 36, 2], ['7 days ahead', 7 * 24, 7], ['one minute ahead', 1 / 60, 1], ['passed', -5, 0],
  ] as const)('days left %s: %d', (_name, hours, out) => {
    const now = Date.UTC(2026, 5, 1);
    expect(daysLeft(new Date(now + hours * 3_600_000).toISOString(), now)).toBe(out);
  });

  it('counts an unreadable end as 0 days', () => expect(daysLeft('sonra', 0)).toBe(0));
});

describe('revenue settings save body', () => {
  it('leaves out empty and unreadable numeric fields, keeps "0" as 0 and texts as typed', () => {
    // A field typed as '0' must reach the body, so a plain truthiness test would be wrong here.
    // The unknown key and the empty address are left out.
    expect(settingsBody({
      subscription_price: '70', free_chapter_limit: '0', platform_share: 'abc', author_share: '', vat_rate: ' 0.2 ',
      subscription_currency: 'TL', contact_email: '', unknown_key: '5',
    })).toEqual({ subscription_price: 70, free_chapter_limit: 0, vat_rate: 0.2, subscription_currency: 'TL' });
  });
});

describe('stand-in money rules', () => {
  // Amounts become whole kuruş, so '12.5' is 1250. Null marks a refusal and is distinct from 0,
  // which is accepted; a third decimal, a comma, a sign or an exponent is refused.
  it.each([
    ['250', 25_000], [250, 25_000], ['12.5', 1250], ['0.01', 1], ['0', 0], [12.34, 1234],
    ['-1', null], [-1, null], ['1.234', null], ['1,5', null], ['', null], ['abc', null], [NaN, null], [null, null], ['1e3', null],
  ] as const)('ledger amount %j is %s kuruş', (raw, out) => expect(parseLedgerAmount(raw)).toBe(out));

  it('splits a pool by weight to the last kuruş', () => {
    // Each share is first 333, and the one kuruş left over goes to the first, so the parts add up
    // to the pool again.
    expect(splitByWeight(1000, [1, 1, 1])).toEqual([334, 333, 333]);
    expect(splitByWeight(294_000, [50_400, 33_600])).toEqual([176_400, 117_600]);
    // With no weight at all nothing is handed out, which avoids a division by zero.
    expect(splitByWeight(100, [0, 0])).toEqual([0, 0]);
    const parts = splitByWeight(700_001, [7, 13, 29, 51]);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(700_001);
  });
});
