/*
 * Builds the demo user's online projects and the revision conversations on them from constant
 * tables. The seeding first checks that the marketplace projects are there and that none of its
 * own rows are, then sets the money on projects 7 and 8 and inserts each project, its thread if it
 * has one, and the thread's messages. Messages pass through one helper that renders an attached
 * file as a PDF before handing it to addRevisionMessage. The users, the groupings and the "Not
 * specified" rows have to exist before this runs.
 */
import type { Db } from '../db';
import { NOT_SPECIFIED_ID } from './choices';
import { textPdf } from './files';
import { addRevisionMessage, SUPPORT_MODE } from './revisions';

/**
 * These are ids in the users table, so they must agree with the rows the user seed creates.
 */
const DEMO = 1;
const NINA = 2;
const MARYAM = 3;
/**
 * Stored as page_price in each inserted row. It equals ONLINE_PAGE_PRICE in records.ts but is a
 * separate constant, so changing one does not move the other.
 */
const PAGE_PRICE = 12;

// Online groupings (see newProjectSeed.ts).
const LEGAL = 1;
const MEDICAL = 2;
const BUSINESS = 5;
const ACADEMIC = 6;

interface SeedMessage {
  /** A seeded user, or support. */
  from: number | typeof SUPPORT_MODE;
  message: string;
  /**
   * Must be "YYYY-MM-DD HH:MM" without seconds: seedMessage appends ":00Z" to it, and a value with
   * seconds of its own would parse to NaN.
   */
  created_at: string;
  /**
   * The lines are drawn by textPdf on a single page, 16 points apart from height 770, so about 48
   * fit. Characters outside printable ASCII come out as "?".
   */
  file?: { filename: string; lines: string[] };
}

interface SeedThread {
  /**
   * A revision category, numbered separately from the project groupings above.
   */
  category_id: number;
  opened_by: number;
  created_at: string;
  status: 'open' | 'done';
  messages: SeedMessage[];
}

interface SeedOnline {
  id: number;
  mode: string;
  title: string;
  description: string;
  category_id: number;
  /**
   * In the rows below, paid + remain equals pages * PAGE_PRICE: project 20 has 0 + 60 for 5 pages,
   * project 21 has 24 + 0 for 2. Keep that when changing a page count.
   */
  pages: number;
  contractor_id: number | null;
  /** USD paid so far, held for the project. */
  paid: number;
  /** USD the employer still pays once the project is done. */
  remain: number;
  text: string | null;
  created_at: string;
  /**
   * Left out for projects 20 and 23. Being done and without a thread, they are the ones where
   * mayRequestRevision still lets the demo user open one.
   */
  thread?: SeedThread;
}

// The demo user's online projects in every state of their lifecycle; 7 and 8 come from the
// marketplace seed and get their money and text here.
const ONLINE_PROJECTS: SeedOnline[] = [
  {
    id: 20,
    mode: 'done',
    title: 'Rental agreement, English to Persian',
    description: 'A five-page rental agreement for a flat in Tehran.',
    category_id: LEGAL,
    pages: 5,
    contractor_id: MARYAM,
    paid: 0,
    remain: 5 * PAGE_PRICE,
    text:
      'قرارداد اجاره\n\nاین قرارداد میان موجر و مستأجر برای مدت یک سال از تاریخ امضا منعقد می‌شود. ' +
      'اجاره‌بها در ابتدای هر ماه پرداخت می‌شود.',
    created_at: '2025-03-04 11:20',
  },
  {
    id: 21,
    mode: 'done',
    title: 'Thesis abstract, Russian to English',
    description: 'A one-page abstract and six keywords for a master’s thesis.',
    category_id: ACADEMIC,
    pages: 2,
    contractor_id: MARYAM,
    paid: 2 * PAGE_PRICE,
    remain: 0,
    text:
      'Abstract. This thesis studies the effect of river sediment on the water quality of the lower Volga. ' +
      'Keywords: sediment, water quality, Volga, monitoring, turbidity, delta.',
    created_at: '2025-03-02 09:05',
    thread: {
      category_id: 3,
      opened_by: DEMO,
      created_at: '2025-03-06 10:00',
      status: 'open',
      messages: [
        {
          from: DEMO,
          message: 'The keywords are there, but the last paragraph of the abstract is missing.',
          created_at: '2025-03-06 10:00',
        },
        {
          from: MARYAM,
          message: 'The original I received ends after the second paragraph. Could you send the full page?',
          created_at: '2025-03-06 12:40',
        },
        {
          from: DEMO,
          message: 'Here is the page as the department printed it.',
          created_at: '2025-03-06 13:15',
          file: {
            filename: 'abstract-original.pdf',
            lines: ['Abstract (original)', '', 'Paragraphs 1 to 3'],
          },
        },
      ],
    },
  },
  {
    id: 22,
    mode: 'done',
    title: 'Product leaflet, English to Arabic',
    description: 'A two-sided leaflet for a new line of kitchen scales.',
    category_id: BUSINESS,
    pages: 3,
    contractor_id: MARYAM,
    paid: 3 * PAGE_PRICE,
    remain: 0,
    text: 'ميزان المطبخ الرقمي: دقة حتى غرام واحد، شاشة واضحة، وبطارية تدوم طويلاً.',
    created_at: '2025-02-20 15:30',
    thread: {
      category_id: 1,
      opened_by: DEMO,
      created_at: '2025-02-24 08:30',
      status: 'done',
      messages: [
        {
          from: DEMO,
          message: 'The unit names were left in English in the table on the back.',
          created_at: '2025-02-24 08:30',
        },
        {
          from: MARYAM,
          message: 'The client’s style guide asks for Latin unit names; I can change them if you prefer.',
          created_at: '2025-02-24 11:05',
        },
        {
          from: SUPPORT_MODE,
          message:
            'The style guide allows either form. The translator has added the Arabic names in brackets.',
          created_at: '2025-02-25 09:00',
        },
      ],
    },
  },
  {
    id: 23,
    mode: 'done',
    title: 'Medication leaflet, German to English',
    description: 'The package leaflet of a blood pressure medicine.',
    category_id: MEDICAL,
    pages: 2,
    contractor_id: MARYAM,
    paid: 2 * PAGE_PRICE,
    remain: 0,
    text: 'Read all of this leaflet carefully before you start taking this medicine. Keep this leaflet.',
    created_at: '2025-02-15 17:45',
  },
];

