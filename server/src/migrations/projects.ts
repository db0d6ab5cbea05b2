/*
 * Builds the core of the marketplace: projects with their choice lists, offers, files, ratings,
 * reports and dispute threads. Everything else hangs on a project row, so with foreign keys
 * enforced, deleting the employer removes the project and its dependent rows. The invited and
 * accepted contractors are plain references instead and block the deletion of those users while a
 * project names them. Later steps alter several of these tables, so these two come first. The
 * second step is separate because a database that has already recorded the first would not run it
 * again.
 */
import type { Migration } from '../db';

/**
 * A private project needs invited_id, though the check does not forbid one on other types.
 * projects.mode has no check, unlike offers.mode, so a misspelt value is stored without an error.
 * Since a contractor has one offer per project, sending again must update that row; a second
 * insert fails. The same holds for a second rating of a project or a repeated report by one
 * person. offers_read_at is NULL until it is first set, and older offers get changed_at 0, so they
 * count as unchanged. With a read at 5000, an offer changed at 6000 is too new to accept.
 */
export const projectMigrations: readonly Migration[] = [
  {
    id: '002-projects',
    sql: `
      -- Choice lists; their rows are demo data (seed.ts), so a test reset brings them back.
      CREATE TABLE project_categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
      CREATE TABLE project_languages (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
      CREATE TABLE project_text_types (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
      CREATE TABLE project_budgets (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
      CREATE TABLE revision_categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL);

      -- mode: publish, process, done, deleted (any other value is shown by its label only).
      -- invited_id: the one contractor a private project is meant for.
      -- contractor_id and deposit: set when the employer accepts an offer.
      CREATE TABLE projects (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('public', 'private', 'online')),
        mode TEXT NOT NULL DEFAULT 'publish',
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        description_full TEXT NOT NULL DEFAULT '',
        category_id INTEGER NOT NULL REFERENCES project_categories(id),
        language_id INTEGER NOT NULL REFERENCES project_languages(id),
        text_id INTEGER NOT NULL REFERENCES project_text_types(id),
        budget_id INTEGER REFERENCES project_budgets(id),
        guarantee INTEGER NOT NULL DEFAULT 0 CHECK (guarantee >= 0),
        pages INTEGER NOT NULL DEFAULT 1 CHECK (pages > 0),
        days INTEGER NOT NULL DEFAULT 7 CHECK (days > 0),
        invited_id INTEGER REFERENCES users(id),
        contractor_id INTEGER REFERENCES users(id),
        deposit INTEGER NOT NULL DEFAULT 0 CHECK (deposit >= 0),
        created_at TEXT NOT NULL,
        CHECK (type <> 'private' OR invited_id IS NOT NULL)
      );
      CREATE INDEX projects_user ON projects(user_id);
      CREATE INDEX projects_created ON projects(created_at);

      -- One offer per contractor and project; sending again edits it.
      CREATE TABLE offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        warranty INTEGER NOT NULL CHECK (warranty > 0),
        description TEXT,
        mode TEXT NOT NULL DEFAULT 'pending' CHECK (mode IN ('pending', 'accept')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (project_id, user_id)
      );
      CREATE INDEX offers_user ON offers(user_id);

      -- The employer's attachments and the contractor's deliveries. Files are reached by an
      -- unguessable key, so a link works only for those the record hands it to.
      CREATE TABLE project_files (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        role TEXT NOT NULL CHECK (role IN ('attachment', 'delivery')),
        title TEXT NOT NULL,
        access_key TEXT NOT NULL UNIQUE,
        filename TEXT NOT NULL,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX project_files_project ON project_files(project_id, role);

      -- The employer's rating of the contractor once the project is done; one per project.
      CREATE TABLE project_comments (
        project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
        author_id INTEGER NOT NULL REFERENCES users(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        rate REAL NOT NULL CHECK (rate >= 0 AND rate <= 5),
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX project_comments_user ON project_comments(user_id);

      CREATE TABLE project_reports (
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (project_id, user_id)
      );

      -- One revision (dispute) thread per project.
      CREATE TABLE revisions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        project_id INTEGER NOT NULL UNIQUE REFERENCES projects(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES revision_categories(id),
        opened_by INTEGER NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: '004-offer-changes',
    sql: `
      -- An acceptance holds the terms the employer saw: when they last read the offers (ms), and
      -- when each offer last changed (ms); an offer changed after that read cannot be accepted.
      ALTER TABLE projects ADD COLUMN offers_read_at INTEGER;
      ALTER TABLE offers ADD COLUMN changed_at INTEGER NOT NULL DEFAULT 0;
    `,
  },
];
