/** The `users` table and the shapes the API sends of it. */
import type { DB } from '../db.ts';

export interface UserRow {
  id: number; username: string; email: string; password_hash: string; role: string;
  can_write_classics: number; avatar: string | null; bio: string; google_id: string | null;
  email_verified: number; verify_code: string | null; banned: number; deleted_at: number | null; created_at: number;
  verify_sent_at: number | null; verify_attempts: number;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userByName(db: DB, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function insertUser(db: DB, u: { username: string; email: string; passwordHash: string; role?: string; canWriteClassics?: boolean; verifyCode?: string | null; emailVerified?: boolean; bio?: string }): number {
  const r = db.prepare(`INSERT INTO users (username, email, password_hash, role, can_write_classics, verify_code, email_verified, bio, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(u.username, u.email, u.passwordHash, u.role ?? 'reader', u.canWriteClassics ? 1 : 0,
    u.verifyCode ?? null, u.emailVerified ? 1 : 0, u.bio ?? '', Date.now());
  return Number(r.lastInsertRowid);
}

/** The `UserRecord` that GET /auth/me answers. */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    avatar: u.avatar,
    role: u.role,
    canWriteClassics: !!u.can_write_classics,
    bio: u.bio,
    googleId: u.google_id ?? undefined,
    emailVerified: !!u.email_verified,
  };
}

/** The author form other records embed: {id, username, avatar}. */
export function userBrief(db: DB, id: number | null): { id: number; username: string; avatar: string | null } | null {
  if (id === null) return null;
  const u = db.prepare('SELECT id, username, avatar FROM users WHERE id = ?').get(id) as { id: number; username: string; avatar: string | null } | undefined;
  return u ?? null;
}
