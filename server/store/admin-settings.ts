/** Small settings of the administration kept by key (`admin_settings`), such as the default narration engine. */
import type { DB } from '../db.ts';

export function adminSetting(db: DB, key: string): string | null {
  return (db.prepare('SELECT value FROM admin_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? null;
}

export function setAdminSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO admin_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
