// The accounting page's answer: `{ transactions: [...], documents: [{ id, title }] }`, where the
// document kinds are what the filter can narrow the list to.
import { isRecord, recordsOf } from './answers';

/** One transaction as the server sends it; any member may be missing. */
export type Transaction = {
  description?: unknown;
  project?: unknown;
  amount?: unknown;
  type?: unknown;
  created_at?: unknown;
};

/** A document kind as a picker row: its id as text, and its title. */
export type DocumentKind = { id: string; title: string };

/** The answer's transactions (only the items that are objects), or undefined when it holds no list. */
export function transactionsOf(result: unknown): Transaction[] | undefined {
  return recordsOf<Transaction>(isRecord(result) ? result.transactions : undefined);
}

/** The answer's document kinds: only items with an id; none when it has no list. */
export function documentKindsOf(result: unknown): DocumentKind[] {
  const documents = isRecord(result) ? result.documents : undefined;
  if (!Array.isArray(documents)) return [];
  return documents
    .filter((d): d is { id: unknown; title?: unknown } => d !== null && typeof d === 'object' && 'id' in d)
    .map((d) => ({ id: String(d.id), title: typeof d.title === 'string' ? d.title : String(d.title ?? '') }));
}
