import Database from 'better-sqlite3';
import type { Db } from './dbTypes';
import { enableTitleSearch } from './projects/search';

export type { Db } from './dbTypes';

/** One schema step. `id` is recorded once applied; never edit or reorder an applied step. */
export interface Migration {
  id: string;
  sql: string;
}

export function openDatabase(path: string, migrations: readonly Migration[]): Db {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: the database keeps a money ledger,
    // and WAL's usual NORMAL could lose writes acknowledged just before a power loss.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  // Before the schema steps: the title index is written by this function, also from triggers.
  enableTitleSearch(db);
  applyMigrations(db, migrations);
  return db;
}

export function applyMigrations(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  for (const step of migrations) {
    if (applied.has(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.id, new Date().toISOString());
    })();
  }
}

/** Empties every data table (the schema stays), for the test reset. */
export function wipeData(db: Db): void {
  // Virtual tables (the title index) are emptied through themselves, never their shadow tables.
  const tables = db
    .prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
         AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'`,
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from the schema itself, not from a request; identifiers cannot be bound.
      for (const name of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
