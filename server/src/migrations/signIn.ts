/*
 * Adds a table that counts wrong codes per pair of address and client, and a time column on
 * login_codes. The composite primary key allows one row per pair, so a repeated wrong code has to
 * update that row. Login codes already stored get NULL in the new column.
 */
import type { Migration } from '../db';

export const signInMigrations: readonly Migration[] = [
  {
    id: '015-wrong-codes-per-client',
    sql: `
      -- Wrong codes for one sign-in address from one client address (IPv6 by its /64): enough of
      -- them lock that client out of that sign-in address for a while, not the owner's devices.
      -- Rows go once their lock has ended and the address's code is gone (src/sweep.ts).
      CREATE TABLE code_guesses (
        address TEXT NOT NULL,
        client TEXT NOT NULL,
        wrong INTEGER NOT NULL,
        last_wrong_at INTEGER NOT NULL,
        locked_until INTEGER,
        PRIMARY KEY (address, client)
      );
      CREATE INDEX code_guesses_last_wrong ON code_guesses(last_wrong_at);

      -- The address's latest wrong code from any client: past the wrong-code limit the address
      -- takes one confirmation per CODE_GUESS_SECONDS, however many clients guess.
      ALTER TABLE login_codes ADD COLUMN last_wrong_at INTEGER;
    `,
  },
];
