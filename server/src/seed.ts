/*
 * Fills a database with demo people, notifications and sample rows for the other features. Control
 * splits on whether a user row exists: an empty users table takes the full path through seed,
 * while a populated one takes two top-up steps that add what is absent. Both paths end in
 * seedLaterAdditions, after the projects step. Writes run inside transactions opened here, so a
 * seeder that throws undoes its whole group.
 */
import { seedTransactions } from './accounting/seedData';
import { seedBlog } from './blog/store';
import { seedChat } from './chat/seedData';
import type { Db } from './db';
import { seedMoney } from './money/seedData';
import { seedNewProjectChoices } from './projects/newProjectSeed';
import { seedOnlineProjects } from './projects/onlineSeed';
import { seedProjects } from './projects/seedData';
import { seedSupport } from './support/seedData';

export const DEMO_USER_ID = 1;

/**
 * The property names double as the @ parameters of the INSERT in seed, so a renamed or added field
 * has to change there too.
 */
interface SeedUser {
  id: number;
  name: string;
  username: string;
  created_at: string;
  credit: number;
  category: string;
  offer_remain: number;
  project_remain: number;
  national_id: string | null;
  gender: 'm' | 'f';
  city: string;
  address: string;
  about_me: string | null;
  email: string | null;
  phone: string | null;
}

/**
 * The ids also serve as the checklist in seedMarketplaceIfMissing. With a fifth entry here, a
 * database holding only ids 1 to 4 would count 4 against 5 and get no marketplace rows.
 */
const USERS: SeedUser[] = [
  {
    id: DEMO_USER_ID,
    name: 'Demo User',
    username: 'demo',
    created_at: '2024-11-02',
    // Enough to accept any seeded offer on the demo user's own projects.
    credit: 25000,
    category: 'Special',
    offer_remain: 18,
    project_remain: 6,
    national_id: null,
    gender: 'm',
    city: 'Tehran',
    address: '12 Example Street',
    about_me: 'Translator and editor, English and Persian.',
    email: 'demo@quillet.example',
    phone: '09120000000',
  },
  {
    id: 2,
    name: 'Нина Петрова',
    username: 'nina',
    created_at: '2024-12-19',
    credit: 430,
    category: 'Regular',
    offer_remain: 10,
    project_remain: 3,
    national_id: '4410098765',
    gender: 'f',
    city: 'Kazan',
    address: '',
    about_me: 'Russian and English technical translation.',
    email: 'nina@quillet.example',
    phone: '09120000001',
  },
  {
    id: 3,
    name: 'مریم احمدی',
    username: 'maryam',
    created_at: '2025-01-07',
    credit: 27500,
    category: 'Special',
    offer_remain: 25,
    project_remain: 8,
    national_id: '0071234567',
    gender: 'f',
    city: 'Isfahan',
    address: '',
    about_me: 'Legal and medical texts, Persian and Arabic.',
    email: 'maryam@quillet.example',
    phone: '09120000002',
  },
  {
    id: 4,
    name: 'Sam Carter',
    username: 'sam',
    created_at: '2025-02-21',
    credit: 0,
    category: 'Regular',
    offer_remain: 10,
    project_remain: 3,
    national_id: null,
    gender: 'm',
    city: 'Leeds',
    address: '',
    about_me: null,
    email: 'sam@quillet.example',
    phone: null,
  },
];

const DEMO_NOTIFICATIONS: { description: string; created_at: string; view: 0 | 1 }[] = [
  {
    description: 'Welcome to the marketplace. Complete your profile to send offers.',
    created_at: '2025-03-01 09:00',
    view: 1,
  },
  {
    description: 'Нина Петрова sent an offer on your project "Product catalogue".',
    created_at: '2025-03-12 14:25',
    view: 1,
  },
  { description: 'Your wallet was credited with 500 USD.', created_at: '2025-03-13 18:02', view: 0 },
  { description: 'مریم احمدی replied to your message.', created_at: '2025-03-14 10:20', view: 0 },
  { description: 'Your special membership ends in 7 days.', created_at: '2025-03-14 11:45', view: 0 },
];

/** Demo data for a fresh database; once any user exists, only missing marketplace rows are added. */
export function seedIfEmpty(db: Db): boolean {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) {
    seedMarketplaceIfMissing(db);
    // Kept apart from the marketplace transaction: if one of these seeders throws, the project
    // rows committed just before stay.
    db.transaction(() => seedLaterAdditions(db))();
    return false;
  }
  seed(db);
  return true;
}

// A database kept from before the marketplace tables existed gets their demo rows once, as long as
// the seeded people the projects refer to are still there.
function seedMarketplaceIfMissing(db: Db): void {
  // A single category row counts as proof that the marketplace was seeded, so demo projects
  // deleted later are not brought back.
  if (db.prepare('SELECT 1 FROM project_categories LIMIT 1').get()) return;
  const seededPeople = db
    .prepare(`SELECT COUNT(*) FROM users WHERE id IN (${USERS.map(() => '?').join(', ')})`)
    .pluck()
    .get(...USERS.map((user) => user.id));
  // Ids alone are compared, not names. If user 3 is gone the count is 3, not 4, and nothing is
  // written; a later call checks again.
  if (seededPeople === USERS.length) db.transaction(() => seedProjects(db))();
}

/**
 * Does not look for existing rows itself; seedIfEmpty does that before calling it.
 */
export function seed(db: Db): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, name, username, created_at, credit, category, offer_remain, project_remain,
       national_id, gender, city, address, about_me, email, phone)
     VALUES (@id, @name, @username, @created_at, @credit, @category, @offer_remain, @project_remain,
       @national_id, @gender, @city, @address, @about_me, @email, @phone)`,
  );
  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, description, created_at, view) VALUES (?, ?, ?, ?)',
  );
  // All or nothing matters here: if users were committed and a later step failed, the next
  // seedIfEmpty would find a user, take the top-up path and never add the notifications.
  db.transaction(() => {
    for (const user of USERS) insertUser.run(user);
    for (const n of DEMO_NOTIFICATIONS) {
      insertNotification.run(DEMO_USER_ID, n.description, n.created_at, n.view);
    }
    seedProjects(db);
    seedLaterAdditions(db);
  })();
}

// Rows of features that came after the marketplace; each adds only what is missing.
function seedLaterAdditions(db: Db): void {
  // On a kept database these run even when the marketplace step was skipped, so a seeder whose
  // rows refer to the demo people has to check for them itself, as seedSupport does.
  seedNewProjectChoices(db);
  seedTransactions(db);
  seedOnlineProjects(db);
  seedMoney(db);
  seedChat(db);
  seedSupport(db);
  seedBlog(db);
}
