/**
 * Payment methods: a list kept in the page's memory only (never stored or sent), starting with one
 * sample card at every load. Whenever the list is not empty exactly one card is the default.
 */
export interface PayCard { type: 'visa' | 'mc' | 'troy'; holder: string; last4: string; expiry: string; isDefault: boolean }

export const SAMPLE_CARD: PayCard = { type: 'visa', holder: 'KORVA KULLANICI', last4: '4242', expiry: '12/27', isDefault: true };

/** The expiry as typed: digits only, "/" after the first two from the third digit, four digits at most. */
export function typedExpiry(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, 4);
  return d.length > 2 ? d.slice(0, 2) + '/' + d.slice(2) : d;
}

/** The card a panel's fields make, or null when a field is missing (the number must be 4 characters). */
export function cardFromFields(f: { type: string; holder: string; last4: string; expiry: string; isDefault: boolean }): PayCard | null {
  const holder = f.holder.trim().toLocaleUpperCase('tr');
  const last4 = f.last4.trim();
  const expiry = f.expiry.trim();
  if (!holder || last4.length !== 4 || !expiry) return null;
  const type = f.type === 'mc' || f.type === 'troy' ? f.type : 'visa';
  return { type, holder, last4, expiry, isDefault: f.isDefault };
}

/** Puts `card` in place of the card at `index` (or appends it) and settles the default. */
export function saveCard(list: PayCard[], card: PayCard, index: number | null): PayCard[] {
  let next = list.slice();
  if (card.isDefault) next = next.map((c) => ({ ...c, isDefault: false }));
  if (index !== null && index >= 0 && index < next.length) next[index] = card; else next.push(card);
  return settleDefault(next);
}

export function makeDefault(list: PayCard[], index: number): PayCard[] {
  return list.map((c, i) => ({ ...c, isDefault: i === index }));
}

export function removeCard(list: PayCard[], index: number): PayCard[] {
  return settleDefault(list.filter((_, i) => i !== index));
}

function settleDefault(list: PayCard[]): PayCard[] {
  if (list.length && !list.some((c) => c.isDefault)) return list.map((c, i) => ({ ...c, isDefault: i === 0 }));
  return list;
}

export const TYPE_SIGN: Record<string, string> = { visa: 'VISA', mc: 'MC', troy: 'TROY' };