// The contractor's work on the public project 12, where the demo user is the contractor.
const PUBLIC_THREAD_MESSAGES: SeedMessage[] = [
  {
    from: NINA,
    message: 'Stories 6 and 7 are missing from the delivered file.',
    created_at: '2025-03-08 10:15',
  },
  {
    from: DEMO,
    message: 'They were in a second file; I will add them to the first one today.',
    created_at: '2025-03-08 12:30',
  },
];

/**
 * Support has no user id, so its messages are stored with a null userId. The time is read as UTC,
 * whatever the server's zone: "2025-03-06 10:00" becomes "2025-03-06T10:00:00Z" and then
 * milliseconds. Without a file, the && passes undefined on.
 */
function seedMessage(db: Db, threadId: number, m: SeedMessage): void {
  addRevisionMessage(db, {
    threadId,
    userId: m.from === SUPPORT_MODE ? null : m.from,
    message: m.message,
    file: m.file && {
      filename: m.file.filename,
      contentType: 'application/pdf',
      data: textPdf(m.file.lines),
    },
    now: Date.parse(`${m.created_at.replace(' ', 'T')}:00Z`),
  });
}

/**
 * Online projects in every state, their delivered texts and the revision threads' messages. Runs
 * once: a database seeded before revision threads gets them on its next start; one whose seeded
 * projects are gone, or that already has any of these, is left alone.
 */
export function seedOnlineProjects(db: Db): void {
  const has = (sql: string, ...params: number[]) => db.prepare(sql).get(...params) !== undefined;
  // Project 7 stands for the whole marketplace seed: if it is gone, or belongs to someone else,
  // the demo data is not in its expected state and nothing is added.
  if (!has("SELECT 1 FROM projects WHERE id = 7 AND user_id = ? AND type = 'online'", DEMO)) return;
  // A single message, seeded or typed by a user, is enough to stop here, which keeps a second run
  // from adding the conversations twice.
  if (has('SELECT 1 FROM revision_messages LIMIT 1')) return;
  const ids = ONLINE_PROJECTS.map((p) => p.id);
  // The four ids give "?, ?, ?, ?". One id already taken stops the whole seed before any write, as
  // its insert would fail on a duplicate key halfway through.
  if (has(`SELECT 1 FROM projects WHERE id IN (${ids.map(() => '?').join(', ')})`, ...ids)) return;

  // 7 was paid when it was registered; 8 is paid in full once its text is delivered.
  db.prepare('UPDATE projects SET deposit = ? WHERE id = 7 AND mode = ?').run(4 * PAGE_PRICE, 'publish');
  // 12 pages at 12 USD make 144. The mode condition leaves the project alone once it has moved on
  // from "process", when the amount due may have changed.
  db.prepare('UPDATE projects SET remain = ? WHERE id = 8 AND mode = ?').run(12 * PAGE_PRICE, 'process');

  // The budget stays NULL so that budgetText works out the price from the pages, "$60 ($12 per
  // page)" for project 20. Language and text type take NOT_SPECIFIED_ID, whose rows must exist
  // because PROJECT_SELECT uses inner joins and would otherwise drop the project.
  const insertProject = db.prepare(
    `INSERT INTO projects (id, user_id, type, mode, title, description, description_full, category_id,
       language_id, text_id, budget_id, guarantee, pages, days, page_price, contractor_id, deposit, remain,
       delivered_text, created_at)
     VALUES (?, ?, 'online', ?, ?, ?, '', ?, ?, ?, NULL, 0, ?, 2, ?, ?, ?, ?, ?, ?)`,
  );
  const insertThread = db.prepare(
    'INSERT INTO revisions (project_id, category_id, opened_by, created_at, status) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of ONLINE_PROJECTS) {
    insertProject.run(
      p.id,
      DEMO,
      p.mode,
      p.title,
      p.description,
      p.category_id,
      NOT_SPECIFIED_ID,
      NOT_SPECIFIED_ID,
      p.pages,
      PAGE_PRICE,
      p.contractor_id,
      p.paid,
      p.remain,
      p.text,
      p.created_at,
    );
    if (!p.thread) continue;
    const t = p.thread;
    // The thread's id is assigned by the database and needed by its messages, so the thread goes
    // in first. lastInsertRowid is typed as number or bigint, hence the conversion.
    const threadId = Number(
      insertThread.run(p.id, t.category_id, t.opened_by, t.created_at, t.status).lastInsertRowid,
    );
    for (const m of t.messages) seedMessage(db, threadId, m);
  }

  // The thread of project 12 is not created here, only given its messages. When it does not exist,
  // they are skipped.
  const publicThread = db.prepare('SELECT id FROM revisions WHERE project_id = 12').pluck().get() as
    number | undefined;
  if (publicThread !== undefined) {
    for (const m of PUBLIC_THREAD_MESSAGES) seedMessage(db, publicThread, m);
  }
}
