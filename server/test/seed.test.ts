/*
 * Checks that a database from an earlier schema stage is filled in at the next start, and that one
 * more start doubles nothing. Two tests copy the people of a fully seeded in-memory database into
 * one built with fewer migrations, then apply the full list and call seedIfEmpty. The last test
 * covers a database that has users but not the demo people.
 */
import { applyMigrations, openDatabase } from '../src/db';
import { accountMigrations } from '../src/migrations/account';
import { migrations } from '../src/migrations';
import { projectMigrations } from '../src/migrations/projects';
import { seedProjects } from '../src/projects/seedData';
import { seed, seedIfEmpty } from '../src/seed';

const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('seeding', () => {
  it('a database kept from before the marketplace gets its demo projects once', () => {
    // The people of the demo seed, in a database that has only the account tables.
    const db = openDatabase(':memory:', migrations);
    seed(db);
    const users = db.prepare('SELECT * FROM users ORDER BY id').all();
    db.close();

    const old = openDatabase(':memory:', accountMigrations);
    const insert = old.prepare(
      `INSERT INTO users (id, name, username, created_at, credit, category, offer_remain, project_remain,
         national_id, gender, city, address, about_me, email, phone, avatar, push_token)
       VALUES (@id, @name, @username, @created_at, @credit, @category, @offer_remain, @project_remain,
         @national_id, @gender, @city, @address, @about_me, @email, @phone, @avatar, @push_token)`,
    );
    for (const user of users) insert.run(user);

    applyMigrations(old, migrations);
    // False here does not mean an empty marketplace: the users were there already, and the project
    // count below still has to pass ten.
    expect(seedIfEmpty(old)).toBe(false);
    const projects = count(old, 'projects');
    expect(projects).toBeGreaterThan(10);
    seedIfEmpty(old);
    expect(count(old, 'projects')).toBe(projects);
    old.close();
  });

  it('a database seeded before tags and transactions gets them on the next start, once', () => {
    const db = openDatabase(':memory:', migrations);
    seed(db);
    const users = db.prepare('SELECT * FROM users ORDER BY id').all();
    // Counts from a full seed serve as the expected values, so the test holds when the demo data
    // grows.
    const fresh = ['project_tags', 'project_tag_links', 'transactions'].map((table) => count(db, table));
    db.close();

    // Only the account and project migrations run here; the others are left to applyMigrations
    // below, when rows are already in place.
    const old = openDatabase(':memory:', [...accountMigrations, ...projectMigrations]);
    const insert = old.prepare(
      `INSERT INTO users (id, name, username, created_at, credit, category, offer_remain, project_remain,
         national_id, gender, city, address, about_me, email, phone, avatar, push_token)
       VALUES (@id, @name, @username, @created_at, @credit, @category, @offer_remain, @project_remain,
         @national_id, @gender, @city, @address, @about_me, @email, @phone, @avatar, @push_token)`,
    );
    for (const user of users) insert.run(user);
    seedProjects(old);

    applyMigrations(old, migrations);
    seedIfEmpty(old);
    // The second call has to add nothing, or the counts would pass those of a single full seed.
    seedIfEmpty(old);
    expect(['project_tags', 'project_tag_links', 'transactions'].map((table) => count(old, table))).toEqual(
      fresh,
    );
    const online = old
      .prepare('SELECT title FROM project_categories WHERE online = 1 ORDER BY id')
      .pluck()
      .all();
    expect(online).toEqual(['Legal', 'Medical', 'Business', 'Academic']);
    expect(old.prepare('SELECT listed FROM project_languages WHERE id = 0').pluck().get()).toBe(0);
    old.close();
  });

  it('leaves a database alone whose seeded people are gone', () => {
    const db = openDatabase(':memory:', migrations);
    // One person is enough for the database not to be empty, yet no demo project or transaction
    // may be hung on them.
    db.prepare(
      "INSERT INTO users (name, username, created_at) VALUES ('Only One', 'one', '2025-01-01')",
    ).run();
    expect(seedIfEmpty(db)).toBe(false);
    expect(count(db, 'projects')).toBe(0);
    expect(count(db, 'transactions')).toBe(0);
    db.close();
  });
});
