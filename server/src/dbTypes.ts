// The database handle's type, apart from the opener in db.ts, so the modules the opener calls
// (the title search) can name it without importing the opener back.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
