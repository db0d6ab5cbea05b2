// What the load benches (big lists, floods, hostile clients) share: a stand-in server of their own,
// in memory and on a free loopback port, how their cells are written, and the table one prints
// when it is run by itself.
import { pathToFileURL } from 'node:url';
import { startServer } from '../lib/server.mjs';

/** One address makes every connection of a load: the per-client share would refuse the load itself. */
export const ONE_ADDRESS = { CONNECTIONS_PER_CLIENT: '1000' };

/** Starts a server in test mode with an empty database in memory and no web export. */
export function startLoadServer(settings = {}) {
  return startServer({
    PORT: '0',
    HOST: '127.0.0.1',
    SERVER_MODE: 'test',
    DB_PATH: ':memory:',
    WEB_ROOT: 'no-web-export',
    PUBLIC_URL: '',
    ...settings,
  });
}

/** A count as the table writes it: 20,000. */
export const count = (n) => Math.round(n).toLocaleString('en-US');
/** A time in whole milliseconds, or a dash when there is none. */
export const msCell = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–');
/** ", N failed" after a figure when some requests failed. */
export const failedNote = (s) => (s.failed > 0 ? `, ${count(s.failed)} failed` : '');

/**
 * When the module `meta` belongs to was started by itself (`node scripts/bench/x.mjs`): measures
 * with a dot per step after `title`, prints the rows as a table, and gives the result.
 */
export async function runAlone(meta, title, measure, rowsOf) {
  if (meta.url !== pathToFileURL(process.argv[1] ?? '').href) return undefined;
  process.stdout.write(`${title} `);
  const result = await measure(() => process.stdout.write('.'));
  process.stdout.write('\n');
  const rows = [['', 'figure', 'reference', 'p99 ratio', ''], ...rowsOf(result)];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  console.log(rows.map((row) => row.map((cell, i) => String(cell).padEnd(widths[i])).join('   ')).join('\n'));
  return result;
}
