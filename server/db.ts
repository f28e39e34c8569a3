/**
 * The stand-in's SQLite store. The schema is the ordered list of SQL files in server/migrations;
 * each file runs once, in file-name order, recorded in the `_migrations` table.
 */
import Database from 'better-sqlite3';
import { promises as fsp, readdirSync, readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: DB): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map((r) => r.name));
  const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
    })();
    applied.push(f);
  }
  return applied;
}

/** Removes a database file and its WAL companions. */
export async function removeDatabase(file: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm']) await fsp.rm(file + suffix, { force: true });
}

/** Reads a stored setting of the server (secret, switches). */
export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM server_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO server_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Writes a copy of the whole database to `file` (used as the template that tests reset to). */
export function snapshotTo(db: DB, file: string): void {
  db.prepare('VACUUM INTO ?').run(file);
}

/** Replaces every row of every table with the rows of the snapshot `file`. */
export function restoreFrom(db: DB, file: string): void {
  db.pragma('foreign_keys = OFF');
  db.prepare('ATTACH DATABASE ? AS tpl').run(file);
  try {
    db.transaction(() => {
      const tables = (db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != '_migrations'").all() as { name: string }[]).map((r) => r.name);
      const inTpl = new Set((db.prepare("SELECT name FROM tpl.sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));
      for (const t of tables) {
        db.exec(`DELETE FROM main."${t}"`);
        if (inTpl.has(t)) db.exec(`INSERT INTO main."${t}" SELECT * FROM tpl."${t}"`);
      }
      if (inTpl.has('sqlite_sequence')) {
        db.exec('DELETE FROM main.sqlite_sequence');
        db.exec('INSERT INTO main.sqlite_sequence SELECT * FROM tpl.sqlite_sequence');
      }
    })();
  } finally {
    db.exec('DETACH DATABASE tpl');
    db.pragma('foreign_keys = ON');
  }
}
