/*
 * One schema step adds an index that fits a filter by person and a sort by time, then id.
 */
import type { Migration } from '../db';

export const notificationMigrations: readonly Migration[] = [
  {
    id: '013-notifications-newest-first',
    sql: `
      -- The list is read newest first and capped: served from this index it reads only the rows it
      -- answers, however many a person has.
      CREATE INDEX notifications_user_newest ON notifications(user_id, created_at, id);
    `,
  },
];
