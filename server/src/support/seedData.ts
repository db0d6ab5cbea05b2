/*
 * Puts the support departments and a set of sample tickets with their message threads into the
 * database. The constant arrays describe the rows, and seedSupport writes departments first, then
 * each ticket followed by its messages, because the later rows carry the ids of the earlier ones.
 * It can be called repeatedly: existing rows decide how far it goes. It opens no transaction of
 * its own and relies on its caller in seed.ts for that.
 */
import type { Db } from '../db';
import { textPdf } from '../projects/files';
import {
  TICKET_ANSWERED,
  TICKET_CLOSED,
  TICKET_NEW,
  TICKET_WAITING,
  insertTicketMessage,
  type TicketStatus,
} from './tickets';

/**
 * These ids must match the users listed in seed.ts. Importing DEMO_USER_ID from there would form
 * an import cycle, and TICKETS reads the id while this module loads.
 */
const DEMO = 1;
const NINA = 2;

/**
 * Stored as department_id on tickets. Ticket reads join on the department, so a ticket whose id
 * has no department row would not be found.
 */
export const TECHNICAL = 1;
export const FINANCIAL = 2;
export const PROJECTS_AND_DISPUTES = 3;
export const MEMBERSHIP = 4;

const DEPARTMENTS = [
  { id: TECHNICAL, title: 'Technical' },
  { id: FINANCIAL, title: 'Financial' },
  { id: PROJECTS_AND_DISPUTES, title: 'Projects and disputes' },
  { id: MEMBERSHIP, title: 'Membership' },
];

interface SeedMessage {
  /** The ticket's owner, or support. */
  from: 'owner' | 'support';
  message: string;
  created_at: string;
  /**
   * Plain text lines; the PDF bytes are made from them when the ticket is seeded.
   */
  file?: { filename: string; lines: string[] };
}

interface SeedTicket {
  id: number;
  user_id: number;
  department_id: number;
  title: string;
  /**
   * Written as given, not worked out from the messages, so keep the two in step: answered ends
   * with support's message, waiting with the owner's.
   */
  status: TicketStatus;
  /**
   * At least one message, oldest first; the ticket's own times are taken from both ends.
   */
  messages: SeedMessage[];
}

// The demo user's tickets in every status (one answer carries a file), and one of Нина Петрова's
// that the demo user must never see.
const TICKETS: SeedTicket[] = [
  {
    id: 1,
    user_id: DEMO,
    department_id: TECHNICAL,
    title: 'The project file does not upload',
    status: TICKET_ANSWERED,
    messages: [
      {
        from: 'owner',
        message: 'Uploading a Word file to my new project stops halfway. What can I do?',
        created_at: '2025-03-08 10:15',
      },
      {
        from: 'support',
        message:
          'Files of up to 10 MB are accepted. The attached guide shows how to make a large document smaller.',
        created_at: '2025-03-08 16:40',
        file: {
          filename: 'smaller-documents.pdf',
          lines: [
            'Making a document smaller',
            '1. Save pictures in the document at a lower resolution.',
            '2. Remove unused styles and tracked changes.',
            '3. Split a very long document into parts.',
          ],
        },
      },
    ],
  },
  {
    id: 2,
    user_id: DEMO,
    department_id: FINANCIAL,
    title: 'Withdrawal not received',
    status: TICKET_WAITING,
    messages: [
      {
        from: 'owner',
        message: 'I asked for a withdrawal of 1000 USD on 25 February and it has not arrived yet.',
        created_at: '2025-03-02 09:05',
      },
      {
        from: 'support',
        message: 'Withdrawals take up to five working days. Please tell us if it has not arrived by Friday.',
        created_at: '2025-03-02 13:30',
      },
      {
        from: 'owner',
        message: 'It is Friday and there is still nothing in my account.',
        created_at: '2025-03-07 11:20',
      },
    ],
  },
  {
    id: 3,
    user_id: DEMO,
    department_id: PROJECTS_AND_DISPUTES,
    title: 'Contractor does not answer',
    status: TICKET_NEW,
    messages: [
      {
        from: 'owner',
        message: 'The contractor of my project "Product catalogue" has not answered my messages for a week.',
        created_at: '2025-03-13 17:45',
      },
    ],
  },
  {
    id: 4,
    user_id: DEMO,
    department_id: MEMBERSHIP,
    title: 'Special membership renewal',
    status: TICKET_CLOSED,
    messages: [
      {
        from: 'owner',
        message: 'Does the special membership renew by itself each month?',
        created_at: '2025-02-18 08:30',
      },
      {
        from: 'support',
        message: 'No, it ends after the months you paid for. You can buy more months at any time.',
        created_at: '2025-02-18 12:10',
      },
    ],
  },
  {
    id: 5,
    user_id: NINA,
    department_id: FINANCIAL,
    title: 'Invoice for my top-up',
    status: TICKET_NEW,
    messages: [
      {
        from: 'owner',
        message: 'Could I get an invoice for the top-up of 27 January?',
        created_at: '2025-03-10 15:00',
      },
    ],
  },
];

/** The departments when they are missing; the demo tickets once, while there are none. */
export function seedSupport(db: Db): void {
  const addDepartment = db.prepare(
    'INSERT OR IGNORE INTO support_departments (id, title, position) VALUES (?, ?, ?)',
  );
  // The array index becomes the position, so Technical gets 0 and Membership 3. Rows already there
  // keep their old title and position, so editing or reordering the array does not change a kept
  // database.
  DEPARTMENTS.forEach((department, position) => addDepartment.run(department.id, department.title, position));

  // Any ticket stops the demo set, including one a real user opened.
  if (db.prepare('SELECT 1 FROM support_tickets LIMIT 1').get()) return;
  // Distinct owners: five tickets give the two ids 1 and 2. Comparing the row count with the
  // number of tickets would set 2 against 5 and never match.
  const people = new Set(TICKETS.map((ticket) => ticket.user_id));
  const present = db
    .prepare(`SELECT COUNT(*) FROM users WHERE id IN (${[...people].map(() => '?').join(', ')})`)
    .pluck()
    .get(...people) as number;
  // The departments above are already written by now; only the tickets wait for a call that finds
  // both owners.
  if (present !== people.size) return;

  const addTicket = db.prepare(
    `INSERT INTO support_tickets (id, user_id, department_id, title, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const ticket of TICKETS) {
    // Ticket 2 is created at 2025-03-02 09:05 and updated at 2025-03-07 11:20. The ticket list
    // sorts by the latter, so it shows below ticket 1, updated on 8 March.
    const first = ticket.messages[0].created_at;
    const last = ticket.messages[ticket.messages.length - 1].created_at;
    addTicket.run(ticket.id, ticket.user_id, ticket.department_id, ticket.title, ticket.status, first, last);
    for (const m of ticket.messages) {
      // Called directly because openTicket and addOwnerMessage would stamp the current time and
      // set a status of their own. Array order matters: ticketMessages sorts by row id, not by
      // time. A null userId is what marks a message as support's when it is read back.
      insertTicketMessage(db, {
        ticketId: ticket.id,
        userId: m.from === 'owner' ? ticket.user_id : null,
        message: m.message,
        file: m.file && {
          filename: m.file.filename,
          contentType: 'application/pdf',
          data: textPdf(m.file.lines),
        },
        at: m.created_at,
      });
    }
  }
}
