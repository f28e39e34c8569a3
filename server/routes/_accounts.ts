/**
 * Account rules that several route files share (this file registers nothing): the user-name
 * rule and the conflict answers that tell the sign-in page which field is at fault.
 */
import type { DB } from '../db.ts';
import { httpError } from '../http.ts';
import { userByEmail, userByName } from '../store/users.ts';

/** Letters, digits, "_", "." and "-", words joined by single spaces; 3-30 characters. */
const USERNAME = /^[\p{L}\p{N}_.-]+(?: [\p{L}\p{N}_.-]+)*$/u;
export const USERNAME_RULE = 'Kullanıcı adı 3-30 karakter olmalı; harf, rakam, boşluk, nokta, tire ve alt çizgi kullanılabilir.';

/** The user name as stored (trimmed, white space collapsed to one space), or a 400 naming the field. */
export function checkUsername(raw: string): string {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (name.length < 3 || name.length > 30 || !USERNAME.test(name)) throw httpError(400, USERNAME_RULE, { field: 'username' });
  return name;
}

export const EMAIL_TAKEN = 'Bu e-posta adresiyle kayıtlı bir hesap var.';
export const USERNAME_TAKEN = 'Bu kullanıcı adı alınmış.';

/** 409 with the field at fault when the e-mail or the name belongs to another account. */
export function assertFree(db: DB, fields: { email?: string; username?: string }, selfId?: number): void {
  if (fields.email !== undefined) {
    const other = userByEmail(db, fields.email);
    if (other && other.id !== selfId) throw httpError(409, EMAIL_TAKEN, { field: 'email' });
  }
  if (fields.username !== undefined) {
    const other = userByName(db, fields.username);
    if (other && other.id !== selfId) throw httpError(409, USERNAME_TAKEN, { field: 'username' });
  }
}

/**
 * A free user name made from `wanted` (a display name or an e-mail's local part): characters the
 * rule does not allow are dropped, and " 2", " 3", … is added when the name is taken.
 */
export function freeUsername(db: DB, wanted: string): string {
  let base = wanted.normalize('NFC').replace(/[^\p{L}\p{N}_.\s-]/gu, '').trim().replace(/\s+/g, ' ').slice(0, 26).trim();
  if (base.length < 3) base = (base + 'okur').slice(0, 26);
  if (!userByName(db, base)) return base;
  for (let n = 2; ; n++) {
    const candidate = base + ' ' + n;
    if (!userByName(db, candidate)) return candidate;
  }
}
