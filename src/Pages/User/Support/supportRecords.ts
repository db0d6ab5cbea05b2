// Support records as the server sends them, read defensively: a list that is not an array is an
// empty list, and any member of a row may be missing.
import { Config, Palette } from '../../../Config';

/** A department a ticket is addressed to. */
export type Department = { id: number | string; title: string };

/** One of the user's tickets in the ticket list. */
export type Ticket = {
  id?: number;
  title?: string;
  updated_at?: string;
  category?: string;
  mode?: string;
};

/** One message of a ticket's thread. */
export type TicketMessage = {
  type?: string;
  message?: string;
  created_at?: string;
  file?: string | null;
};

/** The card of the signed-in user's own messages, and of the support's. */
export const USER_CARD = Palette.ownCard;
export const SUPPORT_CARD = Config.colorCardBg;

/** Only a message written by "user" is the signed-in user's; anything else is the support's. */
export function ticketMessageColor(type: unknown): number {
  return type === 'user' ? USER_CARD : SUPPORT_CARD;
}

/** The rows of an answer's `result`, or undefined when it holds no list. */
export function rowsOf<T extends object>(result: unknown): T[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter((row): row is T => row !== null && typeof row === 'object');
}

/** Shown text of a member that should be text; numbers are written out, anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The attachment address of a message, when it has one. */
export function fileOf(message: TicketMessage): string | undefined {
  return typeof message.file === 'string' && message.file !== '' ? message.file : undefined;
}

/** The dialler address of a phone setting: "tel:" and the number without its "-" separators. */
export function dialAddress(phone: string): string {
  return `tel:${phone.replace(/-/g, '')}`;
}
