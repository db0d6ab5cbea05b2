/*
 * Extends the project tables for registering new projects: choices that can be hidden, delivery in
 * hours, a page price, tags and files uploaded ahead of registration. It alters tables made by the
 * project steps, so it has to run after them. Existing choices stay listed and existing categories
 * start as not offered for online projects.
 */
import type { Migration } from '../db';

/**
 * A delivery time of 2 days and 5 hours is 53 in delivery_hours and 3 in days; 5 hours alone gives
 * 5 and 1. The tag link's key refuses the same tag twice on a project, but nothing keeps two tags
 * from sharing a position. Tag links go with their project, while a tag in use cannot be deleted
 * where foreign keys are enforced. The two upload indexes serve one person's files by time and
 * everybody's by age.
 */
export const newProjectMigrations: readonly Migration[] = [
  {
    id: '005-new-projects',
    sql: `
      -- listed = 0: a row that projects may point to but that is never offered as a choice (the
      -- "Not specified" language and text type of online projects, whose form does not ask).
      -- online = 1: a grouping offered for online projects too.
      ALTER TABLE project_categories ADD COLUMN listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));
      ALTER TABLE project_categories ADD COLUMN online INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1));
      ALTER TABLE project_languages ADD COLUMN listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));
      ALTER TABLE project_text_types ADD COLUMN listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));

      -- The delivery time as given in days and hours, in hours; NULL for whole days only (days).
      -- days stays the time rounded up to whole days (at least 1).
      ALTER TABLE projects ADD COLUMN delivery_hours INTEGER CHECK (delivery_hours IS NULL OR delivery_hours > 0);
      -- Online projects: the USD per page the employer paid when registering.
      ALTER TABLE projects ADD COLUMN page_price INTEGER CHECK (page_price IS NULL OR page_price > 0);

      -- Tags are chosen from this list by title; position keeps the order they were chosen in.
      CREATE TABLE project_tags (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE);
      CREATE TABLE project_tag_links (
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        tag_id INTEGER NOT NULL REFERENCES project_tags(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (project_id, tag_id)
      );

      -- Files uploaded for a project that is not registered yet. Only the uploader reaches one (by
      -- its unguessable key and their token); registering the project moves it to project_files.
      CREATE TABLE waiting_uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        access_key TEXT NOT NULL UNIQUE,
        filename TEXT NOT NULL,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX waiting_uploads_user ON waiting_uploads(user_id, created_at);
      CREATE INDEX waiting_uploads_created ON waiting_uploads(created_at);
    `,
  },
];
