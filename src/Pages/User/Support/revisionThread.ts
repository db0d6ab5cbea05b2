// The revision thread as the server sends it, read defensively: a thread without a message list
// is an empty thread, and a message's members may be missing.
import { Config, Palette } from '../../../Config';

export type RevisionMessage = {
  user?: string;
  mode?: string;
  message?: string;
  created_at?: string;
  file?: string | null;
};

export type RevisionThread = { messages: RevisionMessage[]; status?: unknown };

/** The message card of the contractor's side, and of everyone else. */
export const EXECUTOR_CARD = Palette.ownCard;
export const OTHER_CARD = Config.colorCardBg;

/**
 * A message's card colour. The contractor's role label has no text in the table, so the role is
 * compared with an empty text: only a message without a role takes the contractor's colour.
 */
export function messageColor(mode: unknown): number {
  return (typeof mode === 'string' ? mode : '') === '' ? EXECUTOR_CARD : OTHER_CARD;
}

/** The thread in an answer's `result`; anything that is not an object is an empty thread. */
export function threadOf(result: unknown): RevisionThread {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return { messages: [] };
  const { messages, status } = result as { messages?: unknown; status?: unknown };
  const list = Array.isArray(messages)
    ? messages.filter((m): m is RevisionMessage => m !== null && typeof m === 'object')
    : [];
  return { messages: list, status };
}
