/**
 * Field rules of the sign-in and registration forms. Each rule answers the message for its
 * error slot, or '' when the field is fine; the page sends nothing while any slot has one.
 */

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const MIN_PASSWORD = 8;

export const MESSAGES = {
  emailMissing: 'E-posta adresini yaz.',
  emailShape: 'Geçerli bir e-posta adresi yaz.',
  passwordMissing: 'Parolanı yaz.',
  passwordShort: 'Parola en az 8 karakter olmalı.',
  confirmMissing: 'Parolanı tekrar yaz.',
  confirmMismatch: 'Parolalar eşleşmiyor.',
  nameMissing: 'Adını ve soyadını yaz.',
  termsMissing: 'Devam etmek için Kullanım Şartları ile Gizlilik Politikası\'nı kabul etmelisin.',
} as const;

export interface SignInFields { email: string; password: string }
export interface SignUpFields { fullname: string; email: string; password: string; confirm: string; terms: boolean }

/** Field name → message, for the fields in error only. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

function emailError(raw: string): string {
  const v = raw.trim();
  if (!v) return MESSAGES.emailMissing;
  return EMAIL_SHAPE.test(v) ? '' : MESSAGES.emailShape;
}

function only<K extends string>(all: Record<K, string>): FieldErrors<K> {
  const out: FieldErrors<K> = {};
  for (const k of Object.keys(all) as K[]) if (all[k]) out[k] = all[k];
  return out;
}

export function checkSignIn(f: SignInFields): FieldErrors<'email' | 'password'> {
  return only({ email: emailError(f.email), password: f.password ? '' : MESSAGES.passwordMissing });
}

export function checkSignUp(f: SignUpFields): FieldErrors<'fullname' | 'email' | 'password' | 'confirm' | 'terms'> {
  let confirm = '';
  if (!f.confirm) confirm = MESSAGES.confirmMissing;
  else if (f.confirm !== f.password) confirm = MESSAGES.confirmMismatch;
  return only({
    fullname: userNameFrom(f.fullname) ? '' : MESSAGES.nameMissing,
    email: emailError(f.email),
    password: !f.password ? MESSAGES.passwordMissing : f.password.length < MIN_PASSWORD ? MESSAGES.passwordShort : '',
    confirm,
    terms: f.terms ? '' : MESSAGES.termsMissing,
  });
}

/** The user name sent at registration: the full name, trimmed, inner white space as one space. */
export function userNameFrom(fullname: string): string {
  return fullname.trim().replace(/\s+/g, ' ');
}
